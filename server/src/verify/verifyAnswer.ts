// Checks an answer's figures against the catalogue before the user copies them into a permit: each
// standard number it cites (held? in force? among the sources?) and each limit value it states
// (found in the cited standard's tables or running text, under the labels the answer gives?).
// Precision comes first: a value is called wrong only when the source holds the case the answer
// names and states another value there; what cannot be placed is "unverified", never wrong.

import { findStandardNumbers, laterInForce, resolveStandard } from '../engine/standardNumbers'
import { WITHDRAWN } from '../engine/statusNotes'
import type { AnswerSource, RetrievedStandard, Retriever } from '../engine/types'
import { foldText } from '../lexicon/lexicon'
import { valueClaims, type ValueClaim } from './answerClaims'
import { cachedFactsOf, type SourceFact } from './sourceFacts'
import { convertValue, sameValue } from './units'

export type CheckStatus = 'ok' | 'contradicted' | 'unverified' | 'withdrawn' | 'unknown'

export interface AnswerCheck {
  kind: 'value' | 'number'
  status: CheckStatus
  /** As the answer writes it: "150 μg/m³", "GB 3095-1996". */
  text: string
  standardNumber: string
  /** What the catalogue says: "原文：24小时平均 二级：150 μg/m³", "标准库中无此标准". */
  note: string
  /** The clause to open ('' when none). */
  headingId: string
  /** For a value: the number as written and which of its whole occurrences in the answer it is. */
  token?: string
  occurrence?: number
}

export interface AnswerChecks {
  values: { checked: number; contradicted: number; unverified: number }
  numbers: { checked: number; problems: number }
  items: AnswerCheck[]
}

const compact = (n: string) => n.replace(/\s+/g, '').toUpperCase()
// Enough for any answer of the engines' length bound: the list stays readable, the cost bounded.
const MAX_ITEMS = 600
const MAX_NUMBERS = 60

const TOLD_ABSENT = /标准库中(?:没有|无|未收录|未找到)|未在标准库中/
const TOLD_WITHDRAWN = /废止|被.{0,40}代替/
const CATEGORY_LINE = /^#{2,4}\s/

/** The answer's lines, each with its compact form, for finding the lines that name a standard. */
function lineIndex(text: string): (standardNumber: string) => string[] {
  let lines: { text: string; compact: string }[] | null = null
  return (standardNumber) => {
    lines ??= text.split('\n').map((l) => ({ text: l, compact: compact(l.normalize('NFKC')) }))
    const wanted = compact(standardNumber)
    return lines.filter((l) => l.compact.includes(wanted)).map((l) => l.text)
  }
}

interface CitedNumber {
  standard: RetrievedStandard | null
  check: AnswerCheck
}

function numberChecks(answer: string, retriever: Retriever, sources: AnswerSource[]): CitedNumber[] {
  const inSources = new Set(sources.map((s) => compact(s.standardNumber)))
  // An answer that lists what it left out may name hundreds; the first ones are what it relies on.
  const mentions = findStandardNumbers(answer).slice(0, MAX_NUMBERS)
  const linesNaming = lineIndex(answer)
  const budget = { searches: 6 }
  let texts: string | null = null
  const sourceTexts = () =>
    (texts ??= compact(
      sources
        .map(
          (s) =>
            retriever
              .byNumber(s.standardNumber)
              ?.clauses.map((c) => c.text)
              .join('\n') ?? '',
        )
        .join('\n'),
    ))
  const named = new Set(mentions.map((m) => compact(m.standardNumber)))
  return mentions.map((mention) => {
    const standard = resolveStandard(mention, retriever, budget)
    const base: AnswerCheck = {
      kind: 'number',
      status: 'ok',
      text: mention.standardNumber,
      standardNumber: mention.standardNumber,
      note: '',
      headingId: '',
    }
    const lines = () => linesNaming(mention.standardNumber)
    if (!standard) {
      // A predecessor a held standard's own text names (its foreword) is quoted, not invented; a
      // category ("ISO 14000 环境管理体系") is no standard; an answer may itself say it lacks one.
      const why = sourceTexts().includes(compact(mention.standardNumber))
        ? '所引标准原文提及'
        : lines().some((l) => CATEGORY_LINE.test(l)) && !mention.dated
          ? '标准类别名称'
          : lines().some((l) => TOLD_ABSENT.test(l))
            ? '回答已说明'
            : ''
      const check: AnswerCheck = why
        ? { ...base, status: 'unverified', note: `标准库中无此标准（${why}）` }
        : { ...base, status: 'unknown', note: '标准库中无此标准' }
      return { standard, check }
    }
    const check = { ...base, standardNumber: standard.standardNumber }
    if (standard.status === WITHDRAWN) {
      const successor = laterInForce(retriever, standard.standardNumber)
      // Naming the edition in force beside the withdrawn one is how a history is told, not a mistake.
      const told =
        (successor && named.has(compact(successor.standardNumber))) ||
        lines().some((l) => TOLD_WITHDRAWN.test(l))
      check.status = told ? 'ok' : 'withdrawn'
      check.note = successor ? `已废止，现行：${successor.standardNumber}` : '已废止'
    } else {
      check.note = standard.status || ''
    }
    if (!inSources.has(compact(standard.standardNumber)) && check.status === 'ok')
      check.note = [check.note, '不在本次检索来源中'].filter(Boolean).join('；')
    return { standard, check }
  })
}

