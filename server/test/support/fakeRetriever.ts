// A small in-memory catalogue for the engine tests. Clauses look as the server hands them over:
// merged table cells appear once (rows under a merged cell are shorter), and the clause text holds
// the table's caption and one "a | b" line per row after the prose.

import type { RetrievedClause, RetrievedStandard, Retriever } from '../../src/engine/types'

/**
 * references and replaces hold standard numbers and drive citedBy, references and history; strip
 * removes them from results. Write them exactly as in standardNumber, because some lookups compare
 * the strings as they are. score is left out since it depends on the query.
 */
interface FixtureStandard extends Omit<RetrievedStandard, 'score'> {
  references: string[]
  replaces: string[]
}

function clause(
  headingId: string,
  heading: string,
  prose: string[],
  tables: { caption: string; rows: string[][] }[] = [],
): RetrievedClause {
  // Captions survive only in the text; the tables field carries bare rows. Those rows are the same
  // arrays as in the fixture constants, so a test that changed them would change them for later
  // tests too.
  const tableLines = tables.flatMap((t) => [t.caption, ...t.rows.map((r) => r.join(' | '))])
  return { headingId, heading, text: [...prose, ...tableLines].join('\n'), tables: tables.map((t) => t.rows) }
}

const UG = 'μg/m³'

/**
 * The full width is six columns, as 浓度限值 covers both 一级 and 二级. A row such as 24小时平均, 50, 150 has
 * lost number, pollutant and unit to the merged cells above it, so its three cells belong to
 * columns three to five.
 */
export const GB3095_TABLE1 = [
  ['序号', '污染物项目', '平均时间', '浓度限值', '单位'],
  ['一级', '二级'],
  ['1', '二氧化硫（SO₂）', '年平均', '20', '60', UG],
  ['24小时平均', '50', '150'],
  ['1小时平均', '150', '500'],
  ['2', '二氧化氮（NO₂）', '年平均', '40', '40', UG],
  ['24小时平均', '80', '80'],
  ['1小时平均', '200', '200'],
  ['3', '一氧化碳（CO）', '24小时平均', '4', '4', 'mg/m³'],
  ['1小时平均', '10', '10'],
]

/**
 * Here the unit is merged across both pollutants: the NOₓ row has five cells and takes its unit
 * from the TSP row, unlike the first table, where each pollutant brings its own.
 */
const GB3095_TABLE2 = [
  ['序号', '污染物项目', '平均时间', '浓度限值', '单位'],
  ['一级', '二级'],
  ['1', '总悬浮颗粒物（TSP）', '年平均', '80', '200', UG],
  ['24小时平均', '120', '300'],
  ['2', '氮氧化物（NOₓ）', '年平均', '50', '50'],
  ['24小时平均', '100', '100'],
]

/**
 * The entries are linked on purpose-relevant points: the 2012 edition replaces the 1996 one of the
 * same name, HJ 663 and HJ 664 cite the 2012 edition, and that edition cites HJ 482. Changing a
 * number means changing it in these lists as well.
 */
