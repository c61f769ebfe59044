/*
 * Checks the parts of catalogue search and then the search as a whole. The first groups need no
 * database: they test how a keyword is split, how text becomes grams that short queries can hit,
 * and how an excerpt is escaped and marked. The last group opens the seeded catalogue once in a
 * temporary folder and runs keywords, filters, sorting, paging and category counts against it. Its
 * tests only read, so they don't depend on each other's order.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { openDataFolder } from '../src/db/database'
import { createRepositories, type Repositories } from '../src/db/repositories'
import { highlightExcerpt } from '../src/search/highlight'
import { gramElement, gramElements, gramQuery, gramTokens, splitKeyword } from '../src/search/terms'
import { removeTemporaryFolders, SEED, temporaryFolder } from './folders'

describe('search words', () => {
  // Both "+" and blanks separate, empty parts vanish and a repeated part is kept once. A hyphen
  // doesn't separate, so 3095-2012 stays whole.
  it.each([
    ['二氧化硫', ['二氧化硫']],
    ['+大气+排放', ['大气', '排放']],
    ['X+X', ['X']],
    ['GB 3095-2012+大气', ['GB', '3095-2012', '大气']],
    ['  ', []],
  ])('splits %j into %j', (keyword, terms) => {
    expect(splitKeyword(keyword)).toEqual(terms)
  })

  it('indexes every character as the start of a gram, so one- and two-character queries find it', () => {
    // The tokens come as one blank-separated string, the form a full-text index takes in, so they
    // are split before the comparison.
    const tokens = gramTokens('低碳 排放').split(' ')
    expect(tokens).toContain(gramQuery('低碳'))
    expect(tokens).toContain(gramQuery('排放'))
    // "碳" ends a run: it has a token of its own, which the one-character prefix query covers.
    expect(tokens.some((t) => t.startsWith(gramQuery('碳').slice(0, -1)))).toBe(true)
    // The two characters meet only across the blank. A gram bridging it would find a word the text
    // doesn't contain.
    expect(tokens).not.toContain(gramQuery('碳排'))
  })

  it('finds a short term through the gram elements (PostgreSQL) exactly where the gram tokens (SQLite) find it', () => {
    // Blanks of both kinds, letters that change case, one that lowers to two code points, a character beyond the BMP.
    const letters = ['碳', '排', '放', 'a', 'A', 'İ', '𠀋', '%']
    // Short texts over a small alphabet make it likely that a random term really occurs, so both
    // outcomes get tested.
    const text = fc.string({
      unit: fc.constantFrom(...letters, ' ', '\u3000', '\n', '\u00a0'),
      maxLength: 12,
    })
    // No blanks here: a term is a single word of one or two characters, the lengths a trigram
    // index can't serve.
    const term = fc.string({ unit: fc.constantFrom(...letters), minLength: 1, maxLength: 2 })
    fc.assert(
      fc.property(text, term, (text, term) => {
        const tokens = gramTokens(text).split(' ')
        const query = gramQuery(term)
        // Plays the part of SQLite's full-text match: a trailing "*" asks for tokens starting with
        // the rest, anything else for an equal token. The star is cut off first, since no token is
        // meant to contain it.
        const inSqlite = query.endsWith('*')
          ? tokens.some((t) => t.startsWith(query.slice(0, -1)))
          : tokens.includes(query)
        // Compares the two answers, not just the hits, so neither store may find a term that the
        // other misses.
        expect(gramElements(text).includes(gramElement(term))).toBe(inSqlite)
      }),
    )
  })
})

describe('highlightExcerpt', () => {
  it('escapes the text and marks each match', () => {
    // Markup in the text comes out as entities, so the highlight spans are the only real tags.
    // Both occurrences are marked, not just the first.
    expect(highlightExcerpt('含<script>的二氧化硫 & 二氧化硫', ['二氧化硫'])).toBe(
      '含&lt;script&gt;的<span class="highlight">二氧化硫</span> &amp; <span class="highlight">二氧化硫</span>',
    )
  })

  it('opens the window a little before the first match', () => {
    // 402 characters, with the match in the middle, so the excerpt has to be cut on both sides and
    // shows an ellipsis at each end.
    const text = `${'甲'.repeat(200)}臭氧${'乙'.repeat(200)}`
    const excerpt = highlightExcerpt(text, ['臭氧'])
    expect(excerpt.startsWith('…')).toBe(true)
    expect(excerpt.endsWith('…')).toBe(true)
    expect(excerpt).toContain('<span class="highlight">臭氧</span>')
  })

  it('treats search words as text, not as patterns', () => {
    // As a pattern, the dot would match the x and mark PM2x5 too. The text is short enough to come
    // back whole, without ellipses.
    expect(highlightExcerpt('PM2.5 与 PM2x5', ['PM2.5'])).toBe(
      '<span class="highlight">PM2.5</span> 与 PM2x5',
    )
  })
})

describe('catalogue search', () => {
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

  /** Every match, over all pages. */
  const numbers = async (keyword: string) => {
    // Pages are read in order and joined, so the list keeps the ranking. With 250 matches it reads
    // pages 0 to 2. Without matches it stops after the first request, as 1 is already no less than
    // a total of 0 pages.
    const found: string[] = []
    for (let page = 0; ; page++) {
      const { content, totalPages } = await repos.standards.search({ keyword }, 'relevance', page, 100)
      found.push(...content.map((r) => r.standardNumber))
      if (page + 1 >= totalPages) return found
    }
  }

  // The first must be present, while the second may be absent. The explicit checks are needed
  // because indexOf gives -1 for a missing number, which would otherwise compare as the very top
  // of the list.
  const before = (list: string[], first: string, second: string) =>
    list.indexOf(first) >= 0 && (list.indexOf(second) < 0 || list.indexOf(first) < list.indexOf(second))

  it.each([
    // The withdrawn edition's name holds the word, the current one's only its keywords.
    ['噪声', 'GB 3096-2008', 'GB 3096-93'],
    // Same name: the edition in force first.
    ['化学需氧量', 'HJ 828-2017', 'GB 11914-89'],
    ['COD', 'HJ 828-2017', 'GB 11914-89'],
    // Named by its number, the withdrawn edition is what was meant.
    ['GB 3096-93', 'GB 3096-93', 'GB 3096-2008'],
  ])('for %j lists %s above %s', async (keyword, first, second) => {
    // Only the relative order is tested, so other standards may stand between the two as the
    // catalogue grows.
    expect(before(await numbers(keyword), first, second)).toBe(true)
  })

  it.each([
    // Words typed together find the names that hold them apart.
    ['化学需氧量测定', ['HJ 828-2017', 'GB 11914-89']],
    ['氨氮测定', ['HJ 535-2009']],
    // A lexicon form finds what the catalogue's term finds.
    ['污水厂', ['GB 18918-2002']],
    ['环评大气', ['HJ 2.2-2018']],
    ['NH3-N', ['HJ 535-2009']],
  ])('%j lists %j first', async (keyword, first) => {
    // Only the head of the list is compared, in order; weaker matches may follow.
    expect((await numbers(keyword)).slice(0, first.length)).toEqual(first)
  })

  it('names the successor of a withdrawn edition in the records it lists', async () => {
    const page = await repos.standards.search({ keyword: 'GB 3096' }, 'relevance', 0, 5)
    // Just the two editions at the top and the three fields that matter, so other hits and fields
    // can change freely.
    expect(
      page.content
        .slice(0, 2)
        .map(({ standardNumber, status, replacedBy }) => [standardNumber, status, replacedBy]),
    ).toEqual([
      ['GB 3096-2008', '现行', ''],
      ['GB 3096-93', '废止', 'GB 3096-2008'],
    ])
    // A number the catalogue lacks, here XX 1-2000, is left out of the map, so callers must expect
    // a missing entry.
    expect(repos.standards.statusesOf(['GB 11914-89', 'HJ 828-2017', 'XX 1-2000'])).toEqual(
      new Map([
        ['GB 11914-89', { status: '废止', replacedBy: 'HJ 828-2017' }],
        ['HJ 828-2017', { status: '现行', replacedBy: '' }],
      ]),
    )
  })

  it('a word and a blank-separated query find the same standards', async () => {
    // Equal in order as well, not only in content.
    expect(await numbers('化学需氧量测定')).toEqual(await numbers('化学需氧量 测定'))
  })

  it('finds GB 3095-2012 on the first page for 二氧化硫', async () => {
    const page = await repos.standards.search({ keyword: '二氧化硫' }, 'relevance', 0, 10)
    expect(page.content.map((r) => r.standardNumber)).toContain('GB 3095-2012')
    // The marked word must reach the record itself, so this covers the way from the search to the
    // highlighted excerpt.
    expect(page.content.find((r) => r.standardNumber === 'GB 3095-2012')?.highlightContent).toContain(
      '<span class="highlight">二氧化硫</span>',
    )
  })

  it('requires every part of a "+" keyword to match', async () => {
    const both = await numbers('二氧化硫+监测')
    const first = await numbers('二氧化硫')
    const second = await numbers('监测')
    // Without this, an empty result would pass the check below.
    expect(both.length).toBeGreaterThan(0)
    // Every match of the joined keyword must also be a match of each part alone.
    expect(both.every((n) => first.includes(n) && second.includes(n))).toBe(true)
  })

  it.each(['碳', '大气', 'O3'])('serves the short term %s without the trigram index', async (term) => {
    // A trigram index needs three characters, so these terms take the path for short ones. The
    // checks below make sure that path returns only standards that really contain the term.
    const found = await numbers(term)
    expect(found.length).toBeGreaterThan(0)
    for (const number of found.slice(0, 5)) {
      // The number was just returned by the search, so the lookup is expected to find it.
      const detail = repos.standards.byNumber(number)!
      const haystack = [
        detail.standardNumber,
        detail.standardName,
        detail.englishName,
        detail.keywords.join(' '),
        detail.plainText,
        detail.applicationScope.join(' '),
      ]
        .join(' ')
        .toLowerCase()
      // Both sides are in lower case, as the search ignores case and O3 could be written either
      // way.
      expect(haystack).toContain(term.toLowerCase())
    }
  })

  it('finds nothing for SQL-looking input and leaves the catalogue as it was', async () => {
    // A snapshot of the catalogue's figures. Inside this test the name hides the helper `before`
    // declared above.
    const before = repos.standards.statistics()
    expect(await numbers("' OR 1=1 --")).toEqual([])
    expect(await numbers('"; DROP TABLE standards; --')).toEqual([])
    expect(repos.standards.statistics()).toEqual(before)
  })

  // Each row brings its filter and the condition every result must meet. Dates are ISO text, so
  // comparing them as strings is comparing them as dates; both ends of the range are included.
  it.each([
    ['standardStatus', { standardStatus: '废止' }, (r: { status: string }) => r.status === '废止'],
    ['standardType', { standardType: 'HJ' }, (r: { level: string }) => r.level === 'HJ'],
    [
      'date range',
      { startDate: '2010-01-01', endDate: '2012-12-31' },
      (r: { publishDate: string }) => r.publishDate >= '2010-01-01' && r.publishDate <= '2012-12-31',
    ],
  ])('filters by %s', async (_name, filter, holds) => {
    const page = await repos.standards.search(filter, 'relevance', 0, 100)
    expect(page.totalElements).toBeGreaterThan(0)
    // The conditions take records of different shapes, which the table's type can't join, hence
    // the cast.
    expect(page.content.every((r) => holds(r as never))).toBe(true)
  })

  it('filters by industry code', async () => {
    const all = (await repos.standards.search({}, 'relevance', 0, 100)).totalElements
    const power = await repos.standards.search({ relatedIndustry: 'power' }, 'relevance', 0, 100)
    expect(power.totalElements).toBeGreaterThan(0)
    expect(power.totalElements).toBeLessThanOrEqual(all)
    // The filter takes a code, while the records carry the Chinese label, so power must be
    // translated into 电力行业.
    expect(power.content.every((r) => r.relatedIndustry.includes('电力行业'))).toBe(true)
  })

  it('sorts by publication date both ways', async () => {
    const desc = (await repos.standards.search({}, 'date-desc', 0, 100)).content.map((r) => r.publishDate)
    const asc = (await repos.standards.search({}, 'date-asc', 0, 100)).content.map((r) => r.publishDate)
    // Sorted copies are used because sort() changes its array in place, and the list would then be
    // compared with itself. Only dates are compared, so records of the same day may come in either
    // order.
    expect(desc).toEqual([...desc].sort().reverse())
    expect(asc).toEqual([...asc].sort())
  })

  it('pages from 0 and counts all matches', async () => {
    const first = await repos.standards.search({}, 'date-desc', 0, 5)
    const second = await repos.standards.search({}, 'date-desc', 1, 5)
    // Without conditions the whole catalogue matches. The last page may be partly filled, so the
    // page count rounds up: 12 standards would make 3 pages of 5.
    expect(first).toMatchObject({
      number: 0,
      size: 5,
      totalElements: SEED.standards.length,
      totalPages: Math.ceil(SEED.standards.length / 5),
    })
    expect(second.number).toBe(1)
    expect(second.content[0]?.id).not.toBe(first.content[0]?.id)
  })

  it('counts per root and per first level agree with the list they count', async () => {
    const conditions = { keyword: '监测' }
    // The page size doesn't matter here, as only the total is used.
    const total = (await repos.standards.search(conditions, 'relevance', 0, 5)).totalElements
    const roots = await repos.categories.roots(conditions)
    // The sums agree only if each match is counted under exactly one root, and below under exactly
    // one first level of that root. The same conditions go into all the calls, or the counts would
    // describe different lists.
    expect(roots.reduce((sum, r) => sum + r.count, 0)).toBe(total)
    for (const root of roots) {
      const children = await repos.categories.children({ level: root.categoryName }, conditions)
      expect(children.reduce((sum, c) => sum + c.count, 0)).toBe(root.count)
    }
  })
})
