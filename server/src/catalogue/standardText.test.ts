/*
 * Follows tables from HTML through parsing into blocks and clauses to plain grids of text. The
 * first group checks that merged cells are repeated wherever they reach and that the limit reader
 * gets full rows from such a grid. The second checks that an amended cell yields both its present
 * and its issued text.
 */
import { describe, expect, it } from 'vitest'
import { readLimitTable } from '../engine/limitTables'
import { asIssued, cellGrid, parseStandardHtml, toClauses } from './standardText'

/**
 * The heading opens the first clause and the table falls into it, which is why index 0 is taken
 * for both.
 */
const gridOf = (html: string) =>
  toClauses(parseStandardHtml(`<h3 id="t">4.2 新建锅炉</h3>${html}`))[0]!.tables[0]!

describe('merged cells', () => {
  it.each([
    {
      name: 'a value spanning the boiler columns (GB 13271-2014 表1, 烟气黑度)',
      html:
        '<table><thead><tr><th rowspan="2">污染物项目</th><th colspan="3">限值</th><th rowspan="2">污染物排放监控位置</th></tr>' +
        '<tr><th>燃煤锅炉</th><th>燃油锅炉</th><th>燃气锅炉</th></tr></thead><tbody>' +
        '<tr><td>汞及其化合物</td><td>0.05</td><td>—</td><td>—</td><td rowspan="1">烟囱或烟道</td></tr>' +
        '<tr><td>烟气黑度（林格曼黑度，级）</td><td colspan="3">≤1</td><td>烟囱排放口</td></tr></tbody></table>',
      row: ['烟气黑度（林格曼黑度，级）', '≤1', '≤1', '≤1', '烟囱排放口'],
      header: [
        '污染物项目',
        '限值（燃煤锅炉）',
        '限值（燃油锅炉）',
        '限值（燃气锅炉）',
        '污染物排放监控位置',
      ],
    },
    {
      name: 'an item spanning its periods and a unit spanning every row',
      html:
        '<table><tr><th>污染物</th><th>取值时间</th><th>限值</th><th>单位</th></tr>' +
        '<tr><td rowspan="2">二氧化硫</td><td>年平均</td><td>0.06</td><td rowspan="3">mg/m³</td></tr>' +
        '<tr><td>日平均</td><td>0.15</td></tr><tr><td>臭氧</td><td>1小时平均</td><td>0.16</td></tr></table>',
      row: ['二氧化硫', '日平均', '0.15', 'mg/m³'],
      header: ['污染物', '取值时间', '限值', '单位'],
    },
  ])('reads $name one value per cell', ({ html, row, header }) => {
    const table = readLimitTable(gridOf(html))
    expect(table.header).toEqual(header)
    expect(table.body).toContainEqual(row)
    // Spanned cells must fill every row up to the header's width, or values would stand under the
    // wrong column.
    expect(table.body.every((r) => r.length === header.length)).toBe(true)
  })

  it('keeps a ragged row where its cells fall', () => {
    const grid = gridOf('<table><tr><th>a</th><th>b</th><th>c</th></tr><tr><td>1</td></tr></table>')
    // The short row is not padded, since a grid row reaches only as far as the last position
    // written into it.
    expect(grid).toEqual([['a', 'b', 'c'], ['1']])
  })
})

describe('amended cells', () => {
  const html =
    '<h3 id="t">5 浓度限值</h3><table><tr><th>污染物</th><th>二级</th></tr>' +
    '<tr><td>二氧化氮</td><td data-amended-by="GB 3095-1996 修改单" data-as-issued="0.04">0.08</td></tr>' +
    '<tr><td>氮氧化物</td><td data-amended-by="GB 3095-1996 修改单" data-as-issued="0.05">—</td></tr></table>'

  it('reads the amended text, and the text as issued beside it', () => {
    const table = parseStandardHtml(html).find((b) => b.kind === 'table')
    // The throw also narrows the block to a table, so `rows` can be read below.
    if (table?.kind !== 'table') throw new Error('no table')
    expect(cellGrid(table.rows)).toEqual([
      ['污染物', '二级'],
      ['二氧化氮', '0.08'],
      ['氮氧化物', '—'],
    ])
    // The header row carries no amendment and is cut off. For 氮氧化物 the issued 0.05 comes back
    // where the amended text is a dash.
    expect(cellGrid(asIssued(table.rows)).slice(1)).toEqual([
      ['二氧化氮', '0.04'],
      ['氮氧化物', '0.05'],
    ])
    expect(table.rows[1]![1]!.amendment).toEqual({ by: 'GB 3095-1996 修改单', asIssued: '0.04' })
  })
})
