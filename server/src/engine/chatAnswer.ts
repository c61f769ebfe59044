// The grounded answer to a question about standards: retrieval, then the composer for the
// question's shape, each falling back to a summary of the best hits, and an honest "nothing found"
// when the catalogue has nothing on the question.

import { complianceAnswer } from '../compliance/complianceAnswer'
import {
  bold,
  bullet,
  guardAutoMath,
  heading,
  boundedAnswer,
  standardFacts,
  standardTitle,
} from './answerMarkdown'
import { bestClause, clauseLabel, clip, isScope, proseOf, quoteOf } from './clauseText'
import { generalStandards } from './coverage'
import { editionOnDateAnswer } from './editionOnDate'
import { valueComparisonAnswer } from './valueComparison'
import { fullText, groundQuestion, leftOutNote, subjectOf, type Grounding } from './grounding'
import { formulaAnswer } from './formulaAnswer'
import { limitAnswer } from './limitAnswer'
import { questionMedium, subjectMedium } from './media'
import { analyzeQuestion, type Intent } from './questionAnalysis'
import { relationAnswer } from './relationAnswer'
import { reviewSection } from './reviewRules'
import { statusLines } from './statusNotes'
import type { AnswerRequest, AnswerSource, HistoryTurn, RetrievedStandard, Retriever } from './types'
import { compareAnswer, historyAnswer } from './versionAnswer'

export interface ComposedAnswer {
  /**
   * Steps in display order: the question type first, the follow-up line second if there is one,
   * the closing source count last. An empty question gives a single entry.
   */
  thinking: string[]
  /** Answer text in the client's Markdown-like form. */
  answer: string
  sources: AnswerSource[]
}

/**
 * Typed as a full Record, so a new Intent does not compile until it has a label here.
 */
const INTENT_LABELS: Record<Intent, string> = {
  formula: '公式查询',
  limit: '限值查询',
  citedBy: '引用与影响分析',
  references: '规范性引用文件查询',
  history: '版本沿革查询',
  compare: '标准对比',
  scope: '适用范围查询',
  general: '综合问答',
}

/**
 * Also caps the named standards that scopeAnswer covers.
 */
const MAX_GENERAL = 3

/** Hits about the question's medium first (chosen and named standards keep their place). */
function byMedium(g: Grounding): RetrievedStandard[] {
  const medium = questionMedium(g.analysis.question, g.analysis.pollutants)
  if (!medium) return g.hits
  // A standard's medium is judged by its name and the headings of its retrieved clauses. Both
  // filters keep the retrieval order within their group, and hits about another medium move back
  // rather than drop out.
  const matches = (s: RetrievedStandard) =>
    subjectMedium(s.standardName, ...s.clauses.map((c) => c.heading)) === medium
  return [...g.hits.filter(matches), ...g.hits.filter((s) => !matches(s))]
}

function generalAnswer(g: Grounding): string[] | null {
  // Focus standards take the places first: with two of them, only one further hit is shown.
  const standards = [...g.focus, ...byMedium(g)].slice(0, MAX_GENERAL)
  if (!standards.length) return null
  const { keywords } = g.analysis
  const blocks: string[] = [heading('相关标准')]
  for (const s of standards) {
    blocks.push(`${bold(standardTitle(s))}：${standardFacts(s)}。`)
    // bestClause gives null when no clause mentions a keyword; only then is the full text
    // searched.
    const clause = bestClause(s, keywords) ?? bestClause(fullText(g, s), keywords)
    if (clause) {
      const quote = quoteOf(clause, keywords, 2).join('')
      blocks.push(`${clauseLabel(clause)}：“${quote}”`)
      g.sources.add(s, clause, quote)
      g.thinking.push(`选取 ${s.standardNumber} ${clauseLabel(clause)}`)
    } else {
      // Without a matching clause the standard is still cited, just not at a particular place.
      g.sources.add(s, null)
    }
  }
  blocks.push(heading('结论'))
  const first = standards[0]!
  const others = standards.slice(1).map((s) => s.standardNumber)
  blocks.push(
    `与问题最相关的是 ${standardTitle(first)}${others.length ? `，另有 ${others.join('、')} 可供参考` : ''}。`,
  )
  blocks.push(...statusLines(standards, g.retriever))
  blocks.push('如需具体限值、条款或版本信息，可在问题中写明标准号、污染物或章节。')
  return blocks
}

