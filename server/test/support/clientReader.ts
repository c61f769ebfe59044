// The client's reading of answer pieces, rebuilt from its rules, so the tests can check that what
// the engines stream gives exactly the intended thinking lines and answer text: the expert
// profile's block state machine (tags possibly split over pieces) and the general profile's
// whole-tag scanner, each behind the consumer's buffering of payloads.

import type { EngineEvent, ModelType } from '../../src/engine/types'
import { ANSWER, ANSWER_END, KNOWN_TAGS, THINKING, THINKING_END } from '../../src/streams/modelTags'

// The consumer holds a payload back while it may end in one of these words (a tag's start).
const FLUSH_WORDS = [THINKING, THINKING_END, ANSWER, ANSWER_END].map((tag) => tag.slice(0, -1))

/** The wire carries a line break as backslash-n, and the client turns it back. */
const overTheWire = (piece: string) => piece.replace(/\n/g, '\\n').replace(/\\n/g, '\n')

function shouldFlush(buffer: string): boolean {
  const lt = buffer.includes('<')
  const gt = buffer.includes('>')
  if (lt === gt) return true
  if (!lt) return true
  const tail = buffer.slice(buffer.lastIndexOf('<'))
  if (tail.length > 15) return true
  return !FLUSH_WORDS.some((w) => w.startsWith(tail) || tail.startsWith(w))
}

export function splitThinkLines(text: string): string[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
  const out: string[] = []
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!
    if (line.length < 4 && /^\d+\.?$/.test(line) && i < lines.length - 1) out.push(`${line} ${lines[++i]}`)
    else out.push(line)
  }
  return out
}

export interface ClientReading {
  thinking: string[]
  /** The answer text before the client's normalization (the expert's latest answer block, the general's concatenation). */
  answer: string
  stages: string[]
  sources: number
  errors: string[]
}

export function readAsClient(events: EngineEvent[], modelType: ModelType): ClientReading {
  const reading: ClientReading = { thinking: [], answer: '', stages: [], sources: 0, errors: [] }
  let think = ''
  let temp = ''
  // expert state
  let active: 'think' | 'answer' | null = null
  let pending = ''
  // general state
  let inThink = false

  const expert = (text: string) => {
    let rest = pending + text
    pending = ''
    const append = (t: string) => {
      if (active === 'think') think += t
      else if (active === 'answer') reading.answer += t
    }
    while (rest) {
      const lt = rest.indexOf('<')
      if (lt < 0) {
        append(rest)
        break
      }
      if (lt > 0) {
        append(rest.slice(0, lt))
        rest = rest.slice(lt)
        continue
      }
      const lower = rest.toLowerCase()
      const tag = KNOWN_TAGS.find((t) => lower.startsWith(t))
      if (tag) {
        const block = tag.includes('think') ? 'think' : 'answer'
        if (!tag.startsWith('</')) active = block
        else if (active === block) active = null
        rest = rest.slice(tag.length)
        continue
      }
      if (!rest.includes('>') && KNOWN_TAGS.some((t) => t.startsWith(lower))) {
        pending = rest
        break
      }
      append('<')
      rest = rest.slice(1)
    }
  }

  const general = (value: string) => {
    let text = value
    const open = text.indexOf(ANSWER)
    if (open >= 0) text = text.slice(open + ANSWER.length)
    const close = text.indexOf(ANSWER_END)
    if (close >= 0) text = text.slice(close + ANSWER_END.length)
    while (text) {
      if (inThink) {
        const end = text.indexOf(THINKING_END)
        if (end < 0) {
          think += text
          break
        }
        think += text.slice(0, end)
        text = text.slice(end + THINKING_END.length)
        inThink = false
      } else {
        const start = text.indexOf(THINKING)
        if (start < 0) {
          reading.answer += text
          break
        }
        reading.answer += text.slice(0, start)
        text = text.slice(start + THINKING.length)
        inThink = true
      }
    }
  }

  for (const event of events) {
    if (event.type === 'stage') reading.stages.push(event.text)
    else if (event.type === 'sources') reading.sources = event.sources.length
    else if (event.type === 'error') reading.errors.push(event.message)
    else {
      temp += overTheWire(event.text)
      if (modelType === 'general') {
        general(temp)
        temp = ''
      } else if (shouldFlush(temp)) {
        expert(temp)
        temp = ''
      }
    }
  }
  reading.thinking = splitThinkLines(think)
  return reading
}

/**
 * The workbench's draft reading of a stream whose server sends the answer one line per data
 * value: a line break goes before each value (not before a table row), one more before a
 * numbered item, and one after a table row or a sentence end.
 */
export function readDraftAsWorkbench(events: EngineEvent[]): string {
  const text = events.flatMap((e) => (e.type === 'piece' ? [e.text] : [])).join('')
  let draft = ''
  for (const rest of text.split('\n')) {
    const trimmed = rest.trim()
    if (!trimmed) continue
    if (trimmed.endsWith('|')) {
      draft += `${rest}\n`
      continue
    }
    let piece = trimmed.startsWith('|') ? rest : `\n${rest}`
    if (/^(?:[一二三四五六七八九十]+、|\d+\.|（\d+）|\(\d+\))/.test(trimmed)) piece = `\n${piece}`
    if (/[。！？：:]\s*$/.test(rest)) piece += '\n'
    draft += piece
  }
  return draft.trim()
}

export async function collect(events: AsyncIterable<EngineEvent>): Promise<EngineEvent[]> {
  const out: EngineEvent[] = []
  for await (const e of events) out.push(e)
  return out
}
