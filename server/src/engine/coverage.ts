// Whether the catalogue holds a standard for the sector a question is about. A question about 陶瓷厂
// must not be answered with a boiler's or a cement kiln's values: when no standard of the catalogue
// is named for the sector, the answer says so first and names the general standard only as such;
// when one is, only that sector's standards answer. A region the question names brings its local
// standards forward, which prevail there over the national one.

import { inCatalogueTerms, findLexiconForms, foldText } from '../lexicon/lexicon'
import { regionsIn } from './conditions'
import type { RetrievedStandard, Retriever } from './types'

export interface SectorCoverage {
  /** The sector as the question names it, e.g. "陶瓷厂". */
  asked: string
  /** The catalogue's standards whose names hold the sector, local ones of other regions left out. */
  standards: RetrievedStandard[]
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

/** The name pieces by which a standard may be named for the sector: the word and its tails ("畜禽养殖" … "养殖"). */
const tails = (word: string) => {
  const chars = Array.from(word)
  return chars.slice(0, chars.length - MIN_SECTOR + 1).map((_c, i) => chars.slice(i).join(''))
}

const isLocal = (s: Pick<RetrievedStandard, 'level'>) => s.level === 'DB'

/** Whether a local standard belongs to a region the question names. */
export const ofRegion = (s: Pick<RetrievedStandard, 'levelOne'>, question: string) =>
  regionsIn(question).some((r) => s.levelOne.startsWith(r))

/**
 * The sector the question is about and the catalogue's standards for it, or null when the question
 * names no sector. Standards are named for a sector when their name holds its word or one of its
 * tails; local standards count only for a region the question names.
 */
export function sectorCoverage(question: string, retriever: Retriever): SectorCoverage | null {
  const words = sectorWords(question)
  if (!words.length) return null
  const sector = words[0]!
  const found = retriever.search(sector.word, { limit: SEARCHED })
  const pieces = tails(sector.word).map(foldText)
  const standards = found.filter(
    (s) => pieces.some((p) => foldText(s.standardName).includes(p)) && (!isLocal(s) || ofRegion(s, question)),
  )
  return { asked: sector.asked, standards }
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