const holds = (fact: SourceFact, claim: ValueClaim) =>
  claim.numbers.every((n) =>
    fact.numbers.some((f) => {
      const converted = convertValue(n, claim.unit, fact.unit)
      return converted !== null && sameValue(converted, f)
    }),
  ) &&
  (!claim.unit || !fact.unit || convertValue(1, claim.unit, fact.unit) !== null)

interface Placement {
  candidates: SourceFact[]
  /** The candidates whose distinguishing labels the claim's words name most fully. */
  best: SourceFact[]
  named: boolean
}

function place(claim: ValueClaim, facts: SourceFact[]): Placement {
  // A table whose rows are classes rather than items (声环境功能区类别) is named by the class.
  const candidates = facts.filter((f) =>
    f.itemKeys.some(
      (k) =>
        claim.itemKeys.includes(k) ||
        (k.startsWith('t:') &&
          Array.from(k).length > 3 &&
          `${claim.preamble}|${claim.context}`.includes(k.slice(2))),
    ),
  )
  const common = candidates.length
    ? candidates[0]!.keys.filter((k) => candidates.every((c) => c.keys.includes(k)))
    : []
  const named = (f: SourceFact, words: string) =>
    f.keys
      .filter((k) => !common.includes(k) && words.includes(k))
      .reduce((s, k) => s + Array.from(k).length, 0)
  // The value's own words outweigh the sentence's opening: "…24小时平均二级为150 μg/m³，年平均二级为60 μg/m³".
  const score = (f: SourceFact) => named(f, claim.context) * 1000 + named(f, claim.preamble)
  const scores = candidates.map(score)
  const top = Math.max(0, ...scores)
  return { candidates, best: candidates.filter((_c, i) => scores[i] === top), named: top > 0 }
}

const note = (facts: SourceFact[]) =>
  `原文：${[...new Set(facts.slice(0, 3).map((f) => f.description))].join('；')}${facts.length > 3 ? ' 等' : ''}`

function checkValue(
  claim: ValueClaim,
  standards: () => Iterable<RetrievedStandard>,
  retriever: Retriever,
): Omit<AnswerCheck, 'occurrence'> {
  const base = { kind: 'value' as const, text: claim.text, token: claim.token }
  let first: { standard: RetrievedStandard; placement: Placement } | null = null
  const quote = claim.quote && foldText(claim.quote)
  for (const standard of standards()) {
    const read = cachedFactsOf(retriever, standard)
    // A quotation of the standard's own words is checked as a quotation.
    const quoted = quote ? read.foldedClauses.findIndex((c) => c.includes(quote)) : -1
    if (quoted >= 0) {
      return {
        ...base,
        status: 'ok',
        standardNumber: standard.standardNumber,
        note: '与原文引文一致',
        headingId: standard.clauses[quoted]!.headingId,
      }
    }
    const placement = place(claim, read.facts)
    if (!placement.candidates.length) continue
    const match =
      placement.best.find((f) => holds(f, claim)) ??
      (placement.named ? undefined : placement.candidates.find((f) => holds(f, claim)))
    if (match)
      return {
        ...base,
        status: 'ok',
        standardNumber: standard.standardNumber,
        note: `原文：${match.description}`,
        headingId: match.headingId,
      }
    first ??= { standard, placement }
  }
  if (!first)
    return {
      ...base,
      status: 'unverified',
      standardNumber: standards()[Symbol.iterator]().next().value?.standardNumber ?? '',
      note: '未在所引标准的限值中找到该项',
      headingId: '',
    }
  const { standard, placement } = first
  const elsewhere = placement.candidates.some((f) => f.fromTable && holds(f, claim))
  // Wrong only where the source pins the case down: the labels the answer gives name a few cells, or
  // the value belongs to another case of the same item.
  const pinned = placement.named && placement.best.length <= 3 && placement.best.every((f) => f.fromTable)
  if (pinned || (elsewhere && placement.named)) {
    return {
      ...base,
      status: 'contradicted',
      standardNumber: standard.standardNumber,
      note: note(placement.best),
      headingId: placement.best[0]!.headingId,
    }
  }
  return {
    ...base,
    status: 'unverified',
    standardNumber: standard.standardNumber,
    note: '原文未给出与此对应的数值',
    headingId: placement.best[0]?.headingId ?? '',
  }
}

