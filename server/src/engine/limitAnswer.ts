// Limit-value questions: the cells of the standards' limit tables that the question names (its
// pollutant, class, period, level, kind), with the clause that says which rows apply where, the
// medium the table is about, and what a withdrawn or upcoming edition's status means for the value.

import { bold, heading, standardFacts, standardTitle } from './answerMarkdown'
import { chapterOf, charPairs, clauseLabel, isScope, proseOf, quoteOf, TABLE_NUMBER } from './clauseText'
import { fullText, type Grounding } from './grounding'
import { MEDIUM_NAMES, questionMedium, subjectMedium, type Medium } from './media'
import { laterInForce } from './standardNumbers'
import { statusLines, statusNote } from './statusNotes'
import {
  captionsOf,
  describeCell,
  columnsNaming,
  describeRow,
  CLASS_COLUMN,
  holdsValue,
  kindOf,
  labelKey,
  markdownTable,
  pollutantCell,
  readLimitTable,
  rowsItemNamed,
  rowsNaming,
  selectCells,
  withBracketedCases,
  withCaseCells,
  EXCEPT_CASE,
  ONLY_CASE,
  type LimitTable,
} from './limitTables'
import { runningLimitTable } from '../catalogue/runningLimits'
import { conditionScore, conflictOf, isSpecialCase, openCondition, outOfDate } from './conditions'
import { dateIn } from './editionOnDate'
import { ofRegion, setsEmissionLimits } from './coverage'
import { cutPollutants, findPollutants, foldText, withoutPollutants, type Pollutant } from './pollutants'
import type { RetrievedClause, RetrievedStandard } from './types'

export interface LimitFinding {
  standard: RetrievedStandard
  clause: RetrievedClause
  table: LimitTable
  rows: string[][]
  /** Value columns the question names; empty when every value column applies. */
  columns: number[]
  /** How specifically the question's labels matched this table. */
  score: number
  medium: Medium | null
  /** Whether rows were picked by the pollutant's name (not so in a table that is about it as a whole). */
  byPollutant: boolean
  /**
   * The special case the values are tied to when the question did not ask for it ("特别排放限值",
   * "仅适用于四川…"): such values are told beside the answer, never as it.
   */
  aside: string | null
  /** How many of the question's table-telling words (special limits, 室内, 6b阶段…) the caption holds. */
  captionMatch: number
  /** The values are for fugitive emissions (厂界, 厂区内, 无组织), not for a stack's. */
  fugitive: boolean
}

const MAX_FINDINGS = 3
const MAX_ROWS_UNFILTERED = 14
/** Captions (or, for uncaptioned tables, clause headings) of tables that set limits. */
export const LIMIT_TABLE = /限值|标准值|最高允许|允许排放|排放浓度|筛选值|管制值|水质标准|控制要求/

/** Words by which captions tell a standard's tables apart; a question using one means that table. */
const TABLE_SUBJECTS = [
  '特别排放限值',
  '新建',
  '现有',
  '无组织',
  '有组织',
  '基本项目',
  '其他项目',
  '补充项目',
  '特定项目',
  '直接排放',
  '间接排放',
  '管制值',
  '筛选值',
  '室内',
]

/**
 * Where fugitive emissions are watched. A practitioner asking for a plant's limit means the stack's
 * (organised) value; boundary and in-plant values answer only a question that names them.
 */
const FUGITIVE = /无组织|厂界|厂区内|周界|边界|监控点/
const asksFugitive = (question: string) => FUGITIVE.test(question)

/**
 * Of rows or columns for both kinds of emission, those of the kind the question asks for; all of
 * them when none is of that kind.
 */
function ofEmissionKind<T>(items: T[], isFugitive: (item: T) => boolean, question: string): T[] {
  const wanted = asksFugitive(question)
  const fitting = items.filter((item) => isFugitive(item) === wanted)
  return fitting.length ? fitting : items
}

/** The day a question is about: the date it names, else today. */
const dayOf = (question: string) => dateIn(question)?.date ?? new Date().toISOString().slice(0, 10)

/** Caption words that name a case rather than what the table is about. */
const CASE_SUBJECTS = new Set(['特别排放限值', '新建', '现有'])

/** Table notes ("注：…") printed after the tables of a clause. */
const notesOf = (clause: RetrievedClause) =>
  clause.text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^注\s*[：:\d]/.test(l))

