/*
 * Checks the whole seeded catalogue as data, so a bad record fails here rather than showing up
 * later in use. The records are indexed by number once at load, and most tests pass a rule to one
 * collector that turns failing records into readable lines and expects an empty list. Dates are
 * compared as plain strings, which works because year-month-day text sorts in time order and an
 * empty date sorts before every real one. The later groups examine the HTML texts, then one air
 * quality standard in detail, then how widely the catalogue covers roots, provinces and
 * industries.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'
import { datedAs, isMandatory, seriesOf } from './editions'
import type { IndustryCode, SeedStandard } from './types'

/** Status words are judged against this day, so the seed does not change meaning as time passes. */
const FIXED_DATE = '2026-12-23'

const GB_CATEGORY_NAMES = [
  '生态环境质量标准',
  '生态环境风险管控标准',
  '污染物排放标准',
  '生态环境监测标准',
  '生态环境基础标准',
  '生态环境管理技术规范',
]

/**
 * Keyed by the two digits after DB in a standard number. A province absent here makes its
 * standards fail the category test, so a new one needs an entry first.
 */
const DB_PROVINCES: Record<string, string> = {
  '11': '北京市',
  '12': '天津市',
  '13': '河北省',
  '31': '上海市',
  '32': '江苏省',
  '33': '浙江省',
  '37': '山东省',
  '44': '广东省',
}

/**
 * GB accepts two-digit years because old editions such as GB 3096-93 keep them. A mandatory local
 * number keeps its slash before the space, as in DB11/ 501-2017, and only the T is optional.
 */
const NUMBER_FORMATS: Record<SeedStandard['level'], RegExp> = {
  GB: /^GB(\/T)? \d+(\.\d+)?-(\d{2}|\d{4})$/,
  HJ: /^HJ(\/T)? \d+(\.\d+)?-\d{4}$/,
  DB: /^DB\d{2}\/T? \d+(\.\d+)?-\d{4}$/,
  INTL: /^ISO \d+(-\d+)?:\d{4}$/,
}

/**
 * A repeated number overwrites the earlier record, so the map ends up smaller than the catalogue;
 * the uniqueness test relies on that.
 */
const byNumber = new Map(catalogue.map((s) => [s.standardNumber, s]))

function isCalendarDate(value: string | undefined): boolean {
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  // The right digits are not enough: the day must print back as the same text, which 2023-02-30
  // cannot do.
  return new Date(`${value}T00:00:00Z`).toISOString().startsWith(value)
}

/** Collects "number: problem" lines so a failure names every faulty record at once. */
function problems(check: (s: SeedStandard) => string | undefined): string[] {
  // Each check returns at its first fault, so a record adds one line at most and a second fault
  // shows only after the first is mended.
  return catalogue.flatMap((s) => {
    const problem = check(s)
    return problem ? [`${s.standardNumber}: ${problem}`] : []
  })
}

function plainText(html: string): string {
  return html.replace(/<[^>]+>/g, '')
}

