// The review rules a workspace task may apply. Each rule is checked against the text of the
// standards under review, so its finding quotes what the text says rather than restating the rule.

import { bold, heading } from './answerMarkdown'
import { clip, isForeword, isReferenceList, proseOf } from './clauseText'
import { subjectOf, type Grounding } from './grounding'
import { laterInForce } from './standardNumbers'
import type { RetrievedStandard } from './types'

interface ReviewRule {
  name: string
  desc: string
  /**
   * Returns a finished sentence with its closing 。, because the results for several standards are
   * joined without a separator.
   */
  check: (standard: RetrievedStandard, g: Grounding) => string
}

/**
 * Splits each paragraph at 。 and ；, keeping the mark with its sentence, so no sentence runs across
 * two paragraphs. The skip test drops whole clauses before the split.
 */
const sentencesOf = (
  standard: RetrievedStandard,
  skip: (c: RetrievedStandard['clauses'][number]) => boolean = () => false,
) =>
  standard.clauses
    .filter((c) => !skip(c))
    .flatMap((c) => proseOf(c).flatMap((p) => p.match(/[^。；]+[。；]?/g) ?? []))

function checkLegalBasis(standard: RetrievedStandard): string {
  // The set keeps one entry per law in order of first mention. 《中华人民共和国环境保护法》 matches with the
  // five characters 环境保护法, inside the 2 to 30 allowed.
  const laws = [
    ...new Set(sentencesOf(standard).flatMap((s) => s.match(/《中华人民共和国[^》]{2,30}》/g) ?? [])),
  ]
  return laws.length
    ? `${standard.standardNumber} 前言载明制定依据为${laws.join('、')}，未发现缺少法律依据的表述。`
    : `${standard.standardNumber} 文本未写明制定所依据的法律，建议在前言中补充法律依据。`
}

function checkLicensing(standard: RetrievedStandard): string {
  // The reference list is left out because a cited title may contain 许可 without the standard
  // imposing anything. The match is by word alone, so the result asks for confirmation and quotes
  // at most two sentences.
  const hits = sentencesOf(standard, isReferenceList).filter((s) => /许可|审批|核准|备案/.test(s))
  return hits.length
    ? `以下表述涉及许可或审批事项，需确认有法律、行政法规的授权：${hits
        .slice(0, 2)
        .map((s) => `“${clip(s.trim(), 100)}”`)
        .join('；')}。`
    : `${standard.standardNumber} 未发现增设企业行政许可义务的条款。`
}

function checkConflicts(standard: RetrievedStandard, g: Grounding): string {
  const findings: string[] = []
  // The standard's own status does not end the check; its references are still examined, and all
  // findings are joined into one sentence.
  if (standard.status === '废止') findings.push(`${standard.standardNumber} 本身已废止，审查应以现行版本为准`)
  const cited = g.retriever.references(standard.standardNumber)
  // A reference the retriever returns nothing for has no status and drops out here, so it is not
  // reported as abolished.
  const abolished = cited
    .map((c) => g.retriever.byNumber(c.standardNumber))
    .filter((c): c is RetrievedStandard => c?.status === '废止')
  for (const old of abolished) {
    const later = laterInForce(g.retriever, old.standardNumber)
    findings.push(
      `引用的 ${old.standardNumber} 已废止${later ? `（现行版本为 ${later.standardNumber}）` : ''}，应核对是否改为引用现行版本`,
    )
  }
  // A single finding suppresses the all-clear below, which in turn tells apart a standard with no
  // references from one whose references raised nothing.
  if (findings.length) return `${findings.join('；')}。`
  return cited.length
    ? `${standard.standardNumber} 的 ${cited.length} 项规范性引用文件均未废止，未发现与现行标准冲突的引用。`
    : `${standard.standardNumber} 没有规范性引用文件，未发现与现行标准冲突的引用。`
}

/**
 * Looks at clause headings only, so an element described in running text under another heading
 * counts as missing.
 */
