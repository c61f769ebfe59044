// Random answers for property tests: the pieces a model's answer is made of, in any order.
import fc from 'fast-check'

export const ANSWER_PIECES = [
  '\n',
  '\n',
  '\n\n',
  '\n\n\n',
  '\\n',
  '\r\n',
  '\r',
  ' ',
  '  \n',
  '|',
  '|\n',
  '\n|\n',
  '## 标题',
  '###',
  '#',
  '**粗体**',
  '*',
  '-',
  '1.',
  '2.5',
  '$x^2$',
  '$',
  '$$',
  '\\(',
  '\\[a\\]',
  'C_0',
  'le',
  'sum',
  'alpha',
  '{',
  '}',
  '^',
  '| 项目 | 限值 | 单位 |',
  '|---|---|---|',
  '| SO2 | 150 | μg/m³ |',
  '| NO2 | 80 |',
  '| A | B | |---|---| | 1 | 2 || 3 | 4 |',
  'GB3095-2012|',
  '项目|',
  '限值|',
  '</p>',
  '<think>',
  '</think>',
  '<answer>',
  '<',
  '>',
  '😀',
  '标准',
  '二氧化硫',
  '浓度限值应符合要求。',
  '\\',
  'n',
  // What a model writes: single breaks before list items, nested items, code, links, quotes.
  '\n- ',
  '\n  - ',
  '- 甲\n- 乙',
  '\n1. ',
  '2) ',
  '`code`',
  '`',
  '```',
  '\n```js\n',
  '  缩进 {x}',
  '[链接](https://example.com/a?b=1&c=2)',
  '[坏](javascript:alert(1))',
  '](',
  '\n> ',
  '> > ',
  '*斜体*',
  '_',
  '\n---\n',
  '\n## 要点\n正文',
  '***',
  '<script>',
]

export const answerText = (maxPieces = 40) =>
  fc
    .array(
      fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...ANSWER_PIECES) },
        fc.string({ unit: 'grapheme', maxLength: 5 }),
      ),
      {
        maxLength: maxPieces,
      },
    )
    .map((pieces) => pieces.join(''))

/** Growing prefixes of `text`, cut at the given points, ending with the whole text. */
export function prefixesOf(text: string, cuts: readonly number[]): string[] {
  const at = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b)
  return [...at.map((end) => text.slice(0, end)), text]
}
