// A stand-in for the answer server in component tests: `fetch` answers with a byte stream whose
// chunks the test scripts (all at once, or one by one to catch the window mid-answer). Aborting the
// request errors the stream the way a browser does.

export interface FakeStreamReply {
  status?: number
  statusText?: string
  /** A reply whose body is missing, as from a platform without readable streams. */
  withoutBody?: boolean
  /** Sent right away; with `hold` the stream then stays open for `push` and `close`. */
  chunks?: Array<string | Uint8Array>
  hold?: boolean
}

export interface FakeStreamCall {
  url: string
  init: RequestInit
  body: Record<string, unknown>
}

const encoder = new TextEncoder()
const toBytes = (chunk: string | Uint8Array) => (typeof chunk === 'string' ? encoder.encode(chunk) : chunk)

export function createFakeAnswerServer() {
  const calls: FakeStreamCall[] = []
  const replies: FakeStreamReply[] = []
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null

  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const reply = replies.shift() ?? { chunks: ['data: [DONE]\n'] }
    calls.push({ url: String(input), init, body: JSON.parse(String(init.body ?? '{}')) })
    if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError')
    const status = reply.status ?? 200
    const statusText = reply.statusText ?? 'OK'
    if (reply.withoutBody) {
      return {
        ok: status < 300,
        status,
        statusText,
        body: null,
        headers: new Headers(),
      } as unknown as Response
    }
    const body = new ReadableStream<Uint8Array>({
      start(streamController) {
        controller = streamController
        for (const chunk of reply.chunks ?? []) streamController.enqueue(toBytes(chunk))
        if (!reply.hold) streamController.close()
      },
    })
    init.signal?.addEventListener('abort', () => {
      try {
        controller?.error(new DOMException('The operation was aborted.', 'AbortError'))
      } catch {
        // already closed
      }
    })
    return new Response(body, { status, statusText })
  }

  return {
    fetch,
    calls,
    /** Queues the reply of the next request. */
    reply(next: FakeStreamReply) {
      replies.push(next)
    },
    push(chunk: string | Uint8Array) {
      controller?.enqueue(toBytes(chunk))
    },
    close() {
      controller?.close()
    },
    /** Breaks the connection mid-answer. */
    fail(error: unknown) {
      controller?.error(error)
    },
  }
}
