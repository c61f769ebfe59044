/*
 * Checks that a single stream at a time owns the page's answer, by running useTaskStream against a
 * fetch whose replies the test releases by hand. setup gives each case its own message list and
 * banner text. A stream is started without awaiting it, so a case can read the state in between,
 * stop it or start a rival before answering through held.replies. Patches reach the conversation
 * through the queue, so the cases read messages.value to see what the user would end up with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { buildTaskExecuteStreamRequest } from '@/answer/streamRequest'
import type { ChatMessage } from '@/shell/assistantSession'
import { ABORTED_TEXT, useTaskStream } from './useTaskStream'

const ai = (id: string, content = ''): ChatMessage => ({ id, role: 'ai', content, thought: [], sources: [] })
const request = buildTaskExecuteStreamRequest('s1', '问题', [], [], 'general')
const run = (index: number, id: string) => ({
  index,
  id,
  request,
  modelType: 'general',
  failureLog: '任务执行流失败:',
  failureFallback: '任务执行失败',
})

/** fetch whose replies wait until the test answers them, and fail with an abort when aborted. */
function heldFetch() {
  // Resolvers stand in call order, and an aborted request keeps its place: after one abort the
  // second stream is still answered through replies[1].
  const replies: ((response: Response) => void)[] = []
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The name AbortError is what isAbort looks for. A promise settles once, so an abort after
        // the reply changes nothing here.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        replies.push(resolve)
      }),
  )
  return { fetch, replies }
}

function setup(conversation: ChatMessage[]) {
  const messages = ref(conversation)
  const streamError = ref('')
  // run of an effect scope returns undefined only when the scope is inactive; this one is new,
  // hence the assertion.
  const stream = effectScope().run(() => useTaskStream(messages, streamError))!
  return { messages, streamError, stream }
}

let held: ReturnType<typeof heldFetch>
beforeEach(() => {
  held = heldFetch()
  vi.stubGlobal('fetch', held.fetch)
  // Frames become zero-delay timers, so a patch waiting for a frame lands soon after the current
  // code has finished.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('task stream ownership', () => {
  it('streams into the message and ends with the page settled', async () => {
    const { messages, stream } = setup([ai('a')])
    const outcome = stream.run(run(0, 'a'))
    // Both refs are set before run reaches its first await, so they can be read while the reply is
    // still held.
    expect(stream.sending.value).toBe(true)
    expect(stream.streamingMessageId.value).toBe('a')
    held.replies[0](new Response('data: 答复\n', { status: 200 }))
    expect(await outcome).toEqual({ failure: '', superseded: false })
    expect(messages.value[0].content).toBe('答复')
    expect(stream.sending.value).toBe(false)
    expect(stream.streamingMessageId.value).toBeUndefined()
  })

  it.each([
    [502, '服务暂时不可用（状态 502），请稍后重试'],
    [403, '接口请求失败: 403'],
  ])('fails a %i reply into the banner and the message', async (status, text) => {
    const { messages, streamError, stream } = setup([ai('a')])
    const outcome = stream.run(run(0, 'a'))
    held.replies[0](new Response('', { status }))
    expect((await outcome).failure).toBe(text)
    expect(streamError.value).toBe(text)
    // The banner gets the bare text, the message the same text behind the prefix of failureText;
    // failureLog goes to the logger alone.
    expect(messages.value[0].content).toBe(`任务执行失败：${text}`)
  })

  it('marks a stopped answer as aborted, without a banner', async () => {
    const { messages, streamError, stream } = setup([ai('a')])
    const outcome = stream.run(run(0, 'a'))
    stream.stop()
    // release has set sending to false before the outcome reads it, so a stopped stream with no
    // successor is not superseded.
    expect(await outcome).toEqual({ failure: '', superseded: false })
    expect(messages.value[0].content).toBe(ABORTED_TEXT)
    expect(streamError.value).toBe('')
  })

  it('leaves the page to the newer stream when an older one ends after it was replaced', async () => {
    const { messages, stream } = setup([ai('a')])
    const first = stream.run(run(0, 'a'))
    // abort only signals; the first run's catch block comes later, as a microtask. The swap of
    // messages and the second run happen before that, so the catch block finds id b at index 0 and
    // a controller that is not its own.
    stream.abort()
    // Another conversation now holds position 0.
    messages.value = [ai('b')]
    const second = stream.run(run(0, 'b'))
    expect(await first).toEqual({ failure: '', superseded: true })
    expect(stream.sending.value).toBe(true)
    expect(stream.streamingMessageId.value).toBe('b')
    // Outlasts the zero-delay frames: a closing note wrongly queued for position 0 would have been
    // written by now.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(messages.value[0].content).toBe('')
    held.replies[1](new Response('data: 新答复\n', { status: 200 }))
    await second
    expect(messages.value[0].content).toBe('新答复')
    expect(stream.sending.value).toBe(false)
  })
})
