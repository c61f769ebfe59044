// The sources an answer was built from, in the order the answer uses them. The client opens a
// source by its `id` (the standard's id) and scrolls to `headingId`, so each entry points at the
// standard and at the clause the excerpt comes from.

import { excerptOf } from './clauseText'
import type { AnswerSource, RetrievedClause, RetrievedStandard } from './types'

const MAX_SOURCES = 8

export class SourceList {
  private readonly entries: AnswerSource[] = []

  constructor(private readonly relevance: (standard: RetrievedStandard) => number) {}

  /** Adds a standard with the clause used (or none); a repeated standard and clause is kept once. */
  add(standard: RetrievedStandard, clause: RetrievedClause | null, excerpt?: string): void {
    const headingId = clause?.headingId ?? ''
    if (this.entries.length >= MAX_SOURCES) return
    if (this.entries.some((e) => e.standardNumber === standard.standardNumber && e.headingId === headingId))
      return
    this.entries.push({
      id: standard.id,
      standardNumber: standard.standardNumber,
      standardName: standard.standardName,
      title: `${standard.standardNumber} ${standard.standardName}${clause?.heading ? ` · ${clause.heading}` : ''}`,
      content:
        excerpt ??
        (clause
          ? excerptOf(clause)
          : `${standard.standardName}（${standard.status}，${standard.implementDate} 实施）`),
      headingId,
      score: Math.round(this.relevance(standard) * 100) / 100,
    })
  }

  list(): AnswerSource[] {
    return [...this.entries]
  }
}
