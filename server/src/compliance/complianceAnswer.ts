// A question that brings its own table of measurements ("这些数据是否达标？按GB 8978-1996 一级" with
// rows pasted under it) is answered by the compliance check itself: the standard the question names
// (or the one chosen), the table and column its words name, and the verdict table with the clause
// as the source. Questions without such a table are left to the other answers.

import { bold, guardAutoMath, heading, joinBlocks, standardTitle } from '../engine/answerMarkdown'
import { labelKey } from '../engine/limitTables'
import { SourceList } from '../engine/sourceList'
import { findStandardNumbers, resolveStandard, withoutStandardNumbers } from '../engine/standardNumbers'
import type { AnswerRequest, AnswerSource, RetrievedStandard, Retriever } from '../engine/types'
import { evaluateRows, type ComplianceResult } from './evaluate'
import { mapColumns, rowsOf, splitTable } from './pastedTable'
import { basisLine, complianceTablesOfClauses, findTable, type ComplianceTable } from './standardTables'

/**
 * Tested on the words around the table only, so a cell that reads 合格 does not turn a question into
 * a compliance check.
 */
const ASKS_COMPLIANCE = /达标|超标|符合|合格|满足|是否超|判定/
/**
 * A tab anywhere marks a table line; a pipe row counts only when it both starts and ends with a
 * pipe.
 */
const TABLE_LINE = /\t|^\s*\|.*\|\s*$/
/** A chat answer lists this many rows; a longer table belongs in the workbench's tool. */
const MAX_ANSWER_ROWS = 200

export interface CheckedAnswer {
  thinking: string[]
  answer: string
  sources: AnswerSource[]
}

/** The pasted table's lines and the words around it. */
function splitQuestion(question: string): { words: string; table: string } {
  // \r\n comes first in the pattern so that a Windows line end is one break, not two with an empty
  // line between.
  const lines = question.split(/\r\n|\r|\n/)
  return {
    words: lines.filter((l) => !TABLE_LINE.test(l)).join('\n'),
    table: lines.filter((l) => TABLE_LINE.test(l)).join('\n'),
  }
}

/** The columns the question's words name, the most fully spelt first ("一级A" over "一级"). */
function namedColumns(table: ComplianceTable, words: string): string[] {
  const asked = labelKey(words)
  const scored = table.columns.map((c) => {
    const parts = /^(.*?)（(.*)）$/.exec(c)
    // "浓度限值（二级）" can be named as 浓度限值二级, as 二级 alone or in full; the part before the bracket is no
    // key by itself, since sibling columns may share it.
    const keys = parts
      ? [labelKey(`${parts[1]}${parts[2]}`), labelKey(parts[2]!), labelKey(c)]
      : [labelKey(c)]
    // The score is the length of the longest key found in the question. Keys of one character are
    // skipped because they would turn up by chance, and the leading 0 keeps Math.max from giving
    // -Infinity when no key is left.
    return {
      c,
      score: Math.max(
        0,
        ...keys.filter((k) => Array.from(k).length >= 2 && asked.includes(k)).map((k) => k.length),
      ),
    }
  })
  // Ties are kept: a question naming both 昼间 and 夜间 returns both columns, and evaluateRows then
  // picks one for each row by its period. A best score of 0 must give an empty list, or every
  // column would count as named.
  const best = Math.max(0, ...scored.map((s) => s.score))
  return best ? scored.filter((s) => s.score === best).map((s) => s.c) : []
}

/**
 * A pipe or line break inside a pasted value would split the Markdown row, so pipes become
 * full-width and whitespace collapses to one space.
 */
const cell = (text: string) => (text ? text.replace(/\|/g, '｜').replace(/\s+/g, ' ') : '—')

/** The verdict next to the item, so a narrow window shows it without scrolling sideways. */
function verdictMarkdown(result: ComplianceResult): string {
  const shown = result.rows.slice(0, MAX_ANSWER_ROWS)
  const points = new Set(shown.map((r) => r.point))
  // The 点位 column is left out only when no shown row names a point; one shared point is still
  // printed.
  const withPoint = points.size > 1 || !points.has('')
  const header = [
    '序号',
    '项目',
    '判定',
    '超标倍数',
    '测定值',
    '限值',
    ...(withPoint ? ['点位'] : []),
    '说明',
  ]
  // Cells must stay in header order, and the point cell hangs on the same withPoint flag as its
  // heading; otherwise the later columns would shift.
  const lines = shown.map((r) => [
    String(r.row),
    r.period ? `${r.item}（${r.period}）` : r.item,
    r.verdict === '超标' ? bold('超标') : r.verdict,
    r.multiple,
    r.unit ? `${r.value} ${r.unit}` : r.value,
    r.limit && r.limitUnit && r.limitUnit !== '无量纲' ? `${r.limit} ${r.limitUnit}` : r.limit,
    ...(withPoint ? [r.point] : []),
    [r.converted && `折算为 ${r.converted} ${r.limitUnit}`, ...r.notes].filter(Boolean).join('；'),
  ])
  const row = (cells: string[]) => `| ${cells.map(cell).join(' | ')} |`
  return [row(header), row(header.map(() => '---')), ...lines.map(row)].join('\n')
}

