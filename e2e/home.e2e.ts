/*
 * Drives the home page in a real browser, at desktop and at phone size, and checks its statistics,
 * entry cards, family tree, version log and feedback dialog. One browser is launched up front and
 * shared, while each test opens its own context through openHome and closes it as its last step.
 * Expected figures and versions are fetched from the same server with getApi, so the assertions
 * follow the data that server holds. Those fetches run in Node and never enter the request list
 * recorded for the page, which lets a test count the page's own calls.
 */
import { mkdirSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch throws, browser is still undefined here; the optional call keeps teardown from
  // adding a second error on top of the real one.
  await browser?.close()
})

interface Envelope<T> {
  code: number
  content: T
}
interface Version {
  id: number
  versionCode: string
  title: string
}

/**
 * Unwraps the envelope and returns its content without looking at code, so a failed reply surfaces
 * later as an assertion or type error in the caller. The leading slash makes /api replace any path
 * in the base address.
 */
async function getApi<T>(path: string): Promise<T> {
  const reply = await fetch(new URL(`/api${path}`, baseUrl()))
  return ((await reply.json()) as Envelope<T>).content
}

const SHOTS = '/tmp/shots14'
/**
 * Takes two pictures of the same state, one under SHOTS and one through the harness helper in the
 * artifacts folder.
 */
async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // Let the dialogs' fade finish.
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
  await screenshot(page, name)
}

/** Opens the home page and waits for the statistics to arrive. */
async function openHome(viewport: ViewportName) {
  // The caller owns the returned context and has to close it.
  const opened = await openPage(browser, viewport, '/')
  // A metric reads "--" until its figure arrives. Reading the numbers before this wait would
  // compare placeholders with the server's values.
  await opened.page.waitForFunction(() =>
    [...document.querySelectorAll('.metric-value')].every((value) => value.textContent?.trim() !== '--'),
  )
  return opened
}

const statisticsCalls = (requests: { url(): string }[]) =>
  requests.filter((request) => new URL(request.url()).pathname === '/api/standard/initialStatistics').length

// Where each entry card leads and what shows that the screen is there.
const ENTRIES = [
  ['标准库', '/kbase', '.kbase-page .standard-card'],
  ['AI 对话', '/bench', '.bench-page'],
  ['AI 智能工作台', '/workbench', '.workbench-page'],
  ['标准族谱', '/graph', '.family-tree-page'],
] as const

