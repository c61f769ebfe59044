/*
 * Pins the table parsers from the smallest piece upwards: cells, separator and header rows, body
 * rows, whole tables on one line, and finally tables spread over many lines. The column count
 * taken from a header or separator decides where a row ends, so many cases vary the number of
 * cells around it.
 */
import { describe, expect, it } from 'vitest'
import {
  formatFlattenedTableCell,
  getTableSeparatorCells,
  normalizeFlattenedTables,
  parseFlattenedTableRow,
  parseSingleLineTable,
  parseTableFirstRow,
  parseTableRow,
  splitTableCells,
} from './answerTables'

describe('cell and row parsing', () => {
  // Empty cells are stripped at both ends but kept between filled ones, so "|| a || b ||" gives a,
  // an empty cell and b.
  it.each([
    ['no bar', []],
    ['| a | b |', ['a', 'b']],
    ['|| a || b ||', ['a', '', 'b']],
    ['a | | b', ['a', '', 'b']],
    ['|', []],
  ])('splitTableCells(%j)', (text, cells) => {
    expect(splitTableCells(text)).toEqual(cells)
  })

  it.each([
    ['|---|:---:|', ['---', ':---:']],
    ['| --- | ---: |', ['---', '---:']],
    ['|---|', null],
    ['|--|---|', null],
    ['| a | --- |', null],
  ])('getTableSeparatorCells(%j)', (line, cells) => {
    expect(getTableSeparatorCells(line)).toEqual(cells)
  })

  it.each([
    ['| A | B |', { before: '', cells: ['A', 'B'] }],
    ['说明 | A | B', { before: '说明', cells: ['A', 'B'] }],
    ['| A || B |', { before: '', cells: ['A', '', 'B'] }],
    ['| A |', null],
    ['无竖线', null],
  ])('parseTableFirstRow(%j)', (line, row) => {
    expect(parseTableFirstRow(line)).toEqual(row)
  })

  // The piece after the closing bar counts as a cell: "| 1 | 2 |" leaves "1", "2" and an empty
  // piece, enough for three columns, while "| 1 |" leaves only two and is rejected.
  it.each([
    ['| 1 | 2 | 3 |', 3, { cells: ['1', '2', '3'], after: '' }],
    ['1 | 2 | 3', 3, { cells: ['1', '2', '3'], after: '' }],
    ['| 1 | 2 | 3 | 注 | 续', 3, { cells: ['1', '2', '3'], after: '注 | 续' }],
    ['| 1 | 2 |', 3, { cells: ['1', '2', ''], after: '' }],
    ['| 1 |', 3, null],
    ['没有竖线', 3, null],
  ])('parseTableRow(%j, %i)', (line, columns, row) => {
    expect(parseTableRow(line, columns)).toEqual(row)
  })

  // Cells are dealt out by header width, and an incomplete last row becomes trailing text: with
  // two columns, 1, 2, 3 gives one row and "3" after it.
  it.each([
    [
      '说明：| A | B | |---|---| | 1 | 2 || 3 | 4 |',
      {
        before: '说明：',
        header: ['A', 'B'],
        rows: [
          ['1', '2'],
          ['3', '4'],
        ],
        after: '',
      },
    ],
    ['| A | B |---|---| 1 | 2 | 3 |', { before: '', header: ['A', 'B'], rows: [['1', '2']], after: '3' }],
    [
      '| A | B | C | |:---:|---|---| | x | y |',
      { before: '', header: ['A', 'B', 'C'], rows: [], after: 'x | y' },
    ],
    ['|---|---|', null],
    ['| A | B | |---|', null],
  ])('parseSingleLineTable(%j)', (line, table) => {
    expect(parseSingleLineTable(line)).toEqual(table)
  })
})

describe('flattened tables', () => {
  // A space goes in only after two to five capitals followed by at least three digits, so
  // "ABCDEF123" and "GB30" stay as they are.
  it.each([
    ['GB3095-2012', 'GB 3095-2012'],
    ['HJ  168—2020 附录', 'HJ 168—2020 附录'],
    ['依据GB3838', '依据GB 3838'],
    ['ABCDEF123', 'ABCDEF123'],
    ['GB30', 'GB30'],
    ['  多个   空白 ', '多个 空白'],
  ])('formatFlattenedTableCell(%j) = %j', (cell, formatted) => {
    expect(formatFlattenedTableCell(cell)).toBe(formatted)
  })

  // The flag ranOut is true only when more lines could still complete the row; the other failures
  // are final whatever follows.
  it.each([
    ['a row over several lines', ['|', 'a|', '', 'b|'], 0, 2, { cells: ['a', 'b'], end: 3 }],
    ['too many cells', ['|a|b|c|'], 0, 2, { cells: null, ranOut: false }],
    ['a second lone bar starts another row', ['|', 'a|', '|', 'b|'], 0, 2, { cells: null, ranOut: false }],
    ['a closing tag line', ['|', '</answer>'], 0, 2, { cells: null, ranOut: false }],
    ['lines run out', ['|', 'a|'], 0, 2, { cells: null, ranOut: true }],
  ])('parseFlattenedTableRow: %s', (_case, lines, start, columns, row) => {
    expect(parseFlattenedTableRow(lines, start, columns)).toEqual(row)
  })

  // When no table can be rebuilt, the original lines must come back unchanged. In the last case
  // the header needs two cells, but reading on into the separator gives four, so it is refused.
  it.each([
    [
      'rebuilt into ordinary rows',
      '|\n项目|\n限值|\n|---|---|\n|\nSO2|\n150|\n\n|\nNO2|\n80|\n后文',
      '|项目|限值|\n|---|---|\n|SO2|150|\n|NO2|80|\n后文',
    ],
    [
      'lines between header and separator are dropped',
      '|\nA|\nB|\n残留\n|---|---|\n|1|2|',
      '|A|B|\n|---|---|\n|1|2|',
    ],
    ['without a separator the lines stay', '|\nA|\nB|', '|\nA|\nB|'],
    ['without body rows the lines stay', '|\nA|\nB|\n|---|---|\n正文', '|\nA|\nB|\n|---|---|\n正文'],
    [
      'a header that does not end before the separator stays',
      '|\nA|\n|---|---|\n|1|2|',
      '|\nA|\n|---|---|\n|1|2|',
    ],
  ])('%s', (_case, text, expected) => {
    expect(normalizeFlattenedTables(text)).toBe(expected)
  })
})
