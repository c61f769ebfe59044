/*
 * Checks both forms in which an answer is copied: Markdown reduced to plain text, and a single
 * clipboard item that carries this text beside the rendered HTML. The clipboard globals are
 * stubbed for the second part and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerPlainText, copyAnswer } from './answerCopy'

describe('answerPlainText', () => {
  // In the formula case "2**3" holds a single pair of asterisks; emphasis is removed only between
  // an opening and a closing pair, so the text stays unchanged.
  it.each([
    ['## 结论\n\n**GB 3095-2012** 规定', '结论\n\nGB 3095-2012 规定'],
    ['### 二级\n- **PM2.5**：75 μg/m³\n- 臭氧', '二级\n• PM2.5：75 μg/m³\n• 臭氧'],
    ['| 项目 | 一级 | 二级 |\n| --- | :---: | ---: |\n| SO2 | 50 | 150 |', '项目\t一级\t二级\nSO2\t50\t150'],
    ['> 注：`μg/m³` 为参比状态', '注：μg/m³ 为参比状态'],
    ['公式 $C = \\frac{m}{V}$ 中 2**3 不是强调', '公式 $C = \\frac{m}{V}$ 中 2**3 不是强调'],
    ['一\r\n\r\n\r\n\r\n二', '一\n\n二'],
  ])('%j reads as %j', (markdown, expected) => {
    expect(answerPlainText(markdown)).toBe(expected)
  })
})

describe('copyAnswer', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('puts the plain text and the rendered HTML on the clipboard as one item', async () => {
    // Filled by the ClipboardItem stub, which is a plain function because an arrow function cannot
    // be called with new.
    const items: Record<string, Blob>[] = []
    vi.stubGlobal(
      'ClipboardItem',
      function (this: { parts: Record<string, Blob> }, parts: Record<string, Blob>) {
        items.push(parts)
      },
    )
    const write = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { write, writeText: vi.fn() } })
    await copyAnswer('## 结论\n\n**75** μg/m³')
    expect(write).toHaveBeenCalledTimes(1)
    expect(await items[0]!['text/plain']!.text()).toBe('结论\n\n75 μg/m³')
    const html = await items[0]!['text/html']!.text()
    expect(html).toContain('<strong>75</strong>')
    expect(html).not.toContain('##')
  })
})
