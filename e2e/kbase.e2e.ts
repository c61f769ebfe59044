/*
 * Drives the knowledge base page in a real browser and checks searching, filters, paging, the
 * category tree, the way to a standard and back, and feedback. Tests open the page with openKBase,
 * act on it, let the debounce pass with settle, and then compare the cards on screen and the
 * recorded request bodies with what the server answers to the same query through postApi. The
 * request array keeps growing while the page lives, so tests note its length before a step and
 * look only at what was added after it. Most cases run at both sizes; the category tree and stored
 * feedback are checked on desktop.
 */
import { readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRequests, baseUrl, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

interface Envelope<T> {
  code: number
  content: T
}
/**
 * The list sits two levels down in a reply, at content.content: first the envelope's, then the
 * page's. An id can be a number or a string, so compare it with a URL parameter through String().
 */
interface ListPage {
  content: { id: number | string; standardNumber: string; highlightContent?: string }[]
  totalElements: number
  totalPages: number
}

/**
 * Returns the whole envelope, so callers can check code as well. It runs in Node, and its requests
 * are not among those recorded for the page.
 */
async function postApi<T>(path: string, body: unknown): Promise<Envelope<T>> {
  const reply = await fetch(new URL(`/api${path}`, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Envelope<T>
}

/**
 * The conditions of an untouched search form. Tests spread this object and add page and pageSize,
 * overriding only what they changed on screen, to get the same result as the page.
 */
const emptyConditions = {
  keyword: '',
  standardType: '',
  startDate: '',
  endDate: '',
  standardStatus: '',
  relatedIndustry: '',
  sortBy: 'relevance',
}

/** How many stored feedback rows carry this title, over the data folders of the running test servers. */
function storedFeedbackCount(title: string): number {
  let found = 0
  for (const name of readdirSync(tmpdir()).filter((entry) => entry.startsWith('chengheng-e2e-'))) {
    // Each folder has its own try, so one that cannot be read adds 0 and the loop goes on to the
    // next.
    try {
      // Read-only access with fileMustExist keeps the count from creating or changing a database
      // that belongs to a running server; a missing file throws instead and is caught below.
      const db = new Database(join(tmpdir(), name, 'chengheng.sqlite'), {
        readonly: true,
        fileMustExist: true,
      })
      try {
        found += (
          db.prepare('SELECT count(*) AS n FROM feedback WHERE title = ?').get(title) as { n: number }
        ).n
      } finally {
        // Runs even when the query throws, for example because the feedback table does not exist
        // yet, so no handle stays open.
        db.close()
      }
    } catch {
      // a folder of a server that has gone, or one still migrating
    }
  }
  return found
}

/**
 * Matches the exact path, so the category listing, /api/standard/listByCategoryByConditions, is
 * not counted as a search.
 */
const isList = (request: Request) => new URL(request.url()).pathname === '/api/standard/listByConditions'
const listBodies = (requests: Request[]) => requests.filter(isList).map((request) => request.postDataJSON())
/**
 * Reads whatever is on screen at that moment without waiting. Callers have to wait for the cards
 * first, or they may get an empty or outdated list.
 */
const cardCodes = (page: Page) => page.locator('.standard-card .card-code').allInnerTexts()

/** Opens the page and waits until the first search has put its cards on screen. */
async function openKBase(viewport: ViewportName) {
  // By the time this returns the opening search is already in requests, so tests that count
  // searches start from the current length, not from 0.
  const opened = await openPage(browser, viewport, '/kbase')
  await opened.page.locator('.standard-card').first().waitFor()
  return opened
}

// Waits for the debounce to pass and the reply to land; searches run 300 ms after the last trigger.
const settle = (page: Page) => page.waitForTimeout(900)

describe.each(['desktop', 'phone'] as const)('knowledge base search (%s)', (viewport) => {
  it('first search shows five cards and the real totals', async () => {
    const { page, context, requests, errors } = await openKBase(viewport)
    const expected = await postApi<ListPage>('/standard/listByConditions', {
      ...emptyConditions,
      page: 1,
      pageSize: 5,
    })
    // Other checks rest on this: the phone layout must have three page buttons to show, page 3
    // must exist to be clicked, and page 2 must be full.
    expect(expected.content.totalPages).toBeGreaterThanOrEqual(3)

    expect(await cardCodes(page)).toEqual(expected.content.content.map((record) => record.standardNumber))
    expect(await page.locator('.result-header .count').innerText()).toBe(
      `共检索到 ${expected.content.totalElements} 篇标准`,
    )
    expect(await page.locator('.page-info').innerText()).toBe(`第 1 页，共 ${expected.content.totalPages} 页`)
    // Opening the page costs exactly one search; a second one from an effect or a filter's initial
    // value would fail here.
    expect(listBodies(requests)).toHaveLength(1)

    const narrow = viewport === 'phone'
    for (const hidden of ['.page-header', '.metric-bar', '.category-panel', '.page-footer']) {
      // These four blocks are shown on desktop and hidden on phones, so the expected value flips
      // with narrow.
      expect(await page.locator(hidden).isVisible()).toBe(!narrow)
    }
    if (narrow) {
      // Three page buttons, no ellipsis, and the last card clears the bottom navigation.
      expect(await page.locator('.pagination-bar .number').filter({ visible: true }).count()).toBe(3)
      expect(await page.locator('.pagination-bar .ellipsis').isVisible()).toBe(false)
      await page.locator('.pagination-bar').scrollIntoViewIfNeeded()
      const bar = (await page.locator('.pagination-bar').boundingBox())!
      const nav = (await page.locator('.mobile-bottom-nav').boundingBox())!
      expect(bar.y + bar.height).toBeLessThanOrEqual(nav.y)
      await page.evaluate(() => window.scrollTo(0, 0))
    } else {
      const stats = (await (
        await fetch(new URL('/api/standard/initialStatistics', baseUrl()))
      ).json()) as Envelope<{
        statistics: { totalDocs: number }
      }>
      // This page prints the total without digit grouping: 12345 appears as "12345", whereas the
      // home page shows "12,345".
      expect(await page.locator('.metric-value').first().innerText()).toBe(
        String(stats.content.statistics.totalDocs),
      )
    }
    await screenshot(page, `kbase-${viewport}-initial`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('Enter adds the word as a tag and searches once, 300 ms later', async () => {
    const { page, context, requests } = await openKBase(viewport)
    const stamps: number[] = []
    // Added after the page has opened, so stamps[0] belongs to the first search that follows, not
    // to the opening one.
    page.on('request', (request) => {
      if (isList(request)) stamps.push(Date.now())
    })
    const before = listBodies(requests).length
    await page.locator('.search-input').fill('大气 ')
    // Taken after the text is filled in, so the delay is measured from the key press alone.
    const pressed = Date.now()
    await page.locator('.search-input').press('Enter')
    await settle(page)

    // The word appears twice because Enter adds the tag and also leaves the text in the box: tag
    // "大气" plus input "大气 " gives "大气+大气", with the trailing space gone. A one-element array also
    // proves that filling the box and pressing Enter together led to one search.
    expect(
      listBodies(requests)
        .slice(before)
        .map((body) => body.keyword),
    ).toEqual(['大气+大气'])
    // The 10 ms below the nominal 300 allow for timer and clock rounding between the browser and
    // Node.
    expect(stamps[0] - pressed).toBeGreaterThanOrEqual(290)
    expect(await page.locator('.search-tag').allInnerTexts()).toEqual([expect.stringContaining('大气')])
    expect(await page.locator('.search-input').inputValue()).toBe('大气 ')
    await context.close()
  })

  it('a filter change followed by "重置筛选" ends in one search', async () => {
    const { page, context, requests } = await openKBase(viewport)
    await page.getByRole('button', { name: '高级筛选' }).click()
    await page.getByLabel('标准类型').selectOption('GB')
    await page.getByLabel('标准状态').selectOption('现行')
    await settle(page)
    // The last body is the one that counts here; how many searches the two selections caused is
    // left open.
    const narrowed = listBodies(requests).at(-1)
    expect(narrowed).toMatchObject({ standardType: 'GB', standardStatus: '现行', page: 1 })
    // The badge counts filters in use: type and status make 2. After the reset it is removed
    // rather than showing 0.
    expect(await page.locator('.filter-badge').innerText()).toBe('2')
    await screenshot(page, `kbase-${viewport}-filters`)

    const before = listBodies(requests).length
    // No wait may come between this change and the reset. Both have to fall within the 300 ms
    // debounce; a pause longer than that would send the steel search on its own and make two
    // requests.
    await page.getByLabel('相关行业').selectOption('steel')
    await page.getByRole('button', { name: '重置筛选' }).click()
    await settle(page)
    const after = listBodies(requests).slice(before)
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ standardType: '', standardStatus: '', relatedIndustry: '' })
    expect(await page.locator('.filter-badge').count()).toBe(0)
    await context.close()
  })

  it('pages through the results and scrolls back to the top', async () => {
    const { page, context, requests } = await openKBase(viewport)
    const first = await cardCodes(page)
    await page.locator('.pagination-bar').scrollIntoViewIfNeeded()
    // Makes sure the page really was scrolled down, otherwise the later check for scrollY 0 would
    // pass without any scrolling back.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    // The anchored pattern matches the button "2" alone; a plain text filter would also accept
    // "12" or "20".
    await page.locator('.pagination-bar .number', { hasText: /^2$/ }).click()
    await page.waitForFunction(() => document.querySelector('.page-info')?.textContent?.startsWith('第 2 页'))
    await page.waitForFunction(() => window.scrollY === 0)
    await settle(page)
    expect(listBodies(requests).at(-1)).toMatchObject({ page: 2, pageSize: 5 })
    const second = await cardCodes(page)
    // Page 2 is full because the unfiltered search has at least three pages of five.
    expect(second).toHaveLength(5)
    expect(second).not.toEqual(first)
    await page.getByRole('button', { name: '上一页' }).click()
    await page.waitForFunction(() => document.querySelector('.page-info')?.textContent?.startsWith('第 1 页'))
    await settle(page)
    expect(await cardCodes(page)).toEqual(first)
    await context.close()
  })

  it('opens a standard with its id and the typed keyword, and comes back to the same state without a request', async () => {
    const { page, context, requests } = await openKBase(viewport)
    await page.locator('.search-input').fill('监测 ')
    await page.locator('.search-input').press('Enter')
    await settle(page)
    await page.locator('.pagination-bar .number', { hasText: /^2$/ }).click()
    await settle(page)
    const shown = await cardCodes(page)
    // Repeats the page's current query from Node to learn the id of the first card. The keyword
    // has to be the joined form the page sends, not the text in the box.
    const target = (await postApi<ListPage>('/standard/listByConditions', {
      ...emptyConditions,
      keyword: '监测+监测',
      page: 2,
      pageSize: 5,
    }))!.content.content[0]

    await page.locator('.standard-card').first().click()
    await page.waitForURL('**/standard?**')
    const url = new URL(page.url())
    expect(url.searchParams.get('id')).toBe(String(target.id))
    // The address carries the text as typed, trailing space included, not the "监测+监测" used for
    // searching.
    expect(url.searchParams.get('keyword')).toBe('监测 ')

    const left = apiRequests(requests).length
    await page.goBack()
    await page.waitForURL('**/kbase')
    await page.locator('.standard-card').first().waitFor()
    expect(await cardCodes(page)).toEqual(shown)
    expect(await page.locator('.page-info').innerText()).toMatch(/^第 2 页/)
    expect(await page.locator('.search-input').inputValue()).toBe('监测 ')
    // The reader may still be loading when we leave; what matters is that the knowledge base asks for nothing.
    await page.waitForTimeout(500)
    // Keeps only calls the knowledge base would make. The fragment "tatistic" leaves out the first
    // letter so that it matches both "initialStatistics" and a lower-case "statistics".
    const afterReturn = apiRequests(requests)
      .slice(left)
      .map((request) => new URL(request.url()).pathname)
      .filter((path) => path.startsWith('/api/standard/list') || path.includes('tatistic'))
    expect(afterReturn).toEqual([])
    await context.close()
  })

  it('runs nothing from a highlight excerpt that carries an image with an error handler', async () => {
    // Starts on the home page because openPage navigates at once: the route and the dialog
    // listener need an existing page and must be in place before /kbase sends its first search.
    const opened = await openPage(browser, viewport, '/home')
    const { page, context } = opened
    // Lets the real request through and changes only the first record's excerpt, so status,
    // headers and the other cards stay as the server sent them.
    await page.route('**/api/standard/listByConditions', async (route) => {
      const response = await route.fetch()
      const json = (await response.json()) as Envelope<ListPage>
      json.content.content[0].highlightContent =
        '<img src=x onerror="window.__excerptRan=1"><span class="highlight">恶意</span>摘要<script>window.__excerptRan=2</script>'
      await route.fulfill({ response, json })
    })
    let dialogs = 0
    page.on('dialog', (dialog) => {
      dialogs += 1
      // Once a dialog listener is registered, Playwright leaves the dialog to it; without the
      // dismissal the page would stay blocked.
      void dialog.dismiss()
    })
    await page.goto(new URL('/kbase', baseUrl()).toString())
    const excerpt = page.locator('.standard-card .card-excerpt').first()
    await excerpt.waitFor()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __excerptRan?: number }).__excerptRan)).toBeUndefined()
    expect(await excerpt.locator('img, script').count()).toBe(0)
    // The highlight span has to survive while the image and script go, so showing the excerpt as
    // plain text would not pass either.
    expect(await excerpt.locator('span.highlight').innerText()).toBe('恶意')
    expect(dialogs).toBe(0)
    await context.close()
  })

  it('"返回标准库" on the reader brings back the same page without a request', async () => {
    const { page, context, requests } = await openKBase(viewport)
    await page.locator('.pagination-bar .number', { hasText: /^3$/ }).click()
    await settle(page)
    const shown = await cardCodes(page)
    await page.locator('.standard-card').nth(1).click()
    await page.waitForURL('**/standard?**')
    // The breadcrumb link on wide screens, the top bar's back button on phones.
    const back = page
      .getByRole('link', { name: '返回标准库', exact: true })
      .or(page.getByRole('button', { name: '返回标准库', exact: true }))
      .filter({ visible: true })
      .first()
    await back.waitFor()
    // Gives the reader's own first requests time to start before the length is noted, since the
    // check at the end allows no API request at all.
    await page.waitForTimeout(300)
    const left = apiRequests(requests).length
    await back.click()
    await page.waitForURL('**/kbase')
    await page.locator('.standard-card').first().waitFor()
    await page.waitForTimeout(500)
    expect(await cardCodes(page)).toEqual(shown)
    expect(await page.locator('.page-info').innerText()).toMatch(/^第 3 页/)
    expect(apiRequests(requests).slice(left)).toEqual([])
    await context.close()
  })
})

