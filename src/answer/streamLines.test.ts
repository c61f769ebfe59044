/*
 * Checks the path from response bytes to typed stream records, from the single-line parser up to
 * the batch slicer. In-memory streams stand in for a response body, so a test decides exactly
 * where the bytes are cut. The main rule is that chunk borders must not show in the records,
 * whether they fall inside a character, between CR and LF or in the middle of a line. Further
 * tests cover aborting a read that is under way and slicing large batches by a simulated clock.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import {
  createLineSplitter,
  parseStreamLine,
  readStreamLines,
  sliceStreamBatches,
  type StreamLineRecord,
} from './streamLines'

const encoder = new TextEncoder()

/**
 * Each array entry becomes one chunk, and so one read by the consumer. Strings are encoded, while
 * byte arrays pass unchanged, which lets a test cut inside a character. Everything is queued and
 * closed before the first read.
 */
function bodyOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk)
      controller.close()
    },
  })
}

/**
 * Flattens the batches, so tests using it see record order but not batch borders. A throwing
 * iteration rejects the returned promise.
 */
async function collect(body: ReadableStream<Uint8Array>, signal?: AbortSignal): Promise<StreamLineRecord[]> {
  const records: StreamLineRecord[] = []
  for await (const record of readStreamLines(body, signal)) records.push(record)
  return records
}

describe('parseStreamLine', () => {
  // Data loses at most one leading space, whereas an event name is trimmed on both sides. Prefixes
  // are matched case-sensitively, and [DONE] is plain data at this level.
  it.each<[string, StreamLineRecord]>([
    ['data: hello', { kind: 'data', value: 'hello' }],
    ['data:  two spaces', { kind: 'data', value: ' two spaces' }],
    ['data:nospace', { kind: 'data', value: 'nospace' }],
    ['data:', { kind: 'data', value: '' }],
    ['data: [DONE]', { kind: 'data', value: '[DONE]' }],
    ['event:sources', { kind: 'event', name: 'sources' }],
    ['event:  sources  ', { kind: 'event', name: 'sources' }],
    [': keep-alive', { kind: 'comment', text: ' keep-alive' }],
    ['', { kind: 'other', line: '' }],
    ['id: 7', { kind: 'other', line: 'id: 7' }],
    ['Data: upper case is not a data line', { kind: 'other', line: 'Data: upper case is not a data line' }],
  ])('%j', (line, record) => {
    expect(parseStreamLine(line)).toEqual(record)
  })
})

describe('createLineSplitter', () => {
  it('cuts at LF, drops the CR before it, and delivers the unterminated rest at the end', () => {
    const splitter = createLineSplitter()
    expect(splitter.push('a\r\nb')).toEqual(['a'])
    // A CR at the end of a chunk must stay buffered, since its LF may open the next one. The
    // buffer is then 'bc\r', and the next push completes 'bc' plus an empty line.
    expect(splitter.push('c\r')).toEqual([])
    expect(splitter.push('\n\nlast')).toEqual(['bc', ''])
    expect(splitter.end()).toEqual(['last'])
    // The first end() emptied the buffer, so the rest isn't delivered twice.
    expect(splitter.end()).toEqual([])
  })

  it('keeps a CR that is not followed by LF', () => {
    const splitter = createLineSplitter()
    expect(splitter.push('a\rb\n')).toEqual(['a\rb'])
  })
})

