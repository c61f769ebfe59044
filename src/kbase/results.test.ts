/*
 * Checks how a list reply becomes the entries and totals behind the result list. A factory builds
 * one complete record, and the cases override or drop single fields to see what takes their place.
 * The page cases then give readResultPage a full object, one with zero totals, one without totals,
 * and null.
 */
import { describe, expect, it } from 'vitest'
import type { StandardRecord } from '@/api/records'
import { readResultPage, toStandardCardEntry } from './results'

const record = (patch: Partial<StandardRecord> = {}): StandardRecord => ({
  id: 7,
  standardNumber: 'GB 3095-2012',
  standardName: '环境空气质量标准',
  level: 'GB',
  status: '现行',
  publishDate: '2012-02-29',
  relatedIndustry: 'power',
  highlightContent: '<span class="highlight">环境空气</span>',
  ...patch,
})

describe('toStandardCardEntry', () => {
  it('maps the record fields to the card inputs', () => {
    expect(toStandardCardEntry(record())).toEqual({
      id: 7,
      name: '环境空气质量标准',
      code: 'GB 3095-2012',
      type: 'GB',
      status: '现行',
      replacedBy: '',
      publishDate: '2012-02-29',
      highlightContent: '<span class="highlight">环境空气</span>',
      industry: 'power',
    })
  })

  it.each([
    [{ level: undefined }, { type: '' }],
    [{ relatedIndustry: undefined }, { industry: '其他行业' }],
    [{ relatedIndustry: '' }, { industry: '其他行业' }],
    [{ highlightContent: undefined }, { highlightContent: '' }],
    // Older servers send no successor.
    [
      { status: '废止', replacedBy: undefined },
      { status: '废止', replacedBy: '' },
    ],
  ])('fills the gap of %j', (patch, expected) => {
    // Spreading the patch copies its undefined too, so the row really erases the factory's value.
    // toMatchObject compares just the listed keys, leaving the mapping of the rest to the case
    // above.
    expect(toStandardCardEntry(record(patch))).toMatchObject(expected)
  })
})

describe('readResultPage', () => {
  it('reads the entries and totals of a page object', () => {
    const page = readResultPage({ content: [record(), record({ id: 8 })], totalElements: 42, totalPages: 9 })
    expect(page.entries.map((entry) => entry.id)).toEqual([7, 8])
    expect(page).toMatchObject({ totalElements: 42, totalPages: 9 })
  })

  it('keeps a total of 0 pages, which the pagination bar shows as such', () => {
    // A real 0 must not be taken for a missing total, or the page count would turn into the
    // fallback of 1.
    expect(readResultPage({ content: [], totalElements: 0, totalPages: 0 })).toEqual({
      entries: [],
      totalElements: 0,
      totalPages: 0,
    })
  })

  it('falls back to the item count and one page when the totals are missing', () => {
    // With no totals sent, the one record gives a count of 1; null has no records, so its count is
    // 0, yet it still reads as one page.
    expect(readResultPage({ content: [record()] })).toMatchObject({ totalElements: 1, totalPages: 1 })
    expect(readResultPage(null)).toEqual({ entries: [], totalElements: 0, totalPages: 1 })
  })
})
