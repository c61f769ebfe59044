// The standards picker's pure rules: how a backend page becomes picker rows, how the category path
// moves, how a click changes the selection, and how a chosen standard is labelled.
import type { CategoryPath } from '@/api/records'
import {
  KNOWLEDGE_BASE_OPTIONS as ASSISTANT_KNOWLEDGE_BASES,
  MODEL_OPTIONS as ASSISTANT_MODELS,
} from '@/assistant/conversation'
import type { SelectedStandard } from './benchState'

/**
 * These entries have the same label/value shape as the object form of CategoryEntry, so one can be
 * passed to descendCategory: from an empty path the first gives level 'GB' and levelLabel '国家标准'.
 */
export const ROOT_STANDARD_LEVELS = [
  { label: '国家标准', value: 'GB' },
  { label: '地方标准', value: 'DB' },
  { label: '国际标准', value: 'INTL' },
] as const

/**
 * Keyed by the value of an assistant model option; a value without a key here gives an undefined
 * desc.
 */
const MODEL_DESCRIPTIONS: Record<string, string> = {
  expert: '适合标准审查与专业语境',
  general: '适合开放问答与常规分析',
}

/**
 * The spread copies each option, so adding desc leaves the assistant's own list unchanged.
 */
export const MODEL_OPTIONS = ASSISTANT_MODELS.map((option) => ({
  ...option,
  desc: MODEL_DESCRIPTIONS[option.value],
}))
// The workspace searches the whole catalogue; a narrower base is not offered here.
export const KNOWLEDGE_BASE_OPTIONS = ASSISTANT_KNOWLEDGE_BASES.filter(
  (option) => option.value === 'all',
).map((option) => ({ ...option, desc: '' }))

/**
 * Also the reported page size when a response gives no usable size and holds no documents.
 */
export const PICKER_PAGE_SIZE = 10

export interface PickerEntry {
  /**
   * The identity toggleStandardSelection compares, so rows that share it are selected and removed
   * together.
   */
  id: string
  /**
   * Prefers the standard number, whereas id prefers the record's own id.
   */
  docId: string
  standardNumber: string
  standardName: string
  level: string
  status: string
  /** For a withdrawn edition, the edition that replaced it. */
  replacedBy: string
}

/**
 * A plain string serves as both value and label.
 */
export type CategoryEntry = string | { label?: string; value?: string }

export interface PickerPagination {
  /**
   * Counted from 1, unlike the page number in the backend response.
   */
  page: number
  size: number
  totalPages: number
  totalElements: number
}

export interface TreeData {
  path: CategoryPath | null
  subCategories: CategoryEntry[]
  documents: PickerEntry[]
  pagination: PickerPagination | null
  searchMode?: boolean
}

/**
 * A function rather than a shared constant, so callers get separate objects.
 */
export const emptyCategoryPath = (): CategoryPath => ({
  level: '',
  levelLabel: '',
  levelOne: '',
  levelTwo: '',
  levelThree: '',
})
/**
 * searchMode is left out entirely, not set to false, when the flag is off.
 */
export const emptyTreeData = (path: CategoryPath | null = null, searchMode = false): TreeData => ({
  path,
  subCategories: [],
  documents: [],
  pagination: null,
  ...(searchMode ? { searchMode } : {}),
})

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/**
 * Emptiness is judged on the text form, so 0 and false count as filled; '' is the result when no
 * value is.
 */
const first = (...values: unknown[]): string => text(values.find((value) => text(value) !== ''))

/**
 * Accepts anything: a non-object gives an entry of empty strings. { id: 7 } gives '7' for id,
 * docId and standardNumber; with standardNumber 'GB 1' added, id stays '7' and the other two
 * become 'GB 1'.
 */
export function toPickerEntry(value: unknown): PickerEntry {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  return {
    id: first(record.id, record.standardNumber),
    docId: first(record.standardNumber, record.id),
    standardNumber: first(record.standardNumber, record.id),
    standardName: text(record.standardName),
    level: text(record.level),
    status: text(record.status),
    replacedBy: text(record.replacedBy),
  }
}

/** A number when the value is a finite, non-zero number (or its text); otherwise nothing. */
const positive = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  // Zero becomes null so that the ?? fallbacks in toPickerPage apply to it as well as to missing
  // values.
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : null
}

