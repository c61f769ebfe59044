/*
 * Runs small HTML strings through parseStandardHtml and checks three later steps: the blocks
 * themselves, the clauses toClauses builds from them, and the grid layoutTable computes from a
 * parsed table's rows. The constant HTML feeds the parsing, clause and layout cases alike, so an
 * edit to its table changes expectations in several suites. The figure, amendment and printable
 * cases bring their own input.
 */
import { describe, expect, it } from 'vitest'
import { parseStandardHtml, toClauses } from '../src/catalogue/standardText'
import { printable } from '../src/pdf/standardPdf'
import { layoutTable } from '../src/pdf/tableLayout'

/**
 * 项目 spans two rows, so the second header row lists two cells although the table is three columns
 * wide. The line breaks put in by join stand between elements and must not turn into blocks of
 * their own.
 */
const HTML = [
  '<h2 id="sec-1">1 范围</h2>',
  '<p>本标准适用于 PM<sub>2.5</sub> &amp; 臭氧。</p>',
  '<h2 id="sec-4">4 要求</h2>',
  '<p>各项限值见表1。</p>',
  '<h3 id="sec-4-1">4.1 浓度限值</h3>',
  '<table><caption>表1 浓度限值</caption><thead><tr><th rowspan="2">项目</th><th colspan="2">限值</th></tr><tr><th>一级</th><th>二级</th></tr></thead>',
  '<tbody><tr><td>SO<sub>2</sub></td><td>50</td><td>150</td></tr></tbody></table>',
  '<div class="formula">$$C = \\frac{m}{V}$$</div>',
].join('\n')

describe('parseStandardHtml', () => {
  it('reads headings, paragraphs, tables with spans and formulas in order', () => {
    const blocks = parseStandardHtml(HTML)
    expect(blocks.map((b) => b.kind)).toEqual([
      'heading',
      'paragraph',
      'heading',
      'paragraph',
      'heading',
      'table',
      'formula',
    ])
    // The sub tag disappears without leaving a space, and the entity is decoded, giving "PM2.5 &".
    expect(blocks[1]).toEqual({ kind: 'paragraph', text: '本标准适用于 PM2.5 & 臭氧。' })
    const table = blocks[5]
    expect(table).toMatchObject({ kind: 'table', caption: '表1 浓度限值' })
    // The matcher above does not narrow the union type; this throw does, so that rows can be read
    // below.
    if (table?.kind !== 'table') throw new Error('no table')
    // At this stage a merged cell is still listed once, with its spans; a missing span attribute
    // reads as 1.
    expect(table.rows[0]).toEqual([
      { text: '项目', header: true, colspan: 1, rowspan: 2 },
      { text: '限值', header: true, colspan: 2, rowspan: 1 },
    ])
    // Index 2 because the two header rows and the body row share one list.
    expect(table.rows[2]?.map((c) => c.text)).toEqual(['SO2', '50', '150'])
    expect(blocks[6]).toEqual({ kind: 'formula', text: '$$C = \\frac{m}{V}$$' })
  })

  it('reads a figure by its caption alone and a MathML formula by its TeX reading', () => {
    // The nested svg checks that skipping runs to the outer closing tag: neither 阶段一 nor 内嵌 may
    // appear as text. The math element's children spell only "k=1", so the full formula expected
    // below can come only from alttext, with the $$ added around it.
    const html =
      '<h3 id="s-1">4.1 工作程序</h3><p>分三个阶段。</p>' +
      '<figure class="figure"><svg viewBox="0 0 10 10"><g><text x="1" y="1">阶段一</text><svg><text>内嵌</text></svg></g><rect width="1" height="1"/></svg>' +
      '<figcaption>图1 工作程序</figcaption></figure>' +
      '<div class="formula"><math display="block" alttext="k = 1 + (n - 1) \\times p"><mi>k</mi><mo>=</mo><mn>1</mn></math></div>' +
      '<p>式中：</p>'
    expect(parseStandardHtml(html)).toEqual([
      { kind: 'heading', level: 3, id: 's-1', text: '4.1 工作程序' },
      { kind: 'paragraph', text: '分三个阶段。' },
      { kind: 'paragraph', text: '图1 工作程序' },
      { kind: 'formula', text: '$$k = 1 + (n - 1) \\times p$$' },
      { kind: 'paragraph', text: '式中：' },
    ])
  })

  it('groups the text into clauses under the nearest heading, with their tables', () => {
    // Clause 4 keeps its own entry although 4.1 follows beneath it: a subheading starts a new
    // clause and does not extend its parent.
    const clauses = toClauses(parseStandardHtml(HTML))
    expect(clauses.map((c) => [c.headingId, c.heading])).toEqual([
      ['sec-1', '1 范围'],
      ['sec-4', '4 要求'],
      ['sec-4-1', '4.1 浓度限值'],
    ])
    // Merged cells stand in every position they cover, so each row is as wide as the table.
    expect(clauses[2]?.tables).toEqual([
      [
        ['项目', '限值', '限值'],
        ['项目', '一级', '二级'],
        ['SO2', '50', '150'],
      ],
    ])
    expect(clauses[2]?.text).toContain('SO2 | 50 | 150')
  })
})

