// The domain lexicon: how practitioners say what the catalogue spells otherwise. One reviewed data
// file (domainLexicon.json) serves search, the answer engines' retriever and the limit reader, so
// that "COD", "污水厂" or "国五" mean the same everywhere in the product.

import data from './domainLexicon.json'

export type LexiconKind = 'pollutant' | 'period' | 'sector' | 'stage' | 'concept'
export type LexiconMedium = 'air' | 'water' | 'soil' | 'noise' | 'waste'

export interface LexiconEntry {
  /** The term as the catalogue spells it. */
  term: string
  /** Colloquial, older and abbreviated forms of the term. */
  forms: readonly string[]
  kind: LexiconKind
  /** The media the term belongs to; empty where it is not tied to one. */
  media: readonly LexiconMedium[]
  /**
   * The item's own unit when it has no mass unit (pH值 "无量纲", 林格曼黑度 "级"): a table's caption
   * unit is for its other rows, whatever exceptions the caption forgets to print.
   */
  unit?: string
}

/**
 * The form texts are compared in: compatibility forms folded (SO₂ → SO2, NOₓ → NOx, µ → μ, full-width
 * letters and brackets to ASCII), ASCII lower-cased, white space dropped ("10 μm" and "10μm" are one
 * spelling).
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/\s+/g, '')
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
}

export const LEXICON: readonly LexiconEntry[] = data.entries as LexiconEntry[]

const isLatinForm = (folded: string) => /^[a-z0-9.\-[\]()/]+$/.test(folded)
const isWordChar = (ch: string | undefined) => ch !== undefined && /[a-z0-9]/.test(ch)

interface Spelling {
  folded: string
  entry: LexiconEntry
  /** Latin spellings count only as whole words: "co" is not found inside "cod". */
  latin: boolean
}

const SPELLINGS: Spelling[] = LEXICON.flatMap((entry) =>
  [entry.term, ...entry.forms].map((spelling) => {
    const folded = foldText(spelling)
    return { folded, entry, latin: isLatinForm(folded) }
  }),
).sort((a, b) => b.folded.length - a.folded.length)

const BY_SPELLING = new Map<string, LexiconEntry[]>()
for (const s of SPELLINGS) {
  const list = BY_SPELLING.get(s.folded) ?? []
  if (!list.includes(s.entry)) list.push(s.entry)
  BY_SPELLING.set(s.folded, list)
}

/** The entries whose term or one of whose forms is exactly `word` (folded). */
export const lexiconEntries = (word: string): readonly LexiconEntry[] => BY_SPELLING.get(foldText(word)) ?? []

/**
 * Every spelling a search for `word` should also accept: the catalogue's term and all its forms,
 * `word` itself first. A word the lexicon does not know stands alone.
 */
export function spellingsOf(word: string): string[] {
  const spellings = [word]
  for (const entry of lexiconEntries(word))
    for (const s of [entry.term, ...entry.forms])
      if (!spellings.some((t) => foldText(t) === foldText(s))) spellings.push(s)
  return spellings
}

export interface LexiconMatch {
  entry: LexiconEntry
  /** Offsets in foldText(text). */
  start: number
  end: number
}

/**
 * The lexicon's spellings found in a text, longest first and never overlapping, in text order.
 * Offsets refer to the folded text.
 */
export function findLexiconForms(text: string): LexiconMatch[] {
  const folded = foldText(text)
  const taken = new Uint8Array(folded.length)
  const matches: LexiconMatch[] = []
  for (const s of SPELLINGS) {
    for (let at = folded.indexOf(s.folded); at >= 0; at = folded.indexOf(s.folded, at + 1)) {
      const end = at + s.folded.length
      if (s.latin && (isWordChar(folded[at - 1]) || isWordChar(folded[end]))) continue
      if (taken.subarray(at, end).some(Boolean)) continue
      taken.fill(1, at, end)
      matches.push({ entry: s.entry, start: at, end })
    }
  }
  return matches.sort((a, b) => a.start - b.start)
}

/** The folded text with every lexicon form replaced by the catalogue's term. */
export function withCatalogueTerms(text: string): string {
  const folded = foldText(text)
  let out = ''
  let from = 0
  for (const m of findLexiconForms(text)) {
    out += folded.slice(from, m.start) + foldText(m.entry.term)
    from = m.end
  }
  return out + folded.slice(from)
}

/**
 * The text as written, with the forms of the given kinds replaced by the catalogue's terms:
 * "污水厂一级A" reads "城镇污水处理厂一级A". Unlike withCatalogueTerms the rest keeps its case and
 * blanks, so it can still be read for numbers and labels. `spaced` sets each term apart by blanks.
 */
export function inCatalogueTerms(text: string, kinds: readonly LexiconKind[], spaced = false): string {
  const source = text.normalize('NFKC')
  let out = ''
  let from = 0
  // Where each character of the folded text sits in the text (folding only drops blanks here).
  const positions: number[] = []
  for (let i = 0; i < source.length; i++) if (!/\s/.test(source[i]!)) positions.push(i)
  for (const m of findLexiconForms(text)) {
    if (!kinds.includes(m.entry.kind)) continue
    const start = positions[m.start]!
    const end = positions[m.end - 1]! + 1
    // Spaced, the term stands as a word of its own ("国六b" reads "第六阶段 b").
    out += source.slice(from, start) + (spaced ? ` ${m.entry.term} ` : m.entry.term)
    from = end
  }
  return out + source.slice(from)
}
