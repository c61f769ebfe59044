/*
 * Checks the family tree's data helpers with small hand-written replies, plus the category graph
 * where paging becomes visible as a node. Raw records go in through the normalizers, and the
 * resulting categories are then paged by setting currentPage or by applying a page reply. Those
 * changes happen in place on the category object, so each paging test builds its own. The relation
 * tests share one graph, which the code under test only reads.
 */
import { describe, expect, it } from 'vitest'
import type { StandardGraph } from '@/api/records'
import {
  applyCategoryPage,
  canLoadPage,
  categoriesFromReply,
  collectItemCategories,
  collectRelatedItems,
  formatCount,
  normalizeCategory,
  normalizeStandard,
  type FamilyTreeCategory,
} from './familyTree'
import { buildCategoryGraph } from './familyTreeGraph'

/**
 * Reduces categories to name and count pairs, so these expectations stay independent of ids and
 * paging fields.
 */
const counts = (categories: FamilyTreeCategory[]) =>
  categories.map((category) => [category.name, category.count])

describe('categoriesFromReply', () => {
  it('always gives national standards the six fixed categories, borrowing counts by their first four characters', () => {
    const categories = categoriesFromReply('GB', [
      { categoryName: '生态环境质量标准（大气）', count: 40 },
      { categoryName: '污染物排放标准', count: 58 },
      { categoryName: '其他标准', count: 9 },
    ])
    // Only 污染物排放标准 matches a record exactly. The quality standard's record carries a suffix, so
    // even that category finds its 40 through the prefix 生态环境, as do the other four. 其他标准 matches
    // no fixed name and is dropped.
    expect(counts(categories)).toEqual([
      ['生态环境质量标准', 40],
      ['生态环境风险管控标准', 40],
      ['污染物排放标准', 58],
      ['生态环境监测标准', 40],
      ['生态环境基础标准', 40],
      ['生态环境管理技术规范', 40],
    ])
    // The index in the id is the place in the fixed list, 2, although the record came second in
    // the reply. 58 standards at five a page need 12 pages.
    expect(categories[2]).toMatchObject({
      id: 'GB-2-污染物排放标准',
      total: 58,
      totalPages: 12,
      currentPage: 1,
    })
  })

  // A reply that is not a list is handled like an empty one. A record named 别的 contains neither
  // 生态环境 nor 污染物排, so its 3 is borrowed by no category.
  it.each([
    ['no reply list', null],
    ['an empty list', []],
    ['records of other names only', [{ categoryName: '别的', count: 3 }]],
  ])('shows the six national categories with 0 for %s', (_, content) => {
    expect(counts(categoriesFromReply('GB', content))).toEqual([
      ['生态环境质量标准', 0],
      ['生态环境风险管控标准', 0],
      ['污染物排放标准', 0],
      ['生态环境监测标准', 0],
      ['生态环境基础标准', 0],
      ['生态环境管理技术规范', 0],
    ])
  })

  // Covers both name fields and loose counts: the text "3" is converted to a number, while "many"
  // is not a finite number and becomes 0.
  it('takes other roots as they come, naming records without a name by position', () => {
    const categories = categoriesFromReply('DB', [
      { categoryName: '北京市', count: 4 },
      { name: '上海市', count: '3' },
      { count: 2 },
      { categoryName: '江苏省', count: 'many' },
    ])
    expect(counts(categories)).toEqual([
      ['北京市', 4],
      ['上海市', 3],
      ['分类 3', 2],
      ['江苏省', 0],
    ])
    // The index keeps ids apart even if names repeat. A nameless record has "category" in its id,
    // while its shown name counts from one: index 2 gives 分类 3.
    expect(categories.map((category) => category.id)).toEqual([
      'DB-0-北京市',
      'DB-1-上海市',
      'DB-2-category',
      'DB-3-江苏省',
    ])
  })

  // An empty category still has one page. The step comes just past a full page: 5 / 5 gives 1, 6 /
  // 5 rounds up to 2 and 12 / 5 rounds up to 3.
  it.each([
    [0, 1],
    [1, 1],
    [5, 1],
    [6, 2],
    [12, 3],
  ])('a category of %i standards has %i pages', (count, pages) => {
    expect(normalizeCategory({ categoryName: '甲', count }, 'GB', 0).totalPages).toBe(pages)
  })
})

