// The title a new task gets from its first question. It is cut after a fixed number of characters
// as a reader counts them: never between the halves of a surrogate pair (a lone half cannot be
// sent, and the session could not be created), never inside an emoji sequence, and never inside a
// standard number — "…GB 3095-20" names no standard, so the cut moves to the number's end.
import { scanCitations } from '@/workbench/citationScan'

export const TASK_TITLE_CHARS = 20
const MAX_TITLE_UNITS = 80

const graphemes = (text: string): string[] =>
  typeof Intl.Segmenter === 'function'
    ? Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text), (part) => part.segment)
    : Array.from(text)

export function taskTitleOf(question: string): string {
  const text = question.trim()
  let cut = 0
  let characters = 0
  for (const part of graphemes(text)) {
    if (characters === TASK_TITLE_CHARS) break
    // A grapheme heaped with combining marks counts once to the eye but not to the title's limit.
    if (cut > 0 && cut + part.length > MAX_TITLE_UNITS) break
    characters++
    cut += part.length
  }
  const straddled = scanCitations(text).find((mention) => mention.start < cut && mention.end > cut)
  if (straddled) cut = straddled.end
  return text.slice(0, cut).trim()
}
