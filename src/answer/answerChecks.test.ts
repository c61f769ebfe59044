/*
 * Follows the checks of an answer from the raw payload to what the reader sees: parsing into typed
 * checks, the summary line, and the marks set in the rendered text. The parsing and summary cases
 * work on plain data, while the mark cases need a DOM, since they feed contradictionMarks into
 * applyCheckMarks on a detached div. Both groups build their input with the same two helpers, so a
 * case names just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import {
  checksOfSourcesPayload,
  checksSummary,
  contradictionMarks,
  toAnswerChecks,
  type AnswerChecks,
} from './answerChecks'
import { applyCheckMarks, MARK_CLASS } from './checkMarks'

/**
 * The defaults form a complete entry that toItem accepts, so a case that breaks one field shows
 * the effect of that field alone. The spread comes last so that overrides win.
 */
const item = (over: Record<string, unknown>) => ({
  kind: 'value',
  status: 'ok',
  text: '150 μg/m³',
  standardNumber: 'GB 3095-2012',
  note: '原文：24小时平均 二级：150 μg/m³',
  headingId: 'sec-4-2',
  token: '150',
  occurrence: 0,
  ...over,
})
/**
 * Goes through toAnswerChecks, so the items are filtered like real input; the result is non-null
 * because items is an array here. The counts are independent of the items, and passing undefined
 * for values selects the zeros.
 */
const checks = (
  items: Record<string, unknown>[],
  values = { checked: 0, contradicted: 0, unverified: 0 },
  numbers = { checked: 0, problems: 0 },
) => toAnswerChecks({ values, numbers, items: items.map(item) })!

describe('checks of an answer', () => {
  it('reads the checks beside the sources of a sources payload, and none from a bare list', () => {
    const payload = JSON.stringify({
      sources: [],
      checks: { values: { checked: 1 }, numbers: {}, items: [item({})] },
    })
    expect(checksOfSourcesPayload(payload)?.items).toEqual([item({})])
    // A list is refused before its checks property is looked up, so this ends in null without a
    // warning.
    expect(checksOfSourcesPayload('[{"id":"a"}]')).toBeNull()
    expect(checksOfSourcesPayload('{not json')).toBeNull()
  })

  it.each([
    ['nothing', null],
    ['a list', []],
    ['an object without items', { values: {} }],
  ])('takes %s for no checks', (_case, raw) => {
    expect(toAnswerChecks(raw)).toBeNull()
  })

  it('drops malformed entries and counts that are no counts, keeping the rest', () => {
    const read = toAnswerChecks({
      values: { checked: -1, contradicted: '2', unverified: 1 },
      numbers: { checked: 2 },
      items: [
        item({ status: 'maybe' }),
        item({ text: '' }),
        'x',
        item({ token: '<b>', occurrence: 1 }),
        item({ kind: 'number' }),
      ],
    })!
    // Counts are not coerced: -1 and the string '2' both become 0.
    expect(read.values).toEqual({ checked: 0, contradicted: 0, unverified: 1 })
    expect(read.numbers).toEqual({ checked: 2, problems: 0 })
    // The unknown status, the empty text and the bare string are dropped; the odd token and the
    // number entry stay.
    expect(read.items).toHaveLength(2)
    // A token that is not a plain decimal costs the entry its token and occurrence, not its place
    // in the list. Without them contradictionMarks passes it over.
    expect(read.items[0]).not.toHaveProperty('token')
  })

  it.each([
    [
      'what held',
      checks([], { checked: 6, contradicted: 0, unverified: 0 }, { checked: 3, problems: 0 }),
      '已核对 6 项数值、3 项标准编号',
      false,
    ],
    [
      'what held and what could not be placed',
      checks([], { checked: 2, contradicted: 0, unverified: 1 }, { checked: 1, problems: 0 }),
      '已核对 2 项数值、1 项标准编号，1 项数值未能核对',
      false,
    ],
    [
      'contradicted values first',
      checks([item({ status: 'contradicted' })], { checked: 5, contradicted: 2, unverified: 0 }),
      '2 项数值与原文不符',
      true,
    ],
    [
      'numbers the catalogue lacks or has withdrawn',
      checks(
        [item({ kind: 'number', status: 'unknown' }), item({ kind: 'number', status: 'withdrawn' })],
        undefined,
        { checked: 0, problems: 2 },
      ),
      '1 项标准编号标准库中没有，1 项标准已废止',
      true,
    ],
    ['nothing to check', checks([]), '', false],
  ])('sums up %s', (_case, c, text, problem) => {
    // The contradicted total is read from values, so one listed item with a count of 2 gives "2
    // 项"; unknown and withdrawn are counted from the items themselves.
    expect(checksSummary(c)).toEqual({ text, problem })
  })
})

describe('marks on contradicted values', () => {
  // Occurrences count from 0, so 1 means the second whole 50.
  const wrong: AnswerChecks = checks([
    item({ status: 'contradicted', token: '50', occurrence: 1, note: '原文：24小时平均 二级：150 μg/m³' }),
  ])
  const page = (html: string) => {
    const root = document.createElement('div')
    root.innerHTML = html
    return root
  }

  it('marks the counted occurrence of the whole number, leaving the text as it was', () => {
    const root = page(
      '<p>一级 50 μg/m³，1500 与 50.5 不算</p><table><tr><td>50</td></tr></table><p>二级 50 μg/m³</p>',
    )
    const text = root.textContent
    applyCheckMarks(root, contradictionMarks(wrong))
    const marks = root.querySelectorAll(`.${MARK_CLASS}`)
    // The 50 after 一级 is occurrence 0; 1500 and 50.5 merely contain the digits and are not
    // counted, so occurrence 1 lands in the table cell.
    expect([...marks].map((m) => [m.textContent, m.closest('td') !== null, m.getAttribute('title')])).toEqual(
      [['50', true, '原文：24小时平均 二级：150 μg/m³']],
    )
    expect(root.textContent).toBe(text)
  })

  it('gives the same page when marked twice, and none once the marks are gone', () => {
    const root = page('<p>50 与 50</p><pre>50</pre>')
    applyCheckMarks(root, contradictionMarks(wrong))
    const once = root.innerHTML
    applyCheckMarks(root, contradictionMarks(wrong))
    expect(root.innerHTML).toBe(once)
    expect(root.querySelectorAll(`.${MARK_CLASS}`)).toHaveLength(1)
    applyCheckMarks(root, [])
    // An empty list still has work to do: it takes the earlier marks out and restores the markup.
    expect(root.innerHTML).toBe('<p>50 与 50</p><pre>50</pre>')
  })
})
