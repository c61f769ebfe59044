/*
 * Checks that a backend reply of any shape is reduced to a graph the chart can draw, and that the
 * two screen modes map to the backend's words.
 */
import { describe, expect, it } from 'vitest'
import { backendRelationMode, readStandardGraph } from './standardGraph'

describe('readStandardGraph', () => {
  it.each([null, undefined, 'text', 42, {}, { nodes: 'x', links: {} }])(
    'reads %j as an empty graph',
    (content) => {
      // A partial match is enough here: the reader spreads the reply's other fields into its
      // result, and the case is about the two lists.
      expect(readStandardGraph(content)).toMatchObject({ nodes: [], links: [] })
    },
  )

  it('leaves out what the chart cannot draw and keeps the rest as it came', () => {
    const graph = readStandardGraph({
      mainNode: { name: '主' },
      nodes: [
        { id: 'A', name: 'a' },
        null,
        { name: '无编号' },
        { id: '', name: '空' },
        { id: 'A', name: '重复' },
        { id: 'B', name: 'b' },
      ],
      links: [
        { source: 'A', target: 'B', label: '引用' },
        { source: 'A' },
        null,
        { source: 'A', target: 'Z', label: '引用' },
      ],
    })
    expect(graph.mainNode).toEqual({ name: '主' })
    expect(graph.nodes).toEqual([
      { id: 'A', name: 'a' },
      { id: 'B', name: 'b' },
    ])
    // The link to Z stays although no node has that id: both ends need to be non-empty text, but
    // they are not looked up among the nodes.
    expect(graph.links).toEqual([
      { source: 'A', target: 'B', label: '引用' },
      { source: 'A', target: 'Z', label: '引用' },
    ])
  })
})

it.each([
  ['citing', 'references'],
  ['cited', 'citedBy'],
] as const)('relation mode %s is asked of the backend as %s', (mode, backend) => {
  expect(backendRelationMode(mode)).toBe(backend)
})
