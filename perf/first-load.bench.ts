// The first load of a page as a new visitor has it (empty cache), in Chromium against the built
// client and the real server: the JavaScript and CSS fetched before the page is usable (gzip
// bytes, as gzip compresses each file, and bytes on the wire, which carry brotli), which heavy
// modules are among them, and the time to the first result card (/kbase) and to the standard's
// text (/standard), with MathJax allowed and blocked, runs of the two alternating in one session.
// Aims: first-load JavaScript ≤ 110 KB gzip on /home and /kbase; no MathJax, ECharts, pdf.js or
// spreadsheet module in their first load; time to results with MathJax allowed ≤ 1.05× blocked.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { aim, launchBrowser, PAGE_NAME_HELPER, ratio, startBuiltServer, times } from './browserHarness'

const ROUTES = [
  { path: '/home', ready: '.home-page .entry-card' },
  { path: '/kbase', ready: '.standard-card' },
  { path: '/standard?id=gb-3095-2012', ready: '.markdown-body h2' },
]
const TIMED = ROUTES.slice(1)
const RUNS = 9
const HEAVY = [
  { name: 'MathJax', pattern: /\/mathjax\// },
  { name: 'ECharts', pattern: /echarts/i },
  { name: 'pdf.js', pattern: /pdf(Library|\.worker)/i },
  { name: 'spreadsheet', pattern: /xlsx|excel|graphExport/i },
]
const KB = 1024

declare global {
  interface Window {
    __readyAt?: number
  }
}

async function openFresh(browser: Browser, blockMathJax: boolean, ready: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(PAGE_NAME_HELPER)
  // The moment the route's first content is in the DOM, from the start of the navigation.
  await page.addInitScript((selector) => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(selector)) return
      window.__readyAt = performance.now()
      observer.disconnect()
    }).observe(document, { subtree: true, childList: true })
  }, ready)
  // Both kinds of run intercept the same requests, so that interception costs them alike.
  await page.route('**/mathjax/**', (route) => (blockMathJax ? route.abort() : route.continue()))
  return page
}

interface Fetched {
  url: string
  kind: 'script' | 'stylesheet'
  gzip: number
  wire: number
}

async function firstLoad(browser: Browser, baseUrl: string, path: string, ready: string) {
  const page = await openFresh(browser, false, ready)
  const pending: Promise<Fetched | null>[] = []
  let usable = false
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (usable || (kind !== 'script' && kind !== 'stylesheet')) return
    pending.push(
      (async (): Promise<Fetched> => {
        const body = await response.body()
        const sizes = await response.request().sizes()
        return {
          url: response.url(),
          kind: kind as Fetched['kind'],
          gzip: gzipSync(body, { level: 9 }).length,
          wire: sizes.responseBodySize,
        }
      })().catch(() => null),
    )
  })
  await page.goto(`${baseUrl}${path}`)
  await page.locator(ready).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  usable = true
  const fetched = (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== null)
  await page.context().close()
  return fetched
}

async function timeToReady(
  browser: Browser,
  baseUrl: string,
  path: string,
  ready: string,
  blockMathJax: boolean,
) {
  const page = await openFresh(browser, blockMathJax, ready)
  await page.goto(`${baseUrl}${path}`)
  await page.waitForFunction(() => window.__readyAt !== undefined, undefined, { timeout: 30_000 })
  const at = await page.evaluate(() => window.__readyAt!)
  await page.context().close()
  return at
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

async function main() {
  const server = await startBuiltServer()
  const browser = await launchBrowser()
  let met = true
  try {
    console.log('first load, empty cache: JavaScript and CSS fetched before the page is usable')
    console.log(
      `  ${'route'.padEnd(28)}${'JS gzip'.padEnd(11)}${'JS wire'.padEnd(11)}${'CSS gzip'.padEnd(11)}${'files'.padEnd(7)}heavy modules`,
    )
    const jsGzip: Record<string, number> = {}
    for (const { path, ready } of ROUTES) {
      const fetched = await firstLoad(browser, server.baseUrl, path, ready)
      const scripts = fetched.filter((entry) => entry.kind === 'script')
      const styles = fetched.filter((entry) => entry.kind === 'stylesheet')
      const sum = (list: Fetched[], key: 'gzip' | 'wire') =>
        list.reduce((total, entry) => total + entry[key], 0)
      const heavy = HEAVY.filter(({ pattern }) => fetched.some((entry) => pattern.test(entry.url))).map(
        ({ name }) => name,
      )
      jsGzip[path] = sum(scripts, 'gzip')
      console.log(
        `  ${path.padEnd(28)}${kb(sum(scripts, 'gzip')).padEnd(11)}${kb(sum(scripts, 'wire')).padEnd(11)}${kb(sum(styles, 'gzip')).padEnd(11)}` +
          `${String(fetched.length).padEnd(7)}${heavy.join(', ') || 'none'}`,
      )
      if (path === '/home' || path === '/kbase') {
        met =
          aim(
            `first-load JavaScript on ${path} ≤ 110 KB gzip`,
            jsGzip[path]! <= 110 * KB,
            kb(jsGzip[path]!),
          ) && met
        met =
          aim(
            `no MathJax, ECharts, pdf.js or spreadsheet module on ${path}`,
            heavy.length === 0,
            heavy.join(', ') || 'none',
          ) && met
      }
    }

    console.log(
      `\ntime to the first content, MathJax allowed vs blocked (medians of ${RUNS} alternating runs after a warm-up)`,
    )
    for (const { path, ready } of TIMED) {
      await timeToReady(browser, server.baseUrl, path, ready, false)
      await timeToReady(browser, server.baseUrl, path, ready, true)
      const allowed: number[] = []
      const blocked: number[] = []
      for (let run = 0; run < RUNS; run++) {
        allowed.push(await timeToReady(browser, server.baseUrl, path, ready, false))
        blocked.push(await timeToReady(browser, server.baseUrl, path, ready, true))
      }
      const share = ratio(median(allowed), median(blocked))
      console.log(
        `  ${path.padEnd(28)}allowed ${median(allowed).toFixed(0)} ms, blocked ${median(blocked).toFixed(0)} ms: ${times(share)}`,
      )
      met = aim(`time to ${ready} with MathJax allowed ≤ 1.05× blocked`, share <= 1.05, times(share)) && met
    }
    console.log(`\naims ${met ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
