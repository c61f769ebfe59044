// Version questions (the versions of a standard and what each revision changed) and comparisons of
// two standards, often two versions of one.

import { chineseTitle } from '../catalogue/compare/clauseChanges'
import type { LimitValueChange, StandardComparison } from '../../../contract/comparison'
import { compareEditions, comparedEdition, summaryLine } from '../catalogue/compare/editionComparison'
import {
  hasRunningLimits,
  limitTablesOf,
  sharedLimits,
  withdrawnIn,
  type SharedLimit,
} from '../catalogue/compare/limitChanges'
import { bold, bullet, heading, standardFacts, standardTitle } from './answerMarkdown'
import { setsEmissionLimits } from './coverage'
import { clauseLabel, clip, isForeword, isScope, proseOf } from './clauseText'
import { statusLines } from './statusNotes'
import { findLimits } from './limitAnswer'
import { LIMIT_TABLE } from './limitAnswer'
import { markdownTable } from './limitTables'
import { findPollutants, type Pollutant } from './pollutants'
import { fullText, subjectOf, type Grounding } from './grounding'
import { laterInForce, yearOf } from './standardNumbers'
import type { RetrievedClause, RetrievedStandard } from './types'

/**
 * Cuts a four- or two-digit year after the last hyphen or colon, so "GB 3095-2012" and "GB
 * 3095-82" both give "GB 3095". A number without a year is returned unchanged.
 */
const baseNumber = (standardNumber: string) => standardNumber.replace(/[-:](?:\d{4}|\d{2})$/, '')

/** The foreword sentence that says what a revision changed, if the text has one. */
function revisionNote(standard: RetrievedStandard): { clause: RetrievedClause; sentence: string } | null {
  const foreword = standard.clauses.find(isForeword)
  if (!foreword) return null
  const sentences = proseOf(foreword).flatMap((p) => p.match(/[^。]+。?/g) ?? [])
  const sentence =
    sentences.find((s) => /主要(?:内容|变化|技术内容)|修订的?主要|与.{0,20}相比/.test(s)) ??
    sentences.find((s) => /修订|代替/.test(s))
  return sentence ? { clause: foreword, sentence: clip(sentence.trim(), 200) } : null
}

function scopeSentence(standard: RetrievedStandard): string {
  const scope = standard.clauses.find(isScope)
  const first = scope ? (proseOf(scope).find((p) => /适用/.test(p)) ?? proseOf(scope)[0]) : ''
  return first ? clip(first, 80) : '—'
}

const ASKS_AMENDMENT = /修改单/

/**
 * What a standard's amendment sheets changed ("GB 3095-1996 的修改单改了什么"): the sheets the
 * catalogue lists for the edition and the sentences of its text that tell their changes.
 */
export function amendmentAnswer(g: Grounding): string[] | null {
  // "二氧化氮年平均二级（按修改单）" asks for a value as amended, which the limit answer gives.
  if (!ASKS_AMENDMENT.test(g.analysis.question) || g.focus.length !== 1 || g.analysis.pollutants.length)
    return null
  const standard = g.focus[0]!
  const sheets =
    g.retriever.history(standard.standardNumber).find((v) => v.standardNumber === standard.standardNumber)
      ?.amendments ?? []
  const told = standard.clauses.flatMap((clause) =>
    clause.text
      .split(/(?<=。)|\n/)
      .filter((sentence) => sentence.includes('修改单') && !sentence.includes(' | '))
      .map((sentence) => ({ clause, sentence: sentence.trim() })),
  )
  if (!sheets.length && !told.length) return null
  g.thinking.push(`查询 ${standard.standardNumber} 的修改单：${sheets.length} 份`)
  const blocks = [heading(`${standard.standardNumber} 的修改单`)]
  blocks.push(
    sheets.length
      ? `标准库中 ${standard.standardNumber} 有修改单：${sheets.join('、')}。`
      : `标准库未列出 ${standard.standardNumber} 的修改单，以下为其正文提到修改单之处。`,
  )
  const seen = new Set<string>()
  for (const { clause, sentence } of told) {
    if (seen.has(sentence)) continue
    seen.add(sentence)
    blocks.push(bullet(`${clauseLabel(clause)}：“${sentence}”`))
    g.sources.add(standard, clause, sentence)
  }
  blocks.push(heading('结论'))
  blocks.push(
    told.length
      ? `${standard.standardNumber} 的修改单改动见上列条文；执行该版时应同时执行修改单的规定。`
      : `${standard.standardNumber} 的修改单内容未收入标准库的正文，请查阅修改单原文。`,
  )
  blocks.push(...statusLines([standard], g.retriever))
  return blocks
}

