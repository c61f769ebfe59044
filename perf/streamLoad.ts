// The loads of the stream-load benchmark, each in a process of its own:
//   tsx perf/streamLoad.ts streams <base> <concurrent> <rounds>   answer streams, `concurrent` at once
//   tsx perf/streamLoad.ts searches <base>                        one client searching until stopped
//   tsx perf/streamLoad.ts healthBurst <base> <concurrent>        health checks, that many at once
// Prints one JSON line with the latencies it saw (ms), and exits when done (searches: on SIGTERM).
import { HAND_WRITTEN } from './answerEvalQuestions'

const [mode = '', base = '', ...rest] = process.argv.slice(2)
const SEARCH_GAP_MS = 20
const SEARCH_WORDS = ['二氧化硫', '排放标准', '水质 监测', '土壤', '噪声', '锅炉', '污水处理厂', '颗粒物']

interface StreamTimes {
  firstEvent: number
  firstPiece: number
  total: number
  status: number
}

/**
 * `i` picks the question, starting over after the last, and the model type: even numbers ask as
 * 'expert', odd ones as 'general', so a crowd mixes both.
 */
async function oneStream(i: number): Promise<StreamTimes> {
  const question = HAND_WRITTEN[i % HAND_WRITTEN.length]!.question
  const started = performance.now()
  const reply = await fetch(`${base}/api/platform/task/execute/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
    body: JSON.stringify({ message: question, modelType: i % 2 ? 'general' : 'expert' }),
  })
  // NaN marks a moment not seen yet; the isNaN checks below let only the first event and the first
  // piece set their times. The status is kept rather than thrown, so a refused stream counts as
  // failed without ending the load.
  const times: StreamTimes = { firstEvent: NaN, firstPiece: NaN, total: NaN, status: reply.status }
  const decoder = new TextDecoder()
  let text = ''
  let event = ''
  for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
    // A chunk may end inside a multi-byte character or an event: `stream: true` holds back the
    // unfinished bytes, and what follows the last blank line waits in `text` for the next chunk.
    text += decoder.decode(chunk, { stream: true })
    let end = text.indexOf('\n\n')
    while (end >= 0) {
      const frame = text.slice(0, end)
      text = text.slice(end + 2)
      end = text.indexOf('\n\n')
      const at = performance.now() - started
      if (Number.isNaN(times.firstEvent)) times.firstEvent = at
      for (const line of frame.split('\n')) {
        if (line.startsWith('event: ')) event = line.slice(7)
        else if (
          line.startsWith('data: ') &&
          (event === '' || event === 'message') &&
          line !== 'data: [DONE]' &&
          Number.isNaN(times.firstPiece)
        )
          times.firstPiece = at
      }
    }
  }
  times.total = performance.now() - started
  return times
}

async function streams(): Promise<Record<string, unknown>> {
  const concurrent = Number(rest[0] ?? 1)
  const rounds = Number(rest[1] ?? 1)
  const all: StreamTimes[] = []
  // Rounds run one after another, the streams of a round together. With 4 at once and 2 rounds the
  // numbers are 0–3, then 4–7, so the second round goes on through the question list.
  for (let round = 0; round < rounds; round++)
    all.push(
      ...(await Promise.all(Array.from({ length: concurrent }, (_, i) => oneStream(round * concurrent + i)))),
    )
  return {
    firstEvent: all.map((t) => t.firstEvent),
    firstPiece: all.map((t) => t.firstPiece),
    total: all.map((t) => t.total),
    failed: all.filter((t) => t.status !== 200).length,
  }
}

async function searches(): Promise<Record<string, unknown>> {
  const latencies: number[] = []
  let stopped = false
  // Handling the signal replaces Node's default of ending at once: the search under way and its
  // pause finish, the latencies are printed and the process exits with 0, without which runLoad
  // would reject.
  process.once('SIGTERM', () => (stopped = true))
  for (let n = 0; !stopped; n++) {
    const started = performance.now()
    const reply = await fetch(`${base}/api/standard/listByConditions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ keyword: SEARCH_WORDS[n % SEARCH_WORDS.length], page: 1, pageSize: 20 }),
    })
    await reply.arrayBuffer()
    if (reply.status !== 200) throw new Error(`search answered ${reply.status}`)
    latencies.push(performance.now() - started)
    await new Promise((resolve) => setTimeout(resolve, SEARCH_GAP_MS))
  }
  return { searches: latencies }
}

// The floor of a crowd's first event: the same number of the cheapest requests arriving at once.
async function healthBurst(): Promise<Record<string, unknown>> {
  // Each callback runs up to its first await while the array is built, so all requests are issued
  // before any reply is handled.
  const latencies = await Promise.all(
    Array.from({ length: Number(rest[0] ?? 1) }, async () => {
      const started = performance.now()
      const reply = await fetch(`${base}/api/health`)
      await reply.arrayBuffer()
      return performance.now() - started
    }),
  )
  return { latencies }
}

const loads: Record<string, () => Promise<Record<string, unknown>>> = { streams, searches, healthBurst }
const run = loads[mode]
if (!run) {
  console.error(`unknown load "${mode}"`)
  process.exit(2)
}
// The benchmark parses the whole standard output as JSON, so nothing else may be printed there;
// errors go to standard error.
run().then(
  (facts) => console.log(JSON.stringify(facts)),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