describe('catalogue records', () => {
  it('has unique standard numbers in the format of their root', () => {
    expect(byNumber.size).toBe(catalogue.length)
    expect(
      problems((s) =>
        NUMBER_FORMATS[s.level].test(s.standardNumber) ? undefined : `not a ${s.level} number`,
      ),
    ).toEqual([])
  })

  it('cites and replaces only other standards of the catalogue, each once', () => {
    expect(
      problems((s) => {
        const targets = [...s.references, ...s.replaces]
        if (targets.includes(s.standardNumber)) return 'refers to itself'
        const unknown = targets.filter((n) => !byNumber.has(n))
        if (unknown.length) return `unknown ${unknown.join(', ')}`
        if (new Set(s.references).size !== s.references.length) return 'duplicate reference'
        if (new Set(s.replaces).size !== s.replaces.length) return 'duplicate predecessor'
        return undefined
      }),
    ).toEqual([])
  })

  it('replaces only earlier, abolished editions, in chains without cycles', () => {
    expect(
      problems((s) => {
        for (const n of s.replaces) {
          const old = byNumber.get(n)
          // An unknown predecessor is already reported by the citation test above, so it is passed
          // over here.
          if (!old) continue
          if (old.status !== '废止') return `predecessor ${n} is ${old.status}`
          // An undated predecessor passes, since the empty string sorts first. An undated standard
          // fails as soon as it lists a predecessor from the catalogue, because no date is smaller
          // than an empty one.
          if (old.publishDate >= s.publishDate) return `predecessor ${n} is not older`
          if (old.abolishDate && old.abolishDate < s.publishDate)
            return `predecessor ${n} abolished before this was published`
        }
        return undefined
      }),
    ).toEqual([])

    // Depth-first walk along the predecessors: visiting holds the current path, done the numbers
    // already finished. If A replaces B and B replaces A, the walk goes A, B, A, finds A still on
    // the path and records it. Without done, shared predecessors would be walked again.
    const visiting = new Set<string>()
    const done = new Set<string>()
    const cycles: string[] = []
    const visit = (n: string): void => {
      if (done.has(n)) return
      if (visiting.has(n)) {
        cycles.push(n)
        return
      }
      visiting.add(n)
      for (const old of byNumber.get(n)?.replaces ?? []) visit(old)
      visiting.delete(n)
      done.add(n)
    }
    catalogue.forEach((s) => visit(s.standardNumber))
    expect(cycles).toEqual([])
  })

  // An empty date is one no source settles; a guessed day would look as certain as a checked one.
  it('has calendar dates, or none, with implementation not before publication', () => {
    const dateOrEmpty = (value: string) => value === '' || isCalendarDate(value)
    expect(
      problems((s) => {
        if (!dateOrEmpty(s.publishDate) || !dateOrEmpty(s.implementDate)) return 'invalid date'
        // A missing abolish date is fine but an empty one is not, unlike the two dates above.
        if (s.abolishDate !== undefined && !isCalendarDate(s.abolishDate)) return 'invalid abolish date'
        if (s.publishDate && s.implementDate && s.implementDate < s.publishDate)
          return 'implemented before published'
        if (s.abolishDate && s.abolishDate < s.publishDate) return 'abolished before published'
        return undefined
      }),
    ).toEqual([])
  })

  it(`has the status its dates give on ${FIXED_DATE}`, () => {
    expect(
      problems((s) => {
        if (s.status === '废止')
          return s.abolishDate && s.abolishDate <= FIXED_DATE
            ? undefined
            : 'abolished without a past abolish date'
        if (s.abolishDate) return `${s.status} but has an abolish date`
        // The comparison is strict, so a standard taking effect on the fixed day itself already
        // counts as in force. An empty implementation date is never later, so such a standard must
        // not be marked as upcoming.
        const upcoming = s.implementDate > FIXED_DATE
        if (s.status === '即将实施') return upcoming ? undefined : 'upcoming but already in force'
        return upcoming ? 'current but not yet in force' : undefined
      }),
    ).toEqual([])
  })

  it('files every standard under a category its root allows', () => {
    expect(
      problems((s) => {
        if (s.level === 'GB' || s.level === 'HJ')
          return GB_CATEGORY_NAMES.includes(s.levelOne) ? undefined : `levelOne ${s.levelOne}`
        if (s.level === 'DB') {
          // DB44/ 26-2001 gives 44 and so 广东省. An unlisted code gives undefined, which no levelOne
          // equals.
          const province = DB_PROVINCES[s.standardNumber.slice(2, 4)]
          if (s.levelOne !== province) return `levelOne ${s.levelOne} is not ${province}`
          return s.levelTwo ? undefined : 'no category under the province'
        }
        return s.levelOne.trim() ? undefined : 'no family'
      }),
    ).toEqual([])
  })

  it('describes every standard with summary, 2 to 4 scope entries, keywords, issuer and industries', () => {
    expect(
      problems((s) => {
        if (!s.standardName.trim() || !s.summary.trim() || !s.publishOrganization.trim())
          return 'missing text field'
        if (s.applicationScope.length < 2 || s.applicationScope.length > 4)
          return `${s.applicationScope.length} scope entries`
        if (!s.keywords.length || !s.industries.length) return 'no keywords or industries'
        return undefined
      }),
    ).toEqual([])
  })

  // The slash alone does not decide: DB11/ 501-2017 is mandatory, DB11/T 1323-2016 is not.
  it.each([
    ['GB 3095-2012', true],
    ['GB/T 14848-2017', false],
    ['HJ 2.2-2018', true],
    ['HJ/T 166-2004', false],
    ['DB11/ 501-2017', true],
    ['DB11/T 1323-2016', false],
    ['ISO 14001:2015', false],
  ])('derives mandatory for %s as %s', (number, expected) => {
    expect(isMandatory(number)).toBe(expected)
  })
})

