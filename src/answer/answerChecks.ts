// The server's checks of an answer against the catalogue: which standard numbers and limit values it
// found as cited, which contradict the source (with the source's value) and which it could not place.
// They arrive with the last "sources" event of a stream ({ sources, checks }) and with a stored message.
import { logger } from '@/lib/logger'

export type CheckStatus = 'ok' | 'contradicted' | 'unverified' | 'withdrawn' | 'unknown'

export interface AnswerCheckItem {
  kind: 'value' | 'number'
  status: CheckStatus
  text: string
  standardNumber: string
  note: string
  headingId: string
  /** For a value: the number as the answer writes it and which of its whole occurrences it is. */
  token?: string
  occurrence?: number
}

export interface AnswerChecks {
  values: { checked: number; contradicted: number; unverified: number }
  numbers: { checked: number; problems: number }
  items: AnswerCheckItem[]
}

const STATUSES: readonly CheckStatus[] = ['ok', 'contradicted', 'unverified', 'withdrawn', 'unknown']

const record = (raw: unknown): Record<string, unknown> | null =>
  raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null
const count = (raw: unknown) => (Number.isInteger(raw) && (raw as number) >= 0 ? (raw as number) : 0)
const str = (raw: unknown) => (typeof raw === 'string' ? raw : '')

function toItem(raw: unknown): AnswerCheckItem | null {
  const item = record(raw)
  if (!item || (item.kind !== 'value' && item.kind !== 'number')) return null
  const status = STATUSES.find((s) => s === item.status)
  if (!status || !str(item.text)) return null
  const checked: AnswerCheckItem = {
    kind: item.kind,
    status,
    text: str(item.text),
    standardNumber: str(item.standardNumber),
    note: str(item.note),
    headingId: str(item.headingId),
  }
  if (item.kind === 'value' && /^\d+(?:\.\d+)?$/.test(str(item.token)) && Number.isInteger(item.occurrence)) {
    checked.token = str(item.token)
    checked.occurrence = item.occurrence as number
  }
  return checked
}

/** The checks of a stored message or a stream; null for anything else (older answers have none). */
export function toAnswerChecks(raw: unknown): AnswerChecks | null {
  const checks = record(raw)
  if (!checks || !Array.isArray(checks.items)) return null
  const values = record(checks.values) ?? {}
  const numbers = record(checks.numbers) ?? {}
  return {
    values: {
      checked: count(values.checked),
      contradicted: count(values.contradicted),
      unverified: count(values.unverified),
    },
    numbers: { checked: count(numbers.checked), problems: count(numbers.problems) },
    items: checks.items.map(toItem).filter((i): i is AnswerCheckItem => i !== null),
  }
}

/** The checks a "sources" payload carries, if any. Malformed JSON is the sources reader's to report. */
export function checksOfSourcesPayload(payload: string): AnswerChecks | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return null
  }
  const raw = record(parsed)?.checks
  if (raw === undefined) return null
  const checks = toAnswerChecks(raw)
  if (!checks) logger.warn('checks 解析失败:', raw)
  return checks
}

export const isProblem = (item: AnswerCheckItem) =>
  item.status === 'contradicted' || item.status === 'withdrawn' || item.status === 'unknown'

/**
 * The line under the answer: what is wrong first ("2 项数值与原文不符"), else what was checked
 * ("已核对 6 项数值、3 项标准编号"). Empty when the answer states nothing to check.
 */
export function checksSummary(checks: AnswerChecks): { text: string; problem: boolean } {
  const of = (status: CheckStatus, kind: AnswerCheckItem['kind']) =>
    checks.items.filter((i) => i.status === status && i.kind === kind).length
  const problems = [
    [checks.values.contradicted, '项数值与原文不符'],
    [of('unknown', 'number'), '项标准编号标准库中没有'],
    [of('withdrawn', 'number'), '项标准已废止'],
  ] as const
  const told = problems.filter(([n]) => n > 0).map(([n, words]) => `${n} ${words}`)
  if (told.length) return { text: told.join('，'), problem: true }
  const checked = [
    [checks.values.checked, '项数值'],
    [checks.numbers.checked, '项标准编号'],
  ] as const
  const parts = checked.filter(([n]) => n > 0).map(([n, words]) => `${n} ${words}`)
  if (!parts.length)
    return {
      text: checks.values.unverified ? `${checks.values.unverified} 项数值未能核对` : '',
      problem: false,
    }
  const open = checks.values.unverified ? `，${checks.values.unverified} 项数值未能核对` : ''
  return { text: `已核对 ${parts.join('、')}${open}`, problem: false }
}

export const STATUS_LABELS: Record<CheckStatus, string> = {
  ok: '一致',
  contradicted: '与原文不符',
  unverified: '未能核对',
  withdrawn: '已废止',
  unknown: '库中无此标准',
}

export interface ValueMark {
  token: string
  occurrence: number
  title: string
}

/** The contradicted values to mark in the answer text, each with the source's value as its tooltip. */
export function contradictionMarks(checks: AnswerChecks | null | undefined): ValueMark[] {
  return (checks?.items ?? []).flatMap((i) =>
    i.status === 'contradicted' && i.token !== undefined && i.occurrence !== undefined
      ? [{ token: i.token, occurrence: i.occurrence, title: i.note }]
      : [],
  )
}
