// Finding a task by its title or by what was said in it. The server searches the visitor's own
// sessions; typing waits for a pause, only the reply to the newest keyword is shown, and "更多"
// appends the next page.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { describeFailure } from '@/api/failureText'
import { searchAiSessions } from '@/api/endpoints'
import { isOk, type BenchSessionHit } from '@/api/records'
import { createLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'
import { SEARCH_DEBOUNCE_MS } from './useStandardsPicker'

export const SESSION_SEARCH_PAGE_SIZE = 20

export function useSessionSearch() {
  const keyword = ref('')
  const hits = ref<BenchSessionHit[]>([])
  const total = ref(0)
  const searching = ref(false)
  const error = ref('')
  let page = 0
  const latest = createLatestRequest()

  const active = computed(() => keyword.value.trim() !== '')
  const hasMore = computed(() => hits.value.length < total.value)

  async function load(next: number) {
    const term = keyword.value.trim()
    const isLatest = latest.begin()
    if (!term) {
      searching.value = false
      return
    }
    searching.value = true
    error.value = ''
    try {
      const reply = await searchAiSessions(term, next, SESSION_SEARCH_PAGE_SIZE)
      if (!isLatest()) return
      if (!isOk(reply)) throw new Error(reply?.message || '搜索任务失败')
      const found = Array.isArray(reply.content?.content) ? reply.content.content : []
      hits.value = next === 1 ? found : [...hits.value, ...found]
      total.value = Number(reply.content?.totalElements) || 0
      page = next
    } catch (failure) {
      if (!isLatest()) return
      logger.error('搜索任务失败:', failure)
      error.value = `搜索任务失败：${describeFailure(failure)}`
    } finally {
      if (isLatest()) searching.value = false
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  watch(keyword, (value, previous) => {
    if (value.trim() === (previous ?? '').trim()) return
    clearTimeout(timer)
    if (!value.trim()) {
      latest.cancel()
      hits.value = []
      total.value = 0
      error.value = ''
      searching.value = false
      return
    }
    timer = setTimeout(() => void load(1), SEARCH_DEBOUNCE_MS)
  })
  onScopeDispose(() => clearTimeout(timer))

  /** The list changed under the results (a rename, a deletion): ask again from the first page. */
  function refresh() {
    if (active.value) void load(1)
  }

  return {
    keyword,
    hits,
    total,
    searching,
    error,
    active,
    hasMore,
    loadMore: () => load(page + 1),
    refresh,
    clear: () => (keyword.value = ''),
  }
}
