// The answer verifier's cost. Answers of 2,000, 6,000 and 24,000 characters are put together from
// the built-in engine's own answers (tables, conclusions, quoted clauses, several standards) and
// checked against the seeded catalogue; per size the median of repeated runs over warm caches
// (the catalogue's facts are read once per standard) and the first, cold run. Then the first event
// of an answer through the fake OpenAI-compatible service, with the verifier on and off, on two
// servers of this process, requests interleaved. Aims: at most 5 ms at 6,000 characters, cost per
// character at 24,000 at most 1.3× the cost per character at 2,000, first-event latency with the
// verifier at most 1.05× without. A missed aim is printed as "missed".
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../server/src/app'
import { composeChatAnswer } from '../server/src/engine/chatAnswer'
import { createAnswerEngine } from '../server/src/engine'
import { catalogueRetriever } from '../server/src/engine/testing/catalogueRetriever'
import { startFakeModel } from '../server/src/engine/testing/fakeModel'
import type { AnswerSource } from '../server/src/engine/types'
import { readSettings } from '../server/src/settings'
import { verifyAnswer } from '../server/src/verify/verifyAnswer'
import { HAND_WRITTEN } from './answerEvalQuestions'

const SIZES = [2_000, 6_000, 24_000]
const RUNS = 25
const LATENCY_ROUNDS = 40

const retriever = catalogueRetriever()

/**
 * Joins composed answers, going round the question list, until there is enough text, then cuts it
 * to exactly `size`. With answers of 1,500 characters plus two newlines, 2,000 takes two of them
 * (3,004) and drops the last 1,004. The sources of the answer cut short are kept whole.
 */
function answerOfSize(size: number): { answer: string; sources: AnswerSource[] } {
  let answer = ''
  const sources: AnswerSource[] = []
  for (let i = 0; answer.length < size; i++) {
    const q = HAND_WRITTEN[i % HAND_WRITTEN.length]!
    const composed = composeChatAnswer(
      { question: q.question, history: q.history ?? [], selectedStandards: [], ruleIds: [] },
      retriever,
    )
    answer += `${composed.answer}\n\n`
    sources.push(...composed.sources)
  }
  return { answer: answer.slice(0, size), sources }
}

/**
 * Sorts a copy, so the caller's order stays. The median is the element at half the length: the
 * 13th of 25 runs, the upper of the two middle values for 40 rounds. The list must not be empty.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! }
}
const ms = (v: number) => `${v.toFixed(2)} ms`
/**
 * Only prints the verdict; a miss leaves the exit code alone.
 */
const aim = (label: string, met: boolean, detail: string) =>
  console.log(`  aim ${label}: ${detail} — ${met ? 'met' : 'missed'}`)

function verifierCost(): Map<number, number> {
  const medians = new Map<number, number>()
  console.log('verifier cost per answer (warm: median of runs; cold: the first run)')
  for (const size of SIZES) {
    const { answer, sources } = answerOfSize(size)
    let started = performance.now()
    // The first call is timed by itself and stays out of `times`, so one-time work does not shift
    // the warm figures; its result supplies the counts printed below.
    const checks = verifyAnswer(answer, retriever, sources)
    const cold = performance.now() - started
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      started = performance.now()
      verifyAnswer(answer, retriever, sources)
      times.push(performance.now() - started)
    }
    const s = stats(times)
    medians.set(size, s.median)
    console.log(
      `  ${String(size).padStart(6)} chars: min ${ms(s.min)}  median ${ms(s.median)}  max ${ms(s.max)}  cold ${ms(cold)}  (${checks.items.length} checks, ${checks.values.contradicted} contradicted)`,
    )
  }
  return medians
}