const STANDARDS: FixtureStandard[] = [
  {
    id: 'std-gb3095-2012',
    standardNumber: 'GB 3095-2012',
    standardName: '环境空气质量标准',
    level: 'GB',
    levelOne: '生态环境质量标准',
    status: '现行',
    publishDate: '2012-02-29',
    implementDate: '2016-01-01',
    references: ['HJ 482-2009'],
    replaces: ['GB 3095-1996'],
    clauses: [
      clause('sec-foreword', '前言', [
        '为贯彻《中华人民共和国环境保护法》和《中华人民共和国大气污染防治法》，保护和改善生活环境、生态环境，保障人体健康，制定本标准。',
        '本标准首次发布于1982年，本次为第三次修订。本次修订的主要内容为：调整了环境空气功能区分类，将三类区并入二类区；增设了颗粒物（粒径小于等于2.5 μm）浓度限值。',
      ]),
      clause('sec-1', '1 范围', [
        '本标准规定了环境空气功能区分类、标准分级、污染物项目、平均时间及浓度限值。',
        '本标准适用于环境空气质量评价与管理。',
      ]),
      clause('sec-2', '2 规范性引用文件', [
        '下列文件中的内容通过文中的规范性引用而构成本标准必不可少的条款。',
        'HJ 482-2009 环境空气 二氧化硫的测定 甲醛吸收-副玫瑰苯胺分光光度法',
      ]),
      clause('sec-3-1', '3.1 环境空气 ambient air', ['指人群、植物、动物和建筑物所暴露的室外空气。']),
      clause(
        'sec-4-2',
        '4.2 环境空气功能区质量要求',
        ['一类区适用一级浓度限值，二类区适用二级浓度限值。一类、二类环境空气功能区质量要求见表1和表2。'],
        [
          { caption: '表1 环境空气污染物基本项目浓度限值', rows: GB3095_TABLE1 },
          { caption: '表2 环境空气污染物其他项目浓度限值', rows: GB3095_TABLE2 },
        ],
      ),
      clause('sec-6', '6 实施与监督', ['本标准由县级以上人民政府环境保护主管部门负责监督实施。']),
    ],
  },
  {
    id: 'std-gb3095-1996',
    standardNumber: 'GB 3095-1996',
    standardName: '环境空气质量标准',
    level: 'GB',
    levelOne: '生态环境质量标准',
    status: '废止',
    publishDate: '1996-01-18',
    implementDate: '1996-10-01',
    references: [],
    replaces: [],
    clauses: [
      clause('sec-foreword', '前言', ['本标准是对GB 3095-82的修订。']),
      clause('sec-1', '1 范围', ['本标准适用于全国范围的环境空气质量评价。']),
      clause(
        'sec-4-1',
        '4.1 浓度限值',
        ['各项污染物的浓度限值见表1。'],
        [
          {
            caption: '表1 各项污染物的浓度限值',
            rows: [
              ['污染物名称', '取值时间', '一级标准', '二级标准', '三级标准'],
              ['二氧化硫（SO₂）', '年平均', '0.02', '0.06', '0.10'],
              ['日平均', '0.05', '0.15', '0.25'],
            ],
          },
        ],
      ),
    ],
  },
  {
    id: 'std-hj663-2013',
    standardNumber: 'HJ 663-2013',
    standardName: '环境空气质量评价技术规范（试行）',
    level: 'HJ',
    levelOne: '生态环境管理技术规范',
    status: '现行',
    publishDate: '2013-09-22',
    implementDate: '2013-10-01',
    references: ['GB 3095-2012'],
    replaces: [],
    clauses: [
      clause('sec-1', '1 范围', ['本标准规定了环境空气质量评价的范围、评价时段、评价项目及评价方法。']),
      clause('sec-2', '2 规范性引用文件', ['GB 3095-2012 环境空气质量标准']),
      clause('sec-5-1', '5.1 单项目评价', [
        '污染物的年评价指标和日评价指标均达到GB 3095-2012中相应浓度限值要求时，该污染物达标。',
      ]),
    ],
  },
  {
    id: 'std-hj664-2013',
    standardNumber: 'HJ 664-2013',
    standardName: '环境空气质量监测点位布设技术规范（试行）',
    level: 'HJ',
    levelOne: '生态环境监测标准',
    status: '现行',
    publishDate: '2013-09-22',
    implementDate: '2013-10-01',
    references: ['GB 3095-2012'],
    replaces: [],
    clauses: [
      clause('sec-1', '1 范围', ['本标准规定了环境空气质量监测点位布设的原则和要求。']),
      clause('sec-2', '2 规范性引用文件', ['GB 3095-2012 环境空气质量标准']),
    ],
  },
  {
    id: 'std-hj482-2009',
    standardNumber: 'HJ 482-2009',
    standardName: '环境空气 二氧化硫的测定 甲醛吸收-副玫瑰苯胺分光光度法',
    level: 'HJ',
    levelOne: '生态环境监测标准',
    status: '现行',
    publishDate: '2009-09-27',
    implementDate: '2009-11-01',
    references: [],
    replaces: [],
    clauses: [
      clause('sec-1', '1 范围', ['本标准规定了测定环境空气中二氧化硫的甲醛吸收-副玫瑰苯胺分光光度法。']),
    ],
  },
]

/**
 * Makes numbers comparable whatever their spacing and case: "gb 3095-2012" and "GB3095-2012" both
 * become "GB3095-2012".
 */
