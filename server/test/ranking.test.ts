/*
 * Checks the order in which catalogue search returns standards, from single scoring helpers up to
 * whole queries. The helpers are called directly with names and numbers. The order itself is then
 * tested through the repositories on two databases: a small hand-made catalogue, where the
 * expected lists can be worked out, and the full seed, for paging and filters. Each of these
 * groups opens its database once in a temporary folder, and its tests only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SeedStandard } from '../seed/types'
import type { Db } from '../src/db/database'
import { openDataFolder } from '../src/db/database'
import { createRepositories, type Repositories } from '../src/db/repositories'
import { looseNumberKey, nameSignal, numberReferences, WEIGHTS } from '../src/search/ranking'
import { createRetriever } from '../src/search/retriever'
import { removeTemporaryFolders, SEED, temporaryFolder } from './folders'

/** A standard with a short text: `heading` names its one requirement clause, `text` fills it. */
function standard(
  standardNumber: string,
  standardName: string,
  extra: Partial<SeedStandard> & { heading?: string; text?: string } = {},
): SeedStandard {
  // The two helper fields are taken out here, because they only feed the HTML below and don't
  // belong in the record. The default texts contain none of the words searched for in the fixture
  // tests, so a match comes from what an entry sets itself.
  const { heading = '技术要求', text = '按本标准执行。', ...rest } = extra
  // `rest` is spread last, so an entry can override any default, including the whole contentHtml.
  return {
    standardNumber,
    standardName,
    level: 'GB',
    levelOne: '污染物排放标准',
    status: '现行',
    publishDate: '2015-01-01',
    implementDate: '2015-07-01',
    industries: [],
    publishOrganization: '生态环境部',
    mandatory: true,
    summary: '本标准规定了有关要求。',
    applicationScope: ['适用于有关单位。'],
    references: [],
    replaces: [],
    keywords: [],
    contentHtml: `<h2 id="s1">1 范围</h2><p>本标准规定了有关要求。</p><h2 id="s5">5 ${heading}</h2><p>${text}</p>`,
    documentHeading: '中华人民共和国国家标准',
    summarySections: {
      coreRequirements: [],
      restrictedSubstances: [],
      testRequirements: [],
      impacts: [],
      riskNotes: [],
    },
    ...rest,
  }
}

// Each standard is here to show one signal against another.
const FIXTURE: SeedStandard[] = [
  standard('GB 13271-2014', '锅炉大气污染物排放标准', {
    keywords: ['锅炉', '氮氧化物'],
    text: '燃煤锅炉的氮氧化物排放限值。',
  }),
  standard('GB 13271-2001', '锅炉大气污染物排放标准', {
    status: '废止',
    publishDate: '2001-11-12',
    keywords: ['锅炉'],
    text: '锅炉烟尘。',
  }),
  // A local standard of the same name whose text says 锅炉 far more often.
  standard('DB11/ 139-2015', '锅炉大气污染物排放标准', {
    level: 'DB',
    levelOne: '北京市',
    levelTwo: '污染物排放标准',
    keywords: ['北京', '锅炉'],
    text: '锅炉、燃气锅炉、燃油锅炉、锅炉房的锅炉。',
  }),
  standard('GB 37822-2019', '挥发性有机物无组织排放控制标准', { keywords: ['VOCs', '无组织排放'] }),
  standard('DB12/ 524-2020', '工业企业挥发性有机物排放控制标准', {
    level: 'DB',
    levelOne: '天津市',
    levelTwo: '污染物排放标准',
  }),
  // Names VOCs in its keywords and many times in its text, but is about soil.
  standard('GB 36600-2018', '土壤环境质量 建设用地土壤污染风险管控标准（试行）', {
    levelOne: '生态环境风险管控标准',
    keywords: ['建设用地', '挥发性有机物'],
    text: '挥发性有机物：苯、甲苯。挥发性有机物的筛选值。挥发性有机物的管制值。',
  }),
  standard('HJ 828-2017', '水质 化学需氧量的测定 重铬酸盐法', {
    level: 'HJ',
    levelOne: '生态环境监测标准',
    keywords: ['COD'],
  }),
  standard('GB 3838-2002', '地表水环境质量标准', {
    levelOne: '生态环境质量标准',
    keywords: ['COD', '化学需氧量'],
  }),
  standard('GB/T 14848-2017', '地下水质量标准', { levelOne: '生态环境质量标准' }),
  standard('ISO 14001:2015', '环境管理体系 要求及使用指南', {
    level: 'INTL',
    levelOne: 'ISO 14000 环境管理体系',
  }),
  standard('GB/T 24001-2016', '环境管理体系 要求及使用指南', { levelOne: '生态环境管理技术规范' }),
  // 防渗 only in the text: in a heading, in the summary, in the body.
  standard('HJ 1001-2020', '填埋场技术规范', { level: 'HJ', heading: '防渗要求', text: '应铺设衬层。' }),
  standard('HJ 1002-2020', '贮存场技术规范', {
    level: 'HJ',
    summary: '本标准规定了贮存场的防渗与管理要求。',
  }),
  standard('HJ 1003-2020', '处置场技术规范', { level: 'HJ', text: '场地应做防渗处理。' }),
]