/**
 * The limit tables of a standard with the rows naming the pollutants (all rows when none are asked,
 * or when the table as a whole is about the pollutant, as a noise table is), narrowed to the cells
 * the question names. Pollutants may also head columns (a table per process with one column per
 * pollutant). Method and data-validity tables also name pollutants but set no limit, so they are left out.
 */
export function findLimits(
  standard: RetrievedStandard,
  pollutants: Pollutant[],
  question = '',
): LimitFinding[] {
  const findings: LimitFinding[] = []
  const wanted = new Set(pollutants.map((p) => p.name))
  const names = (text: string) => findPollutants(text).some((p) => wanted.has(p.name))
  for (const clause of standard.clauses) {
    const captions = captionsOf(clause.text, clause.tables.length)
    // Values the clause states in running text are read as one more table of the clause.
    const running = runningLimitTable(clause.heading, clause.text)
    const grids = [
      ...clause.tables.map((rows, i) => ({
        rows: withBracketedCases(rows, notesOf(clause)),
        caption: captions[i] ?? '',
      })),
      ...(running.length
        ? [{ rows: running, caption: `${clause.heading} 条文中的限值`, running: true }]
        : []),
    ]
    for (const grid of grids) {
      const table = withCaseCells(readLimitTable(grid.rows, grid.caption))
      if (!LIMIT_TABLE.test(table.caption || clause.heading)) continue
      const medium = subjectMedium(table.caption, clause.heading, standard.standardName)
      // Emission kinds are an air matter: a noise table "厂界" is simply where noise is measured.
      const kindMatters = medium === 'air'
      const fugitiveTable = kindMatters && FUGITIVE.test(`${table.caption} ${clause.heading}`)
      const fugitiveRow = (row: string[]) => fugitiveTable || (kindMatters && FUGITIVE.test(rowCase(row)))
      // A table for another case than the question's (新建 for an 在用 question) does not answer
      // it; one for a special case the question did not ask for (special limits) is told beside it.
      const conflict = conflictOf(question, `${table.caption} ${clause.heading}`)
      if (conflict && !isSpecialCase(conflict)) continue
      // Items the pollutant list does not know ("硝酸盐") are found by the table's own item names.
      const named = pollutants.length ? [] : rowsItemNamed(table, question)
      let candidates = pollutants.length ? rowsNaming(table, pollutants) : named.length ? named : table.body
      const byPollutant = candidates.length > 0 && (pollutants.length > 0 || named.length > 0)
      const pollutantColumns = pollutants.length && !candidates.length ? columnsNaming(table, pollutants) : []
      // A caption naming the item speaks for every row of a table; a running-text table's caption is
      // its clause's heading ("VOCs无组织排放控制"), whose rows are each their own item.
      const captionNames = !('running' in grid) && names(table.caption || clause.heading)
      if (!candidates.length && (pollutantColumns.length || captionNames)) candidates = table.body
      candidates = ofEmissionKind(candidates, fugitiveRow, question)
      const fugitive = candidates.length > 0 && candidates.every(fugitiveRow)
      const fitting = rowsForCase(candidates, question)
      const asideColumns = (rows: string[][]) => {
        const named = selectCells(table, rows, withoutPollutants(question)).columns
        return named.length ? named : columnsNaming(table, pollutants)
      }
      for (const [reason, rows] of fitting.special) {
        findings.push({
          standard,
          clause,
          table,
          rows,
          // Beside the answer, the special case's value for the column the question names.
          columns: asideColumns(rows),
          score: 0,
          medium,
          byPollutant,
          aside: reason,
          captionMatch: 0,
          fugitive,
        })
      }
      candidates = fitting.rows
      if (!candidates.length) continue
      // Pollutant names pick rows or columns above; the labels are the rest of the question.
      const selection = selectCells(table, candidates, withoutPollutants(question))
      // Of the columns a pollutant heads, those the question's other words name (its period).
      const namedOfPollutant = pollutantColumns.filter((c) => selection.columns.includes(c))
      const fitsCase = (c: number) =>
        !conflictOf(question, table.header[c] ?? '') && !outOfDate(table.header[c] ?? '', dayOf(question))
      const fugitiveColumn = (c: number) => kindMatters && FUGITIVE.test(table.header[c] ?? '')
      const askedColumns = (
        pollutantColumns.length
          ? namedOfPollutant.length
            ? namedOfPollutant
            : pollutantColumns
          : selection.columns
      ).filter(fitsCase)
      // A table with a column per kind of emission (最高允许排放浓度 beside 无组织排放监控浓度限值)
      // answers with the column of the question's kind.
      const byKind = askedColumns.length
        ? askedColumns
        : valueColumnsOf({ table, rows: selection.rows, columns: [] }, question)
      const columns = byKind.some(fugitiveColumn)
        ? ofEmissionKind(byKind, fugitiveColumn, question)
        : askedColumns
      // Columns for another case than the question's (燃煤 and 燃油 for a 燃气 question) are left out
      // even when the question's words name no column.
      if (!columns.length) {
        const open = valueColumnsOf({ table, rows: selection.rows, columns: [] }, question)
        if (
          open.length < valueColumnsOf({ table, rows: selection.rows, columns: [] }, question, false).length
        )
          columns.push(...open)
      }
      const narrowed = selection.score > 0 || byPollutant
      // A caption's own remark ("（6b阶段）") the question repeats tells the table from its siblings.
      const asked = labelKey(question)
      const remarks = [...table.caption.matchAll(/（([^（）]+)）/g)]
        .map((m) => labelKey(m[1]!))
        .filter((r) => Array.from(r).length >= 2 && !/单位/.test(r) && asked.includes(r))
      const subjects = TABLE_SUBJECTS.filter((w) => question.includes(w) && table.caption.includes(w))
      const captionWords = subjects.length + remarks.length
      // Cases (新建, 现有, special limits) are weighed by the conditions; what a table is about (室内,
      // 无组织, 6b阶段) decides between tables.
      const aboutWords = subjects.filter((w) => !CASE_SUBJECTS.has(w)).length + remarks.length
      findings.push({
        standard,
        clause,
        table,
        rows: narrowed ? selection.rows : selection.rows.slice(0, MAX_ROWS_UNFILTERED),
        columns,
        score:
          selection.score +
          (pollutantColumns.length || named.length ? 1 : 0) +
          captionWords * 3 +
          conditionScore(question, `${table.caption} ${clause.heading}`) * 10,
        medium,
        byPollutant,
        aside: conflict,
        captionMatch: aboutWords,
        fugitive,
      })
    }
  }
  return findings
}