function checkCompleteness(standard: RetrievedStandard): string {
  const headings = standard.clauses.map((c) => c.heading)
  const has = (pattern: RegExp) => headings.some((h) => pattern.test(h))
  // 范围 must be clause 1: "1 适用范围" passes and "4.1 范围" does not. For definitions, a numbered clause
  // such as "3.1 " is enough without the usual title.
  const elements: [string, RegExp][] = [
    ['前言', /^前言/],
    ['范围', /^1\s*(?:适用)?范围/],
    ['规范性引用文件', /规范性引用文件/],
    ['术语和定义', /术语和定义|术语与定义|^3\.\d+\s/],
  ]
  // These elements are expected of discharge standards alone; adding them to the base list would
  // report them missing from every monitoring method.
  if (standard.levelOne === '污染物排放标准') {
    elements.push(
      ['排放控制要求', /排放控制要求|排放限值|控制要求/],
      ['监测要求', /监测/],
      ['实施与监督', /实施与监督/],
    )
  }
  const missing = elements.filter(([, p]) => !has(p)).map(([name]) => name)
  const present = elements.filter(([, p]) => has(p)).map(([name]) => name)
  return missing.length
    ? `${standard.standardNumber} 缺少以下要素：${missing.join('、')}${present.length ? `（已有：${present.join('、')}）` : ''}。`
    : `${standard.standardNumber} 要素齐全：${present.join('、')}。`
}

/**
 * The keys are the ids callers pass in. reviewSection also tests for r1 by name when it picks the
 * clause to cite, so renaming that key means changing both places.
 */
const RULES: Record<string, ReviewRule> = {
  r1: { name: '法律依据检查', desc: '是否存在没有法律依据的表述', check: checkLegalBasis },
  r2: { name: '行政许可检查', desc: '是否增设企业义务的行政许可内容', check: checkLicensing },
  r3: { name: '法规冲突检查', desc: '是否与现行法律法规或强制性标准冲突', check: checkConflicts },
  r4: { name: '要素完整性检查', desc: '文本要素是否缺项（针对排放标准）', check: checkCompleteness },
}

/** The review section of a task answer; empty when no rule was chosen. */
export function reviewSection(g: Grounding, ruleIds: string[]): string[] {
  // Ids are trimmed, blanks dropped and repeats merged in first-seen order: "r1", " r1 " and ""
  // leave one r1.
  const ids = [...new Set(ruleIds.map((id) => id.trim()).filter(Boolean))]
  if (!ids.length) return []
  const known = ids.filter((id) => RULES[id])
  const subject = g.focus.length ? null : subjectOf(g)
  // Standards in focus take precedence and at most two are reviewed; the subject found from the
  // question is used only when there is no focus.
  const targets = g.focus.length ? g.focus.slice(0, 2) : subject ? [subject] : []
  g.thinking.push(`应用审查规则：${ids.map((id) => RULES[id]?.name ?? id).join('、')}`)

  const blocks: string[] = [heading('审查规则')]
  if (!targets.length) {
    blocks.push(
      `未检索到可供审查的标准文本，${known.length ? `“${known.map((id) => RULES[id]!.name).join('、')}”` : '所选规则'}未能执行。请先选择要审查的标准。`,
    )
    return blocks
  }
  blocks.push(`本次按 ${ids.length} 条规则审查 ${targets.map((t) => t.standardNumber).join('、')}：`)
  for (const id of ids) {
    const rule = RULES[id]
    if (!rule) {
      // An unknown id is reported in its place, so the reader sees that it was not applied.
      blocks.push(`${bold(`规则 ${id}`)}：未登记的审查规则，未执行。`)
      continue
    }
    blocks.push(`${bold(rule.name)}（${rule.desc}）：${targets.map((t) => rule.check(t, g)).join('')}`)
    // The legal-basis rule cites the foreword when there is one; the other rules cite the standard
    // without a clause.
    for (const t of targets) g.sources.add(t, id === 'r1' ? (t.clauses.find(isForeword) ?? null) : null)
  }
  return blocks
}

/** The chosen rules in words, for a model that does the review itself. */
export function describeRules(ruleIds: string[]): string[] {
  // Cleans the ids the same way as reviewSection but runs no check; an unknown id is passed on as
  // a bare label.
  return [...new Set(ruleIds.map((id) => id.trim()).filter(Boolean))].map((id) =>
    RULES[id] ? `${RULES[id].name}：${RULES[id].desc}` : `规则 ${id}`,
  )
}
