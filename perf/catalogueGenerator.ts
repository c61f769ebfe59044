// A synthetic catalogue for the search benchmark: standards shaped like the seeded ones (numbers,
// names, categories, dates, keywords, a text with chapters, clauses and a limit table), composed
// from a fixed vocabulary by a seeded random generator, so every run builds the same catalogue.
// Never part of the seed.
import type { IndustryCode, RootLevel, SeedStandard, StandardStatus } from '../server/seed/types'
import { createRandom } from '../server/src/random'

export const GENERATOR_VERSION = 1

/** Pollutants are drawn uniformly, so two of them occur in about as many standards. */
export const POLLUTANTS = [
  '二氧化硫',
  '氮氧化物',
  '颗粒物',
  '一氧化碳',
  '臭氧',
  '氨氮',
  '总磷',
  '总氮',
  '化学需氧量',
  '五日生化需氧量',
  '悬浮物',
  '石油类',
  '挥发酚',
  '氰化物',
  '氟化物',
  '硫化物',
  '铅',
  '镉',
  '汞',
  '砷',
  '六价铬',
  '镍',
  '苯',
  '甲苯',
  '二甲苯',
  '苯并[a]芘',
  '二噁英',
  '非甲烷总烃',
  '氯化氢',
  '硫酸雾',
]
/**
 * The entry 污水 is also compared literally when a discharge standard is named, so renaming it here
 * alone would leave every such name with 大气.
 */
const MEDIA = [
  '环境空气',
  '固定污染源废气',
  '地表水',
  '地下水',
  '污水',
  '土壤',
  '沉积物',
  '固体废物',
  '环境噪声',
  '海水',
]
const SECTORS = [
  '火电厂',
  '钢铁工业',
  '石油化学工业',
  '汽车制造',
  '纺织染整工业',
  '化学工业',
  '水泥工业',
  '有色金属工业',
  '制药工业',
  '电镀',
]
const METHODS = [
  '分光光度法',
  '离子色谱法',
  '气相色谱法',
  '原子吸收分光光度法',
  '电感耦合等离子体质谱法',
  '重量法',
  '滴定法',
  '液相色谱法',
]
/**
 * Serves as the first level for GB and HJ standards but as the second level for DB ones, whose
 * first level is a province.
 */
const GB_CATEGORIES = [
  '生态环境质量标准',
  '生态环境风险管控标准',
  '污染物排放标准',
  '生态环境监测标准',
  '生态环境基础标准',
  '生态环境管理技术规范',
]
const PROVINCES = [
  '北京市',
  '上海市',
  '天津市',
  '重庆市',
  '河北省',
  '江苏省',
  '浙江省',
  '广东省',
  '山东省',
  '四川省',
]
const INTL_FAMILIES = ['ISO 14000 环境管理体系', 'ISO 14064 温室气体', 'ISO 11771 空气质量']
const SECOND_LEVELS = ['大气', '水', '土壤', '声', '固体废物', '生态', '辐射']
const INDUSTRIES: IndustryCode[] = [
  'power',
  'steel',
  'petrochem',
  'auto',
  'textile',
  'chemical',
  'building',
  'mining',
  'general',
]

/**
 * All values come from one random sequence, so adding, removing or reordering a draw changes
 * everything generated after it. The count influences no draw: with the same seed, the first 1,000
 * standards of a 10,000 catalogue equal a catalogue of 1,000.
 */
