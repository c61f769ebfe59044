// How well the "相关度" order serves a practitioner on the seeded catalogue. Each query is one a user
// of environmental standards types into the knowledge base — a subject, a pollutant, an industry, a
// medium, a number with or without its year, an abbreviation — judged by hand from the catalogue's
// names and scopes: `best` are the standards that should come first (grade 2), `also` the ones that
// belong on the first page after them (grade 1). Unjudged standards count as not relevant.
//
// Prints NDCG@5 and the share of queries whose first result is one of the `best`, for the catalogue
// search and for the answer engines' retriever (which reads the same queries as questions). Aims:
// NDCG@5 ≥ 0.9 and first result right ≥ 90 % for the catalogue search.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogue } from '../server/seed/catalogue'
import { templates } from '../server/seed/templates'
import { versionLog } from '../server/seed/versionLog'
import { openDataFolder } from '../server/src/db/database'
import { createRepositories } from '../server/src/db/repositories'
import { createRetriever } from '../server/src/search/retriever'

/**
 * Every number must be spelled exactly as the catalogue spells it, since the grading compares
 * whole strings: "DB11/ 139-2015" keeps the blank after its slash, though a query may leave it
 * out.
 */
interface Judgement {
  query: string
  /**
   * The order inside the list carries no weight: each entry gets the same grade, and any one of
   * them in first place counts as right. Keep at least one entry, because the ideal gain that
   * `ndcg` divides by is built from these lists.
   */
  best: string[]
  /**
   * Superseded editions often stand here beside the current one in `best`, as GB 13271-2001 does
   * for 锅炉. Leaving the list out means that there are no grade 1 standards for the query.
   */
  also?: string[]
}

/**
 * What kind of query a judgement tests: a subject or industry, a pollutant or its abbreviation, a
 * standard's number, several words typed without blanks (as Chinese is written), or the
 * practitioner's everyday and abbreviated forms of the catalogue's terms.
 */
type QueryKind = 'subject' | 'pollutant' | 'number' | 'unspaced' | 'colloquial'

/**
 * A list may hold more standards than the first page has places. 危险废物 has four in `best` and three
 * in `also`, so its ideal page is four of grade 2 and one of grade 1, and a ranking isn't punished
 * for the two that cannot fit.
 */
