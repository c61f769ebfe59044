/*
 * Checks edition choice in two layers: date parsing and lookup on a small fixed chain, then a
 * whole chat answer over the test catalogue.
 */
import { describe, expect, it } from 'vitest'
import { composeChatAnswer } from './chatAnswer'
import { dateIn, editionOn } from './editionOnDate'
import { catalogueRetriever } from './testing/catalogueRetriever'

/**
 * Oldest first: editionOn takes the last entry already implemented, so reversed rows would pick
 * the wrong edition.
 */
const CHAIN = [
  { standardNumber: 'GB 13271-2001', standardName: '锅炉', status: '废止', implementDate: '2002-01-01' },
  { standardNumber: 'GB 13271-2014', standardName: '锅炉', status: '现行', implementDate: '2014-07-01' },
]

describe('the edition in force on a date', () => {
  it.each([
    ['2010年检查', '2010-12-31'],
    ['2014年6月的检查', '2014-06-01'],
    ['2014年7月1日起', '2014-07-01'],
  ])('reads the date of "%s"', (text, date) => {
    expect(dateIn(text)?.date).toBe(date)
  })

  // The start day counts: 2014-07-01 gives the 2014 edition, 2014-06-30 still the 2001 one.
  it.each([
    ['2001-06-01', null],
    ['2010-12-31', 'GB 13271-2001'],
    ['2014-06-30', 'GB 13271-2001'],
    ['2014-07-01', 'GB 13271-2014'],
  ])('on %s applies %s', (date, number) => {
    expect(editionOn(CHAIN, date)?.edition.standardNumber ?? null).toBe(number)
  })

  it('answers which edition applied, with the later edition’s transitional clause', () => {
    const { answer } = composeChatAnswer(
      {
        question: '2010年检查一台燃煤锅炉，该执行哪个版本的锅炉标准？',
        history: [],
        selectedStandards: [],
        ruleIds: [],
      },
      catalogueRetriever(),
    )
    expect(answer).toContain('2010年适用 GB 13271-2001')
    // The answer's own template never words it this way, so this needs the quoted clause.
    expect(answer).toContain('执行GB 13271-2001中规定的排放限值')
  })
})
