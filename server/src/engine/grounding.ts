// The retrieval every answer starts with: the standards the user chose, the standards the question
// names, and the search hits that really share a keyword with the question. The thinking lines
// record each step, so the user sees what the answer rests on.

import { charPairs, clauseScore, mentions } from './clauseText'
import { ofRegion, sectorCoverage, type SectorCoverage } from './coverage'
import { findLexiconForms } from '../lexicon/lexicon'
import { foldText, type Pollutant } from './pollutants'
import type { QuestionAnalysis } from './questionAnalysis'
import { SourceList } from './sourceList'
import { findStandardNumbers, resolveStandard, yearOf } from './standardNumbers'
import type { AnswerRequest, RetrievedStandard, Retriever } from './types'

// A title this short ("标准") names no standard.
const MIN_TITLE = 4

export interface Grounding {
  analysis: QuestionAnalysis
  /** Chosen and named standards with all their clauses, chosen ones first. */
  focus: RetrievedStandard[]
  /** Relevant search hits that are not in `focus`, best first, with their best clauses. */
  hits: RetrievedStandard[]
  thinking: string[]
  sources: SourceList
  retriever: Retriever
  /** Standards the question named beyond what one answer works on, in the question's order. */
  leftOut: string[]
  /** The sector the question is about and the catalogue's standards for it; null when it names none or names its standards. */
  sector: SectorCoverage | null
}

const SEARCH_LIMIT = 6
const MAX_HITS = 5
// Each named standard costs a lookup (and a search when the catalogue spells it differently), so
// a question pasting a whole list would hold the server for seconds: one answer works on the
// first few, and says which it left out.
export const MAX_NAMED_STANDARDS = 6
const MAX_KEYWORDS = 16
// Numbers the catalogue does not hold as written are looked for by search, a few per question:
// fifty unknown numbers among the chosen standards would otherwise cost a quarter of a second.
const MAX_NUMBER_SEARCHES = 4

const listNumbers = (standards: { standardNumber: string }[]) =>
  standards.map((s) => s.standardNumber).join('、')

/** Whether a hit shares at least one keyword with the question; trigram search also returns near misses. */
function isRelevant(standard: RetrievedStandard, keywords: string[]): boolean {
  if (!keywords.length) return false
  const name = foldText(`${standard.standardNumber} ${standard.standardName}`)
  return keywords.some((k) => mentions(name, k)) || standard.clauses.some((c) => clauseScore(c, keywords) > 0)
}

export function groundQuestion(
  fullAnalysis: QuestionAnalysis,
  selected: AnswerRequest['selectedStandards'],
  retriever: Retriever,
): Grounding {
  const thinking: string[] = []
  const analysis: QuestionAnalysis = {
    ...fullAnalysis,
    numbers: fullAnalysis.numbers.slice(0, MAX_NAMED_STANDARDS),
    keywords: fullAnalysis.keywords.slice(0, MAX_KEYWORDS),
  }
  const kept = new Set(analysis.numbers.map((m) => m.standardNumber))
  const leftOut = [...new Set(fullAnalysis.numbers.map((m) => m.standardNumber).filter((n) => !kept.has(n)))]
  const budget = { searches: MAX_NUMBER_SEARCHES }
  const terms = [...analysis.numbers.map((m) => m.standardNumber), ...analysis.keywords]
  thinking.push(`检索关键词：${terms.length ? terms.join('、') : '（问题中没有可检索的关键词）'}`)

  const focus: RetrievedStandard[] = []
  const addFocus = (s: RetrievedStandard | null) => {
    if (s && !focus.some((f) => f.standardNumber === s.standardNumber)) focus.push(s)
  }
  if (leftOut.length)
    thinking.push(`问题提到的标准较多，只检索前 ${MAX_NAMED_STANDARDS} 项，其余 ${leftOut.length} 项未纳入`)
  const chosen = selected.filter((s) => s.standardNumber.trim())
  if (chosen.length) {
    for (const s of chosen) {
      const mention = findStandardNumbers(s.standardNumber)[0] ?? {
        standardNumber: s.standardNumber.trim(),
        dated: true,
      }
      addFocus(resolveStandard(mention, retriever, budget))
    }
    thinking.push(`优先使用已选标准：${chosen.map((s) => s.standardNumber.trim()).join('、')}`)
  }
  for (const mention of analysis.numbers) {
    const found = resolveStandard(mention, retriever, budget)
    if (found) addFocus(found)
    else thinking.push(`标准库中未找到 ${mention.standardNumber}`)
  }

  const query = terms.join(' ')
  const raw = query
    ? [
        ...(chosen.length
          ? retriever.search(query, {
              limit: SEARCH_LIMIT,
              standardNumbers: focus.map((f) => f.standardNumber),
            })
          : []),
        ...retriever.search(query, { limit: SEARCH_LIMIT }),
      ]
    : []
  const hits: RetrievedStandard[] = []
  for (const hit of raw) {
    if (hits.length >= MAX_HITS) break
    if (
      focus.some((f) => f.standardNumber === hit.standardNumber) ||
      hits.some((h) => h.standardNumber === hit.standardNumber)
    )
      continue
    if (isRelevant(hit, analysis.keywords)) hits.push(hit)
  }
  // "01版锅炉标准", "1996版环境空气标准": the edition of that year of the standard the question is about.
  const edition = /(?<!\d)((?:19|20)?\d{2})\s*年?版/.exec(analysis.question)
  if (edition && !analysis.numbers.length && !chosen.length) {
    const year = Number(
      edition[1]!.length === 2 ? `${Number(edition[1]) > 50 ? 19 : 20}${edition[1]}` : edition[1],
    )
    const named = hits
      .slice(0, 3)
      .flatMap((h) => retriever.history(h.standardNumber))
      .find((v) => yearOf(v.standardNumber) === year)
    if (named) {
      addFocus(retriever.byNumber(named.standardNumber))
      thinking.push(`问题指明 ${edition[0].trim()}，按 ${named.standardNumber} 的文本回答`)
    }
  }
  // "环境空气质量标准中二氧化硫…" names GB 3095 by its title as surely as by its number: the edition
  // in force of the standard of that name answers (a local standard of the same name only in its
  // region), not another that ranks higher for the question's other words.
  if (!analysis.numbers.length && !chosen.length && !edition) {
    const asked = foldText(analysis.question)
    const titled = hits.filter(
      (h) =>
        Array.from(h.standardName).length >= MIN_TITLE &&
        asked.includes(foldText(h.standardName)) &&
        (h.level !== 'DB' || ofRegion(h, analysis.question)),
    )
    const inForce = titled.filter((h) => h.status !== '废止')
    for (const h of inForce.length ? inForce : titled.slice(0, 1)) {
      addFocus(retriever.byNumber(h.standardNumber) ?? h)
      thinking.push(`问题以标题指明《${h.standardName}》，按 ${h.standardNumber} 的文本回答`)
    }
  }
  // "国五" names the edition whose title says 第五阶段: it is answered from that text, not its successor's.
  if (!analysis.numbers.length && !chosen.length) {
    for (const m of findLexiconForms(analysis.question)) {
      if (m.entry.kind !== 'stage') continue
      const staged = hits.find((h) => h.standardName.includes(m.entry.term))
      if (staged) {
        addFocus(retriever.byNumber(staged.standardNumber))
        thinking.push(`问题指明${m.entry.term}，按 ${staged.standardNumber} 的文本回答`)
      }
    }
  }
  const found = [...focus, ...hits]
  thinking.push(found.length ? `命中 ${found.length} 项标准：${listNumbers(found)}` : '未命中相关标准')

  const topScore = Math.max(0, ...hits.map((h) => h.score))
  const relevance = (s: RetrievedStandard) => {
    if (focus.some((f) => f.standardNumber === s.standardNumber)) return 1
    const hit = hits.find((h) => h.standardNumber === s.standardNumber)
    return hit && topScore > 0 ? Math.max(0.05, hit.score / topScore) * 0.9 : 0.5
  }
  // A question naming or choosing its standards is answered from them, whatever sector it names.
  const sector = focus.length ? null : sectorCoverage(analysis.question, retriever)
  if (sector)
    thinking.push(
      sector.standards.length
        ? `问题所涉行业：${sector.asked}，标准库中对应 ${listNumbers(sector.standards)}`
        : `问题所涉行业：${sector.asked}，标准库中没有以此命名的标准`,
    )
  return { analysis, focus, hits, thinking, sources: new SourceList(relevance), retriever, leftOut, sector }
}

