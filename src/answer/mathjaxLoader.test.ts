/*
 * Exercises the MathJax loader without a network: script elements are recorded instead of
 * inserted, and each test decides when one loads or fails. The loader keeps its pending promise,
 * failure time and started flag at module level, so they are reset before each test. The settings
 * script must be answered, and pending promises run, before the entry script appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/lib/logger'
import { MATHJAX_BASE, MATHJAX_READY_EVENT } from './mathjaxConfig'
import { ensureMathJax, MATHJAX_RETRY_MS, preloadMathJaxWhenIdle, resetMathJaxLoader } from './mathjaxLoader'

const CONFIG = `${MATHJAX_BASE}/config.js`
const ENTRY = `${MATHJAX_BASE}/tex-chtml.js`

// The test plays the browser: it takes each script element the loader appends and answers it
// with "load" (running what the file would run) or "error".
let appended: HTMLScriptElement[] = []
const scripts = () => appended.map((script) => script.getAttribute('src'))
function answer(src: string, outcome: 'load' | 'error', run?: () => void) {
  // Searches from the newest element back, because a retry appends another one with the same src.
  const script = [...appended].reverse().find((element) => element.getAttribute('src') === src)
  if (!script) throw new Error(`no script ${src}`)
  // Runs before the event, as a browser executes a script before its load event; the loader
  // rejects if window.MathJax is still unset by then.
  run?.()
  script.dispatchEvent(new Event(outcome))
}
/**
 * A timer fires after the queued promise callbacks, and the loader appends the entry script in one
 * of those.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ensureMathJax', () => {
  beforeEach(() => {
    resetMathJaxLoader()
    appended = []
    // Recorded nodes never reach the document, so the loader's lookup of an existing entry script
    // by id finds none and a retry appends a new one.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      appended.push(node as HTMLScriptElement)
      return node
    })
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // A leftover window.MathJax would make the next test's load skip the settings script.
    delete window.MathJax
    document.head.innerHTML = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('preloads only once the browser is idle, and then once for every later caller', () => {
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => void (idle = callback))
    preloadMathJaxWhenIdle()
    expect(scripts()).toEqual([])
    idle!()
    expect(scripts()).toEqual([CONFIG])
    void ensureMathJax()
    preloadMathJaxWhenIdle()
    expect(scripts()).toEqual([CONFIG])
    vi.unstubAllGlobals()
  })

  it('loads the settings, then MathJax, once for all callers, and resolves when it is ready', async () => {
    const first = ensureMathJax()
    const second = ensureMathJax()
    expect(scripts()).toEqual([CONFIG])
    answer(CONFIG, 'load', () => (window.MathJax = {}))
    await settle()
    expect(scripts()).toEqual([CONFIG, ENTRY])
    const typesetter = { typesetPromise: vi.fn() }
    answer(ENTRY, 'load', () => {
      window.MathJax = typesetter
      // This event, not the script's load, resolves the waiting callers, and the typesetter must
      // be in place first because the handler reads it.
      window.dispatchEvent(new Event(MATHJAX_READY_EVENT))
    })
    expect(await first).toBe(typesetter)
    expect(await second).toBe(typesetter)
    expect(await ensureMathJax()).toBe(typesetter)
    expect(scripts()).toHaveLength(2)
  })

  it.each([
    ['the settings', CONFIG, false],
    ['MathJax itself', ENTRY, true],
  ])(
    'resolves null when %s cannot be fetched, and tries again only after a pause',
    async (_case, failing, settingsLoad) => {
      // Only Date is faked; settle still needs a real setTimeout.
      vi.useFakeTimers({ toFake: ['Date'] })
      const loading = ensureMathJax()
      if (settingsLoad) {
        answer(CONFIG, 'load', () => (window.MathJax = {}))
        await settle()
      }
      answer(failing, 'error')
      expect(await loading).toBeNull()
      expect(logger.warn).toHaveBeenCalledOnce()
      const tries = () => scripts().filter((src) => src === failing).length

      expect(await ensureMathJax()).toBeNull()
      expect(tries()).toBe(1)
      // The loader refuses while less than MATHJAX_RETRY_MS has passed since the failure, so this
      // moves just beyond it.
      vi.setSystemTime(Date.now() + MATHJAX_RETRY_MS + 1)
      void ensureMathJax()
      await settle()
      expect(tries()).toBe(2)
    },
  )
})
