// Failures of the AI service. A visitor is told, in a fixed sentence, which kind of failure it was;
// what the service itself said (which may echo a key, name internal hosts or carry a traceback)
// goes to the operator's log only, with every form of the key masked.

export type ProviderFailure = 'refused' | 'unreachable' | 'rateLimited' | 'failed'

export const PROVIDER_MESSAGES: Record<ProviderFailure, string> = {
  refused: 'AI 服务拒绝访问，请检查 AI_API_KEY 配置',
  unreachable: '暂时无法连接 AI 服务，请稍后重试',
  rateLimited: 'AI 服务请求过于频繁，请稍后再试',
  failed: 'AI 服务出错，未能生成回答，请稍后重试',
}

export function failureOfStatus(status: number): ProviderFailure {
  if (status === 401 || status === 403) return 'refused'
  if (status === 429) return 'rateLimited'
  // 502–504 say that the service behind a gateway could not be reached.
  if (status >= 502 && status <= 504) return 'unreachable'
  return 'failed'
}

/** Shorter pieces of a key are too likely to be ordinary words. */
const MIN_PIECE = 6
const MAX_LOGGED = 500
const MASK = '***'

/** The spellings of the key a service may echo: as it is, URL-encoded, base64 and base64url. */
function spellings(secret: string): string[] {
  const bytes = Buffer.from(secret)
  return [secret, encodeURIComponent(secret), bytes.toString('base64'), bytes.toString('base64url')]
}

function holdsPieceOf(word: string, spelling: string): boolean {
  for (let start = 0; start + MIN_PIECE <= spelling.length; start++)
    if (word.includes(spelling.slice(start, start + MIN_PIECE))) return true
  return false
}

/**
 * The text with every word masked that holds a piece of the key in any of its spellings, that
 * follows "Bearer", or that shows a key masked half-way ("sk-ab****wxyz"). Cut to a log line's size.
 */
export function maskSecrets(text: string, secret: string): string {
  const forms = secret ? spellings(secret) : []
  const whole = forms.reduce((rest, form) => rest.split(form).join(MASK), text)
  const masked = whole
    .replace(/\s+/g, ' ')
    .replace(/(bearer|basic)\s+\S+/gi, `$1 ${MASK}`)
    .split(/([\s"'`,;:()[\]{}<>=&|]+)/)
    .map((word) =>
      word === MASK || word.length < MIN_PIECE
        ? word
        : /\*{3,}|•{3,}|x{6,}/i.test(word) || forms.some((form) => holdsPieceOf(word, form))
          ? MASK
          : word,
    )
    .join('')
    .trim()
  return Array.from(masked).slice(0, MAX_LOGGED).join('')
}
