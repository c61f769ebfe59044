// The server under abuse, over loopback: 5 questions of 20,000 characters that name 1,500
// standards each, and 195 first requests for PDF renditions of different standards, all at once.
// Meanwhile the health check is called one request after another; its p50 and p95 latency are
// compared with the same figures on the idle server, measured in the same run after a warm-up of
// both paths. Aim: p95 under load at most 5× the idle p95. The outputs are checked too: every
// rendition is a PDF, every answer says which named standards it left out.
import { rmSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogue } from '../server/seed/catalogue'
import { createApp } from '../server/src/app'
import { readSettings } from '../server/src/settings'

/**
 * These five come first in the list of concurrent requests, and the results are later split at
 * this number.
 */
const HEAVY_QUESTIONS = 5
const PDF_REQUESTS = 195
const IDLE_SAMPLES = 200
const AIM = 5
/**
 * Bounds the whole script, start-up and warm-up included, not only the phase under load.
 */
const DEADLINE_MS = 150_000

const dataDir = mkdtempSync(join(tmpdir(), 'chengheng-bench-abuse-'))
/**
 * The data folder is new for each run and removed at the end. DIST_DIR names a folder inside it
 * that nothing here creates.
 */
const settings = readSettings({
  DATA_DIR: dataDir,
  DIST_DIR: join(dataDir, 'no-client'),
  AI_OFFLINE_PAUSE_MS: '6',
  RATE_LIMIT_STREAMS: '1000',
})
const app = createApp(settings)
const deadline = setTimeout(() => {
  console.error('abuse: did not finish within the time bound — missed')
  process.exit(1)
}, DEADLINE_MS)

