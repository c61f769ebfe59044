// The "相关度" order, shared by the catalogue search and the answer engines' retriever. A standard's
// score is the sum of documented signals whose weights all live in WEIGHTS:
//
//   number   the search names the standard by its number: exactly, without its year (then the
//            edition in force leads through the status signal), or by its serial alone
//   name     each term in the standard's name: the whole name, at the start of the name or of a
//            part after a blank, bounded as a word, or anywhere; plus a little for how much of
//            the name the term covers, so "水泥" prefers 水泥工业… over a longer name that merely
//            starts with 水泥. The domain lexicon's forms of a term (COD and 化学需氧量, 污水厂 and
//            城镇污水处理厂) look for one another in the names.
//   phrase   a piece typed without blanks that was cut into several words, whole in the name:
//            the name that holds "危险废物贮存" comes before one holding 危险废物 and 贮存 apart
//   keyword  each term among the standard's keywords, whole (the earlier in the list the more) or
//            as part of one, where the name has no match for it
//   text     each term's frequency in the clause headings, in the summary and scope, and in the
//            body, each saturated and normalized by length as BM25 does (k1, b below)
//   prior    status (现行 above 即将实施 above 废止; a withdrawn edition not above the edition that
//            replaced it where that one's name or keywords answer every word, unless the search
//            names the old one by number), level (national above sector above local
//            above international) and category (quality and risk-control standards, which set the
//            targets, above emission standards above the methods that serve them): small, so they
//            order otherwise equal matches
//
// Name signals are far above keyword and text signals: the standard whose name answers the query
// comes first. Per-term signals add up over the terms of a tag-joined search, each term weighed by
// its rarity (its BM25 idf relative to the query's other terms).
//
// The text signal needs the texts, which stay on disk; it is measured for the best TEXT_POOL
// standards by the other signals (fewer when the others cannot reach the page), which is every
// match that can matter in a catalogue of a few hundred standards.
import type { Db } from '../db/database'
import { numberKeyOf } from '../db/seed'
import { foldText, LEXICON, lexiconEntries, spellingsOf } from '../lexicon/lexicon'
import { termLength, type Phrase } from './terms'

export const WEIGHTS = {
  numberExact: 1000,
  numberWithoutYear: 900,
  numberSerial: 800,
  nameWhole: 400,
  nameStart: 300,
  nameWord: 220,
  nameContains: 160,
  /** Times the share of the name the term covers. */
  nameCoverage: 20,
  /** Factor for a name match found through another of the lexicon's spellings of the term. */
  alias: 0.9,
  /**
   * The same when the search typed the catalogue's own term and the name holds only a form of it
   * ("二氧化硫" and a name listing "（SO2、NOx…）"): a lesser mention than the term itself.
   */
  formInName: 0.4,
  /**
   * The same when the search typed one form and the name holds another form of the same term
   * ("环境噪声" and a name with "声环境"): siblings meet less exactly than a form and its term.
   */
  siblingForm: 0.5,
  /** Factor of the name signal of a whole phrase. */
  phrase: 1,
  keywordWhole: 60,
  /** Share of keywordWhole that the last keyword loses against the first. */
  keywordOrder: 0.4,
  keywordContains: 30,
  /** Upper bounds of the saturated text signals, per term. */
  heading: 16,
  summary: 12,
  body: 8,
  status: { 现行: 40, 即将实施: 30, 废止: 0 } as Record<string, number>,
  level: { GB: 24, HJ: 16, DB: 8, INTL: 0 } as Record<string, number>,
  /** The principal standards (quality, risk control, emission) before those that serve them. */
  category: {
    生态环境质量标准: 12,
    生态环境风险管控标准: 10,
    污染物排放标准: 8,
    生态环境监测标准: 4,
    生态环境基础标准: 2,
  } as Record<string, number>,
}

const BM25_K1 = 1.2
const BM25_B = 0.75
export const TEXT_POOL = 64

