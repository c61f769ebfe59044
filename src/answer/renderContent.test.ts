/*
 * Pins the exact HTML of rendered messages, from escaping and inline styles up to whole answers.
 * The `renderContent` cases pass through normalization, formula wrapping and table repair before
 * the line walk. The `renderAnswerLines` cases hand prepared lines straight to the walk, which
 * allows blank lines around table rows that normalization would have dropped. Whole strings are
 * compared, so one changed tag, attribute or `<br />` fails a case.
 */
import { describe, expect, it } from 'vitest'
import {
  escapeHtml,
  getStandaloneHeadingLevel,
  parseHeading,
  renderAnswerLines,
  renderContent,
  renderInlineStyles,
} from './renderContent'

/**
 * Builds the expected table markup. Cells go in as given, without escaping or styling, so a case
 * about styled cells passes their finished HTML. Without rows, only the header line appears.
 */
const table = (header: string[], ...rows: string[][]) =>
  '<div class="table-wrapper" tabindex="0"><table>' +
  `<tr>${header.map((cell) => `<th>${cell}</th>`).join('')}</tr>` +
  rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('') +
  '</table></div>'

describe('escapeHtml', () => {
  // Text that already looks like an entity is escaped once more: "&lt;" becomes "&amp;lt;". Absent
  // values give an empty string, and a number is written out.
  it.each([
    ['<a href="x">&\'</a>', '&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;'],
    ['&lt;', '&amp;lt;'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected)
  })
})

describe('renderInlineStyles', () => {
  // Content between "$" signs is escaped as well, so `$a<b$` cannot open a tag. A pair with
  // nothing between and a single "$" stay as typed.
  it.each([
    ['**粗体**与**另一处**', '<strong>粗体</strong>与<strong>另一处</strong>'],
    [
      '$x^2$ 和 $y$',
      '<span class="math-inline">\\(x^2\\)</span> 和 <span class="math-inline">\\(y\\)</span>',
    ],
    ['$$', '$$'],
    ['费用 5$', '费用 5$'],
    ['<b onclick="x">', '&lt;b onclick=&quot;x&quot;&gt;'],
    ['$a<b$', '<span class="math-inline">\\(a&lt;b\\)</span>'],
  ])('%j', (text, html) => {
    expect(renderInlineStyles(text)).toBe(html)
  })
})

describe('headings', () => {
  // Closing "#" signs after the text are dropped, while one inside it, as in "C# 入门", stays. The
  // text itself may not begin with "#", which rules out both "#####标题" and "## #标题".
  it.each([
    ['## 标题', { level: 2, text: '标题' }],
    ['###标题', { level: 3, text: '标题' }],
    ['####\t标题 ##', { level: 4, text: '标题' }],
    ['## C# 入门', { level: 2, text: 'C# 入门' }],
    ['# 标题', null],
    ['#####标题', null],
    ['## #标题', null],
    ['###', null],
  ])('parseHeading(%j)', (line, heading) => {
    expect(parseHeading(line)).toEqual(heading)
  })

  it.each([
    ['##', 2],
    ['####', 4],
    ['#', null],
    ['#####', null],
    ['## x', null],
  ])('getStandaloneHeadingLevel(%j) = %s', (line, level) => {
    expect(getStandaloneHeadingLevel(line)).toBe(level)
  })
})

describe('renderContent, user role', () => {
  it('escapes the text and keeps line breaks, nothing else', () => {
    // Bold and formula marks stay visible in a user's message; only special characters and line
    // breaks are changed.
    expect(renderContent('a < b\n**不加粗** $x$', 'user')).toBe('a &lt; b<br />**不加粗** $x$')
  })
})

