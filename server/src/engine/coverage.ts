// Whether the catalogue holds a standard for the sector a question is about. A question about 陶瓷厂
// must not be answered with a boiler's or a cement kiln's values: when no standard of the catalogue
// is named for the sector, the answer says so first and names the general standard only as such;
// when one is, only that sector's standards answer. A region the question names brings its local
// standards forward, which prevail there over the national one. A sector the lexicon does not know
// and whose name has no telling ending ("铜冶炼", "船舶发动机") is read as the question's subject and
// looked for in what the standards themselves set limits for: names, scope clauses, table headings.

import { inCatalogueTerms, findLexiconForms, foldText } from '../lexicon/lexicon'
import { isScope } from './clauseText'
import { regionsIn } from './conditions'
import { mediumOf, MEDIUM_NAMES, subjectMedium, type Medium } from './media'
import { findPollutants } from './pollutants'
import type { RetrievedStandard, Retriever } from './types'

export interface SectorCoverage {
  /** The sector as the question names it, e.g. "陶瓷厂". */
  asked: string
  /** The catalogue's standards whose names hold the sector, local ones of other regions left out. */
  standards: RetrievedStandard[]
  /**
   * The medium the question asks about when the sector's standards limit only other media
   * ("制药废水" where the catalogue has the pharmaceutical industry's air standard alone).
   */
  lackingMedium?: Medium
}

/** Words that end a sector's name in a question: 陶瓷厂, 平板玻璃工业, 畜禽养殖场. */
const SECTOR_END = /(厂|工业|行业|企业|场)(?![界区房内外地])/gu
/** What a sector's name never starts with: a place, a date, the words of the question around it. */
const STOP = /[的在和与及、，,。？?：:；;\s]|以后|以前|之后|之前|建设|建成|新建|现有|在用|一台|这家|我们|某/g
/** Names of a kind of enterprise that say nothing about its sector. */
const GENERIC = /^(?:工业|企业|行业|工厂|生产|排污|单位|一般|其他|所有)$/
const MIN_SECTOR = 2
const SEARCHED = 10

/** The sector words of a question, in the catalogue's spelling: lexicon sectors and "X厂"-like names. */
export function sectorWords(question: string): { asked: string; word: string }[] {
  const text = inCatalogueTerms(question, ['sector'])
  const words: { asked: string; word: string }[] = []
  for (const m of findLexiconForms(question))
    if (m.entry.kind === 'sector') words.push({ asked: m.entry.term, word: m.entry.term })
  for (const m of text.matchAll(SECTOR_END)) {
    const before = text.slice(0, m.index).split(STOP).at(-1) ?? ''
    const run = Array.from(before.match(/\p{Script=Han}+$/u)?.[0] ?? '')
      .slice(-8)
      .join('')
    if (Array.from(run).length < MIN_SECTOR || GENERIC.test(run)) continue
    if (words.some((w) => foldText(w.word).includes(foldText(run)))) continue
    words.push({ asked: `${run}${m[1]}`, word: run })
  }
  return words
}

/**
 * The name pieces by which a standard may be named for the sector: the word and its tails ("畜禽养殖"
 * … "养殖"). A tail that is little more than the kind of enterprise ("工业" of 石油化学工业) would name
 * every sector's standard, 石油炼制工业 for 石油化学工业.
 */
const tails = (word: string) => {
  const chars = Array.from(word)
  return chars
    .slice(0, chars.length - MIN_SECTOR + 1)
    .map((_c, i) => chars.slice(i).join(''))
    .filter((tail) => Array.from(tail.replace(SECTOR_KIND, '')).length >= MIN_SECTOR)
}
const SECTOR_KIND = /(?:工业|行业|企业|厂|场)$/u

const isLocal = (s: Pick<RetrievedStandard, 'level'>) => s.level === 'DB'

/** Whether a local standard belongs to a region the question names. */
export const ofRegion = (s: Pick<RetrievedStandard, 'levelOne'>, question: string) =>
  regionsIn(question).some((r) => s.levelOne.startsWith(r))

/**
 * Words of a limit question around its subject that name no sector: what is limited, the medium,
 * the kind of value, the case. What is left before the item is the subject ("有色金属铜冶炼").
 */
const NOT_SUBJECT =
  /(?:大气|水)?污染物|排放标准|排放限值|排放浓度|最高允许|浓度限值|限值|标准值|标准|浓度|废水|废气|烟气|尾气|污水|外排|排放|执行|新建|现有|在用|重点地区|特别|无组织|有组织|[一二三四五六]级|第?[一二三四五]类|[ⅠⅡⅢⅣⅤ]类|[0-9a-z]+类?区?/g