export function historyAnswer(g: Grounding): string[] | null {
  const subject = subjectOf(g)
  if (!subject) return null
  const chain = g.retriever.history(subject.standardNumber)
  const versions = chain.length ? chain : [subject]
  g.thinking.push(`查询 ${subject.standardNumber} 的版本链：${versions.length} 个版本`)

  const blocks: string[] = [heading(`${baseNumber(subject.standardNumber)} 的历次版本`)]
  blocks.push(`标准库中 ${bold(subject.standardName)} 共有 ${versions.length} 个版本（按发布先后排列）：`)
  blocks.push(
    markdownTable(
      ['版本', '名称', '状态', '实施日期'],
      versions.map((v) => [v.standardNumber, v.standardName, v.status, v.implementDate]),
    ),
  )
  const notes: string[] = []
  versions.forEach((v, i) => {
    const standard =
      v.standardNumber === subject.standardNumber ? subject : g.retriever.byNumber(v.standardNumber)
    if (!standard) return
    const note = i > 0 ? revisionNote(standard) : null
    if (note) notes.push(bullet(`${bold(v.standardNumber)}：${note.sentence}`))
    g.sources.add(standard, note?.clause ?? standard.clauses.find(isForeword) ?? null, note?.sentence)
  })
  if (notes.length) blocks.push(heading('修订要点'), ...notes)
  blocks.push(heading('结论'))
  const inForce = versions.filter((v) => v.status === '现行')
  const upcoming = versions.filter((v) => v.status === '即将实施')
  const abolished = versions.filter((v) => v.status === '废止').length
  const latest = versions[versions.length - 1]!
  blocks.push(
    inForce.length
      ? `现行版本为 ${inForce.map((v) => `${v.standardNumber}（${v.implementDate} 实施）`).join('、')}${abolished ? `，此前的 ${abolished} 个版本已废止` : ''}。`
      : `版本链中没有现行版本，最新的是 ${latest.standardNumber}（${latest.status}）。`,
  )
  if (upcoming.length)
    blocks.push(
      `${upcoming.map((v) => `${v.standardNumber} 将于 ${v.implementDate} 实施`).join('；')}，实施后代替现行版本。`,
    )
  return blocks
}

const earlierEditions = (g: Grounding, standard: RetrievedStandard) =>
  g.retriever
    .history(standard.standardNumber)
    .filter((v) => yearOf(v.standardNumber) < yearOf(standard.standardNumber))

/**
 * The standard a revision question without a number is about ("修订后二氧化硫限值收严了吗"): the
 * standard in force whose limit tables hold the pollutant and that has an earlier edition to set it
 * against, among the hits and the standards found by the pollutant's limits.
 */
function revisedSubject(g: Grounding): RetrievedStandard | null {
  const names = g.analysis.pollutants.map((p) => p.name)
  const hits = [...g.hits, ...g.retriever.search(`${names.join(' ')} 浓度限值`, { limit: 8 })]
  const candidates = hits.map((h) => {
    const later = h.status === '废止' ? laterInForce(g.retriever, h.standardNumber) : undefined
    return fullText(g, (later && g.retriever.byNumber(later.standardNumber)) || h)
  })
  return (
    candidates.find(
      (s) =>
        s.status === '现行' &&
        earlierEditions(g, s).length > 0 &&
        limitTablesOf(s.clauses).some((t) =>
          t.entries.some((e) => findPollutants(e.item).some((p) => names.includes(p.name))),
        ),
    ) ?? null
  )
}

/** The two standards to compare: the first two named, or the named one and its other version. */
function pairOf(g: Grounding): [RetrievedStandard, RetrievedStandard] | null {
  if (g.focus.length >= 2) return [g.focus[0]!, g.focus[1]!]
  const subject = (!g.focus.length && g.analysis.pollutants.length ? revisedSubject(g) : null) ?? subjectOf(g)
  if (!subject) return null
  const chain = g.retriever
    .history(subject.standardNumber)
    .filter((v) => v.standardNumber !== subject.standardNumber)
  const year = /(\d{4}|\d{2})\s*年?版/.exec(g.analysis.question)?.[1]
  const other =
    chain.find((v) => year && yearOf(v.standardNumber) === yearOf(`-${year}`)) ??
    chain.filter((v) => yearOf(v.standardNumber) < yearOf(subject.standardNumber)).at(-1) ??
    chain.at(-1)
  const otherStandard = other ? g.retriever.byNumber(other.standardNumber) : null
  return otherStandard ? [subject, otherStandard] : null
}

