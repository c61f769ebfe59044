// The standards a document cites, found the way writers actually type them: with or without the
// blank after the prefix ("GB3095-2012"), with a full-width or em dash ("GB 3095—2012"), a
// recommended or guiding mark ("GB/T 11914-89"), a two-digit year, without a year at all, and
// with the name in 《》 before or after the number. Each mention keeps where it stands in the text,
// so that a replacement rewrites exactly that citation and nothing around it.

export interface CitationMention {
  /** As the catalogue prints numbers: "GB 3095-2012", "GB/T 11914-89", "DB11/ 847-2011". */
  standardNumber: string
  /** Compares spellings of one number: no blanks, upper case, plain dashes. */
  key: string
  /** Whether a year was given; "GB 3095" names whichever edition applies. */
  dated: boolean
  /** The number as written, at [start, end) of the text. */
  start: number
  end: number
  /** The name written with it (without 《》), at [nameStart, nameEnd); empty when none. */
  name: string
  nameStart: number
  nameEnd: number
}

// Prefixes of the catalogue's numbering schemes; a provincial one carries its two-digit region.
const NUMBER =
  /(?<![A-Za-z0-9])(GBZ|GB|HJ|CJJ|CJ|DB\s*\d{2}|ISO)(\s*[/／]\s*[TZ]?)?\s*(\d+(?:\.\d+)*)(?:\s*([-—–－‐:：])\s*(\d{4}|\d{2}))?(?![\d.]*\d)/gi

// A name right after the number ("GB 3096-2008《声环境质量标准》"), or one that precedes it with
// the number in brackets ("《声环境质量标准》（GB 3096-2008）").
const NAME_AFTER = /^[ \t]*《([^《》\n]{1,120})》/
const NAME_BEFORE = /《([^《》\n]{1,120})》[ \t]*[（(][ \t]*$/

/** The comparison key of a number however it is spelled. */
export function citationKey(standardNumber: string): string {
  return standardNumber
    .replace(/[\s\u3000]+/g, '')
    .replace(/[—–－‐]/g, '-')
    .replace(/[／]/g, '/')
    .replace(/：/g, ':')
    .toUpperCase()
}

function catalogueForm(
  prefix: string,
  kind: string | undefined,
  code: string,
  separator?: string,
  year?: string,
) {
  const root = prefix.replace(/\s+/g, '').toUpperCase()
  const letter = kind?.replace(/[\s/／]/g, '').toUpperCase() ?? ''
  const suffix = kind ? `/${letter}` : ''
  if (root === 'ISO') return `ISO ${code}${year ? `:${year}` : ''}`
  // Provincial standards keep the slash, then the blank: "DB11/ 847-2011".
  const head = root.startsWith('DB') ? `${root}${suffix || '/'}` : `${root}${suffix}`
  const dash = separator === ':' || separator === '：' ? ':' : '-'
  return `${head} ${code}${year ? `${dash}${year}` : ''}`
}

/** Every citation of a standard in the text, in order. */
export function scanCitations(text: string): CitationMention[] {
  const mentions: CitationMention[] = []
  for (const match of text.matchAll(NUMBER)) {
    const [whole, prefix, kind, code, separator, year] = match as unknown as [
      string,
      string,
      string | undefined,
      string,
      string | undefined,
      string | undefined,
    ]
    const start = match.index
    const end = start + whole.length
    const standardNumber = catalogueForm(prefix, kind, code, separator, year)
    let name = ''
    let nameStart = end
    let nameEnd = end
    const after = NAME_AFTER.exec(text.slice(end, end + 130))
    if (after) {
      name = after[1]!
      nameStart = end + after[0].indexOf('《') + 1
      nameEnd = nameStart + name.length
    } else {
      const lookback = text.slice(Math.max(0, start - 130), start)
      const before = NAME_BEFORE.exec(lookback)
      if (before) {
        name = before[1]!
        nameStart = start - lookback.length + before.index + 1
        nameEnd = nameStart + name.length
      }
    }
    mentions.push({
      standardNumber,
      key: citationKey(standardNumber),
      dated: year !== undefined,
      start,
      end,
      name,
      nameStart,
      nameEnd,
    })
  }
  return mentions
}

/**
 * The text with every mention of `key` rewritten to `standardNumber`, and the names written with
 * them to `standardName`. Other citations and the text around them stay as they are.
 */
export function replaceCitation(
  text: string,
  key: string,
  replacement: { standardNumber: string; standardName: string },
): string {
  const edits = scanCitations(text)
    .filter((m) => m.key === key)
    .flatMap((m) => [
      { start: m.start, end: m.end, text: replacement.standardNumber },
      ...(m.name && replacement.standardName
        ? [{ start: m.nameStart, end: m.nameEnd, text: replacement.standardName }]
        : []),
    ])
    .sort((a, b) => b.start - a.start)
  let out = text
  for (const edit of edits) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end)
  return out
}
