// What a user meets around the screens themselves, in a real browser at both sizes: an unknown
// address, an unknown standard, the search shortcut, failed answers in plain Chinese.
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

describe.each(['desktop', 'phone'] as ViewportName[])('missing pages and standards (%s)', (viewport) => {
  it('shows a 404 page for an unknown path with links to the main screens', async () => {
    // The query is there to show that an address with parameters is still recognised as unknown;
    // the text check below asks for the path and holds whether or not the query is shown with it.
    const { page, context, errors } = await openPage(browser, viewport, '/no/such/page?x=1')
    const panel = page.getByRole('region', { name: '页面不存在' })
    await panel.waitFor()
    expect(await panel.locator('.status-text').textContent()).toContain('/no/such/page')
    // The whole list is compared, so a link added, dropped or moved on the page has to be changed
    // here as well.
    expect(await panel.getByRole('link').allTextContents()).toEqual([
      '返回首页',
      '标准知识库',
      'AI 对话',
      '工作台',
      '标准族谱',
    ])
    await screenshot(page, `not-found-${viewport}`)
    await panel.getByRole('link', { name: '标准知识库' }).click()
    // The predicate looks at the path alone, so parameters added to the address don't matter. The
    // search box is then awaited as a sign that the screen itself has been drawn and not just the
    // address changed.
    await page.waitForURL((url) => url.pathname === '/kbase')
    await page.locator('[data-search-shortcut]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('says 未找到该标准 for an unknown id and leads back to the knowledge base', async () => {
    const { page, context } = await openPage(browser, viewport, '/standard?id=no-such-standard')
    const panel = page.getByRole('region', { name: '未找到该标准' })
    await panel.waitFor()
    expect(await panel.locator('.status-text').textContent()).toContain('no-such-standard')
    // These counts are read once, which is sound because the panel is already on screen: no empty
    // document or reading tools may stand beside the message.
    expect(await page.locator('.markdown-body').count()).toBe(0)
    expect(await page.getByRole('toolbar', { name: '标准阅读工具' }).count()).toBe(0)
    await screenshot(page, `standard-${viewport}-not-found`)
    await panel.getByRole('link', { name: '返回标准库' }).click()
    await page.waitForURL((url) => url.pathname === '/kbase')
    await context.close()
  })
})

describe('the search shortcut', () => {
  it('"/" on another page opens the knowledge base with its search box focused', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/home')
    await page.locator('.home-page').waitFor()
    await page.keyboard.press('/')
    await page.waitForURL((url) => url.pathname === '/kbase')
    // The address changes before the new screen has to be ready, so the focus is polled. Typing
    // sooner could send the characters to the page instead of the box.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-search-shortcut')))
      .toBe(true)
    // Typed into the box, "/" is a character like any other.
    await page.keyboard.type('GB/T')
    expect(await page.locator('[data-search-shortcut]').inputValue()).toBe('GB/T')
    await context.close()
  })

  it('Ctrl+K focuses the search box from anywhere on the page', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    const box = page.locator('[data-search-shortcut]')
    await box.waitFor()
    // Clicking the page near its left edge first means that focus found in the box afterwards
    // comes from the shortcut and is not left over from loading.
    await page.locator('body').click({ position: { x: 5, y: 700 } })
    await page.keyboard.press('Control+k')
    await expect.poll(() => box.evaluate((element) => element === document.activeElement)).toBe(true)
    await context.close()
  })
})

describe('the family tree on the home page', () => {
  it('shows the canvas controls whole inside the dialog at 1280×800', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/home')
    await page.getByRole('button', { name: /现行标准数量/ }).click()
    const dialog = page.getByRole('dialog', { name: '现行标准族谱' })
    const controls = dialog.getByRole('group', { name: '族谱画布缩放' })
    await controls.waitFor()
    const [panel, box] = [(await dialog.boundingBox())!, (await controls.boundingBox())!]
    // The dialog itself could reach below the window, so the nearer of the two edges is the limit:
    // a dialog at y 40 and 780 high ends at 820, and the controls must then end by 800, the
    // window's height.
    expect(box.y + box.height).toBeLessThanOrEqual(Math.min(panel.y + panel.height, 800))
    expect(box.x + box.width).toBeLessThanOrEqual(panel.x + panel.width)
    await context.close()
  })
})

describe('failed answers', () => {
  it('the assistant says the network failed, in Chinese, and gives the focus back to the question box', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    // The route has to be in place before the question is sent. Aborting makes the page's `fetch`
    // reject, as it does without a connection, where an error status would still arrive as an
    // ordinary response.
    await page.route('**/api/ai/chat/rag/stream', (route) => route.abort('internetdisconnected'))
    await page.locator('.toggle-button').click()
    await page.locator('.question-input').fill('二氧化硫的限值是多少？')
    await page.locator('.question-input').press('Enter')
    const answer = page.locator('.message-row.ai').last()
    await expect.poll(() => answer.textContent()).toContain('抱歉，网络连接失败，请检查网络后重试')
    // "Failed to fetch" is Chromium's own wording for such a rejection; the answer must not pass
    // it on, even next to the Chinese sentence.
    expect(await answer.textContent()).not.toContain('Failed to fetch')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('question-input')))
      .toBe(true)
    // No check depends on this pause; it gives the window time to settle for the picture.
    await page.waitForTimeout(500)
    await screenshot(page, 'assistant-desktop-network-failure')
    await context.close()
  })
})
