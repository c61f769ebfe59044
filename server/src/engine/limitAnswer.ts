// Limit-value questions: the rows of the standards' limit tables that name the pollutants asked
// about, with the clause that says which rows apply where.

import { bold, heading, standardFacts, standardTitle } from './answerMarkdown'
import { chapterOf, clauseLabel, quoteOf } from './clauseText'
import { fullText, type Grounding } from './grounding'
import { laterInForce } from './standardNumbers'
import { captionsOf, describeRow, markdownTable, pollutantCell, readLimitTable, rowsNaming, type LimitTable } from './limitTables'
import type { Pollutant } from './pollutants'
import type { RetrievedClause, RetrievedStandard } from './types'

export interface LimitFinding {
  standard: RetrievedStandard
  clause: RetrievedClause
  table: LimitTable
  rows: string[][]
}

const MAX_FINDINGS = 3
const MAX_ROWS_UNFILTERED = 14
/** Captions (or, for uncaptioned tables, clause headings) of tables that set limits. */
const LIMIT_TABLE = /限值|标准值|最高允许|允许排放|排放浓度|筛选值|管制值|水质标准|控制要求/

/**
 * The limit tables of a standard with the rows naming the pollutants (all rows when none are
 * asked). Method and data-validity tables also name pollutants but set no limit, so they are left out.
 */
export function findLimits(standard: RetrievedStandard, pollutants: Pollutant[]): LimitFinding[] {
  const findings: LimitFinding[] = []
  for (const clause of standard.clauses) {
    const captions = captionsOf(clause.text, clause.tables.length)
    clause.tables.forEach((rows, i) => {
      const table = readLimitTable(rows, captions[i])
      if (!LIMIT_TABLE.test(table.caption || clause.heading)) return
      const rowsFound = pollutants.length ? rowsNaming(table, pollutants) : table.body.slice(0, MAX_ROWS_UNFILTERED)
      if (rowsFound.length) findings.push({ standard, clause, table, rows: rowsFound })
    })
  }
  return findings
}

const tableName = (f: LimitFinding) => f.table.caption || `${f.standard.standardNumber}「${f.clause.heading}」中的表格`
const tableNumber = (f: LimitFinding) => /^表\s*[A-Z]?\d+(?:\.\d+)?/.exec(f.table.caption)?.[0].replace(/\s+/g, '') ?? ''

/** The finding's limits in one sentence, e.g. "按 GB 3095-2012 表1，二氧化硫（SO₂）——年平均：…". */
export function limitSummary(f: LimitFinding, pollutants: Pollutant[]): string {
  const where = `${f.standard.standardNumber}${tableNumber(f) ? ` ${tableNumber(f)}` : ''}`
  if (!pollutants.length) return `${where}共列出 ${f.table.body.length} 行限值，完整内容见标准原文。`
  const parts = pollutants.flatMap((p) => {
    const rows = rowsNaming({ ...f.table, body: f.rows }, [p])
    const described = rows.map((r) => describeRow(f.table, r)).filter(Boolean)
    return rows.length && described.length ? [`${pollutantCell(rows[0]!, p)}——${described.join('；')}`] : []
  })
  return parts.length ? `按 ${where}，${parts.join('。')}。` : `${where}中与${pollutants.map((p) => p.name).join('、')}相关的限值见上表。`
}

/** Standards in force first, and among them the families that set limits. */
const LIMIT_FAMILIES = ['污染物排放标准', '生态环境质量标准', '生态环境风险管控标准']
const rank = (s: RetrievedStandard) => Number(s.status === '现行') * 2 + Number(LIMIT_FAMILIES.includes(s.levelOne))

/** A hit that is no longer in force brings along the version that replaced it. */
function withVersionInForce(g: Grounding, hit: RetrievedStandard): RetrievedStandard[] {
  const later = hit.status === '废止' ? laterInForce(g.retriever, hit.standardNumber) : undefined
  const current = later && !g.hits.some((h) => h.standardNumber === later.standardNumber) ? g.retriever.byNumber(later.standardNumber) : null
  return current ? [current, fullText(g, hit)] : [fullText(g, hit)]
}

/** Blocks of a limit answer, or null when no table of the grounding names the pollutants. */
export function limitAnswer(g: Grounding): string[] | null {
  const { pollutants, keywords } = g.analysis
  // Without a pollutant only a named or chosen standard makes a table the answer; otherwise any
  // standard with a limit table would do.
  if (!pollutants.length && !g.focus.length) return null
  const candidates = g.focus.length ? g.focus : [...new Map(g.hits.flatMap((h) => withVersionInForce(g, h)).map((s) => [s.standardNumber, s])).values()]
  const ranked = [...candidates].sort((a, b) => rank(b) - rank(a))
  const findings = ranked.flatMap((s) => findLimits(s, pollutants)).slice(0, MAX_FINDINGS)
  if (!findings.length) return null

  const standards = [...new Map(findings.map((f) => [f.standard.standardNumber, f.standard])).values()]
  const clauses = [...new Map(findings.map((f) => [`${f.standard.standardNumber}#${f.clause.headingId}`, f])).values()]
  const names = pollutants.map((p) => p.name).join('、')
  for (const f of findings) {
    g.thinking.push(`选取 ${f.standard.standardNumber} ${chapterOf(f.clause)}「${f.clause.heading}」${tableNumber(f) || '表格'}中${names || '限值'}的 ${f.rows.length} 行`)
  }

  const blocks: string[] = [heading('适用标准')]
  for (const s of standards) blocks.push(`${bold(standardTitle(s))}：${standardFacts(s)}。`)
  blocks.push(heading('相关条款'))
  for (const f of clauses) {
    const quote = quoteOf(f.clause, [...keywords, '适用', '执行', '限值'], 2).join('')
    blocks.push(`${f.standard.standardNumber} ${clauseLabel(f.clause)}：“${quote}”`)
    g.sources.add(f.standard, f.clause, `${quote} ${f.table.caption}`.trim())
  }
  blocks.push(heading('限值'))
  for (const f of findings) {
    blocks.push(`${bold(tableName(f))}${pollutants.length ? `（摘录${names}相关行）` : f.rows.length < f.table.body.length ? `（前 ${f.rows.length} 行）` : ''}`)
    blocks.push(markdownTable(f.table.header, f.rows))
  }
  blocks.push(heading('结论'))
  for (const f of findings) blocks.push(limitSummary(f, pollutants))
  const abolished = standards.filter((s) => s.status === '废止')
  if (abolished.length) blocks.push(`注意：${abolished.map((s) => s.standardNumber).join('、')} 已废止，其限值仅供查阅历史数据时参考。`)
  return blocks
}