/**
 * The subject a limit question names before its item, when the lexicon does not know it: the run of
 * Han characters closest to the first item named, the lexicon's forms, regions and the words of
 * NOT_SUBJECT taken out. "船舶发动机氮氧化物排放限值" is about 船舶发动机; "国五汽油车CO限值" names
 * only known terms and has none.
 */
export function sectorSubject(question: string): string | null {
  const pollutants = findPollutants(question)
  if (!pollutants.length) return null
  const folded = foldText(question)
  const at = Math.min(
    ...pollutants.flatMap((p) => p.aliases.map((a) => folded.indexOf(foldText(a))).filter((i) => i >= 0)),
  )
  const chars = Array.from(folded.slice(0, at))
  for (const m of findLexiconForms(question)) if (m.start < at) chars.fill(' ', m.start, Math.min(m.end, at))
  let head = chars.join('')
  for (const region of regionsIn(head)) head = head.split(region).join(' ')
  const runs = head
    .replace(NOT_SUBJECT, ' ')
    .split(STOP)
    .flatMap((part) => part.match(/\p{Script=Han}+/gu) ?? [])
  const run = runs.at(-1)
  return run && Array.from(run).length >= MIN_SECTOR && !GENERIC.test(run) ? run : null
}

/** Sentences that exclude what they name, or send it to another standard. */
const EXCLUDING = /不适用|除外|不包括|执行相应的/

/**
 * What a standard sets limits for, in its own words: its name, its clause headings, the positive
 * sentences of its scope clause, its tables' captions and the headings of its limit tables (a row or column "转炉（一次烟气）").
 */
function limitVocabulary(s: RetrievedStandard): string {
  const parts = [s.standardName]
  for (const c of s.clauses) {
    parts.push(c.heading, ...(c.text.match(/^表\s*[A-Z]?[\d.]+.*$/gm) ?? []))
    if (isScope(c)) parts.push(...c.text.split(/[。；;]/).filter((sentence) => !EXCLUDING.test(sentence)))
    for (const t of c.tables) t.forEach((row, i) => parts.push(...(i < 2 ? row : row.slice(0, 2))))
  }
  return foldText(parts.join('|'))
}

/**
 * Whether one standard sets limits for the subject: the subject reads as pieces of at least two
 * characters each found in its vocabulary ("炼钢转炉一次" as 炼钢 + 转炉 + 一次 in GB 28664). A piece of
 * one character is no evidence: "铜冶炼" is not covered by a standard naming 冶炼 and 总铜.
 */
function setsLimitsFor(s: RetrievedStandard, subject: string): boolean {
  const vocabulary = limitVocabulary(s)
  const chars = Array.from(foldText(subject))
  const reach = [true, ...chars.map(() => false)]
  for (let from = 0; from < chars.length; from++) {
    if (!reach[from]) continue
    for (let to = from + MIN_SECTOR; to <= chars.length; to++)
      if (!reach[to] && vocabulary.includes(chars.slice(from, to).join(''))) reach[to] = true
  }
  return reach[chars.length]!
}

/** The subject's first two characters, by which a sector's standard is named ("水泥" of 水泥窑尾). */
const leadOf = (subject: string) => Array.from(foldText(subject)).slice(0, MIN_SECTOR).join('')

/** The media a standard's limit tables and limit clauses are about. */
const mediaLimited = (s: RetrievedStandard) =>
  new Set(
    s.clauses
      .filter((c) => c.tables.length || /限值/.test(c.heading))
      .map((c) => subjectMedium(c.tables[0]?.[0]?.join(' ') ?? '', c.heading, s.standardName))
      .filter((m): m is Medium => m !== null),
  )

/** The medium a limit question asks about, when it is one the sector standards split by (air or water). */
function limitMedium(question: string): Medium | null {
  const medium = mediumOf(question.replace(/烟气黑度/g, ''))
  return medium === 'air' || medium === 'water' ? medium : null
}

/**
 * A subject the lexicon does not know: uncovered when no standard sets limits for it, or only for
 * another medium than the question's. Covered, it decides nothing further: the retrieval answers.
 */
