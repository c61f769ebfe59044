/*
 * Checks how relation-graph links get a category name, how collected categories get colours, and
 * how a graph is cut down to one category. Small factories build nodes and links that carry just
 * the fields a case needs. A link's name is resolved from its own fields first and then from its
 * end nodes, looked up in an id index. The collected names take colours by position, and the
 * filter compares against the same resolved names.
 */
import { describe, expect, it } from 'vitest'
import type { GraphLink, GraphNode, StandardGraph } from '@/api/records'
import {
  CATEGORY_COLORS,
  EXTRA_CATEGORY_COLORS,
  categoryColor,
  colourDistance,
  collectLinkCategories,
  filterGraphByCategory,
  indexNodesById,
  linkCategoryOf,
} from './graphCategories'

/**
 * Without a second argument the category is undefined, so the node offers nothing to the fallback
 * chain.
 */
const node = (id: string, levelOneCategory?: string): GraphNode => ({
  id,
  name: `${id} 名称`,
  levelOneCategory,
})
/**
 * The extra fields are spread last, so they can override the default label; without them the link
 * has no category of its own.
 */
const link = (source: string, target: string, fields: Partial<GraphLink> = {}): GraphLink => ({
  source,
  target,
  label: '引用',
  ...fields,
})

describe('linkCategoryOf', () => {
  // C has no category on purpose: a link from A to C falls through to its source, and a link from
  // C to itself reaches the default.
  const nodes = indexNodesById([node('A', '源分类'), node('B', '目标分类'), node('C')])
  it.each([
    [
      'the link level-one category first',
      link('A', 'B', { levelOneCategory: '一级', categoryName: '名称', category: '类' }),
      '一级',
    ],
    [
      'then categoryName',
      link('A', 'B', { levelOneCategory: '', categoryName: '名称', category: '类' }),
      '名称',
    ],
    ['then category', link('A', 'B', { category: '类' }), '类'],
    ['then the target node', link('A', 'B'), '目标分类'],
    ['then the source node', link('A', 'C'), '源分类'],
    ['else the default', link('C', 'C'), '未分类'],
    ['unknown ends count as no category', link('X', 'Y'), '未分类'],
  ])('takes %s', (_, given, expected) => {
    expect(linkCategoryOf(given, nodes)).toBe(expected)
  })
})

describe('collectLinkCategories', () => {
  it('gives one "未分类" entry in the first colour when nothing carries a category', () => {
    const graph: StandardGraph = {
      nodes: [node('A'), node('B'), node('C')],
      links: [link('A', 'B'), link('A', 'C')],
    }
    expect(collectLinkCategories(graph)).toEqual([{ name: '未分类', color: '#0f766e' }])
  })

  it('orders categories by first appearance and gives the eighth a colour of its own', () => {
    // Ten links but eight distinct names. The repeated c1 and c2 must not use up a colour, so c8
    // gets index 7, one past the seven palette colours, and takes the first extra.
    const names = ['c1', 'c2', 'c1', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c2']
    const graph: StandardGraph = {
      nodes: [node('A')],
      links: names.map((name, index) => link('A', `T${index}`, { levelOneCategory: name })),
    }
    const categories = collectLinkCategories(graph)
    expect(categories.map((category) => category.name)).toEqual([
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
      'c6',
      'c7',
      'c8',
    ])
    expect(categories.map((category) => category.color)).toEqual([
      ...CATEGORY_COLORS,
      EXTRA_CATEGORY_COLORS[0],
    ])
  })

  it('keeps forty categories apart from each other and from the node fills, the same on every call', () => {
    // Forty indexes cross all three colour sources: 7 from the palette, 8 hand-picked extras and
    // 25 generated ones.
    const colours = Array.from({ length: 40 }, (_, index) => categoryColor(index))
    expect(new Set(colours).size).toBe(40)
    expect(Array.from({ length: 40 }, (_, index) => categoryColor(index))).toEqual(colours)
    const fills = ['#0f6c5b', '#34d399']
    let closest = Infinity
    colours.forEach((colour, index) => {
      // Slicing from the next index compares each pair of colours once and never a colour with
      // itself.
      for (const other of [...colours.slice(index + 1), ...fills]) {
        // The palette's own first colour and the current-node fill are close by design.
        if (index === 0 && other === '#0f6c5b') continue
        closest = Math.min(closest, colourDistance(colour, other))
      }
    })
    expect(closest).toBeGreaterThan(60)
  })

  it.each([null, undefined, { nodes: [], links: [] }])('gives nothing for %j', (graph) => {
    expect(collectLinkCategories(graph)).toEqual([])
  })
})

describe('filterGraphByCategory', () => {
  // MAIN has no category, so its links take the category of their targets. Links 3 and 4 both
  // resolve to 土, and LONE has no link at all.
  const graph: StandardGraph & { extra: string } = {
    extra: 'kept',
    mainNode: { name: '主标准' },
    nodes: [node('MAIN'), node('A', '水'), node('B', '气'), node('C', '土'), node('D', '土'), node('LONE')],
    links: [link('MAIN', 'A'), link('MAIN', 'B'), link('MAIN', 'C'), link('D', 'C')],
  }

  it.each([
    ['no category', graph, ''],
    ['no graph', null, '水'],
    ['no graph at all', undefined, '水'],
  ])('leaves the graph as it is with %s', (_, given, category) => {
    // Identity is checked, not equality: without a graph or a category the argument itself comes
    // back, uncopied.
    expect(filterGraphByCategory(given, category, 'MAIN')).toBe(given)
  })

  it('keeps the category lines, their ends and the standard on show; other fields stay', () => {
    const third = collectLinkCategories(graph)[2]
    expect(third).toEqual({ name: '土', color: '#d97706' })
    const filtered = filterGraphByCategory(graph, third.name, 'MAIN')!
    expect(filtered.links).toEqual([link('MAIN', 'C'), link('D', 'C')])
    // D stays because it is the source of a kept link. The order follows the graph's node list,
    // not the order in which ids were collected.
    expect(filtered.nodes.map((kept) => kept.id)).toEqual(['MAIN', 'C', 'D'])
    expect(filtered.extra).toBe('kept')
    expect(filtered.mainNode).toEqual({ name: '主标准' })
  })

  it('keeps the standard on show even when no line of the category touches it', () => {
    // The set of kept ids starts with the current standard, so it survives even when no link
    // matches.
    const filtered = filterGraphByCategory(graph, '不存在', 'MAIN')!
    expect(filtered.links).toEqual([])
    expect(filtered.nodes.map((kept) => kept.id)).toEqual(['MAIN'])
  })
})
