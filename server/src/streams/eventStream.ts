// Writes the answer event stream. Named events ("stage", "sources", "error") set the event name,
// which stays in force for the following data lines, so answer text after a named event is sent
// under "event: message" first. The bytes go out in chunks cut at arbitrary positions — inside a
// tag or inside a multi-byte character — as a model's streamed output reaches a client.
import type { ServerResponse } from 'node:http'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { AnswerSource } from '../engine/types'

/** Sizes of the chunks one frame of the given byte length is written in (they add up to it). */
export type ChunkPlan = (byteLength: number) => number[]

export const randomChunkPlan: ChunkPlan = (byteLength) => {
  if (byteLength < 2 || Math.random() < 0.6) return [byteLength]
  const cut = 1 + Math.floor(Math.random() * (byteLength - 1))
  return [cut, byteLength - cut]
}

/**
 * How answer text is written on a data line, by consumer:
 * - "text": raw text, a line break as the two characters backslash and "n";
 * - "json": each piece as {"content": piece} (the workbench unwraps JSON values; JSON keeps line
 *   breaks, which its reader would otherwise lose);
 * - "json-lines": one whole line of the answer per data line, as {"content": line} (the workbench's
 *   draft reader treats every data value as a line or paragraph of the draft).
 */
export type AnswerEncoding = 'text' | 'json' | 'json-lines'

const ANSWER_EVENT = 'message'

export class EventStream {
  private eventName = ''
  private lineBuffer = ''
  private closed = false

  constructor(
    private readonly response: ServerResponse,
    private readonly encoding: AnswerEncoding,
    private readonly plan: ChunkPlan = randomChunkPlan,
  ) {
    response.once('close', () => {
      this.closed = true
    })
    // A write racing the client's disconnect fails quietly; the close handler ends the answer.
    response.on('error', () => {
      this.closed = true
    })
  }

  get isClosed(): boolean {
    return this.closed || this.response.destroyed
  }

  async stage(text: string): Promise<void> {
    await this.named('stage', JSON.stringify({ text }))
  }

  /**
   * The sources, and once the answer is complete its checks: they ride on a second "sources" event
   * as `{ sources, checks }`, because clients read any event name they do not know as answer text.
   * A client that knows nothing of checks takes the same source list again.
   */
  async sources(sources: AnswerSource[], checks?: unknown): Promise<void> {
    await this.named('sources', JSON.stringify(checks === undefined ? sources : { sources, checks }))
  }

  async error(message: string): Promise<void> {
    await this.flushLines()
    // One line: the consumers read the error as a single payload.
    await this.named('error', message.replace(/\s*[\r\n]+\s*/g, ' ').trim() || '回答生成失败')
  }

  async piece(text: string): Promise<void> {
    if (!text) return
    if (this.encoding === 'json-lines') {
      const lines = (this.lineBuffer + text).split(/\r?\n/)
      this.lineBuffer = lines.pop() ?? ''
      for (const line of lines) await this.answerLine(line)
      return
    }
    const payload =
      this.encoding === 'json'
        ? JSON.stringify({ content: text })
        : text.replace(/\r\n?/g, '\n').replace(/\n/g, '\\n')
    await this.data(payload)
  }

  /** Ends the stream: the rest of a pending line, the end marker, and the end of the body. */
  async end(): Promise<void> {
    await this.flushLines()
    await this.write('data: [DONE]\n\n')
    if (!this.isClosed) this.response.end()
  }

  private async flushLines(): Promise<void> {
    if (this.encoding !== 'json-lines' || !this.lineBuffer) return
    const line = this.lineBuffer
    this.lineBuffer = ''
    await this.answerLine(line)
  }

  private async answerLine(line: string): Promise<void> {
    if (line.trim()) await this.data(JSON.stringify({ content: line }))
  }

  private async data(payload: string): Promise<void> {
    const switchBack = this.eventName && this.eventName !== ANSWER_EVENT ? `event: ${ANSWER_EVENT}\n` : ''
    if (switchBack) this.eventName = ANSWER_EVENT
    await this.write(`${switchBack}data: ${payload}\n\n`)
  }

  private async named(event: string, payload: string): Promise<void> {
    this.eventName = event
    await this.write(`event: ${event}\ndata: ${payload}\n\n`)
  }

  private async write(frame: string): Promise<void> {
    if (this.isClosed) return
    const bytes = Buffer.from(frame, 'utf8')
    let offset = 0
    const sizes = this.plan(bytes.length)
    for (const [i, size] of sizes.entries()) {
      if (this.isClosed) return
      const part = bytes.subarray(offset, offset + size)
      offset += size
      const drained = this.response.write(part)
      if (!drained)
        await new Promise<void>((resolve) => this.response.once('drain', resolve).once('close', resolve))
      // Yield between the parts of one frame so they leave as separate network chunks.
      if (i < sizes.length - 1) await nextTurn()
    }
    if (offset < bytes.length && !this.isClosed) this.response.write(bytes.subarray(offset))
  }
}
