// Text operations of the document editor, kept free of the DOM: what the content becomes and where
// the caret or selection goes afterwards.
import { SELECTION_PROMPTS, SELECTION_QUOTE, type SelectionAction } from '../../contract/clientPrompts'

export interface TextEdit {
  content: string
  selectionStart: number
  selectionEnd: number
}

/** Replaces the range [start, end) by `text`; the caret lands right after the inserted text. */
export function insertText(content: string, start: number, end: number, text: string): TextEdit {
  const from = clampOffset(Math.min(start, end), content)
  const to = clampOffset(Math.max(start, end), content)
  const caret = from + text.length
  return {
    content: content.slice(0, from) + text + content.slice(to),
    selectionStart: caret,
    selectionEnd: caret,
  }
}

/**
 * Puts `before` and `after` around the range; the wrapped text with its marks stays selected.
 * Without a selection both marks go in at the caret, which ends up after them.
 */
export function wrapText(
  content: string,
  start: number,
  end: number,
  before: string,
  after: string,
): TextEdit {
  const from = clampOffset(Math.min(start, end), content)
  const to = clampOffset(Math.max(start, end), content)
  if (from === to) return insertText(content, from, to, before + after)
  return {
    content: content.slice(0, from) + before + content.slice(from, to) + after + content.slice(to),
    selectionStart: from,
    selectionEnd: to + before.length + after.length,
  }
}

/**
 * Where `target` is in the content: at `expected` when it still stands there, else its first
 * occurrence, else -1.
 */
export function locateText(content: string, target: string, expected?: number): number {
  if (!target) return -1
  if (expected !== undefined && expected >= 0 && content.startsWith(target, expected)) return expected
  return content.indexOf(target)
}

function clampOffset(offset: number, content: string): number {
  if (!Number.isFinite(offset) || offset < 0) return 0
  return Math.min(offset, content.length)
}

const CHINESE_NUMERAL_HEADING = /^[一二三四五六七八九十百]+、/
const SUB_HEADING = /^(?:[（(][一二三四五六七八九十\d]+[)）]|\d+(?:\.\d+)+\s*[\u4e00-\u9fa5A-Za-z])/
const MARKDOWN_HEADING = /^#{1,6}\s/

const FENCE = /^(`{3,}|~{3,})/
// A list item under another keeps its indent, which is what makes it a sub-item.
const NESTED_ITEM = /^\s+(?:[-*+]|\d+[.)])\s/

/**
 * Marks the document's own outline (一、 （一） 2.1 • | … |) as Markdown headings, lists and tables.
 * Lines are read trimmed, so an indented paragraph stays a paragraph; the lines of a fenced code
 * block are kept as they are and never read as outline.
 */
export function normalizeOutline(content: string): string {
  const output: string[] = []
  let inList = false
  let inTable = false
  let fence = ''
  const separate = () => {
    if (output.length && output[output.length - 1] !== '') output.push('')
  }
  for (const raw of content.split('\n')) {
    const line = raw.trim()
    if (fence) {
      output.push(raw.replace(/\r$/, ''))
      if (line.startsWith(fence) && line.slice(fence.length).trim() === '') fence = ''
      continue
    }
    const opening = FENCE.exec(line)
    if (opening) {
      separate()
      output.push(line)
      fence = opening[1]!
      inList = inTable = false
    } else if (!line) {
      output.push('')
      inList = inTable = false
    } else if (MARKDOWN_HEADING.test(line)) {
      separate()
      output.push(line)
      inList = inTable = false
    } else if (CHINESE_NUMERAL_HEADING.test(line)) {
      separate()
      output.push(`## ${line}`)
      inList = inTable = false
    } else if (SUB_HEADING.test(line)) {
      separate()
      output.push(`### ${line}`)
      inList = inTable = false
    } else if (line.startsWith('•') || line.startsWith('·')) {
      if (!inList) separate()
      output.push(`- ${line.slice(1).trimStart()}`)
      inList = true
      inTable = false
    } else if (line.startsWith('|') && line.endsWith('|')) {
      if (!inTable) separate()
      output.push(line)
      inList = false
      inTable = true
    } else {
      output.push(NESTED_ITEM.test(raw) ? raw.trimEnd() : line)
      inList = inTable = false
    }
  }
  return output.join('\n')
}

export interface MarkerBox {
  left: number
  top: number
  bottom: number
}

export interface BoxSize {
  width: number
  height: number
}

export const SELECTION_BAR_MARGIN = 8
const SELECTION_BAR_GAP = 10
const SELECTION_BAR_DEFAULT: BoxSize = { width: 260, height: 40 }

/**
 * Where the selection toolbar goes: above the selection end when there is room, else below it,
 * always inside the window with a margin.
 */
export function placeSelectionBar(
  marker: MarkerBox,
  bar: BoxSize | null,
  window: BoxSize,
): { x: number; y: number } {
  const width = bar?.width || SELECTION_BAR_DEFAULT.width
  const height = bar?.height || SELECTION_BAR_DEFAULT.height
  const m = SELECTION_BAR_MARGIN
  const x = Math.max(m, Math.min(Math.max(marker.left, m), window.width - width - m))
  const above = marker.top - height - SELECTION_BAR_GAP
  const y = above >= m ? above : marker.bottom + SELECTION_BAR_GAP
  // A selection end scrolled out of the window still gets its toolbar at the window's edge.
  return { x, y: Math.max(m, Math.min(y, window.height - height - m)) }
}

export type SelectionActionId = SelectionAction

export const SELECTION_ACTIONS: { id: SelectionActionId; label: string; head: string }[] = [
  { id: 'rewrite', label: '改写', head: SELECTION_PROMPTS.rewrite },
  { id: 'continue', label: '续写', head: SELECTION_PROMPTS.continue },
  { id: 'explain', label: '解释', head: SELECTION_PROMPTS.explain },
  { id: 'shorter', label: '精简', head: SELECTION_PROMPTS.shorter },
]

export function selectionPrompt(actionId: string, text: string): string {
  const head = SELECTION_ACTIONS.find((action) => action.id === actionId)?.head ?? '请分析以下文本：'
  return `${head}\n\n${SELECTION_QUOTE}${text}${SELECTION_QUOTE}`
}

/** The citation written into the text for a standard. */
export function citationText(entry: {
  standardNumber?: string
  code?: string
  standardName?: string
  title?: string
}): string {
  return `（依据${entry.standardNumber || entry.code || ''}《${entry.standardName || entry.title || ''}》）`
}
