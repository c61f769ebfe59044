// The workspace's own records: agents and their welcome panels, the selected standards, the task
// list's times, and the per-task caches in local storage. Storage may be full, blocked or hold text
// written by anything; every read here degrades to an empty value and every refusal is logged.
import type { BenchSession } from '@/api/records'
import { readStoredText, writeStoredText, type StorageArea } from '@/lib/storage'
import { parseJsonSafe } from './storedMessages'

export const BENCH_SELECTION_CACHE_KEY = 'bench:selected-standards-cache:v1'
export const BENCH_AGENT_CACHE_KEY = 'bench:agent-cache:v1'
export const BENCH_SIDEBAR_COLLAPSE_KEY = 'bench:sidebar-collapsed:v1'
export const BENCH_RULE_TICKS_CACHE_KEY = 'bench:rule-ticks:v1'
/**
 * Scope of the task that has no session id yet. Pruning keeps it although no session list contains
 * it.
 */
export const DRAFT_SELECTION_SCOPE = '__draft__'

export type AgentId = 'general' | 'analysis' | 'review'

export interface BenchAgent {
  id: AgentId
  name: string
  icon: string
}

export const benchAgents: readonly BenchAgent[] = [
  { id: 'general', name: '通用对话', icon: 'chat' },
  { id: 'analysis', name: '关联分析', icon: 'link' },
  { id: 'review', name: '标准合规性审查', icon: 'file' },
]

/**
 * Narrows values of unknown origin, such as parsed cache entries. The comparison is strict, so
 * anything but one of the three ids is rejected.
 */
export const isValidAgentId = (value: unknown): value is AgentId =>
  benchAgents.some((agent) => agent.id === value)

export interface ReviewRule {
  id: string
  name: string
  desc: string
  checked: boolean
}

/**
 * Of the configured agents only "review" has `rules`, so readers must expect it to be absent.
 */
export interface AgentConfig {
  title: string
  desc: string
  examples: string[]
  rules?: ReviewRule[]
}

/** A fresh table each call: the rules' check marks are the user's and belong to one page. */
export function createAgentConfigs(): Record<AgentId, AgentConfig> {
  return {
    general: {
      title: '通用对话',
      desc: '复用智能助手能力，支持开放问答、上下文追问和引用来源查看。',
      examples: [
        '帮我概括这项环保标准的适用范围',
        '解释一下排放限值设置的一般思路',
        '结合上一轮内容继续追问',
      ],
    },
    analysis: {
      title: '关联分析',
      desc: '支持多标准关联、条款比较和上下游标准关系梳理。',
      examples: [
        '修订环境空气质量标准GB 3095-2012会影响哪些标准',
        '分析纺织工业水污染物排放标准的制定对社会经济的影响',
        '纺织工业水污染物排放标准的社会成本分析',
        '纺织工业水污染物排放标准和其他关联制度之间的影响分析',
      ],
    },
    review: {
      title: '标准合规性审查',
      desc: 'AI将根据规则检查标准的合规性并给出建议',
      examples: [
        '审查这份标准草稿的法律依据合规性',
        '检查排放标准文本的要素完整性',
        '对比国内外同类标准的限值水平',
      ],
      rules: [
        { id: 'r1', name: '法律依据检查', desc: '是否存在没有法律依据的表述', checked: true },
        { id: 'r2', name: '行政许可检查', desc: '是否增设企业义务的行政许可内容', checked: false },
        { id: 'r3', name: '法规冲突检查', desc: '是否与现行法律法规或强制性标准冲突', checked: true },
        { id: 'r4', name: '要素完整性检查', desc: '文本要素是否缺项（针对排放标准）', checked: false },
      ],
    },
  }
}

/**
 * A standard in the one shape used here, whatever record it came from. The functions below always
 * fill `id`, `docId` and `standardNumber`, while both names can be empty after
 * `normalizeSelectedStandard`.
 */
export interface SelectedStandard {
  id: string
  docId: string
  standardNumber: string
  name: string
  standardName: string
  type: string
}

