/*
 * Checks how category roots are created, how their counts are refreshed in place and how replies
 * become children. Most tests build a root array, pass it to mergeCategoryStatistics or
 * applyRootCounts, and inspect the same array afterwards, because both functions change their
 * argument and return nothing. Starting from expandedRoots makes a reset visible, since its roots
 * have a count, a child and an open state to lose.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/api/records'
import {
  applyRootCounts,
  categoryLevelOf,
  createInitialCategoryRoots,
  mergeCategoryStatistics,
  toCategoryChildren,
  type CategoryNode,
} from './categoryTree'

/**
 * The count of 9 differs from the initial 0, so a kept count can be told apart from a zeroed one.
 */
const expandedRoots = (): CategoryNode[] =>
  createInitialCategoryRoots().map((root) => ({
    ...root,
    count: 9,
    expanded: true,
    children: [{ name: '污染物排放标准', count: 3 }],
  }))

const summary = (roots: CategoryNode[]) =>
  roots.map(({ levelValue, name, count }) => [levelValue, name, count])

describe('createInitialCategoryRoots', () => {
  it('gives the four roots with their labels, and fresh copies each time', () => {
    const roots = createInitialCategoryRoots()
    expect(summary(roots)).toEqual([
      ['GB', '国家标准 (GB)', 0],
      ['HJ', '行业标准 (HJ)', 0],
      ['DB', '地方标准 (DB)', 0],
      ['INTL', '国际标准', 0],
    ])
    expect(
      roots.every((root) => root.id === root.levelValue && !root.expanded && root.children.length === 0),
    ).toBe(true)
    // Changing one result must not leak into the next call, or page instances would share counts.
    roots[0].count = 5
    expect(createInitialCategoryRoots()[0].count).toBe(0)
  })
})

describe('mergeCategoryStatistics', () => {
  it('sets counts by code, zeroes missing roots, collapses and forgets children', () => {
    const roots = expandedRoots()
    mergeCategoryStatistics(roots, [
      { categoryName: 'GB', count: 40 },
      { categoryName: 'DB', count: 7 },
    ])
    expect(summary(roots)).toEqual([
      ['GB', '国家标准 (GB)', 40],
      ['HJ', '行业标准 (HJ)', 0],
      ['DB', '地方标准 (DB)', 7],
      ['INTL', '国际标准', 0],
    ])
    expect(roots.every((root) => !root.expanded && root.children.length === 0)).toBe(true)
  })

  it('lets the later of two entries for one name win', () => {
    const roots = createInitialCategoryRoots()
    mergeCategoryStatistics(roots, [
      { categoryName: 'HJ', count: 1 },
      { categoryName: 'HJ', count: 12 },
    ])
    // Counts for existing roots go through a map, where the second HJ entry overwrites the first.
    expect(roots[1].count).toBe(12)
  })

  it('appends unknown codes as roots once, keeps them later with count 0', () => {
    const roots = createInitialCategoryRoots()
    mergeCategoryStatistics(roots, [
      { categoryName: 'TB', count: 3 },
      { categoryName: 'GB', count: 2 },
      { categoryName: 'TB', count: 5 },
    ])
    // TB has no root while existing counts are applied. Its first entry then creates the root with
    // 3, and the second entry is skipped because the root now exists.
    expect(summary(roots).slice(4)).toEqual([['TB', 'TB', 3]])
    expect(roots[4]).toMatchObject({ id: 'TB', expanded: false, children: [] })

    mergeCategoryStatistics(roots, [{ categoryName: 'GB', count: 1 }])
    expect(summary(roots)).toEqual([
      ['GB', '国家标准 (GB)', 1],
      ['HJ', '行业标准 (HJ)', 0],
      ['DB', '地方标准 (DB)', 0],
      ['INTL', '国际标准', 0],
      ['TB', 'TB', 0],
    ])
  })

  it('keeps the same root objects, so a late children reply still lands on the shown root', () => {
    const roots = createInitialCategoryRoots()
    const gb = roots[0]
    mergeCategoryStatistics(roots, [{ categoryName: 'GB', count: 4 }])
    // Identity is checked, not equality: a pending children request may still hold this object.
    expect(roots[0]).toBe(gb)
  })

  it('reads a missing or malformed count as 0', () => {
    const roots = createInitialCategoryRoots()
    // Both undefined and "x" convert to NaN, which is counted as 0.
    mergeCategoryStatistics(roots, [
      { categoryName: 'GB' },
      { categoryName: 'HJ', count: 'x' as unknown as number },
    ])
    expect(roots[0].count).toBe(0)
    expect(roots[1].count).toBe(0)
  })
})

describe('applyRootCounts', () => {
  const ok = (content: unknown): ApiResponse<unknown> => ({ code: 200, content })

  it('sums each successful reply, keeps the count for failed or empty ones, collapses every root', () => {
    const roots = expandedRoots()
    // Replies match roots by position: GB succeeds, HJ has no reply, DB is empty and INTL is
    // refused.
    applyRootCounts(roots, [
      ok([
        { categoryName: '污染物排放标准', count: 10 },
        { categoryName: '生态环境质量标准', count: 5 },
        { categoryName: '无计数' },
      ]),
      null,
      ok([]),
      { code: 500, content: [{ categoryName: 'x', count: 99 }] },
    ])
    // GB becomes 10 + 5 + 0 = 15, the entry without a count adding nothing; the others keep their
    // 9.
    expect(roots.map((root) => root.count)).toEqual([15, 9, 9, 9])
    expect(roots.every((root) => !root.expanded && root.children.length === 0)).toBe(true)
  })
})

describe('children and level', () => {
  it('maps statistics entries to children', () => {
    expect(
      toCategoryChildren([{ categoryName: '污染物排放标准', count: 3 }, { categoryName: '北京市' }]),
    ).toEqual([
      { name: '污染物排放标准', count: 3 },
      { name: '北京市', count: 0 },
    ])
  })

  // The root code wins, the id is the fallback, and a root with neither gives an empty level.
  it.each([
    [{ id: 'GB', levelValue: 'GB' }, 'GB'],
    [{ id: 'X', levelValue: '' }, 'X'],
    [{ id: '', levelValue: '' }, ''],
  ])('level of %j is %j', (root, level) => {
    expect(categoryLevelOf(root)).toBe(level)
  })
})
