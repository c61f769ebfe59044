// Drafts a workbench document from a template skeleton: the skeleton's headings, tables and lists
// stay, known placeholders are filled from the user's requirement, the standards it cites are
// checked against the catalogue, and the writing instructions under a heading become text grounded
// in the standards that apply (their limit tables, monitoring methods and status).

import { standardTitle } from './answerMarkdown'
import { charPairs } from './clauseText'
import { findLimits } from './limitAnswer'
import { describeRow, markdownTable, pollutantCell, rowsNaming } from './limitTables'
import { fullText, groundQuestion, methodFor, type Grounding } from './grounding'
import { analyzeQuestion } from './questionAnalysis'
import { findStandardNumbers, laterInForce } from './standardNumbers'
import type { AnswerSource, RetrievedStandard, Retriever } from './types'

export interface DraftInput {
  templateName: string
  skeleton: string
  requirement: string
}

export interface ComposedDraft {
  thinking: string[]
  /** One entry per line of the document; the workbench reads every streamed value as one line. */
  lines: string[]
  sources: AnswerSource[]
}

type SkeletonLine = { kind: 'heading' | 'table' | 'list' | 'text'; text: string }

function readSkeleton(skeleton: string): SkeletonLine[] {
  return skeleton
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((text) => ({
      kind: /^#{1,6}\s/.test(text)
        ? 'heading'
        : text.startsWith('|')
          ? 'table'
          : /^(?:[-*+]\s|\d+[.、]\s?)/.test(text)
            ? 'list'
            : 'text',
      text,
    }))
}

/** Placeholders the requirement can fill, by the words they are written with. */
function fillPlaceholders(line: string, requirement: string): string {
  const project = /([^，。；、\s]{2,30}?项目)/.exec(requirement)?.[1]
  const place = /(?:位于|建于|选址于?)([^，。；]{2,30})/.exec(requirement)?.[1]?.replace(/[….]+$/, '')
  const nature = /新建|改建|扩建|技术改造/.exec(requirement)?.[0]
  return line
    .replace(/〔(?:项目名称|建设项目名称)〕/g, (m) => project ?? m)
    .replace(/〔[^〕]*(?:地点|位置)[^〕]*〕/g, (m) => place ?? m)
    .replace(/新建\s*\/\s*改建\s*\/\s*扩建(?:\s*\/\s*技术改造)?/g, (m) => nature ?? m)
}

/** A cited standard that is no longer in force gets a note naming the version in force. */
function checkCitations(line: string, g: Grounding): string {
  const notes: string[] = []
  for (const mention of findStandardNumbers(line)) {
    if (!mention.dated) continue
    const cited = g.retriever.byNumber(mention.standardNumber)
    if (!cited || cited.status !== '废止') continue
    const later = laterInForce(g.retriever, cited.standardNumber)
    if (later) notes.push(`${cited.standardNumber} 已废止，现行版本为 ${later.standardNumber}`)
  }
  return notes.length ? `${line}（注：${notes.join('；')}）` : line
}

function standardsParagraph(g: Grounding, standards: RetrievedStandard[]): string[] {
  if (!standards.length) return []
  standards.forEach((s) => g.sources.add(s, null))
  return [
    '本项目依据的主要标准如下：',
    ...standards.map((s) => `- ${standardTitle(s)}（${s.status}，${s.implementDate} 实施）`),
  ]
}

const MAX_DRAFT_TABLES = 2

/**
 * Emission standards in force for the pollutants that suit the requirement: one whose sector the
 * requirement names ("锅炉", "火电厂"), else the general 综合排放标准. A sector standard that only
 * shares generic words would put another industry's limits into the document.
 */
function emissionStandards(g: Grounding, requirement: string): RetrievedStandard[] {
  const names = g.analysis.pollutants.map((p) => p.name).join(' ')
  const wanted = charPairs(requirement)
  // Generic words become a separator, so no piece spans the gap they leave.
  const sector = (s: RetrievedStandard) =>
    s.standardName.replace(/工业|行业|企业|大气|水|污染物|排放|标准|综合|[（）()、]/g, '|')
  const fit = (s: RetrievedStandard) => [...charPairs(sector(s))].filter((p) => wanted.has(p)).length
  return g.retriever
    .search(`${names} 综合排放标准 污染物排放标准`, { limit: 10 })
    .filter(
      (s) =>
        s.levelOne === '污染物排放标准' && s.status === '现行' && (fit(s) > 0 || /综合/.test(s.standardName)),
    )
    .sort((a, b) => fit(b) - fit(a))
}

function limitsParagraph(
  g: Grounding,
  standards: RetrievedStandard[],
  topic: string,
  requirement: string,
): string[] {
  const { pollutants } = g.analysis
  if (!pollutants.length) return []
  // An emission section takes emission standards only, a quality section quality standards only:
  // a quality limit is no emission limit.
  const emission = /排放/.test(topic)
  const family = emission ? '污染物排放标准' : /质量/.test(topic) ? '生态环境质量标准' : ''
  const pool = [...standards, ...(emission ? emissionStandards(g, requirement) : [])].filter(
    (s) => !family || s.levelOne === family,
  )
  const ordered = [...new Map(pool.map((s) => [s.standardNumber, s])).values()]
  const findings = ordered.flatMap((s) => findLimits(fullText(g, s), pollutants)).slice(0, MAX_DRAFT_TABLES)
  return findings.flatMap((f) => {
    g.sources.add(f.standard, f.clause)
    g.thinking.push(
      `选取 ${f.standard.standardNumber}「${f.clause.heading}」${f.table.caption ? ` ${f.table.caption}` : ''}`,
    )
    const named = pollutants
      .map((p) => ({ p, rows: rowsNaming({ ...f.table, body: f.rows }, [p]) }))
      .filter((x) => x.rows.length)
    const summary = named.map(
      ({ p, rows }) =>
        `${pollutantCell(rows[0]!, p)}：${rows.map((r) => describeRow(f.table, r)).join('；')}`,
    )
    return [
      `${named.map((x) => x.p.name).join('、')}执行${standardTitle(f.standard)}${f.table.caption ? `${f.table.caption}` : ''}的要求：`,
      ...markdownTable(f.table.header, f.rows).split('\n'),
      `${summary.join('。')}。`,
    ]
  })
}

