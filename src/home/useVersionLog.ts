// The version log's state: major versions, their minor versions (each list loaded once), the
// selected version and its details. It lives as long as the home page, so reopening the dialog
// finds everything it loaded.
import { reactive, ref } from 'vue'
import { getVersionLogDetail, getVersionLogList, getVersionLogTree } from '@/api/endpoints'
import { isOk, type VersionLogEntry } from '@/api/records'
import { actionFailureText } from '@/api/failureText'
import { useLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'

export const VERSION_LIST_PAGE = { page: 1, size: 20 }

const keyOf = (id: VersionLogEntry['id'] | undefined | null): string =>
  id === undefined || id === null ? '' : String(id)
const listOf = (value: unknown): VersionLogEntry[] =>
  Array.isArray(value) ? (value as VersionLogEntry[]) : []

export function useVersionLog() {
  const listLoading = ref(false)
  const listError = ref('')
  const versions = ref<VersionLogEntry[]>([])
  const minorVersions = reactive<Record<string, VersionLogEntry[]>>({})
  const minorLoading = reactive<Record<string, boolean>>({})
  const minorErrors = reactive<Record<string, string>>({})
  const expandedIds = ref<string[]>([])
  const selectedId = ref('')
  const detail = ref<VersionLogEntry | null>(null)
  const detailLoading = ref(false)
  const detailError = ref('')
  // Only the latest detail request may fill the pane: a slow reply for an earlier click is dropped.
  const latestDetail = useLatestRequest()
  const pendingMinors = new Map<string, Promise<VersionLogEntry[]>>()

  const clearRecord = (record: Record<string, unknown>) => {
    for (const key of Object.keys(record)) delete record[key]
  }

  async function loadVersionDetail(id: VersionLogEntry['id'] | undefined | null): Promise<void> {
    const key = keyOf(id)
    if (!key) return
    const current = latestDetail.begin()
    selectedId.value = key
    detailLoading.value = true
    detailError.value = ''
    try {
      const reply = await getVersionLogDetail(key)
      if (!current()) return
      if (isOk(reply)) {
        detail.value = reply.content && typeof reply.content === 'object' ? reply.content : null
      } else {
        detail.value = null
        detailError.value = reply?.message || '版本日志详情加载失败'
      }
    } catch (error) {
      if (!current()) return
      logger.error('版本日志详情加载失败:', error)
      detail.value = null
      detailError.value = actionFailureText(error, '版本日志详情加载失败')
    } finally {
      if (current()) detailLoading.value = false
    }
  }

  /** A version's minor versions; a list once loaded, or failed, is never asked for again. */
  function loadMinorVersions(id: VersionLogEntry['id']): Promise<VersionLogEntry[]> {
    const key = keyOf(id)
    if (Object.hasOwn(minorVersions, key)) return Promise.resolve(minorVersions[key])
    // A second click while the list is on its way waits for the same reply.
    let loading = pendingMinors.get(key)
    if (!loading) {
      loading = fetchMinorVersions(key).finally(() => pendingMinors.delete(key))
      pendingMinors.set(key, loading)
    }
    return loading
  }

  async function fetchMinorVersions(key: string): Promise<VersionLogEntry[]> {
    minorLoading[key] = true
    minorErrors[key] = ''
    try {
      const reply = await getVersionLogTree(key)
      if (isOk(reply)) {
        minorVersions[key] = listOf(reply.content)
      } else {
        minorErrors[key] = reply?.message || '小版本日志加载失败'
        minorVersions[key] = []
      }
    } catch (error) {
      logger.error('版本日志子列表加载失败:', error)
      minorErrors[key] = actionFailureText(error, '小版本日志加载失败')
      minorVersions[key] = []
    } finally {
      minorLoading[key] = false
    }
    return minorVersions[key]
  }

  async function expandVersion(version: VersionLogEntry, select: boolean): Promise<void> {
    const key = keyOf(version?.id)
    if (!key) return
    if (!expandedIds.value.includes(key)) expandedIds.value = [...expandedIds.value, key]
    const minors = await loadMinorVersions(version.id)
    if (!select) return
    await loadVersionDetail(minors.length > 0 ? minors[0].id : version.id)
  }

  async function toggleVersion(version: VersionLogEntry): Promise<void> {
    const key = keyOf(version?.id)
    if (!key) return
    if (expandedIds.value.includes(key)) {
      expandedIds.value = expandedIds.value.filter((id) => id !== key)
      const minors = minorVersions[key] ?? []
      if (minors.some((minor) => keyOf(minor.id) === selectedId.value)) await loadVersionDetail(version.id)
      return
    }
    await expandVersion(version, true)
  }

  async function loadVersionLogList(): Promise<void> {
    listLoading.value = true
    listError.value = ''
    try {
      const reply = await getVersionLogList(VERSION_LIST_PAGE)
      if (isOk(reply)) {
        versions.value = listOf(reply.content?.records)
        clearRecord(minorVersions)
        clearRecord(minorLoading)
        clearRecord(minorErrors)
        pendingMinors.clear()
        expandedIds.value = []
        if (versions.value.length > 0) {
          // The list is on screen as soon as it arrives; the first version's notes follow.
          listLoading.value = false
          await expandVersion(versions.value[0], true)
        } else {
          selectedId.value = ''
          detail.value = null
        }
      } else {
        listError.value = reply?.message || '版本日志加载失败'
      }
    } catch (error) {
      logger.error('版本日志列表加载失败:', error)
      listError.value = actionFailureText(error, '版本日志加载失败')
    } finally {
      listLoading.value = false
    }
  }

  /** Runs when the dialog opens: a list already held is not loaded again. */
  async function openVersionLog(): Promise<void> {
    if (versions.value.length === 0 && !listLoading.value) await loadVersionLogList()
  }

  const isExpanded = (version: VersionLogEntry) => expandedIds.value.includes(keyOf(version.id))
  /** A major version shows as active while it, or one of its loaded minor versions, is selected. */
  const isActiveMajor = (version: VersionLogEntry) => {
    const key = keyOf(version.id)
    return (
      selectedId.value !== '' &&
      (selectedId.value === key ||
        (minorVersions[key] ?? []).some((minor) => keyOf(minor.id) === selectedId.value))
    )
  }

  return {
    listLoading,
    listError,
    versions,
    minorVersions,
    minorLoading,
    minorErrors,
    expandedIds,
    selectedId,
    detail,
    detailLoading,
    detailError,
    openVersionLog,
    loadVersionLogList,
    loadMinorVersions,
    expandVersion,
    toggleVersion,
    loadVersionDetail,
    isExpanded,
    isActiveMajor,
    keyOf,
  }
}
