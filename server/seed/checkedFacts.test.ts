// Facts about the seeded standards that were checked against their covers, official announcements or
// other public pages. A later edit of the seed must not undo them silently: a change here needs a
// source as good as the one that settled the value.
import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'

const byNumber = new Map(catalogue.map((s) => [s.standardNumber, s]))
const record = (n: string) => {
  const s = byNumber.get(n)
  if (!s) throw new Error(`${n} is not in the catalogue`)
  return s
}
const foreword = (n: string) =>
  (record(n).contentHtml.split('<h2 id="sec-1">')[0] ?? '').replace(/<[^>]+>/g, '')

/**
 * [number, publication, implementation]: a full date must match, "YYYY-MM" only the month (covers
 * of ISO standards print no day), "" means no source settles it so the field stays empty, and
 * `null` that the fact says nothing of that field.
 */
type DateFact = [string, string | null, string | null]

const matches = (value: string, expected: string | null) =>
  expected === null || (expected.length === 7 ? value.startsWith(`${expected}-`) : value === expected)

// Corrections applied to the seed: covers and official announcements over the earlier values.
const CORRECTED: DateFact[] = [
  ['DB44/ 26-2001', '2001-08-20', '2002-01-01'],
  ['DB44/ 27-2001', '2001-08-20', '2002-01-01'],
  ['DB13/ 2322-2016', '2016-02-24', '2016-02-24'],
  ['DB31/ 933-2015', '2015-11-10', '2015-12-01'],
  // The provincial announcement settles the day among the reported ones.
  ['DB32/ 4041-2021', '2021-05-19', '2021-08-01'],
  // Out before 2019-06-25, day unknown; the day the seed carried was later than that.
  ['DB37/ 2376-2019', '', '2019-11-01'],
  // Its timetable starts 2015-04-01, which the earlier dates could not fit; no day is sourced.
  ['DB33/ 962-2015', '', ''],
  ['HJ 693-2014', '2014-02-07', '2014-04-15'],
  ['HJ 194-2017', '2017-12-29', '2018-04-01'],
  ['HJ 164-2020', '2020-12-01', '2021-03-01'],
  ['GB 3096-93', '1993-09-07', '1994-03-01'],
  // In force from 2009-12-01 by the ministry's announcement, which gives no day of issue.
  ['HJ 504-2009', '', '2009-12-01'],
  ['ISO 50001:2018', '2018-08-20', '2018-08-20'],
  ['GB/T 11893-1989', '1989-12-25', '1990-07-01'],
]