function monitoringParagraph(g: Grounding): string[] {
  const methods = g.analysis.pollutants.flatMap((p) => {
    const method = methodFor(g, p)
    return method ? [{ p, method }] : []
  })
  if (!methods.length) return []
  methods.forEach(({ method }) => g.sources.add(method, null))
  return ['监测分析方法如下：', ...methods.map(({ p, method }) => `- ${p.name}：${standardTitle(method)}`)]
}

function conclusionParagraph(g: Grounding, project: string, standards: RetrievedStandard[]): string {
  const names = g.analysis.pollutants.map((p) => p.name).join('、')
  const by = standards.slice(0, 2).map(standardTitle).join('、')
  return `综上所述，${project}在全面落实各项污染防治措施和环境风险防范措施后，${names ? `${names}等污染物` : '各项污染物'}排放可满足${by || '国家和地方相关标准'}的要求，从生态环境保护角度分析，项目建设可行。`
}

/** Text for a section whose skeleton holds only writing instructions. */
function sectionText(
  g: Grounding,
  title: string,
  guidance: string[],
  requirement: string,
  standards: RetrievedStandard[],
): string[] {
  const topic = `${title} ${guidance.join(' ')}`
  const project = /([^，。；、\s]{2,30}?项目)/.exec(requirement)?.[1] ?? '本项目'
  if (/结论|建议/.test(title)) return [conclusionParagraph(g, project, standards)]
  const parts: string[] = []
  if (/监测/.test(topic)) parts.push(...monitoringParagraph(g))
  if (/排放标准|限值|评价标准|质量标准/.test(topic))
    parts.push(...limitsParagraph(g, standards, topic, requirement))
  if (/依据|标准/.test(topic) && !parts.length) parts.push(...standardsParagraph(g, standards))
  if (/概况|基本情况|由来|背景|概述|总则/.test(topic) && requirement)
    parts.unshift(`${requirement.replace(/[。…]+$/, '')}。`)
  if (!parts.length) parts.push(...guidance.map((line) => `〔待补充：${line.replace(/[。；]$/, '')}〕`))
  return parts
}

/** Text for a heading the skeleton leaves empty: what the requirement's pollutants call for, else a marked gap. */
function emptySection(g: Grounding, title: string, standards: RetrievedStandard[]): string {
  const names = g.analysis.pollutants.map((p) => p.name).join('、')
  const by = standards.slice(0, 1).map(standardTitle).join('')
  if (names && /大气|废气/.test(title))
    return `废气中${names}应采取有效的收集与治理措施，确保排放满足${by || '相关排放标准'}的要求。`
  return `〔待补充：${title.replace(/^(?:[\d.]+\s*|[一二三四五六七八九十]+、)/, '')}的具体内容〕`
}

/** A table must start on a fresh line: the line before it has to end like a sentence. */
function beforeTable(lines: string[]): void {
  const last = lines[lines.length - 1]
  if (last !== undefined && !last.startsWith('|') && !/[。！？：:]$/.test(last)) lines.push('主要内容如下：')
}

export function composeDraft(input: DraftInput, retriever: Retriever): ComposedDraft {
  const skeleton = readSkeleton(
    input.skeleton ||
      '## 一、任务概述\n说明任务背景。\n## 二、适用标准\n列出依据的标准。\n## 三、结论与建议\n给出结论。',
  )
  const analysis = analyzeQuestion(input.requirement || input.templateName, [])
  const mentioned = findStandardNumbers(input.skeleton)
  const g = groundQuestion({ ...analysis, numbers: [...analysis.numbers, ...mentioned] }, [], retriever)
  g.thinking.unshift(`按模板“${input.templateName || '文档'}”的章节结构起草`)
  const standards = [...g.focus, ...g.hits].filter((s) => s.status !== '废止')

  const lines: string[] = []
  let pendingGuidance: string[] = []
  let current: { title: string; level: number; filled: boolean } | null = null
  const flushSection = (nextLevel: number) => {
    if (current && pendingGuidance.length) {
      lines.push(...sectionText(g, current.title, pendingGuidance, input.requirement, standards))
      current.filled = true
    }
    // A heading without text whose next heading is not its child would stay empty.
    if (current && !current.filled && nextLevel <= current.level)
      lines.push(emptySection(g, current.title, standards))
    pendingGuidance = []
  }
  for (const line of skeleton) {
    if (line.kind === 'heading') {
      const level = /^#+/.exec(line.text)![0].length
      flushSection(level)
      current = { title: line.text.replace(/^#+\s*/, ''), level, filled: level === 1 }
      lines.push(line.text)
    } else if (line.kind === 'text') {
      pendingGuidance.push(line.text)
    } else {
      flushSection(Infinity)
      if (current) current.filled = true
      if (line.kind === 'table') beforeTable(lines)
      lines.push(checkCitations(fillPlaceholders(line.text, input.requirement), g))
    }
  }
  flushSection(0)
  g.thinking.push(`生成 ${lines.filter((l) => l.startsWith('#')).length} 个章节`)
  return { thinking: g.thinking, lines, sources: g.sources.list() }
}
