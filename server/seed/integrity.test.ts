// Consistency of the catalogue with itself: what a standard cites existed when it was published,
// what its foreword says of its lineage is what its history shows, its cover line fits its level,
// and its summary is drawn from its own text.
import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'
import { parseStandardHtml } from '../src/catalogue/standardText'
import { datedAs, seriesOf, yearOf } from './editions'
import type { SeedStandard } from './types'

/**
 * Keyed by the exact number string, so "GB/T 14848-2017" and "GB 14848-2017" would be different
 * keys. Lookups that follow `replaces` use `?.`, because a link may name a number the map lacks.
 */
const byNumber = new Map(catalogue.map((s) => [s.standardNumber, s]))

/**
 * Runs one check over the whole catalogue and gathers the findings instead of stopping at the
 * first, so comparing the result with [] prints every offending standard at once. A check returns
 * undefined to pass.
 */
function problems(check: (s: SeedStandard) => string | undefined): string[] {
  return catalogue.flatMap((s) => {
    const problem = check(s)
    return problem ? [`${s.standardNumber}: ${problem}`] : []
  })
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
}
/**
 * Tags go before entities are decoded: the other way round, an escaped "&lt;" in the text would
 * turn into "<" and could be stripped as a tag. Text held in attributes disappears with its tag.
 */
const plain = (html: string) =>
  html.replace(/<[^>]+>/g, '').replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e)
/**
 * The foreword is whatever precedes the heading of chapter 1. The split needs that exact opening
 * tag; without it the whole text would count as foreword.
 */
const forewordOf = (s: SeedStandard) => plain(s.contentHtml.split('<h2 id="sec-1">')[0] ?? '')
/**
 * Runs from the heading of chapter 2 to the next h2. If the heading is absent the result is '', so
 * a search in it finds nothing.
 */
const referencesChapter = (s: SeedStandard) =>
  plain(s.contentHtml.split('<h2 id="sec-2">')[1]?.split('<h2 ')[0] ?? '')

/** Every catalogue edition linked to this one by replacement, both ways. */
function chainOf(n: string): Set<string> {
  // Seeding the set with n puts the standard itself in its own chain and lets circular links end.
  const seen = new Set([n])
  const queue = [n]
  while (queue.length) {
    const current = queue.shift()!
    // Links are followed down through `replaces` and up by scanning for records that replace the
    // current one. Two standards that both replaced a third therefore share one chain.
    const linked = [
      ...(byNumber.get(current)?.replaces ?? []),
      ...catalogue.filter((s) => s.replaces.includes(current)).map((s) => s.standardNumber),
    ]
    for (const m of linked)
      if (!seen.has(m)) {
        // Marked when queued, not when taken out, so a number reached over two links is visited
        // once.
        seen.add(m)
        queue.push(m)
      }
  }
  return seen
}

/** What the history dialog lists: the chain and the editions outside the catalogue its members name. */
const historyOf = (n: string): Set<string> =>
  new Set([...chainOf(n)].flatMap((m) => [m, ...(byNumber.get(m)?.earlierEditions ?? [])]))

// A dated standard number as forewords write it: "GB 3096-82", "HJ/T 193-2005", "DB11/ 501-2007".
const DATED_NUMBER =
  /(?:GB|GBJ|GWPB|HJ|DB\d{0,2}|ISO)(?:\/[TZ]|\/TS)?\/?\s?\d+(?:\.\d+)?(?:-\d+)?(?:-\d{2,4}|:\d{4})/g
// A sentence that replaces only parts of other standards names them without making them editions.
const PARTIAL = /部分|中的|有关|相关|共同代替/

