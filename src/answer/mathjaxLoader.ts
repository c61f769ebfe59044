// MathJax is most of the client's JavaScript by weight, and most pages never show a formula. It is
// fetched the first time a view is about to show one; until it is ready the formulas read as TeX.
import { logger } from '@/lib/logger'
import { MATHJAX_BASE, MATHJAX_CONFIG_FILE, MATHJAX_ENTRY_FILE, MATHJAX_READY_EVENT } from './mathjaxConfig'
import type { MathTypesetter } from './typeset'

/** After a failed load (offline, blocked), formulas stay plain text for this long before another try. */
export const MATHJAX_RETRY_MS = 30_000

let loading: Promise<MathTypesetter | null> | null = null
let failedAt = -Infinity
// MathJax defines typesetPromise before its start-up has finished, and a call made then typesets
// nothing: only the ready signal of our settings script says it can typeset.
let started = false
if (typeof window !== 'undefined') window.addEventListener(MATHJAX_READY_EVENT, () => (started = true))

/** The typesetter when it has started up, else null; loads nothing. */
export function readyMathJax(): MathTypesetter | null {
  return started && window.MathJax?.typesetPromise ? window.MathJax : null
}

function appendScript(src: string, id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.id = id
    script.async = true
    script.src = src
    script.addEventListener('load', () => resolve(), { once: true })
    script.addEventListener(
      'error',
      () => {
        script.remove()
        reject(new Error(`无法加载 ${src}`))
      },
      { once: true },
    )
    document.head.appendChild(script)
  })
}

function load(): Promise<MathTypesetter | null> {
  return new Promise<MathTypesetter | null>((resolve, reject) => {
    const onReady = () => resolve(window.MathJax?.typesetPromise ? window.MathJax : null)
    window.addEventListener(MATHJAX_READY_EVENT, onReady, { once: true })
    const fail = (error: unknown) => {
      window.removeEventListener(MATHJAX_READY_EVENT, onReady)
      reject(error)
    }
    // The settings may already be on the page (a host page, or an earlier try that got that far).
    const settings = window.MathJax
      ? Promise.resolve()
      : appendScript(`${MATHJAX_BASE}/${MATHJAX_CONFIG_FILE}`, 'MathJax-config')
    settings
      .then(() => {
        if (!window.MathJax) throw new Error('公式排版设置缺失')
        if (document.getElementById('MathJax-script')) return
        return appendScript(`${MATHJAX_BASE}/${MATHJAX_ENTRY_FILE}`, 'MathJax-script')
      })
      .catch(fail)
  })
}

/**
 * Resolves with the typesetter once it can typeset, loading it on the first call; resolves with
 * null when it cannot be loaded (the failure is logged once per try, and the next try waits
 * MATHJAX_RETRY_MS). Nobody has to wait for it: callers show plain text meanwhile.
 */
export function ensureMathJax(): Promise<MathTypesetter | null> {
  if (typeof window === 'undefined') return Promise.resolve(null)
  const typesetter = readyMathJax()
  if (typesetter) return Promise.resolve(typesetter)
  if (loading) return loading
  if (Date.now() - failedAt < MATHJAX_RETRY_MS) return Promise.resolve(null)
  loading = load().catch((error: unknown) => {
    logger.warn('MathJax 加载失败，公式以文本显示:', error)
    failedAt = Date.now()
    loading = null
    return null
  })
  return loading
}

/**
 * For a view that may show formulas (an answer view): MathJax is fetched and started when the
 * browser is idle, so that the first formula does not pay for its loading in a long task.
 */
export function preloadMathJaxWhenIdle(): void {
  if (typeof window === 'undefined' || readyMathJax() || loading) return
  const start = () => void ensureMathJax()
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 4000 })
  else setTimeout(start, 1000)
}

/** Forgets a failed or finished load; for tests that start from a page without MathJax. */
export function resetMathJaxLoader(): void {
  loading = null
  failedAt = -Infinity
  started = false
}
