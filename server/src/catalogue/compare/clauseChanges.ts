// Clauses of two editions matched by heading: a clause keeps its title when it is renumbered and its
// number when it is renamed, so titles are matched first, then the numbers of what is left.

import { diffArrays, diffChars } from 'diff'
import type { ClauseChange, TextDiffPart } from '../../../../contract/comparison'
import { charPairs } from '../../engine/clauseText'
import { foldText, withoutPollutants } from '../../engine/pollutants'
import { itemKeysOf, type ComparedClause } from './limitChanges'

interface Heading {
  number: string
  title: string
  text: string
  /** The title as matched: folded, without the English term a definition carries. */
  key: string
  /** The pollutant a title consisting of a pollutant's name names, '' for other titles. */
  term: string
}

/** Unchanged text longer than this is cut to its ends: the reader looks for what changed. */
const EQUAL_KEPT = 80
const EQUAL_END = 30
const TEXT_CAP = 600
/** Equal runs up to this long between two changes are folded into them. */
const SHRED = 2
const MAX_EDITS = 300
/** A clause kept under its number but renamed must still read like itself. */
const SAME_CLAUSE = 0.3

/** "4.2 环境空气功能区质量要求" → "4.2" and the title; "附录A …" and "前言" read alike. */
export function splitHeading(heading: string): { number: string; title: string } {
  const match = /^((?:附录\s*[A-Z])|[A-Z]?\d+(?:\.\d+)*)(?:\s+|(?=[^\d.]))(.*)$/.exec(heading.trim())
  return match
    ? { number: match[1]!.replace(/\s+/g, ''), title: match[2]!.trim() }
    : { number: '', title: heading.trim() }
}

/** A term's title without the English term beside it: "1小时平均 1-hour average" is "1小时平均". */
export const chineseTitle = (title: string) =>
  title.replace(/\s+(?:[\x20-\x7e]*[A-Za-z][\x20-\x7e]*|[A-Za-z].*)$/, '')

/** A clause's own words: its tables are compared value by value, so their rows are left out. */
function proseOf(clause: ComparedClause): string {
  const tableLines = new Set(clause.tables.flatMap((rows) => rows.map((r) => r.join(' | '))))
  return clause.text
    .split('\n')
    .filter((l) => !tableLines.has(l))
    .join('\n')
    .trim()
}

function headingOf(clause: ComparedClause): Heading {
  const { number, title } = splitHeading(clause.heading)
  const chinese = chineseTitle(title).replace(/\s+/g, '')
  const onlyPollutant = !withoutPollutants(chinese).replace(/[\s（）()、]/g, '')
  const term = onlyPollutant ? (itemKeysOf(chinese).find((k) => k.startsWith('p:')) ?? '') : ''
  return { number, title, text: proseOf(clause), key: foldText(chinese), term }
}

const headingsOf = (clauses: ComparedClause[]): Heading[] => clauses.filter((c) => c.heading).map(headingOf)

const cap = (text: string) =>
  Array.from(text).length > TEXT_CAP ? `${Array.from(text).slice(0, TEXT_CAP).join('')}…` : text

/** Equal runs cut to their ends; the first run keeps only its end, the last only its start. */
export function shortenDiff(parts: TextDiffPart[]): TextDiffPart[] {
  return parts.map((part, i) => {
    const chars = Array.from(part.text)
    if (part.op !== 'equal' || chars.length <= EQUAL_KEPT) return part
    const head = i === 0 ? '' : chars.slice(0, EQUAL_END).join('')
    const tail = i === parts.length - 1 ? '' : chars.slice(-EQUAL_END).join('')
    return { op: 'equal', text: `${head}…${tail}` }
  })
}

/**
 * A character or two left equal between changes ("、", "的") splits one rewritten phrase into
 * shreds; such runs are folded into the change on both sides, so the reader sees old and new wording.
 */