describe('renderContent, answers', () => {
  // A text line closes with `<br />` and an empty line adds one of its own, so "浓度 C_0", an empty
  // line and "见 $x$" give two breaks in the middle and one at the end. Headings, tables and
  // display formulas add none. In the one-line table the header has two cells, so 1, 2, 3, 4 fill
  // two rows and the leftover 5 becomes text.
  it.each([
    ['empty content', '', ''],
    ['a heading line and the next line form one block', '## 标题\n正文', '<h2>标题正文</h2>'],
    ['an empty line separates heading and text', '## 标题\n\n正文', '<h2>标题</h2><br />正文<br />'],
    ['one "#" is text', '# 标题', '# 标题<br />'],
    ['five "#" are text', '#####标题', '#####标题<br />'],
    ['three "#" without a space is a heading', '###标题', '<h3>标题</h3>'],
    [
      'bold and inline formula',
      '这是**重点**，$x^2$',
      '这是<strong>重点</strong>，<span class="math-inline">\\(x^2\\)</span><br />',
    ],
    [
      'markup in an answer is text',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;<br />',
    ],
    [
      'a line with an underscore becomes a display formula',
      '浓度 C_0\n\n说明',
      '<div class="math-block">\\[浓度 C_0\\]</div><br />说明<br />',
    ],
    [
      'no wrapping once the answer has a "$" formula',
      '浓度 C_0\n\n见 $x$',
      '浓度 C_0<br /><br />见 <span class="math-inline">\\(x\\)</span><br />',
    ],
    [
      'a bare command word between Chinese gets its backslash',
      '数值le限值',
      '<div class="math-block">\\[数值\\le限值\\]</div>',
    ],
    ['a word that merely contains a command word is untouched', 'table', 'table<br />'],
    ['a display formula escapes "<"', '$$a<b$$', '<div class="math-block">\\[a&lt;b\\]</div>'],
    ['a paragraph beginning with bold stays bold', '**重点**内容', '<strong>重点</strong>内容<br />'],
    ['a paragraph beginning with a decimal gets a space after the point', '2.5倍', '2. 5倍<br />'],
    ['list markers stay text', '-第一项\n\n1.第二项', '- 第一项<br /><br />1. 第二项<br />'],
    [
      'a three-column table, one line per row',
      '| 项目 | 限值 | 单位 |\n|---|---|---|\n| SO2 | 150 | μg/m³ |\n| NO2 | 80 | μg/m³ |',
      table(['项目', '限值', '单位'], ['SO2', '150', 'μg/m³'], ['NO2', '80', 'μg/m³']),
    ],
    [
      'text before the header and after the last cell',
      '如下：| A | B |\n|:---|---:|\n| 1 | 2 | 注：单位 mg',
      '如下：<br />' + table(['A', 'B'], ['1', '2']) + '注：单位 mg<br />',
    ],
    [
      'a separator with another cell count is no table',
      '| A | B |\n|---|---|---|\n| 1 | 2 |',
      '| A | B |<br />|---|---|---|<br />| 1 | 2 |<br />',
    ],
    [
      'a whole table on one line, rows grouped by the header',
      '| A | B | |---|---| | 1 | 2 || 3 | 4 | 5 |',
      table(['A', 'B'], ['1', '2'], ['3', '4']) + '5<br />',
    ],
    [
      'a table streamed one cell per line is rebuilt, standard codes get their space',
      '|\n项目|\n依据|\n|---|---|\n|\nSO2|\nGB3095-2012|\n后文',
      table(['项目', '依据'], ['SO2', 'GB 3095-2012']) + '后文<br />',
    ],
    [
      'table cells are styled',
      '| **A** | $x$ |\n|---|---|',
      table(['<strong>A</strong>', '<span class="math-inline">\\(x\\)</span>']),
    ],
  ])('%s', (_case, content, html) => {
    // Any role other than "user" takes the answer path.
    expect(renderContent(content, 'ai')).toBe(html)
  })
})

describe('the line walk', () => {
  // The blank line that ends a table is not used up by it and still gives its `<br />`; "| 3 | 4
  // |" is then tried as a new header and, with no separator after it, becomes text. Blank lines
  // between header and separator vanish with the table. A bare "##" looks only at the very next
  // line, so a blank there leaves it as text.
  it.each([
    [
      'a blank line ends a table',
      ['| A | B |', '|---|---|', '| 1 | 2 |', '', '| 3 | 4 |'],
      table(['A', 'B'], ['1', '2']) + '<br />| 3 | 4 |<br />',
    ],
    [
      'blank lines between header and separator are skipped',
      ['| A | B |', '', '|---|---|', '| 1 | 2 |'],
      table(['A', 'B'], ['1', '2']),
    ],
    ['a bare heading marker takes the next line', ['###', '限值要求'], '<h3>限值要求</h3>'],
    ['a bare heading marker before a blank line is text', ['##', '', 'x'], '##<br /><br />x<br />'],
  ])('%s', (_case, lines, html) => {
    expect(renderAnswerLines(lines).html).toBe(html)
  })

  // The answer is true where a rule ran into the end of the lines: a table may get another row, a
  // header its separator, a bare marker its text. A blank last line closes the table, so nothing
  // is left open.
  it.each([
    ['a table that may go on', ['| A | B |', '|---|---|', '| 1 | 2 |'], true],
    ['a header still waiting for its separator', ['| A | B |'], true],
    ['a bare heading marker on the last line', ['###'], true],
    ['a table ended by a blank line', ['| A | B |', '|---|---|', '| 1 | 2 |', ''], false],
    ['plain text', ['正文', ''], false],
  ])('reports whether more lines could change it: %s', (_case, lines, openEnded) => {
    expect(renderAnswerLines(lines).openEnded).toBe(openEnded)
  })
})