const SUBJECTS: Judgement[] = [
  {
    query: '锅炉',
    best: ['GB 13271-2014'],
    also: ['DB11/ 139-2015', 'DB31/ 387-2018', 'HJ 820-2017', 'GB 13271-2001'],
  },
  {
    query: '污水处理厂',
    best: ['GB 18918-2002'],
    also: ['DB11/ 890-2012', 'DB33/ 2169-2018', 'DB32/ 1072-2018'],
  },
  {
    query: '挥发性有机物',
    best: ['GB 37822-2019'],
    also: ['DB12/ 524-2020', 'DB13/ 2322-2016', 'GB 31570-2015', 'HJ 38-2017'],
  },
  { query: '环境空气质量标准', best: ['GB 3095-2012'], also: ['GB 3095-1996', 'HJ 663-2013', 'HJ 633-2012'] },
  {
    query: '环境空气',
    best: ['GB 3095-2012'],
    also: ['HJ 663-2013', 'HJ 664-2013', 'HJ 194-2017', 'HJ 618-2011', 'HJ 604-2017'],
  },
  { query: '地表水', best: ['GB 3838-2002'], also: ['HJ 2.3-2018', 'GB 3838-88'] },
  { query: '地下水', best: ['GB/T 14848-2017'], also: ['HJ 164-2020', 'HJ 610-2016', 'GB/T 14848-93'] },
  { query: '声环境', best: ['GB 3096-2008'], also: ['HJ 2.4-2021', 'GB 3096-93'] },
  {
    query: '噪声',
    best: ['GB 3096-2008', 'GB 12348-2008', 'GB 22337-2008', 'GB 12523-2011'],
    also: ['GB 1495-2002'],
  },
  {
    query: '土壤',
    best: ['GB 15618-2018', 'GB 36600-2018'],
    also: ['HJ/T 166-2004', 'HJ 964-2018', 'HJ 25.1-2019'],
  },
  { query: '土壤环境质量', best: ['GB 15618-2018', 'GB 36600-2018'], also: ['GB 15618-1995'] },
  {
    query: '建设用地',
    best: ['GB 36600-2018'],
    also: ['HJ 25.1-2019', 'HJ 25.2-2019', 'HJ 25.3-2019', 'HJ 25.4-2019'],
  },
  { query: '农用地', best: ['GB 15618-2018'] },
  {
    query: '危险废物',
    best: ['GB 18597-2023', 'GB 18484-2020', 'GB 18598-2019', 'GB 5085.7-2019'],
    also: ['HJ 2025-2012', 'HJ 298-2019', 'GB 5085.3-2007'],
  },
  { query: '危险废物贮存', best: ['GB 18597-2023'], also: ['HJ 2025-2012', 'GB 18597-2001'] },
  { query: '危险废物焚烧', best: ['GB 18484-2020'], also: ['GB 18484-2001'] },
  { query: '危险废物填埋', best: ['GB 18598-2019'], also: ['GB 18598-2001'] },
  {
    query: '危险废物鉴别',
    best: ['GB 5085.7-2019', 'HJ 298-2019'],
    also: ['GB 5085.3-2007', 'GB 5085.7-2007'],
  },
  { query: '生活垃圾焚烧', best: ['GB 18485-2014'], also: ['GB 18485-2001'] },
  { query: '生活垃圾填埋', best: ['GB 16889-2008'] },
  { query: '一般工业固体废物', best: ['GB 18599-2020'], also: ['GB 18599-2001'] },
  { query: '固体废物鉴别', best: ['GB 34330-2017'] },
  { query: '火电厂', best: ['GB 13223-2011'], also: ['HJ 562-2010', 'HJ 563-2010', 'GB 13223-2003'] },
  {
    query: '钢铁',
    best: ['GB 28662-2012', 'GB 13456-2012'],
    also: [
      'DB13/ 2169-2018',
      'HJ 846-2017',
      'GB 28663-2012',
      'GB 28664-2012',
      'GB 28665-2012',
      'GB/T 32151.5-2015',
    ],
  },
  { query: '水泥', best: ['GB 4915-2013'], also: ['GB 30485-2013'] },
  { query: '加油站', best: ['GB 20952-2020'] },
  { query: '储油库', best: ['GB 20950-2020'] },
  { query: '饮用水', best: ['GB 5749-2022'], also: ['GB 3838-2002', 'GB 5749-2006'] },
  { query: '农田灌溉', best: ['GB 5084-2021'], also: ['GB 5084-2005'] },
  { query: '海水', best: ['GB 3097-1997'] },
  { query: '渔业水质', best: ['GB 11607-89'] },
  { query: '电磁环境', best: ['GB 8702-2014'] },
  { query: '振动', best: ['GB 10070-88'] },
  { query: '恶臭', best: ['GB 14554-93'], also: ['GB 37823-2019'] },
  { query: '油烟', best: ['GB 18483-2001'], also: ['DB33/ 962-2015'] },
  { query: '医疗机构', best: ['GB 18466-2005'] },
  { query: '污水综合排放', best: ['GB 8978-1996'], also: ['DB31/ 199-2018', 'DB11/ 307-2013'] },
  {
    query: '大气污染物综合排放',
    best: ['GB 16297-1996'],
    also: ['DB11/ 501-2017', 'DB31/ 933-2015', 'DB32/ 4041-2021'],
  },
  { query: '工业炉窑', best: ['GB 9078-1996'] },
  { query: '炼焦', best: ['GB 16171-2012'] },
  { query: '石油炼制', best: ['GB 31570-2015'], also: ['HJ 853-2017'] },
  { query: '合成树脂', best: ['GB 31572-2015'] },
  { query: '制药', best: ['GB 37823-2019'] },
  { query: '农药', best: ['GB 39727-2020'] },
  { query: '涂料', best: ['GB 37824-2019'] },
  { query: '纺织染整', best: ['GB 4287-2012'], also: ['DB33/ 962-2015'] },
  { query: '铝工业', best: ['GB 25465-2010'] },
  { query: '摩托车', best: ['GB 14622-2016'] },
  { query: '重型柴油车', best: ['GB 17691-2018'], also: ['GB 3847-2018', 'GB 17691-2005'] },
  { query: '轻型汽车', best: ['GB 18352.6-2016'], also: ['GB 18352.5-2013'] },
  { query: '汽油车', best: ['GB 18285-2018'], also: ['GB 18285-2005'] },
  { query: '非道路移动机械', best: ['GB 20891-2014'] },
  { query: '环境影响评价+大气环境', best: ['HJ 2.2-2018'], also: ['HJ 2.2-2008'] },
  { query: '环境风险评价', best: ['HJ 169-2018'] },
  { query: '生态影响', best: ['HJ 19-2022'], also: ['HJ 19-2011'] },
  {
    query: '排污许可',
    best: ['HJ 942-2018'],
    also: ['HJ 944-2018', 'HJ 861-2017', 'HJ 853-2017', 'HJ 846-2017'],
  },
  { query: '自行监测', best: ['HJ 819-2017'], also: ['HJ 820-2017', 'HJ 879-2017'] },
  { query: '土壤污染状况调查', best: ['HJ 25.1-2019'], also: ['HJ 25.1-2014'] },
  { query: '土壤修复', best: ['HJ 25.4-2019'], also: ['HJ 25.2-2019'] },
  {
    query: '温室气体',
    best: ['GB/T 32150-2015', 'GB/T 32151.1-2015', 'GB/T 32151.5-2015', 'ISO 14064-1:2018'],
    also: ['ISO 14064-2:2019', 'ISO 14064-3:2019', 'ISO 14067:2018'],
  },
  { query: '碳足迹', best: ['ISO 14067:2018'] },
  {
    query: '生命周期评价',
    best: ['GB/T 24040-2008', 'ISO 14040:2006'],
    also: ['GB/T 24044-2008', 'ISO 14044:2006'],
  },
  { query: '环境管理体系', best: ['GB/T 24001-2016', 'ISO 14001:2015'], also: ['ISO 14004:2016'] },
  { query: '能源管理体系', best: ['GB/T 23331-2020', 'ISO 50001:2018'] },
  { query: '水足迹', best: ['ISO 14046:2014'] },
  { query: '图形标志', best: ['GB 15562.1-1995', 'GB 15562.2-1995'] },
  { query: '电离辐射', best: ['GB 18871-2002'] },
  { query: '超低排放', best: ['DB13/ 2169-2018'], also: ['HJ 836-2017', 'GB 13223-2011'] },
  { query: '脱硝', best: ['HJ 562-2010', 'HJ 563-2010'] },
]

