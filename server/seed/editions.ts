// What a standard's number says of its edition: its root, whether it is mandatory, its series and
// year, and the day it speaks for.
import type { RootLevel, SeedStandard } from './types'

/** The catalogue root follows from the number's prefix. */
export function levelOf(standardNumber: string): RootLevel {
  if (standardNumber.startsWith('GB')) return 'GB'
  if (standardNumber.startsWith('HJ')) return 'HJ'
  if (standardNumber.startsWith('DB')) return 'DB'
  if (standardNumber.startsWith('ISO')) return 'INTL'
  throw new Error(`未知的标准号前缀: ${standardNumber}`)
}

/** Chinese standards without "/T" (or "/Z") are mandatory; recommended ones and ISO standards are not. */
export function isMandatory(standardNumber: string): boolean {
  if (levelOf(standardNumber) === 'INTL') return false
  const prefix = standardNumber.split(/[\s-]/)[0] ?? ''
  return !/\/[TZ]$/.test(prefix)
}

/** The day a standard speaks for: its publication, or its implementation where the former is unknown. */
export function datedAs(s: Pick<SeedStandard, 'standardNumber' | 'publishDate' | 'implementDate'>): string {
  return s.publishDate || s.implementDate || `${yearOf(s.standardNumber) ?? 9999}-12-31`
}

/** "GB/T 14848-2017" → "GB 14848": the series a number belongs to, whatever its year or "/T". */
export function seriesOf(standardNumber: string): string {
  return standardNumber
    .replace(/\/[TZ](?=\s)/, '')
    .replace(/\/\s+/, '/ ')
    .replace(/(-\d{2,4}|:\d{4})$/, '')
}

/** The year in a number, with two-digit years of the last century expanded ("GB 3096-82" → 1982). */
export function yearOf(standardNumber: string): number | undefined {
  const m = standardNumber.match(/[-:](\d{2,4})$/)
  if (!m) return undefined
  const y = Number(m[1])
  return m[1]!.length === 2 ? 1900 + y : y
}
