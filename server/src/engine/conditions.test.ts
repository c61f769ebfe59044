/*
 * These cases pin how a question's wording is compared with a value's label: which pairs conflict
 * and for what exact reason, which stay open, which label scores higher and which undecided
 * condition is asked back.
 */
import { describe, expect, it } from 'vitest'
import { conditionScore, conflictOf, isSpecialCase, openCondition } from './conditions'

describe('conditions of a limit value', () => {
  it.each([
    ['在用燃煤锅炉颗粒物', '表1 新建锅炉大气污染物排放浓度限值', '新建（问题为现有）'],
    ['现有火电燃煤锅炉二氧化硫', '燃煤锅炉 新建锅炉', '新建（问题为现有）'],
    ['燃煤锅炉颗粒物', '在用锅炉；燃气锅炉', '燃气（问题为燃煤）'],
    ['燃煤锅炉颗粒物', '表2 大气污染物特别排放限值', '特别排放限值'],
    ['燃煤锅炉二氧化硫', '在用锅炉；位于广西、重庆、四川和贵州的燃煤锅炉', '仅适用于广西、重庆、四川、贵州'],
    ['一类区燃煤锅炉烟尘', 'II时段燃煤锅炉；二、三类区', '功能区类别不同'],
    ['GB 13271-2001 第2时段燃煤锅炉', 'Ⅰ时段燃煤锅炉', '第1时段（问题为第2时段）'],
  ])('"%s" rules out a value tied to "%s"', (question, label, why) => {
    expect(conflictOf(question, label)).toBe(why)
  })

  // A pair stays open when a side is shared or one text names none. In the first row 燃气轮机 must not
  // count as gas fuel, or the label would conflict with 燃煤.
  it.each([
    ['燃煤锅炉颗粒物', '表1 火力发电锅炉及燃气轮机组大气污染物排放浓度限值'],
    ['重点地区燃煤锅炉颗粒物', '表2 大气污染物特别排放限值'],
    ['四川的在用燃煤锅炉', '位于广西、重庆、四川和贵州的燃煤锅炉'],
    ['锅炉颗粒物', '新建锅炉自实施之日起、在用锅炉自过渡期结束后执行；燃气锅炉'],
    ['二、三类区的燃煤锅炉', '三类区'],
  ])('"%s" leaves a value tied to "%s" open', (question, label) => {
    expect(conflictOf(question, label)).toBeNull()
  })

  it('tells special cases from other cases', () => {
    expect(['特别排放限值', '仅适用于四川'].map(isSpecialCase)).toEqual([true, true])
    expect(isSpecialCase('新建（问题为现有）')).toBe(false)
  })

  it('prefers the value whose case the question names', () => {
    const question = '四川的在用燃煤锅炉二氧化硫'
    // The regional label scores 4 (现有 1, 燃煤 1, 四川 2) against 2 for the general one.
    expect(
      conditionScore(question, '在用锅炉；燃煤锅炉；位于广西、重庆、四川和贵州的燃煤锅炉'),
    ).toBeGreaterThan(conditionScore(question, '在用锅炉；燃煤锅炉'))
  })

  it('names the condition a question leaves open among values that differ by it', () => {
    expect(openCondition('锅炉氮氧化物', ['燃煤锅炉', '燃油锅炉', '燃气锅炉'])).toBe(
      '燃料类型（燃煤、燃油还是燃气）',
    )
    expect(openCondition('火电厂二氧化硫', ['新建锅炉', '现有锅炉'])).toBe('新建还是现有（在用）')
    // 燃气 in the question already settles the fuel.
    expect(openCondition('燃气锅炉氮氧化物', ['燃煤锅炉', '燃气锅炉'])).toBeNull()
  })
})
