// The dialogue workspace while a long answer streams: a 20,000-character answer (tables, formulas,
// thinking lines) arrives in pieces of 4–12 characters at 200 pieces a second, on a real clock,
// through the workspace's stream consumer into its update queue; a 60 Hz display runs the frames.
// Every conversation change is rendered the way the message view does: the streamed message through
// the incremental renderer, and a finished message only when the change handed it a new record (the
// view skips one whose props are unchanged; otherwise it is served by the shared render cache). Compared in the same run:
//   queued   the workspace's update queue: patches merged, at most one change per display frame
//   direct   the baseline: every patch written into the conversation at once
// Aims: conversation changes per second ≤ 60 (one per frame; the queue's rule of flushing at once
// when the last flush is 16 ms old can reach 1000/16 = 62.5 when pieces arrive between frames); render work per change at 20,000
// characters ≤ 2× the work at 2,000; every finished message of a 40-message conversation rendered
// once and served without rendering on every later change.
import type { ChatMessage } from '../src/shell/assistantSession'
import { renderContent } from '../src/answer/renderContent'
import { buildTaskExecuteStreamRequest } from '../src/answer/streamRequest'
import { createIncrementalRenderer } from '../src/answer/incrementalRenderer'
import { renderCachedContent } from '../src/answer/renderCache'
import { consumeTaskStream, createMessageUpdateQueue, type MessageUpdateQueue } from '../src/bench/taskStream'
import { answerOf, piecesOf, streamTextOf } from './answerCorpus'

const PIECES_PER_SECOND = 200
const FRAME_MS = 1000 / 60
const CONVERSATION_SIZE = 40
const MODEL = 'expert'

const encoder = new TextEncoder()
const sleepUntil = (time: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())))

/** An event stream that releases its pieces on schedule, with a stage line first and sources last. */
function pacedBody(pieces: readonly string[]): ReadableStream<Uint8Array> {
  const started = performance.now()
  let next = 0
  return new ReadableStream({
    async pull(controller) {
      if (next === 0)
        controller.enqueue(
          encoder.encode('event: stage\ndata: {"text":"正在检索标准条款"}\n\nevent: message\n'),
        )
      if (next >= pieces.length) {
        controller.enqueue(
          encoder.encode(
            'event: sources\ndata: [{"standardNumber":"GB 3095-2012","title":"GB 3095-2012"}]\n',
          ),
        )
        controller.close()
        return
      }
      await sleepUntil(started + (next * 1000) / PIECES_PER_SECOND)
      controller.enqueue(encoder.encode(`data: ${pieces[next++]}\n`))
    },
  })
}

/** Frames of a 60 Hz display: a callback runs at the next frame boundary. */
function displayFrames() {
  const origin = performance.now()
  return (callback: () => void) => {
    const elapsed = performance.now() - origin
    setTimeout(callback, Math.ceil(elapsed / FRAME_MS) * FRAME_MS - elapsed)
  }
}

function finishedConversation(): ChatMessage[] {
  const messages: ChatMessage[] = []
  for (let i = 0; messages.length < CONVERSATION_SIZE - 2; i++) {
    messages.push({ id: `u${i}`, role: 'user', content: `第 ${i + 1} 个问题：二氧化硫限值是多少？` })
    messages.push({
      id: `a${i}`,
      role: 'ai',
      content: `第 ${i + 1} 轮答复\n\n${answerOf(1200 + i * 37)}`,
      modelType: MODEL,
    })
  }
  return messages
}

interface Run {
  seconds: number
  changes: number
  /** Render time of each change, with the streamed answer's length at that change. */
  renders: { length: number; ms: number }[]
  finalHtml: string
  finalContent: string
  /** Finished messages looked at over all changes, and how many of those looks had to render. */
  finished: { lookups: number; rerendered: number; count: number }
}