/** What one standard offers the signals, read once per catalogue. */
interface Catalogue {
  size: number
  names: string[]
  /** Name lengths in characters. */
  nameLengths: Uint16Array
  /** Keywords joined by blanks, with a blank before and after. */
  keywords: string[]
  keywordCounts: Uint16Array
  /** Number keys without the recommended-standard mark: "GB/T 14848-2017" → "GB14848-2017". */
  numbers: string[]
  prior: Float64Array
  /** The highest prior of any standard. */
  topPrior: number
  /** For a withdrawn edition, the id of the edition that replaced it (0 when the catalogue has none). */
  successor: Int32Array
}

/** A number key as the signals compare it: no blanks, upper case, no /T or /Z mark. */
export function looseNumberKey(text: string): string {
  return numberKeyOf(text)
    .replace(/[—–]/g, '-')
    .replace(/^([A-Z]+)\/[TZ](?=\d)/, '$1')
}

// "GB3095", "DB11/139", "HJ25.1-2019", "ISO14001:2015", or a bare serial such as "13271".
const NUMBER_LIKE = /^(?:[A-Z]{2,3}(?:\d{2}\/)?\d+(?:\.\d+)*(?:[-:]\d{2,4})?|\d{3,}(?:\.\d+)*)$/
const YEAR = /[-:]\d{2,4}$/

/** The parts of a "+"-joined search that name a standard by number, as loose keys. */
export function numberReferences(keyword: string): string[] {
  return keyword
    .split('+')
    .map(looseNumberKey)
    .filter((key) => NUMBER_LIKE.test(key))
}

/** The serial of a loose number key: "GB3095-2012" → "3095", "DB11/139-2015" → "139". */
const serialOf = (key: string) => key.replace(/^[A-Z]+(?:\d{2}\/)?/, '').replace(YEAR, '')

/** Whether a standard's loose key answers a loose reference, and how well. */
function numberSignal(key: string, reference: string): number {
  if (key === reference) return WEIGHTS.numberExact
  if (!YEAR.test(reference) && key.startsWith(reference) && /^[-:]/.test(key.slice(reference.length)))
    return WEIGHTS.numberWithoutYear
  return /^\d/.test(reference) && serialOf(key) === reference ? WEIGHTS.numberSerial : 0
}

// Character classes by code, not by pattern: these run for every candidate of every search.
const isBlank = (code: number) => Number.isNaN(code) || code <= 0x20 || code === 0x3000 || code === 0xa0
const isAsciiWord = (code: number) => (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a)
const isBoundary = (code: number) =>
  isBlank(code) ||
  (code < 0x80
    ? !isAsciiWord(code) && !(code >= 0x41 && code <= 0x5a)
    : PUNCTUATION.test(String.fromCharCode(code)))
const PUNCTUATION = /[\p{P}\p{S}]/u

/**
 * How a lower-case term sits in a lower-case name of `nameLength` characters; 0 when it does
 * not occur.
 */
export function nameSignal(
  name: string,
  term: string,
  nameLength = termLength(name),
  length = termLength(term),
): number {
  if (!term) return 0
  const ascii = isAsciiWord(term.charCodeAt(0))
  let best = 0
  for (let at = name.indexOf(term); at >= 0; at = name.indexOf(term, at + 1)) {
    const before = at > 0 ? name.charCodeAt(at - 1) : NaN
    const after = name.charCodeAt(at + term.length)
    let signal: number
    // A part after a blank is a subtitle or the subject after a medium ("环境空气 臭氧的测定"): its
    // start counts as the name's start, but only the whole name is a whole match.
    if (isBlank(before)) signal = at === 0 && Number.isNaN(after) ? WEIGHTS.nameWhole : WEIGHTS.nameStart
    else if (
      (isBoundary(before) || (ascii && !isAsciiWord(before))) &&
      (isBoundary(after) || (ascii && !isAsciiWord(after)))
    )
      signal = WEIGHTS.nameWord
    else signal = WEIGHTS.nameContains
    if (signal > best) best = signal
    if (best === WEIGHTS.nameWhole) break
  }
  return best ? best + (WEIGHTS.nameCoverage * length) / Math.max(1, nameLength) : 0
}

