// Numbers as answers and tables spell them: full-width digits, "1,000", "0.5", ranges "6~9" and
// "6-9", a second value in brackets "5（8）", a bound in front "≤150".

const NUMBER = /(?<![\d.])\d{1,3}(?:,\d{3})+(?![\d.])|(?<![\d.])\d+(?:\.\d+)?(?:\s*[×x]\s*10\^?(-?\d+))?/g

/** Every number a cell or a stated value holds, in order; "—" and words hold none. */
export function numbersOf(text: string): number[] {
  const plain = text.normalize('NFKC').replace(/[⁰¹²³⁴⁵⁶⁷⁸⁹⁻]+/g, (s) => `^${superscript(s)}`)
  return [...plain.matchAll(NUMBER)].map((m) => {
    const mantissa = Number(m[0].replace(/,/g, '').replace(/\s*[×x]\s*10\^?-?\d+$/, ''))
    return m[1] === undefined ? mantissa : mantissa * 10 ** Number(m[1])
  })
}

function superscript(s: string): string {
  return Array.from(s, (c) => ('⁰¹²³⁴⁵⁶⁷⁸⁹'.indexOf(c) >= 0 ? String('⁰¹²³⁴⁵⁶⁷⁸⁹'.indexOf(c)) : '-')).join('')
}