/** The words of a row that tie its values to a case: its text cells other than the item. */
// An item's own cell may carry a case after its name ("二氧化硫（位于四川…的燃煤锅炉）"): the name is
// cut out and the case kept.
const rowCase = (row: string[]) =>
  row
    .filter((cell) => kindOf(cell) === 'text')
    .map((cell) =>
      findPollutants(cell).length
        ? cutPollutants(cell)
            .replace(/[（()）\s]+/g, ' ')
            .trim()
        : cell,
    )
    .filter(Boolean)
    .join(' ')

/**
 * The rows that fit the question's case: none tied to another case, and of the rest those whose
 * case the question names most fully (the value for 四川 before the general one). Rows tied to a
 * special case the question did not name come back apart, to be told beside the answer.
 */
function rowsForCase(
  rows: string[][],
  question: string,
): { rows: string[][]; special: Map<string, string[][]> } {
  const special = new Map<string, string[][]>()
  const open = rows.filter((row) => {
    const except = EXCEPT_CASE.exec(row.join(' '))?.[1]
    if (except && namesCase(question, except)) return false
    const only = ONLY_CASE.exec(row.join(' '))?.[1]
    // A cell's value for a case the question does not name is told beside the answer.
    const conflict =
      conflictOf(question, rowCase(row)) ?? (only && !namesCase(question, only) ? `仅适用于${only}` : null)
    if (conflict && isSpecialCase(conflict)) special.set(conflict, [...(special.get(conflict) ?? []), row])
    return !conflict
  })
  const score = (row: string[]) =>
    conditionScore(question, rowCase(row)) * 10 + sharedPairs(question, rowCase(row))
  const best = Math.max(0, ...open.map(score))
  return { rows: open.filter((row) => score(row) === best), special }
}

/**
 * Whether the question names a case a cell's value is for ("燃气轮机组", "湖、库"): all its
 * two-character pieces but one occur in the question.
 */
