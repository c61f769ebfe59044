// The method tables printed in the monitoring chapters of emission standards. A standard can only
// name methods that existed when it was issued, and it names the methods of its own pollutants, so
// each standard's table is drawn from this list by its pollutants and its day of issue rather than
// copied from a neighbour. We have not checked every standard's printed method table, so the table
// says that it lists the methods in force at issue.

import type { TableSpec } from '../compose'

export interface MethodStandard {
  number: string
  name: string
  /** YYYY-MM-DD, or the year where no source gives the day. */
  issued: string
  /** When the edition that replaced it was issued, where it was replaced. */
  replaced?: string
}

/** Pollutant → method standards, by medium; the keys are the names the standards' tables use. */
const AIR: Record<string, MethodStandard[]> = {
  颗粒物: [
    { number: 'GB/T 16157', name: '固定污染源排气中颗粒物测定与气态污染物采样方法', issued: '1996-03-06' },
    { number: 'HJ 836', name: '固定污染源废气 低浓度颗粒物的测定 重量法', issued: '2017-12-29' },
  ],
  二氧化硫: [
    { number: 'HJ/T 56', name: '固定污染源排气中二氧化硫的测定 碘量法', issued: '2000' },
    {
      number: 'HJ/T 57',
      name: '固定污染源排气中二氧化硫的测定 定电位电解法',
      issued: '2000',
      replaced: '2017-12-29',
    },
    { number: 'HJ 629', name: '固定污染源废气 二氧化硫的测定 非分散红外吸收法', issued: '2011-09-08' },
  ],
  氮氧化物: [
    { number: 'HJ/T 42', name: '固定污染源排气中氮氧化物的测定 紫外分光光度法', issued: '1999' },
    { number: 'HJ/T 43', name: '固定污染源排气中氮氧化物的测定 盐酸萘乙二胺分光光度法', issued: '1999' },
    { number: 'HJ 692', name: '固定污染源废气 氮氧化物的测定 非分散红外吸收法', issued: '2014-02-07' },
    { number: 'HJ 693', name: '固定污染源废气 氮氧化物的测定 定电位电解法', issued: '2014-02-07' },
  ],
  汞及其化合物: [
    { number: 'HJ 543', name: '固定污染源废气 汞的测定 冷原子吸收分光光度法（暂行）', issued: '2009' },
  ],
  烟气黑度: [
    { number: 'HJ/T 398', name: '固定污染源排放 烟气黑度的测定 林格曼烟气黑度图法', issued: '2007-12-07' },
  ],
  氟化物: [{ number: 'HJ/T 67', name: '大气固定污染源 氟化物的测定 离子选择电极法', issued: '2001' }],
  氯化氢: [{ number: 'HJ/T 27', name: '固定污染源排气中氯化氢的测定 硫氰酸汞分光光度法', issued: '1999' }],
  一氧化碳: [{ number: 'HJ/T 44', name: '固定污染源排气中一氧化碳的测定 非色散红外吸收法', issued: '1999' }],
  氨: [{ number: 'HJ 533', name: '环境空气和废气 氨的测定 纳氏试剂分光光度法', issued: '2009' }],
  二噁英类: [
    {
      number: 'HJ 77.2',
      name: '环境空气和废气 二噁英类的测定 同位素稀释高分辨气相色谱-高分辨质谱法',
      issued: '2008-12-31',
    },
  ],
  非甲烷总烃: [
    {
      number: 'HJ/T 38',
      name: '固定污染源排气中非甲烷总烃的测定 气相色谱法',
      issued: '1999',
      replaced: '2017-12-29',
    },
    { number: 'HJ 38', name: '固定污染源废气 总烃、甲烷和非甲烷总烃的测定 气相色谱法', issued: '2017-12-29' },
  ],
  '非甲烷总烃（无组织）': [
    { number: 'HJ 604', name: '环境空气 总烃的测定 气相色谱法', issued: '2011', replaced: '2017-12-29' },
    {
      number: 'HJ 604',
      name: '环境空气 总烃、甲烷和非甲烷总烃的测定 直接进样-气相色谱法',
      issued: '2017-12-29',
    },
  ],
}

