/*
 * Pins down which spellings the scan accepts, the printed form it gives them, the offsets it
 * reports and the rewriting built on those offsets. The input table is compared through `found`,
 * which leaves out keys and positions, so separate cases check them. The replacement cases take
 * their key from a scan, which ties both functions to the same notion of one number.
 */
import { describe, expect, it } from 'vitest'
import { replaceCitation, scanCitations } from './citationScan'

const found = (text: string) => scanCitations(text).map((m) => [m.standardNumber, m.dated, m.name])

describe('scanCitations', () => {
  it.each([
    ['GB3095-2012', [['GB 3095-2012', true, '']]],
    ['执行GB 3095—2012二级标准', [['GB 3095-2012', true, '']]],
    [
      'GB 3095－2012 与 GB 3095 – 2012',
      [
        ['GB 3095-2012', true, ''],
        ['GB 3095-2012', true, ''],
      ],
    ],
    ['按GB/T 11914-89测定', [['GB/T 11914-89', true, '']]],
    ['gb／t11914—1989', [['GB/T 11914-1989', true, '']]],
    ['（依据GB 3096-93《城市区域环境噪声标准》）', [['GB 3096-93', true, '城市区域环境噪声标准']]],
    ['《声环境质量标准》（GB 3096-2008）', [['GB 3096-2008', true, '声环境质量标准']]],
    ['《环境空气质量标准》(GB 3095)', [['GB 3095', false, '环境空气质量标准']]],
    [
      'HJ 2.1-2016、HJ/T 91-2002 和 GB 5085.1-2007',
      [
        ['HJ 2.1-2016', true, ''],
        ['HJ/T 91-2002', true, ''],
        ['GB 5085.1-2007', true, ''],
      ],
    ],
    [
      'DB11/847-2011 与 DB 11/ 847-2011',
      [
        ['DB11/ 847-2011', true, ''],
        ['DB11/ 847-2011', true, ''],
      ],
    ],
    ['ISO 14001：2015', [['ISO 14001:2015', true, '']]],
    [
      '| 噪声 | GB 12348-2008 | 65 dB(A) |\n| 锅炉 | GB13271-2014 | — |',
      [
        ['GB 12348-2008', true, ''],
        ['GB 13271-2014', true, ''],
      ],
    ],
    ['GBK 编码、HJ 与 SO2 都不是标准号；DGB 3095-2012 也不是', []],
  ])('%s', (text, expected) => {
    // Compares count and order too, so the empty list in the last case proves that a longer word
    // such as "DGB" does not yield the "GB" inside it.
    expect(found(text)).toEqual(expected)
  })

  it('marks where the number and its name stand', () => {
    const text = '噪声执行（依据GB 3096-93《城市区域环境噪声标准》）。'
    const [m] = scanCitations(text)
    expect(text.slice(m!.start, m!.end)).toBe('GB 3096-93')
    // The name's range excludes 《 and 》, so a rewrite keeps the marks.
    expect(text.slice(m!.nameStart, m!.nameEnd)).toBe('城市区域环境噪声标准')
  })

  it('treats spellings of one number as one key', () => {
    const keys = scanCitations('GB3095—2012、GB 3095-2012、gb 3095－2012').map((m) => m.key)
    expect(new Set(keys).size).toBe(1)
  })
})

describe('replaceCitation', () => {
  const successor = { standardNumber: 'GB 3096-2008', standardName: '声环境质量标准' }

  it('rewrites that citation and its name, and nothing else', () => {
    const text = [
      '1. 噪声执行（依据GB 3096-93《城市区域环境噪声标准》）。',
      '2. 大气执行《环境空气质量标准》（GB 3095-2012）。',
      '3. 又见《城市区域环境噪声标准》（GB3096—93）及 GB 12348-2008。',
    ].join('\n')
    expect(replaceCitation(text, scanCitations(text)[0]!.key, successor)).toBe(
      [
        '1. 噪声执行（依据GB 3096-2008《声环境质量标准》）。',
        '2. 大气执行《环境空气质量标准》（GB 3095-2012）。',
        '3. 又见《声环境质量标准》（GB 3096-2008）及 GB 12348-2008。',
      ].join('\n'),
    )
  })

  it('leaves a text without that citation unchanged', () => {
    // Neither number may match "GB3096-93": one differs in its year, the other merely starts with
    // the same digits.
    const text = '执行 GB 3096-2008 与 GB 30960-93。'
    expect(replaceCitation(text, scanCitations('GB 3096-93')[0]!.key, successor)).toBe(text)
  })
})