/**
 * These caps shorten the lists, not the counts: where a list is cut, the answer also gives the
 * total or the number left out.
 */
const MAX_CHANGED_ROWS = 24
const MAX_LISTED_ITEMS = 10
const MAX_LISTED_CLAUSES = 8

const DIRECTION_WORDS: Record<LimitValueChange['direction'], string> = {
  tightened: '收严',
  relaxed: '放宽',
  changed: '有变化（无法判断宽严）',
}

const unitsOf = (change: LimitValueChange) =>
  (change.unit.includes(' → ') ? change.unit.split(' → ') : [change.unit, change.unit]) as [string, string]

/**
 * A unit's remark ("mg/m³（标准状态）") is said once below the table, not in every cell; the brackets
 * of a unit itself ("dB(A)") are no remark.
 */
const UNIT_REMARK = /[（(][^）)]*\p{Script=Han}[^）)]*[）)]$/u

/** "0.12 mg/m³" and "200 μg/m³": each side with the unit it was printed in. */
function sides(change: LimitValueChange): [string, string] {
  // With the unit "mg/m³（标准状态）" the value 0.06 becomes "0.06 mg/m³". A value without a digit, such
  // as a dash, gets no unit.
  const withUnit = (value: string, unit: string) => {
    const bare = unit.replace(UNIT_REMARK, '').trim()
    return bare && /\d/.test(value) ? `${value} ${bare}` : value
  }
  const [fromUnit, toUnit] = unitsOf(change)
  return [withUnit(change.from, fromUnit), withUnit(change.to, toUnit)]
}

/**
 * Compares recognized pollutant names rather than the item text, so an item may carry a formula or
 * other words around the name.
 */
const namesPollutant = (item: string, pollutants: Pollutant[]) =>
  findPollutants(item).some((p) => pollutants.some((q) => q.name === p.name))

function clauseList(clauses: StandardComparison['clauses'], kind: 'added' | 'removed' | 'changed'): string {
  const chosen = clauses.filter((c) => c.kind === kind)
  const named = chosen.slice(0, MAX_LISTED_CLAUSES).map((c) => {
    const name = `${c.number ? `${c.number} ` : ''}${chineseTitle(c.title)}`
    return c.previousTitle ? `${name}（原“${chineseTitle(c.previousTitle)}”）` : name
  })
  // The number is the total, not the remainder: 11 added clauses give eight names and "等 11 条".
  return `${named.join('、')}${chosen.length > named.length ? ` 等 ${chosen.length} 条` : ''}`
}

