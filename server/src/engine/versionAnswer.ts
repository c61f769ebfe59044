// Version questions (the versions of a standard and what each revision changed) and comparisons of
// two standards, often two versions of one.

import { bold, bullet, heading, standardFacts, standardTitle } from './answerMarkdown'
import { clip, isForeword, isScope, proseOf } from './clauseText'
import { findLimits } from './limitAnswer'
import { markdownTable } from './limitTables'
import { fullText, subjectOf, type Grounding } from './grounding'
import { yearOf } from './standardNumbers'
import type { RetrievedClause, RetrievedStandard } from './types'

const baseNumber = (standardNumber: string) => standardNumber.replace(/[-:](?:\d{4}|\d{2})$/, '')

/** The foreword sentence that says what a revision changed, if the text has one. */
function revisionNote(standard: RetrievedStandard): { clause: RetrievedClause; sentence: string } | null {
  const foreword = standard.clauses.find(isForeword)
  if (!foreword) return null
  const sentences = proseOf(foreword).flatMap((p) => p.match(/[^。]+。?/g) ?? [])
  const sentence = sentences.find((s) => /主要(?:内容|变化|技术内容)|修订的?主要|与.{0,20}相比/.test(s)) ?? sentences.find((s) => /修订|代替/.test(s))
  return sentence ? { clause: foreword, sentence: clip(sentence.trim(), 200) } : null
}

function scopeSentence(standard: RetrievedStandard): string {
  const scope = standard.clauses.find(isScope)
  const first = scope ? proseOf(scope).find((p) => /适用/.test(p)) ?? proseOf(scope)[0] : ''
  return first ? clip(first, 80) : '—'
}

export function historyAnswer(g: Grounding): string[] | null {
  const subject = subjectOf(g)
  if (!subject) return null
  const chain = g.retriever.history(subject.standardNumber)
  const versions = chain.length ? chain : [subject]
  g.thinking.push(`查询 ${subject.standardNumber} 的版本链：${versions.length} 个版本`)

  const blocks: string[] = [heading(`${baseNumber(subject.standardNumber)} 的历次版本`)]
  blocks.push(`标准库中 ${bold(subject.standardName)} 共有 ${versions.length} 个版本（按发布先后排列）：`)
  blocks.push(markdownTable(['版本', '名称', '状态', '实施日期'], versions.map((v) => [v.standardNumber, v.standardName, v.status, v.implementDate])))
  const notes: string[] = []
  versions.forEach((v, i) => {
    const standard = v.standardNumber === subject.standardNumber ? subject : g.retriever.byNumber(v.standardNumber)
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
  if (upcoming.length) blocks.push(`${upcoming.map((v) => `${v.standardNumber} 将于 ${v.implementDate} 实施`).join('；')}，实施后代替现行版本。`)
  return blocks
}

/** The two standards to compare: the first two named, or the named one and its other version. */
function pairOf(g: Grounding): [RetrievedStandard, RetrievedStandard] | null {
  if (g.focus.length >= 2) return [g.focus[0]!, g.focus[1]!]
  const subject = subjectOf(g)
  if (!subject) return null
  const chain = g.retriever.history(subject.standardNumber).filter((v) => v.standardNumber !== subject.standardNumber)
  const year = /(\d{4})\s*年?版/.exec(g.analysis.question)?.[1]
  const other =
    chain.find((v) => year && v.standardNumber.endsWith(year)) ??
    chain.filter((v) => yearOf(v.standardNumber) < yearOf(subject.standardNumber)).at(-1) ??
    chain.at(-1)
  const otherStandard = other ? g.retriever.byNumber(other.standardNumber) : null
  return otherStandard ? [subject, otherStandard] : null
}

export function compareAnswer(g: Grounding): string[] | null {
  const pair = pairOf(g)
  if (!pair) return null
  const [older, newer] = [...pair].sort((a, b) => a.publishDate.localeCompare(b.publishDate)) as [RetrievedStandard, RetrievedStandard]
  g.thinking.push(`对比 ${older.standardNumber} 与 ${newer.standardNumber}`)
  const sameFamily = baseNumber(older.standardNumber) === baseNumber(newer.standardNumber)

  const blocks: string[] = [heading(`${older.standardNumber} 与 ${newer.standardNumber} 对比`)]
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
  for (const s of [older, newer]) g.sources.add(s, s.clauses.find(isScope) ?? null)

  const { pollutants } = g.analysis
  if (pollutants.length) {
    const findings = [older, newer].flatMap((s) => findLimits(fullText(g, s), pollutants).slice(0, 1))
    if (findings.length) {
      blocks.push(heading('限值对比'))
      for (const f of findings) {
        blocks.push(`${bold(`${f.standard.standardNumber} ${f.table.caption}`.trim())}`, markdownTable(f.table.header, f.rows))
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
  blocks.push(
    sameFamily
      ? `${newer.standardNumber} 是 ${older.standardNumber} 的后续版本（${newer.status}），${older.standardNumber} 为${older.status}版本；执行和评价应以${newer.status === '现行' ? ` ${newer.standardNumber} ` : '现行版本'}为准。`
      : `${standardTitle(older)}（${standardFacts(older)}）与 ${standardTitle(newer)}（${standardFacts(newer)}）分属${older.levelOne === newer.levelOne ? `同一类别“${older.levelOne}”` : `“${older.levelOne}”和“${newer.levelOne}”两类`}，适用对象见上表，可按各自适用范围配合使用。`,
  )
  return blocks
}