/**
 * 颗粒物 has six standards in `best` for five places, so any five of them, in any order, reach the
 * full score of 1.
 */
const POLLUTANTS: Judgement[] = [
  { query: '二氧化硫', best: ['HJ 482-2009', 'HJ 629-2011', 'HJ 483-2009', 'GB 3095-2012'] },
  { query: '氨氮', best: ['HJ 535-2009'], also: ['GB 3838-2002', 'GB 18918-2002'] },
  { query: '化学需氧量', best: ['HJ 828-2017'], also: ['GB 11914-89'] },
  {
    query: 'COD',
    best: ['HJ 828-2017'],
    also: ['GB 3838-2002', 'GB 8978-1996', 'GB 18918-2002', 'GB 11914-89'],
  },
  { query: 'VOCs', best: ['GB 37822-2019'], also: ['DB12/ 524-2020', 'DB13/ 2322-2016', 'HJ 38-2017'] },
  {
    query: 'PM2.5',
    best: ['HJ 618-2011', 'HJ 653-2013', 'HJ 655-2013', 'GB 3095-2012'],
    also: ['HJ 633-2012'],
  },
  { query: '臭氧', best: ['HJ 590-2010', 'HJ 504-2009'], also: ['GB 3095-2012'] },
  { query: '非甲烷总烃', best: ['HJ 38-2017', 'HJ 604-2017'] },
  { query: '二噁英', best: ['HJ 77.2-2008'], also: ['GB 18484-2020', 'GB 18485-2014'] },
  { query: '氮氧化物', best: ['HJ 693-2014', 'HJ 479-2009'] },
  { query: '总磷', best: ['GB/T 11893-1989'] },
  { query: '总氮', best: ['HJ 636-2012'], also: ['GB 11894-89'] },
  { query: 'BOD5', best: ['HJ 505-2009'] },
  {
    query: '颗粒物',
    best: ['HJ 836-2017', 'GB/T 16157-1996', 'HJ 653-2013', 'HJ 655-2013', 'HJ 75-2017', 'HJ 76-2017'],
  },
  { query: 'CEMS', best: ['HJ 75-2017', 'HJ 76-2017'] },
  { query: 'AQI', best: ['HJ 633-2012'] },
  { query: 'SCR', best: ['HJ 562-2010'] },
]

