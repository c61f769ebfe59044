/*
 * Checks the frame that surrounds the screens: the landing address, the floating assistant button,
 * and the navigation bar at the bottom. One browser serves all the tests, while each test opens
 * its page through `openPage` and closes the context itself, so no drag or open window carries
 * over. The exact pixel values rest on a desktop window of 1280×800, and the narrowing test
 * crosses the width at which the button disappears.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, openPage, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('application shell', () => {
  it('lands "/" on "/home" with the product title, and serves robots.txt', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/')
    await page.waitForURL('**/home')
    expect(await page.title()).toBe('澄衡智库')
    const robots = await (await fetch(`${baseUrl()}/robots.txt`)).text()
    // `\s+` accepts any line ending between the two rules. The file is fetched from the test
    // process, not through the page, so the server's own answer is what counts.
    expect(robots).toMatch(/User-agent: \*\s+Disallow: \//)
    await context.close()
  })

  it.each([
    ['/kbase', 'desktop', true],
    ['/standard', 'desktop', true],
    ['/no-such-page', 'desktop', true],
    ['/home', 'desktop', false],
    ['/bench', 'desktop', false],
    ['/workbench', 'desktop', false],
    ['/graph', 'desktop', false],
    ['/kbase', 'phone', false],
    ['/standard', 'phone', false],
  ] as const)('assistant button on %s (%s): %s', async (path, viewport, present) => {
    const { page, context } = await openPage(browser, viewport, path)
    // The count below is read once. Without waiting for the navigation, a page not yet drawn would
    // give 0 and pass the rows that expect no button. "attached" is needed because the bar is in
    // the document but hidden on desktop.
    await page.locator('.mobile-bottom-nav').waitFor({ state: 'attached' })
    expect(await page.locator('.ai-assistant-toggle').count()).toBe(present ? 1 : 0)
    await context.close()
  })

  it('drags the button without toggling, and a plain click toggles', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    const toggle = page.locator('.ai-assistant-toggle')
    const before = (await toggle.boundingBox())!
    // A 60 px button resting 32 px from the right and bottom edges: x is 1280 - 60 - 32 = 1188 and
    // y is 800 - 60 - 32 = 708.
    expect(before.x).toBe(1280 - 60 - 32)
    expect(before.y).toBe(800 - 60 - 32)
    await page.mouse.move(before.x + 30, before.y + 30)
    await page.mouse.down()
    // The button is held 30 px in from its corner, so going from +30 to -170 moves it 200 px left,
    // and from +30 to -270 moves it 300 px up. The eight steps send moves along the way, as a real
    // drag does.
    await page.mouse.move(before.x - 170, before.y - 270, { steps: 8 })
    await page.mouse.up()
    const after = (await toggle.boundingBox())!
    expect(after.x).toBeCloseTo(before.x - 200, 0)
    expect(after.y).toBeCloseTo(before.y - 300, 0)
    // Letting go of the mouse over the button can also count as a click, and that click must not
    // open the window. The plain click below shows that the next one works again.
    expect(await page.locator('.toggle-button.active').count()).toBe(0)

    await toggle.click()
    expect(await page.locator('.toggle-button.active').count()).toBe(1)
    await context.close()
  })

  it('shows the bottom navigation only on phones, with 知识库 active on the reader', async () => {
    const desktop = await openPage(browser, 'desktop', '/standard')
    // On desktop the bar is present but hidden, so visibility is tested rather than the count.
    expect(await desktop.page.locator('.mobile-bottom-nav').isVisible()).toBe(false)
    await desktop.context.close()

    const phone = await openPage(browser, 'phone', '/standard')
    const nav = phone.page.getByRole('navigation', { name: '主导航' })
    await nav.waitFor()
    expect(await nav.locator('.nav-item').allInnerTexts()).toEqual([
      '首页',
      'AI 对话',
      '工作台',
      '知识库',
      '标准族谱',
    ])
    // The reader has no entry of its own among the five, so "/standard" has to light up the
    // knowledge base.
    expect(await nav.locator('.nav-item.active').innerText()).toBe('知识库')
    await nav.getByText('首页').click()
    await phone.page.waitForURL('**/home')
    expect(await nav.locator('.nav-item.active').innerText()).toBe('首页')
    await screenshot(phone.page, 'shell-phone-home')
    await phone.context.close()
  })

  it('closes and removes the assistant when the window narrows to 768 px', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await page.locator('.ai-assistant-toggle').click()
    await page.setViewportSize({ width: 768, height: 800 })
    await expect.poll(() => page.locator('.ai-assistant-toggle').count()).toBe(0)
    await page.setViewportSize({ width: 1280, height: 800 })
    await expect.poll(() => page.locator('.ai-assistant-toggle').count()).toBe(1)
    // The button comes back with the width, but the window that was open before must not:
    // narrowing ends the open state instead of just hiding it.
    expect(await page.locator('.toggle-button.active').count()).toBe(0)
    await context.close()
  })
})