function summaryOf({ summary }: ComplianceResult): string {
  const parts = [
    `共 ${summary.rows} 行，判定 ${summary.checked} 项：达标 ${summary.met} 项，超标 ${summary.exceeded} 项`,
  ]
  if (summary.undetermined) parts.push(`无法判断 ${summary.undetermined} 项`)
  if (summary.noLimit) parts.push(`无此项限值 ${summary.noLimit} 项`)
  // Only exceeded maximums carry a multiple, so a pH outside 6~9 adds to the 超标 count yet leaves
  // this sentence out.
  const largest = summary.largest
    ? `。最大超标倍数为 ${summary.largest.item}（第${summary.largest.row}行）${summary.largest.multiple} 倍`
    : ''
  const unmatched = summary.unmatched.length ? `。标准表中未列的项目：${summary.unmatched.join('、')}` : ''
  return `${parts.join('，')}${largest}${unmatched}。`
}

function standardOf(
  words: string,
  selected: AnswerRequest['selectedStandards'],
  retriever: Retriever,
): RetrievedStandard | null {
  // A number in the words wins over the chosen standard. When it cannot be resolved the result is
  // null, with no fallback to the selection, so data is not judged against a standard the user did
  // not ask for.
  const named = findStandardNumbers(words)[0]
  if (named) return resolveStandard(named, retriever)
  const chosen = selected[0]
  return chosen ? retriever.byNumber(chosen.standardNumber) : null
}

/**
 * Null means the question is not for this check. Once measured rows are found, each path returns a
 * reply, and a missing standard, table or column becomes a message that says what is needed.
 */
export function complianceAnswer(
  question: string,
  selected: AnswerRequest['selectedStandards'],
  retriever: Retriever,
): CheckedAnswer | null {
  const { words, table: pasted } = splitQuestion(question)
  if (!ASKS_COMPLIANCE.test(words) || !pasted) return null
  const grid = splitTable(pasted)
  const measured = rowsOf(grid, mapColumns(grid)).rows
  if (!measured.length) return null
  const thinking = [`问题类型：达标判定`, `识别到粘贴的监测数据 ${measured.length} 行`]
  // Replies share the one thinking array, so early returns carry its first two steps and the final
  // reply also has those pushed later.
  const reply = (answer: string, sources: AnswerSource[] = []) => ({ thinking, answer, sources })

  const standard = standardOf(words, selected, retriever)
  // Null has two causes: a number was named but not found, or none was named. The second message
  // also covers a chosen standard that the retriever does not have.
  if (!standard)
    return reply(
      findStandardNumbers(words).length
        ? `标准库中没有 ${findStandardNumbers(words)[0]!.standardNumber}，无法判定。`
        : '请注明判定依据的标准，例如“按 GB 8978-1996 一级标准判定”。',
    )
  const tables = complianceTablesOfClauses(standard.clauses)
  if (!tables.length) return reply(`${standardTitle(standard)} 中没有可用于达标判定的限值表。`)

  const rest = withoutStandardNumbers(words)
  const tableName = /表\s*[A-Z]?\d+(?:\.\d+)?/.exec(rest)?.[0]
  const named = tableName ? findTable(tables, tableName) : undefined
  if (tableName && !named)
    return reply(
      `${standardTitle(standard)} 中没有${tableName}；可选：${tables.map((t) => t.caption).join('；')}。`,
    )
  // A table named in the question is the only candidate; otherwise every table with a named column
  // is tried.
  const candidates = (named ? [named] : tables)
    .map((t) => ({ table: t, columns: namedColumns(t, rest) }))
    .filter((c) => c.columns.length)
  if (!candidates.length) {
    const options = (named ? [named] : tables).map((t) => `${t.caption}：${t.columns.join('、')}`)
    return reply([`请确认按哪一列限值判定：`, ...options.map((o) => `- ${o}`)].join('\n\n'))
  }
  // Of the tables whose columns the question names, the one that lists most of the items.
  const judged = candidates.map((c) => {
    // evaluateRows takes positions in the header row, so the headings are turned back into
    // indexes.
    const columnIndexes = c.columns.map((h) => c.table.table.header.indexOf(h))
    return { ...c, result: evaluateRows(c.table.table, columnIndexes, measured) }
  })
  // All candidates judge the same rows, so the fewest distinct unmatched items wins: 4 rows with 1
  // unmatched score 3 and beat 4 rows with 2. The sort is stable, so a tie keeps the earlier
  // table.
  const best = judged.sort(
    (a, b) =>
      b.result.summary.rows -
      b.result.summary.unmatched.length -
      (a.result.summary.rows - a.result.summary.unmatched.length),
  )[0]!
  const basis = basisLine(standard, best.table, best.columns)
  const full: ComplianceResult = best.result
  thinking.push(
    `选用 ${standard.standardNumber} ${best.table.caption}，${best.columns.join('、')}`,
    '逐项匹配项目、平均时间与单位并判定',
  )

  const sources = new SourceList(() => 1)
  const clause = standard.clauses.find((c) => c.headingId === best.table.headingId) ?? null
  sources.add(standard, clause, `${best.table.caption}（${best.columns.join('、')}）`)
  // Only the listing is cut. With 250 rows the table shows 200, while the summary still counts all
  // 250.
  const blocks = [
    heading('达标判定'),
    `${basis}，判定由标准库按限值表逐项计算。`,
    verdictMarkdown(full),
    full.rows.length > MAX_ANSWER_ROWS
      ? `以上列出前 ${MAX_ANSWER_ROWS} 行；全部 ${full.rows.length} 行请在工作台的“达标判定”中判定并导出。`
      : '',
    heading('结论'),
    summaryOf(full),
    `超标倍数按（C − S）/ S 计算，保留与限值相同的有效数字；平均时间与限值不符的数据不作比较，单列说明。`,
  ]
  return reply(guardAutoMath(joinBlocks(blocks)), sources.list())
}
