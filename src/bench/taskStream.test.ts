/*
 * Exercises the update queue alone first, then the stream consumer on top of it. Both run against
 * a harness that holds the conversation in a plain variable and replaces the clock and the display
 * frames, so a test decides when a waiting patch is applied. The consumer tests feed real Response
 * bodies through an injected fetch and read the outcome from that conversation. Stage lines travel
 * by timer instead of by frame, which is why those tests also use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_OWNERSHIP_LOST_EVENT } from '@/api/service'
import { buildTaskExecuteStreamRequest } from '@/answer/streamRequest'
import type { ChatMessage } from '@/shell/assistantSession'
import { consumeTaskStream, createMessageUpdateQueue } from './taskStream'

const ai = (id: string, content = ''): ChatMessage => ({ id, role: 'ai', content, thought: [], sources: [] })
const user = (id: string, content = 'q'): ChatMessage => ({ id, role: 'user', content })

/** A conversation, a clock that moves only when told and display frames that run only when told. */
function harness(initial: ChatMessage[]) {
  // The conversation is swapped for a new array on every change, as the queue does it, and
  // `messages()` has to be called again after each step to see the current one.
  let messages = initial
  const changes: ChatMessage[][] = []
  // The queue counts its last flush from 0, so starting at 1000 puts the first patch far beyond
  // the 16 ms interval and it is applied at once.
  let time = 1000
  let frames: (() => void)[] = []
  const queue = createMessageUpdateQueue(
    {
      get: () => messages,
      set: (next) => {
        messages = next
        // One entry per `set`, so the length of `changes` is the number of times a view would have
        // been told to render.
        changes.push(next)
      },
    },
    { now: () => time, requestFrame: (callback) => frames.push(callback) },
  )
  return {
    queue,
    changes,
    messages: () => messages,
    replace: (next: ChatMessage[]) => {
      messages = next
    },
    advance: (ms: number) => {
      time += ms
    },
    runFrame: () => {
      // The list is swapped out before the callbacks run, so a frame requested by one of them
      // waits for the next `runFrame`.
      const due = frames
      frames = []
      for (const callback of due) callback()
    },
    pendingFrames: () => frames.length,
  }
}

describe('message update queue', () => {
  it('merges two patches within 16 ms into one change showing the later content', () => {
    const h = harness([user('u'), ai('a')])
    // At 1000 this flushes directly. The patch at 1005 is only 5 ms later and asks for a frame;
    // the one at 1010 finds that frame pending and merges into it, replacing the content but
    // keeping the thought it does not mention.
    h.queue.queueMessagePatch({ content: 'first' })
    expect(h.changes).toHaveLength(1)
    h.advance(5)
    h.queue.queueMessagePatch({ content: 'second', thought: ['t'] })
    h.advance(5)
    h.queue.queueMessagePatch({ content: 'third' })
    expect(h.changes).toHaveLength(1)
    h.runFrame()
    expect(h.changes).toHaveLength(2)
    expect(h.messages()[1]).toMatchObject({ content: 'third', thought: ['t'] })
  })

  it('applies a patch 16 ms or more after the last flush at once', () => {
    const h = harness([ai('a')])
    h.queue.queueMessagePatch({ content: 'a' })
    // Exactly 16 ms is the boundary: the comparison includes it, so no frame is requested.
    h.advance(16)
    h.queue.queueMessagePatch({ content: 'ab' })
    expect(h.changes.map((change) => change[0].content)).toEqual(['a', 'ab'])
    expect(h.pendingFrames()).toBe(0)
  })

  it('changes the conversation once per flush for patches to several messages, in first-queued order', () => {
    const h = harness([ai('a'), user('u'), ai('b')])
    // This patch is applied at once and makes the first change. The two that follow wait for the
    // same frame and together make the second.
    h.queue.queueMessagePatch({ content: 'x' }, 2)
    h.advance(1)
    h.queue.queueMessagePatch({ content: 'late' }, 0)
    h.queue.queueMessagePatch({ sources: [{ id: '1', title: 't', content: '' }] }, 2)
    h.runFrame()
    expect(h.changes).toHaveLength(2)
    expect(h.messages().map((message) => message.content)).toEqual(['late', 'q', 'x'])
    expect(h.messages()[2].sources).toHaveLength(1)
  })

  it.each<[string, ChatMessage[], number]>([
    ['an index past the end (the conversation was emptied)', [], 3],
    ['a user message', [user('u')], 0],
    ['the last message when it is a user message', [ai('a'), user('u')], -1],
  ])('drops a patch for %s', (_case, conversation, index) => {
    const h = harness([ai('a'), ai('b'), ai('c'), ai('d')])
    h.advance(1)
    h.queue.queueMessagePatch({ content: 'x' }, 0)
    // Queued 1 ms after a flush, so it still waits when the conversation is replaced below. The
    // index is looked up only when the frame runs, against the new list.
    h.queue.queueMessagePatch({ content: 'lost' }, index)
    h.replace(conversation)
    h.changes.length = 0
    h.runFrame()
    expect(JSON.stringify(h.messages())).not.toContain('lost')
  })

  it('sets a stage line as the only thought line at once, outside the queue', () => {
    const h = harness([ai('a'), ai('b')])
    h.queue.queueMessagePatch({ content: 'body' }, 0)
    h.advance(1)
    h.queue.queueMessagePatch({ content: 'pending' }, 0)
    // Message 0 still shows "body" afterwards, because writing a stage line does not flush the
    // waiting "pending" patch. Index 7 addresses no message and leaves the conversation untouched.
    h.queue.applyStageLine(1, '检索标准中')
    h.queue.applyStageLine(7, 'nowhere')
    expect(h.messages()[1].thought).toEqual(['检索标准中'])
    expect(h.messages()[0].content).toBe('body')
  })
})