function namesCase(question: string, caseName: string): boolean {
  const pieces = charPairs(foldText(caseName).replace(/[^\p{Script=Han}a-z0-9]/gu, ''))
  if (!pieces.size) return foldText(question).includes(foldText(caseName))
  const asked = charPairs(foldText(question))
  const found = [...pieces].filter((p) => asked.has(p)).length
  return found >= Math.max(1, pieces.size - 1)
}

/** Distinctive two-character pieces a row's case shares with the question ("焦炉烟囱" for 焦炉烟囱). */
function sharedPairs(question: string, text: string): number {
  const asked = charPairs(withoutPollutants(question))
  return [...charPairs(text)].filter(
    (p) => /^\p{Script=Han}{2}$/u.test(p) && asked.has(p) && !COMMON_PAIR.test(p),
  ).length
}

const tableName = (f: LimitFinding) =>
  f.table.caption || `${f.standard.standardNumber}「${f.clause.heading}」中的表格`
const tableNumber = (f: LimitFinding) => TABLE_NUMBER.exec(f.table.caption)?.[0].replace(/\s+/g, '') ?? ''
const where = (f: LimitFinding) => `${f.standard.standardNumber}${tableNumber(f) ? ` ${tableNumber(f)}` : ''}`

/** The finding's limits in one sentence, e.g. "按 GB 3095-2012 表1，二氧化硫（SO₂）——年平均：…". */
export function limitSummary(f: LimitFinding, pollutants: Pollutant[]): string {
  if (f.columns.length) {
    const cellsOf = (rows: string[][]) =>
      rows.flatMap((row) => f.columns.map((c) => describeCell(f.table, row, c))).join('；')
    // Each item its own cells: "氨氮——Ⅲ类：≤1.0 mg/L。总磷——Ⅲ类：≤0.2 mg/L".
    const perItem = pollutants
      .map((p) => ({ p, rows: rowsNaming({ ...f.table, body: f.rows }, [p]) }))
      .filter(({ rows }) => rows.length)
    if (perItem.length)
      return `按 ${where(f)}，${perItem.map(({ p, rows }) => `${pollutantCell(rows[0]!, p)}——${cellsOf(rows)}`).join('。')}。`
    const subject = pollutants.length ? `${pollutantCell(f.rows[0]!, pollutants[0]!)}——` : ''
    return `按 ${where(f)}，${subject}${cellsOf(f.rows)}。`
  }
  if (!pollutants.length) {
    if (f.score > 0) return `按 ${where(f)}，${f.rows.map((r) => describeRow(f.table, r)).join('；')}。`
    return `${where(f)}共列出 ${f.table.body.length} 行限值，完整内容见标准原文。`
  }
  const parts = pollutants.flatMap((p) => {
    const rows = rowsNaming({ ...f.table, body: f.rows }, [p])
    const described = (rows.length ? rows : f.rows).map((r) => describeRow(f.table, r)).filter(Boolean)
    return described.length
      ? [`${rows.length ? pollutantCell(rows[0]!, p) : p.name}——${described.join('；')}`]
      : []
  })
  return parts.length
    ? `按 ${where(f)}，${parts.join('。')}。`
    : `${where(f)}中与${pollutants.map((p) => p.name).join('、')}相关的限值见上表。`
}

/** A question that asks for several values at once ("分别", "各类") wants them all, not one. */
const ASKS_FOR_ALL = /分别|各(?:类|级|项|个|时段)|有哪些|所有|列出|列表|一览/

/** The value columns of a finding's rows: those the question names, else every column holding a value. */
export function valueColumnsOf(
  f: Pick<LimitFinding, 'table' | 'rows' | 'columns'>,
  question: string,
  ofCase = true,
): number[] {
  if (f.columns.length) return f.columns
  return f.table.header
    .map((head, c) => ({ head, c }))
    .filter(
      ({ head, c }) =>
        !CLASS_COLUMN.test(head) &&
        !/单位|序号|编号/.test(head) &&
        (!ofCase || (!conflictOf(question, head) && !outOfDate(head, dayOf(question)))) &&
        f.rows.some((row) => holdsValue(row[c] ?? '') && /\d/.test(row[c] ?? '')),
    )
    .map(({ c }) => c)
}

