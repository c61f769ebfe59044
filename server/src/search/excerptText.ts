// The text an excerpt is cut from, as a reader reads it: a standard's plain text keeps its table
// rows as "cell | cell" lines and its formulas as TeX, which mean nothing on a result card. Table
// cells become "cell · cell" and formulas their readable form ("ρ = M/Vm × φ" rather than
// "$$\rho = \frac{M}{V_\mathrm{m}} \times \varphi$$").

const SYMBOLS: Record<string, string> = {
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  varepsilon: 'ε',
  epsilon: 'ε',
  eta: 'η',
  theta: 'θ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  pi: 'π',
  rho: 'ρ',
  sigma: 'σ',
  tau: 'τ',
  varphi: 'φ',
  phi: 'φ',
  omega: 'ω',
  Delta: 'Δ',
  Sigma: 'Σ',
  Omega: 'Ω',
  Phi: 'Φ',
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  ne: '≠',
  neq: '≠',
  approx: '≈',
  sum: 'Σ',
  int: '∫',
  infty: '∞',
  to: '→',
  rightarrow: '→',
  degree: '°',
  circ: '°',
  lg: 'lg',
  ln: 'ln',
  log: 'log',
  exp: 'exp',
  max: 'max',
  min: 'min',
  '%': '%',
  '{': '{',
  '}': '}',
  '#': '#',
  '&': '&',
  _: '_',
}
// Spacing commands (\, \; \quad …) and sizing ones (\left \right \displaystyle) show nothing.
const SPACES = new Set([',', ';', ':', '!', ' ', 'quad', 'qquad'])
const SILENT = new Set(['left', 'right', 'displaystyle', 'big', 'Big', 'bigg', 'Bigg', 'limits'])
// Commands whose argument is shown as it is.
const PLAIN_ARGUMENT = new Set([
  'mathrm',
  'text',
  'textrm',
  'mathit',
  'mathbf',
  'boldsymbol',
  'ce',
  'operatorname',
  'mbox',
])

/** The readable form of a TeX formula (or of mhchem's \ce{} chemistry). */
export function readableFormula(tex: string): string {
  let at = 0
  /** The text of one group `{…}` (or of one token where there are no braces), read from `at`. */
  function argument(): string {
    while (tex[at] === ' ') at++
    if (tex[at] === '{') {
      at++
      const out = read('}')
      at++
      return out
    }
    if (tex[at] === '\\') return command()
    return tex[at++] ?? ''
  }
  function command(): string {
    at++ // the backslash
    const name = /^[A-Za-z]+/.exec(tex.slice(at))?.[0] ?? tex[at] ?? ''
    at += name.length
    if (SPACES.has(name)) return ' '
    if (SILENT.has(name)) return ''
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac') {
      const top = argument()
      const bottom = argument()
      const wrap = (part: string) => (/^[\p{L}\p{N}.′']+$/u.test(part) ? part : `(${part})`)
      return `${wrap(top)}/${wrap(bottom)}`
    }
    if (name === 'sqrt') return `√(${argument()})`
    if (name === 'bar' || name === 'overline') return `${argument()}\u0304`
    if (PLAIN_ARGUMENT.has(name)) return argument()
    return SYMBOLS[name] ?? ''
  }
  function read(until: string): string {
    let out = ''
    while (at < tex.length && tex[at] !== until) {
      const ch = tex[at]!
      if (ch === '\\') out += command()
      else if (ch === '{') {
        at++
        out += read('}')
        at++
      } else if (ch === '_' || ch === '^') {
        at++
        const part = argument()
        // Subscripts read as part of the symbol (Vm); powers keep their mark (10^3).
        out += ch === '^' ? `^${part.length > 1 ? `(${part})` : part}` : part
      } else {
        out += ch
        at++
      }
    }
    return out
  }
  return read('').replace(/->/g, '→').replace(/\s+/g, ' ').trim()
}

const FORMULA = /\$\$([\s\S]+?)\$\$|\$([^$\n]+?)\$/g

/** One line of a standard's plain text as a reader reads it. */
function readableLine(line: string): string {
  const text = line.replace(FORMULA, (_, display: string | undefined, inline: string | undefined) =>
    readableFormula(display ?? inline ?? ''),
  )
  if (!text.includes('|')) return text
  // A Markdown rule row (|---|:--:|) says nothing.
  if (/^[\s|:\-]+$/.test(text)) return ''
  return text
    .replace(/^\s*\|/, '')
    .replace(/\|\s*$/, '')
    .split('|')
    .map((cell) => cell.trim())
    .filter(Boolean)
    .join(' · ')
}

/** A standard's plain text with table rows as "cell · cell" and formulas in readable form. */
export function excerptText(text: string): string {
  return text
    .split('\n')
    .map(readableLine)
    .filter((line) => line.trim())
    .join('\n')
}
