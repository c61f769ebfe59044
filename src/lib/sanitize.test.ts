// @vitest-environment jsdom
// happy-dom parses fragments differently from browsers, which hides what the sanitizer really does.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', 'excerpt', ''],
    ['前<span class="highlight">二氧化硫</span>后<script>alert(1)</script>', 'excerpt', '前<span class="highlight">二氧化硫</span>后'],
    ['<a href="javascript:alert(1)">x</a>', 'excerpt', 'x'],
  ] as const)('excerpt %s', (html, profile, expected) => {
    expect(sanitizeHtml(html, profile)).toBe(expected)
  })

  it.each([
    '<script>alert(1)</script>',
    '<iframe src="https://evil.test"></iframe>',
    '<img src="a.png" onerror="alert(1)">',
    '<a href="javascript:alert(1)">link</a>',
    '<svg onload="alert(1)"><circle r="1"/></svg>',
    '<div style="background:url(javascript:alert(1))" onclick="x()">t</div>',
  ])('document drops everything active from %s', (html) => {
    const clean = sanitizeHtml(html, 'document')
    expect(clean).not.toMatch(/<script|<iframe|<svg|onerror|onload|onclick|javascript:|<style/i)
  })

  it('keeps the structure of a standard text', () => {
    const html =
      '<h2 id="sec-1">1 范围</h2><table><thead><tr><th colspan="2">限值</th></tr></thead><tbody><tr><td>SO<sub>2</sub></td><td>20</td></tr></tbody></table><img src="/img/a.png" alt="图1"><span class="math-inline">$x$</span>'
    expect(sanitizeHtml(html, 'document')).toBe(html)
  })
})
