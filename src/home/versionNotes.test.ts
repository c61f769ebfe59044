// @vitest-environment jsdom
// The sanitizer must be seen working on a browser-like parser (see sanitize.test.ts).
import { marked } from 'marked'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/lib/logger'
import { formatPublishTime, renderVersionMarkdown, updateTypeLabel } from './versionNotes'

// Puts back the real `marked.parse` and logger, which the fallback test replaces and the later
// test needs.
afterEach(() => vi.restoreAllMocks())

describe('formatPublishTime', () => {
  // Only the first T becomes a space, which is why the third case keeps its trailing T.
  it.each([
    ['2025-01-02T10:00:00', '2025-01-02 10:00:00'],
    ['2025-01-02 10:00:00', '2025-01-02 10:00:00'],
    ['2025-01-02T10:00:00T', '2025-01-02 10:00:00T'],
    ['', '--'],
    [undefined, '--'],
  ])('%s', (value, expected) => {
    expect(formatPublishTime(value)).toBe(expected)
  })
})

describe('updateTypeLabel', () => {
  // The value is compared as text, so 1 and '1' give the same label, and anything other than 0 or
  // 1 gets the general one.
  it.each([
    ['1', '停机维护'],
    [1, '停机维护'],
    ['0', '不停机更新'],
    [0, '不停机更新'],
    ['2', '更新通知'],
    [undefined, '更新通知'],
    ['', '更新通知'],
  ])('%s', (value, expected) => {
    expect(updateTypeLabel(value)).toBe(expected)
  })
})

describe('renderVersionMarkdown', () => {
  // `breaks: true` turns the single newline between the last two lines into `<br>`; standard
  // Markdown would join them into one paragraph without a break.
  it('renders GitHub tables, lists and emphasis, and keeps a single newline as a break', () => {
    const html = renderVersionMarkdown(
      '**新增**\n- 模板\n- 编辑器\n\n| 模块 | 变化 |\n| --- | --- |\n| 工作台 | 上线 |\n\n第一行\n第二行',
    )
    expect(html).toContain('<strong>新增</strong>')
    expect(html).toMatch(/<ul>\s*<li>模板<\/li>\s*<li>编辑器<\/li>\s*<\/ul>/)
    expect(html).toMatch(/<table>[\s\S]*<th>模块<\/th>[\s\S]*<td>工作台<\/td>[\s\S]*<\/table>/)
    expect(html).toContain('第一行<br>第二行')
  })

  // These check only that the active part is gone, not what markup remains around it.
  it.each([
    ['<img src=x onerror="window.hit=1">说明', /onerror/],
    ['<script>window.hit=1</script>说明', /<script/],
    ['[链接](javascript:alert(1))', /javascript:/],
    ['<iframe src="https://evil.test"></iframe>说明', /<iframe/],
  ])('removes what is active in %s', (content, forbidden) => {
    const html = renderVersionMarkdown(content)
    expect(html).not.toMatch(forbidden)
  })

  it.each([[''], ['   '], [undefined]])('reads "暂无更新内容" for %j', (content) => {
    expect(renderVersionMarkdown(content)).toBe('<p>暂无更新内容</p>')
  })

  it('falls back to escaped plain text when the converter fails', () => {
    vi.spyOn(marked, 'parse').mockImplementation(() => {
      throw new Error('broken')
    })
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    // Escaping comes before the newline is replaced. The other way round, the inserted `<br>`
    // would be escaped too and show as text.
    expect(renderVersionMarkdown('a < b & "c"\n\'d\'')).toBe(
      '<p>a &lt; b &amp; &quot;c&quot;<br>&#39;d&#39;</p>',
    )
    expect(warn).toHaveBeenCalledWith('版本日志 Markdown 解析失败，回退为纯文本展示:', expect.any(Error))
  })

  it('shows the text itself when nothing survives conversion and sanitizing', () => {
    // Sanitizing leaves an empty string here, so the original text is escaped and shown, and the
    // reader sees the tags as plain characters.
    expect(renderVersionMarkdown('<script>x()</script>')).toBe('<p>&lt;script&gt;x()&lt;/script&gt;</p>')
  })
})
