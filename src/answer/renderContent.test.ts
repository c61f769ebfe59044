/*
 * Pins the exact HTML strings of the answer renderer, from the one-line helpers up to whole
 * messages. The groups climb the same path the data takes: escaping and inline styles, heading
 * parsers, then `renderContent`, which normalizes the text, wraps formulas and repairs tables
 * before it walks the lines. One group calls `renderAnswerLines` directly, so its input skips that
 * preparation. Comparison is by string, so a moved attribute or an extra `<br />` fails a case.
 * The cases share no state and need no order, but the last group needs a global `DOMParser`, so a
 * DOM test environment.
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
 * Expected table markup: the header is a plain first row, without `thead` or `tbody`. Cells go in
 * unescaped, so a caller passes finished HTML such as `<strong>A</strong>`; with no rows only the
 * header row remains.
 */
const table = (header: string[], ...rows: string[][]) =>
  '<div class="table-wrapper" tabindex="0"><table>' +
  `<tr>${header.map((cell) => `<th>${cell}</th>`).join('')}</tr>` +
  rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('') +
  '</table></div>'

describe('escapeHtml', () => {
  // Escaping is not idempotent: `&lt;` becomes `&amp;lt;`, so text must pass through it exactly
  // once. Null and undefined give an empty string, which lets `renderContent` hand over its
  // nullable content unchecked for the user role.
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
  // A formula's body is escaped too: `$a<b$` holds `a&lt;b` in the HTML, which the browser decodes
  // back to `a<b` for typesetting. An empty pair `$$` and a lone `$` have no body to wrap and stay
  // text.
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
  // After two to four "#" the text may not begin with "#" or a blank, which rejects both `#####标题`
  // and `## #标题`. Only a trailing run of "#" is dropped, so `标题 ##` loses it while the one inside
  // `C# 入门` stays.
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

  // The level is simply the line's length, so `##` gives 2. A marker with text after it is null
  // here because `parseHeading` handles that line.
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
    // Escaping has to come before the line breaks are replaced; the other way round, the inserted
    // `<br />` would itself be escaped.
    expect(renderContent('a < b\n**不加粗** $x$', 'user')).toBe('a &lt; b<br />**不加粗** $x$')
  })
})

describe('renderContent, answers', () => {
  // A text line ends with `<br />`, while headings, lists, tables and display formulas add none; a
  // blank line adds its own. So `## 标题\n\n正文` gives the heading, one break for the blank line,
  // then the text with its break. In the one-line table the two-cell header groups the cells as 1,
  // 2 and 3, 4, and the leftover 5 becomes text after the table.
  it.each([
    ['empty content', '', ''],
    ['a heading line ends at its line break', '## 标题\n正文', '<h2>标题</h2>正文<br />'],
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
    ['a paragraph beginning with a decimal stays a number', '2.5倍', '2.5倍<br />'],
    [
      'list markers get their space',
      '-第一项\n\n1.第二项',
      '<ul><li>第一项</li></ul><br /><ol><li>第二项</li></ol>',
    ],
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
    expect(renderContent(content, 'ai')).toBe(html)
  })
})

