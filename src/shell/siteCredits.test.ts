/*
 * Pins down creditLines: the default text for a missing or blank setting, the year filled in,
 * empty lines dropped.
 */
import { describe, expect, it } from 'vitest'
import { creditLines } from './siteCredits'

/**
 * Built from local parts, as getFullYear reads it, so the year is 2031 in every time zone.
 */
const NEW_YEAR = new Date(2031, 0, 1)

describe('creditLines', () => {
  it.each([
    [undefined, ['© 2031 澄衡智库 · 远岫学苑生态环境标准研究中心', '技术支持：临川规范署标准信息平台']],
    ['  ', ['© 2031 澄衡智库 · 远岫学苑生态环境标准研究中心', '技术支持：临川规范署标准信息平台']],
    ['© 2020–{year} 某某环境研究院', ['© 2020–2031 某某环境研究院']],
    ['第一行 | | 第二行 |', ['第一行', '第二行']],
  ])('%j → %j', (setting, expected) => {
    expect(creditLines(setting, NEW_YEAR)).toEqual(expected)
  })
})
