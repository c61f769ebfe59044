// Formula questions: the formula as the standard's text states it (TeX, which the client
// typesets), the sentence that introduces it and its symbol list, from the clause that best
// matches the question.

import { bold, bullet, heading, standardFacts, standardTitle } from './answerMarkdown'
import { clauseLabel, clauseScore, proseOf } from './clauseText'
import { fullText, type Grounding } from './grounding'
import { statusLines } from './statusNotes'
import type { RetrievedClause, RetrievedStandard } from './types'

export interface StatedFormula {
  /** The display formula with its delimiters, e.g. "$$\rho = \frac{M}{V_\mathrm{m}}$$". */
  tex: string
  /** The prose line before it, which says what it computes. */
  lead: string
  /** Its symbol list ("L_eq——等效连续A声级，dB(A)；"), in order. */
  symbols: string[]
}

/** The formulas a clause states, each with its lead sentence and symbol list. */
export function formulasOf(clause: RetrievedClause): StatedFormula[] {
  const lines = proseOf(clause)
  const found: StatedFormula[] = []
  lines.forEach((line, i) => {
    if (!line.startsWith('$$')) return
    const symbols: string[] = []
    let j = i + 1
    if (/^式中[：:]?$/.test(lines[j] ?? '')) {
      for (j += 1; j < lines.length && /——/.test(lines[j]!) && !lines[j]!.startsWith('$$'); j++)
        symbols.push(lines[j]!)
    }
    const lead =
      [...lines.slice(0, i)]
        .reverse()
        .find((l) => !l.startsWith('$$') && !/——/.test(l) && !/^式中/.test(l)) ?? ''
    found.push({ tex: line, lead, symbols })
  })
  return found
}

/** A symbol line with its symbol typeset: "L_A(t)——…" reads as $L_A(t)$——…. */
export function symbolLine(line: string): string {
  const at = line.indexOf('——')
  if (at <= 0) return line
  const symbol = line.slice(0, at).trim()
  // Several letters under the line are a name (L_eq), set upright as the formula itself sets them.
  const tex = symbol.replace(/_([A-Za-z0-9]{2,})/g, (_m, sub: string) =>
    /^[A-Za-z]+$/.test(sub) ? `_{\\mathrm{${sub}}}` : `_{${sub}}`,
  )
  return `$${tex}$——${line.slice(at + 2)}`
}

interface Candidate {
  standard: RetrievedStandard
  clause: RetrievedClause
  formula: StatedFormula
  score: number
}

const MAX_FORMULAS = 2

function candidatesOf(standard: RetrievedStandard, words: string[]): Candidate[] {
  return standard.clauses.flatMap((clause) => {
    const base = clauseScore(clause, words)
    return formulasOf(clause).map((formula) => {
      const own = clauseScore(
        { ...clause, heading: clause.heading, text: `${formula.lead}\n${formula.symbols.join('\n')}` },
        words,
      )
      return { standard, clause, formula, score: base + own }
    })
  })
}

export function formulaAnswer(g: Grounding): string[] | null {
  const { keywords, pollutants, question } = g.analysis
  // What the formula does (换算, 折算) tells clauses apart as much as what it is about.
  const verbs = question.match(/换算|折算|转换|去除效率|浓度|速率|排放量/g) ?? []
  const words = [...new Set([...keywords, ...verbs, ...pollutants.flatMap((p) => p.aliases)])]
  const pool = g.focus.length
    ? g.focus
    : [
        ...new Map(
          [...g.hits, ...g.retriever.search(`${words.join(' ')} 计算`, { limit: 6 })].map((s) => [
            s.standardNumber,
            fullText(g, s),
          ]),
        ).values(),
      ]
  const all = pool.flatMap((s) => candidatesOf(s, words))
  const ranked = all
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.score > 0 || g.focus.length > 0)
    .sort(
      (a, b) =>
        b.c.score - a.c.score ||
        Number(b.c.standard.status === '现行') - Number(a.c.standard.status === '现行') ||
        a.i - b.i,
    )
    .map(({ c }) => c)
  const top = ranked[0]
  if (!top) return null
  const chosen = ranked
    .filter((c) => c.score === top.score && c.standard.standardNumber === top.standard.standardNumber)
    .slice(0, MAX_FORMULAS)

  const blocks: string[] = [heading('公式')]
  const s = top.standard
  blocks.push(`${bold(standardTitle(s))}：${standardFacts(s)}。`)
  for (const c of chosen) {
    g.thinking.push(`选取 ${s.standardNumber} ${clauseLabel(c.clause)}中的公式`)
    blocks.push(
      `${s.standardNumber} ${clauseLabel(c.clause)}${c.formula.lead ? `：“${c.formula.lead}”` : '：'}`,
    )
    blocks.push(c.formula.tex)
    if (c.formula.symbols.length)
      blocks.push('式中：', ...c.formula.symbols.map((l) => bullet(symbolLine(l))))
    g.sources.add(s, c.clause, `${c.formula.lead} ${c.formula.tex}`.trim())
  }
  const others = [
    ...new Set(
      ranked
        .filter((c) => c.standard.standardNumber !== s.standardNumber && c.score === top.score)
        .map((c) => c.standard.standardNumber),
    ),
  ]
  blocks.push(heading('结论'))
  blocks.push(
    `以上公式摘自 ${s.standardNumber} ${clauseLabel(chosen[0]!.clause)}，计算时按式中规定的符号含义和单位取值${others.length ? `；${others.join('、')} 中也有相同用途的公式` : ''}。`,
  )
  blocks.push(...statusLines([s], g.retriever))
  return blocks
}