describe('readStreamLines', () => {
  it('delivers a Chinese character whose bytes straddle two chunks as one character', async () => {
    // 'data: ' takes 6 bytes and 标 takes 3, so the cut at 8 leaves two bytes of the character in
    // the first chunk. The decoder must hold them back until the third arrives.
    const bytes = encoder.encode('data: 标准\n')
    const records = await collect(bodyOf([bytes.slice(0, 8), bytes.slice(8)]))
    expect(records).toEqual([{ kind: 'data', value: '标准' }])
  })

  it('reads a last line without a line feed', async () => {
    expect(await collect(bodyOf(['event: stage\ndata: {"text":"检索"}']))).toEqual([
      { kind: 'event', name: 'stage' },
      { kind: 'data', value: '{"text":"检索"}' },
    ])
  })

  it('throws the abort reason and cancels the body when the signal fires mid-stream', async () => {
    let cancelled = false
    let push: ((text: string) => void) | undefined
    // Nothing ever closes this body, so the loop can end only through the abort.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(encoder.encode(text))
      },
      cancel() {
        cancelled = true
      },
    })
    const controller = new AbortController()
    const seen: StreamLineRecord[] = []
    // Started without awaiting, so the reader is already waiting when the first line is pushed
    // below. The abort then fires while the generator is paused at its yield. Cancelling makes the
    // next read report done, so the signal has to be checked before done, or the iteration would
    // end normally instead of throwing.
    const reading = (async () => {
      for await (const record of readStreamLines(body, controller.signal)) {
        seen.push(record)
        controller.abort()
      }
    })()
    push?.('data: first\n')
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' })
    expect(seen).toEqual([{ kind: 'data', value: 'first' }])
    expect(cancelled).toBe(true)
  })

  it('gives the same records however the bytes are cut into chunks', async () => {
    // Line breaks are stripped from the random text so that the join alone decides where lines
    // end. The last constant ends in CR on purpose: joined with LF it forms a CRLF and loses that
    // CR, joined with CRLF it keeps one.
    const line = fc.oneof(
      fc.string().map((text) => `data: ${text.replace(/[\r\n]/g, '')}`),
      fc.constantFrom('event: sources', 'event:stage', ': ping', '', 'data:', 'data:  x', 'data: 😀标准\r'),
    )
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { maxLength: 12 }),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 8 }),
        async (lines, crlf, cuts) => {
          const text = lines.join(crlf ? '\r\n' : '\n')
          const bytes = encoder.encode(text)
          // The modulo maps any number into 0 to bytes.length: with 10 bytes, cuts 23 and 5 become
          // 1 and 5, giving the ranges 0–1, 1–5 and 5–10. The comparator is needed because the
          // default sort compares numbers as text.
          const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b)
          // A cut at 0 or at the end produces an empty chunk, which must be harmless too. The ??
          // matters here: a next point of 0 is a valid end, not an absent one.
          const chunks = [0, ...points].map((start, i, all) => bytes.slice(start, all[i + 1] ?? bytes.length))
          expect(await collect(bodyOf(chunks))).toEqual(await collect(bodyOf([bytes])))
        },
      ),
    )
  })
})

describe('sliceStreamBatches', () => {
  const records = (count: number): StreamLineRecord[] =>
    Array.from({ length: count }, (_, i) => ({ kind: 'data', value: String(i) }))
  async function* batchesOf(...batches: StreamLineRecord[][]) {
    yield* batches
  }

  it('cuts a huge read into slices the consumer works through in about 8 ms, in order', async () => {
    // The consumer takes 0.1 ms per record: after the first guess, slices of 80.
    let now = 0
    // Time moves only when the loop below adds to it, so the measured cost per record doesn't
    // depend on the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const sizes: number[] = []
    const seen: StreamLineRecord[] = []
    const small = records(3)
    let first: StreamLineRecord[] | undefined
    for await (const slice of sliceStreamBatches(batchesOf(small, records(1000)))) {
      first ??= slice
      sizes.push(slice.length)
      seen.push(...slice)
      // Advances the clock between receiving a slice and asking for the next, which is the span
      // the slicer measures.
      now += slice.length * 0.1
    }
    vi.restoreAllMocks()
    // A read smaller than a slice is handed on as it is.
    expect(first).toBe(small)
    // Three records are too few to learn from, so the first guess of 256 stands. That slice takes
    // 25.6 ms, or 0.1 ms per record, and 8 / 0.1 gives 80.
    expect(sizes.slice(0, 3)).toEqual([3, 256, 80])
    expect(seen.map((record) => (record as { value: string }).value)).toEqual([
      ...['0', '1', '2'],
      ...Array.from({ length: 1000 }, (_, i) => String(i)),
    ])
  })
})