describe('normative references', () => {
  it('never cite an edition newer than the citing standard, except undated where the series existed then', () => {
    expect(
      problems((s) => {
        for (const n of s.references) {
          const cited = byNumber.get(n)!
          // ISO dates compare correctly as strings. An edition dated the same day as the citing
          // standard counts as already existing.
          if (datedAs(cited) <= datedAs(s)) continue
          // The series must be followed directly by a space and the name. For GB 3095-2012 that
          // means "GB 3095 " plus its name, which the dated form "GB 3095-2012 ..." does not
          // contain.
          if (!referencesChapter(s).includes(`${seriesOf(n)} ${cited.standardName}`))
            return `${n} is newer and cited dated`
          const year = Number(datedAs(s).slice(0, 4))
          const earlier = [...chainOf(n)].flatMap((m) => byNumber.get(m)?.earlierEditions ?? [])
          // Editions outside the catalogue are known by number alone, so only years are compared
          // and one from the same year is accepted. A number without a readable year becomes
          // Infinity and never qualifies.
          if (!earlier.some((e) => seriesOf(e) === seriesOf(n) && (yearOf(e) ?? Infinity) <= year))
            return `${n} is newer and its series did not exist then`
        }
        return undefined
      }),
    ).toEqual([])
  })

  it.each([
    ['GB 18918-2002', ['GB 3095-2012', 'HJ 828-2017'], ['GB 3095-1996', 'GB 11914-89']],
    ['DB44/ 27-2001', ['GB 3095-2012', 'HJ 836-2017'], ['GB 3095-1996']],
    ['GB 13223-2011', ['HJ 75-2017', 'HJ 836-2017'], ['HJ/T 75-2007', 'GB 3095-1996']],
  ])('%s cites none of %j but the editions of its time %j', (n, absent, present) => {
    const s = byNumber.get(n)!
    for (const a of absent) expect(s.references).not.toContain(a)
    // arrayContaining checks a subset: the standard may cite more than the editions listed here.
    expect(s.references).toEqual(expect.arrayContaining(present))
  })
})

describe('forewords and edition chains', () => {
  it('say "首次发布" only of a standard without a predecessor', () => {
    expect(
      problems((s) => {
        // The lookahead leaves out "首次发布于", which tells when the first edition appeared and so may
        // stand in the foreword of a revised standard.
        const first = /首次发布(?!于)/.test(forewordOf(s))
        const predecessors = [...s.replaces, ...(s.earlierEditions ?? [])]
        return first && predecessors.length
          ? `first issue with predecessors ${predecessors.join(', ')}`
          : undefined
      }),
    ).toEqual([])
  })

  it('state the catalogue predecessors as replaced', () => {
    expect(
      problems((s) => {
        const missing = s.replaces.filter((n) => !forewordOf(s).includes(n))
        return missing.length ? `does not name ${missing.join(', ')}` : undefined
      }),
    ).toEqual([])
  })

  it('name only editions that the history lists in a sentence of replacement', () => {
    expect(
      problems((s) => {
        // The announced successor and the editions it will replace are added because the
        // foreword's notice about it also uses 代替.
        const history = new Set([
          ...historyOf(s.standardNumber),
          ...(s.announcedSuccessor
            ? [s.announcedSuccessor.standardNumber, ...s.announcedSuccessor.replaces]
            : []),
        ])
        // Splitting at ； as well as 。 lets PARTIAL excuse only the clause it occurs in, while the
        // rest of the sentence is still checked.
        const sentences = forewordOf(s)
          .split(/[。；]/)
          .filter((line) => /代替|修订/.test(line) && !PARTIAL.test(line))
        // `match` with a global pattern returns whole matches and restarts from the beginning on
        // each call, so the shared DATED_NUMBER carries no position over; `test` or `exec` would.
        const named = sentences.flatMap((line) => line.match(DATED_NUMBER) ?? [])
        const foreign = [...new Set(named)].filter((n) => !history.has(n))
        return foreign.length ? `names ${foreign.join(', ')} outside its history` : undefined
      }),
    ).toEqual([])
  })

  it('shows DB37/ 2376-2019 with its predecessor, which the catalogue does not hold', () => {
    const s = byNumber.get('DB37/ 2376-2019')!
    expect(s.earlierEditions).toEqual(['DB37/ 2376-2013'])
    expect(forewordOf(s)).toContain('本标准代替DB37/ 2376-2013')
    expect(forewordOf(s)).not.toMatch(/首次发布(?!于)/)
  })
})

describe('cover headings', () => {
  it.each<[SeedStandard['level'], (s: SeedStandard) => string]>([
    ['GB', () => '中华人民共和国国家标准'],
    [
      'HJ',
      (s) =>
        datedAs(s) < '2019-01-01' ? '中华人民共和国国家环境保护标准' : '中华人民共和国国家生态环境标准',
    ],
    ['DB', (s) => `${s.levelOne}地方标准`],
    ['INTL', () => '国际标准'],
  ])('fit the level %s', (level, expected) => {
    // Selects by the stored level and recomputes the heading, so a wrong level shows up here as a
    // heading that does not fit.
    const wrong = catalogue
      .filter((s) => s.level === level && s.documentHeading !== expected(s))
      .map((s) => `${s.standardNumber}: ${s.documentHeading}`)
    expect(wrong).toEqual([])
  })

  it('never call a sector or local standard a national one, and name the province of a local one', () => {
    expect(
      problems((s) => {
        if (s.level !== 'GB' && s.documentHeading === '中华人民共和国国家标准') return 'national heading'
        if (s.level === 'DB' && !/^.+[省市]地方标准$/.test(s.documentHeading)) return s.documentHeading
        return undefined
      }),
    ).toEqual([])
  })
})

