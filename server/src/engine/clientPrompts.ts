// The client wraps some questions before sending them: the assistant's general model sends the
// conversation history inside the question, the workbench sends a drafting prompt built from a
// template, and the writing assistant sends the document context and, for the selection tools, a
// fixed instruction around the selected text. The engines answer what the user asked, so these
// wrappers are taken apart first.

import type { HistoryTurn } from './types'

export type SelectionAction = 'rewrite' | 'continue' | 'explain' | 'shorter'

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

const HISTORY_HEAD = '请基于以下对话历史回答问题：\n\n'
const HISTORY_QUESTION = '\n当前问题：'
const HISTORY_TAIL = '\n\n请基于以上对话历史，给出连贯、准确的回答。'

const DRAFT_HEAD = '你是生态环境标准文档写作助手。'
const DRAFT_NAME = '【模板名称】'
const DRAFT_DESC = '【模板说明】'
const DRAFT_SKILL = '【模板写作 skill】\n'
const DRAFT_REQUIREMENT = '【用户需求】\n'
const DRAFT_TAIL = '请只返回生成后的文档正文'

const WRITING_SELECTED =
  /^【当前正在编辑文档《([\s\S]*?)》】\n【用户选中文本】:\n([\s\S]*?)\n\n【用户问题】:([\s\S]*)$/
const WRITING_DOCUMENT =
  /^【当前正在编辑文档《([\s\S]*?)》，全文共 (\d+) 字】\n【文档前文摘要】:\n([\s\S]*?)\.\.\.\n\n【用户问题】:([\s\S]*)$/

const ACTION_PROMPTS: { action: SelectionAction; head: string }[] = [
  { action: 'rewrite', head: '请帮我改写以下文本，使其更符合生态环境官方报告的规范和专业表述：' },
  { action: 'continue', head: '请基于以下文本内容，为我续写补充相关的管理与监测方案：' },
  { action: 'explain', head: '请解释以下文本中涉及的术语、标准和技术要点：' },
  { action: 'shorter', head: '请帮我精简以下文本，删除冗余词汇，保留核心意思：' },
]

const QUOTE = '\u201D'

function parseHistoryQuestion(text: string): { question: string; history: HistoryTurn[] } | null {
  if (!text.startsWith(HISTORY_HEAD) || !text.endsWith(HISTORY_TAIL)) return null
  const at = text.lastIndexOf(HISTORY_QUESTION)
  if (at < HISTORY_HEAD.length - 1) return null
  const question = text.slice(at + HISTORY_QUESTION.length, text.length - HISTORY_TAIL.length)
  const body = text.slice(HISTORY_HEAD.length, at).replace(/\n$/, '')
  const history: HistoryTurn[] = []
  for (const line of body.split(/\n(?=(?:用户|助手): )/)) {
    const match = /^(用户|助手): ([\s\S]*)$/.exec(line)
    if (match) history.push({ role: match[1] === '用户' ? 'user' : 'ai', content: match[2]!.trim() })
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
  if (!text.startsWith(DRAFT_HEAD) || !text.includes(DRAFT_SKILL)) return null
  return {
    kind: 'draft',
    templateName: between(text, DRAFT_NAME, '\n\n'),
    templateDesc: between(text, DRAFT_DESC, '\n\n'),
    skeleton: between(text, DRAFT_SKILL, `\n\n${DRAFT_REQUIREMENT}`),
    requirement: between(text, DRAFT_REQUIREMENT, `\n\n${DRAFT_TAIL}`),
  }
}

function parseAction(question: string): { action: SelectionAction | null; actionText: string } {
  for (const { action, head } of ACTION_PROMPTS) {
    if (!question.startsWith(head)) continue
    const rest = question.slice(head.length)
    const open = rest.indexOf(QUOTE)
    const close = rest.lastIndexOf(QUOTE)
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