function scopeAnswer(g: Grounding): string[] | null {
  // Named or chosen standards win; otherwise at most one subject is taken from the question. With
  // neither, null lets answerBlocks fall back to generalAnswer.
  const subject = g.focus.length ? null : subjectOf(g)
  const targets = g.focus.length ? g.focus.slice(0, MAX_GENERAL) : subject ? [subject] : []
  if (!targets.length) return null
  const blocks: string[] = []
  for (const s of targets) {
    const scope = s.clauses.find(isScope)
    blocks.push(
      heading(standardTitle(s)),
      `${bold('状态')}：${standardFacts(s)}；类别：${s.levelOne || '—'}。`,
    )
    if (scope) {
      // The 300-character limit applies to each paragraph, not to the clause, so a long scope
      // keeps all its paragraphs.
      blocks.push(
        `${bold('适用范围')}（${clauseLabel(scope)}）：`,
        ...proseOf(scope).map((p) => clip(p, 300)),
      )
      g.thinking.push(`选取 ${s.standardNumber} ${clauseLabel(scope)}`)
    } else {
      blocks.push('标准文本中没有单列的适用范围条款。')
    }
    g.sources.add(s, scope ?? null)
  }
  blocks.push(heading('结论'))
  blocks.push(
    targets.length === 1
      ? `${targets[0]!.standardNumber} 的适用范围以其第1章“范围”为准。`
      : `以上 ${targets.length} 项标准的适用范围各有侧重，应按评价或管理对象选用。`,
  )
  blocks.push(...statusLines(targets, g.retriever))
  return blocks
}

/**
 * A value or formula question whose value or formula the catalogue lacks says so first; the related
 * standards that follow are context, not the answer.
 */
function withoutAnswer(g: Grounding, what: string): string[] | null {
  const related = generalAnswer(g)
  // Null rather than the apology alone, because its sentence announces related standards; the
  // caller then uses notFound.
  if (!related) return null
  return [
    `未在标准库中检索到与“${clip(g.analysis.question.replace(/\s+/g, ' '), 40)}”直接对应的${what}；以下标准与问题相关，仅供参考。`,
    ...related,
  ]
}

function notFound(question: string): string[] {
  return [
    `未在标准库中检索到与“${clip(question.replace(/\s+/g, ' '), 40)}”直接相关的标准或条款。`,
    '可以这样调整问题：',
    bullet('写明标准号（如 GB 3095-2012）或完整的标准名称；'),
    bullet('写明污染物、环境介质或行业，例如“二氧化硫 浓度限值”“纺织 废水排放”；'),
    bullet('在工作台中先选择要依据的标准，再提问。'),
  ]
}

/**
 * A limit question about a sector the catalogue holds no standard for: said first, with the general
 * standard named only as what applies where no sector standard does, and no value from elsewhere.
 */
function uncoveredSector(g: Grounding): string[] | null {
  // With nothing retrieved at all, the plain "nothing found" says as much.
  if (!g.sector || g.sector.standards.length || !g.hits.length) return null
  const medium = questionMedium(g.analysis.question, g.analysis.pollutants)
  const general = generalStandards(g.retriever, medium === 'air' || medium === 'water' ? medium : null)
  const blocks = [
    `标准库中没有${g.sector.asked}的行业排放标准，因此不给出该行业的限值；其他行业标准的数值不适用于${g.sector.asked}。`,
  ]
  if (general.length) {
    blocks.push(heading('可参考的通用标准'))
    for (const s of general) {
      blocks.push(
        `${bold(standardTitle(s))}：${standardFacts(s)}。没有行业排放标准时一般执行综合排放标准，是否适用请以当地生态环境主管部门的要求为准；其限值未按该行业核对，此处不作为该行业的数值。`,
      )
      g.sources.add(s, s.clauses.find(isScope) ?? null)
    }
  }
  g.thinking.push(`标准库中没有${g.sector.asked}的行业标准，不引用其他行业的限值`)
  blocks.push('如该行业有国家或地方排放标准，可在工作台中选择该标准后再提问。')
  return blocks
}

function answerBlocks(g: Grounding): string[] | null {
  const onDate = editionOnDateAnswer(g)
  if (onDate) return onDate
  const compared = valueComparisonAnswer(g)
  if (compared) return compared
  switch (g.analysis.intent) {
    case 'formula':
      return formulaAnswer(g) ?? withoutAnswer(g, '计算公式')
    case 'limit':
      return uncoveredSector(g) ?? limitAnswer(g) ?? withoutAnswer(g, '限值表')
    case 'citedBy':
    case 'references':
      return relationAnswer(g, g.analysis.intent) ?? generalAnswer(g)
    case 'history':
      return historyAnswer(g) ?? generalAnswer(g)
    case 'compare':
      return compareAnswer(g) ?? generalAnswer(g)
    case 'scope':
      return scopeAnswer(g) ?? generalAnswer(g)
    case 'general':
      return generalAnswer(g)
  }
}