/** What one revision changed, from the comparison the reader's comparison view shows too. */
function editionChanges(
  g: Grounding,
  older: RetrievedStandard,
  newer: RetrievedStandard,
): { blocks: string[]; verdicts: string[] } {
  const chain = g.retriever.history(newer.standardNumber)
  const textOf = (s: RetrievedStandard) => ({
    edition: comparedEdition(s),
    clauses: s.clauses,
    amendments: chain.find((v) => v.standardNumber === s.standardNumber)?.amendments,
  })
  const comparison = compareEditions(textOf(older), textOf(newer))
  const { summary } = comparison
  const [olderYear, newerYear] = [older, newer].map((s) => `${yearOf(s.standardNumber)} 版`) as [
    string,
    string,
  ]
  const blocks: string[] = []
  const verdicts: string[] = []
  const readable = [older, newer].map((s) => limitTablesOf(s.clauses).length > 0)
  // An older edition with its values in running text is compared value by value all the same.
  const inText = !readable[0] && readable[1]! && hasRunningLimits(older.clauses)
  const unreadable = [older, newer].filter((_s, i) => !readable[i] && !(i === 0 && inText))
  g.thinking.push(
    unreadable.length
      ? `${unreadable.map((s) => s.standardNumber).join('、')} 没有可读取的限值表，仅比对条款`
      : `逐项比对两版的限值表与条款：${summaryLine(summary)}`,
  )

  blocks.push(heading('变化概览'))
  if (unreadable.length === 2) {
    blocks.push('两版文本中均没有限值表，以下比较条款。')
  } else if (unreadable.length) {
    blocks.push(
      `${unreadable.map((s) => s.standardNumber).join('、')} 的文本中没有可逐项读取的限值表，两版限值无法逐项比较（不判断收严或放宽）；以下仅比较条款，限值请查阅各版原文。`,
    )
  } else if (inText) {
    blocks.push(
      `${older.standardNumber} 的限值写在条文中，没有限值表：以下将条文所列数值与 ${newer.standardNumber} 表中同一项目、同一燃料或情形的数值逐一比较（收严 ${summary.tightened} 项，放宽 ${summary.relaxed} 项${summary.changed ? `，另有 ${summary.changed} 项无法判断宽严` : ''}）；两版的分类不同（时段、功能区与在用、新建），新增、删除项目不作判断。`,
    )
  } else {
    blocks.push(
      `限值：${summaryLine(summary)}（按同一项目、同一取值时间或级别逐值比较，单位不同的已换算后比较）。`,
    )
  }
  blocks.push(
    `条款：新增 ${summary.clausesAdded} 条，删除 ${summary.clausesRemoved} 条，修改 ${summary.clausesChanged} 条。`,
  )
  blocks.push(...comparison.notes)

  const { pollutants } = g.analysis
  const asked = (item: string) => !pollutants.length || namesPollutant(item, pollutants)
  const olderTables = limitTablesOf(older.clauses)
  const amended = Boolean(chain.find((v) => v.standardNumber === older.standardNumber)?.amendments?.length)
  // Items the older edition's notes withdraw (by its amendment sheet, if it has one) are set again.
  const withdrawn = (item: string) => withdrawnIn(item, olderTables)
  const withdrawnWord = amended ? '已由修改单取消该项目' : '已取消该项目'
  const limits = comparison.limits.filter((l) => asked(l.item))
  const addedItems = comparison.addedItems.filter((i) => asked(i.item))
  const removedItems = comparison.removedItems.filter((i) => asked(i.item))

  if (pollutants.length && !unreadable.length) {
    const inTables = (s: RetrievedStandard, p: Pollutant) =>
      limitTablesOf(s.clauses).some((t) => t.entries.some((e) => namesPollutant(e.item, [p])))
    for (const p of pollutants) {
      const own = limits.filter((l) => namesPollutant(l.item, [p]))
      const count = (d: LimitValueChange['direction']) => own.filter((l) => l.direction === d).length
      const parts = [
        ['收严', count('tightened')],
        ['放宽', count('relaxed')],
        ['无法判断宽严', count('changed')],
      ].filter(([, n]) => n) as [string, number][]
      if (own.length)
        verdicts.push(
          `${p.name}：${newerYear}相比${olderYear}有 ${own.length} 项限值变化，其中${parts.map(([w, n]) => `${w} ${n} 项`).join('、')}。`,
        )
      else if (inTables(older, p) && inTables(newer, p))
        verdicts.push(`${p.name}：两版均规定了限值，换算为同一单位后数值相同，${newerYear}未收严也未放宽。`)
      else if (addedItems.some((i) => namesPollutant(i.item, [p]) && withdrawn(i.item)))
        verdicts.push(`${p.name}：${olderYear}${withdrawnWord}，${newerYear}重新规定了限值。`)
      else if (addedItems.some((i) => namesPollutant(i.item, [p])))
        verdicts.push(`${p.name}：${olderYear}限值表中没有该项目，为${newerYear}新增。`)
      else if (removedItems.some((i) => namesPollutant(i.item, [p])))
        verdicts.push(`${p.name}：${newerYear}限值表中已不再列出该项目。`)
      else verdicts.push(`${p.name}：两版的限值表中未能逐项对应该项目，无法判断是否收严，请查阅原文。`)
    }
  }

  if (limits.length) {
    blocks.push(
      heading(pollutants.length ? `${pollutants.map((p) => p.name).join('、')}限值变化` : '限值变化'),
    )
    const rows = limits
      .slice(0, MAX_CHANGED_ROWS)
      .map((l) => [l.item, l.column || '—', ...sides(l), DIRECTION_WORDS[l.direction]])
    blocks.push(markdownTable(['项目', '取值/级别', olderYear, newerYear, '变化'], rows))
    if (limits.length > rows.length) blocks.push(`另有 ${limits.length - rows.length} 项限值变化未列出。`)
    const remarks = [olderYear, newerYear].flatMap((year, side) => {
      const units = [...new Set(limits.map((l) => unitsOf(l)[side]!).filter((u) => UNIT_REMARK.test(u)))]
      return units.length ? [`${year}的单位为 ${units.join('、')}`] : []
    })
    if (remarks.length) blocks.push(`注：${remarks.join('；')}。`)
  }
  const itemLines = (items: typeof addedItems) => {
    const listed = items.slice(0, MAX_LISTED_ITEMS).map((i) => {
      const values = i.values.map(
        (v) =>
          `${v.column ? `${v.column} ` : ''}${v.value}${v.unit && /\d/.test(v.value) ? ` ${v.unit}` : ''}`,
      )
      return bullet(`${bold(i.item)}（${i.table || '限值表'}）：${values.join('；')}`)
    })
    return items.length > listed.length
      ? [...listed, `另有 ${items.length - listed.length} 项未列出。`]
      : listed
  }
  if (addedItems.length) blocks.push(heading('新增项目'), ...itemLines(addedItems))
  const again = [...new Set(addedItems.filter((i) => withdrawn(i.item)).map((i) => i.item))]
  if (again.length)
    blocks.push(`其中 ${again.join('、')}：${olderYear}${withdrawnWord}，${newerYear}重新规定了限值。`)
  if (removedItems.length) blocks.push(heading('删除项目'), ...itemLines(removedItems))

  // Items an edition states only in the notes of its tables cannot be set value against value.
  const inNotes = [...new Set(olderTables.flatMap((t) => findPollutants(t.prose).map((p) => p.name)))].filter(
    (name) =>
      !withdrawn(name) &&
      !olderTables.some((t) => t.entries.some((e) => findPollutants(e.item).some((p) => p.name === name))) &&
      limitTablesOf(newer.clauses).some((t) =>
        t.entries.some((e) => findPollutants(e.item).some((p) => p.name === name)),
      ),
  )
  if (
    inNotes.length &&
    !unreadable.length &&
    (!pollutants.length || inNotes.some((n) => pollutants.some((p) => p.name === n)))
  )
    blocks.push(`${olderYear}中${inNotes.join('、')}的限值写在表注中，未列入表格，未作逐值比较。`)

  if (comparison.clauses.length) {
    blocks.push(heading('主要条款变化'))
    for (const [kind, word] of [
      ['added', '新增'],
      ['removed', '删除'],
      ['changed', '修改'],
    ] as const)
      if (comparison.clauses.some((c) => c.kind === kind))
        blocks.push(bullet(`${bold(`${word}条款`)}：${clauseList(comparison.clauses, kind)}`))
  }

  for (const s of [older, newer]) {
    const limitClause = s.clauses.find((c) => c.tables.length && LIMIT_TABLE.test(`${c.heading}\n${c.text}`))
    g.sources.add(s, limitClause ?? s.clauses.find(isForeword) ?? null)
  }
  return { blocks, verdicts }
}

