// The client wraps some questions before sending them: the assistant's general model sends the
// conversation history inside the question, the workbench sends a drafting prompt built from a
// template, and the writing assistant sends the document context and, for the selection tools, a
// fixed instruction around the selected text. The engines answer what the user asked, so these
// wrappers are taken apart first.

import {
  DRAFT_PROMPT,
  HISTORY_PROMPT,
  SELECTION_PROMPTS,
  SELECTION_QUOTE,
  WRITING_PROMPT,
  type SelectionAction,
} from '../../../contract/clientPrompts'
import type { HistoryTurn } from './types'

export type { SelectionAction }

export type ClientPrompt =
  | { kind: 'question'; question: string; history: HistoryTurn[] }
  | { kind: 'draft'; templateName: string; templateDesc: string; skeleton: string; requirement: string }
  | {
      kind: 'writing'
      documentTitle: string
      /** The selected text, or the beginning of the document when nothing is selected. */
      context: string
      selected: boolean
      /** Length of the whole document, when the client told it. */
      documentLength: number | null
      question: string
      action: SelectionAction | null
      /** The text a selection action works on. */
      actionText: string
    }

const { head: HISTORY_HEAD, question: HISTORY_QUESTION, tail: HISTORY_TAIL } = HISTORY_PROMPT
const HISTORY_LINE = new RegExp(`^(${HISTORY_PROMPT.user}|${HISTORY_PROMPT.assistant}): ([\\s\\S]*)$`)
const HISTORY_LINE_START = new RegExp(`\\n(?=(?:${HISTORY_PROMPT.user}|${HISTORY_PROMPT.assistant}): )`)

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const ANY = '([\\s\\S]*?)'
const w = WRITING_PROMPT
const WRITING_SELECTED = new RegExp(
  `^${literal(w.documentOpen)}${ANY}${literal(w.documentClose + w.selection)}${ANY}${literal(w.question)}([\\s\\S]*)$`,
)
const WRITING_DOCUMENT = new RegExp(
  `^${literal(w.documentOpen)}${ANY}${literal(w.lengthOpen)}(\\d+)${literal(w.lengthClose + w.excerpt)}${ANY}` +
    `${literal(w.excerptEnd + w.question)}([\\s\\S]*)$`,
)

const ACTION_PROMPTS = Object.entries(SELECTION_PROMPTS) as [SelectionAction, string][]

function parseHistoryQuestion(text: string): { question: string; history: HistoryTurn[] } | null {
  if (!text.startsWith(HISTORY_HEAD) || !text.endsWith(HISTORY_TAIL)) return null
  const at = text.lastIndexOf(HISTORY_QUESTION)
  if (at < HISTORY_HEAD.length - 1) return null
  const question = text.slice(at + HISTORY_QUESTION.length, text.length - HISTORY_TAIL.length)
  const body = text.slice(HISTORY_HEAD.length, at).replace(/\n$/, '')
  const history: HistoryTurn[] = []
  for (const line of body.split(HISTORY_LINE_START)) {
    const match = HISTORY_LINE.exec(line)
    if (match)
      history.push({ role: match[1] === HISTORY_PROMPT.user ? 'user' : 'ai', content: match[2]!.trim() })
    else if (history.length) history[history.length - 1]!.content += `\n${line}`
  }
  return { question, history }
}

function between(text: string, start: string, end: string): string {
  const from = text.indexOf(start)
  if (from < 0) return ''
  const begin = from + start.length
  const to = end ? text.indexOf(end, begin) : -1
  return text.slice(begin, to < 0 ? undefined : to).trim()
}

function parseDraftPrompt(text: string): ClientPrompt | null {
  const d = DRAFT_PROMPT
  if (!text.startsWith(d.head) || !text.includes(d.skill)) return null
  return {
    kind: 'draft',
    templateName: between(text, d.name, d.separator),
    templateDesc: between(text, d.desc, d.separator),
    skeleton: between(text, d.skill, d.separator + d.requirement),
    requirement: between(text, d.requirement, d.separator + d.tail),
  }
}

function parseAction(question: string): { action: SelectionAction | null; actionText: string } {
  for (const [action, head] of ACTION_PROMPTS) {
    if (!question.startsWith(head)) continue
    const rest = question.slice(head.length)
    const open = rest.indexOf(SELECTION_QUOTE)
    const close = rest.lastIndexOf(SELECTION_QUOTE)
    return { action, actionText: (close > open ? rest.slice(open + 1, close) : rest).trim() }
  }
  return { action: null, actionText: '' }
}

function parseWritingPrompt(text: string): ClientPrompt | null {
  const selected = WRITING_SELECTED.exec(text)
  const whole = selected ? null : WRITING_DOCUMENT.exec(text)
  if (!selected && !whole) return null
  const question = (selected ? selected[3]! : whole![4]!).trim()
  const { action, actionText } = parseAction(question)
  return {
    kind: 'writing',
    documentTitle: (selected ? selected[1]! : whole![1]!).trim(),
    context: (selected ? selected[2]! : whole![3]!).trim(),
    selected: Boolean(selected),
    documentLength: whole ? Number(whole[2]) : null,
    question,
    action,
    actionText: actionText || (selected ? selected[2]!.trim() : ''),
  }
}

/** What the user asked, with the client's wrapping taken off; `history` is used when the question carries none. */
export function readClientPrompt(text: string, history: HistoryTurn[]): ClientPrompt {
  const normalized = text.replace(/\r\n?/g, '\n')
  const embedded = parseHistoryQuestion(normalized)
  if (embedded) return { kind: 'question', question: embedded.question.trim(), history: embedded.history }
  return (
    parseDraftPrompt(normalized) ??
    parseWritingPrompt(normalized) ?? { kind: 'question', question: normalized.trim(), history }
  )
}
