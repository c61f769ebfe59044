/*
 * Renders short Markdown samples and inspects the resulting elements instead of comparing markup
 * strings. One table pins what each construct turns into, the outline headings and math included;
 * the other pins that typed HTML, images and links to anything but web addresses produce no live
 * element. The last cases cover plain text that could be mistaken for markup or math.
 */
import { describe, expect, it } from 'vitest'
import { renderDocumentHtml } from './markdownDocument'

/** The rendered markup's elements and text, for comparisons that ignore line breaks. */
function rendered(content: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = renderDocumentHtml(content)
  return box
}

describe('renderDocumentHtml', () => {
  // The "li + li" selectors match only a second item, which proves that the list was split. The
  // fenced sample shows that the outline rule leaves code alone, although "一、" would become a
  // heading elsewhere.
  it.each([
    ['# 报告', 'h1', '报告'],
    ['## 背景', 'h2', '背景'],
    ['一、总则', 'h2', '一、总则'],
    ['（一）适用范围', 'h3', '（一）适用范围'],
    ['2.1 监测点位', 'h3', '2.1 监测点位'],
    ['*斜体*', 'em', '斜体'],
    ['**加粗**', 'strong', '加粗'],
    ['~~删除~~', 'del', '删除'],
    ['用 `pH` 计', 'code', 'pH'],
    ['> 引用的原文', 'blockquote > p', '引用的原文'],
    ['• 甲\n• 乙', 'ul > li + li', '乙'],
    ['1. 目的\n2. 范围', 'ol > li + li', '范围'],
    ['[生态环境部](https://www.mee.gov.cn)', 'a[href="https://www.mee.gov.cn"]', '生态环境部'],
    ['| 项目 | 限值 |\n|---|---|\n| SO₂ | 50 |', '.table-wrapper table tbody td', 'SO₂'],
    ['```\n# 不是标题\n一、也不是\n```', 'pre code', '# 不是标题\n一、也不是\n'],
    ['$$\\rho = \\frac{m}{V}$$', '.math-block', '\\[\\rho = \\frac{m}{V}\\]'],
    ['浓度 $c_{SO_2}$ 以 mg/m³ 计', '.math-inline', '\\(c_{SO_2}\\)'],
    ['第一行\n第二行', 'p > br', ''],
  ])('%j renders %s', (content, selector, text) => {
    const element = rendered(content).querySelector(selector)
    expect(element).not.toBeNull()
    expect(element!.textContent).toBe(text)
  })

  // The third column names the element that must be absent. A refused link keeps its label as
  // plain text, hence no "a" at all.
  it.each([
    ['a script', '<script>window.hit = 1</script>正文', 'script'],
    ['an event attribute', '<img src=x onerror="window.hit = 1">', 'img'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a script link', '[点我](javascript:alert(1))', 'a'],
    ['a data link', '[点我](data:text/html;base64,PHNjcmlwdD4=)', 'a'],
    ['a relative link', '[点我](/api/platform/document/1)', 'a'],
    ['an autolinked script address', '<javascript:alert(1)>', 'a'],
    ['an image', '![x](x.png)', 'img'],
    ['a style', '<style>body{display:none}</style>', 'style'],
  ])('keeps %s from taking effect: typed HTML shows as text', (_name, content, tag) => {
    const box = rendered(content)
    expect(box.querySelector(tag)).toBeNull()
    expect(box.querySelector('[onerror], [onclick]')).toBeNull()
  })

  it('shows typed HTML as the text it is', () => {
    // Finding the literal tags in textContent proves that they were escaped, not stripped.
    expect(rendered('含量 <5 mg/L，<b>不是粗体</b>').textContent).toContain('<b>不是粗体</b>')
  })

  it('keeps money in dollars as text', () => {
    // The second dollar can't close a formula opened by the first: a blank stands before it and a
    // digit after it.
    expect(rendered('预算 $5 万元和 $10 万元').querySelector('.math-inline')).toBeNull()
  })

  it('renders nothing for an empty text', () => {
    // Blank text returns before the wrapping div is added, so the result is exactly empty.
    expect(renderDocumentHtml(' \n\t')).toBe('')
  })
})