describe('name signal', () => {
  // The levels are read from WEIGHTS, so the weights can be tuned without touching the table.
  // Names and terms are given in lower case. The start level also covers the start of a later
  // blank-separated part, as with 臭氧, and the word level a Latin word inside Chinese text, as with
  // aqi in brackets.
  it.each([
    ['锅炉大气污染物排放标准', '锅炉大气污染物排放标准', WEIGHTS.nameWhole],
    ['锅炉大气污染物排放标准', '锅炉', WEIGHTS.nameStart],
    ['环境空气 臭氧的测定 紫外光度法', '臭氧', WEIGHTS.nameStart],
    ['环境空气质量指数（aqi）技术规定', 'aqi', WEIGHTS.nameWord],
    ['环境空气 pm10和pm2.5的测定', 'pm2.5', WEIGHTS.nameWord],
    ['工业企业挥发性有机物排放控制标准', '挥发性有机物', WEIGHTS.nameContains],
    ['固定污染源废气 二氧化硫的测定', '氮氧化物', 0],
  ])('%s holds %s at the level of %d', (name, term, level) => {
    const signal = nameSignal(name, term)
    // The coverage share lies on top of the level, never reaching the next one.
    expect(signal).toBeGreaterThanOrEqual(level)
    // A term the name lacks must score exactly 0: both bounds are then 0, with no coverage share
    // on top.
    expect(signal).toBeLessThanOrEqual(level === 0 ? 0 : level + WEIGHTS.nameCoverage)
  })

  it('prefers the name the term covers more of', () => {
    // Both names begin with the term and so share a level. Coverage decides: 2 of 13 characters
    // against 2 of 17.
    expect(nameSignal('水泥工业大气污染物排放标准', '水泥')).toBeGreaterThan(
      nameSignal('水泥窑协同处置固体废物污染控制标准', '水泥'),
    )
  })
})

describe('number references', () => {
  // The edition year is optional, and digits alone count as a reference. A "+" separates parts, so
  // only the number is taken from 锅炉+GB 13271. PM2.5 shows that letters followed by digits aren't
  // enough.
  it.each([
    ['GB 3095-2012', ['GB3095-2012']],
    ['gb3095', ['GB3095']],
    ['GB/T 14848-2017', ['GB14848-2017']],
    ['DB11/ 139', ['DB11/139']],
    ['13271', ['13271']],
    ['锅炉+GB 13271', ['GB13271']],
    ['锅炉', []],
    ['PM2.5 浓度', []],
  ])('%j names %j', (keyword, references) => {
    expect(numberReferences(keyword)).toEqual(references)
  })

  it('compares numbers without blanks, case or the recommended mark', () => {
    // The long dash is folded into a hyphen as well, so both ways of typing the year give one key.
    expect(looseNumberKey('GB/T 14848—2017')).toBe('GB14848-2017')
    expect(looseNumberKey('hj/t 166-2004')).toBe('HJ166-2004')
  })
})