/**
 * Takes a measured value without interpolating: for 200 samples, p95 is index floor(0.95 × 200) =
 * 190, the 191st smallest. It sorts a copy, so the caller's order stays. The cap keeps p = 100
 * inside the array; the list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function main() {
  // Port 0 lets the system pick a free port, so the address can only be read after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  // Reads the body before stopping the clock, so the time covers the complete reply. Any status
  // but 200 throws, since a quick refusal would count as good latency.
  const health = async () => {
    const start = performance.now()
    const reply = await fetch(`${base}/api/health`)
    await reply.arrayBuffer()
    if (reply.status !== 200) throw new Error(`health answered ${reply.status}`)
    return performance.now() - start
  }
  // Every third number is a catalogue entry, the rest are built from the counter: catalogue[0], GB
  // 20001-2001, GB 20002-2001, catalogue[3] and so on. The catalogue index wraps around, and the
  // final cut holds the question to 20,000 characters.
  const question = (() => {
    const numbers: string[] = []
    for (let i = 0; numbers.length < 1500; i++)
      numbers.push(i % 3 ? `GB ${20000 + i}-2001` : catalogue[i % catalogue.length]!.standardNumber)
    return `请逐一说明以下标准的适用范围：${numbers.join('、')}`.slice(0, 20_000)
  })()
  // Reading the text waits for the end of the stream, so the promise settles only once the whole
  // answer has arrived.
  const ask = async (message: string) => {
    const reply = await fetch(`${base}/api/ai/chat/rag/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      body: JSON.stringify({ sessionId: '', message, modelType: 'general' }),
    })
    const text = await reply.text()
    if (reply.status !== 200) throw new Error(`question answered ${reply.status}`)
    return text
  }
  // Checks the leading bytes as well as the status, so an error page sent with status 200 doesn't
  // count as a rendition. The size is returned for the total.
  const pdf = async (id: string) => {
    const reply = await fetch(`${base}/api/standard/previewPdf?id=${encodeURIComponent(id)}`)
    const bytes = Buffer.from(await reply.arrayBuffer())
    if (reply.status !== 200 || bytes.subarray(0, 5).toString() !== '%PDF-')
      throw new Error(`PDF of ${id} answered ${reply.status}`)
    return bytes.length
  }

  const ids: string[] = []
  // Collects one id more than the load needs, because the warm-up uses up the first. With full
  // pages of 100, the 196 ids take two pages.
  for (let page = 1; ids.length < PDF_REQUESTS + 1; page++) {
    const reply = await fetch(`${base}/api/standard/listByConditions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ keyword: '', page, pageSize: 100 }),
    })
    const content = ((await reply.json()) as { content: { content: { id: string }[] } }).content.content
    // An empty page means the list is exhausted; without this stop a small catalogue would loop
    // on.
    if (!content.length) break
    ids.push(...content.map((s) => s.id))
  }
  if (ids.length < PDF_REQUESTS + 1) throw new Error(`the catalogue has only ${ids.length} standards`)

  // Warm-up of both paths: the health check, one question and one rendition (which starts a thread).
  for (let i = 0; i < 50; i++) await health()
  await ask('二氧化硫24小时平均浓度限值是多少？')
  await pdf(ids[0]!)

  const idle: number[] = []
  for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await health())

  const started = performance.now()
  let done = false
  // The slice starts at 1 to leave out the standard rendered in the warm-up, so the requests under
  // load are first requests for theirs.
  const work = Promise.all([
    ...Array.from({ length: HEAVY_QUESTIONS }, () => ask(question)),
    ...ids.slice(1, PDF_REQUESTS + 1).map(pdf),
  ]).finally(() => {
    done = true
  })
  const loaded: number[] = []
  // One check at a time, for as long as the work runs. The flag can't change before the first
  // pass, so there is at least one sample.
  while (!done) loaded.push(await health())
  // Promise.all keeps the order of its input, which the two casts below rely on: first the answer
  // texts, then the PDF sizes.
  const results = await work
  const elapsed = performance.now() - started

  const answers = results.slice(0, HEAVY_QUESTIONS) as string[]
  const leftOutSaid = answers.filter((a) => a.includes('本回答只依据其中前')).length
  const pdfBytes = (results.slice(HEAVY_QUESTIONS) as number[]).reduce((a, b) => a + b, 0)

  const idle50 = percentile(idle, 50)
  const idle95 = percentile(idle, 95)
  const load50 = percentile(loaded, 50)
  const load95 = percentile(loaded, 95)
  // With an idle p95 of 2 ms, 8 ms under load gives 4× and meets the aim, while 12 ms gives 6× and
  // misses it. A miss is printed and leaves the exit code alone.
  const ratio = load95 / idle95
  console.log(
    `load: ${HEAVY_QUESTIONS} questions naming 1,500 standards + ${PDF_REQUESTS} first PDF renditions, done in ${(elapsed / 1000).toFixed(1)} s`,
  )
  console.log(
    `outputs: ${leftOutSaid}/${HEAVY_QUESTIONS} answers name what they left out; ${PDF_REQUESTS} PDFs, ${(pdfBytes / 1024 / 1024).toFixed(1)} MB`,
  )
  console.log(
    `health idle:  p50 ${idle50.toFixed(2)} ms, p95 ${idle95.toFixed(2)} ms (${idle.length} samples)`,
  )
  console.log(
    `health load:  p50 ${load50.toFixed(2)} ms, p95 ${load95.toFixed(2)} ms (${loaded.length} samples), max ${Math.max(...loaded).toFixed(1)} ms`,
  )
  console.log(
    `p95 under load / idle p95: ${ratio.toFixed(2)}× (p50: ${(load50 / idle50).toFixed(2)}×) — aim ≤ ${AIM}× ${ratio <= AIM ? 'met' : 'missed'}`,
  )
  if (leftOutSaid !== HEAVY_QUESTIONS) console.log('outputs: an answer did not say what it left out — missed')
}

main()
  .catch((error: unknown) => {
    console.error(error)
    // Sets the code without exiting, so the clean-up below still runs.
    process.exitCode = 1
  })
  .finally(async () => {
    // A pending timer would keep the process alive. The server is closed before the folder it
    // works on is deleted.
    clearTimeout(deadline)
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