// Confirmed as the seed has them.
const CONFIRMED: DateFact[] = [
  ['DB11/ 501-2017', '2017-01-10', '2017-03-01'],
  ['DB31/ 199-2018', null, '2018-12-01'],
  ['DB11/ 139-2015', '2015-05-13', '2015-07-01'],
  ['HJ 879-2017', '2017-12-21', '2018-01-01'],
  ['ISO 14031:2021', '2021-03', null],
  ['ISO 14064-1:2018', '2018-12', null],
  ['ISO 14064-2:2019', '2019-04', null],
  ['ISO 14064-3:2019', '2019-04', null],
  ['ISO 14067:2018', '2018-08', null],
  ['ISO 14024:2018', '2018-02', null],
  ['ISO 14001:1996', '1996-09', null],
  ['ISO 14001:2004', '2004-11-15', null],
  ['ISO 14001:2015', '2015-09-15', null],
  ['GB 3095-1996', '1996-01-18', '1996-10-01'],
  ['GB/T 24001-2016', '2016-10-13', '2017-05-01'],
  ['GB/T 32151.5-2015', '2015-11-19', '2016-06-01'],
  ['GB 37824-2019', '2019-05-24', '2019-07-01'],
  ['GB 18483-2001', '2001-11-12', '2002-01-01'],
  ['GB 12348-2008', '2008-08-19', '2008-10-01'],
  ['GB 15618-1995', '1995-07-13', '1996-03-01'],
  // A second listing gives 2020-12-24 for publication; the cover settles it.
  ['GB 18599-2020', '2020-11-26', '2021-07-01'],
  ['GB 16889-2008', '2008-04-02', '2008-07-01'],
  ['GB 18352.6-2016', '2016-12-23', '2020-07-01'],
  ['GB 3847-2018', '2018-09-27', '2019-05-01'],
  ['GB/T 14848-2017', '2017-10-14', '2018-05-01'],
  ['GB 11607-89', '1989-08-12', '1990-03-01'],
  ['HJ 610-2016', null, '2016-01-07'],
  ['HJ 942-2018', '2018-02-08', '2018-02-08'],
  ['HJ 298-2019', '2019-11-12', '2020-01-01'],
  ['HJ 664-2013', '2013-09-22', '2013-10-01'],
  ['GB/T 16157-1996', '1996-03-06', '1996-03-06'],
  ['HJ 25.1-2014', '2014-02-19', '2014-07-01'],
  ['GB 3095-2012', '2012-02-29', '2016-01-01'],
  ['HJ 633-2012', '2012-02-29', '2016-01-01'],
  ['HJ 663-2013', '2013-09-22', '2013-10-01'],
  ['GB 13271-2014', '2014-05-16', '2014-07-01'],
  ['GB 18485-2014', '2014-05-16', '2014-07-01'],
  ['GB 22337-2008', '2008-08-19', '2008-10-01'],
  ['GB 18599-2001', '2001-12-28', '2002-07-01'],
  ['GB 18597-2023', '2023-01-20', '2023-07-01'],
  ['GB 18597-2001', '2001-12-28', '2002-07-01'],
  ['GB 18598-2019', null, '2020-06-01'],
  ['GB 15618-2018', null, '2018-08-01'],
  ['GB/T 14848-93', null, '1994-10-01'],
  ['GB 16297-1996', null, '1997-01-01'],
  ['GB 4287-2012', null, '2013-01-01'],
  ['GB 37822-2019', '2019-05', '2019-07-01'],
  ['GB 37823-2019', '2019-05', '2019-07-01'],
  ['GB 4915-2013', '2013-12-27', '2014-03-01'],
  ['GB 30485-2013', '2013-12-27', '2014-03-01'],
  ['GB 31570-2015', '2015-04-16', '2015-07-01'],
  ['GB 14622-2016', '2016-08-22', '2018-07-01'],
  ['GB 17691-2018', '2018-06-22', '2019-07-01'],
  ['HJ 75-2017', '2017-12-29', '2018-03-01'],
  ['HJ 76-2017', '2017-12-29', '2018-03-01'],
  ['HJ/T 75-2007', '2007-07-12', '2007-08-01'],
  ['HJ 819-2017', '2017-04-25', '2017-06-01'],
  ['HJ 820-2017', null, '2017-06-01'],
  ['HJ 861-2017', '2017-09-29', '2017-09-29'],
  ['HJ 91.1-2019', '2019-12-24', '2020-03-24'],
  ['HJ 2.4-2021', '2021-12-24', null],
  ['HJ 2.1-2016', '2016-12-08', '2017-01-01'],
  ['HJ 19-2011', null, '2011-09-01'],
  ['HJ 505-2009', '2009-10-20', '2009-12-01'],
  ['HJ 654-2013', '2013-07-30', '2013-08-01'],
  ['HJ 193-2013', '2013-07-30', '2013-08-01'],
  ['HJ/T 164-2004', '2004-12-09', '2004-12-09'],
  ['HJ 25.2-2019', null, '2019-12-05'],
]

// Standards added from the sources, with only the dates those give.
const ADDED: DateFact[] = [
  ['GB 21900-2008', '2008-06-25', '2008-08-01'],
  // Issued by the same announcement of 2008-06-25; its own day of effect is not sourced.
  ['GB 3544-2008', '2008-06-25', ''],
  ['GB 41616-2022', '', '2023-01-01'],
  ['GB 39726-2020', '', ''],
  ['GB 25466-2010', '', ''],
  ['HJ 1188-2021', '', '2021-11-01'],
]

describe('checked dates', () => {
  it.each([...CORRECTED, ...CONFIRMED, ...ADDED])(
    '%s is published %s and in force %s',
    (n, published, inForce) => {
      const s = record(n)
      expect(matches(s.publishDate, published), `publishDate ${s.publishDate}`).toBe(true)
      expect(matches(s.implementDate, inForce), `implementDate ${s.implementDate}`).toBe(true)
    },
  )

  it('prints the corrected dates in the foreword, and no day where none is known', () => {
    expect(foreword('HJ 693-2014')).toContain('于2014年2月7日发布，自2014年4月15日起实施')
    expect(foreword('DB44/ 26-2001')).toContain('于2001年8月20日发布，自2002年1月1日起实施')
    expect(foreword('DB37/ 2376-2019')).toContain('山东省市场监督管理局发布，自2019年11月1日起实施')
  })
})

