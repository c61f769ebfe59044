// Reading clause texts for quoting. A clause's plain text also carries its tables (a caption line
// and one "a | b" line per row), which answers show as real tables instead, so quotes are taken
// from the prose lines only.

import { foldText } from './pollutants'
import type { RetrievedClause, RetrievedStandard } from './types'

const TABLE_LINE = /\s\|\s|^\|/
/** A table's number as captions print it: "表1", "表 2", "表A.1" (an appendix's tables). */
export const TABLE_NUMBER = /^表\s*(?:[A-Z]\.?)?\d+(?:\.\d+)?/
export const CAPTION_LINE = new RegExp(`${TABLE_NUMBER.source}\\s+\\S`)

/** The clause's prose, one entry per paragraph (formulas included, table lines left out). */
export function proseOf(clause: RetrievedClause): string[] {
  const captions = clause.tables.length ? CAPTION_LINE : null
  return clause.text
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l && !TABLE_LINE.test(l) && !(captions && captions.test(l)))
}

const MIN_SHARED_PAIRS = 0.7

/** The two-character pieces of a text, folded: how loosely matched names are compared. */
export function charPairs(text: string): Set<string> {
  const chars = Array.from(foldText(text))
  return new Set(chars.slice(1).map((c, i) => chars[i] + c))
}

/**
 * Whether a text (folded) speaks of a keyword: short keywords literally, longer ones by most of
 * their two-character pieces, since keywords cut from an unsegmented question ("纺织工业水污染物排放")
 * rarely appear verbatim in a title ("纺织染整工业水污染物排放标准").
 */
export function mentions(foldedText: string, keyword: string): boolean {
  const k = foldText(keyword)
  if (k.length < 2) return false
  if (foldedText.includes(k)) return true
  if (Array.from(k).length < 5) return false
  const pairs = [...charPairs(k)]
  return pairs.filter((p) => foldedText.includes(p)).length >= pairs.length * MIN_SHARED_PAIRS
}

/** Cuts a text at code points to at most `max` characters, marking the cut. */
export function clip(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`
}

function sentencesOf(paragraph: string): string[] {
  return (
    paragraph
      .match(/[^。；！？]+[。；！？]?/g)
      ?.map((s) => s.trim())
      .filter(Boolean) ?? []
  )
}

/**
 * The sentences of a clause that mention the most keywords, in text order; the first sentence
 * when none does. Display formulas stay whole lines.
 */
export function quoteOf(
  clause: RetrievedClause,
  keywords: string[],
  maxSentences = 2,
  maxLength = 220,
): string[] {
  const sentences = proseOf(clause).flatMap((p) => (p.startsWith('$$') ? [p] : sentencesOf(p)))
  const hits = (s: string) => {
    const folded = foldText(s)
    return keywords.filter((k) => mentions(folded, k)).length
  }
  const ranked = sentences
    .map((s, i) => ({ s, i, n: hits(s) }))
    .filter((x) => x.n > 0)
    .sort((a, b) => b.n - a.n || a.i - b.i)
    .slice(0, maxSentences)
    .sort((a, b) => a.i - b.i)
    .map((x) => x.s)
  const chosen = ranked.length ? ranked : sentences.slice(0, 1)
  return chosen.map((s) => (s.startsWith('$$') ? s : clip(s, maxLength)))
}

/** How strongly a clause speaks to the keywords: the number of distinct keywords it names. */
export function clauseScore(clause: RetrievedClause, keywords: string[]): number {
  const text = foldText(`${clause.heading}\n${clause.text}`)
  return keywords.filter((k) => mentions(text, k)).length
}

/** The clause that best answers the keywords, skipping the foreword and reference list. */
export function bestClause(standard: RetrievedStandard, keywords: string[]): RetrievedClause | null {
  const candidates = standard.clauses.filter((c) => !isForeword(c) && !isReferenceList(c))
  let best: RetrievedClause | null = null
  let bestScore = 0
  for (const clause of candidates) {
    const score = clauseScore(clause, keywords)
    if (score > bestScore) [best, bestScore] = [clause, score]
  }
  return best
}

export const isForeword = (clause: RetrievedClause) => /^前言/.test(clause.heading)
export const isReferenceList = (clause: RetrievedClause) => /^\d+\s*规范性引用文件/.test(clause.heading)
export const isScope = (clause: RetrievedClause) => /^1\s*(?:范围|适用范围)/.test(clause.heading)

/** "第4章" for a clause numbered 4 or 4.2; '' for unnumbered ones. */
export function chapterOf(clause: RetrievedClause): string {
  const match = /^(\d+)(?:\.\d+)*\s/.exec(clause.heading)
  return match ? `第${match[1]}章` : ''
}

/** "第4章「4.2 环境空气功能区质量要求」", or the bare heading for unnumbered clauses. */
export function clauseLabel(clause: RetrievedClause): string {
  return `${chapterOf(clause)}「${clause.heading || '正文'}」`
}

/** Plain excerpt of a clause for a source preview. */
export function excerptOf(clause: RetrievedClause, max = 240): string {
  return clip(proseOf(clause).join(' '), max)
}
