// Values as monitoring reports and limit tables write them. Reports write a result below the
// detection limit as "ND", "未检出", "<0.01" or, in Chinese practice, the detection limit followed
// by L ("0.01L"); tables write a maximum ("60", "≤60"), a band ("6~9"), a minimum ("≥5") or a
// prohibition ("不得检出").

export type Measured =
  | { kind: 'number'; value: number; text: string }
  /** A measured band ("6.8~7.4" for pH over a day): both ends are judged. */
  | { kind: 'range'; low: number; high: number; text: string }
  /** Below the detection limit; `limit` is that detection limit where the report gives it. */
  | { kind: 'not-detected'; detectionLimit: number | null; text: string }
  | { kind: 'invalid'; text: string }

export type Limit =
  | { kind: 'max'; value: number; text: string }
  | { kind: 'min'; value: number; text: string }
  | { kind: 'range'; low: number; high: number; text: string }
  | { kind: 'not-detected'; text: string }
  /** A dash: the column sets no limit for the item. */
  | { kind: 'none'; text: string }
  /** Several values for conditions the table states in the cell ("1.8（城市地区）/3.0（牧业区）"). */
  | { kind: 'conditional'; text: string }

const SUPERSCRIPT: Record<string, string> = {
  '⁰': '0',
  '¹': '1',
  '²': '2',
  '³': '3',
  '⁴': '4',
  '⁵': '5',
  '⁶': '6',
  '⁷': '7',
  '⁸': '8',
  '⁹': '9',
  '⁻': '-',
}

const NUMBER_TEXT = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+|\s*[×xX*]\s*10(?:\^?[-+]?\d+))?`
const NUMBER_ONLY = new RegExp(`^${NUMBER_TEXT}$`)

/** NFKC leaves superscripts of powers of ten as digits, so "10³" is rewritten to "10^3" first. */
function plain(text: string): string {
  return text
    .replace(
      /10([⁻]?[⁰¹²³⁴⁵⁶⁷⁸⁹]+)/g,
      (_m, exp: string) => `10^${[...exp].map((c) => SUPERSCRIPT[c]).join('')}`,
    )
    .normalize('NFKC')
    .replace(/[，,](?=\d{3}(?!\d))/g, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** A number in any of the written forms ("1.2×10^3", "1.2E3", "10^4", "1,200"), or null. */
export function numberIn(text: string): number | null {
  const t = plain(text).replace(/\s+/g, '')
  const power = /^10\^([-+]?\d+)$/.exec(t)
  if (power) return 10 ** Number(power[1])
  if (!NUMBER_ONLY.test(t)) return null
  const times = /^(.+?)[×xX*]10\^?([-+]?\d+)$/.exec(t)
  const value = times ? Number(times[1]) * 10 ** Number(times[2]) : Number(t)
  return Number.isFinite(value) ? value : null
}

const NOT_DETECTED = /^(?:nd|n\.d\.?|未检出|未检测到|低于检出限|<dl|<lod)$/i
const RANGE_SEPARATOR = /\s*[~～]\s*|\s*[-–—]\s*(?=\d)/

export function parseMeasured(raw: string): Measured {
  const text = raw.trim()
  const t = plain(text)
  if (NOT_DETECTED.test(t)) return { kind: 'not-detected', detectionLimit: null, text }
  // "ND(0.01)", "未检出（检出限0.01）", "<0.01", "0.01L"
  const bracketed = /^(?:nd|未检出)\s*[(（]\s*(?:检出限\s*[:：]?\s*)?([^)）]+?)\s*[)）]$/i.exec(t)
  const below = /^[<＜]\s*(.+)$/.exec(t) ?? /^(.+?)\s*L$/.exec(t)
  const limitText = bracketed?.[1] ?? below?.[1]
  if (limitText !== undefined) {
    const detectionLimit = numberIn(limitText)
    return detectionLimit === null
      ? { kind: 'invalid', text }
      : { kind: 'not-detected', detectionLimit, text }
  }
  const value = numberIn(t)
  if (value !== null) return { kind: 'number', value, text }
  const parts = t.replace(/^[-+]/, '').length === t.length ? t.split(RANGE_SEPARATOR) : []
  if (parts.length === 2) {
    const [low, high] = parts.map(numberIn)
    if (low != null && high != null && low <= high) return { kind: 'range', low, high, text }
  }
  return { kind: 'invalid', text }
}

/**
 * A limit cell. "5（8）" is read as 5 with the bracketed value kept as a remark by the caller (the
 * table's notes say when the bracketed value applies); `lowerBound` marks items whose limit is a
 * minimum wherever they are printed (溶解氧).
 */
export function parseLimit(raw: string, lowerBound = false): Limit {
  const text = raw.trim()
  const t = plain(text).replace(/\s*[(（][^)）]*[)）]\s*$/, '')
  if (/^[—–\-－/]*$/.test(t)) return { kind: 'none', text }
  if (/不得检出|不应检出/.test(t)) return { kind: 'not-detected', text }
  if (/[/／]/.test(t) || /[(（]/.test(t)) return { kind: 'conditional', text }
  const min = /^(?:≥|>=|不低于|不小于)\s*(.+)$/.exec(t)
  if (min) {
    const value = numberIn(min[1]!)
    if (value !== null) return { kind: 'min', value, text }
  }
  const max = /^(?:≤|<=|<|不高于|不大于)?\s*(.+)$/.exec(t)
  const value = numberIn(max?.[1] ?? '')
  if (value !== null) return lowerBound ? { kind: 'min', value, text } : { kind: 'max', value, text }
  const parts = t.split(RANGE_SEPARATOR)
  if (parts.length === 2) {
    const [low, high] = parts.map(numberIn)
    if (low != null && high != null && low <= high) return { kind: 'range', low, high, text }
  }
  return { kind: 'conditional', text }
}

/** Significant figures of a limit as printed: "60" has 2, "0.50" has 2, "150" has 3, "10³" has 1. */
export function significantFigures(text: string): number {
  const t = plain(text).replace(/^[≤≥<>]\s*/, '')
  if (/^10\^/.test(t)) return 1
  const mantissa = /^[-+]?(\d*\.?\d*)/.exec(t)?.[1] ?? ''
  const digits = mantissa.replace('.', '').replace(/^0+/, '')
  // An integer's trailing zeros are read as significant ("150", "60"): tables print limits
  // to the precision they mean.
  return Math.max(1, digits.length)
}

/** A number to `figures` significant figures, written without exponent: 0.433 → "0.43". */
export function toFigures(value: number, figures: number): string {
  if (value === 0) return '0'
  const rounded = Number(value.toPrecision(figures))
  const magnitude = Math.floor(Math.log10(Math.abs(rounded)))
  const decimals = Math.max(0, figures - 1 - magnitude)
  return rounded.toFixed(Math.min(decimals, 20))
}
