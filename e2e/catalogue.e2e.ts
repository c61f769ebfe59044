// The checked catalogue as a user meets it: the added standards are found by their numbers, the
// reader shows corrected dates and the standard's own cover line, an unknown date reads as missing,
// and the history lists amendment sheets and predecessors the catalogue does not hold.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from piling onto the first.
  await browser?.close()
})

/**
 * Turns a standard's number into the id the reader's address needs, by asking the running server.
 * The number has to be encoded because some, such as DB44/ 26-2001, hold a slash and a space. The
 * id may arrive as a number or a string, so it is returned as a string.
 */
async function idOf(standardNumber: string): Promise<string> {
  const reply = await fetch(
    new URL(
      `/api/standard/searchByStandardNumber?standardNumber=${encodeURIComponent(standardNumber)}`,
      baseUrl(),
    ),
  )
  const body = (await reply.json()) as { code: number; content: { id: string | number } }
  // The envelope's own code is checked before the id is used, so a failed lookup stops here and
  // not later in a reader opened with a wrong id.
  expect(body.code).toBe(200)
  return String(body.content.id)
}

/**
 * Resolves once the first heading of the text is visible, so callers can go on with reads that do
 * not wait. The caller owns the returned context and has to close it.
 */
async function openReader(standardNumber: string, viewport: ViewportName = 'desktop') {
  const opened = await openPage(
    browser,
    viewport,
    `/standard?id=${encodeURIComponent(await idOf(standardNumber))}`,
  )
  await opened.page.locator('.markdown-body h2').first().waitFor()
  return opened
}

/**
 * Gives the header values in page order, the number first and then the two dates. allInnerTexts
 * takes what is there at that moment without waiting, so the page must have been rendered before.
 */
const headerValues = (page: Page) => page.locator('.standard-header .meta-item dd').allInnerTexts()

async function openHistory(page: Page) {
  await page.getByRole('button', { name: '历史版本' }).click()
  const history = page.getByRole('dialog', { name: '标准历史版本' })
  await history.locator('.timeline-entry').first().waitFor()
  // The wait above ends with the first entry, while callers go on to count and index the whole
  // list with calls that do not retry.
  await page.waitForTimeout(400)
  return history
}

describe('the knowledge base', () => {
  it.each([
    'GB 21900-2008',
    'GB 41616-2022',
    'GB 39726-2020',
    'GB 3544-2008',
    'GB 25466-2010',
    'HJ 1188-2021',
  ])('finds the added standard %s by its number', async (standardNumber) => {
    const { context, page } = await openPage(browser, 'desktop', '/kbase')
    try {
      await page.locator('.standard-card').first().waitFor()
      await page.locator('.search-input').fill(standardNumber)
      await page.locator('.search-input').press('Enter')
      // Cards of the unfiltered list may still be on show after Enter, so the wait is for a card
      // holding the number and not just for a first card.
      const card = page.locator('.standard-card', { hasText: standardNumber }).first()
      await card.waitFor()
      // hasText accepts a partial match anywhere in the card; this pins the number itself exactly.
      expect(await card.locator('.card-code').innerText()).toBe(standardNumber)
      // GB 39726-2020 and GB 25466-2010 have no sourced day of issue: the card says so.
      if (['GB 39726-2020', 'GB 25466-2010', 'GB 41616-2022', 'HJ 1188-2021'].includes(standardNumber)) {
        expect(await card.locator('.card-date').innerText()).toBe('发布日期 --')
        if (standardNumber === 'GB 39726-2020') await screenshot(page, 'catalogue-kbase-unknown-date')
      }
    } finally {
      // The browser is shared by the tests, so the context is closed even when an expectation
      // fails.
      await context.close()
    }
  })
})

