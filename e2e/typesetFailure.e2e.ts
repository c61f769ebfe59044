// A formula that makes the typesetter throw, in the reader: it is shown as its source text, alone,
// and every other formula of the article stays typeset. The page's MathJax is told to throw on a
// TeX error (instead of drawing its error box), and the article gets one broken formula.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const BROKEN_TEX = '\\frac{a}'
const BROKEN = `<p>错误公式：$$${BROKEN_TEX}$$</p>`

describe('a formula that fails to typeset', () => {
  it.each<[ViewportName]>([['desktop'], ['phone']])(
    'stays as text on %s; the other formulas stay typeset',
    async (viewport) => {
      const { page, context, errors } = await openPage(browser, viewport, '/')
      await page.route('**/mathjax/**/config.js', async (route) => {
        const original = await route.fetch()
        // TeX turns its errors into an error box, and so does the document when compiling fails;
        // here both pass the error on, and the typesetting pass rejects.
        const rethrow = 'function (a, b, error) { throw error || b; }'
        const script = `${await original.text()}\nwindow.MathJax.tex.formatError = ${rethrow};\nwindow.MathJax.options.compileError = ${rethrow};\n`
        await route.fulfill({ response: original, body: script })
      })
      await page.route('**/api/standard/searchById**', async (route) => {
        const original = await route.fetch()
        const reply = (await original.json()) as { content: { content: string } }
        // After the first paragraph of the text, so that formulas come before and after it.
        reply.content.content = reply.content.content.replace('</p>', `</p>${BROKEN}`)
        await route.fulfill({ response: original, json: reply })
      })
      await page.goto(new URL('/standard?id=gb-3095-2012', page.url()).toString())
      const holders = page.locator('.markdown-body .math-inline, .markdown-body .math-block')
      const failed = page.locator('.markdown-body .math-source')
      await failed.waitFor({ timeout: 30_000 })

      expect(await failed.count()).toBe(1)
      expect(await failed.innerText()).toBe(BROKEN_TEX)
      expect(await failed.locator('mjx-container').count()).toBe(0)
      const total = await holders.count()
      expect(total).toBeGreaterThan(2)
      await expect
        .poll(() => page.locator('.markdown-body mjx-container').count(), { timeout: 20_000 })
        .toBe(total - 1)
      const untypeset = await holders.evaluateAll((all) =>
        all.filter((h) => !h.querySelector('mjx-container')).map((h) => h.textContent),
      )
      expect(untypeset).toEqual([BROKEN_TEX])
      await failed.scrollIntoViewIfNeeded()
      await screenshot(page, `typeset-failure-${viewport}`)
      expect(errors.filter((e) => /Content Security Policy|Refused/.test(e))).toEqual([])
      await context.close()
    },
    90_000,
  )
})