describe('summary sections', () => {
  it('fill every section of every standard', () => {
    expect(
      problems((s) => {
        const empty = Object.entries(s.summarySections).filter(
          ([, entries]: [string, string[]]) => !entries.length || entries.some((e) => !e.trim()),
        )
        return empty.length ? `empty ${empty.map(([k]) => k).join(', ')}` : undefined
      }),
    ).toEqual([])
  })

  it("draw requirements, substances and tests from the standard's own text", () => {
    expect(
      problems((s) => {
        const text = plain(s.contentHtml)
        const { coreRequirements, restrictedSubstances, testRequirements } = s.summarySections
        for (const entry of [...coreRequirements, ...testRequirements]) {
          // "4.1 标题：first sentence" or "依据HJ 75-2017《名称》测定或监测。"
          // What the lead announces (a formula as TeX, the entries of a list) follows, a line each.
          const prose = entry.split('\n')[0]!
          // An entry joins title and sentence with ：, but the text keeps them in separate
          // elements, so each piece is looked up alone: "4.1 标题：句子。" gives "标题" and "句子。". For a
          // 依据 entry only the name inside 《》 is compared, as the number may be printed undated.
          const parts = prose.startsWith('依据')
            ? [prose.match(/《(.+)》/)?.[1] ?? prose]
            : prose
                .replace(/^\d+(\.\d+)? /, '')
                .split('：')
                .filter(Boolean)
          // The summary is accepted as a source too, because core requirements fall back to it
          // when a standard has no scope paragraph.
          const foreign = parts.find((p) => !text.includes(p) && !s.summary.includes(p))
          if (foreign !== undefined && !/^本(标准|文件)未/.test(entry))
            return `entry not in the text: ${entry}`
        }
        // The standard's name also counts as a source: without a limit table, the substance is
        // taken from a title of the form "X的测定". The 未 sentences are stock wording for an empty
        // section.
        const substance = restrictedSubstances.find(
          (e) => !text.includes(e) && !s.standardName.includes(e) && !/^本(标准|文件)未/.test(e),
        )
        return substance ? `substance not in the text: ${substance}` : undefined
      }),
    ).toEqual([])
  })

  it('leave no lead hanging without its formula, and no rule-table row among the substances', () => {
    expect(
      problems((s) => {
        const { coreRequirements, restrictedSubstances, testRequirements } = s.summarySections
        // Without the m flag, $ matches only at the very end, so a lead ending in ： passes once
        // its formula or list follows on further lines.
        const hanging = [...coreRequirements, ...testRequirements].find((e) => /[：:]$/.test(e))
        if (hanging) return `hangs: ${hanging}`
        // Two separators mark a table row: "a、b" passes as a substance, "a、b、c" is reported.
        const row = restrictedSubstances.find((e) => /([、，,；;].*){2,}/.test(e))
        return row ? `a table row as a substance: ${row}` : undefined
      }),
    ).toEqual([])
  })

  it('name no standard in impacts and risks outside its own lineage', () => {
    expect(
      problems((s) => {
        // Its lineage, the edition announced to follow it, and what its amendment notes name.
        const own = new Set([
          ...historyOf(s.standardNumber),
          ...(s.announcedSuccessor
            ? [s.announcedSuccessor.standardNumber, ...s.announcedSuccessor.replaces]
            : []),
          ...(s.amendments ?? []).flatMap((a) => a.note.match(DATED_NUMBER) ?? []),
        ])
        const named = [...s.summarySections.impacts, ...s.summarySections.riskNotes].flatMap(
          (e) => e.match(DATED_NUMBER) ?? [],
        )
        const foreign = named.filter(
          (n) => !own.has(n) && !(s.amendments ?? []).some((a) => a.title.startsWith(n)),
        )
        return foreign.length ? `names ${foreign.join(', ')}` : undefined
      }),
    ).toEqual([])
  })
})

