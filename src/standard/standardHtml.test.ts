// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { extractTocTitles, prepareStandardHtml, wrapMathDelimiters } from './standardHtml'

/**
 * Parses the markup so that the assertions look at elements and attributes rather than at string
 * details such as quoting. Script elements inserted through innerHTML do not run.
 */
const parse = (html: string) => {
  const host = document.createElement('div')
  host.innerHTML = html
  return host
}

describe('extractTocTitles', () => {
  // Only level-2 headings with a non-empty id make an entry, so the h3 and the headings without an
  // id or with an empty one vanish. Titles are the trimmed text content: the span with 4 and the
  // bold 要求 give "4 要求".
  it.each([
    ['', []],
    ['<p>没有标题</p>', []],
    [
      '<h2 id="s1"> 1 范围 </h2><h3 id="s1-1">1.1 子条</h3><h2 id="s2">2 规范性引用文件</h2>',
      [
        { id: 's1', title: '1 范围' },
        { id: 's2', title: '2 规范性引用文件' },
      ],
    ],
    ['<h2>无编号</h2><h2 id="">空编号</h2><h2 id="k">术语</h2>', [{ id: 'k', title: '术语' }]],
    ['<h2 id="a"><span>4</span> <b>要求</b></h2>', [{ id: 'a', title: '4 要求' }]],
  ])('%s', (html, expected) => {
    expect(extractTocTitles(html)).toEqual(expected)
  })

  it('reads the sanitized text: nothing hostile is parsed as it came, every entry leads to a heading of the article', () => {
    // Each piece tests a different loss: a handler and an image inside a kept heading, a script,
    // an id that would shadow document.cookie, and a heading inside a template.
    const hostile =
      '<h2 id="s1" onclick="alert(1)">1 范围<img src="x" onerror="alert(2)"></h2>' +
      '<script>document.title = "pwned"</script>' +
      '<h2 id="cookie">2 被改名的编号</h2>' +
      '<template><h2 id="hidden">模板里的标题</h2></template>' +
      '<h2 id="s3">3 要求</h2>'
    const entries = extractTocTitles(hostile)
    // The image adds no text, so the first title stays 1 范围. The renamed heading and the
    // template's heading get no entry.
    expect(entries).toEqual([
      { id: 's1', title: '1 范围' },
      { id: 's3', title: '3 要求' },
    ])
    const article = parse(prepareStandardHtml(hostile))
    // The contents list and the article are built by separate calls, so this ties them together:
    // each id listed must exist on an h2 of the prepared article.
    for (const entry of entries) expect(article.querySelector(`h2[id="${entry.id}"]`)).not.toBeNull()
    expect(article.querySelector('h2[id="cookie"]')).toBeNull()
  })
})

describe('prepareStandardHtml', () => {
  it('gives nothing for nothing', () => {
    expect(prepareStandardHtml('')).toBe('')
  })

  // One carrier of active content per row. In the formula row, wrapMathDelimiters rewrites the
  // dollars inside the title attribute, and the quotes of the inserted span close that attribute
  // early; the second sanitizing pass in prepareStandardHtml has to settle the result.
  it.each([
    ['script', '<p>前</p><script>window.__pwned = 1; document.write("x")</script><p>后</p>'],
    ['upper-case script', '<SCRIPT type="text/javascript">alert(1)</SCRIPT><p>正文</p>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe><p>正文</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="y.swf"><p>正文</p>'],
    ['image onerror', '<img src="nowhere.png" onerror="alert(1)"><p>正文</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">点我</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>正文</p>'],
    [
      'handler smuggled through a formula in an attribute',
      '<a title="$ onmouseover=alert(1) x$" href="#">链接</a>',
    ],
    ['form controls', '<form action="https://evil.example/"><input name="q"><button>提交</button></form>'],
  ])('leaves nothing active of %s', (_name, hostile) => {
    const article = parse(prepareStandardHtml(hostile))
    expect(article.querySelector('script, iframe, object, embed, svg, form, input, button')).toBeNull()
    // Goes over every remaining attribute instead of naming known handlers, so a handler missing
    // from the rows' expectations would still fail here.
    for (const element of Array.from(article.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.startsWith('on')).toBe(false)
        // URL schemes ignore letter case, hence the lowering before the comparison.
        expect(attribute.value.toLowerCase()).not.toContain('javascript:')
      }
    }
  })

  it("shows none of a script's text", () => {
    const article = parse(prepareStandardHtml('<p>前</p><script>window.__pwned = 1</script><p>后</p>'))
    // Dropping only the script tags would leave their code as visible text; the exact match rules
    // that out.
    expect(article.textContent).toBe('前后')
  })

  it('keeps what a standard is made of: heading ids, tables, images and formulas', () => {
    const html =
      '<h2 id="s4">4 浓度限值</h2><table><thead><tr><th colspan="2">项目</th></tr></thead>' +
      '<tbody><tr><td>SO<sub>2</sub></td><td>50</td></tr></tbody></table>' +
      '<p><img src="/images/fig1.png" alt="图1"></p><p>$$c = \\frac{m}{V}$$</p>'
    const article = parse(prepareStandardHtml(html))
    expect(article.querySelector('h2')?.id).toBe('s4')
    expect(article.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(article.querySelector('sub')?.textContent).toBe('2')
    expect(article.querySelector('img')?.getAttribute('src')).toBe('/images/fig1.png')
    // The display formula must survive both the rewriting and the second sanitizing pass, with its
    // class and its TeX backslashes intact. The doubled backslashes are string escapes for single
    // ones.
    expect(article.querySelector('.math-block')?.textContent).toBe('\\[c = \\frac{m}{V}\\]')
  })
})

describe('wrapMathDelimiters', () => {
  // Display math is replaced first, so its double dollars are gone before the inline rule runs.
  // The price row records that any two single dollars pair up, turning "5 and " into a formula. A
  // formula needs at least one character: the blank in "$$ $$" is enough, while "$$" followed by
  // plain text has no closing pair and stays.
  it.each([
    ['costs $5 and $7', 'costs <span class="math-inline">\\(5 and \\)</span>7'],
    [
      '$$a\nb$$ then $x$',
      '<div class="math-block">\\[a\nb\\]</div> then <span class="math-inline">\\(x\\)</span>',
    ],
    ['$$ $$', '<div class="math-block">\\[ \\]</div>'],
    ['a lone $ stays', 'a lone $ stays'],
    ['$$ and nothing more', '$$ and nothing more'],
  ])('%j', (input, expected) => {
    expect(wrapMathDelimiters(input)).toBe(expected)
  })
})
