import { describe, expect, it } from 'vitest'
import { labelRoom, shortenLabel, textWidth } from './labelFit'

describe('shortenLabel', () => {
  it.each([
    ['a name that fits stays whole', '环境空气质量标准', 120, 12, '环境空气质量标准'],
    [
      'a long name ends in an ellipsis within the width',
      '环境空气气态污染物连续自动监测系统安装验收技术规范',
      100,
      12,
      '环境空气气态污…',
    ],
    ['a standard number counts its Latin letters narrow', 'GB 3095-2012', 90, 12, 'GB 3095-2012'],
    ['the cut keeps no blank before the ellipsis', 'GB 3095-2012 环境', 60, 12, 'GB 3095…'],
    ['a character outside the basic plane is never split', '𠀀𠀀𠀀𠀀', 30, 12, '𠀀…'],
    ['no room at all leaves the ellipsis', '标准', 5, 12, '…'],
  ])('%s', (_case, text, width, fontSize, expected) => {
    const shortened = shortenLabel(text, width, fontSize)
    expect(shortened).toBe(expected)
    if (shortened !== text && shortened !== '…')
      expect(textWidth(shortened, fontSize)).toBeLessThanOrEqual(width)
  })
})

describe('labelRoom', () => {
  it.each([
    ['a node in the middle gets the full width', 400, 800, 150],
    ['a node 40 px from the left edge', 40, 800, 68],
    ['a node 30 px from the right edge', 770, 800, 48],
    ['a node on the edge', 0, 800, 0],
  ])('%s', (_case, x, canvas, room) => {
    expect(labelRoom(x, canvas)).toBe(room)
  })
})
