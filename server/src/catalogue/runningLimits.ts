// Limit values written in running text rather than in a table: "此后执行在用锅炉排放限值：燃煤锅炉
// 颗粒物80 mg/m³、二氧化硫400 mg/m³（位于广西、重庆、四川和贵州的燃煤锅炉550 mg/m³）…". Each value
// is read with its item (the nearest item named before it), its unit and the words that tie it to a
// case: the clause's heading, what the sentence says before its colon, the subject its part starts
// with ("燃油锅炉"), the words just before the value and a remark in brackets after it.

import { cutPollutants, findPollutants } from '../engine/pollutants'

export interface RunningLimit {
  /** The item as the lexicon names it, e.g. "颗粒物". */
  item: string
  /** The value with its bound, e.g. "80", "≤1". */
  value: string
  unit: string
  /** The words that tie the value to a case, parts joined by "；". */
  condition: string
  /** The sentence the value stands in, as the source quote. */
  sentence: string
}

const UNITS = ['ng-TEQ/m³', 'μg/(dm²·d)', 'mg/m³', 'μg/m³', 'mg/L', 'μg/L', 'mg/kg', 'mg/km', 'dB(A)', '级']
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
const BOUND = '≤|≥|<|>|不得超过|不超过|不高于|不得高于|不大于'
// A threshold ("≥3 kg/h时", "10 t/h以上") is a condition, not a limit: followed by 时/以上/以下 it is left out.
const VALUE = new RegExp(
  `(${BOUND})?\\s*(\\d+(?:\\.\\d+)?)\\s*(${UNITS.map(escape).join('|')})(?!\\s*(?:时|以上|以下|及以上|及以下|之间))`,
  'g',
)
const AS_BOUND: Record<string, string> = { '≤': '≤', '≥': '≥', '<': '<', '>': '>' }

/** Words that say a value is a limit; they tie it to no case. */
const LIMIT_WORDS =
  /最高允许排放浓度|排放浓度限值|浓度限值|排放限值|排放浓度|限值|标准值|分别|执行|不得|超过|规定|应当?/g

const clean = (text: string) =>
  text
    .replace(LIMIT_WORDS, '')
    .replace(/[（(][A-Za-z0-9₀-₉]+[）)]/g, '')
    .replace(/[（(](?=[^（）()]*$)|^[^（）()]*[）)]/g, '')
    .replace(/^[，,、；;：:\s和及或与为的注]+|[，,、；;：:\s和及或与为的]+$/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The last item a text names, with the words before and after it (other spellings of the item
 * left out: "烟气黑度（林格曼黑度）" names 林格曼黑度 once).
 */
function lastItem(text: string): { item: string; before: string; after: string } | null {
  let found: { item: string; at: number; end: number } | null = null
  for (const p of findPollutants(text)) {
    for (const alias of p.aliases) {
      const at = text.lastIndexOf(alias)
      const end = at + alias.length
      if (at >= 0 && (!found || end > found.end || (end === found.end && at < found.at)))
        found = { item: p.name, at, end }
    }
  }
  return (
    found && {
      item: found.item,
      before: cutPollutants(text.slice(0, found.at)),
      after: text.slice(found.end),
    }
  )
}

/** The running-text limits of a clause (its prose lines; table rows and captions are read as tables). */
export function runningLimits(heading: string, text: string): RunningLimit[] {
  const limits: RunningLimit[] = []
  // The foreword tells the text's history (what a revision or an amendment sheet changed); the
  // values it names are the tables' own, so it sets no limit of its own.
  if (heading.trim() === '前言') return limits
  const topic = clean(heading.replace(/^[\dA-Z.]+\s*/, ''))
  const prose = text
    .split('\n')
    // A note on how an amendment sheet changed a table restates cells the table already holds.
    .filter(
      (line) =>
        !line.includes(' | ') && !/^表\s*[A-Z]?\d/.test(line.trim()) && !/^注：本表已按/.test(line.trim()),
    )
  for (const sentence of prose.flatMap((line) => line.split(/(?<=。)/))) {
    const colon = sentence.search(/[：:]/)
    // What the sentence says before its colon ("此后执行在用锅炉排放限值") holds for every value after it.
    const preamble = colon >= 0 ? clean(sentence.slice(0, colon).split(/[；;]/).at(-1)!) : ''
    const body = colon >= 0 ? sentence.slice(colon + 1) : sentence
    let item = ''
    for (const part of body.split(/[；;]/)) {
      let from = 0
      let subject: string | null = null
      let local = ''
      for (const m of part.matchAll(VALUE)) {
        const between = part.slice(from, m.index)
        const named = lastItem(between)
        if (named) item = named.item
        // An item the lexicon does not know ("TVOC 150 mg/m³", "、氯化氢0.2 mg/m³" in a list) ends the
        // one before it: its value is not that item's.
        else if (/[A-Za-z]{2,}/.test(between.replace(/mg|μg|dB|kg|TEQ/g, '')) || /^\s*、/.test(between))
          item = ''
        const remark = /^\s*[（(]([^（）()\d]+)[）)]/.exec(part.slice(m.index + m[0].length))
        from = m.index + m[0].length + (remark?.[0].length ?? 0)
        if (!item) continue
        const words = clean(named ? named.before : between)
        subject ??= named ? words : ''
        // "…为200 mg/m³（燃煤锅炉）和250 mg/m³": a value with no words of its own shares the case before it.
        const own = [named && words !== subject ? words : named ? '' : words, clean(named?.after ?? '')]
          .filter(Boolean)
          .join(' ')
        if (own || named) local = own
        const bound = m[1] ? (AS_BOUND[m[1]] ?? '≤') : ''
        limits.push({
          item,
          value: `${bound}${m[2]}`,
          unit: m[3]!,
          condition: [topic, preamble, subject, local, clean(remark?.[1] ?? '')]
            .filter((c, i, all) => c && all.indexOf(c) === i)
            .join('；'),
          sentence: sentence.trim(),
        })
      }
      // An item named after the last value ("燃煤锅炉烟尘…按功能区分别规定；…一类区为80 mg/m³") is the
      // item of the values in the parts that follow.
      const trailing = lastItem(part.slice(from))
      if (trailing) item = trailing.item
    }
  }
  return limits
}

/**
 * The running-text limits as a table the limit reader reads like any other: one row per value with
 * its item, its case and its unit. Empty when the clause states no value in running text.
 */
export function runningLimitTable(heading: string, text: string): string[][] {
  const limits = runningLimits(heading, text)
  if (!limits.length) return []
  return [
    ['污染物项目', '适用情形', '限值', '单位'],
    // Items the case mentions ("VOCs无组织排放控制") must not make the row read as theirs.
    ...limits.map((l) => [l.item, clean(cutPollutants(l.condition)), l.value, l.unit]),
  ]
}