/**
 * When the question leaves open which row or column is meant and they hold different values, the
 * answer asks back with the candidates labelled instead of stating one: "请确认：新建还是现有…".
 * Null when the finding gives one value (or the question asks for them all).
 */
export function askBack(f: LimitFinding, pollutants: Pollutant[], question: string): string | null {
  if (!pollutants.length || ASKS_FOR_ALL.test(question)) return null
  const columns = valueColumnsOf(f, question)
  const cells = f.rows.flatMap((row) =>
    columns.filter((c) => /\d/.test(row[c] ?? '')).map((c) => ({ row, c, value: row[c]!.trim() })),
  )
  if (new Set(cells.map((cell) => cell.value)).size < 2) return null
  const labels = [
    ...f.rows.map((row) => row.filter((cell) => kindOf(cell) === 'text').join(' ')),
    ...columns.map((c) => f.table.header[c] ?? ''),
  ]
  const open = openCondition(question, labels) ?? '所指的行或列（适用情形）'
  const listed = cells.slice(0, MAX_CANDIDATES).map((cell) => `- ${describeCell(f.table, cell.row, cell.c)}`)
  const more = cells.length > MAX_CANDIDATES ? [`- 另有 ${cells.length - MAX_CANDIDATES} 项见上表`] : []
  return [
    `请确认：问题没有写明${open}，${where(f)} 中${pollutants.map((p) => p.name).join('、')}的限值因此不止一个，各情形如下：`,
    ...listed,
    ...more,
    // A paragraph of its own: a line right after a list item would continue that item.
    '',
    '请说明适用的情形后再问，以上数值不能不加区分地直接使用。',
  ].join('\n')
}

const MAX_CANDIDATES = 8

/** "按 GB 13271-2014 表1，": how a summary line names its table, said once per candidate instead. */
const LEAD = /^按 .+? 表[^，]*，/

/**
 * One line per finding; but a standard whose tables split the question's case (表1 在用, 表2 新建)
 * and give different values is asked back once, each table's value labelled by its caption, rather
 * than stating both as if they applied together.
 */
function conclusions(findings: LimitFinding[], pollutants: Pollutant[], question: string): string[] {
  const lines: string[] = []
  const byStandard = new Map<string, LimitFinding[]>()
  for (const f of findings)
    byStandard.set(f.standard.standardNumber, [...(byStandard.get(f.standard.standardNumber) ?? []), f])
  for (const group of byStandard.values()) {
    const asked = group.map((f) => askBack(f, pollutants, question))
    const summaries = group.map((f) => limitSummary(f, pollutants))
    const values = new Set(summaries.map((line) => line.replace(LEAD, '')))
    const open = openCondition(
      question,
      group.map((f) => f.table.caption),
    )
    if (group.length > 1 && asked.every((a) => a === null) && values.size > 1 && open && pollutants.length) {
      lines.push(
        [
          `请确认：问题没有写明${open}，${group[0]!.standard.standardNumber} 的各表中${pollutants.map((p) => p.name).join('、')}的限值不同：`,
          ...group.map(
            (f, i) =>
              `- ${f.table.caption.replace(/[（(]单位.*$/, '')}：${summaries[i]!.replace(LEAD, '').replace(/。$/, '')}`,
          ),
          '',
          '请说明适用的情形后再问，以上数值不能不加区分地直接使用。',
        ].join('\n'),
      )
      continue
    }
    group.forEach((_f, i) => lines.push(asked[i] ?? summaries[i]!))
  }
  return lines
}

/** Standards in force first, and among them the families that set limits. */
const LIMIT_FAMILIES = ['污染物排放标准', '生态环境质量标准', '生态环境风险管控标准']
const rank = (s: RetrievedStandard) =>
  Number(s.status === '现行') * 2 + Number(LIMIT_FAMILIES.includes(s.levelOne))

/** A hit that is no longer in force brings along the version that replaced it. */
function withVersionInForce(g: Grounding, hit: RetrievedStandard): RetrievedStandard[] {
  const later = hit.status === '废止' ? laterInForce(g.retriever, hit.standardNumber) : undefined
  const current =
    later && !g.hits.some((h) => h.standardNumber === later.standardNumber)
      ? g.retriever.byNumber(later.standardNumber)
      : null
  return current ? [current, fullText(g, hit)] : [fullText(g, hit)]
}

