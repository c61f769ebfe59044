// The knowledge-base search page's state and its traffic with the backend. The page component only
// wires this to the widgets; keeping it here lets the search flows be tested without a screen.
import { scrollBehavior } from '@/lib/motion'
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import {
  getCategoryStatistics,
  getCategoryStatisticsByConditions,
  getInitialStatistics,
  getStandardList,
  listByCategoryByConditions,
} from '@/api/endpoints'
import { isOk, type ApiResponse, type PageObject, type StandardRecord } from '@/api/records'
import { useLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'
import {
  applyRootCounts,
  categoryLevelOf,
  collapseCategoryTree,
  createInitialCategoryRoots,
  mergeCategoryStatistics,
  statisticsEntries,
  toCategoryChildren,
  type CategoryChild,
  type CategoryNode,
} from './categoryTree'
import { createInitialMetrics, metricsFromStatistics } from './metrics'
import { readResultPage, type StandardCardEntry } from './results'
import {
  addTag,
  buildSearchConditions,
  createEmptyFilters,
  dateRangeProblem,
  hasAnyCondition,
  type KBaseConditions,
} from './searchConditions'
import { DEFAULT_SORT } from './searchOptions'

/**
 * Sent with keyword and category requests alike, so a page number means the same stretch of
 * results in both modes.
 */
export const PAGE_SIZE = 5
export const SEARCH_DEBOUNCE_MS = 300
// Shown until the first result page arrives, so the header never reads an empty catalogue.
export const INITIAL_TOTAL_RESULTS = 12847
export const INITIAL_TOTAL_PAGES = 643

export type SearchMode = 'keyword' | 'category'

/**
 * Keeps log lines short for real errors; a thrown value that is not an Error is logged as it is.
 */
const errorText = (error: unknown): unknown => (error instanceof Error ? error.message : error)

/**
 * Call this during a component's setup, because the watcher and the unmount hook attach to the
 * active component. User actions change the state first and then either schedule a debounced
 * keyword search or fetch at once; the fetch functions read the state themselves instead of taking
 * it as arguments.
 */
export function useKBaseSearch() {
  const keywordText = ref('')
  const searchTags = ref<string[]>([])
  const filters = reactive(createEmptyFilters())
  const filterPanelOpen = ref(false)
  const sortBy = ref(DEFAULT_SORT)
  const searchMode = ref<SearchMode>('keyword')
  // Remembers the chosen category, so that a later page or sort change can repeat the same
  // category request.
  const categorySelection = reactive<{ level: string; levelOne?: string }>({ level: '' })
  const currentPage = ref(1)
  const totalPages = ref(INITIAL_TOTAL_PAGES)
  const totalResults = ref(INITIAL_TOTAL_RESULTS)
  const results = ref<StandardCardEntry[]>([])
  // Tells "no hits" apart from "nothing asked yet", so the empty hint never flashes before the first reply.
  const resultPageLoaded = ref(false)
  const metrics = ref(createInitialMetrics())
  const categoryRoots = ref<CategoryNode[]>(createInitialCategoryRoots())

  const currentConditions = (): KBaseConditions =>
    buildSearchConditions({
      keywordText: keywordText.value,
      tags: searchTags.value,
      filters,
      sortBy: sortBy.value,
    })

  // Replaces list and totals together, so they come from the same reply. A null page still counts
  // as loaded: it shows an empty list, 0 results and 1 page.
  function applyResultPage(page: Partial<PageObject<StandardRecord>> | null | undefined) {
    const read = readResultPage(page)
    results.value = read.entries
    totalResults.value = read.totalElements
    totalPages.value = read.totalPages
    resultPageLoaded.value = true
  }

  // Keyword, filter, category and page changes all replace the result list; only the newest
  // request's reply may fill it, however the replies are ordered.
  const latestList = useLatestRequest()

  // Updates the counts in the category tree for the same conditions as the list request. It
  // catches its own errors, so the caller can await it without losing the result list when the
  // counts fail.
  async function refreshCategoryCounts(conditions: KBaseConditions, isCurrent: () => boolean): Promise<void> {
    try {
      if (hasAnyCondition(conditions)) {
        const reply = await getCategoryStatisticsByConditions({ ...conditions })
        // A newer list request may have started during the wait; its counts must not be
        // overwritten by these older ones.
        if (!isCurrent()) return
        logger.debug('[CategoryTree] 新接口返回:', JSON.stringify(reply))
        const entries = statisticsEntries(reply)
        // An empty or unreadable reply leaves the counts on screen as they were.
        if (entries && entries.length > 0) mergeCategoryStatistics(categoryRoots.value, entries)
        return
      }
      // Without conditions the roots are asked one by one. The copy fixes their order, because
      // Promise.all returns the replies in the order of this array and the two are matched up
      // afterwards.
      const roots = [...categoryRoots.value]
      // A failed root becomes null here; a rejection would make Promise.all fail and drop the
      // counts of the other roots too.
      const replies = await Promise.all(
        roots.map((root) =>
          getCategoryStatistics({ level: root.levelValue }).catch((): ApiResponse<unknown> | null => null),
        ),
      )
      if (isCurrent()) applyRootCounts(roots, replies)
    } catch (error) {
      logger.error('[CategoryTree] 失败:', errorText(error))
    }
  }

  // Empty text means the range is fine, so the fetch functions can use the message itself as their
  // stop sign.
  const dateRangeMessage = computed(() => dateRangeProblem(filters))

  async function fetchKeywordResults(): Promise<void> {
    // The message at the date fields explains the pause; the last results stay until the range is fixed.
    if (dateRangeMessage.value) return
    // Taken once, so the list and the tree counts answer the same inputs even if the user types on
    // while they load.
    const conditions = currentConditions()
    // Comes after the range check, so a call that stops there does not outdate a request already
    // under way.
    const isCurrent = latestList.begin()
    const listCall = getStandardList({ ...conditions, page: currentPage.value, pageSize: PAGE_SIZE })
    // Started before the list is awaited, so both requests run side by side.
    const treeRefresh = refreshCategoryCounts(conditions, isCurrent)
    let reply: ApiResponse<PageObject<StandardRecord>>
    try {
      reply = await listCall
    } catch {
      // The HTTP service has logged it; the last results stay on screen.
      return
    }
    // The list waits for the counts, so the new results do not appear beside a tree that is still
    // loading. The check below therefore has to come after this wait, since another request may
    // have begun meanwhile.
    await treeRefresh
    if (isCurrent() && isOk(reply)) applyResultPage(reply.content)
  }

  // Keeps the typed text, tags, filters and sort order in force within the category. It draws on
  // the same latestList as the keyword search, so whichever of the two started last wins.
  async function fetchCategoryResults(): Promise<void> {
    if (dateRangeMessage.value) return
    const isCurrent = latestList.begin()
    try {
      const reply = await listByCategoryByConditions({
        ...currentConditions(),
        level: categorySelection.level,
        levelOne: categorySelection.levelOne,
        levelTwo: '',
        page: currentPage.value,
        pageSize: PAGE_SIZE,
      })
      if (isCurrent() && isOk(reply)) applyResultPage(reply.content)
    } catch (error) {
      logger.error('分类搜索失败:', error)
    }
  }

  const fetchCurrentMode = () =>
    searchMode.value === 'category' ? fetchCategoryResults() : fetchKeywordResults()

  // Mode and page are set before the fetch because the request reads the page straight away, and
  // later page or sort changes go by the mode.
  function startKeywordSearch(): Promise<void> {
    searchMode.value = 'keyword'
    currentPage.value = 1
    return fetchKeywordResults()
  }

  let debounceTimer: ReturnType<typeof setTimeout> | undefined
  // Restarts the wait on each call: changes at 0 ms and 100 ms lead to one search at 400 ms. The
  // search that follows is a keyword search from page 1, even if a category was being shown.
  function scheduleSearch() {
    // The list in flight answers conditions that no longer hold.
    latestList.cancel()
    clearTimeout(debounceTimer)
    debounceTimer = setTimeout(() => {
      debounceTimer = undefined
      void startKeywordSearch()
    }, SEARCH_DEBOUNCE_MS)
  }
  // Keeps a waiting search from firing after the user has left the page.
  onBeforeUnmount(() => clearTimeout(debounceTimer))

  const collapseTree = () => collapseCategoryTree(categoryRoots.value)

  function submitKeyword() {
    collapseTree()
    // An empty or repeated word adds no tag, but the search still runs, so submitting twice
    // refreshes the list.
    addTag(searchTags.value, keywordText.value.trim())
    currentPage.value = 1
    scheduleSearch()
  }

  function removeTag(tag: string) {
    searchTags.value = searchTags.value.filter((existing) => existing !== tag)
    collapseTree()
    scheduleSearch()
  }

  function clearTags() {
    // Nothing to clear means the conditions stay the same, so no search is spent on it.
    if (searchTags.value.length === 0) return
    searchTags.value = []
    collapseTree()
    scheduleSearch()
  }

  function addCommonTag(tag: string) {
    // Unlike submitting the box, picking a tag that is already set changes nothing and starts no
    // search.
    if (!addTag(searchTags.value, tag)) return
    currentPage.value = 1
    collapseTree()
    scheduleSearch()
  }

  // Every filter change lands here, also the ones "重置筛选" makes; the debounce folds them into one search.
  watch(filters, () => {
    logger.debug('筛选条件变更（含日期），重置页码并刷新结果')
    collapseTree()
    currentPage.value = 1
    scheduleSearch()
  })

  function applyFilters() {
    currentPage.value = 1
    scheduleSearch()
  }

  function resetFilters() {
    // Writes into the existing reactive object, because the watcher and the page hold on to it; a
    // new object would go unnoticed. If the filters were already empty the watcher stays silent,
    // so the search is also scheduled below.
    Object.assign(filters, createEmptyFilters())
    currentPage.value = 1
    scheduleSearch()
  }

  function changeSort(value: string) {
    sortBy.value = value
    logger.debug('排序方式变更，按当前搜索模式刷新结果')
    currentPage.value = 1
    // Runs without the debounce and stays in the current mode, so sorting inside a category does
    // not leave it.
    return fetchCurrentMode()
  }

  function changePage(page: number) {
    // Must precede the fetch, which reads the page from here. The number is taken as given, with
    // no range check.
    currentPage.value = page
    const fetched = fetchCurrentMode()
    window.scrollTo({ top: 0, behavior: scrollBehavior() })
    return fetched
  }

  // Flips the node before asking, so it opens at once and its children follow with the reply.
  // Closing sends nothing; opening again asks afresh, because the conditions may have changed
  // since.
  async function toggleCategoryNode(node: CategoryNode): Promise<void> {
    node.expanded = !node.expanded
    if (!node.expanded) return
    try {
      const reply = await getCategoryStatisticsByConditions({
        ...currentConditions(),
        level: node.levelValue,
      })
      const entries = statisticsEntries(reply)
      // Without readable entries the earlier children stay in place.
      if (entries) node.children = toCategoryChildren(entries)
    } catch (error) {
      logger.error('获取子分类失败:', error)
    }
  }

  // The parent supplies the level and the child's name the levelOne; both must be stored before
  // the fetch, which reads them from categorySelection.
  function selectCategory({ parent, child }: { parent: CategoryNode; child: CategoryChild }) {
    logger.debug('选中分类:', parent.name, child.name)
    searchMode.value = 'category'
    categorySelection.level = categoryLevelOf(parent)
    categorySelection.levelOne = child.name
    currentPage.value = 1
    return fetchCategoryResults()
  }

  // The first keyword search depends on this reply: if the request fails or is not OK, the
  // function stops and the initial totals remain. An OK reply without statistics keeps the initial
  // metrics but still starts the search.
  async function loadInitialStatistics(): Promise<void> {
    logger.debug('开始初始化页面数据...')
    let reply: Awaited<ReturnType<typeof getInitialStatistics>>
    try {
      reply = await getInitialStatistics()
    } catch (error) {
      logger.error('初始化请求失败:', error)
      return
    }
    if (!isOk(reply)) {
      logger.error('初始化失败:', reply?.msg || '未知错误')
      return
    }
    const statistics = reply.content?.statistics
    if (statistics) metrics.value = metricsFromStatistics(statistics)
    const firstSearch = startKeywordSearch()
    logger.debug('页面初始化成功:', reply)
    await firstSearch
  }

  return {
    keywordText,
    searchTags,
    filters,
    filterPanelOpen,
    sortBy,
    searchMode,
    categorySelection,
    currentPage,
    totalPages,
    totalResults,
    results,
    resultPageLoaded,
    metrics,
    categoryRoots,
    submitKeyword,
    removeTag,
    clearTags,
    addCommonTag,
    applyFilters,
    dateRangeMessage,
    resetFilters,
    changeSort,
    changePage,
    toggleCategoryNode,
    selectCategory,
    loadInitialStatistics,
  }
}
