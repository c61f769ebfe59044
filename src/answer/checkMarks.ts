// Marks contradicted numbers in a rendered answer: the number's text node is split and the number
// wrapped in a span with a class and the source's value as its title. The text itself never
// changes, and marking twice, or after the answer was rendered again, gives the same page.
import type { ValueMark } from './answerChecks'

export const MARK_CLASS = 'answer-check-mismatch'

/** Code and typeset formulas hold no stated values. */
const SKIPPED = 'code, pre, mjx-container, .' + MARK_CLASS

// Only where a mark was are text nodes joined again: normalizing the whole answer would walk every
// node of a long answer each time it is marked.
function unmark(root: HTMLElement): void {
  for (const mark of Array.from(root.querySelectorAll(`span.${MARK_CLASS}`))) {
    const parent = mark.parentNode
    mark.replaceWith(...Array.from(mark.childNodes))
    parent?.normalize()
  }
}

const wholeNumber = (token: string) =>
  new RegExp(`(?<![\\d.])${token.replace('.', '\\.')}(?!\\d|\\.\\d)`, 'g')

/**
 * Counts whole occurrences of each token through the text, in document order, as the server counted them;
 * the list under the answer says the same in words for readers who cannot hover.
 */
export function applyCheckMarks(root: HTMLElement, marks: readonly ValueMark[]): void {
  unmark(root)
  if (!marks.length) return
  const doc = root.ownerDocument
  const byToken = new Map<string, ValueMark[]>()
  for (const mark of marks) byToken.set(mark.token, [...(byToken.get(mark.token) ?? []), mark])
  const seen = new Map<string, number>()
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest(SKIPPED) ?? null)) texts.push(node as Text)
  }
  for (const text of texts) {
    const found: { at: number; token: string; title: string }[] = []
    for (const [token, wanted] of byToken) {
      for (const m of (text.data ?? '').matchAll(wholeNumber(token))) {
        const index = seen.get(token) ?? 0
        seen.set(token, index + 1)
        const mark = wanted.find((w) => w.occurrence === index)
        if (mark) found.push({ at: m.index, token, title: mark.title })
      }
    }
    for (const f of found.sort((a, b) => b.at - a.at)) {
      const rest = text.splitText(f.at)
      rest.splitText(f.token.length)
      const span = doc.createElement('span')
      span.className = MARK_CLASS
      span.title = f.title
      rest.replaceWith(span)
      span.append(rest)
    }
  }
}