/**
 * Candidates beyond the hits: standards whose limit tables name the pollutant, emission and
 * quality standards alike. A question's words ("污水厂", "1小时平均") often miss the title that
 * holds its table, while the pollutant never does.
 */
function searchByPollutant(g: Grounding, medium: Medium | null): RetrievedStandard[] {
  const { pollutants } = g.analysis
  if (!pollutants.length) return []
  const names = pollutants.map((p) => p.name).join(' ')
  const queries =
    medium === 'noise'
      ? ['环境噪声限值', '环境噪声排放限值']
      : [
          `${names} ${medium === 'air' ? '大气污染物' : medium === 'water' ? '水污染物' : ''} 排放限值`,
          `${names} ${medium === 'soil' ? '土壤污染风险' : '浓度限值'}`,
        ]
  const found = queries.flatMap((q) => g.retriever.search(q.replace(/\s+/g, ' ').trim(), { limit: 8 }))
  return [
    ...new Map(
      found
        .filter((s) => !g.hits.some((h) => h.standardNumber === s.standardNumber))
        .map((s) => [s.standardNumber, s]),
    ).values(),
  ].map((s) => fullText(g, s))
}

/** Blocks of a limit answer, or null when no table of the grounding names the pollutants. */
export function limitAnswer(g: Grounding): string[] | null {
  const { pollutants, keywords } = g.analysis
  const question = g.analysis.cellText
  // Without a pollutant only a named or chosen standard, or a table row the question names, makes a
  // table the answer; otherwise any standard with a limit table would do.
  if (!pollutants.length && !g.focus.length) {
    const named = g.hits.flatMap((h) => findLimits(fullText(g, h), [], question)).filter((f) => f.byPollutant)
    if (!named.length) return null
  }
  const medium = questionMedium(question, pollutants)
  // The sector's own standards answer a question about a sector the catalogue covers; values of
  // another sector's standard are never given in their place.
  const sectorStandards = (g.sector?.standards ?? []).filter(setsEmissionLimits)
  // Withdrawn editions answer only when named; the sector's editions in force answer otherwise.
  const inForceSector = sectorStandards.filter((s) => s.status !== '废止')
  const sectorPool = (inForceSector.length ? inForceSector : sectorStandards).map((s) => fullText(g, s))
  const searched = g.focus.length
    ? g.focus
    : sectorPool.length
      ? sectorPool
      : [
          ...new Map(
            g.hits.flatMap((h) => withVersionInForce(g, h)).map((s) => [s.standardNumber, s]),
          ).values(),
        ]
  // A local standard answers only in its region (or when the user named or chose it).
  const pool = g.focus.length ? searched : searched.filter((s) => s.level !== 'DB' || ofRegion(s, question))
  const inForce = (f: LimitFinding) => Number(f.standard.status === '现行')
  const local = (f: LimitFinding) => Number(f.standard.level === 'DB' && ofRegion(f.standard, question))
  const order = (list: LimitFinding[]) =>
    list
      .map((f, i) => ({ f, i }))
      .sort(
        (a, b) =>
          Number(b.f.medium === medium) - Number(a.f.medium === medium) ||
          local(b.f) - local(a.f) ||
          (g.focus.length ? 0 : inForce(b.f) - inForce(a.f)) ||
          b.f.score - a.f.score ||
          (g.focus.length ? 0 : rank(b.f.standard) - rank(a.f.standard)) ||
          a.i - b.i,
      )
      .map(({ f }) => f)
  const fromPool = pool
    .flatMap((s) => findLimits(s, pollutants, question))
    .filter((f) => pollutants.length || g.focus.length || f.byPollutant)
  const widened = g.focus.length || sectorPool.length ? [] : searchByPollutant(g, medium)
  const fromAll = [
    ...fromPool,
    ...widened
      .filter((s) => s.level !== 'DB' || ofRegion(s, question))
      .flatMap((s) => findLimits(s, pollutants, question)),
  ]
  // In a region with its own standard for the case, that standard prevails: the national one is
  // named beside it, not quoted as the answer.
  const prevailing = fromAll.some((f) => local(f) && !f.aside) ? fromAll.filter((f) => local(f)) : fromAll
  const ordered = order(prevailing)
  if (!ordered.length && sectorPool.length) return sectorWithoutValues(g, sectorPool, pollutants)
  // Tables of the question's medium answer it; another medium's are only the fallback.
  const inMedium =
    medium && ordered.some((f) => f.medium === medium)
      ? ordered.filter((f) => f.medium === medium || f.medium === null)
      : ordered
  // A plant's limit is its stack's: boundary and in-plant values answer only when the question names them.
  // A boundary table still answers when it alone holds what the question names (恶臭 "一级").
  const stackScore = (f: LimitFinding) =>
    Math.max(
      -1,
      ...inMedium
        .filter((o) => o.standard.standardNumber === f.standard.standardNumber && !o.fugitive)
        .map((o) => o.score),
    )
  const ofKind = ofEmissionKind(
    inMedium,
    (f) => f.fugitive && (asksFugitive(question) || f.score <= stackScore(f)),
    question,
  )
  // Values for a special case the question did not name are told beside the answer, not as it.
  const general = ofKind.some((f) => !f.aside) ? ofKind.filter((f) => !f.aside) : ofKind
  // A table whose caption says what the question asks for (室内, 6b阶段) answers before tables that do not.
  const all = general.some((f) => f.captionMatch > 0) ? general.filter((f) => f.captionMatch > 0) : general
  // The most specific table of a standard answers; its other tables only when equally specific.
  const best = new Map<string, number>()
  for (const f of all)
    best.set(f.standard.standardNumber, Math.max(best.get(f.standard.standardNumber) ?? 0, f.score))
  // A table that matched none of the question's labels adds nothing beside one that did.
  const top = Math.max(0, ...all.map((f) => f.score))
  const findings = all
    .filter((f) => f.score === best.get(f.standard.standardNumber) && (top === 0 || f.score > 0))
    .slice(0, MAX_FINDINGS)
  const asides =
    general === ofKind
      ? []
      : ofKind.filter(
          (f) => f.aside && findings.some((m) => m.standard.standardNumber === f.standard.standardNumber),
        )
  if (!findings.length) return null

  const standards = [...new Map(findings.map((f) => [f.standard.standardNumber, f.standard])).values()]
  const clauses = [
    ...new Map(findings.map((f) => [`${f.standard.standardNumber}#${f.clause.headingId}`, f])).values(),
  ]
  const names = pollutants.map((p) => p.name).join('、')
  for (const f of findings) {
    g.thinking.push(
      `选取 ${f.standard.standardNumber} ${chapterOf(f.clause)}「${f.clause.heading}」${tableNumber(f) || '表格'}中${names || '限值'}的 ${f.rows.length} 行`,
    )
  }
  if (medium) g.thinking.push(`问题所涉介质：${MEDIUM_NAMES[medium]}`)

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
    blocks.push(
      `${bold(tableName(f))}${f.byPollutant ? `（摘录${names}相关行）` : f.rows.length < f.table.body.length ? `（摘录 ${f.rows.length} 行）` : ''}`,
    )
    blocks.push(markdownTable(f.table.header, f.rows))
    for (const note of notesOf(f.clause)) blocks.push(note)
  }
  blocks.push(heading('结论'))
  blocks.push(...conclusions(findings, pollutants, question))
  for (const f of asides.slice(0, MAX_FINDINGS))
    blocks.push(
      `另：${f.aside}${f.aside!.startsWith('仅') ? '的' : '（问题未写明是否执行）'}——${limitSummary(f, pollutants).replace(/^按 /, '见 ')}`,
    )
  if (medium && findings[0]!.medium && findings[0]!.medium !== medium) {
    blocks.push(
      `注意：问题问的是${MEDIUM_NAMES[medium]}，标准库中最接近的是 ${where(findings[0]!)} 的${MEDIUM_NAMES[findings[0]!.medium]}限值，不能直接用于${MEDIUM_NAMES[medium]}。`,
    )
  }
  for (const s of standards) {
    const excluded = exclusionOf(fullText(g, s), g.analysis.question)
    if (excluded)
      blocks.push(
        `注意：${s.standardNumber} ${clauseLabel(excluded.clause)}规定：“${excluded.sentence}”以上限值不能用于该情形。`,
      )
  }
  const localOnes = findings.filter((f) => f.standard.level === 'DB')
  if (localOnes.length && prevailing !== fromAll) {
    const national = [
      ...new Set(fromAll.filter((f) => f.standard.level !== 'DB').map((f) => f.standard.standardNumber)),
    ]
    blocks.push(
      `以上按 ${[...new Set(localOnes.map((f) => f.standard.standardNumber))].join('、')}（${localOnes[0]!.standard.levelOne}地方标准）：在本地区，地方标准优先于国家标准执行${national.length ? `；国家标准 ${national.join('、')} 的同项限值不作为本地区的答案` : ''}。`,
    )
  }
  blocks.push(...statusBlocks(g, findings, pollutants, question))
  return blocks
}