async function streamRun(size: number, queued: boolean): Promise<Run> {
  const pieces = piecesOf(MODEL, streamTextOf(MODEL, answerOf(size)), size)
  const renderer = createIncrementalRenderer()
  let shown: ChatMessage[] = []
  const finishedStats = { lookups: 0, rerendered: 0 }
  const base = finishedConversation()
  let messages: ChatMessage[] = [
    ...base,
    { id: 'q', role: 'user', content: '请列出限值' },
    { id: 'live', role: 'ai', content: '', thought: [], modelType: MODEL },
  ]
  const streamed = messages.length - 1
  let changes = 0
  const renders: Run['renders'] = []
  let finalHtml = ''

  // What the message view does on a conversation change.
  const renderConversation = (list: ChatMessage[], streaming: boolean) => {
    const started = performance.now()
    let html = ''
    list.forEach((message, position) => {
      const content = String(message.content ?? '')
      if (streaming && position === streamed) {
        html = renderer.render(content, message.role)
        return
      }
      finishedStats.lookups++
      if (shown[position] === message) return
      finishedStats.rerendered++
      renderCachedContent(content, message.role)
    })
    shown = list
    renders.push({ length: String(list[streamed].content ?? '').length, ms: performance.now() - started })
    return html
  }
  const conversation = {
    get: () => messages,
    set: (next: ChatMessage[]) => {
      messages = next
      changes++
      finalHtml = renderConversation(next, true)
    },
  }
  const realQueue = createMessageUpdateQueue(conversation, {
    now: () => performance.now(),
    requestFrame: displayFrames(),
  })
  // The baseline writes each patch straight into the conversation.
  const directQueue: MessageUpdateQueue = {
    ...realQueue,
    queueMessagePatch: (patch, index = -1) => {
      const at = index === -1 ? messages.length - 1 : index
      conversation.set(
        messages.map((message, position) => (position === at ? { ...message, ...patch } : message)),
      )
    },
  }
  const started = performance.now()
  await consumeTaskStream(buildTaskExecuteStreamRequest('s', 'q', [], [], MODEL), MODEL, streamed, {
    queue: queued ? realQueue : directQueue,
    setController: () => undefined,
    fetch: async () => new Response(pacedBody(pieces)),
  })
  await sleepUntil(performance.now() + 3 * FRAME_MS)
  const seconds = (performance.now() - started) / 1000
  const finalContent = String(messages[streamed].content ?? '')
  return {
    seconds,
    changes,
    renders,
    finalHtml,
    finalContent,
    finished: { lookups: finishedStats.lookups, rerendered: finishedStats.rerendered, count: streamed },
  }
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length)
/** Mean render time of the changes made once the answer had reached 90 % of its final length. */
const lateRenderMs = (run: Run) =>
  mean(run.renders.filter((r) => r.length >= run.finalContent.length * 0.9).map((r) => r.ms))
const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`)
const verdict = (met: boolean) => (met ? 'met' : 'missed')

// Warm-up of both paths (JIT, module state), not measured.
await streamRun(1_000, true)
await streamRun(1_000, false)

const queuedSmall = await streamRun(2_000, true)
const queuedLarge = await streamRun(20_000, true)
const directLarge = await streamRun(20_000, false)

if (queuedLarge.finalContent !== directLarge.finalContent)
  throw new Error('the queued and the direct run end with different answers')
if (queuedLarge.finalHtml !== renderContent(queuedLarge.finalContent, 'ai'))
  throw new Error('the streamed render differs from renderContent')

const perSecond = (run: Run) => run.changes / run.seconds
console.log(
  `${PIECES_PER_SECOND} pieces/s of 4–12 characters, ${CONVERSATION_SIZE}-message conversation, 60 Hz display frames`,
)
console.log(`answer 20,000 characters streamed in ${queuedLarge.seconds.toFixed(1)} s`)
console.log(
  `conversation changes per second: queued ${perSecond(queuedLarge).toFixed(1)}, direct (baseline) ${perSecond(directLarge).toFixed(1)}` +
    ` → ${(perSecond(directLarge) / perSecond(queuedLarge)).toFixed(1)}× fewer (aim ≤ 60/s: ${verdict(perSecond(queuedLarge) <= 60)})`,
)
const small = lateRenderMs(queuedSmall)
const large = lateRenderMs(queuedLarge)
console.log(
  `render work per change at 2,000 chars ${fmt(small)}, at 20,000 chars ${fmt(large)} → ${(large / small).toFixed(2)}× (aim ≤ 2×: ${verdict(large / small <= 2)})`,
)
console.log(
  `render work of the whole stream: queued ${fmt(queuedLarge.renders.reduce((s, r) => s + r.ms, 0))}, direct ${fmt(directLarge.renders.reduce((s, r) => s + r.ms, 0))}`,
)
const { lookups, rerendered, count } = queuedLarge.finished
console.log(
  `finished messages (${count}): ${lookups} looks over ${queuedLarge.changes} changes, ${lookups - rerendered} without rendering, ` +
    `${rerendered} rendered (aim: each rendered once, on the first change, the rest from the cache: ${verdict(rerendered === count)})`,
)
