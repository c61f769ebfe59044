// One function per backend operation. Each only shapes the request; the calling page judges the
// reply by its `code`.
import type { AxiosRequestConfig } from 'axios'
import { logger } from '@/lib/logger'
import { service } from './service'
import type {
  ApiResponse,
  BenchSession,
  CategoryCount,
  CategoryPath,
  CitationRecord,
  ComplianceResult,
  ComplianceTables,
  DocumentMessageInput,
  InitialStatistics,
  MeasuredRow,
  PageObject,
  RelationMode,
  SearchConditions,
  StandardGraph,
  StandardComparison,
  StandardRecord,
  StandardSummary,
  StandardVersion,
  StoredSessionMessage,
  TreeDropdownReply,
  VersionLogEntry,
  WorkbenchDocument,
  WorkbenchDocumentInput,
  WorkbenchTemplate,
} from './records'

/**
 * Time limit of the lookups of standards by id or number. Given on the request, it replaces the
 * service-wide limit, which endpoints.test.ts expects to be 60000.
 */
const STANDARD_LOOKUP_TIMEOUT_MS = 30000
const PREVIEW_TIMEOUT_MS = 60000

// The service's response interceptor unwraps the body, so a call resolves with the reply itself.
function call<T>(config: AxiosRequestConfig): Promise<T> {
  // axios types the result as its response object, so the cast goes through unknown to state what
  // the interceptor really returns. T is only a promise to the compiler: nothing here checks the
  // reply against it.
  return service.request(config) as unknown as Promise<T>
}

/**
 * Replaces only undefined, null and the empty string. Unlike `||` it keeps 0, so `orDefault(0, 1)`
 * is 0 and a page number of 0 goes out as given.
 */
const orDefault = <T>(value: T | undefined | null | '', fallback: T): T =>
  value === undefined || value === null || value === '' ? fallback : value

/**
 * Keeps an id within one path segment: `s/1` becomes `s%2F1`, whereas a raw slash would address
 * another route. Ids sent through `params` don't need this, since axios escapes those itself.
 */
const seg = (value: string | number) => encodeURIComponent(String(value))

// ── dialogue sessions ────────────────────────────────────────────────────────

/** A turn of a conversation a new session continues (the assistant window's, handed over). */
export interface OpeningTurn {
  role: 'user' | 'ai'
  content: string
}

/**
 * With no opening turns the `messages` key is left out entirely instead of being sent as an empty
 * list, so the body is just `{ title }`. By its type, the reply may carry the new id as a bare
 * string or inside an object under `id` or `sessionId`, and the caller has to handle all three.
 */
export const createAiSession = (title: string, opening: OpeningTurn[] = []) =>
  call<ApiResponse<string | { id?: string; sessionId?: string }>>({
    url: '/platform/session/create',
    method: 'post',
    // In the body rather than the address, which proxies and logs keep.
    data: { title, ...(opening.length ? { messages: opening } : {}) },
  })

export const getAiSessionList = () =>
  call<ApiResponse<BenchSession[]>>({ url: '/platform/session/list', method: 'get' })

export const getAiSessionMessages = (sessionId: string) =>
  call<ApiResponse<StoredSessionMessage[]>>({
    url: `/platform/session/${seg(sessionId)}/messages`,
    method: 'get',
  })

export const deleteAiSession = (sessionId: string) =>
  call<ApiResponse<unknown>>({ url: `/platform/session/${seg(sessionId)}`, method: 'delete' })

// ── category tree and standards pickers ──────────────────────────────────────

export interface TreeDropdownParams extends Partial<CategoryPath> {
  keyword?: string
  page?: number
  size?: number
}

export function getBenchTreeDropdown(params: TreeDropdownParams = {}) {
  // Only non-empty fields, in a fixed order; the label is for breadcrumbs and never leaves the page.
  const query: Record<string, string | number> = {}
  // The order of this list is the order of the query string. Blank levels drop out: a path with
  // level `GB`, three empty levels, page 1 and size 10 becomes `?level=GB&page=1&size=10`. A new
  // field of the params is sent only once it is named here.
  for (const key of ['level', 'levelOne', 'levelTwo', 'levelThree', 'keyword', 'page', 'size'] as const) {
    const value = params[key]
    // Compared value by value because a plain truth test would also drop a page of 0. No paging
    // defaults are added, so an empty call sends no query at all.
    if (value !== undefined && value !== null && value !== '') query[key] = value
  }
  return call<ApiResponse<TreeDropdownReply>>({ url: '/standard/treeDropdown', method: 'get', params: query })
}

/**
 * Unlike the tree dropdown, this always sends paging, 1 and 10 unless given, and leaves out only
 * an empty keyword. The reply can be a page object or a bare array, so callers must accept both.
 */
