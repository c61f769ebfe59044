/*
 * Checks the editor's pure text functions by comparing what they return: new text with caret
 * offsets, an outline turned into Markdown, toolbar coordinates, prompts and citations. Most cases
 * are table rows fed to one shared assertion, so a new edge case usually needs only a new row.
 * Offsets and window boxes are plain numbers, and no DOM is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  citationText,
  insertText,
  locateText,
  normalizeOutline,
  placeSelectionBar,
  selectionPrompt,
  wrapText,
} from './editorText'

describe('insertText', () => {
  // Start 3 and end 1 are put in order first, so 'a' and 'd' survive and the caret is 1 + 1 = 2.
  // Offsets 9 and 9 are cut back to the length 2, which gives a caret of 3, not 10.
  it.each([
    ['at the caret', 'abcd', 2, 2, 'XY', 'abXYcd', 4],
    ['over a selection', 'abcd', 1, 3, '#', 'a#d', 2],
    ['a selection made backwards', 'abcd', 3, 1, '#', 'a#d', 2],
    ['at the end', 'ab', 2, 2, '\n# ', 'ab\n# ', 5],
    ['offsets beyond the text', 'ab', 9, 9, 'c', 'abc', 3],
  ])('%s', (_, content, start, end, text, result, caret) => {
    expect(insertText(content, start, end, text)).toEqual({
      content: result,
      selectionStart: caret,
      selectionEnd: caret,
    })
  })
})

describe('wrapText', () => {
  it('puts both marks at the caret without a selection and leaves the caret after them', () => {
    // An empty range goes through `insertText` with both marks joined, so the caret is 1 + 4 = 5.
    expect(wrapText('前后', 1, 1, '**', '**')).toEqual({
      content: '前****后',
      selectionStart: 5,
      selectionEnd: 5,
    })
  })

  it.each([
    ['bold', '**', '**', 'a**bc**d'],
    ['italic', '*', '*', 'a*bc*d'],
  ])('%s wraps the selection and selects it with its marks', (_, before, after, result) => {
    // The end moves by both marks: for bold 3 + 2 + 2 = 7, and 1 to 7 covers `**bc**`.
    expect(wrapText('abcd', 1, 3, before, after)).toEqual({
      content: result,
      selectionStart: 1,
      selectionEnd: 3 + before.length + after.length,
    })
  })
})

describe('normalizeOutline', () => {
  // '1. 目的' stays plain because a numbered heading needs digits after the dot, and '2.1' because a
  // letter or Chinese character must follow the number. '#不是标题' has no space after its mark, so it
  // is text.
  it.each([
    ['一、总则', '## 一、总则'],
    ['十二、附则', '## 十二、附则'],
    ['（一）适用范围', '### （一）适用范围'],
    ['(3)方法', '### (3)方法'],
    ['2.1 监测点位', '### 2.1 监测点位'],
    ['3.5mg/L 的限值', '### 3.5mg/L 的限值'],
    ['1. 目的', '1. 目的'],
    ['2.1', '2.1'],
    ['# 已是标题', '# 已是标题'],
    ['#不是标题', '#不是标题'],
    ['  缩进的正文  ', '缩进的正文'],
  ])('%j → %j', (line, result) => {
    expect(normalizeOutline(line)).toBe(result)
  })

  it('separates headings, lists and tables from the text before them, once', () => {
    const content = [
      '正文',
      '一、总则',
      '说明',
      '• 甲',
      '· 乙',
      '|a|b|',
      '|1|2|',
      '结尾',
      '',
      '二、附则',
    ].join('\n')
    // A blank line is added only where a heading, list or table begins and none stands there yet.
    // The second bullet gets none, nor does '二、附则', whose blank line came with the input.
    expect(normalizeOutline(content).split('\n')).toEqual([
      '正文',
      '',
      '## 一、总则',
      '说明',
      '',
      '- 甲',
      '- 乙',
      '',
      '|a|b|',
      '|1|2|',
      '结尾',
      '',
      '## 二、附则',
    ])
  })

  it('keeps CR LF line ends apart from the text', () => {
    // Splitting at LF leaves the CR on the line, and trimming removes it; the empty last piece
    // keeps the final line end.
    expect(normalizeOutline('一、总则\r\n正文\r\n')).toBe('## 一、总则\n正文\n')
  })
})

describe('placeSelectionBar', () => {
  const desktop = { width: 1280, height: 800 }
  const phone = { width: 390, height: 844 }
  const bar = { width: 300, height: 40 }
  // Above means top - height - 10 and needs at least 8: 300 - 40 - 10 = 250 fits, 30 - 40 - 10 =
  // -20 does not, so y is 50 + 10 = 60. The far limits are 1280 - 300 - 8 = 972 and 800 - 40 - 8 =
  // 752. On the phone 390 - 400 - 8 is negative, so the margin 8 wins.
  it.each([
    [
      'above the selection when there is room',
      { left: 400, top: 300, bottom: 320 },
      bar,
      desktop,
      { x: 400, y: 250 },
    ],
    [
      'below the selection near the top of the window',
      { left: 400, top: 30, bottom: 50 },
      bar,
      desktop,
      { x: 400, y: 60 },
    ],
    ['8 px from the right edge', { left: 1200, top: 300, bottom: 320 }, bar, desktop, { x: 972, y: 250 }],
    ['8 px from the left edge', { left: -40, top: 300, bottom: 320 }, bar, desktop, { x: 8, y: 250 }],
    [
      'inside the bottom edge when below would overflow',
      { left: 10, top: 20, bottom: 790 },
      bar,
      desktop,
      { x: 10, y: 752 },
    ],
    [
      'at the bottom edge when the selection lies below the window',
      { left: 10, top: 1500, bottom: 1520 },
      bar,
      desktop,
      { x: 10, y: 752 },
    ],
    [
      'at the top edge when the selection lies above the window',
      { left: 10, top: -300, bottom: -280 },
      bar,
      desktop,
      { x: 10, y: 8 },
    ],
    [
      'with the default size before the bar is drawn',
      { left: 1200, top: 300, bottom: 320 },
      null,
      desktop,
      { x: 1012, y: 250 },
    ],
    [
      'at the margin in a window narrower than the bar',
      { left: 100, top: 300, bottom: 320 },
      { width: 400, height: 40 },
      phone,
      { x: 8, y: 250 },
    ],
  ])('%s', (_, marker, size, window, place) => {
    expect(placeSelectionBar(marker, size, window)).toEqual(place)
  })
})

describe('selection prompts and citations', () => {
  it.each([
    ['rewrite', '请帮我改写以下文本，使其更符合生态环境官方报告的规范和专业表述：\n\n\u201D原文\u201D'],
    ['shorter', '请帮我精简以下文本，删除冗余词汇，保留核心意思：\n\n\u201D原文\u201D'],
    ['unknown', '请分析以下文本：\n\n\u201D原文\u201D'],
  ])('%s', (id, prompt) => {
    expect(selectionPrompt(id, '原文')).toBe(prompt)
  })

  it.each([
    [
      { standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准' },
      '（依据GB 3095-2012《环境空气质量标准》）',
    ],
    [{ code: 'HJ 2.1-2016', title: '总纲' }, '（依据HJ 2.1-2016《总纲》）'],
    [{ standardNumber: 'GB 3096-2008' }, '（依据GB 3096-2008《》）'],
  ])('cites %j', (entry, text) => {
    expect(citationText(entry)).toBe(text)
  })

  // In the first row a plain search would answer 0. The empty target needs its own check, because
  // `indexOf('')` finds a match at 0.
  it.each([
    ['where it was asked about, even when it also occurs earlier', '甲乙甲乙', '甲乙', 2, 2],
    ['at its first occurrence when the text moved', 'x甲乙', '甲乙', 0, 1],
    ['nowhere when it is gone', '丙丁', '甲乙', 0, -1],
    ['nowhere for an empty target', '丙丁', '', 0, -1],
  ])('locates the target %s', (_, content, target, expected, at) => {
    expect(locateText(content, target, expected)).toBe(at)
  })
})