export function generateCatalogue(count: number, seed = 20261223): SeedStandard[] {
  const next = createRandom(seed)
  // Relies on next() staying below 1: a draw of 0.95 over ten entries gives index 9, while 1 would
  // run past the end.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  // Repeats are drawn again until n distinct entries are found, so the number of draws varies, and
  // n must not exceed the list's distinct entries or the loop never ends. The result keeps the
  // order of drawing.
  const some = <T>(list: readonly T[], n: number): T[] => {
    const chosen = new Set<T>()
    while (chosen.size < n) chosen.add(pick(list))
    return [...chosen]
  }
  // Both years are inclusive. Days stop at 28 so that every month accepts them, and the padding
  // makes text order equal date order.
  const date = (from: number, to: number) => {
    const year = from + Math.floor(next() * (to - from + 1))
    const month = 1 + Math.floor(next() * 12)
    const day = 1 + Math.floor(next() * 28)
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  }

  const standards: SeedStandard[] = []
  for (let i = 0; i < count; i++) {
    const roll = next()
    // The thresholds are cumulative: about 15 % GB, 45 % HJ, 30 % DB and 10 % INTL; a roll of 0.7
    // gives DB.
    const level: RootLevel = roll < 0.15 ? 'GB' : roll < 0.6 ? 'HJ' : roll < 0.9 ? 'DB' : 'INTL'
    const publishDate = date(1985, 2026)
    const year = publishDate.slice(0, 4)
    // Taken from the index, not drawn, so no two standards of one catalogue share a number, even
    // with the same level and year.
    const serial = 1000 + i
    const standardNumber =
      level === 'GB'
        ? `GB ${serial}-${year}`
        : level === 'HJ'
          ? `HJ ${serial}-${year}`
          : level === 'DB'
            ? `DB${11 + (i % 50)}/ ${serial}-${year}`
            : `ISO ${serial}:${year}`
    // The text below uses all four by position: the first names the standard, the second is the
    // defined term, the first three fill the limit table, and the last two appear under
    // monitoring. Fewer would print undefined.
    const pollutants = some(POLLUTANTS, 4)
    const medium = pick(MEDIA)
    const sector = pick(SECTORS)
    const kind = next()
    // Only the first branch draws a method, so the name chosen also shifts the draws that follow.
    const standardName =
      kind < 0.4
        ? `${medium} ${pollutants[0]}的测定 ${pick(METHODS)}`
        : kind < 0.7
          ? `${sector}${medium === '污水' ? '水' : '大气'}污染物排放标准`
          : kind < 0.85
            ? `${medium}质量标准`
            : `${medium}${pollutants[0]}监测技术规范`
    const statusRoll = next()
    const status: StandardStatus = statusRoll < 0.8 ? '现行' : statusRoll < 0.95 ? '废止' : '即将实施'
    const levelOne =
      level === 'DB' ? pick(PROVINCES) : level === 'INTL' ? pick(INTL_FAMILIES) : pick(GB_CATEGORIES)
    const levelTwo = level === 'DB' ? pick(GB_CATEGORIES) : pick(SECOND_LEVELS)
    // A function, so each table row draws its own limit, from 0 to 50 in steps of 0.1: a draw of
    // 0.1234 gives 61.7, rounded to 62, hence 6.2.
    const limit = () => String(Math.round(next() * 500) / 10)
    const contentHtml = [
      '<h2 id="sec-1">1 范围</h2>',
      `<p>本标准规定了${medium}中${pollutants.join('、')}的控制要求、监测方法及实施与监督。</p>`,
      `<p>本标准适用于${sector}的环境管理，以及建设项目的环境影响评价、设计、竣工验收和建成后的排放管理。</p>`,
      '<h2 id="sec-3">3 术语和定义</h2>',
      `<h3 id="sec-3-1">3.1 ${pollutants[1]}</h3>`,
      `<p>指${medium}中以${pollutants[1]}计的污染物，按本标准规定的方法测定。</p>`,
      '<h2 id="sec-4">4 技术要求</h2>',
      `<h3 id="sec-4-1">4.1 限值</h3>`,
      `<p>自本标准实施之日起，${sector}执行表1规定的${pollutants.slice(0, 3).join('、')}限值。</p>`,
      '<table><caption>表1 污染物限值</caption><thead><tr><th>污染物项目</th><th>限值</th><th>监控位置</th></tr></thead><tbody>',
      ...pollutants
        .slice(0, 3)
        .map((p) => `<tr><td>${p}</td><td>${limit()}</td><td>车间或生产设施排气筒</td></tr>`),
      '</tbody></table>',
      '<h2 id="sec-5">5 监测要求</h2>',
      `<p>${pollutants[2]}和${pollutants[3]}的测定采用${pick(METHODS)}，采样点位、频次按相关监测技术规范执行。</p>`,
      '<h2 id="sec-6">6 实施与监督</h2>',
      '<p>本标准由县级以上人民政府生态环境主管部门负责监督实施。</p>',
    ].join('\n')
    // The summary sections repeat clauses 4.1 and 5 of the text above, so their numbers and
    // wording need changing together.
    standards.push({
      standardNumber,
      standardName,
      level,
      levelOne,
      levelTwo,
      status,
      publishDate,
      implementDate: publishDate,
      industries: some(INDUSTRIES, 1 + Math.floor(next() * 2)),
      publishOrganization: '生态环境部',
      mandatory: level !== 'INTL',
      summary: `规定${medium}中${pollutants.slice(0, 2).join('和')}的要求，适用于${sector}。`,
      applicationScope: [`适用于${sector}的环境管理。`],
      references: [],
      replaces: [],
      keywords: [...pollutants, medium],
      contentHtml,
      documentHeading:
        level === 'DB' ? `${levelOne}地方标准` : level === 'INTL' ? '国际标准' : '中华人民共和国国家标准',
      summarySections: {
        coreRequirements: [`4.1 限值：自本标准实施之日起，${sector}执行表1规定的限值。`],
        restrictedSubstances: pollutants.slice(0, 3),
        testRequirements: [`5 监测要求：${pollutants[2]}和${pollutants[3]}按相关监测技术规范测定。`],
        impacts: [`适用于${sector}的环境管理。`],
        riskNotes: ['本标准为强制性标准，必须执行。'],
      },
    })
  }
  return standards
}
