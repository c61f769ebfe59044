// Heavy requests against one server: a question that names every standard there is, the document
// list of a visitor with large documents, and a burst of first PDF renditions. The health check
// must stay responsive meanwhile; its latency is compared with its own idle latency in the same
// test, so a slow or loaded machine moves both alike.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { catalogue } from '../seed/catalogue'
import { MAX_NAMED_STANDARDS } from '../src/engine/grounding'
import { MAX_ANSWER_CHARS } from '../src/engine/answerMarkdown'
import { createOfflineEngine } from '../src/engine/offlineEngine'
import { answerOf, readEventStream, removeTemporaryFolders, startServer, type TestServer } from './helpers'

/**
 * Assigned inside each test, never shared between them: the hook below closes whichever server the
 * test has just used.
 */
let server: TestServer
afterEach(() => server.close())
afterAll(removeTemporaryFolders)

// Below this a health check's latency is timer and scheduling noise, not waiting for the loop.
const LATENCY_FLOOR_MS = 3
/**
 * A busy median of up to five times the idle one passes. With the floor of 3 ms the limit is at
 * least 15 ms, so a jump from 1 ms to 12 ms is not a failure.
 */
const RATIO = 5

/**
 * Sorts a copy, because sort works in place. For an even count it takes the upper of the two
 * middle values: ten samples give index 5, the sixth smallest. An empty list has no median, so
 * callers must pass at least one sample.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * The clock stops only after the body has been read, so a reply whose headers come quickly but
 * whose body stalls still counts as slow.
 */
async function healthLatency(baseUrl: string): Promise<number> {
  const start = performance.now()
  const reply = await fetch(`${baseUrl}/api/health`)
  await reply.arrayBuffer()
  expect(reply.status).toBe(200)
  return performance.now() - start
}

async function idleLatency(baseUrl: string): Promise<number> {
  // Five unmeasured calls first, so that the cost of the first requests does not raise the idle
  // figure and loosen the comparison.
  for (let i = 0; i < 5; i++) await healthLatency(baseUrl)
  const samples: number[] = []
  for (let i = 0; i < 15; i++) samples.push(await healthLatency(baseUrl))
  return Math.max(median(samples), LATENCY_FLOOR_MS)
}

/** Health checks one after another while `work` runs; their median latency. */
async function latencyDuring(baseUrl: string, work: Promise<unknown>): Promise<number> {
  // Set in finally, so the sampling loop also ends when the work fails.
  let done = false
  const finished = work.finally(() => {
    done = true
  })
  const samples: number[] = []
  // At least ten samples even if the work ends at once, so the median never rests on one or two
  // readings. Samples run one after another, and one begun before the work ends is still counted.
  while (!done || samples.length < 10) samples.push(await healthLatency(baseUrl))
  // Rethrows a failure of the work, so a failed expectation inside it fails the test instead of
  // being lost behind a good latency.
  await finished
  return median(samples)
}

/** A question of about 20,000 characters naming 1,500 standards, most of them unknown to the catalogue. */
function listQuestion(): { question: string; named: number } {
  const numbers: string[] = []
  // Each third number, from i = 0 on, is a real catalogue entry, wrapping round when the catalogue
  // is shorter; i = 1 and 2 give GB 20001-2001 and GB 20002-2001. That makes 500 real numbers and
  // 1,000 made up.
  for (let i = 0; numbers.length < 1500; i++)
    numbers.push(i % 3 ? `GB ${20000 + i}-2001` : catalogue[i % catalogue.length]!.standardNumber)
  return {
    question: `请逐一说明以下标准的适用范围：${numbers.join('、')}`.slice(0, 20_000),
    named: numbers.length,
  }
}

