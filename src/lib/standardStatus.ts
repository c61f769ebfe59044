// How a standard's status reads wherever a standard is listed: result cards, pickers, the graphs'
// lists, source lists and the workbench's citation check. A withdrawn edition must never look like
// a current one, and where the catalogue knows its successor the list names it, so that nobody
// cites a withdrawn standard without noticing.

export type StatusTone = 'current' | 'upcoming' | 'withdrawn' | 'unknown'

export interface StatusFacts {
  /** The catalogue's status word: 现行, 即将实施 or 废止. */
  status?: string | null
  /** The edition that replaced this one, where the catalogue knows it. */
  replacedBy?: string | null
  /** YYYY-MM-DD; for an upcoming edition the day it takes effect. */
  implementDate?: string | null
  /** YYYY-MM-DD; the day a withdrawn edition stopped applying. */
  abolishDate?: string | null
}

export interface StatusDisplay {
  tone: StatusTone
  /** The status word as shown: 现行, 即将实施, 废止, or 状态未知. */
  label: string
  /** What follows the label: the successor of a withdrawn edition, the start of an upcoming one. */
  detail: string
}

const TONES: Readonly<Record<string, StatusTone>> = {
  现行: 'current',
  即将实施: 'upcoming',
  废止: 'withdrawn',
}

const text = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '')

export function statusDisplay(facts: StatusFacts): StatusDisplay {
  const status = text(facts.status)
  const tone = Object.hasOwn(TONES, status) ? TONES[status]! : 'unknown'
  const label = tone === 'unknown' ? '状态未知' : status
  let detail = ''
  if (tone === 'withdrawn') {
    const successor = text(facts.replacedBy)
    const since = text(facts.abolishDate)
    detail = successor ? `已被 ${successor} 代替` : since ? `${since} 起废止` : ''
  } else if (tone === 'upcoming') {
    const from = text(facts.implementDate)
    detail = from ? `${from} 起实施` : ''
  }
  return { tone, label, detail }
}
