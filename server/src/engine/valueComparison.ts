// Comparing one item's value in two different standards ("北京锅炉标准和国标比，新建燃气锅炉氮氧化物
// 哪个严"): each standard's own cell for the question's case, side by side, and a verdict — or, where
// a standard leaves the case open, what to settle first.

import { directionOf } from '../catalogue/compare/limitChanges'
import { bold, heading, standardTitle } from './answerMarkdown'
import { ofRegion, setsEmissionLimits } from './coverage'
import { fullText, type Grounding } from './grounding'
import { askBack, findLimits, valueColumnsOf, type LimitFinding } from './limitAnswer'
import { describeCell, unitOf } from './limitTables'
import type { RetrievedStandard } from './types'

const ASKS_WHICH_STRICTER =
  /哪个(?:更)?(?:严|宽|低|高)|(?:比较|对比|相比|比)(?:.{0,12})(?:严|宽|差别|区别|如何|怎样)?|严于|宽于/

/** The standards the question sets against each other: the ones it names, else the region's and the nation's for its sector. */
function sides(g: Grounding): RetrievedStandard[] {
  if (g.focus.length >= 2) return g.focus.slice(0, 2)
  const sector = (g.sector?.standards ?? []).filter((s) => setsEmissionLimits(s) && s.status !== '废止')
  const local = sector.find((s) => s.level === 'DB' && ofRegion(s, g.analysis.question))
  const national = sector.find((s) => s.level !== 'DB')
  return local && national ? [fullText(g, local), fullText(g, national)] : []
}

/**
 * The one cell a finding gives for the question, or null when it gives several. A row with a single
 * value column (a running-text value, "燃气锅炉颗粒物10 mg/m³") gives its cell without naming it.
 */
function cellOf(f: LimitFinding, question: string): { value: string; unit: string; label: string } | null {
  const columns = valueColumnsOf(f, question)
  if (f.rows.length !== 1 || columns.length !== 1) return null
  const row = f.rows[0]!
  const c = columns[0]!
  return { value: row[c]!.trim(), unit: unitOf(f.table, row, c), label: describeCell(f.table, row, c) }
}

export function valueComparisonAnswer(g: Grounding): string[] | null {
  const { pollutants, cellText } = g.analysis
  if (!pollutants.length || !ASKS_WHICH_STRICTER.test(g.analysis.question)) return null
  const pair = sides(g)
  if (pair.length < 2) return null
  const best = pair.map((s) => {
    const found = findLimits(s, pollutants, cellText).filter((f) => !f.aside)
    return found.sort((a, b) => b.score - a.score)[0] ?? null
  })
  if (best.some((f) => !f)) return null
  const [a, b] = best as [LimitFinding, LimitFinding]
  const cells = [cellOf(a, cellText), cellOf(b, cellText)]
  g.thinking.push(
    `对比 ${pair[0]!.standardNumber} 与 ${pair[1]!.standardNumber} 中${pollutants[0]!.name}的限值`,
  )
  const blocks: string[] = [heading('对比的标准')]
  pair.forEach((s, i) => {
    blocks.push(
      `${bold(standardTitle(s))}：${cells[i]?.label ?? '问题所指的情形在该标准中不止一个数值，见下'}。`,
    )
    const f = best[i]!
    g.sources.add(s, f.clause, f.table.caption)
  })
  blocks.push(heading('结论'))
  const [x, y] = cells
  if (!x || !y) {
    for (const f of best) blocks.push(askBack(f!, pollutants, cellText) ?? '')
    return blocks.filter(Boolean)
  }
  const direction = directionOf({ cell: y.value, unit: y.unit }, { cell: x.value, unit: x.unit }, false)
  const [first, second] = pair.map((s) => s.standardNumber) as [string, string]
  const said = (c: { value: string; unit: string }) => `${c.value} ${c.unit}`.trim()
  blocks.push(
    direction === null
      ? `${first}（${said(x)}）与 ${second}（${said(y)}）的限值相同。`
      : direction === 'tightened'
        ? `${first} 更严：${said(x)}，${second} 为 ${said(y)}。`
        : direction === 'relaxed'
          ? `${second} 更严：${said(y)}，${first} 为 ${said(x)}。`
          : `${first} 为 ${said(x)}，${second} 为 ${said(y)}，两者无法直接比较宽严（单位或表述不同）。`,
  )
  if (pair.some((s) => s.level === 'DB'))
    blocks.push('在地方标准适用的地区，严于国家标准的项目按地方标准执行。')
  return blocks
}
