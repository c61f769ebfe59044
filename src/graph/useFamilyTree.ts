// The family tree's state machine. Three stages, one below the other: the overview of a root's
// categories, one category's standards five at a time, and one standard's relations. The path
// records how the user got to the stage on show, so that "返回上一级" retraces it. Replies that
// belong to a level the user has left are dropped.
import { computed, ref, shallowRef, watch } from 'vue'
import { actionFailureText } from '@/api/failureText'
import { getCategoryStatistics, getStandardGraph, getStandardListByCategory } from '@/api/endpoints'
import { isOk, type StandardGraph } from '@/api/records'
import { useLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'
import {
  LOCAL_ROOT,
  PAGE_SIZE,
  applyCategoryPage,
  canLoadPage,
  categoriesFromReply,
  categoryEntry,
  categoryTotal,
  collectItemCategories,
  collectRelatedItems,
  replyMessage,
  rootEntry,
  rootLabelOf,
  standardEntry,
  type FamilyTreeCategory,
  type FamilyTreePathEntry,
  type FamilyTreeStage,
  type FamilyTreeStandard,
  type FamilyTreeViewMode,
} from './familyTree'
import {
  buildCategoryGraph,
  buildOverviewGraph,
  buildRelationGraph,
  type FamilyChartNode,
  type FamilyGraph,
} from './familyTreeGraph'
import { exportGraphExcel } from './graphExport'
import { backendRelationMode, readStandardGraph, type GraphRelationMode } from './standardGraph'

/** What the canvas shows in place of the chart, or the chart itself. */
export type FamilyTreeCanvasState = 'loading' | 'error' | 'empty' | 'chart'

/**
 * Both fields are optional because a clicked chart node may carry no standard at all;
 * openStandardGraph ignores a reference without a number.
 */
interface StandardRef {
  standardNumber?: string
  standardName?: string
}

export const CHART_FAILED_MESSAGE = '知识图谱组件加载失败，请稍后重试'

/**
 * Each call creates its own state and cache. The path stays empty until open, switchRoot or close
 * resets it to the root entry, so a caller runs open before showing the panel.
 */
export function useFamilyTree(initialRoot: string) {
  const viewMode = ref<FamilyTreeViewMode>('graph')
  const stage = ref<FamilyTreeStage>('category')
  const root = ref(initialRoot || 'GB')
  const categories = ref<FamilyTreeCategory[]>([])
  const categoriesLoading = ref(false)
  const categoriesError = ref('')
  // The same category objects per root, with the pages already loaded, for the panel's lifetime.
  const categoryCache = new Map<string, FamilyTreeCategory[]>()
  // The id is kept rather than the object, so selectedCategory is looked up again whenever the
  // list is replaced, and is undefined when the id is not in it.
  const selectedCategoryId = ref('')
  const path = ref<FamilyTreePathEntry[]>([])
  // Shallow: only assigning a new graph updates what is computed from it. Changing a node or link
  // in place would go unnoticed.
  const graph = shallowRef<StandardGraph | null>(null)
  const graphLoading = ref(false)
  const graphError = ref('')
  const currentNumber = ref('')
  const currentName = ref('')
  const relationMode = ref<GraphRelationMode>('citing')
  const expanded = ref(new Set<string>())
  const exporting = ref(false)
  // The chart's code could not be fetched (offline, a new deployment): said on the canvas, with "重试".
  const chartError = ref('')
  // Two separate trackers, so that a new request for categories does not outdate a graph still on
  // its way, or the other way round.
  const latestCategories = useLatestRequest()
  const latestGraph = useLatestRequest()

  const rootLabel = computed(() => rootLabelOf(root.value))
  const selectedCategory = computed(() =>
    categories.value.find((category) => category.id === selectedCategoryId.value),
  )
  // Pages are stored on the category under their number, so a page that has not arrived reads as
  // an empty list.
  const selectedStandards = computed<FamilyTreeStandard[]>(() => {
    const category = selectedCategory.value
    return category ? (category.pages[category.currentPage] ?? []) : []
  })
  const relatedItems = computed(() => collectRelatedItems(graph.value, currentNumber.value))
  const legend = computed(() => collectItemCategories(relatedItems.value))
  const centreStandardId = computed(
    () => graph.value?.nodes.find((node) => node.id === currentNumber.value)?.standardId ?? '',
  )

  const centreTitle = computed(() => {
    if (stage.value === 'standards') return selectedCategory.value?.name || rootLabel.value
    if (stage.value === 'graph') return currentNumber.value || rootLabel.value
    return rootLabel.value
  })
  // On the standards stage this is the category's total, not the handful on the current page, and
  // it is undefined while no category is selected.
  const nodeCount = computed(() => {
    if (stage.value === 'standards') return selectedCategory.value?.total
    if (stage.value === 'graph') return relatedItems.value.length
    return categories.value.length
  })
  const treeTotal = computed(() =>
    categories.value.reduce((sum, category) => sum + categoryTotal(category), 0),
  )

  // The order of the checks matters: a chart failure hides every stage, and loading comes before
  // error and empty, so an unfinished request does not read as "no data". Loading and failure of
  // the overview are not covered here; categoriesLoading and categoriesError report them
  // separately.
  const canvasState = computed<FamilyTreeCanvasState>(() => {
    if (chartError.value) return 'error'
    if (stage.value === 'graph') {
      if (graphLoading.value) return 'loading'
      if (graphError.value) return 'error'
      return relatedItems.value.length === 0 ? 'empty' : 'chart'
    }
    if (stage.value === 'standards') {
      const category = selectedCategory.value
      if (category?.pageLoading) return 'loading'
      if (category?.pageError) return 'error'
      return selectedStandards.value.length === 0 ? 'empty' : 'chart'
    }
    return categories.value.length === 0 ? 'empty' : 'chart'
  })
  const loadingText = computed(() =>
    stage.value === 'graph'
      ? '正在构建标准知识图谱...'
      : `正在加载 ${selectedCategory.value?.name ?? ''} 标准节点...`,
  )
  const errorText = computed(() => {
    if (chartError.value) return chartError.value
    return stage.value === 'graph' ? graphError.value : (selectedCategory.value?.pageError ?? '')
  })
  const emptyText = computed(() => {
    if (stage.value === 'graph') return '当前标准暂无关联子项'
    if (stage.value === 'standards') return '当前分类暂无标准数据'
    return root.value === LOCAL_ROOT ? '地方标准族谱暂未接入数据' : '暂无分类数据'
  })

  /** The nodes and lines of the level on show, for the chart; null where the canvas shows no chart. */
  const levelGraph = computed<FamilyGraph | null>(() => {
    // While the categories load or have failed, the list may still belong to the previous root, so
    // no chart is built from it.
    if (viewMode.value !== 'graph' || categoriesLoading.value || categoriesError.value) return null
    if (canvasState.value !== 'chart') return null
    if (stage.value === 'graph') {
      return buildRelationGraph(
        currentNumber.value,
        currentName.value,
        relatedItems.value,
        relationMode.value,
        legend.value,
      )
    }
    if (stage.value === 'standards') {
      const category = selectedCategory.value
      return category ? buildCategoryGraph(category, centreTitle.value, selectedStandards.value) : null
    }
    return buildOverviewGraph(root.value, centreTitle.value, categories.value)
  })
  // A chart that failed to load is tried again by whatever the user does next.
  watch(
    [viewMode, stage, categories, selectedCategoryId, graph, graphLoading, relationMode, categoriesLoading],
    () => {
      // The watch is deep because page loads change fields inside the category objects without
      // replacing the list. chartError itself is not among the sources, or chartFailed would wipe
      // its own message.
      chartError.value = ''
    },
    { deep: true },
  )

  // ── loading ────────────────────────────────────────────────────────────────

  async function loadCategories(forRoot = root.value, bypassCache = false) {
    // A request is begun even when the cache will answer, so that an older one still in flight for
    // another root cannot overwrite the cached list.
    const current = latestCategories.begin()
    const cached = categoryCache.get(forRoot)
    if (!bypassCache && cached) {
      // The flags are reset here because an outdated request returns without touching them;
      // otherwise the loading state it set would stay on.
      categories.value = cached
      categoriesError.value = ''
      categoriesLoading.value = false
      return
    }
    categoriesLoading.value = true
    categoriesError.value = ''
    const local = forRoot === LOCAL_ROOT
    // Local standards may simply not be catalogued yet: an empty overview, never an error.
    const showEmptyLocal = () => {
      categories.value = []
      categoryCache.set(forRoot, categories.value)
    }
    try {
      const reply = await getCategoryStatistics({ level: forRoot })
      // An outdated reply leaves everything alone, the loading flag included, since that now
      // belongs to the newer request.
      if (!current()) return
      if (isOk(reply)) {
        categories.value = categoriesFromReply(forRoot, reply.content)
        // The cache takes the reactive list back from the ref, not the plain one, so pages loaded
        // into its categories later are there when the root is shown again. A failed load of a
        // non-local root is not cached, so the next visit asks again.
        categoryCache.set(forRoot, categories.value)
      } else if (local) {
        showEmptyLocal()
      } else {
        categoriesError.value = replyMessage(reply, '族谱分类加载失败')
        categories.value = []
      }
    } catch (failure) {
      if (!current()) return
      if (local) {
        showEmptyLocal()
      } else {
        categoriesError.value = actionFailureText(failure, '族谱分类加载失败')
        categories.value = []
        logger.error('标准族谱根节点加载失败:', failure)
      }
    }
    categoriesLoading.value = false
  }

  // There is no check for the newest request here: the reply is written into the category it was
  // asked for, so it lands in the right place even after the user has moved on. The loading and
  // error flags also sit on the category, which lets several categories load side by side.
  async function loadCategoryPage(category: FamilyTreeCategory | undefined, page: number) {
    if (!category || !canLoadPage(category, page)) return
    const forRoot = root.value
    category.pageLoading = true
    category.pageError = ''
    try {
      const reply = await getStandardListByCategory({
        level: forRoot,
        levelOne: category.name,
        page,
        size: PAGE_SIZE,
      })
      if (isOk(reply)) applyCategoryPage(category, page, reply.content)
      else category.pageError = replyMessage({ message: reply?.message }, '标准节点加载失败')
    } catch (failure) {
      category.pageError = actionFailureText(failure, '标准节点加载失败')
      logger.error('标准族谱分页加载失败:', failure)
    }
    category.pageLoading = false
  }

  /** Whether the reply was the newest one and so was shown. */
  async function loadFamilyGraph(number: string, name = ''): Promise<boolean> {
    // False here means that no request was made, and the flags stay as they were.
    if (!number) return false
    const current = latestGraph.begin()
    graphLoading.value = true
    graphError.value = ''
    try {
      const reply = await getStandardGraph(number, backendRelationMode(relationMode.value))
      if (!current()) return false
      if (isOk(reply)) {
        const received = readStandardGraph(reply.content)
        graph.value = received
        currentNumber.value = number
        // An empty name falls through to the next source: the reply's main node, then the caller's
        // name, then the one already shown.
        currentName.value = received.mainNode?.name || name || currentName.value
      } else {
        graphError.value = replyMessage(reply, '知识图谱加载失败')
      }
    } catch (failure) {
      if (!current()) return false
      graphError.value = actionFailureText(failure, '知识图谱加载失败')
      logger.error('标准知识图谱加载失败:', failure)
    }
    graphLoading.value = false
    // True also after a failed request, as long as it was the newest: its error is what the canvas
    // shows, so the level still counts as reached.
    return true
  }

  // ── moving between stages ──────────────────────────────────────────────────

  /** Leaves the standard's stage: a graph still on its way belongs to a level the user has left. */
  function dropGraph() {
    // Once cancelled, the pending request returns without clearing graphLoading, so the next line
    // has to do it.
    latestGraph.cancel()
    graphLoading.value = false
    graphError.value = ''
    graph.value = null
  }

  // The path is left alone, because goBack has already shortened it; resetToOverview is the
  // variant that also starts the path afresh.
  function showOverview() {
    dropGraph()
    selectedCategoryId.value = ''
    stage.value = 'category'
    currentNumber.value = ''
    currentName.value = ''
  }

  function resetToOverview() {
    showOverview()
    path.value = [rootEntry(root.value)]
  }

  function switchRoot(value: string) {
    if (value === root.value) return
    // The root must change before the reset, which builds the first path entry from it.
    root.value = value
    resetToOverview()
    void loadCategories(value)
  }

  // The path grows before the page is loaded, so the category counts as visited even when its load
  // fails. goBack passes false because the entry is already on the path.
  async function openCategory(category: FamilyTreeCategory | undefined, addToPath = true) {
    if (!category) return
    dropGraph()
    selectedCategoryId.value = category.id
    stage.value = 'standards'
    viewMode.value = 'graph'
    if (addToPath) path.value = [...path.value, categoryEntry(category)]
    await loadCategoryPage(category, category.currentPage)
  }

  async function showNextPage(category: FamilyTreeCategory | undefined) {
    // The loading check stops a second click from starting another load, and the page check stops
    // at the end: with totalPages 3, page 3 has no next page.
    if (!category || category.pageLoading || category.currentPage >= category.totalPages) return
    const page = category.currentPage + 1
    await loadCategoryPage(category, page)
    // Also after a failed load: the canvas then offers "重试" for that page.
    category.currentPage = page
  }

  function retryCategoryPage(category: FamilyTreeCategory | undefined) {
    if (!category) return
    // Removing the entry leaves the page without rows until the new reply fills it.
    delete category.pages[category.currentPage]
    void loadCategoryPage(category, category.currentPage)
  }

  async function openStandardGraph(standard: StandardRef, addToPath = true) {
    const number = standard.standardNumber
    if (!number) return
    // The stage changes before the request, and loadFamilyGraph sets its loading flag before it
    // first waits, so the canvas goes straight to the loading text.
    stage.value = 'graph'
    // Every standard opens with what it cites, also when it is reached by going back.
    relationMode.value = 'citing'
    currentNumber.value = number
    currentName.value = standard.standardName || ''
    graphError.value = ''
    const shown = await loadFamilyGraph(number, standard.standardName || '')
    // A standard opened meanwhile (or a new root) owns the panel; its level is the one on the path.
    if (shown && addToPath) path.value = [...path.value, standardEntry(number, standard.standardName || '')]
  }

  function goBack() {
    // The root entry always stays. From root, category, standard A, standard B, one step back
    // drops B and opens A again with a new request, without adding A a second time.
    if (path.value.length <= 1) return
    path.value = path.value.slice(0, -1)
    const last = path.value[path.value.length - 1]
    if (!last) {
      resetToOverview()
    } else if (last.stage === 'category') {
      showOverview()
    } else if (last.stage === 'standards') {
      // The path holds only the category's id, which may be missing from a list loaded since; the
      // overview is shown then.
      const category = categories.value.find((candidate) => candidate.id === last.payload.categoryId)
      if (category) void openCategory(category, false)
      else stage.value = 'category'
    } else {
      void openStandardGraph(last.payload, false)
    }
  }

  function setRelationMode(mode: GraphRelationMode) {
    if (mode === relationMode.value) return
    // The mode is set before the load because loadFamilyGraph reads it from the ref, not from an
    // argument. Outside the graph stage no request is made.
    relationMode.value = mode
    if (stage.value === 'graph' && currentNumber.value)
      void loadFamilyGraph(currentNumber.value, currentName.value)
  }

  function toggleCategory(category: FamilyTreeCategory) {
    const next = new Set(expanded.value)
    if (next.has(category.id)) {
      next.delete(category.id)
    } else {
      next.add(category.id)
      // The tree asks for page 1 whatever page the canvas is on. If that page failed to arrive,
      // expanding the category again repeats the request.
      if (!(1 in category.pages)) void loadCategoryPage(category, 1)
    }
    expanded.value = next
  }

  function openFromTree(standard: FamilyTreeStandard) {
    // The tree and the graph are alternative views, so the graph is brought up first, to make the
    // loading state and the result visible.
    viewMode.value = 'graph'
    void openStandardGraph(standard)
  }

  /** A node clicked on the chart moves one stage down (or to the next page of five). */
  function openNode(node: FamilyChartNode) {
    if (node.nodeType === 'category') {
      // The node is matched by id to the category in the list, so the load fills the shared
      // object; openCategory ignores an id that is not found.
      void openCategory(categories.value.find((category) => category.id === node.id))
    } else if (node.nodeType === 'more') {
      void showNextPage(selectedCategory.value)
    } else if (node.nodeType === 'standard' || node.nodeType === 'graph') {
      void openStandardGraph((node.raw ?? {}) as StandardRef)
    }
  }

  async function download() {
    if (!currentNumber.value || exporting.value) return
    exporting.value = true
    try {
      // A failed export is not caught here: the flag is released and the rejection goes on to the
      // caller of download.
      await exportGraphExcel(currentNumber.value, currentName.value || '', getStandardGraph)
    } finally {
      exporting.value = false
    }
  }

  function chartFailed(failure: unknown) {
    logger.error('标准族谱图谱渲染失败:', failure)
    chartError.value = CHART_FAILED_MESSAGE
  }

  function retryCanvas() {
    // Clearing the message is enough after a chart failure: canvasState leaves "error" and
    // levelGraph builds the chart's data again from what is already loaded. Otherwise the request
    // behind the current stage is repeated.
    if (chartError.value) chartError.value = ''
    else if (stage.value === 'graph') void loadFamilyGraph(currentNumber.value, currentName.value)
    else retryCategoryPage(selectedCategory.value)
  }

  /** Every opening starts at the overview of the root, with its categories as cached. */
  async function open() {
    // loadCategories deals with a failed request itself, so the reset to the overview follows in
    // that case too.
    await loadCategories(root.value)
    resetToOverview()
  }

  return {
    viewMode,
    stage,
    root,
    rootLabel,
    categories,
    categoriesLoading,
    categoriesError,
    selectedCategory,
    path,
    currentNumber,
    currentName,
    centreStandardId,
    relationMode,
    relatedItems,
    legend,
    expanded,
    exporting,
    centreTitle,
    nodeCount,
    treeTotal,
    canvasState,
    loadingText,
    errorText,
    emptyText,
    levelGraph,
    open,
    close: resetToOverview,
    loadCategories,
    switchRoot,
    openCategory,
    goBack,
    setRelationMode,
    toggleCategory,
    openFromTree,
    openNode,
    download,
    chartFailed,
    retryCanvas,
  }
}
