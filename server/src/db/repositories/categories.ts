// The category hierarchy: roots, then up to three named levels below each root.
import type { StandardSearch, SearchFilters } from '../../search/standardSearch'

export const ROOT_LEVELS = [
  { value: 'GB', label: '国家标准' },
  { value: 'HJ', label: '行业标准' },
  { value: 'DB', label: '地方标准' },
  { value: 'INTL', label: '国际标准' },
] as const

export interface CategoryPath {
  level?: string
  levelOne?: string
  levelTwo?: string
  levelThree?: string
}

export interface CategoryCount {
  categoryName: string
  count: number
}

const ROOT_ORDER = new Map<string, number>(ROOT_LEVELS.map((r, i) => [r.value, i]))

export function createCategoriesRepository(search: Pick<StandardSearch, 'countBy'>) {
  return {
    /** Matches per root, the known roots in their fixed order first. */
    async roots(filters: SearchFilters): Promise<CategoryCount[]> {
      return (await search.countBy(filters, 'level')).sort(
        (a, b) =>
          (ROOT_ORDER.get(a.categoryName) ?? 99) - (ROOT_ORDER.get(b.categoryName) ?? 99) ||
          a.categoryName.localeCompare(b.categoryName),
      )
    },

    /**
     * The categories one level below the path, with their match counts; empty below the third level.
     * The path's fields narrow the filters too.
     */
    async children(path: CategoryPath, filters: SearchFilters = {}): Promise<CategoryCount[]> {
      const scoped = { ...filters, ...path }
      if (!path.level) return this.roots(scoped)
      if (!path.levelOne) return search.countBy(scoped, 'level_one')
      if (!path.levelTwo) return search.countBy(scoped, 'level_two')
      if (!path.levelThree) return search.countBy(scoped, 'level_three')
      return []
    },
  }
}

export type CategoriesRepository = ReturnType<typeof createCategoriesRepository>
