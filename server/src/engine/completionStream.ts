// Reading an OpenAI-compatible chat completion stream: server-sent events whose data lines carry
// JSON chunks with `choices[0].delta`. Reasoning models put their reasoning in
// `delta.reasoning_content` (some servers name it `delta.reasoning`), the answer in `delta.content`.
import { endsInTagPrefix, THINK, THINK_END } from '../streams/modelTags'

export type CompletionDelta = { kind: 'reasoning' | 'content'; text: string }

export class CompletionError extends Error {}

interface ChunkChoice {
  delta?: { content?: unknown; reasoning_content?: unknown; reasoning?: unknown }
  message?: { content?: unknown; reasoning_content?: unknown; reasoning?: unknown }
}

function deltasOf(json: unknown): CompletionDelta[] {
  const choice = (json as { choices?: ChunkChoice[] } | null)?.choices?.[0]
  const part = choice?.delta ?? choice?.message
  if (!part) return []
  const out: CompletionDelta[] = []
  const reasoning =
    typeof part.reasoning_content === 'string'
      ? part.reasoning_content
      : typeof part.reasoning === 'string'
        ? part.reasoning
        : ''
  if (reasoning) out.push({ kind: 'reasoning', text: reasoning })
  if (typeof part.content === 'string' && part.content) out.push({ kind: 'content', text: part.content })
  return out
}

function errorOf(json: unknown): string {
  const error = (json as { error?: unknown } | null)?.error
  if (!error) return ''
  if (typeof error === 'string') return error
  const message = (error as { message?: unknown }).message
  return typeof message === 'string' ? message : ''
}

/** Deltas of a completion reply; a reply that is one JSON document (no stream) yields its message. */
export async function* readCompletion(
  body: ReadableStream<Uint8Array>,
  contentType: string,
): AsyncGenerator<CompletionDelta> {
  const decoder = new TextDecoder()
  let buffer = ''
  const isJson = contentType.includes('application/json')
  const handleLine = function* (line: string): Generator<CompletionDelta> {
    const trimmed = line.trim()
    if (!trimmed.startsWith('data:')) return
    const data = trimmed.slice(5).trim()
    if (!data || data === '[DONE]') return
    let json: unknown
    try {
      json = JSON.parse(data)
    } catch {
      return
    }
    const failure = errorOf(json)
    if (failure) throw new CompletionError(failure)
    yield* deltasOf(json)
  }
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(chunk, { stream: true })
    if (isJson) continue
    let newline = buffer.indexOf('\n')
    while (newline >= 0) {
      yield* handleLine(buffer.slice(0, newline))
      buffer = buffer.slice(newline + 1)
      newline = buffer.indexOf('\n')
    }
  }
  buffer += decoder.decode()
  if (!isJson) {
    yield* handleLine(buffer)
    return
  }
  let json: unknown
  try {
    json = JSON.parse(buffer)
  } catch {
    throw new CompletionError('AI 服务返回的内容无法解析')
  }
  const failure = errorOf(json)
  if (failure) throw new CompletionError(failure)
  yield* deltasOf(json)
}

/**
 * Some reasoning models write their reasoning into the content, inside a leading <think> block.
 * This moves such a block over to the reasoning, across chunk boundaries.
 */
export class InlineThinkSplitter {
  private state: 'start' | 'think' | 'answer' = 'start'
  private buffer = ''

  feed(delta: CompletionDelta): CompletionDelta[] {
    if (delta.kind === 'reasoning' || this.state === 'answer') return [delta]
    this.buffer += delta.text
    const out: CompletionDelta[] = []
    if (this.state === 'start') {
      const lead = this.buffer.trimStart()
      if (THINK.startsWith(lead)) return out
      if (!lead.startsWith(THINK)) return this.toAnswer(out)
      this.buffer = lead.slice(THINK.length)
      this.state = 'think'
    }
    const end = this.buffer.indexOf(THINK_END)
    if (end >= 0) {
      if (end > 0) out.push({ kind: 'reasoning', text: this.buffer.slice(0, end) })
      this.buffer = this.buffer.slice(end + THINK_END.length).replace(/^\s+/, '')
      return this.toAnswer(out)
    }
    // Keep what could be the start of the closing tag.
    const held = endsInTagPrefix(this.buffer, [THINK_END])
    const cut = held < 0 ? this.buffer.length : held
    const ready = this.buffer.slice(0, cut)
    this.buffer = this.buffer.slice(cut)
    if (ready) out.push({ kind: 'reasoning', text: ready })
    return out
  }

  /** What is still held back when the completion ends. */
  flush(): CompletionDelta[] {
    const rest = this.buffer
    this.buffer = ''
    if (!rest) return []
    return [{ kind: this.state === 'think' ? 'reasoning' : 'content', text: rest }]
  }

  private toAnswer(out: CompletionDelta[]): CompletionDelta[] {
    this.state = 'answer'
    if (this.buffer) out.push({ kind: 'content', text: this.buffer })
    this.buffer = ''
    return out
  }
}
