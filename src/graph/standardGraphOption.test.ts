/*
 * Checks the chart option built for one standard's relations: how nodes and lines look, which
 * settings the series carries, and what the tooltips say. A single small graph feeds every case,
 * and seriesOf takes the first series out of the option. Most cases use toMatchObject, so further
 * properties of the option may change without failing them.
 */
import { describe, expect, it } from 'vitest'
import type { StandardGraph } from '@/api/records'
import { filterGraphByCategory } from './graphCategories'
import { buildStandardGraphOption } from './standardGraphOption'

/**
 * The three related standards each have a different category, so each line gets its own colour.
 * The name of HJ 2 carries markup on purpose, for the tooltip case at the end.
 */
const graph: StandardGraph = {
  mainNode: { name: '环境空气质量标准' },
  nodes: [
    { id: 'GB 3095-2012', name: '环境空气质量标准' },
    { id: 'HJ 1', name: '甲', levelOneCategory: '监测' },
    { id: 'HJ 2', name: '乙<img src=x onerror=alert(1)>', levelOneCategory: '方法' },
    { id: 'HJ 3', name: '丙', levelOneCategory: '基础' },
  ],
  links: [
    { source: 'GB 3095-2012', target: 'HJ 1', label: '引用' },
    { source: 'GB 3095-2012', target: 'HJ 2', label: '代替' },
    { source: 'GB 3095-2012', target: 'HJ 3', label: '引用' },
  ],
}

/**
 * Only the parts the cases read are typed; the option's own type is wider, which is why seriesOf
 * casts.
 */
type Series = {
  data: { id: string; name: string; value: string; symbolSize: number; itemStyle: object; label: object }[]
  links: {
    source: string
    target: string
    label: { show: boolean; formatter: () => string }
    lineStyle: { type: string; color: string }
  }[]
} & Record<string, unknown>

const seriesOf = (option: ReturnType<typeof buildStandardGraphOption>) => (option.series as Series[])[0]

describe('buildStandardGraphOption', () => {
  it('shows every standard by its number and makes the one on show stand out', () => {
    const { data } = seriesOf(buildStandardGraphOption(graph, graph, 'GB 3095-2012'))
    expect(data[0]).toMatchObject({
      id: 'GB 3095-2012',
      name: 'GB 3095-2012',
      value: '环境空气质量标准',
      symbolSize: 55,
      itemStyle: { color: '#0F6C5B', borderColor: '#fff', borderWidth: 2 },
      label: { show: true, fontSize: 11, color: '#fff' },
    })
    expect(data[1]).toMatchObject({
      name: 'HJ 1',
      value: '甲',
      symbolSize: 40,
      itemStyle: { color: '#34d399', borderColor: '#fff', borderWidth: 2 },
      label: { show: true, fontSize: 11, color: '#334155' },
    })
  })

  it('draws references solid and other relations dashed, coloured by category, with their label', () => {
    const { links } = seriesOf(buildStandardGraphOption(graph, graph, 'GB 3095-2012'))
    // The label decides the dash: only the exact text "引用" is solid, so the "代替" line is dashed.
    // The formatter is called without arguments because it returns the relation captured when the
    // line was built.
    expect(links.map((edge) => [edge.lineStyle.type, edge.lineStyle.color, edge.label.formatter()])).toEqual([
      ['solid', '#0f766e', '引用'],
      ['dashed', '#2563eb', '代替'],
      ['solid', '#d97706', '引用'],
    ])
    expect(links[0]).toMatchObject({
      source: 'GB 3095-2012',
      target: 'HJ 1',
      lineStyle: { width: 2, curveness: 0.1 },
    })
  })

  it('keeps the legend colour of a category when only that category is drawn', () => {
    const third = filterGraphByCategory(graph, '基础', 'GB 3095-2012')!
    // The part to draw and the whole graph differ here. The one line left must keep #d97706, the
    // colour it has in the full graph above, since colours are looked up from the whole graph's
    // categories.
    const { data, links } = seriesOf(buildStandardGraphOption(third, graph, 'GB 3095-2012'))
    expect(data.map((item) => item.id)).toEqual(['GB 3095-2012', 'HJ 3'])
    expect(links.map((edge) => edge.lineStyle.color)).toEqual(['#d97706'])
  })

  // The layout is "none" because the positions are worked out before the chart draws.
  it('asks for a roamable graph at its settled positions within the zoom limits, arrows at the target', () => {
    expect(seriesOf(buildStandardGraphOption(graph, graph, 'GB 3095-2012'))).toMatchObject({
      type: 'graph',
      layout: 'none',
      roam: true,
      center: ['50%', '50%'],
      zoom: 1,
      scaleLimit: { min: 0.4, max: 2.5 },
      emphasis: { focus: 'adjacency' },
      edgeSymbol: ['none', 'arrow'],
      edgeSymbolSize: [4, 8],
    })
  })

  it('escapes backend text in tooltips', () => {
    const option = buildStandardGraphOption(graph, graph, 'GB 3095-2012')
    const tooltip = option.tooltip as { trigger: string; formatter: (params: unknown) => string }
    const { data, links } = seriesOf(option)
    expect(tooltip.trigger).toBe('item')
    // The formatter is called by hand with the two fields it reads, dataType and data; data[2] is
    // the standard whose name carries markup.
    const nodeTip = tooltip.formatter({ dataType: 'node', data: data[2] })
    expect(nodeTip).toContain('HJ 2')
    expect(nodeTip).not.toContain('<img')
    expect(nodeTip).toContain('&#60;img')
    expect(tooltip.formatter({ dataType: 'edge', data: links[1] })).toBe('代替<br/>GB 3095-2012 → HJ 2')
  })
})
