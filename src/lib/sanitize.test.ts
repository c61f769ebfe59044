// @vitest-environment jsdom
// happy-dom parses fragments differently from browsers, which hides what the sanitizer really does.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // The excerpt profile allows a few inline tags and the class attribute. An image therefore
  // vanishes whole and a script goes together with its text, while a link loses only its tag: the
  // text x stays.
  it.each([
    ['<img src=x onerror=alert(1)>', 'excerpt', ''],
    [
      '前<span class="highlight">二氧化硫</span>后<script>alert(1)</script>',
      'excerpt',
      '前<span class="highlight">二氧化硫</span>后',
    ],
    ['<a href="javascript:alert(1)">x</a>', 'excerpt', 'x'],
  ] as const)('excerpt %s', (html, profile, expected) => {
    expect(sanitizeHtml(html, profile)).toBe(expected)
  })

  // Rows range from plain scripts and event attributes to badly nested SVG and MathML, where the
  // tree a parser builds is not the one the text suggests. Output is not compared exactly here; it
  // is checked once as text and once as a parsed tree.
  it.each([
    '<script>alert(1)</script>',
    '<iframe src="https://evil.test"></iframe>',
    '<img src="a.png" onerror="alert(1)">',
    '<a href="javascript:alert(1)">link</a>',
    '<svg onload="alert(1)"><circle r="1"/></svg>',
    '<div style="background:url(javascript:alert(1))" onclick="x()">t</div>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<svg><a href="javascript:alert(1)"><rect width="9" height="9"/></a></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<svg><foreignObject><iframe src="https://evil.test"></iframe><img src=x onerror=alert(1)></foreignObject></svg>',
    '<svg><script>alert(1)</script><style>*{}</style></svg>',
    '<svg><animate attributeName="href" to="javascript:alert(1)"/><set attributeName="onclick" to="alert(1)"/></svg>',
    '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=alert(1) src>">',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  ])('document drops everything active from %s', (html) => {
    const clean = sanitizeHtml(html, 'document')
    // Case is ignored because SVG names such as foreignObject keep their capitals when written
    // out. The pattern runs over the whole string, so one of these words left in plain text would
    // fail the row too.
    expect(clean).not.toMatch(
      /<script|<iframe|<foreignobject|<animate|<set|onerror|onload|onclick|javascript:|<style/i,
    )
    // What survives is inert once parsed as the page parses it.
    const host = document.createElement('div')
    // sanitizeHtml returns a string, so the page parses the markup a second time. Nesting that
    // changes its meaning on that second parse shows up in this tree, not in the text check above.
    host.innerHTML = clean
    // Gathers offenders as tag and attribute name, so a failing row says which attribute got
    // through instead of only that one did.
    const active = Array.from(host.querySelectorAll('*')).flatMap((element) =>
      Array.from(element.attributes)
        .filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))
        .map((a) => `${element.tagName} ${a.name}`),
    )
    expect(active).toEqual([])
    // Covers elements that matter by being there at all: a style element without attributes would
    // pass the scan above.
    expect(host.querySelector('script, style, iframe, img[onerror]')).toBeNull()
  })

  // Mostly the attribute goes and its element stays. A link target must begin with # to survive,
  // and a url(...) pointing elsewhere costs the whole attribute, so the rect loses its fill but
  // keeps its width. The use and image elements disappear entirely.
  it.each([
    [
      'an absolute link',
      '<svg><a href="https://evil.test/x"><text>x</text></a></svg>',
      '<svg><a><text>x</text></a></svg>',
    ],
    ['a use of another file', '<svg><use xlink:href="sprite.svg#a"></use></svg>', '<svg></svg>'],
    [
      'a fill from another file',
      '<svg><rect fill="url(https://evil.test/p.svg#g)" width="1"></rect></svg>',
      '<svg><rect width="1"></rect></svg>',
    ],
    ['a raster image', '<svg><image href="https://evil.test/t.png"></image></svg>', '<svg></svg>'],
    [
      'an inline style in a drawing',
      '<svg><rect style="fill:red" width="1"></rect></svg>',
      '<svg><rect width="1"></rect></svg>',
    ],
    ['a MathML link', '<math><mi href="https://evil.test">x</mi></math>', '<math><mi>x</mi></math>'],
    [
      'a MathML glyph from another file',
      '<math><mglyph src="https://evil.test/g.png"></mglyph></math>',
      '<math><mglyph></mglyph></math>',
    ],
  ])('document drops %s, keeping the drawing', (_name, html, expected) => {
    expect(sanitizeHtml(html, 'document')).toBe(expected)
  })

  it('keeps an SVG figure, references inside it, and a MathML formula as they are', () => {
    // Input and expected output are the same string, so it has to be written just as the
    // serializer writes it, closing tags included. The marker-end value survives because its url
    // target, #arrow, begins with #.
    const figure =
      '<figure class="figure"><svg viewBox="0 0 640 300" width="640" height="300" role="img" aria-label="工作程序">' +
      '<defs><marker id="arrow"><path d="M0,0 L8,4 L0,8 z"></path></marker></defs>' +
      '<rect x="40" y="12" width="560" height="64" rx="6" fill="#eef6f3" stroke="#2f7d68" stroke-width="1.5"></rect>' +
      '<line x1="320" y1="76" x2="320" y2="106" marker-end="url(#arrow)"></line>' +
      '<text x="320" y="39" text-anchor="middle" font-size="16" font-weight="bold">第一阶段</text>' +
      '<polygon points="312,104 328,104 320,116" fill="#2f7d68"></polygon></svg>' +
      '<figcaption>图1 建设项目环境影响评价工作程序</figcaption></figure>'
    const formula =
      '<div class="formula"><math display="block" alttext="m_p = X_{(s)}"><mrow><msub><mi>m</mi><mi>p</mi></msub>' +
      '<mo>=</mo><mfrac><mrow><mn>150</mn><mo>−</mo><mn>100</mn></mrow><mn>40</mn></mfrac><msqrt><mi>k</mi></msqrt></mrow></math></div>'
    expect(sanitizeHtml(figure, 'document')).toBe(figure)
    expect(sanitizeHtml(formula, 'document')).toBe(formula)
  })

  // Values are lowercased before the lookup, so RIGHT becomes align-right, added after the
  // existing class num. A width of 120px loses its unit and 30% keeps its sign; calc(...) fails
  // the length pattern. In the fourth row width comes before class because widths are set inside
  // the loop and classes only after it.
  it.each([
    ['<td style="text-align: center">150</td>', '<td class="align-center">150</td>'],
    [
      '<td class="num" style="text-align:RIGHT; vertical-align: middle">150</td>',
      '<td class="num align-right valign-middle">150</td>',
    ],
    ['<th style="width: 120px">项目</th>', '<th width="120">项目</th>'],
    ['<td style="width:30%;text-align:left">a</td>', '<td width="30%" class="align-left">a</td>'],
    ['<td style="width: calc(1px + 2vw); text-align: expression(alert(1))">a</td>', '<td>a</td>'],
    ['<td style="background:url(https://evil.test/t.png); position: fixed">a</td>', '<td>a</td>'],
  ])('turns the layout of %s into a class or attribute', (cell, expected) => {
    // The parser drops a cell that stands outside a table row. The tbody is spelled out because
    // the parser would insert it anyway, and the exact comparison would then fail.
    const html = `<table><tbody><tr>${cell}</tr></tbody></table>`
    expect(sanitizeHtml(html, 'document')).toBe(`<table><tbody><tr>${expected}</tr></tbody></table>`)
  })

  it('keeps layout out of the excerpt profile and other elements', () => {
    // The layout hook does nothing outside a document pass, and the excerpt profile does not allow
    // style, so no class appears.
    expect(sanitizeHtml('<span style="text-align:center">a</span>', 'excerpt')).toBe('<span>a</span>')
    // Even in a document pass a span is not among the layout tags: its style is removed and
    // nothing takes its place.
    expect(sanitizeHtml('<span style="text-align:center">a</span>', 'document')).toBe('<span>a</span>')
    // A paragraph may carry an alignment, but width is ignored for P and DIV, so 9px leaves no
    // trace.
    expect(sanitizeHtml('<p style="text-align:center;width:9px">a</p>', 'document')).toBe(
      '<p class="align-center">a</p>',
    )
  })

  it('keeps the structure of a standard text', () => {
    const html =
      '<h2 id="sec-1">1 范围</h2><table><thead><tr><th colspan="2">限值</th></tr></thead><tbody><tr><td>SO<sub>2</sub></td><td>20</td></tr></tbody></table><img src="/img/a.png" alt="图1"><span class="math-inline">$x$</span>'
    expect(sanitizeHtml(html, 'document')).toBe(html)
  })

  // Data attributes are off in general. The two amendment names pass because they are listed as
  // extra attributes and exempted from the URI check; data-track is on neither list.
  it('keeps the amendment marks of a table cell and drops other data attributes', () => {
    const html =
      '<table><tbody><tr><td data-amended-by="GB 31570-2015 修改单" data-as-issued="—" title="原为“—”" data-track="1">150</td></tr></tbody></table>'
    expect(sanitizeHtml(html, 'document')).toBe(
      '<table><tbody><tr><td data-amended-by="GB 31570-2015 修改单" data-as-issued="—" title="原为“—”">150</td></tr></tbody></table>',
    )
  })
})
