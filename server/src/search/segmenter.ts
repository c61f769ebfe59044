// Chinese is written without blanks, so search cuts both the query and the stored text into words.
// jieba does the cutting, with the catalogue's own vocabulary (its keywords) and the domain
// lexicon's spellings added to its dictionary, so that 化学需氧量 or 污水厂 stay one word.
//
// The stored text is indexed by every dictionary word it contains (jieba's "all words" mode, which
// lists every dictionary word at every position), and a query word is always a dictionary word;
// a query word is therefore found exactly where the text holds it as a substring, which is what
// search matched before words existed. What the dictionary does not know as a word — a single
// character, a run of characters jieba leaves single, Latin letters, numbers, units — goes to the
// character indexes as before (terms.ts); only the lexicon's Latin spellings (COD, NH3-N), which
// mean something only as whole words, are words as well.
import { createHash } from 'node:crypto'
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'
import { catalogue } from '../../seed/catalogue'
import { findLexiconForms, foldText, LEXICON, spellingsOf } from '../lexicon/lexicon'

const HAN_WORD = /^\p{Script=Han}{2,}$/u

/** Domain words, folded: the lexicon's Chinese spellings and the catalogue's Chinese keywords. */
const DOMAIN_WORDS: string[] = [
  ...new Set(
    [
      ...LEXICON.flatMap((entry) => [entry.term, ...entry.forms]),
      ...catalogue.flatMap((standard) => standard.keywords),
    ]
      .map(foldText)
      .filter((word) => HAN_WORD.test(word)),
  ),
].sort()

// The lexicon's Latin spellings (cod, nh3-n, pm2.5, so2), which count as whole words only: they
// go to the word index too, found where the text holds them between non-letters and non-digits.
const LATIN_FORM = /^[a-z0-9.\-[\]()/]+$/
const LATIN_FORMS = new Set(
  LEXICON.flatMap((entry) => [entry.term, ...entry.forms])
    .map(foldText)
    .filter((form) => LATIN_FORM.test(form)),
)
const LATIN_RUN = /[a-z0-9.\-[\]()/]+/g
const LONGEST_LATIN = Math.max(...[...LATIN_FORMS].map((form) => form.length))
const isWordChar = (ch: string | undefined) => ch !== undefined && /[a-z0-9]/.test(ch)

/** The lexicon's Latin spellings that a folded text holds as whole words. */
function latinFormsIn(folded: string, found: Set<string>): void {
  // A hyphen between letters or digits joins one spelling: "nh3-n" (氨氮) holds no "nh3" (氨).
  const joins = (run: string, at: number) =>
    run[at] === '-' && isWordChar(run[at - 1]) && isWordChar(run[at + 1])
  for (const [run] of folded.matchAll(LATIN_RUN)) {
    for (let start = 0; start < run.length; start++) {
      if (isWordChar(run[start - 1]) || joins(run, start - 1)) continue
      const last = Math.min(run.length, start + LONGEST_LATIN)
      for (let end = start + 1; end <= last; end++) {
        if (isWordChar(run[end]) || joins(run, end)) continue
        const piece = run.slice(start, end)
        if (LATIN_FORMS.has(piece)) found.add(piece)
      }
    }
  }
}

// Far above jieba's own frequencies for the pieces, so a domain word is never cut apart.
const DOMAIN_FREQUENCY = 1_000_000

let jieba: Jieba | null = null
function segmenter(): Jieba {
  if (!jieba) {
    jieba = Jieba.withDict(dict)
    jieba.loadDict(Buffer.from(DOMAIN_WORDS.map((w) => `${w} ${DOMAIN_FREQUENCY}`).join('\n')))
  }
  return jieba
}

/**
 * Changes whenever the dictionary changes: word indexes built with another dictionary no longer
 * answer every query word, so the catalogue is indexed again.
 */
export const SEGMENTER_VERSION = createHash('sha256')
  .update('jieba-2 all-words 2\n')
  .update(DOMAIN_WORDS.join('\n'))
  .update([...LATIN_FORMS].sort().join('\n'))
  .digest('hex')
  .slice(0, 16)

/**
 * The distinct words of a text, folded: its dictionary words of two Chinese characters or more, and
 * the lexicon's Latin spellings it holds as whole words.
 */
export function indexWords(text: string): string[] {
  // Folded as the lexicon folds, but keeping the blanks that end Latin words.
  const folded = text.normalize('NFKC').toLowerCase()
  const words = new Set<string>()
  for (const word of segmenter().cutAll(folded)) if (HAN_WORD.test(word)) words.add(word)
  latinFormsIn(folded, words)
  return [...words]
}

/**
 * A piece of a query the indexes answer: a dictionary word (through the word index) or characters
 * the dictionary does not know as a word (through the character indexes, as a substring).
 */
export interface Atom {
  text: string
  word: boolean
}

/** One search word, as the user typed it, and the ways the text may spell it. */
export interface SearchTerm {
  /** The word, folded; what the ranking and the excerpt look for. */
  text: string
  /** Every accepted spelling, folded: the word itself first, then its lexicon forms. */
  forms: string[]
  /** The forms as atoms, every atom of one form to match. */
  spellings: Atom[][]
}

/** The atoms of a folded piece of text without lexicon spellings in it. */
function atomsOf(folded: string): Atom[] {
  const atoms: Atom[] = []
  for (const run of folded.split(/([\p{Script=Han}]+)/u)) {
    if (!run) continue
    // Letters, digits and marks between Chinese words stay one run, matched as typed
    // ("3095-2012", "mg/m3"), or as a whole word where it is a Latin spelling of the lexicon
    // ("pm2.5", "nh3-n").
    if (!/\p{Script=Han}/u.test(run)) {
      atoms.push({ text: run, word: LATIN_FORMS.has(run) })
      continue
    }
    // Characters jieba leaves single are kept together: 总烃 is found as the two characters it is.
    let single = ''
    const flush = () => {
      if (single) atoms.push({ text: single, word: false })
      single = ''
    }
    for (const piece of segmenter().cut(run, false)) {
      if (HAN_WORD.test(piece)) {
        flush()
        atoms.push({ text: piece, word: true })
      } else single += piece
    }
    flush()
  }
  return atoms
}

function termOf(text: string, spellings: string[]): SearchTerm {
  const forms = spellings.map(foldText).filter((form) => atomsOf(form).length > 0)
  return { text, forms, spellings: forms.map(atomsOf) }
}

/**
 * The search words of one blank-free piece of a query: the lexicon's spellings kept whole (a term
 * and its forms match one another), the rest cut into dictionary words and runs of characters.
 * "COD测定" → COD (or 化学需氧量, …), 测定.
 */
export function queryTerms(piece: string): SearchTerm[] {
  const folded = foldText(piece)
  const terms: SearchTerm[] = []
  const plain = (text: string) => {
    for (const atom of atomsOf(text)) terms.push({ text: atom.text, forms: [atom.text], spellings: [[atom]] })
  }
  let from = 0
  for (const match of findLexiconForms(folded)) {
    plain(folded.slice(from, match.start))
    const text = folded.slice(match.start, match.end)
    terms.push(termOf(text, spellingsOf(text)))
    from = match.end
  }
  plain(folded.slice(from))
  return terms
}

/** The cache key of a term: the same spellings give the same containment. */
export const termKey = (term: SearchTerm) =>
  term.spellings.map((atoms) => atoms.map((a) => `${a.word ? 'w' : 'c'}:${a.text}`).join(' ')).join('|')
