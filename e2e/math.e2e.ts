// The math typesetter in a real browser, on the served app with its script policy: MathJax comes
// from our own origin, typesets what renderContent produces (chemistry included), and model text
// cannot smuggle links, classes or styles through TeX.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MATHJAX_BASE } from '../src/answer/mathjaxConfig'
import { renderContent } from '../src/answer/renderContent'
import { baseUrl, launchBrowser, openPage, screenshot } from './harness'

/**
 * The tests load MathJax by hand, because the served page does not include it. loadMathJax runs
 * first in both browser tests; typesetAnswer builds on it, mounts markup from renderContent, waits
 * for typesetting and hands back plain counts and strings for the test to judge. The other browser
 * test reads MathJax's own list of formulas, and the last one needs no page, only the HTTP reply.
 * One browser serves the whole file, with a fresh context for each test that opens a page.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The doubled backslashes are JavaScript escapes: `\\ce` reaches renderContent as `\ce`, and
 * `\\$5` as `\$5`, an escaped dollar that must stay text. The blank lines from join make each
 * entry a Markdown block of its own.
 */
const ANSWER = [
  '## 反应与限值',
  '二氧化硫 $\\ce{SO2 + H2O -> H2SO3}$ 的浓度与 \\(x^2\\) 成正比。',
  '$$C = \\frac{m}{V}$$',
  '误导链接 $\\href{javascript:alert(1)}{点我}$、$\\class{evil}{x}$、$\\cssId{evil-id}{y}$、$\\style{color:red}{z}$',
  '价格 \\$5',
].join('\n\n')

/** Loads MathJax the way a view that is about to show a formula does: settings, then MathJax. */
async function loadMathJax(page: Page) {
  // The function runs inside the page and cannot see this module's imports, so MATHJAX_BASE is
  // passed in as an argument.
  await page.evaluate(
    (base) =>
      new Promise<void>((resolve, reject) => {
        // Our settings announce the end of MathJax's start-up; typesetting earlier finds nothing.
        window.addEventListener('mathjax-ready', () => resolve(), { once: true })
        // The order matters: MathJax reads its settings when it starts, so its script is added
        // only after config.js has run. The ready listener is registered before either script, so
        // the event cannot be missed.
        const settings = document.createElement('script')
        settings.src = `${base}/config.js`
        // A script that fails to load rejects the promise at once; otherwise the test would hang
        // waiting for a ready event that never comes.
        settings.onerror = reject
        settings.onload = () => {
          const entry = document.createElement('script')
          entry.id = 'MathJax-script'
          entry.src = `${base}/tex-chtml.js`
          entry.onerror = reject
          document.head.appendChild(entry)
        }
        document.head.appendChild(settings)
      }),
    MATHJAX_BASE,
  )
}

/** Mounts rendered answer HTML in the served page and has MathJax typeset it. */
async function typesetAnswer(page: Page, html: string) {
  await loadMathJax(page)
  return page.evaluate(async (markup) => {
    const element = document.createElement('div')
    element.className = 'content-body'
    // Over the page, so that the screenshot shows it.
    Object.assign(element.style, {
      position: 'fixed',
      inset: '24px',
      padding: '16px',
      background: '#fff',
      zIndex: '9999',
      fontSize: '18px',
    })
    element.innerHTML = markup
    document.body.appendChild(element)
    // Only this element is typeset, and the wait is needed because the counts below look for nodes
    // that exist only once typesetting is done.
    await window.MathJax!.typesetPromise!([element])
    const styled = [...element.querySelectorAll('[style]')].map((node) => node.getAttribute('style') ?? '')
    // The result crosses from the page to the test as serialized data, so it holds numbers,
    // strings and booleans instead of DOM nodes.
    return {
      formulas: element.querySelectorAll('mjx-container').length,
      displayFormulas: element.querySelectorAll('.math-block mjx-container[display="true"]').length,
      errors: [...element.querySelectorAll('mjx-merror, [data-mjx-error]')].map((node) => node.textContent),
      links: element.querySelectorAll('a, [href]').length,
      injectedClass: element.querySelectorAll('.evil').length,
      injectedId: element.querySelectorAll('#evil-id').length,
      redStyle: styled.some((style) => /color:\s*red/i.test(style)),
      text: element.textContent ?? '',
    }
  }, html)
}

