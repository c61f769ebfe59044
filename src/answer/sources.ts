// Source references behind an answer. Their raw field names vary with the backend's retrieval path
// (a standard, a document chunk, a search hit); the views only ever see these fixed display fields.
import type { Router } from 'vue-router'
import { isOk, type ApiResponse, type StandardRecord } from '@/api/records'
import { getStandardByStandardNumber } from '@/api/endpoints'
import { logger } from '@/lib/logger'
import { READER_HEADING_QUERY } from '@/standard/routeQuery'

export interface SourceItem {
  id: string
  standardNumber: string
  standardName: string
  title: string
  content: string
  /** The standard's status as the server lists it; '' for a source that is no catalogue standard. */
  status: string
  /** For a withdrawn edition, the edition that replaced it. */
  replacedBy: string
  url?: unknown
  [field: string]: unknown
}

export const DEFAULT_SOURCE_TITLE = '参考文献'

const PREVIEW_FIELDS = [
  'content',
  'heading',
  'highlightContent',
  'snippet',
  'quote',
  'chunkContent',
  'text',
  'summary',
  'abstract',
  'abstractSentences',
] as const

export function toText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(toText).filter(Boolean).join('；')
  return String(value).trim()
}

export function stripHtmlTags(text: string): string {
  return text
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .trim()
}

type RawSource = Record<string, unknown>

const asRecord = (raw: unknown): RawSource => (raw && typeof raw === 'object' ? (raw as RawSource) : {})

export function getSourcePreviewText(raw: unknown): string {
  const source = asRecord(raw)
  for (const field of PREVIEW_FIELDS) {
    const text = stripHtmlTags(toText(source[field]))
    if (text) return text
  }
  return ''
}

// The first raw value that is present and not empty, zero or false wins; only then is it converted.
const firstRaw = (raw: RawSource, fields: readonly string[]) =>
  toText(fields.map((field) => raw[field]).find(Boolean))

/** Absent or non-object input counts as an empty source. */
export function normalizeSourceItem(raw?: unknown): SourceItem {
  const source = asRecord(raw)
  const standardNumber = firstRaw(source, ['standardNumber', 'docId', 'code', 'standardNo'])
  const standardName = firstRaw(source, ['standardName', 'name', 'docName'])
  return {
    ...source,
    id: firstRaw(source, ['id', 'docId', 'standardId', 'documentId']),
    standardNumber,
    standardName,
    title:
      toText(source.title) ||
      [standardNumber, standardName].filter(Boolean).join(' ') ||
      DEFAULT_SOURCE_TITLE,
    content: getSourcePreviewText(source),
    status: toText(source.status),
    replacedBy: toText(source.replacedBy),
  }
}

/** The list a "sources" value carries: itself when it is a list, else an object's `sources`, else none. */
export function sourceListOf(parsed: unknown): unknown[] {
  if (Array.isArray(parsed)) return parsed
  const nested = asRecord(parsed).sources
  return Array.isArray(nested) ? nested : []
}

/** The sources of a stream's "sources" payload. Throws on malformed JSON, for the caller to log. */
export function parseSourcesPayload(payload: string): SourceItem[] {
  return sourceListOf(JSON.parse(payload)).map((source) => normalizeSourceItem(source))
}

/** What a source list shows of a source's status (see StandardStatusBadge). */
export function sourceStatusOf(raw: unknown): { status: string; replacedBy: string } {
  const { status, replacedBy } = normalizeSourceItem(raw)
  return { status, replacedBy }
}

export type OpenSourceOutcome =
  /** The source's address opened in a new tab. */
  | 'opened-url'
  /** The reader was opened on the standard. */
  | 'opened-standard'
  /** The standard number was looked up, but the reply named no standard. */
  | 'not-found'
  /** The standard number lookup failed (logged). */
  | 'lookup-failed'
  /** The source has no address, id or standard number (logged). */
  | 'unopenable'

export interface OpenSourceDeps {
  router: Pick<Router, 'push'>
  /** Resolves a standard number; the endpoint `getStandardByStandardNumber` unless given. */
  lookupStandard?: (standardNumber: string) => Promise<ApiResponse<StandardRecord>>
  /** Opens an address in a new tab; defaults to a window without access back to this page. */
  openWindow?: (url: string) => void
}

const openInNewTab = (url: string) => {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/**
 * Only web addresses are opened: a source address comes from the backend or the model, and a
 * "javascript:" or "data:" address opened from here would run with this page's rights.
 */
export function safeSourceUrl(url: unknown): string | null {
  const text = toText(url)
  if (!text) return null
  try {
    const parsed = new URL(text, window.location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** The reader's query for a standard, with the source's clause when it names one. */
function readerQuery(id: string, source: SourceItem): Record<string, string> {
  const heading = toText(source.headingId)
  return heading ? { id, [READER_HEADING_QUERY]: heading } : { id }
}

/** The "查看完整原文" action: an address first, then the standard's id, then its number. */
export async function openSource(source: SourceItem, deps: OpenSourceDeps): Promise<OpenSourceOutcome> {
  const url = safeSourceUrl(source.url)
  if (url) {
    ;(deps.openWindow ?? openInNewTab)(url)
    return 'opened-url'
  }
  if (source.url && !url) logger.warn('来源链接不是网页地址，已忽略:', source.url)
  if (source.id) {
    await deps.router.push({ name: 'Standard', query: readerQuery(source.id, source) })
    return 'opened-standard'
  }
  if (source.standardNumber) {
    let reply: ApiResponse<StandardRecord>
    try {
      reply = await (deps.lookupStandard ?? getStandardByStandardNumber)(source.standardNumber)
    } catch (error) {
      logger.warn('根据标准号查询原文失败:', source.standardNumber, error)
      return 'lookup-failed'
    }
    const id = isOk(reply) ? toText(reply.content?.id) : ''
    if (!id) return 'not-found'
    await deps.router.push({ name: 'Standard', query: readerQuery(id, source) })
    return 'opened-standard'
  }
  logger.warn('来源缺少 url 或 id 无法打开原文', source)
  return 'unopenable'
}