describe('amended cells', () => {
  it('keeps the sheet and the text as issued of a cell an amendment changed, and hands the cells to the clause', () => {
    const html =
      '<h3 id="sec-4-1">4.1 限值</h3><table><caption>表3 限值</caption><thead><tr><th>项目</th><th>装置</th></tr></thead>' +
      '<tbody><tr><td>氮氧化物</td><td data-amended-by="GB 1-2015 修改单" data-as-issued="&quot;—&quot;" title="x">150</td></tr></tbody></table>'
    const [clause] = toClauses(parseStandardHtml(html))
    expect(clause?.tables).toEqual([
      [
        ['项目', '装置'],
        ['氮氧化物', '150'],
      ],
    ])
    // The indexes are table 0, row 1 after the header row, column 1. The quotation marks in
    // asIssued are part of the value, decoded from the entities in the attribute.
    expect(clause?.cells?.[0]?.[1]?.[1]).toEqual({
      text: '150',
      header: false,
      colspan: 1,
      rowspan: 1,
      amendment: { by: 'GB 1-2015 修改单', asIssued: '"—"' },
    })
    // toEqual would overlook a key set to undefined; this check demands that the key is absent.
    expect(clause?.cells?.[0]?.[1]?.[0]).not.toHaveProperty('amendment')
  })
})

describe('layoutTable', () => {
  it('places merged cells on the grid and keeps the rows they join in one group', () => {
    const table = parseStandardHtml(HTML).find((b) => b.kind === 'table')
    if (table?.kind !== 'table') throw new Error('no table')
    // With 20 for each cell, 项目 needs less than the 40 its two rows give it, so no row has to
    // grow.
    const layout = layoutTable(table.rows, 300, () => 20)
    expect(layout.columnWidths.reduce((a, b) => a + b, 0)).toBeCloseTo(300)
    expect(layout.rowHeights).toEqual([20, 20, 20])
    // The rowspan of 项目 joins the two header rows; the body row stands alone.
    expect(layout.groups.map((g) => g.cells.map((c) => c.cell.text))).toEqual([
      ['项目', '限值', '一级', '二级'],
      ['SO2', '50', '150'],
    ])
    // 一级 is the first cell of its source row, yet lands in column 1 because 项目 still occupies
    // column 0.
    const [item, limit, first] = layout.groups[0]!.cells
    expect(item).toMatchObject({ row: 0, col: 0, height: 40 })
    expect(limit).toMatchObject({ row: 0, col: 1, width: layout.columnWidths[1]! + layout.columnWidths[2]! })
    expect(first).toMatchObject({ row: 1, col: 1, y: 20 })
  })

  it('grows the last spanned row when a merged cell needs more height', () => {
    const cell = (text: string, rowspan = 1) => ({ text, header: false, colspan: 1, rowspan })
    const layout = layoutTable([[cell('tall', 2), cell('a')], [cell('b')]], 100, (c) =>
      c.text === 'tall' ? 100 : 20,
    )
    // The plain cells ask for 20 per row, 40 together. The merged cell needs 100, and the missing
    // 60 goes to its last row: 20 + 60 = 80.
    expect(layout.rowHeights).toEqual([20, 80])
  })
})

describe('printable', () => {
  it.each([
    ['SO₂ 与 NOₓ', 'SO2 与 NOx'],
    ['μg/m³', 'μg/m³'],
    ['1.0×10⁻⁶', '1.0×10^-6'],
    ['cm⁻¹', 'cm^-1'],
  ])('writes %s as %s with the glyphs the PDF font has', (text, expected) => {
    expect(printable(text)).toBe(expected)
  })
})