describe('math typesetting', () => {
  it.each(['desktop', 'phone'] as const)(
    'typesets chemistry, inline and display formulas from our origin (%s)',
    async (viewport) => {
      const { page, context, requests, errors } = await openPage(browser, viewport, '/home')
      const violations: string[] = []
      // The violations array lives in the test process, so the page reaches it through an exposed
      // function. The listener must be in place before MathJax loads, since it does not see
      // earlier events.
      await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
      await page.evaluate(() =>
        document.addEventListener('securitypolicyviolation', (event) => {
          void (window as unknown as { reportViolation(text: string): void }).reportViolation(
            `${event.violatedDirective} ${event.blockedURI}`,
          )
        }),
      )

      const result = await typesetAnswer(page, renderContent(ANSWER, 'ai'))
      expect(result.errors).toEqual([])
      // \ce, \(x^2\), the display formula and the four hostile ones.
      expect(result.formulas).toBe(7)
      expect(result.displayFormulas).toBe(1)
      expect(result.links).toBe(0)
      expect(result.injectedClass).toBe(0)
      expect(result.injectedId).toBe(0)
      expect(result.redStyle).toBe(false)
      expect(result.text).toContain('$5')
      await screenshot(page, `math-${viewport}`)

      const origin = new URL(baseUrl()).origin
      // Only http and https addresses are compared, because a `data:` URL has the opaque origin
      // "null" and would wrongly count as foreign.
      const foreign = requests
        .map((request) => request.url())
        .filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin)
      expect(foreign).toEqual([])
      const paths = requests.map((request) => new URL(request.url()).pathname)
      expect(paths).toEqual(
        expect.arrayContaining([
          `${MATHJAX_BASE}/config.js`,
          `${MATHJAX_BASE}/tex-chtml.js`,
          `${MATHJAX_BASE}/input/tex/extensions/mhchem.js`,
          `${MATHJAX_BASE}/ui/safe.js`,
        ]),
      )
      expect(paths.some((path) => path.startsWith(`${MATHJAX_BASE}/fonts/`) && path.endsWith('.woff2'))).toBe(
        true,
      )
      expect(violations).toEqual([])
      expect(errors.filter((text) => /mathjax|content security policy/i.test(text))).toEqual([])
      await context.close()
    },
  )

  it('keeps the record shape that lets typesetElement forget formulas whose markup was replaced', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/home')
    await loadMathJax(page)
    const records = await page.evaluate(async () => {
      const element = document.body.appendChild(document.createElement('div'))
      const math = window.MathJax!.startup!.document!.math!
      for (let frame = 0; frame < 3; frame++) {
        // Replacing innerHTML detaches the previous frame's formulas without telling MathJax, so
        // its list keeps their records. Three frames of two formulas give 6 records, and only the
        // last frame's 2 are still connected to the document.
        element.innerHTML = `第 ${frame} 帧 $a_${frame}$ 与 $b$`
        await window.MathJax!.typesetPromise!([element])
      }
      const all = [...math]
      return {
        all: all.length,
        live: all.filter((record) => record.start?.node?.isConnected).length,
        removable: typeof math.remove,
      }
    })
    expect(records).toEqual({ all: 6, live: 2, removable: 'function' })
    await context.close()
  })

  it('is served under a script policy of our origin only, and not loaded by the page itself', async () => {
    const reply = await fetch(new URL('/home', baseUrl()))
    // The source list must end right after 'self': `script-src 'self'; img-src …` matches, while
    // `script-src 'self' 'unsafe-inline'` does not.
    expect(reply.headers.get('content-security-policy')).toMatch(/script-src 'self'(;|$)/)
    const html = await reply.text()
    expect(html).not.toContain('mathjax')
    // The lookahead lets an empty `<script></script>` pass but rejects an attribute-less script
    // tag with anything inside it.
    expect(html).not.toMatch(/<script>(?!<\/script>)/)
  })
})
