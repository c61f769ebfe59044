/*
 * Checks the table tools from the text of a cell up to the downloaded bytes. The text tests feed
 * small row arrays, single cells or a hand-written table to the conversion functions; the DOM
 * tests render markdown through answerRoot, enhance the result and inspect the toolbar blocks.
 * Rendered roots stay in the document body after a test, so the checks search inside their own
 * root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderContent } from '@/answer/renderContent'
import {
  csvFileName,
  downloadTableCsv,
  enhanceTables,
  enhanceTablesIn,
  neutralizeFormula,
  tableToCsv,
  tableToRows,
  tableToTsv,
} from './tableTools'

afterEach(() => vi.restoreAllMocks())

function answerRoot(content: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = renderContent(content, 'ai')
  document.body.appendChild(root)
  return root
}

const TABLE = '| 项目 | 限值 |\n| --- | --- |\n| 二氧化硫 | 150 |\n| 说明 | 见"表1" |'

describe('table text', () => {
  it('reads header and body cells with white space collapsed, as TSV', () => {
    const root = document.createElement('div')
    root.innerHTML =
      '<table><tr><th> 项目 </th><th>限值</th></tr><tr><td>二氧化\n硫</td><td>150  μg/m³</td></tr></table>'
    const rows = tableToRows(root.querySelector('table')!)
    expect(rows).toEqual([
      ['项目', '限值'],
      ['二氧化 硫', '150 μg/m³'],
    ])
    expect(tableToTsv(rows)).toBe('项目\t限值\n二氧化 硫\t150 μg/m³')
  })

  it('quotes every CSV cell, doubles quotes and joins rows with CR LF', () => {
    expect(
      tableToCsv([
        ['a', 'say "hi"'],
        ['1', ''],
      ]),
    ).toBe('"a","say ""hi"""\r\n"1",""')
  })

  // Only the first character raises suspicion, and plain numbers are then let through: -A1 starts
  // with a sign but is no number, so it gets the apostrophe, while -5 and -0.5% stay as they are.
  // In a=b the equals sign is not in front.
  it.each([
    ['=1+1', "'=1+1"],
    ['+SUM(A1)', "'+SUM(A1)"],
    ['-A1', "'-A1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['-5', '-5'],
    ['+1.5e3', '+1.5e3'],
    ['-0.5%', '-0.5%'],
    ['150', '150'],
    ['a=b', 'a=b'],
  ])('writes %j as %j', (cell, written) => {
    expect(neutralizeFormula(cell)).toBe(written)
  })

  it('names the file after the UTC minute', () => {
    // Month 0 is January. The ISO text 2026-01-02T03:04:59.000Z gets hyphens for T and colons, and
    // the cut at 16 characters drops the seconds without rounding.
    expect(csvFileName(new Date(Date.UTC(2026, 0, 2, 3, 4, 59)))).toBe('bench-table-2026-01-02-03-04.csv')
  })
})

describe('enhanceTables', () => {
  it('for given nodes, tools the tables at or inside them and nothing else', () => {
    const root = answerRoot(`${TABLE}\n\n说明\n\n${TABLE}`)
    const [first, second] = root.querySelectorAll('.table-wrapper')
    const holder = document.createElement('div')
    // Moves the second wrapper one level down, so its table has to be found by the search inside a
    // given node, while the first wrapper is itself a given node.
    second.replaceWith(holder)
    holder.append(second)
    enhanceTablesIn([first, root.firstChild!.nextSibling!, holder])
    enhanceTablesIn([first])
    expect(root.querySelectorAll('.table-block > .table-toolbar')).toHaveLength(2)
    const untouched = answerRoot(TABLE)
    enhanceTablesIn([...untouched.querySelectorAll('br')])
    expect(untouched.querySelector('.table-block')).toBeNull()
  })

  it('wraps each table in a block with one toolbar, however often it runs', () => {
    const root = answerRoot(`${TABLE}\n\n说明\n\n${TABLE}`)
    enhanceTables(root)
    // The second pass finds each wrapper already in a block that has a toolbar and returns early.
    enhanceTables(root)
    const blocks = root.querySelectorAll('.table-block')
    expect(blocks).toHaveLength(2)
    for (const block of blocks) {
      expect(block.querySelectorAll('.table-toolbar')).toHaveLength(1)
      expect(block.firstElementChild?.classList.contains('table-toolbar')).toBe(true)
      expect(
        [...block.querySelectorAll('[data-table-action]')].map((button) => [
          button.getAttribute('data-table-action'),
          button.textContent,
        ]),
      ).toEqual([
        ['copy', '复制'],
        ['download', '下载'],
        ['preview', '全屏预览'],
      ])
      expect(block.querySelector('.table-toolbar__hint')?.getAttribute('aria-live')).toBe('polite')
    }
  })

  it('downloads a CSV that starts with the byte order mark, formulas neutralized', async () => {
    const root = answerRoot('| 指标 | 公式 |\n| --- | --- |\n| 合计 | =1+1 |')
    enhanceTables(root)
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(downloadTableCsv(root.querySelector('.table-block')!)).toBe(true)
    const blob = createObjectURL.mock.calls[0][0] as Blob
    expect(blob.type).toBe('text/csv;charset=utf-8;')
    // TextDecoder drops a leading byte order mark by default, so the mark is checked on the raw
    // bytes: U+FEFF is EF BB BF in UTF-8.
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('"指标","公式"\r\n"合计","\'=1+1"')
  })
})
