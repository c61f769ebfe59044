// Standard numbers as people write them in questions: with or without the blank after the prefix,
// with a full-width dash, without the year. Questions name standards by number far more often than
// by title, so finding the numbers is the first step of every answer.

import type { RetrievedStandard, Retriever } from './types'

const NUMBER_PATTERN =
  /(?<![A-Za-z])(GB|HJ|CJ|GBZ|DB\s*\d{2}|ISO)(\s*\/\s*[TZ]?)?\s*(\d+(?:\.\d+)*(?:-\d{1,2}(?=\s*[:：]))?)(?:\s*[-—–－:：]\s*(\d{4}|\d{2}))?(?!\d|\.\d)/gi

export interface NumberMention {
  /** As the catalogue prints it: "GB 3095-2012", "GB/T 14848-2017", "DB11/ 847-2011", "ISO 14001:2015". */
  standardNumber: string
  /** Whether the year was given; "GB 3095" names a family of versions. */
  dated: boolean
}

function formatNumber(
  prefix: string,
  kind: string | undefined,
  code: string,
  year: string | undefined,
): string {
  const root = prefix.replace(/\s+/g, '').toUpperCase()
  const letter = kind?.replace(/[\s/]/g, '').toUpperCase()
  const suffix = letter ? `/${letter}` : ''
  if (root === 'ISO') return `ISO ${code}${year ? `:${year}` : ''}`
  // Provincial mandatory standards keep the slash, followed by the blank: "DB11/ 847-2011".
  const head = root.startsWith('DB') ? `${root}${suffix || '/'}` : `${root}${suffix}`
  return `${head} ${code}${year ? `-${year}` : ''}`
}

/** The distinct standard numbers of a text, in order of appearance. */
export function findStandardNumbers(text: string): NumberMention[] {
  const seen = new Set<string>()
  const found: NumberMention[] = []
  for (const match of text.matchAll(NUMBER_PATTERN)) {
    const standardNumber = formatNumber(match[1]!, match[2], match[3]!, match[4])
    if (seen.has(standardNumber)) continue
    seen.add(standardNumber)
    found.push({ standardNumber, dated: match[4] !== undefined })
  }
  return found
}

/** The text with every standard number cut out, so that the rest can be read for keywords. */
export function withoutStandardNumbers(text: string): string {
  return text.replace(NUMBER_PATTERN, ' ')
}

const compact = (standardNumber: string) => standardNumber.replace(/\s+/g, '').toUpperCase()

/** Year of a standard number ("-93" is 1993), 0 when it has none. */
export function yearOf(standardNumber: string): number {
  const match = /[-:](\d{4}|\d{2})$/.exec(standardNumber.trim())
  if (!match) return 0
  const year = Number(match[1])
  return year >= 100 ? year : year + (year > 50 ? 1900 : 2000)
}

const baseOf = (standardNumber: string) => compact(standardNumber).replace(/[-:](?:\d{4}|\d{2})$/, '')

/** How many mentions of one question may still be looked for by search (each costs milliseconds). */
export interface SearchBudget {
  searches: number
}

/**
 * The catalogue entry a mention names. An undated mention means the version in force (else the
 * latest one) of that family; a mention the catalogue spells differently is found through search.
 */
export function resolveStandard(
  mention: NumberMention,
  retriever: Retriever,
  budget: SearchBudget = { searches: Infinity },
): RetrievedStandard | null {
  const wanted = compact(mention.standardNumber)
  const base = baseOf(mention.standardNumber)
  const inFamily = (n: string) => (mention.dated ? compact(n) === wanted : baseOf(n) === base)
  const direct = retriever.byNumber(mention.standardNumber)
  if (direct && mention.dated && inFamily(direct.standardNumber)) return direct
  const found =
    direct && inFamily(direct.standardNumber)
      ? direct
      : budget.searches-- > 0
        ? retriever.search(mention.standardNumber, { limit: 10 }).find((s) => inFamily(s.standardNumber))
        : undefined
  if (!found) return null
  let chosen = found.standardNumber
  if (!mention.dated) {
    const versions = retriever.history(chosen).filter((v) => baseOf(v.standardNumber) === base)
    const inForce = [...versions].sort(
      (a, b) =>
        Number(b.status === '现行') - Number(a.status === '现行') ||
        yearOf(b.standardNumber) - yearOf(a.standardNumber),
    )[0]
    if (inForce) chosen = inForce.standardNumber
  }
  return chosen === direct?.standardNumber ? direct : (retriever.byNumber(chosen) ?? found)
}

/** The newest version in force that came after a standard, if its version chain has one. */
export function laterInForce(
  retriever: Retriever,
  standardNumber: string,
): { standardNumber: string; standardName: string } | undefined {
  const year = yearOf(standardNumber)
  return retriever
    .history(standardNumber)
    .filter((v) => v.status === '现行' && yearOf(v.standardNumber) > year)
    .at(-1)
}