// With and without blanks, case and year.
const NUMBERS: Judgement[] = [
  { query: 'GB 3095-2012', best: ['GB 3095-2012'] },
  { query: 'GB3095', best: ['GB 3095-2012'], also: ['GB 3095-1996', 'GB 3095-1982'] },
  { query: 'gb 3095-1996', best: ['GB 3095-1996'] },
  { query: 'HJ 2.2', best: ['HJ 2.2-2018'], also: ['HJ 2.2-2008'] },
  { query: 'GB 18918', best: ['GB 18918-2002'] },
  { query: '13271', best: ['GB 13271-2014'], also: ['GB 13271-2001'] },
  { query: 'DB11/139', best: ['DB11/ 139-2015'] },
  { query: 'ISO 14001', best: ['ISO 14001:2015'], also: ['ISO 14001:2004', 'ISO 14001:1996'] },
  { query: 'HJ 25.1-2019', best: ['HJ 25.1-2019'] },
  { query: 'GB 5085.7', best: ['GB 5085.7-2019'], also: ['GB 5085.7-2007'] },
  { query: 'GB/T 14848-2017', best: ['GB/T 14848-2017'] },
  { query: 'GB 14848', best: ['GB/T 14848-2017'], also: ['GB/T 14848-93'] },
  { query: 'hj828', best: ['HJ 828-2017'] },
  { query: 'GB 16297', best: ['GB 16297-1996'] },
]

// Several words run together, as a practitioner types Chinese: the names put other words between
// them ("…的测定", "…大气污染物排放标准").
const UNSPACED: Judgement[] = [
  { query: '化学需氧量测定', best: ['HJ 828-2017'], also: ['GB 11914-89'] },
  { query: '氨氮测定', best: ['HJ 535-2009'] },
  { query: '总氮测定', best: ['HJ 636-2012'], also: ['GB 11894-89'] },
  { query: '总磷测定', best: ['GB/T 11893-1989'] },
  { query: '二氧化硫测定', best: ['HJ 482-2009', 'HJ 483-2009', 'HJ 629-2011'] },
  { query: '环境空气臭氧测定', best: ['HJ 590-2010', 'HJ 504-2009'] },
  { query: '废气二氧化硫测定', best: ['HJ 629-2011'] },
  { query: '固定污染源废气氮氧化物', best: ['HJ 693-2014'] },
  { query: '非甲烷总烃测定', best: ['HJ 38-2017', 'HJ 604-2017'] },
  { query: '二噁英类测定', best: ['HJ 77.2-2008'] },
  { query: '颗粒物连续自动监测', best: ['HJ 653-2013', 'HJ 655-2013'] },
  {
    query: '锅炉排放标准',
    best: ['GB 13271-2014'],
    also: ['DB11/ 139-2015', 'DB31/ 387-2018', 'GB 13271-2001'],
  },
  { query: '火电厂排放标准', best: ['GB 13223-2011'], also: ['GB 13223-2003'] },
  { query: '水泥工业排放', best: ['GB 4915-2013'] },
  { query: '地下水监测', best: ['HJ 164-2020'], also: ['HJ/T 164-2004'] },
  { query: '土壤监测', best: ['HJ/T 166-2004'] },
  { query: '污水监测', best: ['HJ 91.1-2019'] },
  { query: '声环境影响评价', best: ['HJ 2.4-2021'], also: ['HJ 2.4-2009'] },
  { query: '地表水环境影响评价', best: ['HJ 2.3-2018'] },
  { query: '地下水环境影响评价', best: ['HJ 610-2016'] },
  { query: '土壤环境影响评价', best: ['HJ 964-2018'] },
  { query: '建设用地风险评估', best: ['HJ 25.3-2019'] },
  { query: '危险废物贮存标准', best: ['GB 18597-2023'], also: ['GB 18597-2001'] },
  { query: '生活垃圾焚烧污染控制', best: ['GB 18485-2014'], also: ['GB 18485-2001'] },
  { query: '排污许可钢铁', best: ['HJ 846-2017'] },
  { query: '自行监测锅炉', best: ['HJ 820-2017'] },
  {
    query: '城镇污水处理厂排放标准',
    best: ['GB 18918-2002'],
    also: ['DB11/ 890-2012', 'DB33/ 2169-2018', 'DB32/ 1072-2018'],
  },
  { query: '钢铁超低排放', best: ['DB13/ 2169-2018'] },
  {
    query: '温室气体排放核算',
    best: ['GB/T 32150-2015', 'GB/T 32151.1-2015', 'GB/T 32151.5-2015'],
  },
  {
    query: '环境噪声',
    best: ['GB 3096-2008', 'GB 12348-2008', 'GB 22337-2008', 'GB 12523-2011'],
    also: ['GB 3096-93'],
  },
]

