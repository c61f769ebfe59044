/*
 * Pins the rules of a result card with tables of plain values: when a click opens the standard,
 * and how type and status decide the tag. The functions take points and texts directly, so no card
 * is mounted here.
 */
import { describe, expect, it } from 'vitest'
import { getTypeTagClass, isCardOpeningClick, showsTypeTag } from './standardCard'

describe('isCardOpeningClick', () => {
  it.each([
    ['a click where the press was', { x: 100, y: 200 }, { x: 100, y: 200 }, '', true],
    ['a jitter of 5 px either way', { x: 100, y: 200 }, { x: 105, y: 195 }, '', true],
    ['a drag of 6 px to the right', { x: 100, y: 200 }, { x: 106, y: 200 }, '', false],
    ['a drag of 6 px upwards', { x: 100, y: 200 }, { x: 100, y: 194 }, '', false],
    ['a click that leaves text selected', { x: 100, y: 200 }, { x: 100, y: 200 }, 'GB 3095', false],
    ['no press before: measured from 0,0', { x: 0, y: 0 }, { x: 300, y: 300 }, '', false],
    ['no press before, near the corner', { x: 0, y: 0 }, { x: 4, y: 5 }, '', true],
  ])('%s → %s', (_, start, click, selection, opens) => {
    // The tolerance is inclusive and checked per axis: 5 px on both axes still opens, 6 px on one
    // does not.
    expect(isCardOpeningClick(start, click, selection)).toBe(opens)
  })
})

describe('card looks', () => {
  it.each([
    ['国家标准', 'type-national'],
    ['行业标准', 'type-industry'],
    ['地方标准', 'type-local'],
    ['国际标准', 'type-international'],
    ['GB', 'type-default'],
    ['', 'type-default'],
    ['constructor', 'type-default'],
  ])('type %j → %s', (type, cls) => {
    // Plain objects inherit "constructor", so a bare lookup would return a function for it; that
    // row guards the own-key check.
    expect(getTypeTagClass(type)).toBe(cls)
  })

  it('hides the type tag of an abolished standard only', () => {
    expect(showsTypeTag('废止')).toBe(false)
    expect(showsTypeTag('现行')).toBe(true)
  })
})