describe('paging', () => {
  const category = (count: number) => normalizeCategory({ categoryName: '水', count }, 'GB', 0)
  const standards = [normalizeStandard({ id: 's1', standardNumber: 'GB 1-2000', standardName: '甲' })]
  const moreNode = (given: FamilyTreeCategory) =>
    buildCategoryGraph(given, given.name, standards).nodes.find((node) => node.nodeType === 'more')

  it('offers "更多" towards the next page until the last one', () => {
    // Twelve standards make three pages. The same object is moved along by hand, and moreNode
    // rebuilds the graph on each call, so each expectation sees the current page.
    const twelve = category(12)
    expect(moreNode(twelve)).toMatchObject({ id: 'GB-0-水-more-1', value: '切换到第 2 页', symbolSize: 58 })
    twelve.currentPage = 2
    expect(moreNode(twelve)).toMatchObject({ id: 'GB-0-水-more-2', value: '切换到第 3 页' })
    twelve.currentPage = 3
    expect(moreNode(twelve)).toBeUndefined()
    // With a count of 0 the category has one page and already stands on it, so nothing leads
    // further.
    expect(moreNode(category(0))).toBeUndefined()
  })

  it('draws the page around the category, the standards by number and the "更多" link in amber', () => {
    const graph = buildCategoryGraph(category(12), '水', [
      ...standards,
      normalizeStandard({ id: 's2', standardName: '无号标准' }),
    ])
    // Node order is fixed: centre, standards as given, paging node last. The standard without a
    // number gets the placeholder 标准节点 as its name, and its real name stays in the value.
    expect(graph.nodes.map((node) => [node.id, node.name, node.value, node.nodeType])).toEqual([
      ['category-GB-0-水', '水', '共 12 项标准', 'root'],
      ['s1', 'GB 1-2000', '甲', 'standard'],
      ['s2', '标准节点', '无号标准', 'standard'],
      ['GB-0-水-more-1', '更多', '切换到第 2 页', 'more'],
    ])
    expect(graph.edges.map((edge) => edge.target)).toEqual(['s1', 's2', 'GB-0-水-more-1'])
  })

  it('takes the totals of a page reply, else keeps what it knew', () => {
    const twelve = category(12)
    applyCategoryPage(twelve, 1, {
      content: [{ id: 'a', standardNumber: 'GB 1' }],
      totalElements: 23,
      totalPages: 5,
    })
    expect([twelve.total, twelve.totalPages, twelve.pages[1].map((standard) => standard.id)]).toEqual([
      23,
      5,
      ['a'],
    ])
    // This reply has no totals, so total stays 23 and the page count is worked out again from it:
    // 23 / 5 rounds up to 5. The unreadable list is stored as an empty page 2, which then counts
    // as loaded.
    applyCategoryPage(twelve, 2, { content: 'not a list' })
    expect([twelve.total, twelve.totalPages, twelve.pages[2]]).toEqual([23, 5, []])
  })

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])('page %i of three, with page 1 loaded, may be requested: %s', (page, expected) => {
    const twelve = category(12)
    // An empty list is enough: canLoadPage looks for the page's key, not for standards under it.
    // That leaves 2 and 3 as the pages in range that may still be requested.
    twelve.pages[1] = []
    expect(canLoadPage(twelve, page)).toBe(expected)
  })
})

describe('normalizeStandard', () => {
  it.each([
    [
      {
        id: 7,
        standardNumber: 'GB 1',
        standardName: '甲',
        publishDate: '2020-01-01',
        status: '废止',
        replacedBy: 'GB 2',
      },
      {
        id: '7',
        standardNumber: 'GB 1',
        standardName: '甲',
        publishDate: '2020-01-01',
        status: '废止',
        replacedBy: 'GB 2',
      },
    ],
    [
      { code: 'HJ 2', name: '乙' },
      {
        id: 'standard-500000000',
        standardNumber: 'HJ 2',
        standardName: '乙',
        publishDate: '',
        // A status the reply leaves out stays unknown rather than reading as current.
        status: '',
        replacedBy: '',
      },
    ],
    [{ standardNumber: 'HJ 3' }, { id: 'HJ 3', standardName: '未命名标准', status: '' }],
    [{ standardName: '丙' }, { id: '丙-500000000', standardNumber: '' }],
  ])('reads %j', (record, expected) => {
    // The fixed random value makes generated ids predictable: 0.5 * 1e9 is 500000000. The id is
    // built from id, standardNumber and standardName only, so the record with just code and name
    // gets the "standard-" form.
    expect(normalizeStandard(record, () => 0.5)).toMatchObject(expected)
  })
})