describe.each(['desktop', 'phone'] as const)('home page (%s)', (viewport) => {
  it('fills the four statistics from the catalogue and the library card quotes its size', async () => {
    const { page, context, errors, requests } = await openHome(viewport)
    const { statistics } = await getApi<{
      statistics: {
        totalDocs: number
        countOfActiveDocs: number
        countOfIndustry: number
        latestUpdateTime: string
      }
    }>('/standard/initialStatistics')
    // The page groups digits in the Chinese locale, so 12345 has to be compared as "12,345". The
    // harness sets the same locale on the browser context.
    const grouped = (n: number) => n.toLocaleString('zh-CN')
    // Comparing the whole array fixes the order of the cards as well as their number: a fifth
    // metric or two swapped ones would fail.
    expect(await page.locator('.metric-value').allInnerTexts()).toEqual([
      grouped(statistics.totalDocs),
      grouped(statistics.countOfActiveDocs),
      grouped(statistics.countOfIndustry),
      statistics.latestUpdateTime,
    ])
    expect(statistics.countOfIndustry).toBeGreaterThan(0)
    expect(await page.locator('.entry-kbase li').first().innerText()).toBe(
      `${grouped(statistics.totalDocs)} 项标准全量覆盖`,
    )
    expect(await page.getByRole('img', { name: '远岫学苑' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: /现行标准数量/ }).isVisible()).toBe(true)
    await shoot(page, `home-${viewport}`)
    await page.locator('.home-footer').scrollIntoViewIfNeeded()
    await shoot(page, `home-${viewport}-footer`)
    if (viewport === 'phone') {
      // The footer clears the bottom navigation.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      const footer = (await page.locator('.home-footer').boundingBox())!
      const nav = (await page.locator('.mobile-bottom-nav').boundingBox())!
      // Both boxes are measured from the top of the viewport after scrolling to the very end. The
      // extra pixel absorbs fractional layout: with the navigation at y = 780, a footer ending at
      // 780.5 still passes.
      expect(footer.y + footer.height).toBeLessThanOrEqual(nav.y + 1)
    }
    // The metric bar and the library card both show the total, yet the page may ask for it just
    // once. The getApi call above does not count, since it was made outside the browser.
    expect(statisticsCalls(requests)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('leads from every entry card to its screen and keeps the loaded page on return', async () => {
    const { page, context, errors } = await openHome(viewport)
    // A mark on the page's element shows that the same page comes back, not a new one.
    await page.locator('.home-page').evaluate((element) => element.setAttribute('data-visit', 'first'))
    for (const [title, path, landmark] of ENTRIES) {
      await page.locator('.entry-card', { has: page.getByRole('heading', { name: title }) }).click()
      await page.waitForURL((url) => url.pathname === path)
      await page.locator(landmark).first().waitFor()
      await page.goBack()
      // The visit began at "/", but the history entry to return to is "/home", so that is the path
      // to wait for.
      await page.waitForURL((url) => url.pathname === '/home')
      await page.locator('.home-page').waitFor()
    }
    // The action button leads there too.
    await page.getByRole('button', { name: '进入标准库 →' }).click()
    await page.waitForURL((url) => url.pathname === '/kbase')
    await page.goBack()
    await page.locator('.home-page').waitFor()
    // The attribute was set by hand on the live element, so a freshly rendered page would not have
    // it. The metric is then read without waiting: a kept page has its figures at once.
    expect(await page.locator('.home-page').getAttribute('data-visit')).toBe('first')
    expect(await page.locator('.metric-value').first().innerText()).not.toBe('--')
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the family tree at national standards by Enter on "现行标准数量" and closes it by Escape', async () => {
    const { page, context, errors } = await openHome(viewport)
    await page.getByRole('button', { name: /现行标准数量/ }).focus()
    await page.keyboard.press('Enter')
    const tree = page.getByRole('dialog', { name: '现行标准族谱' })
    await tree.waitFor()
    expect(await tree.getByRole('button', { name: '国家标准' }).getAttribute('aria-pressed')).toBe('true')
    await page.waitForTimeout(800)
    await shoot(page, `home-${viewport}-family-tree`)
    await page.keyboard.press('Escape')
    // Detached means gone from the document, not merely hidden. The later wait for the same dialog
    // can therefore be met only by a new opening.
    await tree.waitFor({ state: 'detached' })
    // Closing has to hand the focus back to the metric that opened the dialog, or a keyboard user
    // would lose their place.
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('metric-currentStandards')),
    ).toBe(true)
    // Space opens it as well.
    await page.getByRole('button', { name: /现行标准数量/ }).focus()
    await page.keyboard.press('Space')
    await tree.waitFor()
    await page.keyboard.press('Escape')
    await tree.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the version log on its first version’s first minor version, renders notes and keeps hostile HTML inert', async () => {
    const { page, context, errors } = await openHome(viewport)
    const { records } = await getApi<{ records: Version[] }>('/sys/version/list?page=1&size=20')
    // The dialog is expected to start on the first minor version of the first record, so both
    // lists are read in server order.
    const minors = await getApi<Version[]>(`/sys/version/tree?parentId=${records[0].id}`)
    // A major version without minor versions stands for a note that carries markup meant to run.
    let lonely: Version | undefined
    // There is no break, so the last major version without children wins. With child counts of 2,
    // 0 and 0 the third record is chosen.
    for (const version of records) {
      if ((await getApi<Version[]>(`/sys/version/tree?parentId=${version.id}`)).length === 0) lonely = version
    }
    if (!lonely) throw new Error('the seeded log has no major version without minor versions')
    // Answers the detail request for this one version inside the browser; the server never sees
    // it, and the other versions keep their real notes. It has to be in place before the dialog
    // asks for that version. Spreading lonely keeps its id, code and title, and only the inner
    // content is replaced, with three ways to run script, each setting a different value.
    await page.route(`**/api/sys/version/detail?id=${lonely.id}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          content: {
            ...lonely,
            content:
              '恶意说明<img src=x onerror="window.__hostile = 1"><script>window.__hostile = 2</script>\n[点我](javascript:window.__hostile=3)',
          },
        }),
      }),
    )

    await page.getByRole('button', { name: /数据更新时间/ }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '版本日志' })
    await dialog.waitFor()
    await dialog.locator('.detail-tag', { hasText: minors[0].versionCode }).waitFor()
    expect(await dialog.locator('.version-button.minor.active').innerText()).toContain(minors[0].versionCode)
    expect(await dialog.locator('.version-notes li').count()).toBeGreaterThan(0)
    await shoot(page, `home-${viewport}-version-log`)

    // Collapsing the first version while its minor version is selected shows its own notes: a list and a table.
    await dialog.locator('.version-button.major').first().click()
    await dialog.locator('.detail-tag', { hasText: records[0].versionCode }).waitFor()
    expect(await dialog.locator('.version-notes table tbody tr').count()).toBeGreaterThan(3)
    expect(await dialog.locator('.version-notes ul li').count()).toBeGreaterThan(3)
    expect(await dialog.locator('.version-notes strong').first().innerText()).toBe('AI 智能工作台')
    await dialog.locator('.version-notes table').scrollIntoViewIfNeeded()
    await shoot(page, `home-${viewport}-version-table`)

    await dialog.locator('.version-button.major', { hasText: lonely.versionCode }).click()
    await dialog.locator('.version-notes', { hasText: '恶意说明' }).waitFor()
    // This text stands in for the empty list of minor versions, which is why the chosen version
    // had to have none.
    await dialog.getByText('暂无小版本日志').waitFor()
    // The link is clicked before __hostile is read, so the single check below covers the image
    // handler (1), the script element (2) and the javascript: address (3).
    await dialog.getByText('点我').click()
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined()
    expect(
      await dialog
        .locator('.version-notes [onerror], .version-notes script, .version-notes [href^="javascript"]')
        .count(),
    ).toBe(0)

    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    // Reopening shows what was loaded, without asking again.
    const listCalls: string[] = []
    // The listener is added only now, so the list call made by the first opening is not in
    // listCalls.
    page.on('request', (request) => {
      if (request.url().includes('/api/sys/version/list')) listCalls.push(request.url())
    })
    await page.getByRole('button', { name: /数据更新时间/ }).click()
    // The dialog comes back on the version selected last, not on the first one.
    await dialog.locator('.detail-tag', { hasText: lonely.versionCode }).waitFor()
    expect(listCalls).toEqual([])
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Expected noise: the sanitizer's parse of the note meets the page's CSP, which refuses its handler
    // (even without a CSP nothing runs, as __hostile shows), and the inert image asks for its address.
    const expected = /script-src-attr|Failed to load resource/
    // Messages matching the pattern are dropped one by one, so an unrelated error in the same test
    // still fails it.
    expect(errors.filter((error) => !expected.test(error))).toEqual([])
    await context.close()
  })

  it('sends feedback and closes 1.2 s after the thanks; closing keeps what was typed', async () => {
    const { page, context } = await openHome(viewport)
    await page.getByRole('button', { name: '我要反馈' }).click()
    const dialog = page.getByRole('dialog', { name: '遇到问题？请反馈' })
    await dialog.waitFor()
    const send = dialog.getByRole('button', { name: '提交反馈' })
    expect(await send.isDisabled()).toBe(true)
    // The viewport and the time keep titles apart between the two sizes and between runs.
    const title = `首页反馈 ${viewport} ${Date.now()}`
    await dialog.getByPlaceholder('请简要概括您的问题').fill(title)
    await dialog.getByPlaceholder('请输入您的宝贵意见或建议...').fill('版本日志能否按年份筛选？')
    // The counter counts characters of the content field: the sentence above has 12, the
    // full-width question mark included.
    expect(await dialog.locator('.counter').innerText()).toBe('12/300')

    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '我要反馈' }).click()
    expect(await dialog.getByPlaceholder('请简要概括您的问题').inputValue()).toBe(title)
    await shoot(page, `home-${viewport}-feedback`)

    // The wait is set up before the click; a quick reply could otherwise land before anyone
    // listens, and the test would hang until its timeout.
    const submitted = page.waitForResponse((response) => response.url().endsWith('/api/standard/submit'))
    await send.click()
    const response = await submitted
    expect(response.request().postDataJSON()).toEqual({ title, content: '版本日志能否按年份筛选？' })
    expect(((await response.json()) as Envelope<unknown>).code).toBe(200)
    await dialog.getByText('反馈已提交，感谢您的宝贵意见！').waitFor()
    // The thanks stay on screen for 1.2 s, then the dialog closes by itself.
    await page.waitForTimeout(500)
    // Half a second is well inside the 1.2 s, so a dialog that closed at once would be caught
    // here. The 4 s limit that follows leaves room for a slow machine.
    expect(await dialog.isVisible()).toBe(true)
    await dialog.waitFor({ state: 'detached', timeout: 4000 })
    await context.close()
  })
})