/** For each piece, the best of its phrases in the name, by the share of the piece it covers. */
function phraseSignal(name: string, nameLength: number, phrases: Phrase[]): number {
  const best = new Map<number, number>()
  for (const p of phrases) {
    const signal = p.share * nameSignal(name, p.text, nameLength)
    if (signal > (best.get(p.piece) ?? 0)) best.set(p.piece, signal)
  }
  let sum = 0
  for (const signal of best.values()) sum += signal
  return sum
}

/** The position of `pk` in the ascending `pks`, or -1. */
function positionOf(pks: ArrayLike<number>, pk: number): number {
  let lo = 0
  let hi = pks.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1
    const value = pks[mid]!
    if (value === pk) return mid
    if (value < pk) lo = mid + 1
    else hi = mid - 1
  }
  return -1
}

/** Keywords are listed from the main subject down, so an earlier one weighs a little more. */
function keywordSignal(keywords: string, count: number, term: string, padded = ` ${term} `): number {
  const at = keywords.indexOf(padded)
  if (at >= 0) {
    let position = 0
    for (let i = keywords.indexOf(' ', 1); i >= 0 && i <= at; i = keywords.indexOf(' ', i + 1)) position++
    return WEIGHTS.keywordWhole * (1 - (WEIGHTS.keywordOrder * position) / Math.max(1, count - 1))
  }
  return keywords.includes(term) ? WEIGHTS.keywordContains : 0
}

/** Occurrences of a term in a text, both lower case. */
function occurrences(text: string, term: string): number {
  let count = 0
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + term.length)) count++
  return count
}

/** BM25's term-frequency part scaled to [0, 1): saturation in tf, normalization by length. */
function saturated(tf: number, length: number, averageLength: number): number {
  if (tf === 0) return 0
  const norm = BM25_K1 * (1 - BM25_B + (BM25_B * length) / Math.max(1, averageLength))
  return tf / (tf + norm)
}

// Sort keys hold the score (in steps of 1/64, highest first) and the position, so one numeric
// sort of a typed array orders ten thousand candidates; equal scores keep the given order.
const POSITIONS = 2 ** 22
const STEPS = 2 ** 30

/**
 * The positions of the best `wanted` of `scores`, best first. Only those are sorted: the keys are
 * first split around the wanted-th smallest (quickselect), which is linear.
 */
function byScore(scores: Float64Array, wanted = scores.length): Uint32Array {
  const count = scores.length
  const keys = new Float64Array(count)
  for (let i = 0; i < count; i++) {
    const step = Math.min(STEPS - 1, Math.max(0, Math.round(scores[i]! * 64)))
    keys[i] = (STEPS - 1 - step) * POSITIONS + i
  }
  const k = Math.min(wanted, count)
  if (k < count) selectSmallest(keys, k)
  const best = keys.subarray(0, k).sort()
  const out = new Uint32Array(k)
  for (let i = 0; i < k; i++) out[i] = best[i]! % POSITIONS
  return out
}

/** Moves the k smallest keys (distinct) to the front, in no particular order. */
function selectSmallest(keys: Float64Array, k: number): void {
  let lo = 0
  let hi = keys.length - 1
  while (lo < hi) {
    const pivot = keys[(lo + hi) >>> 1]!
    let i = lo
    let j = hi
    while (i <= j) {
      while (keys[i]! < pivot) i++
      while (keys[j]! > pivot) j--
      if (i <= j) {
        const t = keys[i]!
        keys[i++] = keys[j]!
        keys[j--] = t
      }
    }
    if (k - 1 <= j) hi = j
    else if (k - 1 >= i) lo = i
    else return
  }
}