function tidy(parts: TextDiffPart[]): TextDiffPart[] {
  const out: TextDiffPart[] = []
  parts.forEach((part, i) => {
    const between =
      i > 0 && i < parts.length - 1 && parts[i - 1]!.op !== 'equal' && parts[i + 1]!.op !== 'equal'
    const pieces: TextDiffPart[] =
      part.op === 'equal' && between && Array.from(part.text).length <= SHRED
        ? [
            { op: 'delete', text: part.text },
            { op: 'insert', text: part.text },
          ]
        : [part]
    for (const piece of pieces) {
      // Deletions gather before insertions within one changed stretch.
      const stretch: TextDiffPart[] = []
      while (piece.op !== 'equal' && out.length && out.at(-1)!.op !== 'equal') stretch.unshift(out.pop()!)
      stretch.push(piece)
      for (const op of ['delete', 'insert', 'equal'] as const) {
        const text = stretch
          .filter((p) => p.op === op)
          .map((p) => p.text)
          .join('')
        if (text) out.push({ op, text })
      }
    }
  })
  return out
}

const sentencesOf = (text: string) => text.split(/(?<=[。；！？\n])/).filter(Boolean)

/** A character diff of one changed stretch; a stretch rewritten past reading is shown deleted and inserted. */
function stretchDiff(from: string, to: string): TextDiffPart[] {
  const changes = diffChars(from, to, { maxEditLength: MAX_EDITS })
  return changes
    ? changes.map((c) => ({ op: c.added ? 'insert' : c.removed ? 'delete' : 'equal', text: c.value }))
    : [
        { op: 'delete', text: from },
        { op: 'insert', text: to },
      ]
}

/**
 * Sentences are matched first and characters only within the sentences that changed: a character
 * diff of a whole long clause costs quadratic time where it changed much.
 */
export function textDiff(from: string, to: string): TextDiffPart[] {
  const parts: TextDiffPart[] = []
  let removed = ''
  let added = ''
  const flush = () => {
    if (removed || added) parts.push(...stretchDiff(removed, added))
    removed = added = ''
  }
  for (const change of diffArrays(sentencesOf(from), sentencesOf(to))) {
    const text = change.value.join('')
    if (change.removed) removed += text
    else if (change.added) added += text
    else {
      flush()
      parts.push({ op: 'equal', text })
    }
  }
  flush()
  return shortenDiff(tidy(parts.filter((p) => p.text)))
}

/** How much two texts share, from 0 to 1, by their two-character pieces. */
function similarity(a: string, b: string): number {
  const pa = charPairs(a)
  const pb = charPairs(b)
  if (!pa.size && !pb.size) return 1
  const common = [...pa].filter((p) => pb.has(p)).length
  return (2 * common) / (pa.size + pb.size)
}

export function compareClauses(
  olderClauses: ComparedClause[],
  newerClauses: ComparedClause[],
): ClauseChange[] {
  const older = headingsOf(olderClauses)
  const newer = headingsOf(newerClauses)
  const partner = new Map<Heading, Heading>()
  const taken = new Set<Heading>()
  const pair = (matches: (n: Heading, o: Heading) => boolean) => {
    for (const n of newer) {
      if (partner.has(n)) continue
      const o = older.find((c) => !taken.has(c) && matches(n, c))
      if (o) {
        partner.set(n, o)
        taken.add(o)
      }
    }
  }
  pair((n, o) => n.number === o.number && n.key === o.key)
  pair((n, o) => n.key === o.key)
  // A term renamed and renumbered as new terms came in ("可吸入颗粒物" → "颗粒物（粒径小于等于10 μm）").
  pair((n, o) => !!n.term && n.term === o.term)
  pair(
    (n, o) =>
      !!n.number &&
      n.number === o.number &&
      similarity(`${o.title}\n${o.text}`, `${n.title}\n${n.text}`) >= SAME_CLAUSE,
  )

  const changes: ClauseChange[] = []
  // Removed clauses stand where they stood: before the first newer clause matched to a later one.
  let olderAt = 0
  const flushRemoved = (until: number) => {
    for (; olderAt < until; olderAt++) {
      const o = older[olderAt]!
      if (!taken.has(o))
        changes.push({ kind: 'removed', number: o.number, title: o.title, text: cap(o.text) })
    }
  }
  for (const n of newer) {
    const o = partner.get(n)
    if (!o) {
      changes.push({ kind: 'added', number: n.number, title: n.title, text: cap(n.text) })
      continue
    }
    const at = older.indexOf(o)
    if (at >= olderAt) flushRemoved(at + 1)
    const renamed = n.key !== o.key
    if (!renamed && n.text === o.text) continue
    changes.push({
      kind: 'changed',
      number: n.number,
      title: n.title,
      ...(renamed ? { previousTitle: o.title } : {}),
      diff: textDiff(o.text, n.text),
    })
  }
  flushRemoved(older.length)
  return changes
}
