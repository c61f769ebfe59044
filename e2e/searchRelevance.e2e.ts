/*
 * Checks, in one shared browser at desktop and phone sizes, that a knowledge-base search puts the
 * expected standard on the first card. Each case opens its own page, searches, and lets the
 * matching reply arrive before it reads the cards.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe.each(['desktop', 'phone'] as const)('relevance order on screen (%s)', (viewport) => {
  it.each([
    ['锅炉', 'GB 13271-2014', 'boiler'],
    ['挥发性有机物', 'GB 37822-2019', 'vocs'],
  ])('"%s" shows %s first', async (query, first, shot) => {
    const { page, context, errors } = await openPage(browser, viewport, '/kbase')
    await page.locator('.standard-card').first().waitFor()
    // The wait is registered before Enter is pressed, because a reply that came in earlier would
    // be missed.
    const reply = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/standard/listByConditions' &&
        (response.request().postDataJSON() as { keyword: string }).keyword.includes(query),
    )
    await page.locator('.search-input').fill(query)
    await page.locator('.search-input').press('Enter')
    await reply
    await expect.poll(() => page.locator('.standard-card .card-code').first().innerText()).toBe(first)
    await screenshot(page, `search-relevance-${viewport}-${shot}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