/** Whether a text holds a word; a Latin word or number ("co", "pm10") not inside a longer one. */
function holdsWord(text: string, word: string): boolean {
  if (!isAsciiWord(word.charCodeAt(0))) return text.includes(word)
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    const before = at > 0 ? text.charCodeAt(at - 1) : NaN
    if (!isAsciiWord(before) && !isAsciiWord(text.charCodeAt(at + word.length))) return true
  }
  return false
}

/** Distinct keywords of two characters or more and the lexicon's spellings, longest first. */
function vocabularyOf(keywordLines: string[]): string[] {
  const words = new Set<string>(LEXICON.flatMap((e) => [e.term, ...e.forms]).map(foldText))
  for (const line of keywordLines)
    for (const word of line.split(' ')) if (termLength(word) >= 2) words.add(word)
  return [...words].sort((a, b) => termLength(b) - termLength(a) || a.localeCompare(b))
}

/** Whether the word is how the catalogue spells a lexicon entry (not one of its forms). */
const isCatalogueTerm = (word: string) =>
  lexiconEntries(word).some((e) => foldText(e.term) === foldText(word))

/** A search as the signals read it. */
export interface RankQuery {
  /** Search words, any case. */
  terms: string[]
  /** Loose number keys the search names (see numberReferences). */
  numbers: string[]
  /** Weight of each term (same order), 1 when omitted. */
  weights?: number[]
  /** Runs of consecutive terms typed as one (see searchWords). */
  phrases?: Phrase[]
}

interface TextRow {
  pk: number
  headings: string
  summary: string
  body: string
}

