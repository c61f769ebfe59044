// The first load of a page as a new visitor has it (empty cache), in Chromium against the built
// client and the real server: the JavaScript and CSS fetched before the page shows its first
// content (gzip bytes, as gzip compresses each file, and bytes on the wire, which carry brotli),
// which heavy modules are among them, what the page fetches after that in idle time (the
// workspace and the writing assistant load MathJax early, so their first formula costs no long
// task; the reader loads it for its text's formulas) — and the time to the first content of
// /kbase and /standard with MathJax allowed and blocked, runs of the two alternating in one session.
// Aims: each route's first-load JavaScript within its budget, MathJax counted where the route loads
// it; no heavy module before the first content of /home, /kbase, /bench and /workbench; time to
// results with MathJax allowed ≤ 1.05× blocked.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { aim, launchBrowser, PAGE_NAME_HELPER, ratio, startBuiltServer, times } from './browserHarness'

const KB = 1024

/**
 * Budgets in gzip bytes of JavaScript: before the first content, and with what follows in idle time.
 * /standard, /bench and /workbench: their size when the budgets were set (116.7, 133.8 and 157.6 KB
 * first; 407.6 and 424.7 KB with MathJax) and a few KB of room.
 */
const ROUTES = [
  { path: '/home', ready: '.home-page .entry-card', firstKb: 110, allKb: 110 },
  { path: '/kbase', ready: '.standard-card', firstKb: 110, allKb: 110 },
  { path: '/standard?id=gb-3095-2012', ready: '.markdown-body h2', firstKb: 140, allKb: 440 },
  { path: '/bench', ready: '.welcome-title', firstKb: 125, allKb: 420 },
  { path: '/workbench', ready: '.template-card', firstKb: 165, allKb: 165 },
]
const NO_HEAVY_FIRST = new Set(['/home', '/kbase', '/bench', '/workbench'])
const TIMED = ROUTES.slice(1, 3)
const RUNS = 9
const HEAVY = [
  { name: 'MathJax', pattern: /\/mathjax\// },
  { name: 'ECharts', pattern: /echarts/i },
  { name: 'pdf.js', pattern: /pdf(Library|\.worker)/i },
  { name: 'spreadsheet', pattern: /xlsx|excel|graphExport/i },
]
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
  /** Requested before the route's first content was in the page. */
  first: boolean
}

async function firstLoad(browser: Browser, baseUrl: string, path: string, ready: string) {
  const page = await openFresh(browser, false, ready)
  const pending: Promise<Omit<Fetched, 'first'> | null>[] = []
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    pending.push(
      (async () => {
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
  // What the page does in idle time comes next: MathJax loaded early, and its fonts.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const startedBeforeReady = await page.evaluate(() => {
    const readyAt = window.__readyAt ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= readyAt)
      .map((entry) => entry.name)
  })
  const early = new Set(startedBeforeReady)
  const fetched = (await Promise.all(pending))
    .filter((entry) => entry !== null)
    .map((entry) => ({ ...entry, first: early.has(entry.url) }))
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
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

async function main() {
  const server = await startBuiltServer()
  const browser = await launchBrowser()
  let met = true
  try {
    console.log(
      'first load, empty cache: JavaScript and CSS fetched before the first content, then in idle time',
    )
    console.log(
      `  ${'route'.padEnd(28)}${'JS gzip'.padEnd(11)}${'JS wire'.padEnd(11)}${'CSS gzip'.padEnd(11)}${'files'.padEnd(7)}${'heavy modules'.padEnd(16)}` +
        `${'+ idle JS gzip'.padEnd(16)}idle heavy`,
    )
    for (const { path, ready, firstKb, allKb } of ROUTES) {
      const fetched = await firstLoad(browser, server.baseUrl, path, ready)
      const sum = (list: Fetched[], key: 'gzip' | 'wire') =>
        list.reduce((total, entry) => total + entry[key], 0)
      const heavyIn = (list: Fetched[]) =>
        HEAVY.filter(({ pattern }) => list.some((entry) => pattern.test(entry.url))).map(({ name }) => name)
      const first = fetched.filter((entry) => entry.first)
      const later = fetched.filter((entry) => !entry.first)
      const scripts = first.filter((entry) => entry.kind === 'script')
      const laterScripts = later.filter((entry) => entry.kind === 'script')
      const styles = first.filter((entry) => entry.kind === 'stylesheet')
      const heavy = heavyIn(first)
      console.log(
        `  ${path.padEnd(28)}${kb(sum(scripts, 'gzip')).padEnd(11)}${kb(sum(scripts, 'wire')).padEnd(11)}${kb(sum(styles, 'gzip')).padEnd(11)}` +
          `${String(first.length).padEnd(7)}${(heavy.join(', ') || 'none').padEnd(16)}` +
          `${kb(sum(laterScripts, 'gzip')).padEnd(16)}${heavyIn(later).join(', ') || 'none'}`,
      )
      const firstJs = sum(scripts, 'gzip')
      const allJs = firstJs + sum(laterScripts, 'gzip')
      met =
        aim(
          `first-content JavaScript on ${path} ≤ ${firstKb} KB gzip`,
          firstJs <= firstKb * KB,
          kb(firstJs),
        ) && met
      met =
        aim(`JavaScript on ${path} with its idle loads ≤ ${allKb} KB gzip`, allJs <= allKb * KB, kb(allJs)) &&
        met
      if (NO_HEAVY_FIRST.has(path))
        met =
          aim(
            `no MathJax, ECharts, pdf.js or spreadsheet module before the first content of ${path}`,
            heavy.length === 0,
            heavy.join(', ') || 'none',
          ) && met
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
        `  ${path.padEnd(28)}allowed ${spread(allowed)}, blocked ${spread(blocked)} (min / median / max): ${times(share)}`,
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
