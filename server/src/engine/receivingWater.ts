// The discharge grade the receiving water decides. Discharge standards tie their grades to the class
// of the water the effluent reaches ("排入GB 3838中Ⅳ、Ⅴ类水域和排入GB 3097中三类海域的污水，执行二级
// 标准"). The rules are read from the standard's own grading sentences, so a question naming the
// water is told the grade with the sentence as its source, and a value question is answered from
// that grade's column instead of all of them.

import { bold, heading, standardFacts, standardTitle } from './answerMarkdown'
import { clauseLabel } from './clauseText'
import type { Grounding } from './grounding'
import type { RetrievedClause, RetrievedStandard } from './types'

export type WaterKind = 'surface' | 'sea' | 'sewer'

export interface ReceivingWater {
  kind: WaterKind
  /** The water's class, 1–5; 0 for a sewer. */
  cls: number
}

export interface GradeRule {
  waters: ReceivingWater[]
  /** The grade as the sentence names it: "二级标准", "一级标准的B标准". */
  grade: string
  sentence: string
  clause: RetrievedClause
}

const ROMAN: Record<string, number> = { I: 1, II: 2, III: 3, IV: 4, V: 5 }
const HAN: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5 }
const numeral = (n: string) => ROMAN[n] ?? HAN[n] ?? Number(n)

// Texts are compared in NFKC, where Ⅳ reads IV.
const ROMAN_LIST = /((?:IV|V|I{1,3})(?:\s*[、,，和及或]\s*(?:IV|V|I{1,3}))*)\s*类/g
const SEA_LIST = /([一二三四](?:[、,，和及或][一二三四])*)类(?:功能)?(?:海域|水域)/g
const SEWER = /城镇排水系统|城镇下水道|市政(?:污水)?管网|污水管网|城镇污水管网/

const classesOf = (list: string) =>
  list
    .split(/[^IVX一二三四五\d]+/)
    .filter(Boolean)
    .map(numeral)

/** The waters a text names: surface classes in Roman numerals, sea classes in Chinese ones, a sewer. */
export function watersIn(raw: string): ReceivingWater[] {
  const text = raw.normalize('NFKC')
  const waters: ReceivingWater[] = []
  for (const m of text.matchAll(ROMAN_LIST))
    for (const cls of classesOf(m[1]!)) waters.push({ kind: 'surface', cls })
  for (const m of text.matchAll(SEA_LIST)) {
    // "GB 3097海水二类功能水域" and "三类海域" are sea; a Chinese numeral before 水域 elsewhere is not.
    const before = text.slice(Math.max(0, m.index - 12), m.index)
    if (!/海/.test(m[0]) && !/海|3097/.test(before)) continue
    for (const cls of classesOf(m[1]!)) waters.push({ kind: 'sea', cls })
  }
  if (SEWER.test(text)) waters.push({ kind: 'sewer', cls: 0 })
  return waters
}

const GRADE = /执行(一级标准的[AB]标准|[一二三]级标准)/

/** The grading sentences of a standard: where an effluent goes, and the grade it then meets. */
export function gradeRules(standard: RetrievedStandard): GradeRule[] {
  const rules: GradeRule[] = []
  for (const clause of standard.clauses)
    for (const sentence of clause.text.split(/(?<=。)/)) {
      const grade = GRADE.exec(sentence)
      if (!grade || !/排入/.test(sentence)) continue
      const waters = watersIn(sentence.slice(0, grade.index))
      if (waters.length) rules.push({ waters, grade: grade[1]!, sentence: sentence.trim(), clause })
    }
  return rules
}

const DISCHARGE = /排入|排放|出水|受纳|引入|排到|排进/

/** The rule for the water a question names, in the standards it is about; null when none applies. */
export function gradeForQuestion(
  question: string,
  standards: RetrievedStandard[],
): { standard: RetrievedStandard; rule: GradeRule; water: ReceivingWater } | null {
  // "地表水Ⅲ类总磷" asks for the water's own quality; only an effluent going into it is graded by it.
  if (!DISCHARGE.test(question)) return null
  const asked = watersIn(question)
  if (asked.length !== 1) return null
  const water = asked[0]!
  for (const standard of standards)
    for (const rule of gradeRules(standard))
      if (rule.waters.some((w) => w.kind === water.kind && w.cls === water.cls))
        return { standard, rule, water }
  return null
}