/**
 * Only undefined and null become empty. A numeric 0 gives "0" and so counts as a value in `first`.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/**
 * The first value whose text is not empty, or an empty text when there is none. Unlike a chain of
 * `??` it also skips empty texts.
 */
const first = (...values: unknown[]): string => text(values.find((value) => text(value) !== ''))

/**
 * Accepts any value and returns null for one that is no record or has nothing to identify it.
 * Normalizing an already normalized entry keeps its values, so it can run on both saving and
 * reading.
 */
export function normalizeSelectedStandard(value: unknown): SelectedStandard | null {
  if (!value || typeof value !== 'object') return null
  const record = value as Record<string, unknown>
  const key = first(record.id, record.docId, record.standardNumber)
  if (!key) return null
  // Each field borrows from its neighbours. With only `docId` "D", the key is "D" and so are `id`,
  // `docId` and `standardNumber`. With only `id` "7", all three become "7".
  const standardNumber = first(record.standardNumber, record.docId, key)
  const displayName = first(record.standardName, record.name)
  return {
    id: key,
    docId: first(record.docId, standardNumber),
    standardNumber,
    name: first(record.name, displayName),
    standardName: displayName,
    type: first(record.type, record.level, '标准'),
  }
}

/**
 * Anything but a list gives an empty selection, and entries without a key are dropped. Duplicates
 * are kept.
 */
export const normalizeSelection = (value: unknown): SelectedStandard[] =>
  Array.isArray(value) ? value.map(normalizeSelectedStandard).filter((entry) => entry !== null) : []

/** The standards a session last used, as its record names them (by number). */
export function selectionFromSession(session: Pick<BenchSession, 'selectedDocsJson'>): SelectedStandard[] {
  const parsed = parseJsonSafe(session.selectedDocsJson, [])
  // Valid JSON can still be an object, a number or null, none of which can be filtered.
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter(
      (doc): doc is Record<string, unknown> =>
        !!doc && typeof doc === 'object' && text(doc.standardNumber) !== '',
    )
    .map((doc) => {
      // The number serves as all three identifiers here, so a restored standard can have a
      // different `id` from the one it was picked with.
      const number = text(doc.standardNumber)
      // A standard without a name is shown by its number: "GB 2" alone gives the name "GB 2".
      const name = first(doc.standardName, number)
      return {
        id: number,
        docId: number,
        standardNumber: number,
        name,
        standardName: name,
        type: first(doc.level, '标准'),
      }
    })
}

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * Gives local time to the minute, or "--" for anything that is not a date.
 */