/** Sentences of a text that say its values are not verified ("本目录尚未核实本标准限值表的各项数值…"). */
const unverifiedNotes = (s: RetrievedStandard) => [
  ...new Set(
    s.clauses.flatMap((c) => c.text.match(/[^。\n]*(?:尚未核实|未经核实|待核实)[^。\n]*。?/g) ?? []),
  ),
]

/**
 * The sector's standards hold no readable value for the question: they are named, with what their
 * own text says about their values, and no other sector's value is put in their place.
 */
function sectorWithoutValues(
  g: Grounding,
  standards: RetrievedStandard[],
  pollutants: Pollutant[],
): string[] {
  const what = pollutants.map((p) => p.name).join('、') || '所问项目'
  const blocks: string[] = [heading('适用标准')]
  for (const s of standards.slice(0, MAX_FINDINGS)) {
    blocks.push(`${bold(standardTitle(s))}：${standardFacts(s)}。`)
    const notes = unverifiedNotes(s)
    const noted = s.clauses.find((c) => notes.some((n) => c.text.includes(n)))
    g.sources.add(s, noted ?? s.clauses[0] ?? null, notes[0] ?? '')
    for (const note of notes) blocks.push(`该标准文本注明：“${note.trim()}”`)
  }
  blocks.push(heading('结论'))
  blocks.push(
    `标准库中 ${g.sector!.asked} 对应的 ${standards.map((s) => s.standardNumber).join('、')} 没有可逐项读取的${what}限值，无法给出数值；其他行业标准的限值不适用于该行业，请以该标准正式文本为准。`,
  )
  blocks.push(...statusLines(standards, g.retriever))
  return blocks
}