const key = (n: string) => n.replace(/\s+/g, '').toUpperCase()

export interface FakeRetrieverOptions {
  /** Replaces the catalogue, e.g. with an empty one. */
  standards?: FixtureStandard[]
}

/**
 * Each retriever gets its own calls list, and only search writes to it; the default catalogue is
 * shared between retrievers.
 */
export function createFakeRetriever(options: FakeRetrieverOptions = {}): Retriever & { calls: string[] } {
  const standards = options.standards ?? STANDARDS
  const calls: string[] = []
  const strip = (
    { references: _r, replaces: _p, ...s }: FixtureStandard,
    score: number,
    clauses = s.clauses,
  ): RetrievedStandard => ({ ...s, score, clauses })
  // An exact number wins. Otherwise a number without its year finds the latest edition: "GB 3095"
  // gives the 2012 one, as ISO dates sort correctly as text. The added hyphen keeps "GB 309" from
  // matching GB 3095. No match gives undefined.
  const find = (n: string) =>
    standards.find((s) => key(s.standardNumber) === key(n)) ??
    [...standards]
      .filter((s) => key(s.standardNumber).startsWith(`${key(n)}-`))
      .sort((a, b) => b.publishDate.localeCompare(a.publishDate))[0]
  const pair = (s: FixtureStandard) => ({ standardNumber: s.standardNumber, standardName: s.standardName })
  return {
    calls,
    search(query, opts = {}) {
      calls.push(`search:${query}`)
      const tokens = query.split(/\s+/).filter(Boolean)
      // Without a list every standard is searched, but an empty list admits none. Numbers need
      // their year here, because this filter does not go through find.
      const within = opts.standardNumbers?.map(key)
      return standards
        .filter((s) => !within || within.includes(key(s.standardNumber)))
        .map((s) => {
          const head = `${s.standardNumber} ${s.standardName}`
          const matching = s.clauses.filter((c) => tokens.some((t) => `${c.heading}\n${c.text}`.includes(t)))
          // A token found in the number or name counts three, each matching clause one. For 二氧化硫,
          // HJ 482-2009 scores 3 + 1 = 4, GB 3095-2012 scores 2 and GB 3095-1996 scores 1. A blank
          // query has no tokens, scores 0 everywhere and returns nothing.
          const score = tokens.filter((t) => head.includes(t)).length * 3 + matching.length
          // A standard found by its name alone still shows its first three clauses. The cut comes
          // after scoring, so further matches still count.
          return strip(s, score, (matching.length ? matching : s.clauses).slice(0, 3))
        })
        .filter((s) => s.score > 0)
        .sort((a, b) => b.score - a.score)
        .slice(0, opts.limit ?? 5)
    },
    // Returns all clauses, unlike search, and a score of 0 because no query was weighed.
    byNumber(n) {
      const s = find(n)
      return s ? strip(s, 0) : null
    },
    citedBy(n) {
      const target = find(n)
      return target ? standards.filter((s) => s.references.includes(target.standardNumber)).map(pair) : []
    },
    // Cited numbers that the catalogue does not hold are dropped.
    references(n) {
      const s = find(n)
      return s
        ? s.references
            .map((r) => find(r))
            .filter((r): r is FixtureStandard => Boolean(r))
            .map(pair)
        : []
    },
    history(n) {
      const s = find(n)
      if (!s) return []
      // The chain starts at the edition asked for and grows both ways, so either edition of GB
      // 3095 yields 1996, then 2012.
      const chain = [s]
      // Walks back through the first replaced number until an edition replaces nothing. Every
      // number followed here must be in the catalogue, as the assertion relies on find succeeding.
      for (let older = chain[0]!.replaces[0]; older; older = chain[0]!.replaces[0])
        chain.unshift(find(older)!)
      // Walks forward by looking for the edition that names the current last one in its replaces
      // list, and stops when there is none.
      for (
        let newer = standards.find((x) => x.replaces.includes(chain.at(-1)!.standardNumber));
        newer;
        newer = standards.find((x) => x.replaces.includes(chain.at(-1)!.standardNumber))
      )
        chain.push(newer)
      return chain.map((v) => ({
        standardNumber: v.standardNumber,
        standardName: v.standardName,
        status: v.status,
        implementDate: v.implementDate,
      }))
    },
  }
}