describe('the line walk', () => {
  // These lines reach the walk exactly as written. A blank line ends the rows, and the later `| 3
  // | 4 |` is then tried as a new header, finds no separator and falls through to text.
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

  // The flag is true when a rule ran off the end of the input. `| A | B |` alone renders as text
  // for now, yet a separator arriving next would turn it into a table. The closing empty line
  // makes the row loop stop before the end, hence false.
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

// Answers as an OpenAI-compatible model writes them: single line breaks, lists, code and links.
describe('the Markdown a model writes', () => {
  // Broken lines are joined before the walk, so `50\nmg/m³` is one item. `3)` continues the list
  // opened by `1.`, and its own number is not written out, because only a list's first item can
  // set `start`.
  it.each([
    ['a heading and its list', '## 要点\n- 甲\n- 乙', '<h2>要点</h2><ul><li>甲</li><li>乙</li></ul>'],
    ['a heading and its paragraph, broken by the stream', '## 要点\n正文\n续', '<h2>要点</h2>正文续<br />'],
    ['items one break apart', '- 甲\n- 乙\n- 丙', '<ul><li>甲</li><li>乙</li><li>丙</li></ul>'],
    [
      'a numbered list after a sentence, the second line of an item joined',
      '排放要求如下：\n1. 二氧化硫 ≤ 50\nmg/m³\n3) 颗粒物',
      '排放要求如下：<br /><ol><li>二氧化硫 ≤ 50mg/m³</li><li>颗粒物</li></ol>',
    ],
    [
      'one nested level, and a change of list kind',
      '- 大气\n  - 二氧化硫\n  1. 小时\n- 水\n1. 一',
      '<ul><li>大气<ul><li>二氧化硫</li></ul><ol><li>小时</li></ol></li><li>水</li></ul><ol><li>一</li></ol>',
    ],
    [
      'a fenced block keeps its lines, blank ones and indentation included',
      '示例：\n```python\nif c > 50:\n\n    print("超标 <b>")\n```\n完',
      '示例：<br /><pre class="code-block"><code>if c &gt; 50:\n\n    print(&quot;超标 &lt;b&gt;&quot;)</code></pre>完<br />',
    ],
    [
      'inline code, italics, bold and a link in one line',
      '用 `GB 3095` 的*二级*限值，**见**[原文](https://www.mee.gov.cn/a?b=1&c=2)',
      '用 <code>GB 3095</code> 的<em>二级</em>限值，<strong>见</strong>' +
        '<a href="https://www.mee.gov.cn/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">原文</a><br />',
    ],
    ['a quote and a rule', '> 引文\n续\n---\n正文', '<blockquote>引文续<br /></blockquote><hr />正文<br />'],
    [
      'a "*" inside a formula or between numbers stays',
      '$a*b*c$ 与 2*3*4',
      '<span class="math-inline">\\(a*b*c\\)</span> 与 2*3*4<br />',
    ],
  ])('%s', (_case, text, html) => {
    expect(renderContent(text, 'ai')).toBe(html)
  })

  // Nothing an answer writes may become markup of its own, an address that runs code, or a
  // window with access back to this page.
  it.each([
    ['a script address', '[点我](javascript:alert(1))', '[点我](javascript:alert(1))<br />'],
    ['a script address in capitals', '[x](JavaScript:alert(1))', '[x](JavaScript:alert(1))<br />'],
    [
      'a data address',
      '[x](data:text/html,<script>alert(1)</script>)',
      '[x](data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;)<br />',
    ],
    [
      'a quote breaking out of the address',
      '[x](https://a.cn/"onmouseover="alert)',
      '<a href="https://a.cn/&quot;onmouseover=&quot;alert" target="_blank" rel="noopener noreferrer">x</a><br />',
    ],
    [
      'HTML in inline code',
      '`<img src=x onerror=alert(1)>`',
      '<code>&lt;img src=x onerror=alert(1)&gt;</code><br />',
    ],
    [
      'HTML in a code block',
      '```\n<script>alert(1)</script>\n```',
      '<pre class="code-block"><code>&lt;script&gt;alert(1)&lt;/script&gt;</code></pre>',
    ],
    [
      'nested quotes with HTML',
      '> > <iframe src="https://x">',
      '<blockquote><blockquote>&lt;iframe src=&quot;https://x&quot;&gt;<br /></blockquote></blockquote>',
    ],
    [
      'HTML in a list item and a link label',
      '- <b onclick="x">[<i>](https://a.cn)',
      '<ul><li>&lt;b onclick=&quot;x&quot;&gt;<a href="https://a.cn" target="_blank" rel="noopener noreferrer">&lt;i&gt;</a></li></ul>',
    ],
  ])('%s stays inert', (_case, text, html) => {
    const rendered = renderContent(text, 'ai')
    expect(rendered).toBe(html)
    // The string match alone would not show what a browser builds from it, so the output is parsed
    // as well. An escaped quote, for example, is decoded only inside `href` and cannot end the
    // attribute.
    const doc = new DOMParser().parseFromString(rendered, 'text/html')
    // This list covers just the elements these cases produce, not the renderer's whole vocabulary:
    // a new case with a table or bold text needs its tags added here.
    const active = [...doc.body.querySelectorAll('*')].filter(
      (element) =>
        !['A', 'BLOCKQUOTE', 'BR', 'CODE', 'LI', 'PRE', 'UL'].includes(element.tagName) ||
        [...element.attributes].some((attribute) => attribute.name.startsWith('on')),
    )
    expect(active).toEqual([])
    // Cases without a link skip this loop; for them the exact match above already shows that the
    // address stayed text.
    for (const link of doc.body.querySelectorAll('a')) expect(link.href).toMatch(/^https:\/\//)
  })
})
