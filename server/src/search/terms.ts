// How search words become index entries and index queries. A query is cut into words
// (segmenter.ts): a dictionary word is looked up in the word index, whose tokens are the
// dictionary words of a text; what the dictionary does not know as a word is matched as a
// substring: three characters or more through the trigram index, shorter ones through the gram
// index, whose tokens are the pairs of adjacent characters of a text.
import { foldText, lexiconEntries } from '../lexicon/lexicon'
import { queryTerms, termKey, type SearchTerm } from './segmenter'

/** How the catalogue spells a word: a lexicon form's term, or the word itself. */
const catalogueSpelling = (word: string) => {
  const [entry] = lexiconEntries(word)
  return entry ? foldText(entry.term) : word
}

export const MAX_TERMS = 8
const MAX_TERM_LENGTH = 64

const chars = (text: string) => Array.from(text)

/** Length in characters (code points), as the indexes count them. */
export const termLength = (term: string) => chars(term).length

// Control characters never belong to a search word, and SQLite ends an FTS5 string at a NUL, so
// they separate words like blanks do.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g

/** The text with every control character turned into a blank. */
export const withoutControls = (text: string) => text.replace(CONTROLS, ' ')

/**
 * The search box text and the tags arrive joined by "+"; every part must match. Blanks separate
 * terms too, so "GB 3095-2012" finds the standard whether or not the user typed the blank.
 */
export function splitKeyword(keyword: string): string[] {
  const seen = new Set<string>()
  const terms: string[] = []
  for (const part of withoutControls(keyword).split(/[+\s\u3000]+/)) {
    const term = chars(part.trim()).slice(0, MAX_TERM_LENGTH).join('')
    const key = term.toLowerCase()
    if (!term || seen.has(key)) continue
    seen.add(key)
    terms.push(term)
    if (terms.length === MAX_TERMS) break
  }
  return terms
}

// Each character becomes four base-36 digits (36^4 > 0x10FFFF), so a one-character prefix of a
// token is exactly four digits and never collides with another character's code.
const codes = new Map<number, string>()
function charCode(codePoint: number): string {
  let code = codes.get(codePoint)
  if (code === undefined) {
    code = codePoint.toString(36).padStart(4, '0')
    codes.set(codePoint, code)
  }
  return code
}

const isBlank = (codePoint: number) => codePoint <= 0x20 || codePoint === 0x3000 || codePoint === 0xa0

/**
 * Walks the grams of the lower-cased text: every pair of adjacent non-blank characters, and every
 * non-blank character with whether a blank or the end follows it.
 */
function forEachGram(
  text: string,
  pair: (first: number, second: number) => void,
  single: (codePoint: number, last: boolean) => void,
): void {
  let previous = -1
  for (const ch of text.toLowerCase()) {
    const current = ch.codePointAt(0)!
    if (previous >= 0) {
      single(previous, isBlank(current))
      if (!isBlank(current)) pair(previous, current)
    }
    previous = isBlank(current) ? -1 : current
  }
  if (previous >= 0) single(previous, true)
}

/**
 * Gram tokens of a text for SQLite's gram index: every pair of adjacent non-blank characters, and
 * the single character before a blank or the end, so that every character starts at least one
 * token. Each distinct token once: the gram index answers "does it occur", the trigram index
 * ranks by frequency.
 */
export function gramTokens(text: string): string {
  const tokens = new Set<string>()
  forEachGram(
    text,
    (first, second) => tokens.add(charCode(first) + charCode(second)),
    (codePoint, last) => {
      if (last) tokens.add(charCode(codePoint))
    },
  )
  return [...tokens].join(' ')
}

/**
 * The grams of a text for PostgreSQL's array index, as characters: every pair of adjacent
 * non-blank characters and every non-blank character. A one-character term is then one element
 * as a two-character term is, and finds what SQLite's prefix query finds: a character that starts
 * a token of gramTokens.
 */
export function gramElements(text: string): string[] {
  const elements = new Set<string>()
  forEachGram(
    text,
    (first, second) => elements.add(String.fromCodePoint(first, second)),
    (codePoint) => elements.add(String.fromCodePoint(codePoint)),
  )
  return [...elements]
}

/** The characters of the gram a short term looks for: its one character, or its first two. */
function shortGram(term: string): number[] {
  return chars(term.toLowerCase())
    .slice(0, 2)
    .map((ch) => ch.codePointAt(0)!)
}

/** A word as one token of the word index: its characters' codes, so the ascii tokenizer keeps it whole. */
export function wordToken(word: string): string {
  let token = ''
  for (const ch of word.toLowerCase()) token += charCode(ch.codePointAt(0)!)
  return token
}

/** The word-index tokens of a text's words, one blank between them. */
export const wordTokens = (words: string[]) => words.map(wordToken).join(' ')

/** Consecutive words of one piece typed without blanks, and the share of the piece they cover. */
export interface Phrase {
  text: string
  share: number
  /** The piece it comes from: a name counts the best phrase of each piece. */
  piece: number
}

/** The search words of a keyword, and the runs of them that were typed as one. */
export interface SearchWords {
  terms: SearchTerm[]
  /** Runs of two or more consecutive words of a piece: a name holding one whole ranks first. */
  phrases: Phrase[]
}

/**
 * The search words of the search box text (or of one "+"-part of it): each blank-separated piece
 * cut into words, each word once, at most MAX_TERMS.
 */
export function searchWords(keyword: string): SearchWords {
  const seen = new Set<string>()
  const terms: SearchTerm[] = []
  const phrases: Phrase[] = []
  splitKeyword(keyword).forEach((piece, index) => {
    const cut = queryTerms(piece)
    const length = cut.reduce((sum, t) => sum + termLength(t.text), 0)
    // The run as typed, and as the catalogue spells it ("危废贮存" is "危险废物贮存" in a name).
    const spelled = cut.map((t) => catalogueSpelling(t.text))
    for (let from = 0; from < cut.length; from++)
      for (let to = from + 2; to <= cut.length; to++) {
        const typed = cut
          .slice(from, to)
          .map((t) => t.text)
          .join('')
        const share = termLength(typed) / length
        phrases.push({ text: typed, share, piece: index })
        const catalogue = spelled.slice(from, to).join('')
        if (catalogue !== typed) phrases.push({ text: catalogue, share, piece: index })
      }
    for (const term of cut) {
      const key = termKey(term)
      if (seen.has(key) || terms.length === MAX_TERMS) continue
      seen.add(key)
      terms.push(term)
    }
  })
  return { terms, phrases }
}

/** An FTS5 phrase for the trigram index: the term as one quoted string. */
export function trigramPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** An FTS5 query for the gram index: a two-character term is one token, one character a prefix. */
export function gramQuery(term: string): string {
  const [first, second] = shortGram(term)
  return second === undefined ? `${charCode(first!)}*` : charCode(first!) + charCode(second)
}

/** The element of gramElements that a term of one or two characters looks for. */
export function gramElement(term: string): string {
  return String.fromCodePoint(...shortGram(term))
}

/** Whether a term is found through the trigram index; shorter ones go through the gram index. */
export const isLongTerm = (term: string) => termLength(term) >= 3