function subjectCoverage(question: string, retriever: Retriever): SectorCoverage | null {
  // Sectors have their own standards for waste gas and waste water; noise, soil and waste limits
  // are set by the kind of place or material, which the retrieval and the scope notes handle.
  const asked = mediumOf(question)
  if (asked && asked !== 'air' && asked !== 'water') return null
  const subject = sectorSubject(question)
  if (!subject) return null
  // The question's own hits count too: "室内" alone finds little, the whole question the noise standards.
  const seen = new Set<string>()
  const covering = [
    ...retriever.search(subject, { limit: SEARCHED }),
    ...retriever.search(question, { limit: SEARCHED }),
  ]
    .filter((s) => !seen.has(s.standardNumber) && seen.add(s.standardNumber))
    .filter((s) => !isLocal(s) || ofRegion(s, question))
    .map((s) => retriever.byNumber(s.standardNumber) ?? s)
    .filter((s) => setsLimitsFor(s, subject))
  if (!covering.length) return { asked: subject, standards: [] }
  const medium = limitMedium(question)
  const limitsMedium = (s: RetrievedStandard) =>
    !medium || !mediaLimited(s).size || mediaLimited(s).has(medium)
  if (!covering.some(limitsMedium)) return { asked: subject, standards: [], lackingMedium: medium! }
  // A subject that names a sector's own emission standard ("电镀" GB 21900, "水泥窑尾" GB 4915 by its
  // leading 水泥) is answered from it alone: another sector's table must not stand in for it because
  // it ranks higher.
  const named = covering.filter(
    (s) => setsEmissionLimits(s) && limitsMedium(s) && foldText(s.standardName).includes(leadOf(subject)),
  )
  return named.length ? { asked: subject, standards: named } : null
}

/**
 * The sector's standards that limit the question's medium; when none does but some limit another,
 * the coverage tells the medium the catalogue lacks for the sector.
 */
function forMedium(coverage: SectorCoverage, question: string, retriever: Retriever): SectorCoverage {
  const medium = limitMedium(question)
  if (!medium || !coverage.standards.length) return coverage
  const limits = (s: RetrievedStandard) => mediaLimited(retriever.byNumber(s.standardNumber) ?? s)
  if (coverage.standards.some((s) => limits(s).has(medium) || !limits(s).size)) return coverage
  return { asked: coverage.asked, standards: [], lackingMedium: medium }
}

/** How an answer names what the catalogue lacks: "制药的水/废水排放标准", "陶瓷厂的行业排放标准". */
export const lackingStandard = (coverage: SectorCoverage) =>
  coverage.lackingMedium
    ? `${coverage.asked}的${MEDIUM_NAMES[coverage.lackingMedium]}排放标准`
    : `${coverage.asked}的行业排放标准`

/**
 * The sector the question is about and the catalogue's standards for it, or null when the question
 * names no sector. Standards are named for a sector when their name holds its word or one of its
 * tails; local standards count only for a region the question names.
 */
export function sectorCoverage(question: string, retriever: Retriever): SectorCoverage | null {
  const words = sectorWords(question)
  if (!words.length) return subjectCoverage(question, retriever)
  const sector = words[0]!
  const found = retriever.search(sector.word, { limit: SEARCHED })
  const pieces = tails(sector.word).map(foldText)
  const standards = found.filter(
    (s) => pieces.some((p) => foldText(s.standardName).includes(p)) && (!isLocal(s) || ofRegion(s, question)),
  )
  return forMedium({ asked: sector.asked, standards }, question, retriever)
}

/** Whether a standard sets emission limits (national, sector or local), as opposed to a method or guide. */
export const setsEmissionLimits = (s: Pick<RetrievedStandard, 'levelOne' | 'standardName'>) =>
  s.levelOne === '污染物排放标准' || /排放标准|排放限值|污染控制标准/.test(s.standardName)

/**
 * The general emission standards in force (大气污染物综合排放标准, 污水综合排放标准) for a medium: what
 * applies where no sector standard does. Named only as such; their values are not the sector's.
 */
export function generalStandards(retriever: Retriever, medium: 'air' | 'water' | null): RetrievedStandard[] {
  const queries =
    medium === 'water'
      ? ['污水综合排放标准']
      : medium === 'air'
        ? ['大气污染物综合排放标准']
        : ['大气污染物综合排放标准', '污水综合排放标准']
  return queries.flatMap((q) =>
    retriever
      .search(q, { limit: 5 })
      .filter((s) => !isLocal(s) && s.status === '现行' && s.standardName.includes('综合排放标准'))
      .slice(0, 1),
  )
}
