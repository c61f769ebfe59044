// The load of the abuse benchmark, run in a process of its own so that generating it never delays
// the health probes: `tsx perf/abuseLoad.ts <scenario> <base address>`. Prints one JSON line with
// what it sent and what came back, and exits when the load is done.
import { catalogue } from '../server/seed/catalogue'

const [scenario = '', base = ''] = process.argv.slice(2)

const HEAVY_QUESTIONS = 5
const PDF_REQUESTS = 195
const SEARCHERS = 50
const SEARCH_FLOOD_MS = 8_000
const WRITERS = 20
const WRITE_BURSTS = 5
const DOCUMENT_CHARS = 500_000

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

async function send(path: string, init?: RequestInit): Promise<{ status: number; body: string }> {
  const reply = await fetch(base + path, init)
  return { status: reply.status, body: await reply.text() }
}

const counts = new Map<number, number>()
const count = (status: number) => counts.set(status, (counts.get(status) ?? 0) + 1)

async function heavyWork(): Promise<Record<string, unknown>> {
  const numbers: string[] = []
  for (let i = 0; numbers.length < 1500; i++)
    numbers.push(i % 3 ? `GB ${20000 + i}-2001` : catalogue[i % catalogue.length]!.standardNumber)
  const question = `请逐一说明以下标准的适用范围：${numbers.join('、')}`.slice(0, 20_000)
  const ids: string[] = []
  for (let page = 1; ids.length < PDF_REQUESTS; page++) {
    const { body } = await send('/api/standard/listByConditions', json({ keyword: '', page, pageSize: 100 }))
    const found = (JSON.parse(body) as { content: { content: { id: string }[] } }).content.content
    if (!found.length) break
    ids.push(...found.map((s) => s.id))
  }
  const results = await Promise.all([
    ...Array.from({ length: HEAVY_QUESTIONS }, () =>
      send('/api/ai/chat/rag/stream', {
        ...json({ sessionId: '', message: question, modelType: 'general' }),
        headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      }),
    ),
    ...ids.slice(0, PDF_REQUESTS).map((id) => send(`/api/standard/previewPdf?id=${encodeURIComponent(id)}`)),
  ])
  results.forEach((r) => count(r.status))
  const leftOutSaid = results
    .slice(0, HEAVY_QUESTIONS)
    .filter((r) => r.body.includes('本回答只依据其中前')).length
  return { leftOutSaid, questions: HEAVY_QUESTIONS, pdfs: PDF_REQUESTS }
}

// One client searching as fast as 50 connections let it, with words that hit many standards.
async function searchFlood(): Promise<Record<string, unknown>> {
  const words = ['排放', '标准', '监测', '大气', '水质', '土壤', '噪声', '废物', '方法', '技术']
  const end = Date.now() + SEARCH_FLOOD_MS
  await Promise.all(
    Array.from({ length: SEARCHERS }, async (_, i) => {
      for (let n = 0; Date.now() < end; n++) {
        const keyword = words[(i + n) % words.length]!
        const { status } = await send(
          '/api/standard/listByConditions',
          json({ keyword, page: 1, pageSize: 20 }),
        )
        count(status)
      }
    }),
  )
  return { searchers: SEARCHERS, seconds: SEARCH_FLOOD_MS / 1000 }
}

// Bursts of 20 documents of 500,000 characters written at once, each by a browser of its own.
async function largeWrites(): Promise<Record<string, unknown>> {
  const content = '环境质量标准正文。'.repeat(DOCUMENT_CHARS / 9).slice(0, DOCUMENT_CHARS)
  for (let burst = 0; burst < WRITE_BURSTS; burst++) {
    const replies = await Promise.all(
      Array.from({ length: WRITERS }, () =>
        send('/api/platform/document/create', json({ title: '长文档', content })),
      ),
    )
    replies.forEach((r) => count(r.status))
  }
  return { writers: WRITERS, bursts: WRITE_BURSTS, chars: DOCUMENT_CHARS }
}

const scenarios: Record<string, () => Promise<Record<string, unknown>>> = {
  heavy: heavyWork,
  search: searchFlood,
  writes: largeWrites,
}

const run = scenarios[scenario]
if (!run) {
  console.error(`unknown scenario "${scenario}"`)
  process.exit(2)
}
run().then(
  (facts) => console.log(JSON.stringify({ ...facts, statuses: Object.fromEntries(counts) })),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
