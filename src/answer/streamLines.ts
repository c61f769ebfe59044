// One line reader for every event-stream consumer: bytes → UTF-8 text → lines → typed records.
// What a record means (event names kept or reset, empty payloads, stage/error/sources) is each
// consumer's own business; this module only reads the wire format.

export type StreamLineRecord =
  /** "event:" line; `name` is the trimmed text after the colon. */
  | { kind: 'event'; name: string }
  /** "data:" line; `value` is the text after the colon with at most one leading space removed. */
  | { kind: 'data'; value: string }
  /** A line that begins with ":". */
  | { kind: 'comment'; text: string }
  /** An empty line, or one that begins with neither "event:", "data:" nor ":"; it carries nothing. */
  | { kind: 'other'; line: string }

export function parseStreamLine(line: string): StreamLineRecord {
  if (line.startsWith('data:')) {
    const value = line.slice(5)
    return { kind: 'data', value: value.startsWith(' ') ? value.slice(1) : value }
  }
  if (line.startsWith('event:')) return { kind: 'event', name: line.slice(6).trim() }
  if (line.startsWith(':')) return { kind: 'comment', text: line.slice(1) }
  return { kind: 'other', line }
}

export interface LineSplitter {
  /** Adds decoded text and returns the lines it completed (LF-terminated, a CR before the LF dropped). */
  push(text: string): string[]
  /** The unterminated rest, when there is one; call once when the body has ended. */
  end(): string[]
}

export function createLineSplitter(): LineSplitter {
  let buffer = ''
  return {
    push(text) {
      buffer += text
      const lines: string[] = []
      let start = 0
      for (let lf = buffer.indexOf('\n'); lf >= 0; lf = buffer.indexOf('\n', start)) {
        const end = lf > start && buffer.charCodeAt(lf - 1) === 13 ? lf - 1 : lf
        lines.push(buffer.slice(start, end))
        start = lf + 1
      }
      if (start > 0) buffer = buffer.slice(start)
      return lines
    },
    end() {
      const rest = buffer
      buffer = ''
      return rest ? [rest] : []
    },
  }
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')
}

/**
 * Reads a response body as stream records, one list per read of the body, in order: a burst that
 * arrived in one read (a buffering proxy, a congested network) is one list, so a consumer can take
 * it as one batch and update its view once. A character whose bytes straddle two chunks arrives
 * whole; the last line is delivered even without a final LF. Aborting the signal cancels the body
 * and makes the iteration throw the signal's reason.
 */
export async function* readStreamBatches(
  body: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
): AsyncGenerator<StreamLineRecord[], void, undefined> {
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  const splitter = createLineSplitter()
  let finished = false
  // A pending read only settles when the body is cancelled; fetch's own signal does that too, but a
  // body handed over from elsewhere may not be tied to the signal.
  const onAbort = () => {
    reader.cancel(signal?.reason).catch(() => undefined)
  }
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    if (signal?.aborted) throw abortError(signal)
    for (;;) {
      const { done, value } = await reader.read()
      if (signal?.aborted) throw abortError(signal)
      if (done) break
      const lines = splitter.push(decoder.decode(value, { stream: true }))
      if (lines.length) yield lines.map(parseStreamLine)
    }
    const rest = [...splitter.push(decoder.decode()), ...splitter.end()]
    if (rest.length) yield rest.map(parseStreamLine)
    finished = true
  } finally {
    signal?.removeEventListener('abort', onAbort)
    // A consumer that stops early (break, throw, abort) must not leave the connection open.
    if (!finished) await reader.cancel().catch(() => undefined)
    reader.releaseLock()
  }
}

/** A consumer's work on one slice of a read aims to take about this long before the page gets a turn. */
export const STREAM_SLICE_MS = 8

const yieldToPage = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The batches of `readStreamBatches`, a huge one (a whole answer in one read) cut into slices that
 * its consumer takes about STREAM_SLICE_MS to work through, with a turn for the page (input,
 * paint) between two slices of one read. The slice size is learnt from the consumer's own time per
 * record, measured between handing out a slice and being asked for the next.
 */
export async function* sliceStreamBatches(
  batches: AsyncIterable<StreamLineRecord[]>,
  sliceMs = STREAM_SLICE_MS,
): AsyncGenerator<StreamLineRecord[], void, undefined> {
  let perSlice = 256
  for await (const batch of batches) {
    for (let start = 0; start < batch.length;) {
      if (start > 0) await yieldToPage()
      const slice = start === 0 && batch.length <= perSlice ? batch : batch.slice(start, start + perSlice)
      start += slice.length
      const handedOut = performance.now()
      yield slice
      const perRecord = (performance.now() - handedOut) / slice.length
      if (slice.length >= 32 && perRecord > 0)
        perSlice = Math.max(32, Math.min(100_000, Math.floor(sliceMs / perRecord)))
    }
  }
}

/** The records of `readStreamBatches` one at a time, for a consumer that has no view to batch. */
export async function* readStreamLines(
  body: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
): AsyncGenerator<StreamLineRecord, void, undefined> {
  for await (const batch of readStreamBatches(body, signal)) yield* batch
}
