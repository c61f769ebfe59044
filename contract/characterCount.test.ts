/*
 * Checks characterCount on short samples, then against a regular expression for each UTF-16 code
 * unit.
 */
import { describe, expect, it } from 'vitest'
import { characterCount } from './characterCount'

describe('characterCount', () => {
  it.each([
    ['', 0],
    [' \t\n\r\u3000 ', 0],
    ['一 二\n三', 3],
    ['SO₂ 排放', 5],
    ['𠀀字', 2],
  ])('%j has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count)
  })

  it('leaves out exactly the white space of /\\s/ and low surrogates, in the whole basic plane', () => {
    // Mismatching codes are collected rather than asserted one by one, so a failure lists them
    // all.
    const wrong: number[] = []
    for (let c = 0; c <= 0xffff; c++) {
      const text = `标${String.fromCharCode(c)}准`
      if (characterCount(text) !== text.replace(/[\s\uDC00-\uDFFF]+/g, '').length) wrong.push(c)
    }
    expect(wrong).toEqual([])
  })
})