export function createRanking(db: Db, documentFrequency: (term: string) => number) {
  let catalogue: Catalogue | null = null
  let averages: { headings: number; summary: number; body: number } | null = null
  let vocabulary: string[] | null = null

  function load(): Catalogue {
    const rows = db
      .prepare(
        `SELECT s.pk AS pk, s.standard_name AS name, s.number_key AS numberKey, s.level AS level, s.status AS status,
                CASE s.level WHEN 'DB' THEN s.level_two ELSE s.level_one END AS category, d.keywords AS keywords
         FROM standards s LEFT JOIN standard_details d ON d.standard_pk = s.pk`,
      )
      .all() as {
      pk: number
      name: string
      numberKey: string
      level: string
      status: string
      category: string
      keywords: string | null
    }[]
    const size = rows.reduce((max, r) => Math.max(max, r.pk), 0) + 1
    const names: string[] = new Array<string>(size).fill('')
    const nameLengths = new Uint16Array(size)
    const keywords: string[] = new Array<string>(size).fill(' ')
    const keywordCounts = new Uint16Array(size)
    const numbers: string[] = new Array<string>(size).fill('')
    const prior = new Float64Array(size)
    for (const row of rows) {
      names[row.pk] = row.name.toLowerCase()
      nameLengths[row.pk] = Math.min(0xffff, termLength(row.name))
      const words = (row.keywords ?? '').toLowerCase().split(' ').filter(Boolean)
      keywords[row.pk] = ` ${words.join(' ')} `
      keywordCounts[row.pk] = Math.min(0xffff, words.length)
      numbers[row.pk] = looseNumberKey(row.numberKey)
      prior[row.pk] =
        (WEIGHTS.status[row.status] ?? 0) +
        (WEIGHTS.level[row.level] ?? 0) +
        (WEIGHTS.category[row.category] ?? 0)
    }
    return {
      size,
      names,
      nameLengths,
      keywords,
      keywordCounts,
      numbers,
      prior,
      topPrior: Math.max(0, ...prior),
      successor: successorsOf(size),
    }
  }

  function successorsOf(size: number): Int32Array {
    const successor = new Int32Array(size)
    const pairs = db
      .prepare(
        `SELECT o.pk AS old, n.pk AS new FROM standard_replaces r
         JOIN standards o ON o.standard_number = r.old_number AND o.status = '废止'
         JOIN standards n ON n.standard_number = r.new_number
         ORDER BY n.pk DESC`,
      )
      .all() as { old: number; new: number }[]
    // Row ids put current editions first, so the last written is the one in force where an
    // edition was replaced more than once.
    for (const pair of pairs) successor[pair.old] = pair.new
    return successor
  }

  /** Whether the standard's name or keywords answer every term (or a lexicon spelling of it in the name). */
  function answersEvery(pk: number, terms: ReturnType<typeof expand>): boolean {
    const { names, keywords, keywordCounts } = data()
    return terms.every(
      ({ term, padded, aliases }) =>
        names[pk]!.includes(term) ||
        aliases.some((a) => names[pk]!.includes(a.alias)) ||
        keywordSignal(keywords[pk]!, keywordCounts[pk]!, term, padded) > 0,
    )
  }

  /**
   * A withdrawn edition does not stand above the edition that replaced it when that one answers
   * every search word by its name or keywords: the practitioner means the one in force ("噪声"
   * finds GB 3096-93 by its name, GB 3096-2008 by its keywords). It goes right below it instead.
   * A search for what only the old edition is ("国五轻型车") keeps it first. `scores` by position
   * in `pks`; `find` gives a standard's position (by default a binary search: `pks` ascending).
   */
  function belowSuccessors(
    pks: ArrayLike<number>,
    scores: Float64Array,
    terms: ReturnType<typeof expand>,
    find = (pk: number) => positionOf(pks, pk),
  ): void {
    const { successor } = data()
    for (let i = 0; i < pks.length; i++) {
      const next = successor[pks[i]!]!
      if (!next) continue
      const at = find(next)
      if (at >= 0 && scores[i]! >= scores[at]! && answersEvery(next, terms)) scores[i] = scores[at]! - 1 / 64
    }
  }
  const data = () => (catalogue ??= load())

  // Averages from an even sample: reading every text of a large catalogue would stall the first
  // search, and the sample's mean is as good for length normalization.
  const SAMPLE = 1000
  function loadAverages() {
    const step = Math.max(1, Math.floor(data().size / SAMPLE))
    const row = db
      .prepare(
        `SELECT avg(length(d.summary) + length(d.application_scope)) AS summary, avg(length(d.plain_text)) AS body,
                avg((SELECT coalesce(sum(length(heading)), 0) FROM clauses c WHERE c.standard_pk = d.standard_pk)) AS headings
         FROM standard_details d WHERE d.standard_pk % ? = 0`,
      )
      .get(step) as { summary: number | null; body: number | null; headings: number | null }
    return { headings: row.headings ?? 1, summary: row.summary ?? 1, body: row.body ?? 1 }
  }

  const textsOf = db.prepare(
    `SELECT d.standard_pk AS pk, d.summary || ' ' || d.application_scope AS summary, d.plain_text AS body,
            coalesce((SELECT group_concat(heading, ' ') FROM clauses c WHERE c.standard_pk = d.standard_pk), '') AS headings
     FROM standard_details d WHERE d.standard_pk IN (SELECT value FROM json_each(?))`,
  )

  /** Each term with the names to look for in titles: itself and the lexicon's other spellings of it. */
  const expand = (terms: string[]) =>
    terms.map((t) => {
      const term = t.toLowerCase()
      return {
        term,
        padded: ` ${term} `,
        length: termLength(term),
        aliases: spellingsOf(term)
          .slice(1)
          .map((s) => s.toLowerCase())
          .map((alias) => ({
            alias,
            length: termLength(alias),
            factor: isCatalogueTerm(term)
              ? WEIGHTS.formInName
              : isCatalogueTerm(alias)
                ? WEIGHTS.alias
                : WEIGHTS.siblingForm,
          })),
      }
    })

  /** BM25 idf of each term (from its document frequency) relative to the query's mean, so rare terms weigh more. */
  function weightsOf(frequencies: number[]): number[] {
    const n = data().size
    const idf = frequencies.map((df) => Math.log(1 + (n - df + 0.5) / (df + 0.5)))
    const mean = idf.reduce((a, b) => a + b, 0) / idf.length
    return idf.map((v) => (mean > 0 ? v / mean : 1))
  }

  function termWeights(terms: string[]): number[] {
    return terms.length < 2 ? terms.map(() => 1) : weightsOf(terms.map(documentFrequency))
  }

  /** Number, name, keyword and prior signals of the candidates. */
  function metadataScores(pks: ArrayLike<number>, query: RankQuery): Float64Array {
    const { names, nameLengths, keywords, keywordCounts, numbers, prior } = data()
    const expanded = expand(query.terms)
    const weights = query.weights ?? termWeights(query.terms)
    const phrases = query.phrases ?? []
    const scores = new Float64Array(pks.length)
    for (let i = 0; i < pks.length; i++) {
      const pk = pks[i]!
      let score = prior[pk]!
      for (const reference of query.numbers) {
        const key = numbers[pk]!
        score +=
          numberSignal(key, reference) ||
          (/^\d{3,}$/.test(reference) && serialOf(key) === reference ? WEIGHTS.numberSerial : 0)
      }
      const name = names[pk]!
      const nameLength = nameLengths[pk]!
      for (let t = 0; t < expanded.length; t++) {
        const { term, padded, length, aliases } = expanded[t]!
        let named = nameSignal(name, term, nameLength, length)
        for (const a of aliases)
          named = Math.max(named, a.factor * nameSignal(name, a.alias, nameLength, a.length))
        // Keywords stand in for words the name does not spell out; they add nothing to a name match.
        score += weights[t]! * Math.max(named, keywordSignal(keywords[pk]!, keywordCounts[pk]!, term, padded))
      }
      if (phrases.length) score += WEIGHTS.phrase * phraseSignal(name, nameLength, phrases)
      scores[i] = score
    }
    return scores
  }

  /** The text signal of a few standards. */
  function textScores(pks: number[], query: RankQuery): Map<number, number> {
    const scores = new Map<number, number>()
    if (!pks.length || !query.terms.length) return scores
    averages ??= loadAverages()
    const avg = averages
    const terms = query.terms.map((t) => t.toLowerCase())
    const weights = query.weights ?? termWeights(query.terms)
    for (const row of textsOf.all(JSON.stringify(pks)) as TextRow[]) {
      const headings = row.headings.toLowerCase()
      const summary = row.summary.toLowerCase()
      const body = row.body.toLowerCase()
      let score = 0
      terms.forEach((term, t) => {
        score +=
          weights[t]! *
          (WEIGHTS.heading * saturated(occurrences(headings, term), headings.length, avg.headings) +
            WEIGHTS.summary * saturated(occurrences(summary, term), summary.length, avg.summary) +
            WEIGHTS.body * saturated(occurrences(body, term), body.length, avg.body))
      })
      scores.set(row.pk, score)
    }
    return scores
  }

  /** Positions of the candidates whose name holds a term or another spelling of it. */
  function namedPositions(pks: number[], terms: string[]): number[] {
    const { names } = data()
    const looked = expand(terms).flatMap(({ term, aliases }) => [term, ...aliases.map((a) => a.alias)])
    const found: number[] = []
    for (let i = 0; i < pks.length; i++) {
      const name = names[pks[i]!]!
      if (looked.some((t) => name.includes(t))) found.push(i)
    }
    return found
  }

  /**
   * The first `end` of the candidates by every signal: the best TEXT_POOL by the signals that
   * need no text get their text signal, the rest follow by those signals. A standard more than
   * `reach` below the last one wanted can never climb onto the page, so its text is not read.
   */
  function orderWithin(
    pks: number[],
    query: RankQuery,
    end: number,
    reach: number,
  ): { pks: number[]; lastMeta: number } {
    const meta = metadataScores(pks, query)
    // A search naming an edition by its number means that edition.
    const inForce = !query.numbers.length
    const expanded = expand(query.terms)
    if (inForce) belowSuccessors(pks, meta, expanded)
    const index = byScore(meta, Math.max(end, TEXT_POOL))
    let poolSize = Math.min(TEXT_POOL, index.length)
    const lastMeta = end > 0 && end <= index.length ? meta[index[end - 1]!]! : 0
    if (end > 0 && end < poolSize) {
      while (poolSize > end && meta[index[poolSize - 1]!]! < lastMeta - reach) poolSize--
    }
    const pool = Array.from(index.subarray(0, poolSize))
    const text = textScores(
      pool.map((i) => pks[i]!),
      query,
    )
    const full = Float64Array.from(pool, (i) => meta[i]! + (text.get(pks[i]!) ?? 0))
    const pooled = pool.map((i) => pks[i]!)
    const position = new Map(pooled.map((pk, j) => [pk, j]))
    if (inForce) belowSuccessors(pooled, full, expanded, (pk) => position.get(pk) ?? -1)
    const ordered = [...Array.from(byScore(full), (j) => pool[j]!), ...index.subarray(poolSize)]
    return { pks: ordered.slice(0, end).map((i) => pks[i]!), lastMeta }
  }

  return {
    weightsOf,

    /** The standards whose number answers a loose reference, in id order. */
    numbered(reference: string): number[] {
      const { numbers, size } = data()
      const found: number[] = []
      for (let pk = 1; pk < size; pk++) {
        const key = numbers[pk]!
        if (key && numberSignal(key, reference) > 0) found.push(pk)
      }
      return found
    },

    /**
     * The first `end` of the candidates (ascending ids) in relevance order: the best TEXT_POOL by
     * every signal, then the rest by the signals that need no text. Equal scores keep the
     * standing order.
     */
    order(pks: number[], query: RankQuery, end = pks.length): number[] {
      const weights = query.weights ?? termWeights(query.terms)
      const weighted = { ...query, weights }
      const total = weights.reduce((sum, w) => sum + w, 0)
      // The text adds at most `reach`.
      const reach = total * (WEIGHTS.heading + WEIGHTS.summary + WEIGHTS.body)
      if (!query.numbers.length && end < pks.length) {
        // Most matches of a large catalogue have the words in their text only. When enough
        // names hold them, and the last one wanted stands above all that keywords, text and
        // prior can give a standard without them, those standards cannot reach the page.
        const named = namedPositions(pks, query.terms)
        if (named.length >= end) {
          const top = orderWithin(
            named.map((i) => pks[i]!),
            weighted,
            end,
            reach,
          )
          const others = data().topPrior + total * WEIGHTS.keywordWhole + reach
          if (top.lastMeta > others) return top.pks
        }
      }
      return orderWithin(pks, weighted, end, reach).pks
    },

    /** Scores of the candidates by every signal, for callers that merge them with their own. */
    scores(pks: number[], query: RankQuery): Map<number, number> {
      const weights = query.weights ?? termWeights(query.terms)
      const weighted = { ...query, weights }
      const meta = metadataScores(pks, weighted)
      const text = textScores(pks, weighted)
      return new Map(pks.map((pk, i) => [pk, meta[i]! + (text.get(pk) ?? 0)]))
    },

    /**
     * The search words a free-text question holds: the catalogue's keywords and the abbreviations
     * it contains, longest first, leaving out those inside a longer one ("氧化物" in "氮氧化物").
     */
    termsIn(question: string, limit = 8): string[] {
      vocabulary ??= vocabularyOf(data().keywords)
      const text = question.toLowerCase()
      const found: string[] = []
      for (const word of vocabulary) {
        if (found.length >= limit) break
        if (holdsWord(text, word) && !found.some((longer) => longer.includes(word))) found.push(word)
      }
      return found
    },

    /** Standards whose name or keywords hold any of the (lower-case) terms, ascending. */
    mentioning(terms: string[]): number[] {
      const { names, keywords, size } = data()
      const found: number[] = []
      if (!terms.length) return found
      for (let pk = 1; pk < size; pk++) {
        if (terms.some((t) => names[pk]!.includes(t) || keywords[pk]!.includes(t))) found.push(pk)
      }
      return found
    },
  }
}

export type Ranking = ReturnType<typeof createRanking>