describe('collectRelatedItems', () => {
  // Each link tests one rule: a second link to A, a target without a node (GHOST), a link that
  // misses MAIN, a link from MAIN to itself and one without a label.
  const graph: StandardGraph = {
    nodes: [
      { id: 'MAIN', name: '主' },
      { id: 'A', name: '甲', levelOneCategory: '监测', status: '废止', replacedBy: 'A2' },
      { id: 'B', name: '乙' },
      { id: 'C', name: '丙', levelOneCategory: '基础' },
    ],
    links: [
      { source: 'MAIN', target: 'A', label: '引用' },
      { source: 'B', target: 'MAIN', label: '代替', categoryName: '质量' },
      { source: 'MAIN', target: 'A', label: '代替' },
      { source: 'MAIN', target: 'GHOST', label: '引用' },
      { source: 'A', target: 'C', label: '引用' },
      { source: 'MAIN', target: 'MAIN', label: '引用' },
      { source: 'C', target: 'MAIN' },
    ],
  }

  it('takes the other end of each link touching the standard once, in link order', () => {
    // A keeps the label of its first link, so the later 代替 changes nothing. B takes its category
    // from the link and C from its node. C's missing label shows as 关联 and still counts as
    // derived, because a link exists.
    expect(collectRelatedItems(graph, 'MAIN')).toEqual([
      {
        id: 'A',
        title: 'A',
        meta: '甲',
        kind: 'graph',
        relationLabel: '引用',
        relationType: 'reference',
        levelOneCategory: '监测',
        status: '废止',
        replacedBy: 'A2',
        raw: { standardNumber: 'A', standardName: '甲' },
      },
      expect.objectContaining({
        id: 'B',
        status: '',
        relationLabel: '代替',
        relationType: 'derived',
        levelOneCategory: '质量',
      }),
      expect.objectContaining({
        id: 'C',
        relationLabel: '关联',
        relationType: 'derived',
        levelOneCategory: '基础',
      }),
    ])
  })

  // Without a link the items follow node order and are typed as reference. The category can then
  // come only from the node, so B, which has none, reads 未分类.
  it('lists every other node as "关联" when no link touches the standard', () => {
    const apart: StandardGraph = { nodes: graph.nodes, links: [{ source: 'A', target: 'B', label: '引用' }] }
    expect(
      collectRelatedItems(apart, 'MAIN').map((item) => [
        item.id,
        item.relationLabel,
        item.relationType,
        item.levelOneCategory,
      ]),
    ).toEqual([
      ['A', '关联', 'reference', '监测'],
      ['B', '关联', 'reference', '未分类'],
      ['C', '关联', 'reference', '基础'],
    ])
  })

  // The last case has a link but no nodes; the empty node list ends the search before links are
  // looked at.
  it.each([null, undefined, { nodes: [], links: [{ source: 'MAIN', target: 'A' }] }])(
    'gives nothing for %j',
    (given) => {
      expect(collectRelatedItems(given as StandardGraph | null, 'MAIN')).toEqual([])
    },
  )

  it('colours the categories in order of first appearance without repeating a colour', () => {
    const items = collectRelatedItems(
      {
        nodes: [
          { id: 'MAIN', name: '' },
          ...Array.from({ length: 9 }, (_, i) => ({ id: `S${i}`, name: '' })),
        ],
        links: Array.from({ length: 9 }, (_, i) => ({
          source: 'MAIN',
          target: `S${i}`,
          category: `类${i % 8}`,
        })),
      },
      'MAIN',
    )
    // Nine items carry eight categories, because i % 8 gives S8 the category 类0 again. A colour is
    // picked by the number of categories already found, so the repeat must not use one up.
    const legend = collectItemCategories(items)
    expect(legend.map((category) => category.name)).toEqual([
      '类0',
      '类1',
      '类2',
      '类3',
      '类4',
      '类5',
      '类6',
      '类7',
    ])
    expect(legend[0].color).toBe('#0f766e')
    expect(legend[2].color).toBe('#d97706')
    expect(new Set(legend.map((category) => category.color)).size).toBe(8)
  })
})

// Empty text has to be caught before conversion, since Number('') is 0 and would show as a real
// count. Text that is no number is shown unchanged.
describe('formatCount', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [0, '0'],
    [1234567, '1,234,567'],
    ['2048', '2,048'],
    ['约百项', '约百项'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown)
  })
})