// ── the stream consumer ──────────────────────────────────────────────────────

const encoder = new TextEncoder()
/**
 * The chunks are enqueued as given and the body is closed straight away, so a test chooses where
 * the text is split between reads, and a last line may lack its break.
 */
function streamResponse(chunks: string[], init: ResponseInit = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      controller.close()
    },
  })
  return new Response(body, { status: 200, ...init })
}

/**
 * The promise of the stream is returned inside an object on purpose: an async function that
 * returned it bare would wait for it, and a test could not abort midway or expect its rejection.
 */
async function consume(chunks: string[] | Response, model = 'general', conversation = [user('u'), ai('a')]) {
  const h = harness(conversation)
  const response = Array.isArray(chunks) ? streamResponse(chunks) : chunks
  const fetch = vi.fn().mockResolvedValue(response)
  const setController = vi.fn()
  const request = buildTaskExecuteStreamRequest('s1', 'q', [], [], model)
  // The index −1 addresses the last message, here the AI message at position 1.
  const done = consumeTaskStream(request, model, -1, { queue: h.queue, setController, fetch })
  return { h, done, fetch, setController }
}

/** Runs the stream to its end with every frame and zero-delay timer let through. */
async function finished(chunks: string[], model = 'general') {
  const run = await consume(chunks, model)
  await run.done
  // Stage lines wait in zero-delay timers and later patches wait for a frame, since the harness
  // clock stands still after the first flush. Both must be let through before the message is
  // final.
  await vi.runAllTimersAsync()
  run.h.runFrame()
  return run.h.messages()[1]
}

