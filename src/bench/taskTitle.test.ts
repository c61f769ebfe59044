/*
 * Checks where taskTitleOf cuts a question: at 20 visible characters, or later when the cut would
 * fall inside a standard number.
 */
import { describe, expect, it } from 'vitest'
import { taskTitleOf } from './taskTitle'

/**
 * Without the `u` flag the pattern looks at single UTF-16 units, so it finds a first half with no
 * second half after it, or the reverse.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

describe('task title', () => {
  // In the GB 3095-2012 case the 20th character is the first "2" of the year, so the cut moves on
  // to the number's end at 23.
  it.each([
    ['a short question whole, trimmed', '  二氧化硫限值  ', '二氧化硫限值'],
    [
      'a long one after 20 characters',
      '一二三四五六七八九十一二三四五六七八九十超出',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    // The 20th UTF-16 unit is the first half of the emoji: the old slice left a lone surrogate.
    ['an emoji at the cut kept whole', `${'字'.repeat(19)}😀之后`, `${'字'.repeat(19)}😀`],
    ['an emoji sequence never split', `${'字'.repeat(19)}👩‍🔬之后`, `${'字'.repeat(19)}👩‍🔬`],
    ['a rare character outside the basic plane counted once', `${'𠀀'.repeat(21)}`, '𠀀'.repeat(20)],
    [
      'a standard number at the cut kept whole',
      '请问环境空气质量标准 GB 3095-2012 中二氧化硫的限值',
      '请问环境空气质量标准 GB 3095-2012',
    ],
    [
      'a number with its letter kept whole',
      '地表水水质监测方法依据 HJ/T 91-2002 采样',
      '地表水水质监测方法依据 HJ/T 91-2002',
    ],
    [
      'a number that ends at the cut as it is',
      '一二三四五六七八 GB 3096-2008 夜间',
      '一二三四五六七八 GB 3096-2008',
    ],
  ])('gives %s', (_case, question, title) => {
    expect(taskTitleOf(question)).toBe(title)
  })

  it('never leaves half of a surrogate pair, wherever the pair falls', () => {
    // At 19 filler letters the 20th unit is the first half of an emoji; from 20 on, the cut falls
    // within the letters.
    for (let filler = 0; filler < 24; filler++) {
      const title = taskTitleOf(`${'a'.repeat(filler)}😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀`)
      expect(title).not.toMatch(LONE_SURROGATE)
    }
  })
})
