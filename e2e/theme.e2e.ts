// The dark theme: chosen on the home page and remembered, or taken from the system when the reader
// never chose; every screen drawn in it (screenshots in e2e/artifacts/theme-*).
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { askInWorkspace, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

/**
 * One browser serves all tests, but each opens a context of its own, so a theme chosen in one test
 * is not remembered in the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Reads the data-theme attribute of the root element, the theme actually in force. The background
 * below is checked as well, to show that the styles follow the attribute.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme)
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)

describe('the theme', () => {
  it('follows the system until the reader chooses, and keeps the choice across a reload', async () => {
    const { context, page } = await openPage(browser, 'desktop', '/home', 'dark')
    // The context is closed in finally, so a failed assertion does not leave it open for the tests
    // that follow.
    try {
      const switcher = page.getByRole('radiogroup', { name: '外观' })
      await switcher.waitFor()
      expect(await theme(page)).toBe('dark')
      expect(await pageBackground(page)).toBe('rgb(15, 20, 24)')
      await expect
        .poll(() => switcher.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked'))
        .toBe('true')

      await switcher.getByRole('radio', { name: '浅色' }).click()
      expect(await theme(page)).toBe('light')
      // The emulated system is still dark at this point, so a light page after the reload can only
      // come from the remembered choice.
      await page.reload()
      await switcher.waitFor()
      expect(await theme(page)).toBe('light')
      expect(await pageBackground(page)).toBe('rgb(242, 245, 244)')

      await switcher.getByRole('radio', { name: '深色' }).click()
      // The system now says the opposite of the choice. Staying dark shows that an explicit choice
      // outranks it.
      await page.emulateMedia({ colorScheme: 'light' })
      expect(await theme(page)).toBe('dark')
      // A full page load rather than a click inside the app, so the theme has to be restored from
      // what was stored.
      await page.goto(page.url().replace('/home', '/kbase'))
      await page.locator('.card-code').first().waitFor()
      expect(await theme(page)).toBe('dark')
    } finally {
      await context.close()
    }
  })

  it('prints in the light theme', async () => {
    const { context, page } = await openPage(browser, 'desktop', '/home', 'dark')
    try {
      await page.getByRole('radiogroup', { name: '外观' }).waitFor()
      // The print events are dispatched by hand, which runs the page's listeners without a print
      // dialog. The second event must bring the dark theme back.
      await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')))
      expect(await theme(page)).toBe('light')
      await page.evaluate(() => window.dispatchEvent(new Event('afterprint')))
      expect(await theme(page)).toBe('dark')
    } finally {
      await context.close()
    }
  })
})

/**
 * Each ready function waits for content typical of its screen, so that no picture shows a
 * half-loaded page. The name ends up in both the test title and the screenshot's file name.
 */
const SCREENS: [name: string, path: string, ready: (page: Page) => Promise<void>][] = [
  ['home', '/home', (page) => page.locator('.metric-card').first().waitFor()],
  ['kbase', '/kbase?keyword=噪声', (page) => page.locator('.card-code').first().waitFor()],
  ['standard', '/standard?id=gb-3095-2012', (page) => page.locator('.markdown-body table').first().waitFor()],
  ['workbench', '/workbench', (page) => page.locator('.template-card, .sheet-template').first().waitFor()],
  ['bench', '/bench', (page) => askInWorkspace(page, 'GB 3095-2012 二氧化硫的二级浓度限值是多少？')],
]

// Two sizes times five screens make ten tests, each with its own context and picture.
describe.each(['desktop', 'phone'] as ViewportName[])(
  'every screen in the dark theme at %s size',
  (viewport) => {
    it.each(SCREENS)('%s', async (name, path, ready) => {
      const { context, page, errors } = await openPage(browser, viewport, path, 'dark')
      try {
        await ready(page)
        await page.waitForTimeout(300)
        expect(await theme(page)).toBe('dark')
        // Taken before the errors are checked, so the picture exists even when that check fails.
        await screenshot(page, `theme-dark-${name}-${viewport}`)
        expect(errors).toEqual([])
      } finally {
        await context.close()
      }
    })
  },
)
