// A system set to reduce motion gets a still page: the style sheet's animations and transitions stop.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, VIEWPORTS } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('reduced motion', () => {
  it.each([
    ['reduce', { iterations: '1', still: true }],
    ['no-preference', { iterations: 'infinite', still: false }],
  ] as const)('with %s', async (reducedMotion, expected) => {
    const context = await browser.newContext({ viewport: VIEWPORTS.desktop, reducedMotion })
    try {
      const page = await context.newPage()
      await page.goto(new URL('/home', baseUrl()).toString())
      await page.getByText('进入标准库').first().waitFor()
      const seen = await page.evaluate(() => {
        // A pulsing element as the pages draw them, with the page's own style sheets in force.
        const probe = document.createElement('span')
        probe.style.cssText = 'animation: pulse 1.2s ease-in-out infinite; transition: opacity 0.3s'
        document.body.append(probe)
        const style = getComputedStyle(probe)
        return {
          iterations: style.animationIterationCount,
          still: parseFloat(style.animationDuration) < 0.001 && parseFloat(style.transitionDuration) < 0.001,
        }
      })
      expect(seen).toEqual(expected)
    } finally {
      await context.close()
    }
  })
})
