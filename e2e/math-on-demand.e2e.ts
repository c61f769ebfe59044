// MathJax is fetched only when a formula is about to be shown, and nothing waits for it: the
// knowledge base works without it, the reader's search marks appear while it loads or when it
// never comes, and the formulas are typeset once it arrives.
import type { Browser, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// GB 3838-2002's text has the exceedance formula B_i = (C_i − C_s,i) / C_s,i.
const READER = `/standard?id=gb-3838-2002&keyword=${encodeURIComponent('超标倍数')}`
const isMathJax = (url: string) => new URL(url).pathname.startsWith('/mathjax/')

async function blockMathJax(page: Page) {
  await page.route('**/mathjax/**', (route) => route.abort())
}

const marks = (page: Page) => page.locator('.markdown-body mark.search-highlight')

describe('MathJax on demand', () => {
  it('lets the knowledge base load and search without ever asking for MathJax', async () => {
    const { page, context, requests } = await openPage(browser, 'desktop', '/kbase')
    await blockMathJax(page)
    await page.locator('.standard-card').first().waitFor()
    await page.locator('.search-input').fill('地表水')
    await page.locator('.search-input').press('Enter')
    await expect
      .poll(() => page.locator('.standard-card .card-code').allInnerTexts())
      .toContain('GB 3838-2002')
    expect(requests.filter((request) => isMathJax(request.url()))).toEqual([])
    await context.close()
  })

  it.each(['desktop', 'phone'] as const)(
    'highlights the keyword in the reader when MathJax cannot be loaded, formulas left as TeX (%s)',
    async (viewport) => {
      const { page, context } = await openPage(browser, viewport, '/home')
      await blockMathJax(page)
      await page.goto(new URL(READER, page.url()).toString())
      await expect.poll(() => marks(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
      expect(await page.locator('.markdown-body mark.active-search-highlight').count()).toBe(1)
      expect(await page.locator('.markdown-body .math-block').first().innerText()).toContain('B_i')
      expect(await page.locator('.markdown-body mjx-container').count()).toBe(0)
      await context.close()
    },
  )

  it('typesets the formulas once MathJax arrives, keeping the search marks', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/home')
    // MathJax is held at the network until the marks are on screen.
    const held: Route[] = []
    let release = false
    await page.route('**/mathjax/**', (route) => (release ? route.continue() : void held.push(route)))
    await page.goto(new URL(READER, page.url()).toString())
    await expect.poll(() => marks(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const count = await marks(page).count()
    expect(held.length).toBeGreaterThan(0)
    expect(await page.locator('.markdown-body mjx-container').count()).toBe(0)

    release = true
    for (const route of held.splice(0)) await route.continue()
    const formulas = await page.locator('.markdown-body .math-inline, .markdown-body .math-block').count()
    await expect
      .poll(() => page.locator('.markdown-body mjx-container').count(), { timeout: 30_000 })
      .toBe(formulas)
    await expect.poll(() => marks(page).count()).toBe(count)
    expect(await page.locator('.markdown-body mark.active-search-highlight').count()).toBe(1)
    await screenshot(page, 'standard-math-after-load')
    await context.close()
  })
})
