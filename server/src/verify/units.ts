// Units as answers write them: "mg/m3", "ug/m³", "μg/Nm³", "mg/l". A value is compared with the
// source cell only once both stand in one unit, so 0.15 mg/m³ confirms a cell of 150 μg/m³.

import { unitFactor } from '../catalogue/compare/limitChanges'

/** Units a stated limit is recognized by, longest spellings first (after normalizeUnit). */
export const LIMIT_UNITS = [
  'ng-TEQ/m³',
  'μg/(dm²·d)',
  'mg/m³',
  'μg/m³',
  'ng/m³',
  'g/m³',
  'mg/L',
  'μg/L',
  'ng/L',
  'mg/kg',
  'μg/kg',
  'mg/km',
  'g/km',
  'dB(A)',
  'dB',
] as const

/** One spelling per unit: NFKC (µ → μ), "ug" → "μg", "m3" → "m³", "Nm³" → "m³", "l" → "L". */
const spelled = new Map<string, string>()
export function normalizeUnit(unit: string): string {
  let one = spelled.get(unit)
  if (one === undefined) {
    // Answers and tables use a few dozen spellings; the map stays small.
    if (spelled.size > 1024) spelled.clear()
    spelled.set(unit, (one = spell(unit)))
  }
  return one
}

function spell(unit: string): string {
  return unit
    .normalize('NFKC')
    .replace(/\s+/g, '')
    .replace(/^ug(?=\/)/i, 'μg')
    .replace(/\/N?m3$/i, '/m³')
    .replace(/\/Nm³$/i, '/m³')
    .replace(/\/l$/, '/L')
    .replace(/^db\(a\)$/i, 'dB(A)')
}

/**
 * The value in `from` units expressed in `to` units; null when the units measure different things.
 * A source cell without a unit of its own takes the answer's unit as it is.
 */
export function convertValue(value: number, from: string, to: string): number | null {
  if (!from || !to) return value
  const a = normalizeUnit(from)
  const b = normalizeUnit(to)
  if (a === b) return value
  // dB and dB(A) name one level in running text.
  if (/^dB/.test(a) && /^dB/.test(b)) return value
  const factor = unitFactor(a, b)
  return factor === null ? null : value * factor
}

/** Two values equal to the precision a table prints (relative 1e-9 after conversion). */
export const sameValue = (a: number, b: number) =>
  Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b))