// The forms practitioners use for the catalogue's terms (the domain lexicon's forms).
const COLLOQUIAL: Judgement[] = [
  { query: '环评大气', best: ['HJ 2.2-2018'], also: ['HJ 2.2-2008'] },
  { query: '环评总纲', best: ['HJ 2.1-2016'], also: ['HJ 2.1-2011'] },
  { query: '环评声环境', best: ['HJ 2.4-2021'], also: ['HJ 2.4-2009'] },
  { query: '环评地下水', best: ['HJ 610-2016'] },
  {
    query: '污水厂',
    best: ['GB 18918-2002'],
    also: ['DB11/ 890-2012', 'DB33/ 2169-2018', 'DB32/ 1072-2018'],
  },
  { query: '污水厂排放标准', best: ['GB 18918-2002'], also: ['DB11/ 890-2012', 'DB33/ 2169-2018'] },
  { query: '国六轻型汽车', best: ['GB 18352.6-2016'] },
  { query: '国五轻型车', best: ['GB 18352.5-2013'] },
  { query: '国六重型柴油车', best: ['GB 17691-2018'] },
  { query: '电厂排放标准', best: ['GB 13223-2011'], also: ['GB 13223-2003'] },
  { query: '燃煤电厂', best: ['GB 13223-2011'], also: ['HJ 562-2010', 'HJ 563-2010', 'GB 13223-2003'] },
  { query: '火力发电厂', best: ['GB 13223-2011'], also: ['HJ 820-2017', 'GB 13223-2003'] },
  { query: '烟尘测定', best: ['HJ 836-2017', 'GB/T 16157-1996'] },
  { query: 'COD测定', best: ['HJ 828-2017'], also: ['GB 11914-89'] },
  { query: '化学耗氧量', best: ['HJ 828-2017'], also: ['GB 11914-89'] },
  { query: 'NH3-N', best: ['HJ 535-2009'] },
  { query: 'SO2测定', best: ['HJ 482-2009', 'HJ 483-2009', 'HJ 629-2011'] },
  { query: 'NOx测定', best: ['HJ 693-2014', 'HJ 479-2009'] },
  { query: '二恶英', best: ['HJ 77.2-2008'], also: ['GB 18484-2020', 'GB 18485-2014'] },
  { query: '燃煤锅炉', best: ['GB 13271-2014'], also: ['DB11/ 139-2015', 'DB31/ 387-2018', 'HJ 820-2017'] },
  { query: '在线监测烟气', best: ['HJ 75-2017', 'HJ 76-2017'], also: ['HJ/T 75-2007', 'HJ/T 76-2007'] },
  {
    query: 'LCA',
    best: ['GB/T 24040-2008', 'ISO 14040:2006'],
    also: ['GB/T 24044-2008', 'ISO 14044:2006'],
  },
  { query: 'EMS', best: ['GB/T 24001-2016', 'ISO 14001:2015'], also: ['ISO 14004:2016'] },
  {
    query: 'GHG核算',
    best: ['GB/T 32150-2015', 'GB/T 32151.1-2015', 'GB/T 32151.5-2015'],
  },
  { query: 'VOCs排放控制', best: ['GB 37822-2019'], also: ['DB12/ 524-2020', 'DB13/ 2322-2016'] },
]

/**
 * Each judgement is copied with its kind added, so the lists above stay as written. `as const`
 * keeps the pairs as tuples with literal kinds; without it the kind would widen and no longer fit
 * `QueryKind`. A new list has to be added here to be measured at all.
 */
