// What an answer says whenever it quotes a standard that is not simply in force: a withdrawn edition
// is named with the edition that replaced it and the one in force now, and an upcoming one with its
// start date and the edition that applies until then. A value from a withdrawn text quoted without
// that note would read as a value in force.

import { standardTitle } from './answerMarkdown'
import { yearOf } from './standardNumbers'
import type { RetrievedStandard, Retriever } from './types'

export interface StatusNote {
  text: string
  /** The edition whose values the answer should give beside the quoted one, if any. */
  current: { standardNumber: string; standardName: string } | null
}

export const WITHDRAWN = '废止'
export const UPCOMING = '即将实施'

export function statusNote(
  standard: Pick<RetrievedStandard, 'standardNumber' | 'status' | 'implementDate'>,
  retriever: Retriever,
): StatusNote | null {
  if (standard.status !== WITHDRAWN && standard.status !== UPCOMING) return null
  const chain = retriever.history(standard.standardNumber)
  const year = yearOf(standard.standardNumber)
  const at = chain.findIndex((v) => v.standardNumber === standard.standardNumber)
  const later = at >= 0 ? chain.slice(at + 1) : chain.filter((v) => yearOf(v.standardNumber) > year)
  const earlier = at >= 0 ? chain.slice(0, at) : chain.filter((v) => yearOf(v.standardNumber) < year)
  if (standard.status === WITHDRAWN) {
    const successor = later[0]
    const inForce = later.filter((v) => v.status === '现行').at(-1)
    if (!successor)
      return {
        text: `${standard.standardNumber} 已废止，标准库中没有代替它的版本，使用前请核对现行标准。`,
        current: null,
      }
    const now =
      inForce && inForce.standardNumber !== successor.standardNumber
        ? `，现行版本为 ${standardTitle(inForce)}`
        : ''
    return {
      text: `${standard.standardNumber} 已废止，被 ${standardTitle(successor)} 代替${now}。`,
      current: inForce ?? null,
    }
  }
  const before = earlier.filter((v) => v.status === '现行').at(-1)
  return {
    text: `${standard.standardNumber} 即将实施（${standard.implementDate} 起实施）${before ? `，在此之前仍执行 ${standardTitle(before)}` : '，尚未生效'}。`,
    current: before ?? null,
  }
}

/** "注意：…" lines for the standards of an answer that are withdrawn or upcoming, once each. */
export function statusLines(
  standards: Pick<RetrievedStandard, 'standardNumber' | 'status' | 'implementDate'>[],
  retriever: Retriever,
): string[] {
  const seen = new Set<string>()
  return standards.flatMap((s) => {
    if (seen.has(s.standardNumber)) return []
    seen.add(s.standardNumber)
    const note = statusNote(s, retriever)
    return note ? [`注意：${note.text}`] : []
  })
}