export interface QuestionInput {
  question: string
  history: HistoryTurn[]
  selectedStandards: AnswerRequest['selectedStandards']
  ruleIds: string[]
}

/**
 * The parts of a message that asks more than one thing: "2类区昼间噪声限值是多少？夜间呢？" is two
 * questions, the second read against the first. A part is split off at a question's end, or at a
 * comma before an elliptical "…呢". One part when the message asks one thing.
 */
export function questionParts(message: string): string[] {
  const sentences = message
    .split(/(?<=[？?！!；;])/)
    .flatMap((s) => {
      const at = s.search(/[，,][^，,]*呢\s*[？?]?\s*$/)
      return at > 0 ? [s.slice(0, at), s.slice(at + 1)] : [s]
    })
    .map((s) => s.trim())
    .filter((s) => s.replace(/[\s\p{P}]/gu, '').length >= 2)
  // Only an elliptical later part makes a message several questions; a list of full questions
  // ("A？B？") is still answered as one, as before.
  return sentences.length > 1 && sentences.slice(1).every((s) => /呢\s*[？?]?\s*$|^(?:那|还有|另外)/.test(s))
    ? sentences
    : [message.trim()]
}

const MAX_PARTS = 4

export function composeChatAnswer(input: QuestionInput, retriever: Retriever): ComposedAnswer {
  // Measurements pasted with the question are judged by the compliance check, not quoted cell by cell.
  const checked = complianceAnswer(input.question, input.selectedStandards, retriever)
  if (checked) return checked
  const parts = questionParts(input.question).slice(0, MAX_PARTS)
  if (parts.length < 2) return composeOne(input, retriever)
  const thinking: string[] = [`问题含 ${parts.length} 问，逐一回答`]
  const blocks: string[] = []
  const sources = new Map<string, AnswerSource>()
  let history = input.history
  parts.forEach((part, i) => {
    const one = composeOne({ ...input, question: part, history }, retriever)
    thinking.push(...one.thinking.map((t) => `第${i + 1}问：${t}`))
    blocks.push(bold(`第${i + 1}问：${part}`), one.answer)
    for (const source of one.sources) if (!sources.has(source.id)) sources.set(source.id, source)
    history = [...history, { role: 'user', content: part }, { role: 'ai', content: one.answer }]
  })
  return { thinking, answer: guardAutoMath(boundedAnswer(blocks)), sources: [...sources.values()] }
}

function composeOne(input: QuestionInput, retriever: Retriever): ComposedAnswer {
  const question = input.question.trim()
  if (!question)
    return {
      thinking: ['问题为空'],
      answer: '请输入要咨询的问题，例如标准号、污染物或适用范围。',
      sources: [],
    }
  const analysis = analyzeQuestion(question, input.history)
  const g = groundQuestion(analysis, input.selectedStandards, retriever)
  const { numbers } = g.analysis
  g.thinking.unshift(`问题类型：${INTENT_LABELS[analysis.intent]}`)
  if (analysis.followUp)
    g.thinking.splice(
      1,
      0,
      `结合上一轮对话${numbers.length ? `，沿用 ${numbers.map((n) => n.standardNumber).join('、')}` : ''}`,
    )
  // A question about one named standard that the catalogue lacks gets no other standard's values
  // in its place: those would read as the named standard's.
  const missing =
    !analysis.followUp && numbers.length > 0 && g.focus.length === 0 && !input.selectedStandards.length
  const blocks = missing
    ? [`标准库中没有 ${numbers.map((n) => n.standardNumber).join('、')}。`, ...notFound(question)]
    : (answerBlocks(g) ?? notFound(question))
  blocks.push(...reviewSection(g, input.ruleIds))
  if (g.leftOut.length) blocks.push(leftOutNote(g.leftOut))
  const sources = g.sources.list()
  g.thinking.push(sources.length ? `整理回答，标注 ${sources.length} 条来源` : '整理回答')
  return { thinking: g.thinking, answer: guardAutoMath(boundedAnswer(blocks)), sources }
}