const WHOLE = (token: string) => new RegExp(`(?<![\\d.])${token.replace('.', '\\.')}(?![\\d]|\\.\\d)`, 'g')
/** Ordered-list markers vanish from the rendered answer, so they are not counted as occurrences. */
const LIST_MARKER = /^(\s*)\d+[.)](?=\s)/gm

/** Which whole occurrence of its number a claim is, counted as the client counts on screen. */
function occurrenceCounter(answer: string): (claim: ValueClaim) => number {
  const visible = answer.replace(LIST_MARKER, (m, lead: string) => lead + ' '.repeat(m.length - lead.length))
  const offsets = new Map<string, number[]>()
  return (claim) => {
    let found = offsets.get(claim.token)
    if (!found)
      offsets.set(claim.token, (found = [...visible.matchAll(WHOLE(claim.token))].map((m) => m.index)))
    return found.filter((at) => at < claim.at).length
  }
}

/**
 * Where the answer names each standard it cites, line by line: a value answers to the standard
 * named last before it, which is often a second mention ("按 GB 3095-2012 表1，…").
 */
function mentionLines(answer: string, cited: CitedNumber[]): { at: number; standard: RetrievedStandard }[] {
  const byNumber = new Map(
    cited.flatMap((c) => (c.standard ? [[compact(c.check.text), c.standard] as const] : [])),
  )
  const found: { at: number; standard: RetrievedStandard }[] = []
  let at = 0
  for (const line of answer.split('\n')) {
    for (const mention of findStandardNumbers(line)) {
      const standard = byNumber.get(compact(mention.standardNumber))
      if (standard) found.push({ at, standard })
    }
    at += line.length + 1
  }
  return found
}

/** One catalogue read per standard and answer: a standard cited ten times is looked up once. */
function memoized(retriever: Retriever): Retriever {
  const byNumber = new Map<string, RetrievedStandard | null>()
  const history = new Map<string, ReturnType<Retriever['history']>>()
  return {
    ...retriever,
    search: (query, options) => retriever.search(query, options),
    citedBy: (n) => retriever.citedBy(n),
    references: (n) => retriever.references(n),
    byNumber(n) {
      if (!byNumber.has(n)) byNumber.set(n, retriever.byNumber(n))
      return byNumber.get(n)!
    },
    history(n) {
      if (!history.has(n)) history.set(n, retriever.history(n))
      return history.get(n)!
    },
  }
}

export function verifyAnswer(answer: string, catalogue: Retriever, sources: AnswerSource[]): AnswerChecks {
  const retriever = memoized(catalogue)
  const occurrenceOf = occurrenceCounter(answer)
  const cited = numberChecks(answer, retriever, sources)
  const mentions = mentionLines(answer, cited)
  // Read only when a value is not found under the standards the answer names.
  const sourceStandards = function* () {
    for (const s of sources) {
      const standard = retriever.byNumber(s.standardNumber)
      if (standard) yield standard
    }
  }
  const items: AnswerCheck[] = cited.map((c) => c.check)
  for (const claim of valueClaims(answer)) {
    if (items.length >= MAX_ITEMS) break
    // The standard named last before the value answers for it first; the others named or retrieved follow.
    const nearest = [...mentions].reverse().find((m) => m.at <= claim.at)?.standard
    const standards = function* () {
      const seen = new Set<string>()
      for (const s of [nearest, ...cited.map((c) => c.standard)]) {
        if (s && !seen.has(s.standardNumber)) yield (seen.add(s.standardNumber), s)
      }
      for (const s of sourceStandards())
        if (!seen.has(s.standardNumber)) yield (seen.add(s.standardNumber), s)
    }
    items.push({ ...checkValue(claim, standards, catalogue), occurrence: occurrenceOf(claim) })
  }
  const values = items.filter((i) => i.kind === 'value')
  const numbers = items.filter((i) => i.kind === 'number')
  return {
    values: {
      checked: values.filter((v) => v.status === 'ok').length,
      contradicted: values.filter((v) => v.status === 'contradicted').length,
      unverified: values.filter((v) => v.status === 'unverified').length,
    },
    numbers: {
      checked: numbers.filter((n) => n.status === 'ok').length,
      problems: numbers.filter((n) => n.status === 'withdrawn' || n.status === 'unknown').length,
    },
    items,
  }
}
