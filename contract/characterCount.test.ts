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
})
