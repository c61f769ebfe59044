// The figures an answer states: every value of its pipe tables (read with the engine's table reader,
// so labels, headings and units come out as they do for the catalogue's tables) and every value with
// a unit in its running text, each with its item, the words that tie it to a case and where it stands.

import { itemKeysOf, limitTablesOf } from '../catalogue/compare/limitChanges'
import { findPollutants } from '../engine/pollutants'
import { cachedLabelKey, headingItemKeys, keysOf } from './sourceFacts'
import { numbersOf } from './numbers'
import { LIMIT_UNITS, normalizeUnit } from './units'

export interface ValueClaim {
  /** Offset of the number in the answer text. */
  at: number
  /** The number as written ("150", "0.15"), the token the client marks. */
  token: string
  /** The value as the answer states it, for the list: "150 μg/m³". */
  text: string
  itemKeys: string[]
  /** The words that belong to the value alone (its table row and column, the words since the value before), in labelKey form. */
  context: string
  /** What the sentence says before its first value, which holds for every value of it unless their own words say otherwise. */
  preamble: string
  numbers: number[]
  unit: string
  /** The quotation the value stands in, when the answer quotes the source's text. */
  quote: string
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
const UNIT_SPELLINGS = [
  ...LIMIT_UNITS,
  'ng-TEQ/Nm3',
  'mg/Nm³',
  'mg/Nm3',
  'mg/m3',
  'μg/m3',
  'µg/m³',
  'µg/m3',
  'ug/m³',
  'ug/m3',
  'mg/l',
  'μg/l',
  'ug/L',
  'dB（A）',
].sort((a, b) => b.length - a.length)

const NUMBER = '\\d{1,3}(?:,\\d{3})+|\\d+(?:\\.\\d+)?'
// "≥3 kg/h时", "大于350 mg/L时", "10 t/h以上": a threshold is a condition of a case, no limit.
const PROSE_VALUE = new RegExp(
  `(?<![\\d.A-Za-z])((?:${NUMBER})(?:\\s*[~～\\-–]\\s*(?:${NUMBER}))?)\\s*(${UNIT_SPELLINGS.map(escape).join('|')})(?![A-Za-z0-9³])(?!\\s*(?:时|以上|以下|及以上|及以下|之间))`,
  'g',
)
// "不得超过 50 mg/L" states the limit itself.
const THRESHOLD_BEFORE = /(?<!不得|不应|不能|不)(?:大于|小于|超过|高于|低于|不足)\s*$/

interface Line {
  text: string
  at: number
}

function linesOf(answer: string): Line[] {
  const lines: Line[] = []
  let at = 0
  for (const text of answer.split('\n')) {
    lines.push({ text, at })
    at += text.length + 1
  }
  return lines
}

const isTableLine = (line: string) => /^\s*\|.*\|\s*$/.test(line)
const isSeparator = (line: string) => /^\s*\|(?:\s*:?-{2,}:?\s*\|)+\s*$/.test(line)

function cellsOf(line: Line): { text: string; at: number }[] {
  const cells: { text: string; at: number }[] = []
  const inner = line.text.replace(/^\s*\|/, '').replace(/\|\s*$/, '')
  let offset = line.at + line.text.indexOf('|') + 1
  for (const raw of inner.split('|')) {
    const lead = raw.length - raw.trimStart().length
    cells.push({ text: raw.trim(), at: offset + lead })
    offset += raw.length + 1
  }
  return cells
}

/** A table's caption: the line before it when it names a table ("**表1 …（单位：mg/L）**（摘录…）"). */
const captionBefore = (lines: Line[], start: number) => {
  for (let i = start - 1; i >= 0 && i >= start - 2; i--) {
    const text = lines[i]!.text.replace(/\*\*/g, '').trim()
    if (text) return /^表\s*[A-Z]?\d/.test(text) ? text.replace(/（摘录[^）]*）$/, '') : ''
  }
  return ''
}

function tableClaims(lines: Line[], start: number, end: number): ValueClaim[] {
  const rows = lines.slice(start, end).filter((l) => !isSeparator(l.text))
  const cells = rows.map(cellsOf)
  const caption = captionBefore(lines, start)
  const [table] = limitTablesOf([
    { heading: '限值', text: caption, tables: [cells.map((r) => r.map((c) => c.text))] },
  ])
  if (!table) return []
  const claims: ValueClaim[] = []
  const header = cells[0]!.map((c) => c.text)
  // The reader drops rows that set no limit; the answer's rows are found again by their item cell.
  let row = 1
  for (const entry of table.entries) {
    while (row < cells.length && !cells[row]!.some((c) => c.text === entry.item)) row++
    const written = cells[row]
    if (!written) break
    const used = new Set<number>()
    for (const value of entry.values) {
      const column = written.findIndex(
        (c, i) =>
          !used.has(i) &&
          c.text === value.cell &&
          c.text !== entry.item &&
          (!value.heading || (header[i] ?? '').includes(value.heading)),
      )
      used.add(column)
      const cell = written[column]
      const numbers = numbersOf(value.cell)
      if (!cell || !numbers.length) continue
      const token = /\d+(?:\.\d+)?/.exec(cell.text.normalize('NFKC'))?.[0] ?? ''
      const labels = [entry.item, ...entry.labels, header[column] ?? '', caption]
      claims.push({
        at: cell.at + cell.text.indexOf(token),
        token,
        text: value.unit ? `${value.cell} ${value.unit}` : value.cell,
        itemKeys: headingItemKeys(value.heading).length ? headingItemKeys(value.heading) : entry.itemKeys,
        context: [...keysOf(labels), cachedLabelKey(labels.join(' '))].join('|'),
        preamble: '',
        numbers,
        unit: value.unit,
        quote: '',
      })
    }
    row++
  }
  return claims
}

/** The quotation around an offset of a line ("…“一类区适用一级浓度限值…”…"), '' when none. */
function quoteAround(text: string, at: number): string {
  for (const [open, close] of [
    ['“', '”'],
    ['「', '」'],
  ] as const) {
    const start = text.lastIndexOf(open, at)
    const end = text.indexOf(close, at)
    if (start >= 0 && end > at && text.lastIndexOf(close, at) < start) return text.slice(start + 1, end)
  }
  return ''
}

function proseClaims(line: Line): ValueClaim[] {
  const claims: ValueClaim[] = []
  for (const sentence of line.text.split(/(?<=[。；;！？\n])/)) {
    // A sentence on what an amendment sheet changed ("…由0.04、0.08 mg/m³分别改为0.08、0.12 mg/m³",
    // "本表已按…修改") tells the table's history: its values, old and new, are checked in the table.
    if (/改为|本表已按/.test(sentence)) continue
    const from = line.text.indexOf(sentence)
    let item: string[] = []
    let previousEnd = 0
    let preamble: string | null = null
    for (const m of sentence.matchAll(PROSE_VALUE)) {
      const before = sentence.slice(0, m.index)
      if (THRESHOLD_BEFORE.test(before)) continue
      const window = sentence.slice(previousEnd, m.index)
      const named = findPollutants(window).at(-1) ?? (item.length ? null : findPollutants(before).at(-1))
      if (named) item = itemKeysOf(named.name)
      preamble ??= before
      previousEnd = m.index + m[0].length
      if (!item.length) continue
      const unit = normalizeUnit(m[2]!)
      claims.push({
        at: line.at + from + m.index,
        token: /\d+(?:\.\d+)?/.exec(m[1]!)![0],
        text: `${m[1]} ${unit}`,
        itemKeys: item,
        context: cachedLabelKey(window),
        preamble: cachedLabelKey(preamble),
        numbers: numbersOf(m[1]!.replace(/,/g, '')),
        unit,
        quote: quoteAround(line.text, from + m.index),
      })
    }
  }
  return claims
}

/** The value claims of an answer, in text order. */
export function valueClaims(answer: string): ValueClaim[] {
  const lines = linesOf(answer)
  const claims: ValueClaim[] = []
  for (let i = 0; i < lines.length; i++) {
    if (isTableLine(lines[i]!.text) && isSeparator(lines[i + 1]?.text ?? '')) {
      let end = i + 2
      while (end < lines.length && isTableLine(lines[end]!.text)) end++
      claims.push(...tableClaims(lines, i, end))
      i = end - 1
    } else if (!isTableLine(lines[i]!.text)) claims.push(...proseClaims(lines[i]!))
  }
  return claims
}
