// The citation check: every standard a document cites, judged by what the catalogue says of it.
// A number the catalogue does not hold is "unknown", never "wrong": the catalogue is not every
// standard there is. A name that does not belong to its number is flagged, whatever its status.
import type { CitationRecord } from '@/api/records'
import { statusDisplay, type StatusFacts } from '@/lib/standardStatus'
import type { CitationMention } from './citationScan'

export type CitationVerdict = 'current' | 'withdrawn' | 'upcoming' | 'unknown' | 'undated' | 'pending'

export interface CheckedCitation {
  key: string
  /** The number as the catalogue prints it (or as the scanner formed it, when unknown). */
  standardNumber: string
  /** How many times the document cites it. */
  count: number
  verdict: CitationVerdict
  /** The status badge's facts: of the cited edition, or of today's edition for an undated citation. */
  status: StatusFacts
  /** One line saying what the verdict means for the writer. */
  note: string
  /** The edition to cite instead, for a withdrawn one whose successor the catalogue knows. */
  replacement: { standardNumber: string; standardName: string } | null
  /** The name written with it when it is not the catalogue's name for that number. */
  nameMismatch: { written: string; catalogue: string } | null
  /** Where the first mention stands, to bring it into view. */
  first: { start: number; end: number }
}

// Names are compared without blanks and with full-width and half-width brackets alike.
const nameKey = (name: string) =>
  name
    .replace(/[\s\u3000]+/g, '')
    .replace(/（/g, '(')
    .replace(/）/g, ')')
    .replace(/[—–－]/g, '-')

function verdictOf(record: CitationRecord | undefined): CitationVerdict {
  if (!record) return 'pending'
  if (!record.found) return 'unknown'
  if (!record.dated) return 'undated'
  if (record.status === '废止') return 'withdrawn'
  if (record.status === '即将实施') return 'upcoming'
  if (record.status === '现行') return 'current'
  return 'unknown'
}

function noteOf(verdict: CitationVerdict, record: CitationRecord | undefined): string {
  if (!record) return '核查中…'
  const successor = record.successor
  switch (verdict) {
    case 'withdrawn':
      return successor
        ? `已废止${record.abolishDate ? `（${record.abolishDate}）` : ''}，现行替代标准 ${successor.standardNumber}${successor.implementDate ? `，${successor.implementDate} 起实施` : ''}`
        : `已废止${record.abolishDate ? `（${record.abolishDate}）` : ''}，标准库中未找到替代标准`
    case 'upcoming':
      return record.implementDate ? `尚未实施，${record.implementDate} 起实施` : '尚未实施'
    case 'undated':
      return `未注明年份：目前适用 ${record.standardNumber}（${record.status || '状态未知'}）`
    case 'unknown':
      return '标准库中未收录，无法核查'
    default:
      return record.implementDate ? `现行有效，${record.implementDate} 起实施` : '现行有效'
  }
}

/**
 * One entry per cited standard, in order of first mention. `records` holds the catalogue's
 * answers by citation key; a key without an answer yet is "pending".
 */
export function checkCitations(
  mentions: readonly CitationMention[],
  records: ReadonlyMap<string, CitationRecord>,
): CheckedCitation[] {
  const byKey = new Map<string, CitationMention[]>()
  for (const mention of mentions) {
    const list = byKey.get(mention.key)
    if (list) list.push(mention)
    else byKey.set(mention.key, [mention])
  }
  return [...byKey].map(([key, list]) => {
    const record = records.get(key)
    const verdict = verdictOf(record)
    const catalogueName = record?.found ? record.standardName : ''
    const written = list.find((m) => m.name && nameKey(m.name) !== nameKey(catalogueName))?.name ?? ''
    const successor = verdict === 'withdrawn' ? (record?.successor ?? null) : null
    return {
      key,
      standardNumber: record?.found && record.dated ? record.standardNumber : list[0]!.standardNumber,
      count: list.length,
      verdict,
      status: {
        status: verdict === 'unknown' || !record ? '' : record.status,
        replacedBy: successor?.standardNumber ?? '',
        implementDate: record?.implementDate ?? '',
        abolishDate: record?.abolishDate ?? '',
      },
      note: noteOf(verdict, record),
      replacement: successor
        ? { standardNumber: successor.standardNumber, standardName: successor.standardName }
        : null,
      nameMismatch: catalogueName && written ? { written, catalogue: catalogueName } : null,
      first: { start: list[0]!.start, end: list[0]!.end },
    }
  })
}

/** The distinct keys of `mentions` that `records` has no answer for yet, in order. */
export function keysToLookUp(
  mentions: readonly CitationMention[],
  records: ReadonlyMap<string, unknown>,
): string[] {
  return [...new Set(mentions.map((m) => m.key))].filter((key) => !records.has(key))
}

/** The withdrawn standards a document cites: the export asks before writing them into a file. */
export const withdrawnCitations = (checked: readonly CheckedCitation[]) =>
  checked.filter((c) => c.verdict === 'withdrawn')

/** The status text of a cited standard as an exported document lists it. */
export function statusLine(entry: CheckedCitation): string {
  if (entry.verdict === 'unknown') return '标准库中未收录'
  if (entry.verdict === 'pending') return '未核查'
  const { label, detail } = statusDisplay(entry.status)
  if (entry.verdict === 'undated') return entry.note
  return detail ? `${label}，${detail}` : label
}