const JUDGEMENTS: (Judgement & { kind: QueryKind })[] = (
  [
    ['subject', SUBJECTS],
    ['pollutant', POLLUTANTS],
    ['number', NUMBERS],
    ['unspaced', UNSPACED],
    ['colloquial', COLLOQUIAL],
  ] as const
).flatMap(([kind, list]) => list.map((j) => ({ ...j, kind })))

/**
 * The two aims only decide whether "missed" is printed beside a figure. Falling short neither
 * throws nor changes the exit code.
 */
const AIM_NDCG = 0.9
const AIM_FIRST = 0.9
/**
 * Both the number of results asked of each search and the cut-off inside `ndcg`. The two have to
 * agree: with fewer results fetched than scored, the last places could never earn their gain.
 */
const DEPTH = 5

/**
 * Divides the gain of the ranking by that of the best possible page, giving 1 for a perfect first
 * page and 0 when nothing judged is on it. For 火电厂, a page with GB 13223-2011 first, GB 13223-2003
 * second and three unjudged standards earns 3 + 0.631 = 3.631 of an ideal 4.562, so 0.796: the
 * first result is right, yet the query stays below the NDCG aim.
 */
function ndcg(ranked: string[], judgement: Judgement): number {
  const grade = (n: string) => (judgement.best.includes(n) ? 2 : judgement.also?.includes(n) ? 1 : 0)
  // Grade 2 is worth 3, grade 1 is worth 1 and grade 0 nothing, divided by a discount that grows
  // with the place. `i` counts from 0, hence the + 2: the first place divides by log2(2) = 1, the
  // second by 1.585, the third by 2.
  const gain = (g: number, i: number) => (2 ** g - 1) / Math.log2(i + 2)
  // A ranking shorter than DEPTH just adds fewer terms, and an empty one sums to 0. The numbers in
  // `ranked` are taken to be distinct, as a repeated one would earn its gain twice.
  const dcg = ranked.slice(0, DEPTH).reduce((sum, n, i) => sum + gain(grade(n), i), 0)
  // Putting all the 2s before the 1s makes this the highest gain a page can reach, since the
  // discount favours early places. The cut must come after the joining, so that `also` fills only
  // the places `best` leaves free.
  const ideal = [...judgement.best.map(() => 2), ...(judgement.also ?? []).map(() => 1)].slice(0, DEPTH)
  return dcg / ideal.reduce((sum, g, i) => sum + gain(g, i), 0)
}

/**
 * `ndcg` and `first` are means between 0 and 1 over `count` queries. The running sums in
 * `evaluate` have the same shape but hold totals until they are divided.
 */
interface Figures {
  ndcg: number
  first: number
  count: number
}

/**
 * Sets the rows of the printed table and their order. The type doesn't force the list to be
 * complete: a kind left out would lose its row while its queries still counted in "all".
 */
const KINDS: QueryKind[] = ['subject', 'pollutant', 'number', 'unspaced', 'colloquial']

/**
 * Runs every judgement through `rank`, which must return standard numbers with the best match
 * first. It may answer directly or with a promise, so the catalogue search and the retriever share
 * the same scoring.
 */
async function evaluate(
  rank: (query: string) => string[] | Promise<string[]>,
): Promise<{ all: Figures; byKind: Map<QueryKind, Figures>; misses: string[] }> {
  const misses: string[] = []
  const sums = new Map<QueryKind | 'all', { ndcg: number; first: number; count: number }>()
  const add = (key: QueryKind | 'all', value: number, right: boolean) => {
    // The first query of a kind starts from zeros. That new object isn't in the map yet, which is
    // why the sum is stored again after it has been updated.
    const sum = sums.get(key) ?? { ndcg: 0, first: 0, count: 0 }
    sum.ndcg += value
    sum.first += right ? 1 : 0
    sum.count++
    sums.set(key, sum)
  }
  for (const judgement of JUDGEMENTS) {
    const ranked = await rank(judgement.query)
    // Only the first place matters here. For 噪声 any of its four `best` standards will do, while a
    // `best` standard in second place is still a miss, however good the rest of the page.
    const right = judgement.best.includes(ranked[0] ?? '')
    const value = ndcg(ranked, judgement)
    add(judgement.kind, value, right)
    // Each query is also added once to the overall sum, so "all" is a mean over queries and not
    // over kinds: a long list such as the subjects weighs more than the short list of numbers.
    add('all', value, right)
    if (!right)
      misses.push(`[${judgement.kind}] ${judgement.query} → ${ranked.slice(0, 3).join(', ') || '(nothing)'}`)
  }
  const figures = (key: QueryKind | 'all'): Figures => {
    const sum = sums.get(key) ?? { ndcg: 0, first: 0, count: 0 }
    // The divisor is at least 1, so a kind without judgements gives zeros with a count of 0
    // instead of NaN from 0 / 0.
    return {
      ndcg: sum.ndcg / Math.max(1, sum.count),
      first: sum.first / Math.max(1, sum.count),
      count: sum.count,
    }
  }
  return { all: figures('all'), byKind: new Map(KINDS.map((k) => [k, figures(k)])), misses }
}

