// Models often write formulas without delimiters. When an answer has none at all, lines that are
// plainly formulas are wrapped for the typesetter; an author who wrote delimiters is trusted.

/** The command words formula detection knows, in the order the detection tries them. */
export const MATH_COMMAND_WORDS = [
  'sum',
  'frac',
  'int',
  'sqrt',
  'cdot',
  'times',
  'leq',
  'geq',
  'alpha',
  'beta',
  'gamma',
  'delta',
  'theta',
  'lambda',
  'mu',
  'pi',
  'sigma',
  'omega',
  'rho',
  'phi',
  'eta',
  'xi',
  'tau',
  'varepsilon',
  'infty',
  'approx',
  'neq',
  'le',
  'ge',
  'rightarrow',
  'leftarrow',
  'pm',
  'mp',
  'cdots',
  'ldots',
  'ce',
] as const

const WORDS = MATH_COMMAND_WORDS.join('|')
// "Whole word" means bounded by anything but ASCII letters, digits and "_" — Chinese counts as a bound.
const BARE_COMMAND = new RegExp(`(?<![\\\\A-Za-z0-9_])(${WORDS})(?![A-Za-z0-9_])`, 'g')
const COMMAND = new RegExp(`\\\\(?:${WORDS})(?![A-Za-z0-9_])`)
const FORMULA_SIGN = /[_^{}]/

/** "$$", a "$" followed by anything, "\(" or "\[": the author delimited the formulas. */
export function hasAuthorMathDelimiters(text: string): boolean {
  return /\$[\s\S]|\\[([]/.test(text)
}

export function restoreLatexCommands(line: string): string {
  return line.replace(BARE_COMMAND, '\\$1')
}

/** One line of an answer without delimiters: a formula line comes back wrapped in "$$". */
export function wrapMathLine(line: string): string {
  const restored = restoreLatexCommands(line)
  return COMMAND.test(restored) || FORMULA_SIGN.test(restored) ? `$$${restored}$$` : line
}

/** Each line through `wrapMathLine`, but code: a fenced block's lines stay as written. */
export function wrapMathLines(lines: readonly string[]): string[] {
  let inFence = false
  return lines.map((line) => {
    if (line.trimStart().startsWith('```')) {
      inFence = !inFence
      return line
    }
    return inFence ? line : wrapMathLine(line)
  })
}

export function autoWrapMathLines(text?: string | null): string {
  if (!text) return ''
  if (hasAuthorMathDelimiters(text)) return text
  return wrapMathLines(text.split('\n')).join('\n')
}
