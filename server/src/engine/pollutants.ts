// Pollutant names in their many spellings. Limit tables print "二氧化硫（SO₂）", users type "SO2"
// or "二氧化硫", and the generic "颗粒物" must not be mistaken for one of its size fractions, so
// texts are matched alias by alias, longest first, each match hiding the text it covered. The
// spellings are the domain lexicon's items, the one vocabulary search and the answers share.

import { LEXICON, foldText, type LexiconMedium } from '../lexicon/lexicon'

export { foldText }

export interface Pollutant {
  /** The name answers use: the term as the catalogue spells it. */
  name: string
  aliases: string[]
  /** The media the item is limited in. */
  media: readonly LexiconMedium[]
  /** The item's own unit when it has no mass unit ("无量纲", "级"). */
  unit?: string
}

const POLLUTANTS: Pollutant[] = LEXICON.filter((e) => e.kind === 'pollutant').map((e) => ({
  name: e.term,
  aliases: [e.term, ...e.forms],
  media: e.media,
  ...(e.unit ? { unit: e.unit } : {}),
}))

interface Alias {
  folded: string
  pollutant: Pollutant
  /** Latin aliases only count as whole words: "co" must not match inside "cod". */
  latin: boolean
}

const ALIASES: Alias[] = POLLUTANTS.flatMap((pollutant) =>
  pollutant.aliases.map((alias) => ({
    folded: foldText(alias),
    pollutant,
    latin: /^[a-z0-9.\-[\]()]+$/i.test(alias),
  })),
).sort((a, b) => b.folded.length - a.folded.length)

const isWordChar = (ch: string | undefined) => ch !== undefined && /[a-z0-9]/.test(ch)

const HIDDEN = '\u0000'

/** The pollutants a text names, in order of first appearance. */
export function findPollutants(text: string): Pollutant[] {
  // A blank between two Latin words or numbers ("PM2.5 24小时") still separates them.
  let rest = foldText(text.normalize('NFKC').replace(/(?<=[A-Za-z0-9.])\s+(?=[A-Za-z0-9])/g, '\u0001'))
  const found = new Map<Pollutant, number>()
  for (const alias of ALIASES) {
    let from = 0
    for (;;) {
      const at = rest.indexOf(alias.folded, from)
      if (at < 0) break
      from = at + alias.folded.length
      if (alias.latin && (isWordChar(rest[at - 1]) || isWordChar(rest[from]))) continue
      // "mg/L，pH值除外" in a unit heading excepts the item rather than naming it.
      const excepted = /^值?除外/.test(rest.slice(from, from + 3))
      if (!excepted && (!found.has(alias.pollutant) || found.get(alias.pollutant)! > at))
        found.set(alias.pollutant, at)
      rest = rest.slice(0, at) + HIDDEN.repeat(alias.folded.length) + rest.slice(from)
    }
  }
  return [...found.entries()].sort((a, b) => a[1] - b[1]).map(([p]) => p)
}

/** The text with every pollutant name cut out, for reading the remaining words of a question. */
export function withoutPollutants(text: string): string {
  let rest = text.normalize('NFKC')
  for (const p of findPollutants(text)) {
    for (const alias of p.aliases)
      rest = rest.replace(new RegExp(alias.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), ' ')
  }
  return rest
}

/** The text as written with the pollutant names it holds cut out, for showing what remains. */
export function cutPollutants(text: string): string {
  return findPollutants(text)
    .flatMap((p) => p.aliases)
    .sort((a, b) => b.length - a.length)
    .reduce((rest, alias) => rest.split(alias).join(''), text)
}