export function getStandardOptions({
  keyword,
  page,
  size,
}: { keyword?: string; page?: number; size?: number } = {}) {
  const params: Record<string, string | number> = {}
  if (keyword) params.keyword = keyword
  params.page = orDefault(page, 1)
  params.size = orDefault(size, 10)
  return call<ApiResponse<PageObject<StandardRecord> | StandardRecord[]>>({
    url: '/standard/standards/options',
    method: 'get',
    params,
  })
}

// ── writing templates and documents ──────────────────────────────────────────

export const getAllTemplates = () =>
  call<ApiResponse<WorkbenchTemplate[]>>({ url: '/platform/template/all', method: 'get' })

export const useTemplate = (templateCode: string) =>
  call<ApiResponse<unknown>>({ url: `/platform/template/${seg(templateCode)}/use`, method: 'post' })

/**
 * This route names its paging `pageNum` and `pageSize`, not `page` and `size` as the options
 * picker does. The documents may come as a bare list or wrapped in `records`.
 */
export const getDocumentList = (pageNum?: number, pageSize?: number) =>
  call<ApiResponse<WorkbenchDocument[] | { records: WorkbenchDocument[] }>>({
    url: '/platform/document/list',
    method: 'get',
    params: { pageNum: orDefault(pageNum, 1), pageSize: orDefault(pageSize, 10) },
  })

/** One document with its full text (the list carries none). */
export const getWorkbenchDocument = (id: string | number) =>
  call<ApiResponse<WorkbenchDocument>>({ url: `/platform/document/${seg(id)}`, method: 'get' })

/**
 * Copies the fields by name so that other properties of the caller's object don't reach the
 * server. A field left undefined disappears when the body becomes JSON, which lets an update with
 * only a title send only the title. A new document field must be added here or it is silently
 * lost.
 */
const documentBody = (document: WorkbenchDocumentInput) => ({
  title: document.title,
  content: document.content,
  wordCount: document.wordCount,
  icon: document.icon,
  templateCode: document.templateCode,
})

export const createWorkbenchDocument = (document: WorkbenchDocumentInput) =>
  call<ApiResponse<WorkbenchDocument>>({
    url: '/platform/document/create',
    method: 'post',
    data: documentBody(document),
  })

export const updateWorkbenchDocument = (id: string | number, document: WorkbenchDocumentInput) =>
  call<ApiResponse<unknown>>({
    url: `/platform/document/${seg(id)}`,
    method: 'put',
    data: documentBody(document),
  })

export const deleteWorkbenchDocument = (id: string | number) =>
  call<ApiResponse<unknown>>({ url: `/platform/document/${seg(id)}`, method: 'delete' })

export const getDocumentMessages = (id: string | number) =>
  call<ApiResponse<StoredSessionMessage[]>>({ url: `/platform/document/${seg(id)}/messages`, method: 'get' })

export const addDocumentMessage = (id: string | number, message: DocumentMessageInput) =>
  call<ApiResponse<unknown>>({
    url: `/platform/document/${seg(id)}/message`,
    method: 'post',
    data: {
      role: message.role,
      content: message.content,
      insertText: message.insertText,
      replaceTarget: message.replaceTarget,
    },
  })

// ── standards catalogue ──────────────────────────────────────────────────────

export function getStandardList(conditions: SearchConditions = {}) {
  // Every filter is sent, with an empty string where none was chosen, so the body has the same
  // nine keys each time. The page size defaults to 5 here but to 10 in getStandardOptions.
  const body = {
    keyword: orDefault(conditions.keyword, ''),
    standardType: orDefault(conditions.standardType, ''),
    startDate: orDefault(conditions.startDate, ''),
    endDate: orDefault(conditions.endDate, ''),
    standardStatus: orDefault(conditions.standardStatus, ''),
    relatedIndustry: orDefault(conditions.relatedIndustry, ''),
    sortBy: orDefault(conditions.sortBy, 'relevance'),
    page: orDefault(conditions.page, 1),
    pageSize: orDefault(conditions.pageSize, 5),
  }
  logger.debug('发送搜索参数:', body)
  return call<ApiResponse<PageObject<StandardRecord>>>({
    url: '/standard/listByConditions',
    method: 'post',
    data: body,
  })
}

export const getInitialStatistics = () =>
  call<ApiResponse<InitialStatistics>>({ url: '/standard/initialStatistics', method: 'get' })

/**
 * The id travels as a param, so `a&b=c` stays one value and is sent as `id=a%26b%3Dc`.
 */
export const getStandardById = (id: string | number) =>
  call<ApiResponse<StandardRecord>>({
    url: '/standard/searchById',
    method: 'get',
    params: { id },
    timeout: STANDARD_LOOKUP_TIMEOUT_MS,
  })

/**
 * axios writes a space in a param as `+`, so `GB 3095-2012` goes out as `GB+3095-2012`.
 */
export const getStandardByStandardNumber = (standardNumber: string) =>
  call<ApiResponse<StandardRecord>>({
    url: '/standard/searchByStandardNumber',
    method: 'get',
    params: { standardNumber },
    timeout: STANDARD_LOOKUP_TIMEOUT_MS,
  })

