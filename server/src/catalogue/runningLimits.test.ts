/*
 * Feeds single clauses to the reader of limits in running text and compares the values it finds.
 * The cases cover how conditions are put together, which numbers are no limits, and which lines
 * are passed over because tables already hold their values. Items are recognised through the real
 * pollutant lexicon, so a change there can alter these results.
 */
import { describe, expect, it } from 'vitest'
import { runningLimits } from './runningLimits'

const IN_USE =
  '10 t/h以上在用蒸汽锅炉2015年9月30日前执行GB 13271-2001中规定的排放限值；此后执行在用锅炉排放限值：燃煤锅炉颗粒物80 mg/m³、二氧化硫400 mg/m³（位于广西、重庆、四川和贵州的燃煤锅炉550 mg/m³）、氮氧化物400 mg/m³；燃油锅炉颗粒物60 mg/m³、二氧化硫300 mg/m³。'

/**
 * Reduces each limit to item, value with unit, and condition; the source sentence is left out of
 * the comparison.
 */
const read = (heading: string, text: string) =>
  runningLimits(heading, text).map((l) => [l.item, `${l.value} ${l.unit}`, l.condition])

describe('runningLimits', () => {
  it('reads each value with its item, unit and the case the sentence ties it to', () => {
    // The condition starts with the heading without its number. Next comes the last part before
    // the colon, where 执行 and 排放限值 are dropped, leaving 此后在用锅炉. The subject and any bracketed
    // remark follow.
    expect(read('4.1 在用锅炉', IN_USE)).toEqual([
      ['颗粒物', '80 mg/m³', '在用锅炉；此后在用锅炉；燃煤锅炉'],
      ['二氧化硫', '400 mg/m³', '在用锅炉；此后在用锅炉；燃煤锅炉'],
      ['二氧化硫', '550 mg/m³', '在用锅炉；此后在用锅炉；燃煤锅炉；位于广西、重庆、四川和贵州的燃煤锅炉'],
      ['氮氧化物', '400 mg/m³', '在用锅炉；此后在用锅炉；燃煤锅炉'],
      ['颗粒物', '60 mg/m³', '在用锅炉；此后在用锅炉；燃油锅炉'],
      ['二氧化硫', '300 mg/m³', '在用锅炉；此后在用锅炉；燃油锅炉'],
    ])
  })

  it.each([
    {
      name: 'a bound in words and a graded unit',
      text: '烟气黑度（林格曼黑度）不得超过1级。',
      want: [['林格曼黑度', '≤1 级', '']],
    },
    {
      name: 'a remark in brackets after the value, kept with it and not the next',
      text: '一氧化碳日平均浓度限值为4.00 mg/m³（一级、二级）和6.00 mg/m³（三级）。',
      want: [
        ['一氧化碳', '4.00 mg/m³', '日平均；一级、二级'],
        ['一氧化碳', '6.00 mg/m³', '日平均；三级'],
      ],
    },
    {
      name: 'an item the lexicon does not know in a list, which takes no value of the item before it',
      text: '企业边界颗粒物1.0 mg/m³、氯化氢0.2 mg/m³、TVOC 150 mg/m³、苯0.4 mg/m³、HCN 0.5 mg/m³。',
      want: [
        ['颗粒物', '1.0 mg/m³', '企业边界'],
        ['TVOC', '150 mg/m³', '企业边界'],
        ['苯', '0.4 mg/m³', '企业边界'],
      ],
    },
    {
      name: 'thresholds, percentages and dates, which are no limits',
      text: '排气中NMHC初始排放速率≥3 kg/h时，处理效率不应低于80%；自2015年1月1日起执行。',
      want: [],
    },
  ])('$name', ({ text, want }) => {
    // The empty heading adds nothing to the condition, so the expected words come from the
    // sentence alone.
    expect(read('', text)).toEqual(want)
  })

  it.each([
    ['table rows and captions', '4.2', '表1 限值\n颗粒物 | 50 mg/m³ | 30'],
    [
      'a note on how an amendment sheet changed the table',
      '4.2',
      '注：本表已按GB 31570-2015 修改单修改：并规定其氮氧化物排放限值为150 mg/m³（原表为“—”）。',
    ],
    ['the foreword’s history', '前言', '本标准修改单增加酸性气回收装置氮氧化物排放限值150 mg/m³。'],
  ])('leaves %s to the tables', (_what, heading, text) => {
    // The first two texts are dropped line by line, the last through its heading 前言, before any
    // value is looked for.
    expect(read(heading, text)).toEqual([])
  })
})
