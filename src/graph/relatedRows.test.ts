/*
 * Checks how a standard's links become the two-column rows of the export, what its file is called
 * and which cells its sheet holds. The extraction cases feed small graphs built by `graphOf`
 * through `extractRelatedNodes` and compare whole row lists, so order and duplicates count as well
 * as content. The file name and sheet cases call their functions directly with plain values and
 * need no graph.
 */
import { describe, expect, it } from 'vitest'
import type { StandardGraph } from '@/api/records'
import { exportFileName, extractRelatedNodes, relatedSheetRows } from './relatedRows'

const MAIN = 'GB 3095-2012'
/**
 * An omitted name is cast, so the node carries `undefined` at run time in spite of its type; that
 * is how the cases reach the fallback to an empty name.
 */
const graphOf = (nodes: [string, string?][], links: [string, string][]): StandardGraph => ({
  nodes: nodes.map(([id, name]) => ({ id, name: name as string })),
  links: links.map(([source, target]) => ({ source, target, label: '引用' })),
})

describe('extractRelatedNodes', () => {
  // The first case lists B before A among the nodes but links A first, so it fails if rows follow
  // node order. Links count in both directions: the standard may be source or target.
  it.each([
    [
      'the other end of each link, in link order',
      graphOf(
        [
          [MAIN, '主'],
          ['B', '乙'],
          ['A', '甲'],
        ],
        [
          [MAIN, 'A'],
          ['B', MAIN],
        ],
      ),
      [
        ['A', '甲'],
        ['B', '乙'],
      ],
    ],
    [
      'one row for two links to the same standard',
      graphOf(
        [[MAIN], ['A', '甲']],
        [
          [MAIN, 'A'],
          ['A', MAIN],
        ],
      ),
      [['A', '甲']],
    ],
    [
      'an empty name for an end that is not a node',
      graphOf(
        [[MAIN], ['A', '甲']],
        [
          [MAIN, 'A'],
          [MAIN, 'Z'],
        ],
      ),
      [
        ['A', '甲'],
        ['Z', ''],
      ],
    ],
    [
      'nothing for a link of the standard to itself',
      graphOf(
        [[MAIN], ['A', '甲']],
        [
          [MAIN, MAIN],
          [MAIN, 'A'],
        ],
      ),
      [['A', '甲']],
    ],
    [
      'every other node when no link touches the standard',
      graphOf([[MAIN], ['A', '甲'], ['B']], [['A', 'B']]),
      [
        ['A', '甲'],
        ['B', ''],
      ],
    ],
    ['every other node when there are no links', graphOf([['A', '甲'], [MAIN]], []), [['A', '甲']]],
    ['nothing without nodes, even with links', graphOf([], [[MAIN, 'A']]), []],
  ])('gives %s', (_, graph, expected) => {
    expect(extractRelatedNodes(graph, MAIN)).toEqual(
      expected.map(([id, name]) => ({ 标准号: id, 标准名称: name })),
    )
  })

  it.each([null, undefined])('gives nothing for %s', (graph) => {
    expect(extractRelatedNodes(graph, MAIN)).toEqual([])
  })
})

// The number wins over the name, and an empty string counts as absent, so two empty values fall
// through to the fixed word.
it.each([
  [MAIN, '环境空气质量标准', `${MAIN}_引用关系.xlsx`],
  ['', '示例', '示例_引用关系.xlsx'],
  ['', '', '标准_引用关系.xlsx'],
])('names the file of %j / %j %j', (number, name, expected) => {
  expect(exportFileName(number, name)).toBe(expected)
})

it.each([
  [
    'a header and the rows',
    [{ 标准号: 'A', 标准名称: '甲' }],
    [
      ['标准号', '标准名称'],
      ['A', '甲'],
    ],
  ],
  [
    'a header and one empty row without rows',
    [],
    [
      ['标准号', '标准名称'],
      ['', ''],
    ],
  ],
])('fills a sheet with %s', (_, rows, expected) => {
  expect(relatedSheetRows(rows)).toEqual(expected)
})
