/*
 * Follows a receiving water from its class name, through the grading sentence that mentions it, to
 * the finished answer. The first cases work on strings and a hand-made standard. The later ones
 * run composeChatAnswer over the catalogue retriever, so they also depend on the catalogue's
 * wording and limit values.
 */
import { describe, expect, it } from 'vitest'
import { composeChatAnswer } from './chatAnswer'
import { gradeRules, gradeWords, watersIn } from './receivingWater'
import { catalogueRetriever } from '../../test/support/catalogueRetriever'
import type { RetrievedStandard } from './types'

const retriever = catalogueRetriever()
/**
 * No history, chosen standards or rules are passed, so the question's own words must lead to the
 * right standard.
 */
const answer = (question: string) =>
  composeChatAnswer({ question, history: [], selectedStandards: [], ruleIds: [] }, retriever).answer

/**
 * Puts the text into a single clause because gradeRules reads just the clauses; the other fields
 * only complete the type.
 */
const standardWith = (text: string): RetrievedStandard => ({
  id: 'x',
  standardNumber: 'GB 1-2000',
  standardName: '某排放标准',
  level: 'GB',
  levelOne: '污染物排放标准',
  status: '现行',
  publishDate: '',
  implementDate: '',
  score: 1,
  clauses: [{ headingId: 'sec-4-1', heading: '4.1 标准分级', text, tables: [] }],
})

describe('receiving waters', () => {
  it.each([
    ['排入GB 3838 Ⅳ类水域的污水', [{ kind: 'surface', cls: 4 }]],
    [
      '排入IV、V类水体',
      [
        { kind: 'surface', cls: 4 },
        { kind: 'surface', cls: 5 },
      ],
    ],
    ['GB 3097海水二类功能水域', [{ kind: 'sea', cls: 2 }]],
    ['排入三类海域', [{ kind: 'sea', cls: 3 }]],
    ['排入设置二级污水处理厂的城镇排水系统的污水', [{ kind: 'sewer', cls: 0 }]],
    // A Chinese numeral before 水域 away from the sea, or an area class, is no water class.
    ['二类水域', []],
    ['3类区夜间噪声', []],
  ])('reads the waters of "%s"', (text, waters) => {
    // Order matters here: surface classes come first, then sea, then sewer, whatever their order
    // in the text.
    expect(watersIn(text)).toEqual(waters)
  })

  it('reads each grading sentence with its waters and grade, and skips sentences that grade nothing', () => {
    const rules = gradeRules(
      standardWith(
        '排入GB 3838 Ⅲ类水域（划定的保护区和游泳区除外）和排入GB 3097中二类海域的污水，执行一级标准。排入GB 3838中Ⅳ、Ⅴ类水域的污水，执行二级标准。本标准分为三级。',
      ),
    )
    // The brackets between a water and its grade do not break the first sentence. 本标准分为三级 gives no
    // rule, as it names neither a discharge nor a grade to meet.
    expect(rules.map((r) => [r.grade, r.waters])).toEqual([
      [
        '一级标准',
        [
          { kind: 'surface', cls: 3 },
          { kind: 'sea', cls: 2 },
        ],
      ],
      [
        '二级标准',
        [
          { kind: 'surface', cls: 4 },
          { kind: 'surface', cls: 5 },
        ],
      ],
    ])
  })

  it.each([
    ['一级标准的B标准', '一级B'],
    ['二级标准', '二级'],
  ])('heads the grade "%s" as a table does', (grade, words) => {
    // The B form has to be rewritten before the general suffix is cut, or 一级标准的B标准 would end up as
    // 一级标准的B.
    expect(gradeWords(grade)).toBe(words)
  })

  it.each([
    ['排入地表水Ⅲ类水域的污水执行GB 8978哪一级标准', '执行 GB 8978-1996 的一级标准', '保护区和游泳区除外'],
    ['排入GB 3097三类海域的污水执行GB 8978几级标准', '执行 GB 8978-1996 的二级标准', ''],
    ['城镇污水处理厂出水排入GB 3838 Ⅲ类水域执行哪一级标准', '执行 GB 18918-2002 的一级标准的B标准', ''],
  ])('tells the grade the water decides for "%s", from the grading sentence', (question, verdict, note) => {
    const text = answer(question)
    expect(text).toContain(verdict)
    expect(text).toContain(note)
  })

  it.each([
    ['排入GB 3838 Ⅳ类水域的城镇污水处理厂出水COD限值', '二级标准：100 mg/L', 'Ⅳ类：≤30'],
    ['排入Ⅲ类水域的城镇污水处理厂总氮限值', '一级标准（B标准）：20 mg/L', '15 mg/L'],
  ])('answers "%s" in the column of the grade the water decides', (question, stated, notStated) => {
    const text = answer(question)
    expect(text).toContain('以下按')
    // The expected value must stand in the conclusion, whereas the unwanted one is searched for in
    // the whole answer.
    expect(text.split('## 结论')[1]).toContain(stated)
    expect(text).not.toContain(notStated)
  })

  it('leaves a question about the water’s own quality to the quality standard', () => {
    // Ⅲ类 is recognised as a water, but no word of discharge is present, so no grade is looked up.
    expect(answer('地表水Ⅲ类总磷')).not.toContain('以下按')
  })
})
