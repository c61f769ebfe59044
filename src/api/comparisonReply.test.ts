/*
 * Checks how an untyped comparison reply becomes something the view can show. One well-formed
 * reply serves as the base, and most cases spread it and spoil a single part, so a failure points
 * to that part. The outcomes covered are a full reading, a null when an edition can't be
 * identified, and a partial reading with its incomplete flag set.
 */
import { describe, expect, it } from 'vitest'
import { readStandardComparison } from './comparisonReply'

const edition = (id: string, standardNumber: string) => ({
  id,
  standardNumber,
  standardName: '环境空气质量标准',
  publishDate: '2012-02-29',
  implementDate: '2016-01-01',
  status: '现行',
})

/**
 * The summary agrees with the lists below: one tightened limit, one changed limit, one added item
 * and one changed clause. Keep them in step, although given counts are not checked against the
 * lists.
 */
const REPLY = {
  from: edition('gb-3095-1996', 'GB 3095-1996'),
  to: edition('gb-3095-2012', 'GB 3095-2012'),
  summary: {
    tightened: 1,
    relaxed: 0,
    changed: 1,
    added: 1,
    removed: 0,
    clausesAdded: 0,
    clausesRemoved: 0,
    clausesChanged: 1,
  },
  limits: [
    {
      table: '表1',
      item: '二氧化氮（NO₂）',
      column: '24小时平均 / 二级',
      unit: 'μg/m³',
      from: '120',
      to: '80',
      direction: 'tightened',
    },
    { table: '表1', item: 'pH', column: '', unit: '', from: '6~9', to: '6~8', direction: 'changed' },
  ],
  addedItems: [
    { table: '表1', item: 'PM2.5', values: [{ column: '年平均 / 二级', value: '35', unit: 'μg/m³' }] },
  ],
  removedItems: [],
  clauses: [
    {
      kind: 'changed',
      number: '4.2',
      title: '浓度限值',
      diff: [
        { op: 'equal', text: '执行' },
        { op: 'delete', text: '三' },
        { op: 'insert', text: '二' },
      ],
    },
  ],
  notes: ['GB 3095-1996 另有修改单（GB 3095-1996 修改单），本对比按各版正文逐项比较，未计入修改单的改动。'],
}

describe('readStandardComparison', () => {
  it('reads a whole reply as it came', () => {
    expect(readStandardComparison(REPLY)).toEqual({ comparison: REPLY, incomplete: false })
  })

  // The number, the null and the blank text are dropped, which leaves one note. Unlike the other
  // lists, notes have no influence on the incomplete flag.
  it.each([
    ['no notes (an older server)', undefined, []],
    ['notes that are not text', [3, null, '  ', '本对比未计入修改单。'], ['本对比未计入修改单。']],
  ])('reads %s as the notes it can show', (_, notes, shown) => {
    expect(readStandardComparison({ ...REPLY, notes })?.comparison.notes).toEqual(shown)
  })

  // Both editions need an id and a standard number; without them the whole reply is refused rather
  // than read in part.
  it.each<[string, unknown]>([
    ['no content', null],
    ['a list', []],
    ['a text', '对比结果'],
    ['no older edition', { ...REPLY, from: undefined }],
    ['an edition without its number', { ...REPLY, to: { id: 'gb-3095-2012' } }],
    ['an edition without its id', { ...REPLY, from: { standardNumber: 'GB 3095-1996' } }],
  ])('gives nothing to show for %s', (_name, content) => {
    expect(readStandardComparison(content)).toBeNull()
  })

  // Of three limits, SO₂ stays: CO has an object as its old value and PM10 is no object. Of two
  // added items, O₃ stays with one of its two cells. Of three clauses, the removed one stays with
  // empty text; an unknown diff op drops the first, and a missing number and title the second. No
  // given count is usable, so the kept rows are counted, and the unknown direction makes changed
  // 1.
  it('leaves out what it cannot read, says so, and counts the summary from what it kept', () => {
    const reading = readStandardComparison({
      from: REPLY.from,
      to: REPLY.to,
      summary: { tightened: '1', relaxed: -1 },
      limits: [
        // A cell written as a number is still the cell's text; an unknown direction claims nothing.
        {
          table: '表2',
          item: 'SO₂',
          column: '1小时平均',
          unit: 'mg/m³',
          from: 0.5,
          to: '0.15',
          direction: 'stricter',
        },
        { item: 'CO', from: { value: 4 }, to: '4' },
        'PM10',
      ],
      addedItems: [
        { item: '', values: [] },
        { item: 'O₃', values: [{ column: '8小时平均', value: 160 }, null] },
      ],
      clauses: [
        { kind: 'changed', number: '5', title: '监测', diff: [{ op: 'replace', text: 'x' }] },
        { kind: 'added', number: '', title: '', text: '无标题' },
        { kind: 'removed', number: '6', title: '实施', text: { html: '<b>实施</b>' } },
      ],
    })
    expect(reading?.incomplete).toBe(true)
    expect(reading?.comparison).toEqual({
      from: REPLY.from,
      to: REPLY.to,
      summary: {
        tightened: 0,
        relaxed: 0,
        changed: 1,
        added: 1,
        removed: 0,
        clausesAdded: 0,
        clausesRemoved: 1,
        clausesChanged: 0,
      },
      limits: [
        {
          table: '表2',
          item: 'SO₂',
          column: '1小时平均',
          unit: 'mg/m³',
          from: '0.5',
          to: '0.15',
          direction: 'changed',
        },
      ],
      addedItems: [{ table: '', item: 'O₃', values: [{ column: '8小时平均', value: '160', unit: '' }] }],
      removedItems: [],
      clauses: [{ kind: 'removed', number: '6', title: '实施', text: '' }],
      notes: [],
    })
  })

  // The list holds a single tightened row, yet 12 is kept: a valid given count wins, and the
  // mismatch doesn't mark the reading as incomplete.
  it('keeps the counts the server gave over its lists', () => {
    const reading = readStandardComparison({ ...REPLY, summary: { ...REPLY.summary, tightened: 12 } })
    expect(reading?.comparison.summary.tightened).toBe(12)
    expect(reading?.incomplete).toBe(false)
  })
})