const known = new Set(catalogue.map((s) => s.standardNumber))
/**
 * A mistyped number could never be ranked but would still raise the ideal gain, quietly lowering
 * the score. It is therefore checked before anything is measured, and before the temporary folder
 * exists, so that a failure here leaves nothing behind.
 */
const unknown = JUDGEMENTS.flatMap((j) => [...j.best, ...(j.also ?? [])]).filter((n) => !known.has(n))
if (unknown.length) throw new Error(`judged standards missing from the catalogue: ${unknown.join(', ')}`)

/**
 * `mkdtempSync` adds random characters to the prefix, so runs at the same time get folders of
 * their own, and each run fills its database afresh from the seed.
 */
const folder = mkdtempSync(join(tmpdir(), 'chengheng-relevance-'))
try {
  const db = openDataFolder(folder, { standards: catalogue, templates, versionLog })
  const repositories = createRepositories(db)
  const retriever = createRetriever(db, repositories)
  // The awaits inside the array run one after the other: the catalogue search is finished before
  // the retriever starts. Both read the same database, so their figures differ by the search and
  // not by the data.
  const results = [
    {
      label: '知识库检索',
      figures: await evaluate(async (q) =>
        (await repositories.standards.search({ keyword: q }, 'relevance', 0, DEPTH)).content.map(
          (r) => r.standardNumber,
        ),
      ),
      aimed: true,
    },
    {
      label: '问答检索',
      figures: await evaluate((q) =>
        retriever.search(q.replace(/\+/g, ' '), { limit: DEPTH }).map((r) => r.standardNumber),
      ),
      aimed: false,
    },
  ]
  console.log(`  ${JUDGEMENTS.length} queries on ${catalogue.length} standards`)
  for (const { label, figures, aimed } of results) {
    // Compares the unrounded value, so 0.8996 is printed as 0.900 and still marked as missed.
    // Results that aren't `aimed` get no mark, whatever their figures.
    const verdict = (value: number, aim: number) => (aimed ? (value >= aim ? '' : '  missed') : '')
    // The mark is padded to 8 characters, the length of "  missed", so the first-result column
    // stays aligned whether or not the NDCG aim was met.
    const line = (name: string, f: Figures) =>
      `  ${name.padEnd(11)} ${String(f.count).padStart(4)}   ${f.ndcg.toFixed(3)}${verdict(f.ndcg, AIM_NDCG).padEnd(8)}` +
      `   ${(f.first * 100).toFixed(1).padStart(5)} %${verdict(f.first, AIM_FIRST)}`
    console.log(
      `\n  ${label}  (aims: NDCG@${DEPTH} ≥ ${AIM_NDCG}, first result right ≥ ${AIM_FIRST * 100} %)`,
    )
    console.log(`  kind       queries  NDCG@${DEPTH}          first right`)
    // The lookup finds an entry for each kind because `evaluate` builds `byKind` from this same
    // list.
    for (const kind of KINDS) console.log(line(kind, figures.byKind.get(kind)!))
    console.log(line('all', figures.all))
    // Lists the misses of both searches, each with up to three of the results that came first, to
    // show what outranked the expected standard.
    for (const miss of figures.misses) console.log(`    first wrong: ${miss}`)
  }
  // Comes before the folder is removed, as some platforms, Windows among them, refuse to delete a
  // file that is still open.
  db.close()
} finally {
  rmSync(folder, { recursive: true, force: true })
}
