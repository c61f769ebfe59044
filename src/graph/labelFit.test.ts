/*
 * Checks that text is cut to an estimated pixel width, that the distance to the nearer side edge
 * sets a label's room, and that a standard number moves sideways instead of being cut. The widths
 * come from character counts, so no canvas or font is needed. The fitLabel group builds part of
 * its expectations from shortenLabel and labelRoom, whose results the first two groups pin to
 * literal values.
 */
import { describe, expect, it } from 'vitest'
import { LABEL_EDGE_GAP, fitLabel, labelRoom, shortenLabel, textWidth } from './labelFit'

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
    // The lone ellipsis is exempt because it is returned even where it does not fit: at size 12 it
    // takes 7.2 px, more than the 5 px of the last case.
    if (shortened !== text && shortened !== '…')
      expect(textWidth(shortened, fontSize)).toBeLessThanOrEqual(width)
  })
})

describe('labelRoom', () => {
  // The room is twice the distance to the nearer edge less the 6 px gap: 2 * (40 - 6) = 68. At 400
  // that gives 788, capped to 150; at 0 it gives -12, raised to 0.
  it.each([
    ['a node in the middle gets the full width', 400, 800, 150],
    ['a node 40 px from the left edge', 40, 800, 68],
    ['a node 30 px from the right edge', 770, 800, 48],
    ['a node on the edge', 0, 800, 0],
  ])('%s', (_case, x, canvas, room) => {
    expect(labelRoom(x, canvas)).toBe(room)
  })
})

describe('fitLabel', () => {
  const NUMBER = 'GB 37824-2019'
  const NAME = '涂料、油墨及胶粘剂工业大气污染物排放标准'
  const lines = (wholeName: boolean) => ({
    name: NUMBER,
    value: NAME,
    nameSize: 12,
    valueSize: 10,
    wholeName,
  })
  // Thirteen narrow characters at 7.2 px make 93.6, so on a 390 px canvas the centre must lie
  // between 52.8 and 337.2.
  const numberWidth = textWidth(NUMBER, 12)

  it.each([
    ['near the left edge', 30, 390],
    ['near the right edge', 370, 390],
    ['on the edge', 0, 390],
  ])('a standard number %s stays whole and its label moves inside the canvas', (_case, x, canvas) => {
    const fitted = fitLabel(lines(true), x, canvas)
    expect(fitted.name).toBe(NUMBER)
    const centre = x + fitted.shift
    expect(centre - numberWidth / 2).toBeGreaterThanOrEqual(LABEL_EDGE_GAP)
    expect(centre + numberWidth / 2).toBeLessThanOrEqual(canvas - LABEL_EDGE_GAP)
    // The name is what gives way, within the same window.
    expect(fitted.value.endsWith('…')).toBe(true)
    expect(textWidth(fitted.value, 10)).toBeLessThanOrEqual(2 * Math.min(centre, canvas - centre))
  })

  it('leaves a label with room where it is', () => {
    expect(fitLabel(lines(true), 195, 390)).toEqual({
      name: NUMBER,
      value: shortenLabel(NAME, labelRoom(195, 390), 10),
      shift: 0,
    })
  })

  it('shortens a name that is no standard number, as before', () => {
    const fitted = fitLabel(lines(false), 30, 390)
    expect(fitted).toEqual({
      name: shortenLabel(NUMBER, labelRoom(30, 390), 12),
      value: expect.any(String),
      shift: 0,
    })
    expect(fitted.name.endsWith('…')).toBe(true)
  })

  it('centres a number wider than the whole canvas', () => {
    // The lowest centre (52.8) lies beyond the highest (7.2), so the middle of the canvas, 30, is
    // taken and the shift is 30 - 10 = 20.
    const fitted = fitLabel(lines(true), 10, 60)
    expect(fitted).toMatchObject({ name: NUMBER, shift: 20 })
  })
})