beforeEach(() => {
  // Faked before each test so that a zero-delay timer set by the consumer fires only when the test
  // advances time.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('consumeTaskStream', () => {
  it('sends the request with an abort handle it hands to the page', async () => {
    const { done, fetch, setController } = await consume(['data: hi\n'])
    await done
    const controller = setController.mock.calls[0][0] as AbortController
    expect(fetch.mock.calls[0][0]).toMatch(/\/platform\/task\/execute\/stream$/)
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'post', signal: controller.signal })
  })

  // The sources case shows that an event name outlives the blank line after it: the second list
  // still counts as sources, and it replaces the first list instead of adding to it. Only a new
  // event line switches back to answer text.
  it.each<[string, string[], Partial<ChatMessage>]>([
    [
      'LF and CR LF lines, a last line without a break',
      ['data: a\r\n', 'data: b\n', 'data: c'],
      { content: 'abc' },
    ],
    ['an empty data value as a line break', ['data: a\ndata:\ndata: b\n'], { content: 'a\nb' }],
    ['[DONE] ignored and reading goes on', ['data: a\ndata: [DONE]\ndata: b\n'], { content: 'ab' }],
    ['comments and unknown lines ignored', [': ping\nid: 3\ndata: a\n\n'], { content: 'a' }],
    [
      'an event name kept for following data lines until the next event line',
      [
        'event: sources\ndata: [{"title":"A"}]\n\ndata: [{"title":"B"},{"title":"C"}]\nevent: message\ndata: text\n',
      ],
      {
        content: 'text',
        sources: [expect.objectContaining({ title: 'B' }), expect.objectContaining({ title: 'C' })],
      },
    ],
    [
      'malformed or empty sources changing nothing',
      ['event: sources\ndata: [{"title":"A"}]\ndata: []\ndata: {"x":1}\ndata: oops\ndata:\n'],
      { content: '', sources: [expect.objectContaining({ title: 'A' })] },
    ],
    [
      'the checks that come with the last source list, after the answer',
      [
        'event: sources\ndata: [{"title":"A"}]\nevent: message\ndata: 答\n',
        'event: sources\ndata: {"sources":[{"title":"A"}],"checks":{"values":{"checked":1},"numbers":{},"items":[]}}\ndata: [DONE]\n',
      ],
      {
        content: '答',
        sources: [expect.objectContaining({ title: 'A' })],
        checks: {
          values: { checked: 1, contradicted: 0, unverified: 0 },
          numbers: { checked: 0, problems: 0 },
          items: [],
        },
      },
    ],
    [
      'no thought lines after a stream without thinking',
      ['data: plain\n'],
      { content: 'plain', thought: [] },
    ],
  ])('handles %s', async (_case, chunks, expected) => {
    expect(await finished(chunks)).toMatchObject(expected)
  })

  it.each([
    ['a stage text as the only thought line', 'data: {"text":"正在检索"}', ['正在检索']],
    ['an empty stage text changing nothing', 'data: {"text":""}', []],
    ['a stage without text changing nothing', 'data: {"step":2}', []],
    ['stage data that is not JSON changing nothing', 'data: oops', []],
  ])('shows %s', async (_case, line, thought) => {
    const { h, done } = await consume([`event: stage\n${line}\n`])
    await done
    // The final patch is the first one queued in this run, so it is applied without a frame and
    // before this line. The stage timer fires only now, which leaves its text as the last write to
    // `thought`.
    await vi.runAllTimersAsync()
    expect(h.messages()[1].thought).toEqual(thought)
  })

  // The doubled backslash sends a literal backslash and "n" inside the data, and the expected
  // thought is split there. The two answer pieces, in contrast, join without a break.
  it('replaces expert thinking lines as a whole and shows the latest answer block', async () => {
    const message = await finished(
      ['data: <think>第一步\\n\n', 'data: 第二步</think>\n', 'data: <answer>结论\n', 'data: 一</answer>\n'],
      'expert',
    )
    expect(message.thought).toEqual(['第一步', '第二步'])
    expect(message.content).toBe('结论一')
  })

  // The error event rejects after the stream has begun, the other two before any line is read.
  it.each([
    [
      'an error event with its data as the message',
      streamResponse(['data: a\nevent: error\ndata: 模型不可用\n']),
      '模型不可用',
    ],
    ['a failing status', new Response('no', { status: 500 }), '接口请求失败: 500'],
    ['a reply without a body', new Response(null, { status: 200 }), '当前浏览器不支持流式读取'],
  ])('fails on %s', async (_case, response, message) => {
    const { done } = await consume(response)
    await expect(done).rejects.toThrow(message)
  })

  it('fails a 401 reply and announces the lost ownership', async () => {
    // The consumer passes the reply to captureIdentityFromFetch before it throws for the status,
    // so one 401 must give both the announcement and the rejection.
    const lost = vi.fn()
    window.addEventListener(SESSION_OWNERSHIP_LOST_EVENT, lost)
    const { done } = await consume(new Response('x', { status: 401 }))
    await expect(done).rejects.toThrow('接口请求失败: 401')
    expect(lost).toHaveBeenCalledTimes(1)
    window.removeEventListener(SESSION_OWNERSHIP_LOST_EVENT, lost)
  })

  it('stops at an abort with the abort error and queues no final patch', async () => {
    // `start` runs synchronously while the stream is constructed, so `push` is set before its
    // first use. The body is never closed: only the abort can end this read.
    let push!: (text: string) => void
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(encoder.encode(text))
      },
    })
    const { h, done, setController } = await consume(new Response(body))
    push('data: part\n')
    // Lets the pending reads run, so that "part" is already in the conversation when the abort
    // comes.
    await vi.advanceTimersByTimeAsync(0)
    ;(setController.mock.calls[0][0] as AbortController).abort()
    await expect(done).rejects.toMatchObject({ name: 'AbortError' })
    h.runFrame()
    expect(h.messages()[1].content).toBe('part')
  })
})
