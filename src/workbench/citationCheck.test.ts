/*
 * Runs short citation texts through the real scanner and then through the check, with a fixed map
 * standing in for the catalogue's answers. The scanner therefore takes part in each result: the
 * map's keys must be spelled the way it forms them, or a citation comes out as pending. The cases
 * cover the verdicts, the grouping of repeated mentions, the comparison of names and the choice of
 * keys still to be looked up.
 */
import { describe, expect, it } from 'vitest'
import type { CitationRecord } from '@/api/records'
import { checkCitations, keysToLookUp, statusLine } from './citationCheck'
import { scanCitations } from './citationScan'

/**
 * Defaults describe a found, dated standard in force, so each entry states only what differs.
 */
const record = (fields: Partial<CitationRecord>): CitationRecord => ({
  query: '',
  found: true,
  dated: true,
  id: 'x',
  standardNumber: '',
  standardName: '',
  status: '现行',
  implementDate: '',
  abolishDate: '',
  successor: null,
  ...fields,
})

/**
 * Keys carry no blanks, and an undated citation has a key of its own. "GB99999-2000" is an answer
 * saying nothing was found, which differs from having no entry at all.
 */
const CATALOGUE: Record<string, CitationRecord> = {
  'GB3096-93': record({
    standardNumber: 'GB 3096-93',
    standardName: '城市区域环境噪声标准',
    status: '废止',
    abolishDate: '2008-10-01',
    successor: {
      id: 'gb-3096-2008',
      standardNumber: 'GB 3096-2008',
      standardName: '声环境质量标准',
      status: '现行',
      implementDate: '2008-10-01',
    },
  }),
  'GB13271-2001': record({ id: '', standardNumber: 'GB 13271-2001', status: '废止', successor: null }),
  'GB3095-2012': record({
    standardNumber: 'GB 3095-2012',
    standardName: '环境空气质量标准',
    implementDate: '2016-01-01',
  }),
  'HJ9999-2030': record({
    standardNumber: 'HJ 9999-2030',
    standardName: '某技术规范',
    status: '即将实施',
    implementDate: '2030-01-01',
  }),
  GB3095: record({ dated: false, standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准' }),
  'GB99999-2000': record({ found: false, status: '' }),
}
const records = new Map(Object.entries(CATALOGUE))

const check = (text: string) => checkCitations(scanCitations(text), records)

describe('checkCitations', () => {
  it.each([
    ['GB 3095-2012', 'current', '现行', '现行', null],
    [
      '（依据GB 3096-93《城市区域环境噪声标准》）',
      'withdrawn',
      '废止',
      '废止，已被 GB 3096-2008 代替',
      'GB 3096-2008',
    ],
    ['GB 13271-2001', 'withdrawn', '废止', '废止', null],
    ['HJ 9999-2030', 'upcoming', '即将实施', '即将实施，2030-01-01 起实施', null],
    ['GB 3095', 'undated', '现行', '未注明年份：目前适用 GB 3095-2012（现行）', null],
    ['GB 99999-2000', 'unknown', '', '标准库中未收录', null],
    ['GB 1-2000', 'pending', '', '未核查', null],
  ])('%s is %s', (text, verdict, status, line, replacement) => {
    // Only the start of the line is compared, since a status label may be followed by further
    // detail.
    const [entry] = check(text)
    expect(entry).toMatchObject({ verdict, status: { status } })
    expect(statusLine(entry!).startsWith(line)).toBe(true)
    expect(entry!.replacement?.standardNumber ?? null).toBe(replacement)
  })

  it('lists each standard once, in order of first mention, with its count', () => {
    // The first and last mentions differ only in their dash and share one key, giving a count of
    // 2.
    const entries = check('GB 3095-2012、GB3096—93、GB 3095—2012')
    expect(entries.map((e) => [e.standardNumber, e.count])).toEqual([
      ['GB 3095-2012', 2],
      ['GB 3096-93', 1],
    ])
  })

  // A blank inside the name is ignored. The last case has no catalogue name to compare with, so it
  // reports no mismatch.
  it.each([
    ['《环境空气质量标准》（GB 3095-2012）', null],
    ['《环境空气质量 标准》（GB 3095-2012）', null],
    ['《声环境质量标准》（GB 3095-2012）', { written: '声环境质量标准', catalogue: '环境空气质量标准' }],
    ['GB 99999-2000《随便什么》', null],
  ])('checks the name of %s', (text, mismatch) => {
    expect(check(text)[0]!.nameMismatch).toEqual(mismatch)
  })

  it('looks up only what it has no answer for, once each', () => {
    // Both spellings of GB 8978 reduce to one key, while the dated and undated GB 3095 already
    // have answers.
    expect(keysToLookUp(scanCitations('GB 3095-2012 GB 8978-1996 GB8978—1996 GB 3095'), records)).toEqual([
      'GB8978-1996',
    ])
  })
})