describe('catalogue texts', () => {
  it('has the chapters of a standard under unique, stable heading ids', () => {
    expect(
      problems((s) => {
        // Only headings whose sole attribute is the id are seen, so another attribute would hide a
        // heading from these checks.
        const ids = [...s.contentHtml.matchAll(/<h[23] id="([^"]+)">/g)].map((m) => m[1])
        if (new Set(ids).size !== ids.length) return 'duplicate heading id'
        if (ids.some((id) => !/^sec-[a-z0-9-]+$/.test(id!))) return 'heading id not ascii'
        const titles = [...s.contentHtml.matchAll(/<h2 id="[^"]+">([^<]+)<\/h2>/g)].map((m) => m[1])
        for (const chapter of ['1 范围', '2 规范性引用文件', '3 术语和定义'])
          if (!titles.includes(chapter)) return `no chapter ${chapter}`
        return titles.length >= 5 ? undefined : 'too few chapters'
      }),
    ).toEqual([])
  })

  it('carries no active content', () => {
    // The pattern runs over the raw HTML, so prose containing javascript: would be reported too.
    expect(
      problems((s) =>
        /<(script|style|iframe|object|embed)\b|\son\w+\s*=|\sstyle\s*=|javascript:/i.test(s.contentHtml)
          ? 'active content'
          : undefined,
      ),
    ).toEqual([])
  })

  it('balances math delimiters and builds tables with head and body', () => {
    expect(
      problems((s) => {
        // Display formulas are removed first, then the remaining signs must pair up: $$a$$ with
        // $b$ leaves two, while one stray sign makes three.
        const singles = (s.contentHtml.replace(/\$\$[^$]+\$\$/g, '').match(/\$/g) ?? []).length
        if (singles % 2) return 'unbalanced $'
        const tables = s.contentHtml.match(/<table>[\s\S]*?<\/table>/g) ?? []
        return tables.every((t) => t.includes('<thead>') && t.includes('<tbody>'))
          ? undefined
          : 'table without thead/tbody'
      }),
    ).toEqual([])
  })

  it('lists exactly the cited standards, by their catalogue names, in the references chapter', () => {
    expect(
      problems((s) => {
        const chapter = s.contentHtml.split('<h2 id="sec-2">')[1]?.split('<h2 ')[0] ?? ''
        // Paragraphs with a full stop 。 are taken as prose and dropped, so a listed entry must not
        // contain one.
        const listed = [...chapter.matchAll(/<p>([^<]+)<\/p>/g)]
          .map((m) => m[1])
          .filter((line) => !line!.includes('。'))
        // An edition newer than the citing standard is cited undated, by its series.
        const expected = s.references.map((n) => {
          const cited = byNumber.get(n)!
          return `${datedAs(cited) > datedAs(s) ? seriesOf(n) : n} ${cited.standardName}`
        })
        // Comparing the serialized arrays makes order count: the chapter must list the standards
        // in the order of references.
        return JSON.stringify(listed) === JSON.stringify(expected)
          ? undefined
          : 'references chapter differs from references'
      }),
    ).toEqual([])
  })

  it('gives every standard a full text of at least 800 Chinese characters', () => {
    expect(
      problems((s) => {
        // Digits, Latin letters and punctuation do not count towards the 800.
        const count = (plainText(s.contentHtml).match(/[\u4e00-\u9fff]/g) ?? []).length
        return count >= 800 ? undefined : `${count} characters`
      }),
    ).toEqual([])
  })
})

describe('GB 3095-2012 环境空气质量标准', () => {
  const gb3095 = byNumber.get('GB 3095-2012')!

  it('is current and heads the edition chain 1982 → 1996 → 2012', () => {
    // Arrays are matched whole, so replaces must hold exactly this one number; further
    // predecessors belong in earlierEditions.
    expect(gb3095).toMatchObject({
      status: '现行',
      publishDate: '2012-02-29',
      implementDate: '2016-01-01',
      replaces: ['GB 3095-1996'],
    })
    expect(byNumber.get('GB 3095-1996')).toMatchObject({
      status: '废止',
      abolishDate: '2016-01-01',
      replaces: ['GB 3095-1982'],
    })
    expect(byNumber.get('GB 3095-1982')?.status).toBe('废止')
  })

  it('prints the sulfur dioxide limits of table 1', () => {
    // The space after 表1 keeps a caption such as 表10 from matching.
    const table1 = gb3095.contentHtml.match(/<table><caption>表1 [\s\S]*?<\/table>/)?.[0] ?? ''
    const cells = [...table1.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((m) => m[1])
    // Takes the cells between the two pollutant names, minus the one directly before the second
    // name. The unit appears once among them, in the annual row, giving ten cells instead of
    // twelve.
    const so2 = cells.slice(cells.indexOf('二氧化硫（SO₂）') + 1, cells.indexOf('二氧化氮（NO₂）') - 1)
    expect(so2).toEqual(['年平均', '20', '60', 'μg/m³', '24小时平均', '50', '150', '1小时平均', '150', '500'])
  })

  it('has a citation neighbourhood in both directions', () => {
    const citedBy = catalogue.filter((s) => s.references.includes('GB 3095-2012'))
    expect(gb3095.references.length).toBeGreaterThanOrEqual(9)
    expect(citedBy.length).toBeGreaterThanOrEqual(8)
    // Each of the three roots must occur at least once among the citing standards; order and
    // repeats do not matter.
    expect(citedBy.map((s) => s.level)).toEqual(expect.arrayContaining(['GB', 'HJ', 'DB']))
  })
})

describe('catalogue coverage', () => {
  it('holds at least 150 standards, each root at least 8, local standards from at least 5 provinces', () => {
    const count = (level: SeedStandard['level']) => catalogue.filter((s) => s.level === level).length
    expect(catalogue.length).toBeGreaterThanOrEqual(150)
    expect([count('GB'), count('HJ'), count('INTL')].every((n) => n >= 8)).toBe(true)
    expect(count('DB')).toBeGreaterThanOrEqual(15)
    // For local standards levelOne is the province, so the set size counts distinct provinces.
    expect(
      new Set(catalogue.filter((s) => s.level === 'DB').map((s) => s.levelOne)).size,
    ).toBeGreaterThanOrEqual(5)
  })

  it.each<IndustryCode>(['power', 'steel', 'petrochem', 'auto', 'textile'])(
    'covers the %s industry with at least 5 standards',
    (code) => {
      // A standard listing several industries counts towards each of them.
      expect(catalogue.filter((s) => s.industries.includes(code)).length).toBeGreaterThanOrEqual(5)
    },
  )
})
