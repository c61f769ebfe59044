// Which edition applied on a date the question names ("2010年检查一台燃煤锅炉执行哪个版本"): worked
// out from the editions' dates in the catalogue, with the transitional clause of a later edition that
// keeps the earlier one in force for existing sources.

import { bold, heading, standardFacts, standardTitle } from './answerMarkdown'
import { clauseLabel, proseOf } from './clauseText'
import { subjectOf, type Grounding } from './grounding'
import type { RetrievedStandard } from './types'

/** Families whose editions set what applies (quality, emission, risk-control standards), asked about first. */
const BINDING = ['生态环境质量标准', '污染物排放标准', '生态环境风险管控标准']

/** A date the question names, as YYYY-MM-DD (the first day of a year or month named alone). */
export function dateIn(question: string): { date: string; said: string } | null {
  const m = /((?:19|20)\d{2})\s*年(?:\s*(\d{1,2})\s*月(?:\s*(\d{1,2})\s*日)?)?/.exec(question)
  if (!m) return null
  const pad = (n: string | undefined) => String(Number(n ?? 1)).padStart(2, '0')
  // A year named alone means the year as a whole: its last day tells what applied in it at the end.
  const date = m[2] ? `${m[1]}-${pad(m[2])}-${pad(m[3])}` : `${m[1]}-12-31`
  return { date, said: m[0].replace(/\s+/g, '') }
}

/** Whether the question asks which edition or standard applied, rather than for a value. */
const ASKS_WHICH = /哪(?:个|一|版|部|项)|什么(?:标准|版本)|用(?:哪|什么)|适用(?:哪|什么)|执行(?:哪|什么)/

interface Edition {
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
}

/** The edition of a chain in force on a date: the latest one implemented by then. */
export function editionOn(chain: Edition[], date: string): { edition: Edition; next: Edition | null } | null {
  const dated = chain.filter((v) => v.implementDate)
  const inForce = dated.filter((v) => v.implementDate <= date).at(-1)
  if (!inForce) return null
  const next = dated.find((v) => v.implementDate > inForce.implementDate) ?? null
  return { edition: inForce, next }
}

export function editionOnDateAnswer(g: Grounding): string[] | null {
  const named = dateIn(g.analysis.question)
  if (!named || !ASKS_WHICH.test(g.analysis.question)) return null
  const subject = subjectOf(g)
  if (!subject) return null
  // The standard the question is about, else the binding one among the hits, whose editions reach back to the date.
  const candidates: RetrievedStandard[] = [
    ...new Map(
      [...g.focus, subject, ...g.hits.filter((h) => BINDING.includes(h.levelOne)), ...g.hits].map((s) => [
        s.standardNumber,
        s,
      ]),
    ).values(),
  ]
  const found = candidates
    .map((s) => editionOn(g.retriever.history(s.standardNumber), named.date))
    .find((f) => f !== null)
  if (!found) return null
  const { edition, next } = found
  const standardOfDate = g.retriever.byNumber(edition.standardNumber)
  const standard = standardOfDate ?? subject
  g.thinking.push(`按各版实施日期确定 ${named.said} 适用的版本：${edition.standardNumber}`)
  const blocks: string[] = [heading('适用版本')]
  blocks.push(`${bold(standardTitle(standard))}：${standardFacts(standard)}。`)
  g.sources.add(standard, standard.clauses[0] ?? null)
  const later = next ? g.retriever.byNumber(next.standardNumber) : null
  // A later edition's clause that keeps this one in force for a while (existing sources, a grace period).
  const transition = later?.clauses
    .flatMap((c) => proseOf(c).flatMap((p) => (p.match(/[^。]+。?/g) ?? []).map((s) => ({ c, s }))))
    .find(({ s }) => s.includes(edition.standardNumber) && /执行|适用|过渡|前/.test(s))
  if (later) {
    blocks.push(`${bold(standardTitle(later))}：${standardFacts(later)}。`)
    if (transition) {
      blocks.push(`${later.standardNumber} ${clauseLabel(transition.c)}：“${transition.s.trim()}”`)
      g.sources.add(later, transition.c, transition.s)
    }
  }
  blocks.push(heading('结论'))
  blocks.push(
    `${named.said}适用 ${edition.standardNumber}（${edition.implementDate} 起实施）${
      next
        ? `；${next.standardNumber} 自 ${next.implementDate} 起实施，${named.date < next.implementDate ? `${named.said}尚未实施` : ''}`
        : '，至今仍是现行版本'
    }。${transition ? `${later!.standardNumber} 实施后，现有（在用）设施按上述过渡条款在过渡期内仍执行 ${edition.standardNumber}。` : ''}`,
  )
  return blocks
}