describe('questions that name 1,500 standards, or choose 50 unknown ones', () => {
  // Fifteen hundred standards take a few seconds on a loaded machine; the caps, not the time, are under test.
  it('is answered within the caps, says what it left out, and leaves the health check responsive', async () => {
    server = await startServer({ engine: createOfflineEngine({ pauseMs: 0 }) })
    const idle = await idleLatency(server.baseUrl)
    const { question } = listQuestion()
    const ask = async () => {
      const reply = await server
        .visitor()
        .stream('/api/ai/chat/rag/stream', { sessionId: '', message: question, modelType: 'general' })
      expect(reply.status).toBe(200)
      return readEventStream(reply)
    }
    // Fifty chosen standards the catalogue does not hold, each of which could cost a search.
    const selectedDocs = Array.from({ length: 50 }, (_, i) => ({
      standardNumber: `GB ${30000 + i}-2009`,
      standardName: '未知',
    }))
    const task = async () => {
      const reply = await server
        .visitor()
        .stream('/api/platform/task/execute/stream', { message: '这些标准的适用范围', selectedDocs })
      expect(reply.status).toBe(200)
      return readEventStream(reply)
    }
    const busy = await latencyDuring(
      server.baseUrl,
      Promise.all([...Array.from({ length: 5 }, ask), ...Array.from({ length: 5 }, task)]),
    )
    expect(busy / idle).toBeLessThanOrEqual(RATIO)

    const events = await ask()
    expect(events.some((e) => e.event === 'error')).toBe(false)
    const answer = answerOf(events)
    expect(answer.length).toBeLessThanOrEqual(MAX_ANSWER_CHARS + 200)
    expect(answer).toContain(`本回答只依据其中前 ${MAX_NAMED_STANDARDS} 项`)
    expect(answer).toMatch(/等 \d+ 项/)
  }, 30_000)
})

describe('the document list', () => {
  it('of 30 documents of 499,000 characters carries titles, times and sizes, and no text', async () => {
    server = await startServer()
    const v = server.visitor()
    const body = 'x'.repeat(499_000)
    for (let i = 0; i < 30; i++) {
      const created = await v.post('/api/platform/document/create', { title: `文档 ${i}`, content: body })
      expect(created.status).toBe(200)
    }
    const reply = await v.fetch('/api/platform/document/list?pageNum=1&pageSize=100')
    const raw = await reply.text()
    // The bodies add up to 14,970,000 characters, so a single one slipping into the list would
    // break this bound many times over.
    expect(raw.length).toBeLessThan(20_000)
    const { content } = JSON.parse(raw) as { content: { total: number; records: Record<string, unknown>[] } }
    expect(content.total).toBe(30)
    expect(content.records).toHaveLength(30)
    for (const record of content.records) {
      expect(record).not.toHaveProperty('content')
      expect(record).toMatchObject({
        title: expect.stringMatching(/^文档 /),
        contentLength: 499_000,
        updateTime: expect.any(String),
      })
    }
    // The text missing from the list must still come back whole when one document is read.
    const one = await v.get<{ content: string }>(`/api/platform/document/${String(content.records[0]!.id)}`)
    expect(one.body.content.content).toBe(body)
    expect((await v.get('/api/platform/document/list?pageSize=101')).status).toBe(400)
  })
})

describe('first PDF renditions', () => {
  it('render off the event loop: the health check stays responsive during a burst', async () => {
    server = await startServer()
    const idle = await idleLatency(server.baseUrl)
    const page = await server
      .visitor()
      .post<{ content: { id: string }[] }>('/api/standard/listByConditions', {
        keyword: '',
        page: 1,
        pageSize: 24,
      })
    const ids = page.body.content.content.map((s) => s.id)
    expect(ids).toHaveLength(24)
    // All 24 renditions are requested at once, each for a different standard.
    const burst = Promise.all(
      ids.map(async (id) => {
        const reply = await fetch(`${server.baseUrl}/api/standard/previewPdf?id=${encodeURIComponent(id)}`)
        const bytes = Buffer.from(await reply.arrayBuffer())
        expect(reply.status).toBe(200)
        expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')
      }),
    )
    const busy = await latencyDuring(server.baseUrl, burst)
    expect(busy / idle).toBeLessThanOrEqual(RATIO)
  }, 60_000)
})