export function formatSessionTime(value: unknown): string {
  // Null must be caught before the `Date` constructor, which would read it as the start of 1970
  // instead of failing.
  if (value === undefined || value === null || value === '') return '--'
  // "2026-03-05 07:08:00" is what many backends write; not every browser parses it with the blank.
  const raw =
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value
  const date = new Date(raw as string)
  if (Number.isNaN(date.getTime())) return '--'
  const year = String(date.getFullYear()).padStart(4, '0')
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

export interface TaskGroup {
  group: string
  tasks: { id: string; title: string; time: string }[]
}

/**
 * Returns one group even when there are no sessions, with the tasks in the order given. `||` is
 * used for the time so that an empty `updateTime` also falls back to `createTime`.
 */
export function buildTaskGroups(sessions: readonly BenchSession[]): TaskGroup[] {
  return [
    {
      group: '最近任务',
      tasks: sessions.map((session) => ({
        id: text(session.id),
        title: text(session.title) || '未命名会话',
        time: formatSessionTime(session.updateTime || session.createTime),
      })),
    },
  ]
}

// ── per-scope caches ─────────────────────────────────────────────────────────

// The workspace's pages read and write through these; they are the app's one storage accessor.
export { readStoredText, writeStoredText }

/** A cache object is usable only when it is an object and not a list. */
export function readScopeCache(key: string, storage?: StorageArea): Record<string, unknown> {
  const parsed = parseJsonSafe(readStoredText(key, storage), {})
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? { ...(parsed as Record<string, unknown>) }
    : {}
}

export function writeScopeCache(key: string, cache: Record<string, unknown>, storage?: StorageArea): void {
  writeStoredText(key, JSON.stringify(cache), storage)
}

export function saveSelectionForScope(scope: string, selection: unknown, storage?: StorageArea): void {
  if (!scope) return
  const cache = readScopeCache(BENCH_SELECTION_CACHE_KEY, storage)
  cache[scope] = normalizeSelection(selection)
  writeScopeCache(BENCH_SELECTION_CACHE_KEY, cache, storage)
}

export const readSelectionForScope = (scope: string, storage?: StorageArea): SelectedStandard[] =>
  normalizeSelection(readScopeCache(BENCH_SELECTION_CACHE_KEY, storage)[scope])

export function saveAgentForScope(scope: string, agent: string, storage?: StorageArea): void {
  if (!scope || !agent) return
  const cache = readScopeCache(BENCH_AGENT_CACHE_KEY, storage)
  cache[scope] = agent
  writeScopeCache(BENCH_AGENT_CACHE_KEY, cache, storage)
}

/** The cached agent of a scope; an invalid cached value is removed from the cache. */
export function readAgentForScope(scope: string, storage?: StorageArea): AgentId | null {
  const cache = readScopeCache(BENCH_AGENT_CACHE_KEY, storage)
  if (!Object.hasOwn(cache, scope)) return null
  const value = cache[scope]
  if (isValidAgentId(value)) return value
  delete cache[scope]
  writeScopeCache(BENCH_AGENT_CACHE_KEY, cache, storage)
  return null
}

export function dropScope(key: string, scope: string, storage?: StorageArea): void {
  const cache = readScopeCache(key, storage)
  if (!Object.hasOwn(cache, scope)) return
  delete cache[scope]
  writeScopeCache(key, cache, storage)
}

/** Keeps the draft scope and the listed sessions; with `valid`, also drops entries it rejects. */
export function pruneScopeCache(
  key: string,
  ids: readonly string[],
  valid: (value: unknown) => boolean = () => true,
  storage?: StorageArea,
): void {
  const cache = readScopeCache(key, storage)
  const keep = new Set([DRAFT_SELECTION_SCOPE, ...ids])
  let removed = false
  for (const scope of Object.keys(cache)) {
    if (keep.has(scope) && valid(cache[scope])) continue
    delete cache[scope]
    removed = true
  }
  if (removed) writeScopeCache(key, cache, storage)
}

/** Rule ids are unique across agents: a scope keeps the list of the ids the user has ticked. */
export function saveRuleTicksForScope(
  scope: string,
  configs: Record<string, AgentConfig>,
  storage?: StorageArea,
): void {
  if (!scope) return
  const cache = readScopeCache(BENCH_RULE_TICKS_CACHE_KEY, storage)
  cache[scope] = Object.values(configs).flatMap((config) =>
    (config.rules ?? []).filter((rule) => rule.checked).map((rule) => rule.id),
  )
  writeScopeCache(BENCH_RULE_TICKS_CACHE_KEY, cache, storage)
}

/** Ticks the rules a scope keeps, or the rules' own defaults when it keeps none (or nonsense). */
export function restoreRuleTicksForScope(
  scope: string,
  configs: Record<string, AgentConfig>,
  storage?: StorageArea,
): void {
  const cached = readScopeCache(BENCH_RULE_TICKS_CACHE_KEY, storage)[scope]
  const ticked = Array.isArray(cached) ? new Set(cached.filter((id) => typeof id === 'string')) : null
  const defaults = createAgentConfigs()
  for (const [agent, config] of Object.entries(configs))
    for (const rule of config.rules ?? [])
      rule.checked = ticked
        ? ticked.has(rule.id)
        : (defaults[agent as AgentId]?.rules?.find((entry) => entry.id === rule.id)?.checked ?? false)
}

export const readSidebarCollapsed = (storage?: StorageArea): boolean =>
  readStoredText(BENCH_SIDEBAR_COLLAPSE_KEY, storage) === '1'