describe('the reader', () => {
  // Each row holds the number, the three header values in order and the cover line. In the title
  // %j prints the values as JSON.
  it.each<[string, string[], string]>([
    ['HJ 693-2014', ['HJ 693-2014', '2014-02-07', '2014-04-15'], '中华人民共和国国家环境保护标准'],
    ['DB44/ 26-2001', ['DB44/ 26-2001', '2001-08-20', '2002-01-01'], '广东省地方标准'],
    ['HJ 1188-2021', ['HJ 1188-2021', '--', '2021-11-01'], '中华人民共和国国家生态环境标准'],
    ['GB 39726-2020', ['GB 39726-2020', '--', '--'], '中华人民共和国国家标准'],
  ])('shows %s with the dates %j under the cover line %s', async (standardNumber, values, heading) => {
    const { context, page } = await openReader(standardNumber)
    try {
      expect(await headerValues(page)).toEqual(values)
      expect(await page.locator('.national-label').innerText()).toBe(heading)
      // A run of other characters becomes one hyphen, which keeps the slash out of the file name:
      // DB44/ 26-2001 gives DB44-26-2001.
      await screenshot(page, `catalogue-reader-${standardNumber.replace(/[^A-Za-z0-9]+/g, '-')}`)
    } finally {
      await context.close()
    }
  })

  it('lists an amendment sheet after its edition in the history', async () => {
    const { context, page } = await openReader('GB 31570-2015')
    try {
      const history = await openHistory(page)
      const numbers = await history.locator('.timeline-entry .version-number').allInnerTexts()
      const at = numbers.indexOf('GB 31570-2015')
      expect(numbers[at + 1]).toBe('GB 31570-2015 修改单')
      // The position found among the numbers is reused as the position of the entry, which holds
      // as long as each entry has exactly one number element.
      const amendment = history.locator('.timeline-entry').nth(at + 1)
      expect(await amendment.locator('.version-date').innerText()).toBe('实施日期：2024-07-01')
      await screenshot(page, 'catalogue-history-amendment')
    } finally {
      await context.close()
    }
  })

  it('shows DB37/ 2376-2019 with its predecessor, whose unknown date reads 未知', async () => {
    const { context, page } = await openReader('DB37/ 2376-2019')
    try {
      expect(await page.locator('.markdown-body').innerText()).toContain('本标准代替DB37/ 2376-2013')
      expect(await headerValues(page)).toEqual(['DB37/ 2376-2019', '--', '2019-11-01'])
      const history = await openHistory(page)
      const entries = history.locator('.timeline-entry')
      expect(await entries.count()).toBe(2)
      // The history runs from the older edition to the newer one, so the predecessor is entry 0.
      expect(await entries.nth(0).locator('.version-number').innerText()).toBe('DB37/ 2376-2013')
      expect(await entries.nth(0).locator('.version-date').innerText()).toBe('实施日期：未知')
      expect(await entries.nth(1).locator('.version-number').innerText()).toBe('DB37/ 2376-2019')
      await screenshot(page, 'catalogue-history-earlier')
    } finally {
      await context.close()
    }
  })

  it('shows an unknown date as -- in the phone header', async () => {
    const { context, page } = await openReader('GB 25466-2010', 'phone')
    try {
      expect(await headerValues(page)).toEqual(['GB 25466-2010', '--', '--'])
      await screenshot(page, 'catalogue-reader-phone')
    } finally {
      await context.close()
    }
  })

  it('fills the summary sections from the text', async () => {
    const { context, page } = await openReader('GB 21900-2008')
    try {
      await page.getByRole('button', { name: '概要版本' }).click()
      const summary = page.getByRole('dialog', { name: '标准概要版本' })
      // nth counts from 0, so this waits for the eighth section; the reads below do not wait
      // themselves.
      await summary.locator('.summary-section').nth(7).waitFor()
      const substances = await summary.locator('.summary-section').nth(4).locator('li').allInnerTexts()
      // The named substances must be in the list, in whatever order and among whatever others.
      expect(substances).toEqual(expect.arrayContaining(['总铬', '六价铬', '铬酸雾']))
      expect(await summary.getByText('暂无数据').count()).toBe(0)
      await page.waitForTimeout(400)
      await screenshot(page, 'catalogue-summary')
    } finally {
      await context.close()
    }
  })
})