/** The catalogue's records of the numbers a document cites, in the order given (at most 200). */
export const lookupStandards = (numbers: string[]) =>
  call<ApiResponse<CitationRecord[]>>({
    url: '/standard/lookup',
    method: 'post',
    data: { numbers },
    timeout: STANDARD_LOOKUP_TIMEOUT_MS,
  })

/**
 * Both keys are always present: a missing title or content becomes an empty string.
 */
export const submitFeedback = ({ title, content }: { title?: string; content?: string } = {}) =>
  call<ApiResponse<unknown>>({
    url: '/standard/submit',
    method: 'post',
    data: { title: title ?? '', content: content ?? '' },
  })

export const getStandardGraph = (standardNumber: string, relationMode?: RelationMode) =>
  call<ApiResponse<StandardGraph>>({
    url: '/standard/graph',
    method: 'get',
    params: { standardNumber, relationMode: orDefault(relationMode, 'references') },
  })

/** The reply is the file itself, not an envelope. */
export const getOriginalFilePreview = (id: string | number) =>
  call<Blob>({
    url: '/standard/previewPdf',
    method: 'get',
    params: { id },
    responseType: 'blob',
    timeout: PREVIEW_TIMEOUT_MS,
  })

/**
 * Passed on as given: axios leaves out undefined entries, but an empty string is still sent as
 * `level=`.
 */
export const getCategoryStatistics = (params: Record<string, string | number | undefined> = {}) =>
  call<ApiResponse<CategoryCount[]>>({ url: '/standard/categoryStatistics', method: 'get', params })

export interface CategoryListParams extends Partial<Omit<CategoryPath, 'levelLabel'>> {
  page?: number
  size?: number
}

/**
 * Here blank levels are sent rather than dropped: `{ level: 'DB' }` becomes
 * `level=DB&levelOne=&levelTwo=&levelThree=&page=1&size=5`.
 */
export const getStandardListByCategory = (params: CategoryListParams = {}) =>
  call<ApiResponse<PageObject<StandardRecord>>>({
    url: '/standard/listByCategory',
    method: 'get',
    params: {
      level: params.level ?? '',
      levelOne: params.levelOne ?? '',
      levelTwo: params.levelTwo ?? '',
      levelThree: params.levelThree ?? '',
      page: orDefault(params.page, 1),
      size: orDefault(params.size, 5),
    },
  })

export const getCategoryStatisticsByConditions = (conditions: Record<string, unknown>) =>
  call<ApiResponse<CategoryCount[]>>({
    url: '/standard/categoryStatisticsByConditions',
    method: 'post',
    data: conditions,
  })

/**
 * No defaults are filled in, so the caller supplies the paging. The tests pass `pageSize` here,
 * while getStandardListByCategory uses `size`.
 */
export const listByCategoryByConditions = (conditions: Record<string, unknown>) =>
  call<ApiResponse<PageObject<StandardRecord>>>({
    url: '/standard/listByCategoryByConditions',
    method: 'post',
    data: conditions,
  })

export const getStandardHistory = (standardNumber: string) =>
  call<ApiResponse<StandardVersion[]>>({
    url: '/standard/history',
    method: 'get',
    params: { standardNumber },
  })

export const getStandardSummary = (id: string | number) =>
  call<ApiResponse<StandardSummary>>({ url: '/standard/summary', method: 'get', params: { id } })

/** Two editions of one standard compared; the server orders them, so either may come first. */
export const getStandardComparison = (from: string, to: string) =>
  call<ApiResponse<StandardComparison>>({ url: '/standard/compare', method: 'get', params: { from, to } })

// ── version log ──────────────────────────────────────────────────────────────

export const getVersionLogList = ({ page, size }: { page?: number; size?: number } = {}) =>
  call<ApiResponse<{ records: VersionLogEntry[] }>>({
    url: '/sys/version/list',
    method: 'get',
    params: { page: orDefault(page, 1), size: orDefault(size, 10) },
  })

export const getVersionLogDetail = (id: string | number) =>
  call<ApiResponse<VersionLogEntry>>({ url: '/sys/version/detail', method: 'get', params: { id } })

export const getVersionLogTree = (parentId: string | number) =>
  call<ApiResponse<VersionLogEntry[]>>({ url: '/sys/version/tree', method: 'get', params: { parentId } })

// ── compliance check ─────────────────────────────────────────────────────────

export const getComplianceTables = (id: string) =>
  call<ApiResponse<ComplianceTables>>({ url: '/compliance/tables', method: 'get', params: { id } })

/**
 * The body is posted as given, and its own limit of 60000 applies whatever the service default is.
 */
export const evaluateCompliance = (body: {
  standardId: string
  table: number
  columns: string[]
  rows: MeasuredRow[]
}) =>
  call<ApiResponse<ComplianceResult>>({
    url: '/compliance/evaluate',
    method: 'post',
    data: body,
    timeout: 60000,
  })
