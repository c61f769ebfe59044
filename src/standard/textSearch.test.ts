// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  buildSearchPattern,
  clearSearchHighlights,
  highlightTextMatches,
  splitByMatches,
  wrapMatchIndex,
} from './textSearch'

/**
 * Builds a root that is never attached to the page; the search works through the root's
 * ownerDocument, so that is enough.
 */
const article = (html: string) => {
  const root = document.createElement('article')
  root.innerHTML = html
  return root
}

const marks = (root: Element) =>
  Array.from(root.querySelectorAll('mark.search-highlight')).map((mark) => mark.textContent)

describe('highlightTextMatches', () => {
  // The search text is literal, so the dot in A.B does not match axb. In "aaaa" the matches start
  // at 0 and 2, as each search resumes after the previous match. Each text node is searched alone,
  // which is why "wa" and "ter" on either side of a tag do not make "water".
  it.each([
    ['a dot matches only a dot', '<p>a.b A.B axb</p>', 'A.B', ['a.b', 'A.B']],
    ['brackets are literal', '<p>(1) 1 (1)</p>', '(1)', ['(1)', '(1)']],
    [
      'blanks around the text are trimmed, letter case kept',
      '<p>Water, water, WATER.</p>',
      '  water ',
      ['Water', 'water', 'WATER'],
    ],
    ['matches within one text node each', '<p>水质 <b>监测</b> 水质</p>', '水质', ['水质', '水质']],
    ['a word cut by markup is not found', '<p>wa<b>ter</b></p>', 'water', []],
    ['inner blanks match as typed', '<p>二氧化\n硫 二氧化  硫 二氧化 硫</p>', '二氧化 硫', ['二氧化 硫']],
    ['occurrences do not overlap', '<p>aaaa</p>', 'aa', ['aa', 'aa']],
    ['scripts and styles are not text', '<p>硫</p><style>.硫{}</style>', '硫', ['硫']],
  ])('%s', (_name, html, text, expected) => {
    const root = article(html)
    const count = highlightTextMatches(root, buildSearchPattern(text)!)
    // The returned count and the marks in the DOM are compared separately, since a caller steps
    // through the marks by that count.
    expect(count).toBe(expected.length)
    expect(marks(root)).toEqual(expected)
  })

  it('restores the text exactly when the marks are cleared', () => {
    const html = '<h2 id="s1">1 范围</h2><p>本标准规定了<b>环境</b>空气功能区分类、标准分级、环境空气。</p>'
    const root = article(html)
    const before = root.innerHTML
    highlightTextMatches(root, buildSearchPattern('环境')!)
    expect(marks(root)).toHaveLength(2)
    clearSearchHighlights(root)
    expect(root.querySelector('mark')).toBeNull()
    // Serialized HTML looks the same whether text nodes are split or merged, so this alone would
    // not notice a missing normalize(). The child count below does: text, b, text makes 3, while
    // the unmerged tail would make 5.
    expect(root.innerHTML).toBe(before)
    // Merged back into single text nodes, so a search across the former mark boundary works again.
    expect(root.querySelector('p')!.childNodes).toHaveLength(3)
  })
})

describe('buildSearchPattern', () => {
  // Blank input gives null rather than an empty pattern, which would match at every position.
  // Callers have to handle null before searching.
  it.each(['', '   ', '\n\t'])('no pattern for %j', (text) => {
    expect(buildSearchPattern(text)).toBeNull()
  })
})

describe('splitByMatches', () => {
  it('cuts a text into plain and matching pieces', () => {
    // Letter case is kept in the pieces though ignored in matching. A text that starts or ends
    // with a match yields no empty piece at that end.
    expect(splitByMatches('PM2.5与pm2.5', buildSearchPattern('pm2.5')!)).toEqual([
      { text: 'PM2.5', match: true },
      { text: '与', match: false },
      { text: 'pm2.5', match: true },
    ])
  })
})

describe('wrapMatchIndex', () => {
  // The second modulo corrects JavaScript's negative remainders: -6 % 5 is -1, adding 5 gives 4,
  // and 4 % 5 stays 4.
  it.each([
    [5, 5, 0],
    [-1, 5, 4],
    [2, 5, 2],
    [-6, 5, 4],
    [0, 1, 0],
  ])('index %i of %i matches is %i', (index, count, expected) => {
    expect(wrapMatchIndex(index, count)).toBe(expected)
  })
})