describe('checked numbers, names and lineage', () => {
  it('numbers the total phosphorus method as its covers do', () => {
    expect(byNumber.has('GB 11893-89')).toBe(false)
    expect(record('GB/T 11893-1989')).toMatchObject({
      mandatory: false,
      standardName: '水质 总磷的测定 钼酸铵分光光度法',
    })
    expect(catalogue.filter((s) => s.references.includes('GB/T 11893-1989')).length).toBeGreaterThan(0)
  })

  it.each([
    ['GB 21900-2008', '电镀污染物排放标准'],
    ['GB 3544-2008', '制浆造纸工业水污染物排放标准'],
    ['GB 41616-2022', '印刷工业大气污染物排放标准'],
    ['GB 39726-2020', '铸造工业大气污染物排放标准'],
    ['GB 25466-2010', '铅、锌工业污染物排放标准'],
    ['HJ 1188-2021', '核医学辐射防护与安全要求'],
  ])('holds the added standard %s %s', (n, name) => {
    expect(record(n)).toMatchObject({ standardName: name, status: '现行' })
  })

  // [standard, predecessor]: sources name these; the history holds each, in the catalogue or not.
  it.each([
    ['DB44/ 26-2001', 'DB 4426-1989'],
    ['DB44/ 27-2001', 'DB 4427-1989'],
    ['DB11/ 139-2015', 'DB11/ 139-2007'],
    ['GB 3095-2012', 'GB 3095-1996'],
    ['GB 3095-2012', 'GB 9137-88'],
    ['GB 3096-2008', 'GB 3096-93'],
    ['GB 3096-2008', 'GB/T 14623-93'],
    ['GB 3096-93', 'GB 3096-82'],
    ['GB 3096-93', 'GB 11339-89'],
    ['GB/T 24001-2016', 'GB/T 24001-2004'],
    ['GB 18483-2001', 'GWPB 5-2000'],
    ['GB 13271-2001', 'GB 13271-91'],
    ['GB 13271-2001', 'GWPB 3-1999'],
    ['GB 12348-2008', 'GB 12348-90'],
    ['GB 12348-2008', 'GB 12349-90'],
    ['GB 16889-2008', 'GB 16889-1997'],
    ['GB 3847-2018', 'GB 3847-2005'],
    ['GB 3847-2018', 'HJ/T 241-2005'],
    ['GB 18285-2018', 'HJ/T 240-2005'],
    ['GB 4915-2013', 'GB 4915-2004'],
    ['GB 14622-2016', 'GB 14622-2007'],
    ['GB 14622-2016', 'GB 20998-2007'],
    ['GB 18352.6-2016', 'GB 18352.5-2013'],
    ['HJ 19-2011', 'HJ/T 19-1997'],
    ['HJ 610-2016', 'HJ 610-2011'],
    ['HJ 298-2019', 'HJ/T 298-2007'],
    ['HJ 194-2017', 'HJ/T 194-2005'],
    ['HJ 193-2013', 'HJ/T 193-2005'],
    ['HJ 25.1-2014', 'HJ/T 25-1999'],
    ['HJ 25.2-2019', 'HJ 25.2-2014'],
    ['HJ 505-2009', 'GB/T 7488-1987'],
    ['HJ 504-2009', 'GB/T 15437-1995'],
    ['ISO 14064-3:2019', 'ISO 14064-3:2006'],
    ['ISO 14067:2018', 'ISO/TS 14067:2013'],
    ['DB13/ 2169-2018', 'DB13/ 2169-2015'],
    ['DB11/ 501-2017', 'DB11/ 501-2007'],
    ['DB11/ 501-2017', 'DB11/ 237-2004'],
    ['DB37/ 2376-2019', 'DB37/ 2376-2013'],
  ])('%s names its predecessor %s', (n, old) => {
    const s = record(n)
    expect([...s.replaces, ...(s.earlierEditions ?? [])]).toContain(old)
    expect(foreword(n)).toContain(old)
  })

  it.each(['DB13/ 2169-2018', 'DB37/ 2376-2019'])('%s no longer calls itself a first issue', (n) => {
    expect(foreword(n)).not.toMatch(/首次发布(?!于)/)
  })
})

describe('amendments and announced successors', () => {
  it.each([
    ['GB 31570-2015', '2024-07-01'],
    ['GB 31571-2015', '2024-07-01'],
    ['GB 31572-2015', '2024-07-01'],
    ['GB 15562.2-1995', '2023-07-01'],
    ['GB 18599-2001', ''],
    ['GB 25466-2010', ''],
  ])('%s carries its amendment sheet (in force %s) in its record and foreword', (n, inForce) => {
    const [amendment] = record(n).amendments ?? []
    expect(amendment).toMatchObject({ title: `${n} 修改单`, implementDate: inForce })
    expect(foreword(n)).toContain(`${n} 修改单`)
  })

  it('keeps GB 14622-2016 current until its announced successor takes over', () => {
    const s = record('GB 14622-2016')
    expect(s.status).toBe('现行')
    expect(s.announcedSuccessor).toEqual({
      standardNumber: 'GB 14622-2026',
      publishDate: '2026-02-12',
      implementDate: '2029-01-01',
      replaces: ['GB 14622-2016', 'GB 18176-2016'],
    })
    expect(foreword('GB 14622-2016')).toContain('GB 14622-2026已于2026年2月12日发布，自2029年1月1日起实施')
  })

  it.each([
    ['GB 18352.6-2016', '由2020年7月推迟至2021年1月'],
    ['DB32/ 4041-2021', '现有企业自2022年7月1日起'],
    ['GB 18599-2001', '公告 2013年第36号'],
    ['DB33/ 962-2015', '新建企业自2015年4月1日起执行本标准'],
  ])('%s notes its timetable: %s', (n, words) => {
    expect(foreword(n)).toContain(words)
  })
})