export function toPickerPage(value: unknown): {
  documents: PickerEntry[]
  pagination: PickerPagination | null
} {
  // A bare list carries no paging data, so pagination is null rather than invented.
  if (Array.isArray(value)) return { documents: value.map(toPickerEntry), pagination: null }
  if (!value || typeof value !== 'object') return { documents: [], pagination: null }
  const page = value as Record<string, unknown>
  const documents = Array.isArray(page.content) ? page.content.map(toPickerEntry) : []
  // The backend counts pages from 0: 0 becomes 1 and 4 becomes 5. A missing number reads as the
  // first page.
  const number = typeof page.number === 'number' && Number.isFinite(page.number) ? page.number + 1 : 1
  // With three documents and no totals this gives size 3, totalPages 1 and totalElements 3. An
  // empty page gives size 10, because || also skips a length of 0.
  return {
    documents,
    pagination: {
      page: number,
      size: positive(page.size) ?? (documents.length || PICKER_PAGE_SIZE),
      totalPages: positive(page.totalPages) ?? 1,
      totalElements: positive(page.totalElements) ?? documents.length,
    },
  }
}

/**
 * Fills the first empty step of the path and clears those below it. From level 'GB', entry 'A'
 * sets levelOne; the next entry sets levelTwo.
 */
export function descendCategory(path: CategoryPath, entry: CategoryEntry): CategoryPath {
  const value = typeof entry === 'object' && entry ? text(entry.value) : text(entry)
  const label = typeof entry === 'object' && entry ? first(entry.label, entry.value) : text(entry)
  if (!path.level) return { level: value, levelLabel: label, levelOne: '', levelTwo: '', levelThree: '' }
  if (!path.levelOne) return { ...path, levelOne: value, levelTwo: '', levelThree: '' }
  if (!path.levelTwo) return { ...path, levelTwo: value, levelThree: '' }
  // At full depth another entry replaces levelThree, so siblings can be switched without going
  // back up.
  return { ...path, levelThree: value }
}

export type CrumbType = 'root' | 'level' | 'levelOne' | 'levelTwo' | 'levelThree'

/**
 * Keeps the path down to the clicked crumb and clears what lies below it.
 */
export function navigateBreadcrumb(path: CategoryPath, type: string): CategoryPath {
  switch (type) {
    case 'root':
      return emptyCategoryPath()
    case 'level':
      return { ...emptyCategoryPath(), level: path.level, levelLabel: path.levelLabel }
    case 'levelOne':
      return { ...path, levelTwo: '', levelThree: '' }
    case 'levelTwo':
      return { ...path, levelThree: '' }
    // Covers 'levelThree', which has nothing below it, and unknown types: the path is copied
    // unchanged.
    default:
      return { ...path }
  }
}

export function breadcrumbsOf(path: CategoryPath | null): { type: CrumbType; label: string }[] {
  const crumbs: { type: CrumbType; label: string }[] = [{ type: 'root', label: '根目录' }]
  if (!path) return crumbs
  if (path.level) crumbs.push({ type: 'level', label: path.levelLabel || path.level })
  // Path order gives crumb order. These steps store no separate label, so the stored value is
  // shown.
  for (const type of ['levelOne', 'levelTwo', 'levelThree'] as const)
    if (path[type]) crumbs.push({ type, label: path[type] })
  return crumbs
}

/**
 * Uses the same fallback as the label in descendCategory, so a root row and its crumb read alike.
 */
export const categoryLabel = (entry: CategoryEntry): string =>
  typeof entry === 'object' && entry ? first(entry.label, entry.value) : text(entry)

export function toggleStandardSelection(
  selection: readonly SelectedStandard[],
  entry: PickerEntry,
): SelectedStandard[] {
  // Returns a new array and leaves the given selection untouched, as the append below does too.
  if (selection.some((item) => item.id === entry.id)) return selection.filter((item) => item.id !== entry.id)
  return [
    ...selection,
    {
      id: entry.id,
      docId: entry.standardNumber || entry.id,
      standardNumber: entry.standardNumber,
      name: entry.standardName,
      standardName: entry.standardName,
      type: entry.level || '标准',
    },
  ]
}

/**
 * Takes a partial record: { docId: 'GB 1', name: '名' } gives 'GB 1 名'. The id is the last resort,
 * when number and name are both empty.
 */
export function standardTagLabel(standard: Partial<SelectedStandard>): string {
  const number = first(standard.standardNumber, standard.docId)
  const name = first(standard.standardName, standard.name)
  if (number && name) return `${number} ${name}`
  return name || number || text(standard.id)
}

/** Whether an Enter key press sends; Enter with a modifier is left to the text box (a new line). */
export function enterKeyAction(
  event: Pick<KeyboardEvent, 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey' | 'isComposing' | 'keyCode'>,
  composing: boolean,
  sending: boolean,
  text: string,
): 'newline' | 'send' | 'ignore' {
  // Tested before composition, so Shift+Enter gives 'newline' even while an input method is
  // active.
  if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return 'newline'
  // keyCode 229 is what Chromium and Safari report for keys an input method handles.
  if (composing || event.isComposing || event.keyCode === 229) return 'ignore'
  // Blank text, or a send still in progress, makes Enter do nothing.
  return !sending && text.trim() ? 'send' : 'ignore'
}