const valueText = (v: { cell: string; unit: string }) => {
  const unit = v.unit.replace(UNIT_REMARK, '').trim()
  return unit && /\d/.test(v.cell) ? `${v.cell} ${unit}` : v.cell
}

/**
 * Two different standards compared without a named item: the limits both set for the same item and
 * case, side by side, with the stricter one named — or that their tables share no such case.
 */
function sharedValues(
  g: Grounding,
  first: RetrievedStandard,
  second: RetrievedStandard,
): { blocks: string[]; verdict: string } | null {
  // A question naming its items is answered item by item by the limit comparison after this; and
  // only emission limits set for the same kind of source order as stricter and laxer (the classes
  // of surface water and of ground water do not).
  if (g.analysis.pollutants.length || ![first, second].every(setsEmissionLimits)) return null
  const readable = [first, second].filter((s) => limitTablesOf(s.clauses).length)
  if (readable.length < 2) return null
  const shared = sharedLimits(first.clauses, second.clauses)
  const names = [first.standardNumber, second.standardNumber] as const
  g.thinking.push(`逐项对应两项标准共同规定的限值：${shared.length} 项`)
  if (!shared.length)
    return {
      blocks: [],
      verdict: `${names[0]} 与 ${names[1]} 的限值表没有同一项目、同一情形可逐项对应（表的列或适用情形不同），不作宽严比较，请按各自适用范围查阅各表。`,
    }
  const verdictWord = (l: SharedLimit) =>
    l.stricter === null ? '相同' : l.stricter === 'open' ? '无法比较' : `${names[l.stricter]} 更严`
  const rows = shared
    .slice(0, MAX_CHANGED_ROWS)
    .map((l) => [l.item, l.column || '—', valueText(l.values[0]), valueText(l.values[1]), verdictWord(l)])
  const blocks = [
    heading('共同规定的限值'),
    markdownTable(['项目', '取值/情形', names[0], names[1], '比较'], rows),
  ]
  if (shared.length > rows.length) blocks.push(`另有 ${shared.length - rows.length} 项未列出。`)
  const count = (k: SharedLimit['stricter']) => shared.filter((l) => l.stricter === k).length
  const parts = [
    [`${names[0]} 更严`, count(0)],
    [`${names[1]} 更严`, count(1)],
    ['数值相同', count(null)],
    ['无法比较宽严', count('open')],
  ].filter(([, n]) => n) as [string, number][]
  for (const s of [first, second]) {
    const limitClause = s.clauses.find((c) => c.tables.length && LIMIT_TABLE.test(`${c.heading}\n${c.text}`))
    if (limitClause) g.sources.add(s, limitClause)
  }
  const local = [first, second].find((s) => s.level === 'DB')
  return {
    blocks,
    verdict: `两项标准共同规定的 ${shared.length} 项限值中：${parts.map(([w, n]) => `${w} ${n} 项`).join('，')}。${
      local ? '在地方标准适用的地区，严于国家标准的项目按地方标准执行。' : ''
    }`,
  }
}

