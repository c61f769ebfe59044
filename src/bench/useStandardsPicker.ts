// The standards picker's data: a category level of the catalogue with its page of standards, or a
// page of standards found by keyword. Typing waits for a pause before it searches, and a reply to a
// keyword the user has since changed is dropped.
import { onScopeDispose, ref, watch } from 'vue'
import { isOk, type CategoryPath } from '@/api/records'
import { getBenchTreeDropdown, getStandardOptions } from '@/api/endpoints'
import { logger } from '@/lib/logger'
import {
  PICKER_PAGE_SIZE,
  ROOT_STANDARD_LEVELS,
  descendCategory,
  emptyCategoryPath,
  emptyTreeData,
  navigateBreadcrumb,
  toPickerPage,
  type CategoryEntry,
  type TreeData,
} from './picker'

/**
 * Milliseconds without a keyword change before a search goes out; the task search waits for the
 * same pause.
 */
export const SEARCH_DEBOUNCE_MS = 300

export function useStandardsPicker() {
  const searchKeyword = ref('')
  const treeData = ref<TreeData>(emptyTreeData())
  const loadingStandards = ref(false)
  // Where the user stands in the catalogue. Searching leaves it alone, so emptying the search box
  // leads back to the same level.
  const categoryPath = ref<CategoryPath>(emptyCategoryPath())

  async function loadCategoryTree(page = 1) {
    loadingStandards.value = true
    // Copied before the request, so the result is stored with the path it was asked for even if
    // categoryPath is replaced meanwhile.
    const path = { ...categoryPath.value }
    try {
      const reply = await getBenchTreeDropdown({
        level: path.level,
        levelOne: path.levelOne,
        levelTwo: path.levelTwo,
        levelThree: path.levelThree,
        page,
        size: PICKER_PAGE_SIZE,
      })
      if (isOk(reply)) {
        const content = (reply.content ?? {}) as unknown as Record<string, unknown>
        // Without a level the root entries come from the fixed list, each copied so that a change
        // to treeData cannot reach the shared constant. Below the root the backend's list is used,
        // or none when it is not an array.
        const subCategories = !path.level
          ? ROOT_STANDARD_LEVELS.map((entry) => ({ ...entry }))
          : Array.isArray(content.subCategories)
            ? (content.subCategories as CategoryEntry[])
            : []
        treeData.value = { path, subCategories, ...toPickerPage(content.documents) }
      } else {
        // The failed level keeps its path and only loses its entries, so the user can still
        // navigate from there.
        treeData.value = emptyTreeData(path)
        logger.warn('标准下拉接口返回异常:', reply)
      }
    } catch (error) {
      treeData.value = emptyTreeData(path)
      logger.error('获取标准下拉失败:', error)
    } finally {
      loadingStandards.value = false
    }
  }

  async function searchStandardOptions(page = 1) {
    const keyword = searchKeyword.value.trim()
    // A blank keyword ends here, before the loading flag is raised.
    if (!keyword) return
    loadingStandards.value = true
    try {
      const reply = await getStandardOptions({ keyword, page, size: PICKER_PAGE_SIZE })
      // The keyword serves as the request's identity: a reply for '空气' that arrives once the box
      // says '噪声' is dropped. The catch block repeats the check, so an outdated failure cannot
      // empty the newer results.
      if (searchKeyword.value.trim() !== keyword) return
      if (isOk(reply)) {
        treeData.value = { ...emptyTreeData(null, true), ...toPickerPage(reply.content) }
      } else {
        treeData.value = emptyTreeData(null, true)
        logger.warn('标准搜索接口返回异常:', reply)
      }
    } catch (error) {
      if (searchKeyword.value.trim() !== keyword) return
      treeData.value = emptyTreeData(null, true)
      logger.error('搜索标准失败:', error)
    } finally {
      loadingStandards.value = false
    }
  }

  // The search box decides the source: any non-blank text searches, otherwise the current category
  // is loaded. Paging goes through here too, so a page number always applies to the list that mode
  // shows.
  const loadStandardPicker = (page = 1) =>
    searchKeyword.value.trim() ? searchStandardOptions(page) : loadCategoryTree(page)

  let searchTimer: ReturnType<typeof setTimeout> | undefined
  watch(searchKeyword, (keyword, previous) => {
    // Only the trimmed text counts: going from '空气' to '空气 ' starts no new search and leaves a
    // pending timer running.
    if (keyword.trim() === (previous ?? '').trim()) return
    clearTimeout(searchTimer)
    // The mode is chosen when the timer fires, not when it is set, so a box emptied in the
    // meantime loads the category tree.
    searchTimer = setTimeout(() => void loadStandardPicker(1), SEARCH_DEBOUNCE_MS)
  })
  // Stops a pending search from firing after the owning scope is gone.
  onScopeDispose(() => clearTimeout(searchTimer))

  function selectCategory(entry: CategoryEntry) {
    // The path has to change first, because loadCategoryTree copies it as soon as it is called.
    categoryPath.value = descendCategory(categoryPath.value, entry)
    void loadCategoryTree(1)
  }

  function navigateTree(type: string) {
    // Moves along the breadcrumb in the same order as selectCategory: new path first, then page 1
    // of that level.
    categoryPath.value = navigateBreadcrumb(categoryPath.value, type)
    void loadCategoryTree(1)
  }

  return {
    searchKeyword,
    treeData,
    loadingStandards,
    loadStandardPicker,
    selectCategory,
    navigateTree,
  }
}
