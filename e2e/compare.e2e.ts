// Comparing two editions in a real browser against the real server: the reader of GB 3095-2012,
// its history, "对比", the comparison with its summary line and the changed-limits table, the
// keyboard way back, at desktop and phone sizes.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, StandardComparison } from '@/api/records'
import { DIRECTION_LABELS, comparisonSummaryLine, limitChangeTexts } from '@/standard/comparisonView'
import { baseUrl, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser
/**
 * The server's own comparison, fetched once and used as the yardstick for what both viewport sizes
 * display.
 */
let expected: StandardComparison

beforeAll(async () => {
  browser = await launchBrowser()
  // Newest first on purpose: the server puts the older edition first whichever way it is asked.
  const reply = await fetch(new URL('/api/standard/compare?from=gb-3095-2012&to=gb-3095-1996', baseUrl()))
  expect(reply.ok).toBe(true)
  const body = (await reply.json()) as ApiResponse<StandardComparison>
  expect(body.code).toBe(200)
  expected = body.content
  // Proves that the order was turned round; the subtitle and the old and new values checked below
  // rely on it.
  expect(expected.from.standardNumber).toBe('GB 3095-1996')
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Opens the history from the reader. On a phone the button sits in the "更多操作" menu, so it takes
 * two steps there. The wait is for the entry marked as target, so the list is loaded when the
 * dialog is returned.
 */
async function openHistory(page: Page, viewport: ViewportName) {
  await page.locator('.markdown-body h2').first().waitFor()
  if (viewport === 'phone') {
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '历史版本' }).click()
  } else {
    await page.getByRole('button', { name: '历史版本' }).click()
  }
  const history = page.getByRole('dialog', { name: '标准历史版本' })
  await history.locator('.timeline-entry.target').waitFor()
  return history
}

describe.each(['desktop', 'phone'] as const)('comparing editions at %s size', (viewport) => {
  it('history → 对比 shows the summary and the changed limits, and Escape goes back step by step', async () => {
    const { context, page, errors } = await openPage(browser, viewport, '/standard?id=gb-3095-2012')
    try {
      const history = await openHistory(page, viewport)
      // Names match by substring unless exact is set, and "对比" is also part of longer names such
      // as "版本对比".
      const button = history.getByRole('button', { name: '对比', exact: true })
      await button.click()
      const view = page.getByRole('dialog', { name: '版本对比' })
      await view.locator('.compare-summary').waitFor()

      expect(await view.locator('.dialog-subtitle').innerText()).toBe('GB 3095-1996 → GB 3095-2012')
      // The expected line comes from the application's own formatter fed with the server's
      // summary. This checks that the view shows that data, not that the wording is right.
      expect(await view.locator('.compare-summary').innerText()).toBe(comparisonSummaryLine(expected.summary))
      const table = view.getByRole('table')
      expect(await table.locator('thead th').allInnerTexts()).toEqual([
        '表',
        '项目',
        '取值',
        '原值 → 新值',
        '宽严',
      ])
      // The item may be written as a formula or in Chinese, so either form is accepted. The
      // exclamation mark only satisfies the type checker; the expectation below is the real check.
      const no2 = expected.limits.find(
        (limit) => limit.item.includes('NO₂') || limit.item.includes('二氧化氮'),
      )!
      expect(no2).toBeDefined()
      // One item can have several limits, so the row is narrowed by its column as well.
      const row = table.locator('tbody tr', { hasText: no2.item }).filter({ hasText: no2.column }).first()
      const texts = limitChangeTexts(no2)
      expect(await row.locator('.value-old').innerText()).toBe(texts.from)
      expect(await row.locator('.value-new').innerText()).toBe(texts.to)
      expect(await row.locator('.direction').innerText()).toBe(DIRECTION_LABELS[no2.direction])
      // arrayContaining with an empty list matches anything, so without this line the next check
      // could pass with nothing added.
      expect(expected.addedItems.length).toBeGreaterThan(0)
      expect(await view.locator('.item-change .item-name').allInnerTexts()).toEqual(
        expect.arrayContaining(expected.addedItems.slice(0, 6).map((item) => item.item)),
      )

      if (viewport === 'phone') {
        // A sheet fixed to the bottom edge at full width, once it has slid in.
        await expect
          .poll(async () => {
            // The three numbers are the left edge, the width and the bottom edge. A sheet with its
            // top at 104 and a height of 740 ends at 844, the bottom of the phone viewport.
            const sheet = (await view.boundingBox())!
            return [sheet.x, sheet.width, Math.round(sheet.y + sheet.height)]
          })
          .toEqual([0, 390, 844])
      }
      await page.waitForTimeout(300)
      await screenshot(page, `compare-${viewport}`)

      // Escape must close just the upper dialog and hand the focus back to the button that opened
      // it, so that a second Escape reaches the history.
      await page.keyboard.press('Escape')
      await view.waitFor({ state: 'detached' })
      expect(await history.isVisible()).toBe(true)
      expect(await button.evaluate((element) => element === document.activeElement)).toBe(true)
      await page.keyboard.press('Escape')
      await history.waitFor({ state: 'detached' })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