/** Two-character pieces too common to tell one subject from another. */
const COMMON_PAIR = /[的了和与及或是在为中对按其该本]|限值|标准|排放|浓度|多少|规定/

/**
 * The scope sentence that puts the question's case outside the standard ("机场周围区域受飞机通过
 * 噪声的影响，不适用于本标准"): it shares at least two distinctive pieces with the question.
 */
function exclusionOf(
  standard: RetrievedStandard,
  question: string,
): { clause: RetrievedClause; sentence: string } | null {
  const scope = standard.clauses.find(isScope)
  if (!scope) return null
  const title = charPairs(standard.standardName)
  const asked = [...charPairs(withoutPollutants(question))].filter(
    (p) => !title.has(p) && !COMMON_PAIR.test(p),
  )
  for (const sentence of proseOf(scope).flatMap((p) => p.match(/[^。]+。?/g) ?? [])) {
    if (!/不适用/.test(sentence)) continue
    const folded = foldText(sentence)
    if (asked.filter((p) => folded.includes(p)).length >= 2)
      return { clause: scope, sentence: sentence.trim() }
  }
  return null
}

/** Status notes of the quoted standards, each with the current edition's corresponding values. */
function statusBlocks(
  g: Grounding,
  findings: LimitFinding[],
  pollutants: Pollutant[],
  question: string,
): string[] {
  const blocks: string[] = []
  const quoted = new Set(findings.map((f) => f.standard.standardNumber))
  for (const s of new Map(findings.map((f) => [f.standard.standardNumber, f.standard])).values()) {
    const note = statusNote(s, g.retriever)
    if (!note) continue
    blocks.push(`注意：${note.text}`)
    if (!note.current || quoted.has(note.current.standardNumber)) continue
    const current = g.retriever.byNumber(note.current.standardNumber)
    const match = current
      ? findLimits(current, pollutants, question).sort((a, b) => b.score - a.score)[0]
      : undefined
    if (!current || !match) continue
    blocks.push(
      `${current.standardNumber} 中对应的现行限值：${limitSummary(match, pollutants).replace(/^按 /, '见 ')}`,
    )
    g.sources.add(current, match.clause, match.table.caption)
  }
  return blocks
}
