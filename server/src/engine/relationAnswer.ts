// Citation questions: which standards cite a standard (and so are affected when it is revised),
// and which standards a standard cites. Both are answered from the citation graph, grouped by the
// catalogue's categories, with the clause of each citing standard that uses the cited one.

import { bold, bullet, heading, standardFacts, standardTitle } from './answerMarkdown'
import { clauseLabel, isForeword, isReferenceList, isScope, proseOf, clip } from './clauseText'
import { subjectOf, type Grounding } from './grounding'
import { laterInForce } from './standardNumbers'
import type { RetrievedClause, RetrievedStandard } from './types'

/** The family-tree categories in the catalogue's order; other categories follow by name. */
const CATEGORY_ORDER = [
  '生态环境质量标准',
  '生态环境风险管控标准',
  '污染物排放标准',
  '生态环境监测标准',
  '生态环境基础标准',
  '生态环境管理技术规范',
]

/** What a revision of the cited standard means for a citing standard of each category. */
const REVISION_IMPACT: Record<string, string> = {
  生态环境质量标准: '质量标准之间在功能区划分、评价项目和取值时间上相互衔接，需同步核对。',
  生态环境风险管控标准: '风险筛选值和管制值需评估是否与修订后的要求衔接。',
  污染物排放标准: '排放控制要求以环境质量目标为依据，需评估排放限值和监控要求是否相应调整。',
  生态环境监测标准:
    '监测方法服务于限值的监测与达标判定，污染物项目、监测方法或数据有效性规定调整时，需核对方法的适用性和引用条款。',
  生态环境基础标准: '术语、符号和编码需与修订内容保持一致。',
  生态环境管理技术规范:
    '评价与管理类规范以其浓度限值和达标判定规则为依据，需随之更新引用版本、评价方法和判定结论。',
}
const DEFAULT_IMPACT = '需核对其引用条款是否仍与修订后的内容一致。'

interface Related {
  standardNumber: string
  standardName: string
  /** Full text, when the catalogue has it. */
  standard: RetrievedStandard | null
}

function byCategory(related: Related[]): [string, Related[]][] {
  const groups = new Map<string, Related[]>()
  for (const r of related) {
    const key = r.standard?.levelOne || '其他'
    groups.set(key, [...(groups.get(key) ?? []), r])
  }
  const rank = (c: string) => (CATEGORY_ORDER.includes(c) ? CATEGORY_ORDER.indexOf(c) : CATEGORY_ORDER.length)
  return [...groups.entries()].sort((a, b) => rank(a[0]) - rank(b[0]) || a[0].localeCompare(b[0], 'zh'))
}

/** The clause and sentence of `citing`'s body that uses `cited` (the reference list only names it). */
function usageOf(
  citing: RetrievedStandard,
  cited: RetrievedStandard,
): { clause: RetrievedClause; sentence: string } | null {
  const names = [cited.standardNumber, cited.standardNumber.replace(/\s+/g, ''), `《${cited.standardName}》`]
  const clauses = citing.clauses.filter((c) => !isReferenceList(c) && !isForeword(c))
  for (const clause of clauses) {
    for (const paragraph of proseOf(clause)) {
      const sentence = paragraph.match(/[^。；]+[。；]?/g)?.find((s) => names.some((n) => s.includes(n)))
      if (sentence) return { clause, sentence: clip(sentence.trim(), 160) }
    }
  }
  return null
}

const statusOf = (r: Related) => (r.standard ? `（${r.standard.status}）` : '')

export function relationAnswer(g: Grounding, kind: 'citedBy' | 'references'): string[] | null {
  const subject = subjectOf(g)
  if (!subject) return null
  const entries =
    kind === 'citedBy'
      ? g.retriever.citedBy(subject.standardNumber)
      : g.retriever.references(subject.standardNumber)
  const related: Related[] = entries.map((e) => ({ ...e, standard: g.retriever.byNumber(e.standardNumber) }))
  g.thinking.push(
    kind === 'citedBy'
      ? `查询规范性引用 ${subject.standardNumber} 的标准：${related.length} 项`
      : `查询 ${subject.standardNumber} 的规范性引用文件：${related.length} 项`,
  )
  g.sources.add(subject, subject.clauses.find(kind === 'citedBy' ? isScope : isReferenceList) ?? null)

  const title = standardTitle(subject)
  const blocks: string[] = [
    heading(
      kind === 'citedBy' ? `引用 ${subject.standardNumber} 的标准` : `${subject.standardNumber} 引用的标准`,
    ),
  ]
  if (!related.length) {
    blocks.push(
      kind === 'citedBy'
        ? `标准库中没有规范性引用 ${title}（${standardFacts(subject)}）的标准，修订该标准不会直接影响库内其他标准的引用条款。`
        : `${title}（${standardFacts(subject)}）没有规范性引用文件。`,
    )
    return blocks
  }
  blocks.push(
    kind === 'citedBy'
      ? `${bold(title)}（${standardFacts(subject)}）被以下 ${related.length} 项标准规范性引用，修订时需逐项评估：`
      : `${bold(title)}（${standardFacts(subject)}）规范性引用了以下 ${related.length} 项标准：`,
  )
  const groups = byCategory(related)
  for (const [category, items] of groups) {
    blocks.push(heading(`${category}（${items.length} 项）`, 3))
    for (const item of items) {
      const usage = kind === 'citedBy' && item.standard ? usageOf(item.standard, subject) : null
      blocks.push(
        bullet(
          `${bold(item.standardNumber)} ${item.standardName}${statusOf(item)}${usage ? `：${clauseLabel(usage.clause)}写明“${usage.sentence}”` : ''}`,
        ),
      )
      if (item.standard) g.sources.add(item.standard, usage?.clause ?? null, usage?.sentence)
    }
  }
  blocks.push(heading(kind === 'citedBy' ? '影响分析' : '说明'))
  if (kind === 'citedBy') {
    for (const [category, items] of groups) {
      blocks.push(
        `${bold(category)}（${items.map((i) => i.standardNumber).join('、')}）：${REVISION_IMPACT[category] ?? DEFAULT_IMPACT}`,
      )
    }
    blocks.push(
      `修订 ${subject.standardNumber} 时，应把上述 ${related.length} 项标准列入同步评估清单，并在修订说明中写明各项标准的衔接安排。`,
    )
  } else {
    blocks.push(...referenceNotes(g, related))
  }
  return blocks
}

/** Cited standards that are no longer in force, with the version that replaced them. */
function referenceNotes(g: Grounding, related: Related[]): string[] {
  const abolished = related.filter((r) => r.standard?.status === '废止')
  if (!abolished.length)
    return [
      `上述 ${related.length} 项引用文件在标准库中${related.every((r) => r.standard?.status === '现行') ? '均为现行标准' : '均未废止'}。注日期的引用仅所注版本适用，不注日期的引用以其最新版本为准。`,
    ]
  return abolished.map((r) => {
    const later = laterInForce(g.retriever, r.standardNumber)
    return `${r.standardNumber} 已废止${later ? `，现行版本为 ${later.standardNumber}` : ''}，执行时应核对引用条款是否仍然适用。`
  })
}