async function firstEventLatency(): Promise<void> {
  const model = await startFakeModel({ pauseMs: 2 })
  // Both servers use the same fake model and differ only in VERIFY_ANSWERS and their data folder,
  // so their times can be compared.
  const servers = await Promise.all(
    (['on', 'off'] as const).map(async (verify) => {
      const dataDir = mkdtempSync(join(tmpdir(), `chengheng-bench-verify-${verify}-`))
      const settings = readSettings({
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'no-client'),
        RATE_LIMIT_STREAMS: '100000',
        VERIFY_ANSWERS: verify,
      })
      const app = createApp(settings, {
        engine: createAnswerEngine({ aiBaseUrl: model.baseUrl, aiApiKey: 'k' }),
      })
      await app.listen({ port: 0, host: '127.0.0.1' })
      // Port 0 lets the system choose a free port, so the real one is known only after listening.
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      return { verify, app, dataDir, url: `http://127.0.0.1:${port}/api/ai/chat/rag/stream` }
    }),
  )
  const times = { on: [] as number[], off: [] as number[], onTotal: [] as number[], offTotal: [] as number[] }
  const ask = async (url: string) => {
    const started = performance.now()
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      body: JSON.stringify({
        sessionId: '',
        message: '【表格】GB 3095-2012 24小时平均二级浓度限值',
        modelType: 'general',
      }),
    })
    const reader = reply.body!.getReader()
    let first = 0
    // Reads to the end although the first chunk settles `first`: the total needs it, and the next
    // request then starts with no earlier stream still running.
    for (;;) {
      const { done } = await reader.read()
      if (!first) first = performance.now() - started
      if (done) break
    }
    return { first, total: performance.now() - started }
  }
  // Five requests to each server whose times are dropped, to keep first-use costs out of the
  // figures.
  for (const s of servers) for (let i = 0; i < 5; i++) await ask(s.url)
  for (let round = 0; round < LATENCY_ROUNDS; round++) {
    // Even rounds ask off then on, odd rounds on then off, 20 each way, so neither server gains
    // from its place. reverse() works in place, hence the copy; without it the shared list itself
    // would flip.
    for (const s of round % 2 ? servers : [...servers].reverse()) {
      const { first, total } = await ask(s.url)
      times[s.verify].push(first)
      times[s.verify === 'on' ? 'onTotal' : 'offTotal'].push(total)
    }
  }
  const on = stats(times.on)
  const off = stats(times.off)
  console.log('first event through the fake model')
  console.log(`  verifier on : min ${ms(on.min)}  median ${ms(on.median)}  max ${ms(on.max)}`)
  console.log(`  verifier off: min ${ms(off.min)}  median ${ms(off.median)}  max ${ms(off.max)}`)
  const total = { on: stats(times.onTotal), off: stats(times.offTotal) }
  console.log(
    `  whole answer, median: on ${ms(total.on.median)}, off ${ms(total.off.median)} (${(total.on.median / total.off.median).toFixed(2)}×)`,
  )
  const ratio = on.median / off.median
  aim('first event, on / off', ratio <= 1.05, `${ratio.toFixed(2)}× (aim ≤ 1.05×)`)
  // A folder is removed only once its server has closed, and the model goes last because both
  // servers' engines call it.
  for (const s of servers) {
    await s.app.close()
    rmSync(s.dataDir, { recursive: true, force: true })
  }
  await model.close()
}

async function main() {
  const medians = verifierCost()
  // The sizes looked up here and below must stay in SIZES, or there is no median to read.
  const at6k = medians.get(6_000)!
  aim('cost at 6,000 characters', at6k <= 5, `${ms(at6k)} (aim ≤ 5 ms)`)
  // With 0.5 ms at 2,000 and 7.2 ms at 24,000 this is 0.0003 / 0.00025 = 1.2, within the aim; cost
  // growing with the square of the length would give 12.
  const growth = medians.get(24_000)! / 24_000 / (medians.get(2_000)! / 2_000)
  aim('cost per character, 24,000 / 2,000', growth <= 1.3, `${growth.toFixed(2)}× (aim ≤ 1.3×)`)
  await firstEventLatency()
}

void main()