export function compareAnswer(g: Grounding): string[] | null {
  const pair = pairOf(g)
  if (!pair) return null
  const [older, newer] = [...pair].sort((a, b) => a.publishDate.localeCompare(b.publishDate)) as [
    RetrievedStandard,
    RetrievedStandard,
  ]
  g.thinking.push(`对比 ${older.standardNumber} 与 ${newer.standardNumber}`)
  const sameFamily = baseNumber(older.standardNumber) === baseNumber(newer.standardNumber)
  const sameChain = g.retriever
    .history(newer.standardNumber)
    .some((v) => v.standardNumber === older.standardNumber)

  const blocks: string[] = [
    heading(
      sameChain
        ? `${newer.standardNumber} 相比 ${older.standardNumber} 的变化`
        : `${older.standardNumber} 与 ${newer.standardNumber} 对比`,
    ),
  ]
  blocks.push(
    markdownTable(
      ['项目', older.standardNumber, newer.standardNumber],
      [
        ['标准名称', older.standardName, newer.standardName],
        ['类别', older.levelOne, newer.levelOne],
        ['状态', older.status, newer.status],
        ['发布日期', older.publishDate, newer.publishDate],
        ['实施日期', older.implementDate, newer.implementDate],
        ['适用范围', scopeSentence(older), scopeSentence(newer)],
      ],
    ),
  )
  const changes = sameChain ? editionChanges(g, fullText(g, older), fullText(g, newer)) : null
  if (changes) blocks.push(...changes.blocks)
  const shared = sameChain ? null : sharedValues(g, fullText(g, older), fullText(g, newer))
  if (shared) blocks.push(...shared.blocks)
  for (const s of [older, newer]) g.sources.add(s, s.clauses.find(isScope) ?? null)

  const { pollutants } = g.analysis
  if (pollutants.length) {
    const findings = [older, newer].flatMap((s) => findLimits(fullText(g, s), pollutants).slice(0, 1))
    if (findings.length) {
      blocks.push(heading('限值对比'))
      for (const f of findings) {
        blocks.push(
          `${bold(`${f.standard.standardNumber} ${f.table.caption}`.trim())}`,
          markdownTable(f.table.header, f.rows),
        )
        g.sources.add(f.standard, f.clause)
      }
    }
  }
  const note = revisionNote(newer)
  if (note && sameFamily) {
    blocks.push(heading('修订要点'), `${newer.standardNumber} 前言：“${note.sentence}”`)
    g.sources.add(newer, note.clause, note.sentence)
  }
  blocks.push(heading('结论'))
  if (changes) blocks.push(...changes.verdicts)
  if (shared) blocks.push(shared.verdict)
  blocks.push(
    sameFamily || sameChain
      ? `${newer.standardNumber} 是 ${older.standardNumber} 的后续版本（${newer.status}），${older.standardNumber} 为${older.status}版本；执行和评价应以${newer.status === '现行' ? ` ${newer.standardNumber} ` : '现行版本'}为准。`
      : `${standardTitle(older)}（${standardFacts(older)}）与 ${standardTitle(newer)}（${standardFacts(newer)}）分属${older.levelOne === newer.levelOne ? `同一类别“${older.levelOne}”` : `“${older.levelOne}”和“${newer.levelOne}”两类`}，适用对象见上表，可按各自适用范围配合使用。`,
  )
  return blocks
}