describe('formulas', () => {
  // A TeX command written in a plain string loses its backslash ("\times" becomes a tab and "imes").
  const BARE_COMMAND =
    /(?<![\\A-Za-z])(?:mathrm|frac|times|sum|left|right|cdot|varphi|rho|bar|sqrt|ce)(?![A-Za-z])/
  it('keep every TeX command and no control character', () => {
    expect(
      problems((s) => {
        const formulas = [...s.contentHtml.matchAll(/\$\$([\s\S]*?)\$\$/g)].map((m) => m[1]!)
        const broken = formulas.find((f) => /[\u0000-\u0009\u000b-\u001f]/.test(f) || BARE_COMMAND.test(f))
        // JSON.stringify makes an invisible control character readable in the failure message.
        return broken && JSON.stringify(broken)
      }),
    ).toEqual([])
  })
})

describe('excerpt tables', () => {
  const tablesIn = (s: SeedStandard) =>
    parseStandardHtml(s.contentHtml).flatMap((b) => (b.kind === 'table' ? [b] : []))

  it('say （节选） once in the caption, after the title and before the unit, and never in words of their own', () => {
    const wrong = catalogue.flatMap((s) =>
      tablesIn(s).flatMap(({ caption }) => {
        const marks = caption.split('（节选）').length - 1
        const unit = caption.indexOf('（单位')
        if (caption.replace('（节选）', '').includes('节选'))
          return [`${s.standardNumber} ${caption}: 节选 in words`]
        if (marks > 1) return [`${s.standardNumber} ${caption}: marked twice`]
        // A caption without a unit gives -1 and has no order to check.
        if (marks && unit >= 0 && caption.indexOf('（节选）') > unit)
          return [`${s.standardNumber} ${caption}: the mark after the unit`]
        return []
      }),
    )
    expect(wrong).toEqual([])
  })

  // The standards whose limit tables were checked against the official texts: an excerpt among
  // their tables keeps the official item numbers in its 序号 column, in their order.
  const CHECKED = [
    'GB 3095-2012',
    'GB 3096-2008',
    'GB 3838-2002',
    'GB/T 14848-2017',
    'GB 5749-2022',
    'GB 8978-1996',
    'GB 18918-2002',
    'GB 13271-2014',
    'GB 13223-2011',
    'GB 16297-1996',
    'GB 14554-93',
    'GB 12348-2008',
    'GB 12523-2011',
    'GB 36600-2018',
    'GB 15618-2018',
    'GB 18484-2020',
    'GB 18485-2014',
    'GB 4915-2013',
    'GB 28662-2012',
    'GB 37822-2019',
    'GB 31570-2015',
    'GB 21900-2008',
    'DB11/ 890-2012',
    'GB 16889-2008',
    'GB 5085.3-2007',
  ]

  // Takes the first cell of each body row when it is digits only, so header rows and rows opening
  // with words are passed over.
  const itemNumbers = (rows: ReturnType<typeof tablesIn>[number]['rows']) =>
    rows.flatMap((r) => (!r[0]?.header && /^\d+$/.test(r[0]?.text ?? '') ? [Number(r[0]!.text)] : []))

  it.each(CHECKED)('%s prints its limit tables, excerpts with their official item numbers in order', (n) => {
    const tables = tablesIn(byNumber.get(n)!)
    // Without this, a standard whose tables were all lost would pass, since the loop would have
    // nothing to check.
    expect(tables.length).toBeGreaterThan(0)
    for (const t of tables.filter((t) => t.caption.includes('（节选）') && t.rows[0]?.[0]?.text === '序号')) {
      const numbers = itemNumbers(t.rows)
      // Sorts a copy, because sort works in place, and compares numerically, because the default
      // order puts 10 before 2. Gaps such as 1, 3, 8 are fine.
      expect(numbers, t.caption).toEqual([...numbers].sort((a, b) => a - b))
    }
  })

  it('keep the official numbers in a 序号 column of GB 36600-2018 表1, which leaves most items out', () => {
    const table = tablesIn(byNumber.get('GB 36600-2018')!)[0]!
    const numbers = itemNumbers(table.rows)
    expect(numbers.length).toBeLessThan(45)
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
    // Together with the count this proves the gaps: rows renumbered from 1 would end at their own
    // count, which is below 45.
    expect(numbers.at(-1)).toBe(45)
  })
})
