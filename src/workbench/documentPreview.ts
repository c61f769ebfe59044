// The editor's preview: the writer's own text, outlined and drawn by the answer renderer's line
// walk, which escapes everything, so no markup in the text can take effect. Unlike an answer, a
// document's lines are its own: they are not joined into paragraphs.
import { renderAnswerLines } from '@/answer/renderContent'
import { normalizeOutline } from './editorText'

const HEADING = /^(\s*)(#{1,6})(?=\s)/gm
const LIST_ITEM = /^- /
const IS_HEADING = /^#{2,4}\s/

/**
 * The text the preview draws. The renderer knows three heading sizes, so the document's own
 * levels move one down (its title, #, becomes the largest); headings keep their own spacing, so
 * the blank lines around them go, and runs of blank lines become one.
 */
export function previewSource(content: string): string {
  if (!content.trim()) return ''
  const shifted = content.replace(
    HEADING,
    (_, indent: string, marks: string) => indent + '#'.repeat(Math.min(marks.length + 1, 4)),
  )
  const lines = normalizeOutline(shifted)
    .split('\n')
    .map((line) => line.replace(LIST_ITEM, '• '))
  const kept: string[] = []
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!
    if (line === '') {
      const before = kept[kept.length - 1]
      const after = lines.slice(i + 1).find((next) => next !== '')
      if (
        before === undefined ||
        before === '' ||
        IS_HEADING.test(before) ||
        after === undefined ||
        IS_HEADING.test(after)
      )
        continue
    }
    kept.push(line)
  }
  return kept.join('\n')
}

export function renderDocumentPreview(content: string): string {
  const source = previewSource(content)
  return source ? renderAnswerLines(source.split('\n')).html : ''
}

/**
 * The growing draft for the streamed answer view, which joins the lines of a paragraph: every
 * line becomes a paragraph of its own, except the rows of a table.
 */
export function draftStreamSource(draft: string): string {
  const lines = previewSource(draft)
    .split('\n')
    .filter((line) => line.trim() !== '')
  let text = ''
  lines.forEach((line, i) => {
    if (i > 0) text += line.startsWith('|') && lines[i - 1]!.startsWith('|') ? '\n' : '\n\n'
    text += line
  })
  return text
}