const LISTED_LEFT_OUT = 20

/** The answer's line that says which named standards it did not work on. */
export function leftOutNote(leftOut: string[]): string {
  const listed = leftOut.slice(0, LISTED_LEFT_OUT).join('、')
  const rest = leftOut.length > LISTED_LEFT_OUT ? ` 等 ${leftOut.length} 项` : ''
  return `（问题提到的标准较多，本回答只依据其中前 ${MAX_NAMED_STANDARDS} 项；未纳入的：${listed}${rest}。如需了解，请分别提问。）`
}

/** Full text of a standard (search hits carry only their best clauses). */
export function fullText(grounding: Grounding, standard: RetrievedStandard): RetrievedStandard {
  return (
    grounding.focus.find((f) => f.standardNumber === standard.standardNumber) ??
    grounding.retriever.byNumber(standard.standardNumber) ??
    standard
  )
}

/** Enough shared two-character pieces for a question to be naming a title loosely. */
const MIN_TITLE_PAIRS = 4

/**
 * The one standard a question is about: the first named or chosen one, else the hit whose title
 * the question spells out most closely ("纺织工业水污染物排放标准" for 纺织染整工业…), else the best hit.
 */
export function subjectOf(grounding: Grounding): RetrievedStandard | null {
  if (grounding.focus[0]) return grounding.focus[0]
  const question = charPairs(grounding.analysis.question)
  const overlap = (h: RetrievedStandard) =>
    [...charPairs(h.standardName)].filter((p) => question.has(p)).length
  const best = grounding.hits.reduce<RetrievedStandard | null>(
    (top, h) => (!top || overlap(h) > overlap(top) ? h : top),
    null,
  )
  const subject = best && overlap(best) >= MIN_TITLE_PAIRS ? best : grounding.hits[0]
  if (!subject) return null
  grounding.thinking.push(
    `问题未写明标准号，按${subject === best && overlap(best) >= MIN_TITLE_PAIRS ? '标准名称' : '相关度'}选取 ${subject.standardNumber} 作为分析对象`,
  )
  return fullText(grounding, subject)
}

/** The monitoring method standard in force for a pollutant, if the catalogue has one. */
export function methodFor(grounding: Grounding, pollutant: Pollutant): RetrievedStandard | null {
  const names = pollutant.aliases.map(foldText)
  return (
    grounding.retriever
      .search(`${pollutant.name} 测定`, { limit: 5 })
      .find(
        (s) =>
          s.levelOne === '生态环境监测标准' &&
          s.status === '现行' &&
          names.some((a) => foldText(s.standardName).includes(a)),
      ) ?? null
  )
}
