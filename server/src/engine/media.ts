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

/** Pollutants measured in one medium only: they tell a question's medium when it names none. */
const POLLUTANT_MEDIA: Record<string, Medium> = {
  化学需氧量: 'water',
  五日生化需氧量: 'water',
  高锰酸盐指数: 'water',
  溶解氧: 'water',
  氨氮: 'water',
  总氮: 'water',
  总磷: 'water',
  悬浮物: 'water',
  石油类: 'water',
  动植物油: 'water',
  粪大肠菌群: 'water',
  二氧化硫: 'air',
  二氧化氮: 'air',
  氮氧化物: 'air',
  一氧化碳: 'air',
  臭氧: 'air',
  'PM2.5': 'air',
  PM10: 'air',
  总悬浮颗粒物: 'air',
  颗粒物: 'air',
  非甲烷总烃: 'air',
  挥发性有机物: 'air',
  臭气浓度: 'air',
  噪声: 'noise',
}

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
  const media = [...new Set(pollutants.map((p) => POLLUTANT_MEDIA[p.name]).filter(Boolean))]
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