describe('relevance order on a small catalogue', () => {
  let db: Db
  let repos: Repositories
  beforeAll(() => {
    // Templates and version log stay empty; only the standards matter to the ranking.
    db = openDataFolder(temporaryFolder(), { standards: FIXTURE, templates: [], versionLog: [] })
    repos = createRepositories(db)
  })
  afterAll(() => {
    // Closed before the folder is removed, since the database files lie in it.
    db.close()
    removeTemporaryFolders()
  })

  // One page of 20 holds all 14 fixtures, so the result is the complete list, and an unexpected
  // extra match fails the comparison too.
  const order = async (keyword: string) =>
    (await repos.standards.search({ keyword }, 'relevance', 0, 20)).content.map((r) => r.standardNumber)

  // COD shows the signals at work: both standards carry it as a keyword, but HJ 828-2017 also has
  // the full term 化学需氧量 in its name, so it comes first. For 环境管理体系 the names are identical, and
  // the national level goes before the international one.
  it.each([
    // Same name: national before local, the edition in force before the withdrawn one, whatever the text says.
    ['锅炉', ['GB 13271-2014', 'DB11/ 139-2015', 'GB 13271-2001']],
    // The query in the name beats the query in keywords and text.
    ['挥发性有机物', ['GB 37822-2019', 'DB12/ 524-2020', 'GB 36600-2018']],
    // An abbreviation finds what its full term finds, in the same order.
    ['VOCs', ['GB 37822-2019', 'DB12/ 524-2020', 'GB 36600-2018']],
    ['COD', ['HJ 828-2017', 'GB 3838-2002']],
    // A heading above the summary above the body.
    ['防渗', ['HJ 1001-2020', 'HJ 1002-2020', 'HJ 1003-2020']],
    // Tag-joined: every part must match.
    ['锅炉+北京', ['DB11/ 139-2015']],
    ['环境管理体系', ['GB/T 24001-2016', 'ISO 14001:2015']],
  ])('%s lists %j', async (keyword, expected) => {
    expect(await order(keyword)).toEqual(expected)
  })

  // Only the first result is compared; others may follow. Without a year, GB13271 leads to the
  // 2014 edition in force, while the full number GB 13271-2001 brings up the withdrawn one.
  it.each([
    ['GB 13271-2001', 'GB 13271-2001'],
    ['gb13271-2001', 'GB 13271-2001'],
    ['GB13271', 'GB 13271-2014'],
    ['13271', 'GB 13271-2014'],
    ['GB 14848', 'GB/T 14848-2017'],
    ['db11/139', 'DB11/ 139-2015'],
    ['iso 14001', 'ISO 14001:2015'],
  ])('the number %s puts %s first', async (keyword, first) => {
    expect((await order(keyword))[0]).toBe(first)
  })

  it('finds nothing for a number the catalogue lacks, and says how many it found', async () => {
    // A number that isn't there gives an empty page with a total of 0, without falling back to
    // other GB standards.
    const page = await repos.standards.search({ keyword: 'GB 99999' }, 'relevance', 0, 5)
    expect(page).toMatchObject({ content: [], totalElements: 0 })
    // The 2014 and 2001 editions, both matched by the number without its year.
    expect((await repos.standards.search({ keyword: 'GB13271' }, 'relevance', 0, 5)).totalElements).toBe(2)
    // Many number-like parts: the first few decide, as they do for words.
    const many = Array.from({ length: 60 }, (_, i) => `GB ${90000 + i}`).join('+')
    // The 60 parts run from GB 90000 to GB 90059, none of them in the fixtures. The long query
    // must come back empty instead of failing.
    expect((await repos.standards.search({ keyword: many }, 'relevance', 0, 5)).totalElements).toBe(0)
  })

  it('grounds questions in the standard they mean', () => {
    // The retriever takes a whole question, not a keyword, so it has to pick out the telling words
    // or the number itself. The last question leaves out the /T and must still reach GB/T
    // 14848-2017.
    const retriever = createRetriever(db, repos)
    expect(retriever.search('锅炉的氮氧化物排放限值是多少')[0]?.standardNumber).toBe('GB 13271-2014')
    expect(retriever.search('挥发性有机物无组织排放有哪些要求')[0]?.standardNumber).toBe('GB 37822-2019')
    expect(retriever.search('GB 14848 的水质分类')[0]?.standardNumber).toBe('GB/T 14848-2017')
  })
})

describe('relevance order on the seeded catalogue', () => {
  let db: Db
  let repos: Repositories
  beforeAll(() => {
    db = openDataFolder(temporaryFolder(), SEED)
    repos = createRepositories(db)
  })
  afterAll(() => {
    db.close()
    removeTemporaryFolders()
  })

  it.each(['监测', '排放', 'VOCs'])('pages of %s join up without gaps or repeats', async (keyword) => {
    const whole = (await repos.standards.search({ keyword }, 'relevance', 0, 1000)).content.map((r) => r.id)
    const paged: string[] = []
    // Reads on while there are matches left: 15 of them would take pages 0, 1 and 2, with 7, 7 and
    // 1 records.
    for (let page = 0; page * 7 < whole.length; page++) {
      paged.push(
        ...(await repos.standards.search({ keyword }, 'relevance', page, 7)).content.map((r) => r.id),
      )
    }
    // More than one page is needed, or no page border would be tested.
    expect(whole.length).toBeGreaterThan(7)
    // The order is compared too, so records of equal rank must fall in the same order in each
    // query; otherwise one could appear on two pages and another on none.
    expect(paged).toEqual(whole)
  })

  it('keeps filters while ranking', async () => {
    const current = (
      await repos.standards.search({ keyword: '锅炉', standardStatus: '废止' }, 'relevance', 0, 20)
    ).content
    // Also proves the list isn't empty, which the next check alone would accept.
    expect(current.map((r) => r.standardNumber)[0]).toBe('GB 13271-2001')
    expect(current.every((r) => r.status === '废止')).toBe(true)
  })
})
