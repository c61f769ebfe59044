// A task as a file the user keeps or passes on: the conversation as Markdown (questions and
// answers under role headings, each answer's sources after it), which the workbench's Word writer
// also turns into a .docx with real headings, lists and tables.
import type { ChatMessage } from '@/shell/assistantSession'
import { documentFileName } from '@/workbench/documents'
import { formatSessionTime } from './benchState'

export const UNTITLED_TASK = '未命名会话'
const SOURCE_EXCERPT_CHARS = 80

interface SourceLike {
  title?: unknown
  content?: unknown
}

const oneLine = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '')

function excerpt(text: string): string {
  const points = Array.from(text)
  return points.length > SOURCE_EXCERPT_CHARS ? `${points.slice(0, SOURCE_EXCERPT_CHARS).join('')}…` : text
}

function sourceLines(sources: readonly unknown[] | undefined): string[] {
  const lines = (sources ?? []).flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return []
    const { title, content } = entry as SourceLike
    const name = oneLine(title)
    const text = excerpt(oneLine(content))
    if (!name && !text) return []
    return [`- ${[name, text].filter(Boolean).join('：')}`]
  })
  return lines.length ? ['**参考来源**', '', ...lines] : []
}

const HEADING = /^(#{1,6})(?=\s)/
const FENCE = /^\s*(```|~~~)/

/**
 * An answer's own headings moved below the role heading it stands under, keeping their order of
 * levels, so the exported outline (and Word's navigation pane) shows each answer as one section.
 */
export function nestHeadings(markdown: string, topLevel = 3): string {
  const lines = markdown.split('\n')
  let fenced = false
  const headings: number[] = []
  for (const [index, line] of lines.entries()) {
    if (FENCE.test(line)) fenced = !fenced
    else if (!fenced && HEADING.test(line)) headings.push(index)
  }
  if (!headings.length) return markdown
  const levelOf = (line: string) => HEADING.exec(line)![1].length
  const shift = Math.max(0, topLevel - Math.min(...headings.map((index) => levelOf(lines[index]))))
  for (const index of headings) {
    const line = lines[index]
    lines[index] = '#'.repeat(Math.min(6, levelOf(line) + shift)) + line.slice(levelOf(line))
  }
  return lines.join('\n')
}

/** The conversation as Markdown; messages still empty (an answer that never came) are left out. */
export function taskMarkdown(
  title: string,
  messages: readonly ChatMessage[],
  exportedAt = new Date(),
): string {
  const blocks = [
    `# ${oneLine(title) || UNTITLED_TASK}`,
    `> 导出自澄衡智库 · ${formatSessionTime(exportedAt)}`,
  ]
  for (const message of messages) {
    const content = String(message.content ?? '').trim()
    if (!content) continue
    if (message.role === 'user') {
      blocks.push('## 用户', content)
      continue
    }
    blocks.push('## 智能助手', nestHeadings(content))
    const sources = sourceLines(message.sources)
    if (sources.length) blocks.push(sources.join('\n'))
  }
  return `${blocks.join('\n\n')}\n`
}

export const taskFileName = (title: string, extension: 'md' | 'docx') =>
  documentFileName(oneLine(title) || UNTITLED_TASK, extension)