const WATER: Record<string, MethodStandard[]> = {
  pH值: [{ number: 'GB 6920', name: '水质 pH值的测定 玻璃电极法', issued: '1986', replaced: '2020' }],
  悬浮物: [{ number: 'GB 11901', name: '水质 悬浮物的测定 重量法', issued: '1989-12-25' }],
  五日生化需氧量: [
    {
      number: 'GB 7488',
      name: '水质 五日生化需氧量（BOD₅）的测定 稀释与接种法',
      issued: '1987',
      replaced: '2009-10-20',
    },
    { number: 'HJ 505', name: '水质 五日生化需氧量（BOD₅）的测定 稀释与接种法', issued: '2009-10-20' },
  ],
  化学需氧量: [
    {
      number: 'GB 11914',
      name: '水质 化学需氧量的测定 重铬酸盐法',
      issued: '1989-12-25',
      replaced: '2017-03-30',
    },
    { number: 'HJ 828', name: '水质 化学需氧量的测定 重铬酸盐法', issued: '2017-03-30' },
  ],
  氨氮: [
    { number: 'GB 7479', name: '水质 铵的测定 纳氏试剂比色法', issued: '1987', replaced: '2009-12-31' },
    { number: 'HJ 535', name: '水质 氨氮的测定 纳氏试剂分光光度法', issued: '2009-12-31' },
  ],
  总氮: [
    {
      number: 'GB 11894',
      name: '水质 总氮的测定 碱性过硫酸钾消解紫外分光光度法',
      issued: '1989-12-25',
      replaced: '2012-02-29',
    },
    { number: 'HJ 636', name: '水质 总氮的测定 碱性过硫酸钾消解紫外分光光度法', issued: '2012-02-29' },
  ],
  总磷: [{ number: 'GB/T 11893', name: '水质 总磷的测定 钼酸铵分光光度法', issued: '1989-12-25' }],
  总铬: [{ number: 'GB 7466', name: '水质 总铬的测定', issued: '1987' }],
  六价铬: [{ number: 'GB 7467', name: '水质 六价铬的测定 二苯碳酰二肼分光光度法', issued: '1987' }],
  总镉: [{ number: 'GB 7475', name: '水质 铜、锌、铅、镉的测定 原子吸收分光光度法', issued: '1987' }],
  总铅: [{ number: 'GB 7475', name: '水质 铜、锌、铅、镉的测定 原子吸收分光光度法', issued: '1987' }],
  总铜: [{ number: 'GB 7475', name: '水质 铜、锌、铅、镉的测定 原子吸收分光光度法', issued: '1987' }],
  总锌: [{ number: 'GB 7475', name: '水质 铜、锌、铅、镉的测定 原子吸收分光光度法', issued: '1987' }],
  总砷: [{ number: 'GB 7485', name: '水质 总砷的测定 二乙基二硫代氨基甲酸银分光光度法', issued: '1987' }],
  氟化物: [{ number: 'GB 7484', name: '水质 氟化物的测定 离子选择电极法', issued: '1987' }],
  挥发酚: [
    {
      number: 'GB 7490',
      name: '水质 挥发酚的测定 蒸馏后4-氨基安替比林分光光度法',
      issued: '1987',
      replaced: '2009',
    },
  ],
  阴离子表面活性剂: [
    { number: 'GB 7494', name: '水质 阴离子表面活性剂的测定 亚甲蓝分光光度法', issued: '1987' },
  ],
}

// A year alone is read as its last day for "was it out by then" and its first day for "was it
// replaced by then", so an undated method counts only where it certainly applies.
const outBy = (m: MethodStandard, day: string) =>
  (m.issued.length === 4 ? `${m.issued}-12-31` : m.issued) <= day
const replacedBy = (m: MethodStandard, day: string) =>
  m.replaced !== undefined && (m.replaced.length === 4 ? `${m.replaced}-01-01` : m.replaced) <= day

/** The methods of the pollutants that were out, and not yet replaced, on the day of issue. */
export function methodsInForce(
  medium: '大气' | '水',
  issued: string,
  pollutants: string[],
): [string, MethodStandard[]][] {
  const registry = medium === '大气' ? AIR : WATER
  return pollutants.map((p) => {
    const known = registry[p]
    if (!known) throw new Error(`未登记${p}的测定方法`)
    return [p, known.filter((m) => outBy(m, issued) && !replacedBy(m, issued))]
  })
}

/**
 * The method table of one standard: its pollutants, each with the methods in force on its day of
 * issue. A pollutant without one is left out rather than given a later method.
 */
export function methodTable(medium: '大气' | '水', issued: string, pollutants: string[]): TableSpec {
  const rows = methodsInForce(medium, issued, pollutants).filter(([, methods]) => methods.length)
  let n = 0
  return {
    caption: `${medium}污染物浓度测定方法标准`,
    head: [['序号', '污染物项目', '方法标准名称', '方法标准编号']],
    rows: rows.flatMap(([pollutant, methods]) => {
      n += 1
      const lead = (text: string) => (methods.length > 1 ? { text, rowspan: methods.length } : text)
      return methods.map((m, i) =>
        i === 0 ? [lead(String(n)), lead(pollutant), m.name, m.number] : [m.name, m.number],
      )
    }),
    notes: ['本表列出本标准发布时已发布实施的相应方法标准；正式文本所列方法以发布的标准文本为准。'],
  }
}

export const STACK_METHOD_REFS = [
  'GB/T 16157-1996',
  'HJ 836-2017',
  'HJ 629-2011',
  'HJ 693-2014',
  'HJ/T 397-2007',
]

export const VOC_METHOD_REFS = ['HJ 38-2017', 'HJ 604-2017']

/** Continuous emission monitoring of flue gas. */
export const CEMS_REFS = ['HJ 75-2017', 'HJ 76-2017']
