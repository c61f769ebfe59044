/*
 * Checks sector coverage from the inside out: first the words and subject read from a question,
 * then the standards chosen for them, then the composed answer text. The last stage matters
 * because a correct coverage result is of use only if the answer also keeps other sectors' values
 * out. All cases share one retriever, and each question is asked without history or selected
 * standards.
 */
import { describe, expect, it } from 'vitest'
import { composeChatAnswer } from './chatAnswer'
import { sectorCoverage, sectorSubject, sectorWords } from './coverage'
import { catalogueRetriever } from '../../test/support/catalogueRetriever'

const retriever = catalogueRetriever()
const answer = (question: string) =>
  composeChatAnswer({ question, history: [], selectedStandards: [], ruleIds: [] }, retriever).answer

describe('sector coverage', () => {
  // The 厂界 row yields nothing because 厂 before 界 is no sector ending, and 工业 in front of 企业 is a
  // generic word.
  it.each([
    ['陶瓷厂颗粒物排放限值', ['陶瓷']],
    ['畜禽养殖场废水COD', ['畜禽养殖']],
    ['2006年以后建设的污水厂一级A总磷', ['城镇污水处理厂']],
    ['北京的城镇污水处理厂执行什么标准', ['城镇污水处理厂']],
    ['石化企业工艺加热炉', ['石油化学工业']],
    ['工业企业厂界噪声3类区夜间', []],
    ['GB 3095-2012 二氧化硫', []],
  ])('reads the sector of "%s"', (question, words) => {
    expect(sectorWords(question).map((w) => w.word)).toEqual(words)
  })

  // Only text before the first pollutant counts. In the third row 烟气 is then stripped as a medium
  // word, which leaves 炼钢转炉一次.
  it.each([
    ['有色金属铜冶炼二氧化硫排放标准', '有色金属铜冶炼'],
    ['船舶发动机氮氧化物排放限值', '船舶发动机'],
    ['炼钢转炉一次烟气颗粒物限值', '炼钢转炉一次'],
    // Known terms, regions and conditions are no subject of their own.
    ['国五汽油车CO限值', null],
    ['上海燃气锅炉氮氧化物排放限值', null],
    ['一类区PM10年平均限值', null],
  ])('reads the subject of "%s" whatever its ending', (question, subject) => {
    expect(sectorSubject(question)).toBe(subject)
  })

  it.each([
    ['印刷厂废水COD排放限值', 'water'],
    ['毛纺企业废气颗粒物排放限值', 'air'],
  ])('tells that "%s" asks for a medium the sector’s standards do not limit', (question, medium) => {
    // Empty standards alone would also fit a sector the catalogue lacks entirely; the medium tells
    // the two apart.
    expect(sectorCoverage(question, retriever)).toMatchObject({ standards: [], lackingMedium: medium })
  })

  it.each([
    ['陶瓷厂颗粒物排放限值', []],
    ['电镀厂废水六价铬', ['GB 21900-2008']],
    ['城镇污水处理厂一级A总氮', ['GB 18918-2002']],
    ['北京的城镇污水处理厂一级A总氮', ['DB11/ 890-2012', 'GB 18918-2002']],
  ])('finds the catalogue’s standards for "%s", local ones only in their region', (question, numbers) => {
    const found = sectorCoverage(question, retriever)!.standards.map((s) => s.standardNumber)
    // Sorting both sides ignores the search ranking but still catches an extra, missing or
    // repeated standard.
    expect([...found].sort()).toEqual([...numbers].sort())
  })

  it.each([
    // "工业" of 石油化学工业 names no sector: 石油炼制工业 is another one.
    ['石化企业工艺加热炉氮氧化物排放限值', 'GB 31571-2015', 'GB 31570-2015'],
    // A subject longer than any standard's name is the sector's by its leading word (水泥).
    ['水泥窑尾烟气NOx排放限值', 'GB 4915-2013', 'GB 13271-2014'],
  ])('finds the sector’s own standard for "%s" and not another sector’s', (question, own, other) => {
    const found = sectorCoverage(question, retriever)!.standards.map((s) => s.standardNumber)
    expect(found).toContain(own)
    expect(found).not.toContain(other)
  })

  it.each([
    '陶瓷厂颗粒物排放限值是多少',
    '屠宰场废水氨氮排放标准',
    '橡胶制品厂废气非甲烷总烃限值',
    '有色金属铜冶炼二氧化硫排放标准',
    '船舶发动机氮氧化物排放限值',
    '印刷厂废水COD排放限值',
  ])(
    'says first that the catalogue lacks the sector of "%s", and gives no other sector’s values',
    (question) => {
      const text = answer(question)
      // Anchored at the start, so the gap must open the answer. 行业 is the wording for a missing
      // sector, 水/废水 for a missing medium, as with 印刷厂.
      expect(text).toMatch(/^标准库中没有.+的(?:行业|水\/废水)排放标准/)
      expect(text).not.toMatch(/## 限值|\d+(?:\.\d+)? mg\/(?:m³|L)/)
    },
  )

  it.each(['炼钢转炉一次烟气颗粒物限值', '1类区A类房间夜间室内噪声限值'])(
    'answers "%s", whose subject the standards’ own headings name, with values',
    (question) => {
      expect(answer(question)).toMatch(/## 限值/)
    },
  )

  it('answers a sector named without a telling ending from its own standard, not a higher-ranked one', () => {
    // Only the text after the conclusion heading is checked, so a mention of another standard
    // before it does not fail the case.
    const conclusion = answer('电镀废水pH值排放限值').split('## 结论')[1]!
    expect(conclusion).toContain('按 GB 21900-2008 表2，pH值')
    expect(conclusion).not.toMatch(/GB 4287|6~9 mg\/L/)
  })

  it('answers a covered sector from its own standard only', () => {
    const text = answer('电厂燃煤锅炉烟尘限值')
    expect(text).toContain('GB 13223-2011')
    expect(text).not.toContain('GB 13271-2014')
  })

  it('names a sector standard whose values the catalogue has not verified, with its own note', () => {
    const text = answer('铸造厂颗粒物排放限值')
    expect(text).toContain('GB 39726-2020')
    expect(text).toContain('本目录尚未核实本标准限值表的各项数值')
    // Any whole number directly before the unit fails, so the note has to stand in place of
    // values.
    expect(text).not.toMatch(/\d+ mg\/m³/)
  })
})

describe('one item in two standards', () => {
  // The lower limit is the stricter, 30 against 200 and 5 against 50, and it leads the verdict
  // even where the question names the other standard first.
  it.each([
    [
      '北京锅炉标准和国标比，新建燃气锅炉氮氧化物哪个严？',
      'DB11/ 139-2015 更严：30 mg/m³，GB 13271-2014 为 200 mg/m³。',
    ],
    [
      'GB 13271-2014 和 DB11/ 139-2015 比，新建燃煤锅炉颗粒物哪个严',
      'DB11/ 139-2015 更严：5 mg/m³，GB 13271-2014 为 50 mg/m³。',
    ],
  ])('gives both sides and a verdict for "%s"', (question, verdict) => {
    expect(answer(question)).toContain(verdict)
  })
})
