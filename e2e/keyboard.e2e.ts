// A user without a mouse, from the home page to an answer, at both sizes: "/" reaches the search,
// Tab and Enter open a standard, the ask works from the keys, and Escape closes what was opened.
// Every stop on the way must show where the focus is.
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANSWER_TIMEOUT, VIEWPORTS, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

interface FocusStop {
  label: string
  shown: boolean
}

/**
 * What has the focus, and whether the user can see that it has: a ring or halo of its own, or (a
 * text field inside a box) a :focus-within rule that draws the box's border or halo.
 */
const focusStop = (page: Page): Promise<FocusStop> =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    if (!active || active === document.body) return { label: 'body', shown: true }
    const style = getComputedStyle(active)
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    const halo = style.boxShadow !== 'none'
    const boxRules = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter(
        (rule): rule is CSSStyleRule =>
          rule instanceof CSSStyleRule && rule.selectorText.includes(':focus-within'),
      )
      .filter((rule) => rule.style.borderColor || rule.style.boxShadow || rule.style.outlineStyle)
    const boxed = boxRules.some((rule) => active.parentElement?.closest(rule.selectorText))
    const label = (active.getAttribute('aria-label') || active.textContent || active.tagName).trim()
    return { label: label.slice(0, 40), shown: active.matches(':focus-visible') && (ring || halo || boxed) }
  })

/**
 * Presses Tab until `target` has the focus, failing on a stop without a visible focus and on a
 * page that never gets there (a trap, or a control Tab cannot reach).
 */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  const stops: FocusStop[] = []
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab')
    const stop = await focusStop(page)
    stops.push(stop)
    expect(stop.shown, `focus not shown on "${stop.label}"`).toBe(true)
    if (await target.evaluate((element) => element === document.activeElement)) return
  }
  throw new Error(`Tab never reached its target; stops: ${stops.map((stop) => stop.label).join(' → ')}`)
}

const focused = (page: Page, selector: string) =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)

describe.each(['desktop', 'phone'] as ViewportName[])('keyboard only (%s)', (viewport) => {
  it('"/" → search → open a standard → ask → Escape', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/home')
    try {
      await page.locator('.home-page').waitFor()
      await page.keyboard.press('/')
      await page.waitForURL((url) => url.pathname === '/kbase')
      await expect.poll(() => focused(page, '[data-search-shortcut]')).toBe(true)
      await page.keyboard.type('环境空气质量标准')
      await page.keyboard.press('Enter')
      const card = page.locator('.standard-card', {
        has: page.locator('.card-code', { hasText: /^GB 3095-2012$/ }),
      })
      await card.waitFor()

      await tabTo(page, card)
      await page.keyboard.press('Enter')
      await page.waitForURL((url) => url.pathname === '/standard')
      await page.locator('.markdown-body h2').first().waitFor()

      if (viewport === 'desktop') {
        // The assistant window beside the reader.
        await tabTo(page, page.locator('.toggle-button'))
        await page.keyboard.press('Enter')
        await expect.poll(() => focused(page, '.question-input')).toBe(true)
        await page.keyboard.type('二氧化硫的24小时平均浓度限值是多少？')
        await page.keyboard.press('Enter')
        await page.locator('.message-row.ai .message-actions').last().waitFor({ timeout: ANSWER_TIMEOUT })
        await expect.poll(() => focused(page, '.question-input')).toBe(true)
        await screenshot(page, `keyboard-${viewport}-answer`)
        await page.keyboard.press('Escape')
        await page.getByLabel('生态环境标准AI助手').first().waitFor({ state: 'hidden' })
        await expect.poll(() => focused(page, '.toggle-button')).toBe(true)
      } else {
        // A phone has the workspace for asking, one stop of the bottom navigation away.
        await tabTo(page, page.getByRole('button', { name: 'AI 对话' }))
        await page.keyboard.press('Enter')
        await page.waitForURL((url) => url.pathname === '/bench')
        await tabTo(page, page.locator('.input-field'))
        await page.keyboard.type('二氧化硫的24小时平均浓度限值是多少？')
        await page.keyboard.press('Enter')
        await page.locator('.message-row.ai .message-actions').last().waitFor({ timeout: ANSWER_TIMEOUT })
        await expect.poll(() => focused(page, '.input-field')).toBe(true)
        await screenshot(page, `keyboard-${viewport}-answer`)
        // The task drawer: opened from the keys, the focus inside, Escape closes it and gives the
        // focus back to where it was opened.
        await tabTo(page, page.getByRole('button', { name: '任务历史' }))
        await page.keyboard.press('Enter')
        const drawer = page.locator('.task-sidebar.open')
        await drawer.waitFor()
        await expect
          .poll(() => drawer.evaluate((element) => element.contains(document.activeElement)))
          .toBe(true)
        await page.keyboard.press('Escape')
        await drawer.waitFor({ state: 'detached' })
        await expect.poll(() => focused(page, '[aria-label="任务历史"]')).toBe(true)
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a tall table reached by Tab shows its caption below the sticky bar', async () => {
    const { page, context } = await openPage(browser, viewport, '/standard?id=gb-3095-2012')
    try {
      await page.locator('.markdown-body h2').first().waitFor()
      const table = page.locator('.markdown-body table', { has: page.locator('caption', { hasText: '表4' }) })
      await tabTo(page, table)
      const placed = await table.evaluate((element) => {
        const bar = document.querySelector(window.innerWidth > 768 ? '.breadcrumb-bar' : '.mobile-topbar')!
        return {
          caption: element.querySelector('caption')!.getBoundingClientRect().top,
          bar: bar.getBoundingClientRect().bottom,
          tall: element.getBoundingClientRect().height > window.innerHeight,
        }
      })
      expect(placed.tall).toBe(true)
      expect(placed.caption).toBeGreaterThanOrEqual(placed.bar)
      expect(placed.caption).toBeLessThan(VIEWPORTS[viewport].height / 2)
    } finally {
      await context.close()
    }
  })
})