/** How a limit table heads the grade: "一级标准的B标准" is the 一级 B column, "二级标准" the 二级 one. */
export const gradeWords = (grade: string) =>
  grade.replace(/^一级标准的([AB])标准$/, '一级$1').replace(/标准$/, '')

/** Whether a question asks which grade applies rather than for a value. */
const ASKS_GRADE = /哪一?级|几级|什么(?:级别|标准)|哪个标准|执行.{0,4}标准[？?]?$/

/** The standards a receiving-water question is about: named or chosen, the sector's, then the hits. */
const candidates = (g: Grounding) => [
  ...new Map(
    [...g.focus, ...(g.sector?.standards ?? []), ...g.hits].map((s) => [s.standardNumber, s] as const),
  ).values(),
]

/** The grade a named receiving water decides, for a question that asks which grade applies. */
export function receivingWaterAnswer(g: Grounding): string[] | null {
  const { question } = g.analysis
  if (!ASKS_GRADE.test(question) || g.analysis.pollutants.length) return null
  const found = gradeForQuestion(
    question,
    candidates(g).map((s) => g.retriever.byNumber(s.standardNumber) ?? s),
  )
  if (!found) return null
  const { standard, rule } = found
  g.thinking.push(
    `按 ${standard.standardNumber} ${clauseLabel(rule.clause)}的分级规定，由受纳水体的类别确定执行级别`,
  )
  g.sources.add(standard, rule.clause, rule.sentence)
  return [
    heading('适用条款'),
    `${bold(standardTitle(standard))}：${standardFacts(standard)}。`,
    `${standard.standardNumber} ${clauseLabel(rule.clause)}：“${rule.sentence}”`,
    heading('结论'),
    `按受纳水体的类别，执行 ${standard.standardNumber} 的${rule.grade}。${exceptionNote(rule)}`,
  ]
}

/** The exception a grading sentence makes in brackets ("划定的保护区和游泳区除外"), as a note. */
const exceptionNote = (rule: GradeRule) => {
  const m = /[（(]([^）)]*除外)[）)]/.exec(rule.sentence)
  return m ? `注意：${m[1]}。` : ''
}

const NUMBER = /(?:GB|HJ)(?:\/T)?\s*\d+(?:\.\d+)?/g

/** The question without the standards the grading sentence names the waters by. */
const withoutWaterStandards = (question: string, rule: GradeRule) =>
  [...new Set(rule.sentence.match(NUMBER) ?? [])].reduce(
    (text, n) => text.replace(new RegExp(`${n.replace(/\s+/g, '\\s*')}(?:-\\d{2,4})?`, 'g'), ''),
    question,
  )

/**
 * A value question that names the receiving water and no grade, read in the grade the water decides:
 * the question to answer ("…一级B") and the line that says which grading sentence decided it.
 */
export function gradedQuestion(
  g: Grounding,
): { question: string; note: string; cite: (regrounded: Grounding) => void } | null {
  const { question } = g.analysis
  if (!g.analysis.pollutants.length || /[一二三]级/.test(question)) return null
  const found = gradeForQuestion(
    question,
    candidates(g).map((s) => g.retriever.byNumber(s.standardNumber) ?? s),
  )
  if (!found) return null
  const { standard, rule } = found
  return {
    cite: (regrounded) => {
      regrounded.sources.add(standard, rule.clause, rule.sentence)
      regrounded.thinking.push(`受纳水体决定执行级别：${standard.standardNumber} ${rule.grade}`)
    },
    // The water's own standard ("GB 3838") names the water, not the standard to answer from.
    question: `${withoutWaterStandards(question, rule)} ${standard.standardNumber} ${gradeWords(rule.grade)}`,
    note: `按 ${standard.standardNumber} ${clauseLabel(rule.clause)}：“${rule.sentence}”据问题所述的受纳水体，以下按${rule.grade}作答。${exceptionNote(rule)}`,
  }
}