describe('knowledge base search (desktop only)', () => {
  it('expands "国家标准 (GB)", lists a category, and keeps the tree after a visit to a standard', async () => {
    const { page, context, requests } = await openKBase('desktop')
    // Waits for the reply about GB in particular by looking into the request body, as the same
    // address serves other levels too. Like the other reply waits, it is set up before the click.
    const statistics = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/standard/categoryStatisticsByConditions') &&
        response.request().postDataJSON()?.level === 'GB',
    )
    await page.locator('.root-row', { hasText: '国家标准 (GB)' }).click()
    const children = (
      (await (await statistics).json()) as Envelope<{ categoryName: string; count: number }[]>
    ).content
    expect(children.length).toBeGreaterThan(0)
    await page.locator('.child-row').first().waitFor()
    expect(await page.locator('.child-row .child-name').allInnerTexts()).toEqual(
      children.map((c) => c.categoryName),
    )
    expect(await page.locator('.child-row .child-count').allInnerTexts()).toEqual(
      children.map((c) => String(c.count)),
    )

    const chosen = children[0]
    const listed = page.waitForResponse((response) =>
      response.url().endsWith('/api/standard/listByCategoryByConditions'),
    )
    await page.locator('.child-row').first().click()
    const reply = (await (await listed).json()) as Envelope<ListPage>
    // Awaiting the same promise again yields the same response, so this request belongs to the
    // reply read above.
    expect((await listed).request().postDataJSON()).toMatchObject({
      level: 'GB',
      levelOne: chosen.categoryName,
      levelTwo: '',
      page: 1,
      pageSize: 5,
    })
    // The old count stays on screen until the category's result is rendered, so the cards may be
    // read only after this text changes.
    await page.waitForFunction(
      (total) => document.querySelector('.result-header .count')?.textContent === `共检索到 ${total} 篇标准`,
      chosen.count,
    )
    // The number beside the category in the tree has to agree with the total of the list it opens.
    expect(reply.content.totalElements).toBe(chosen.count)
    expect(await cardCodes(page)).toEqual(reply.content.content.map((record) => record.standardNumber))
    await screenshot(page, 'kbase-desktop-category')

    await page.locator('.standard-card').first().click()
    await page.waitForURL('**/standard?**')
    const left = apiRequests(requests).length
    await page.goBack()
    await page.locator('.child-row').first().waitFor()
    await page.waitForTimeout(500)
    expect(await page.locator('.child-row .child-name').allInnerTexts()).toEqual(
      children.map((c) => c.categoryName),
    )
    expect(await cardCodes(page)).toEqual(reply.content.content.map((record) => record.standardNumber))
    // The reader's own requests may still arrive during the pause, so only list and statistics
    // calls count against the page.
    expect(
      apiRequests(requests)
        .slice(left)
        .filter((request) => new URL(request.url()).pathname.match(/list|tatistic/)),
    ).toEqual([])
    await context.close()
  })

  it('sends feedback, shows the thanks and closes by itself', async () => {
    const { page, context } = await openKBase('desktop')
    await page.getByRole('button', { name: '我要反馈' }).click()
    const dialog = page.getByRole('dialog', { name: '遇到问题？请反馈' })
    await dialog.waitFor()
    const send = dialog.getByRole('button', { name: '提交反馈' })
    expect(await send.isDisabled()).toBe(true)
    const title = `检索页反馈 ${Date.now()}`
    // The title is typed with spaces around it, and the request below must carry it trimmed.
    await dialog.getByPlaceholder('请简要概括您的问题').fill(`  ${title} `)
    await dialog.getByPlaceholder('请输入您的宝贵意见或建议...').fill('分类树展开后能否显示更多层级？')
    expect(await dialog.locator('.counter').innerText()).toBe('15/300')
    await screenshot(page, 'kbase-desktop-feedback')

    const submitted = page.waitForResponse((response) => response.url().endsWith('/api/standard/submit'))
    await send.click()
    const response = await submitted
    expect(response.request().postDataJSON()).toEqual({ title, content: '分类树展开后能否显示更多层级？' })
    expect(((await response.json()) as Envelope<unknown>).code).toBe(200)
    await dialog.getByText('反馈已提交，感谢您的宝贵意见！').waitFor()
    // The thanks are already showing, so the row must be stored by now. The time in the title
    // makes it unique, so 1 means stored once: 0 would be a lost message, 2 a double submission.
    expect(storedFeedbackCount(title)).toBe(1)
    await dialog.waitFor({ state: 'detached', timeout: 3000 })
    await context.close()
  })
})
