// The environmental medium a question or a clause is about. "氟化物" is limited in waste gas and in
// waste water alike, so a question that says 废气 must not be answered from a water table, and when
// the catalogue only has the other medium the answer says so.

import type { Pollutant } from './pollutants'

export type Medium = 'air' | 'water' | 'soil' | 'noise' | 'waste'

export const MEDIUM_NAMES: Record<Medium, string> = {
  air: '大气/废气',
  water: '水/废水',
  soil: '土壤',
  noise: '噪声',
  waste: '固体废物',
}

const MEDIUM_WORDS: [Medium, RegExp][] = [
  ['noise', /噪声|声环境|声级|振动|振级|dB/],
  ['soil', /土壤|农用地|建设用地|用地/],
  ['waste', /固体废物|固废|危险废物|填埋|浸出|焚烧/],
  ['water', /水污染|废水|污水|地表水|地下水|海水|水质|饮用水|排水|水体|灌溉|渔业|水环境|水中|水源/],
  ['air', /大气|空气|废气|烟气|排气|锅炉|恶臭|油烟|无组织|有组织|排气筒|厂界.{0,4}浓度/],
]

/** The medium a text names first, or null. */
export function mediumOf(text: string): Medium | null {
  let best: { medium: Medium; at: number } | null = null
  for (const [medium, pattern] of MEDIUM_WORDS) {
    const at = text.search(pattern)
    if (at >= 0 && (!best || at < best.at)) best = { medium, at }
  }
  return best?.medium ?? null
}

/** The medium of a question: the words it uses, else the one medium of its pollutants. */
export function questionMedium(question: string, pollutants: Pollutant[]): Medium | null {
  const named = mediumOf(question)
  if (named) return named
  // Pollutants limited in one medium only (化学需氧量, 臭氧) tell the medium of a question naming none.
  const media = [...new Set(pollutants.flatMap((p) => (p.media.length === 1 ? p.media : [])))]
  return media.length === 1 ? media[0]! : null
}

/** The medium of a clause or table: its caption first, then its heading, then the standard's name. */
export function subjectMedium(...texts: string[]): Medium | null {
  for (const text of texts) {
    const medium = mediumOf(text)
    if (medium) return medium
  }
  return null
}
