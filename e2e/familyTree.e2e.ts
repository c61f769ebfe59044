// The family tree on "/graph", on the real server, at desktop and phone size: the drill-down from
// the root to a category, its pages, a standard's relations and back; the tree view; the local
// root; the workbook export; and every node of a level inside the canvas.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, PageObject, RelationMode, StandardGraph, StandardRecord } from '../src/api/records'
import { collectRelatedItems } from '../src/graph/familyTree'
import { extractRelatedNodes } from '../src/graph/relatedRows'
import { readWorkbook } from '../src/test-support/xlsxTestReader'
import {
  discLabelled,
  discsOutside,
  drawnFrame,
  recordCanvasDrawing,
  type DrawnDisc,
  type DrawnFrame,
} from './canvasRecorder'
import { baseUrl, launchBrowser, openPage, screenshot, type OpenedPage, type ViewportName } from './harness'

const CHART = '.ft-chart'
/**
 * The fills by which a drawn disc counts as a node; discs of other colours are ignored. Waiting,
 * counting and the edge check all rest on this list, so a chart recoloured without it would never
 * count as settled.
 */
const NODE_FILLS = ['#0f6c5b', '#34d399', '#f59e0b']
const CATEGORY = '污染物排放标准'
const QUALITY = '生态环境质量标准'
const MAIN = 'GB 3095-2012'

/**
 * Asks the server directly, so that expectations come from the data it serves and not from fixed
 * lists. The code inside the reply is checked, with the path in the failure message.
 */
async function api<T>(path: string, query: Record<string, string>): Promise<T> {
  const url = new URL(`/api${path}`, baseUrl())
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value)
  const reply = (await (await fetch(url)).json()) as ApiResponse<T>
  expect(reply.code, `${path} answers`).toBe(200)
  return reply.content
}
const graphOf = (standardNumber: string, relationMode: RelationMode) =>
  api<StandardGraph>('/standard/graph', { standardNumber, relationMode })
/**
 * The size of 5 has to match the chart's own paging: a standard found on page 2 here is later
 * looked for on the chart's second page.
 */
const pageOf = (levelOne: string, page: number) =>
  api<PageObject<StandardRecord>>('/standard/listByCategory', {
    level: 'GB',
    levelOne,
    page: String(page),
    size: '5',
  })

let browser: Browser
/** A standard of the category's second page that cites others, and the first standard it cites. */
let first: StandardRecord
let related: string
/**
 * The page of the QUALITY category that lists MAIN, counted from 1. Tests reach it with mainPage -
 * 1 clicks on 更多.
 */
let mainPage: number

beforeAll(async () => {
  browser = await launchBrowser()
  // Takes the first standard on the page that cites anything, because the drill-down needs a
  // related node to click. The graphs are asked for one by one and the search stops at the first
  // hit.
  for (const standard of (await pageOf(CATEGORY, 2)).content) {
    const items = collectRelatedItems(
      await graphOf(standard.standardNumber, 'references'),
      standard.standardNumber,
    )
    if (items.length > 0) {
      first = standard
      related = items[0].id
      break
    }
  }
  // Fails the setup with a readable reason, before a test can trip over an undefined standard.
  expect(first, `a standard on page 2 of ${CATEGORY} cites others`).toBeDefined()
  // The counter is the shared variable itself, so the break leaves it at the page where MAIN was
  // found.
  for (mainPage = 1; mainPage < 10; mainPage += 1) {
    if ((await pageOf(QUALITY, mainPage)).content.some((standard) => standard.standardNumber === MAIN)) break
  }
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Hands back a page whose overview has finished drawing. Each call opens a page of its own, which
 * the calling test closes through its context.
 */
async function openFamilyTree(viewport: ViewportName): Promise<OpenedPage> {
  // The recorder has to be in place before the page's first script runs.
  const opened = await openPage(browser, viewport, 'about:blank')
  await recordCanvasDrawing(opened.page)
  await opened.page.goto(new URL('/graph', baseUrl()).toString())
  await waitForSettled(opened.page)
  return opened
}

/**
 * Waits until the chart has drawn its level to the end: the canvas says so (aria-busy), and the
 * nodes it drew last stay where they are. Nodes read before that are still on their way in.
 */
async function waitForSettled(page: Page, selector = CHART): Promise<DrawnFrame> {
  await page.locator(`${selector}[aria-busy="false"] canvas`).first().waitFor()
  // Holds the frame of the poll before. It is null at first, so at least two readings, 250 ms
  // apart, are needed before anything counts as settled.
  let previous: DrawnFrame | null = null
  let settled: DrawnFrame | null = null
  await expect
    .poll(
      async () => {
        const frame = await drawnFrame(page, selector)
        const nodes = frame.discs.filter((disc) => NODE_FILLS.includes(disc.fill))
        const before = previous?.discs.filter((disc) => NODE_FILLS.includes(disc.fill)) ?? []
        previous = frame
        // Without the first condition an empty canvas would pass, since every() is true for an
        // empty list. Equal counts make the lookup by index valid. A node that moved 0.6 px both
        // ways (0.85 px in all) is still; one that moved 0.8 px both ways (1.13 px) is not.
        const still =
          nodes.length > 0 &&
          nodes.length === before.length &&
          nodes.every((disc, index) => Math.hypot(disc.x - before[index].x, disc.y - before[index].y) < 1)
        if (still) settled = frame
        return still
      },
      { interval: 250, timeout: 20_000 },
    )
    .toBe(true)
  // Cannot be null here: the poll passes only on a reading that has just stored its frame.
  return settled!
}

/** Clicks the node with the label once the chart has drawn it where it stays. */
async function clickNode(page: Page, label: string, viewport: ViewportName) {
  // Kept outside the poll so that the click uses the position from the reading that passed.
  let disc: DrawnDisc | null = null
  await expect
    .poll(
      async () => {
        const drawnToTheEnd = (await page.locator(`${CHART}[aria-busy="false"] canvas`).count()) > 0
        // Reset to null while the chart is busy, so a position read earlier is never clicked after
        // the chart has started to redraw.
        disc = drawnToTheEnd ? discLabelled(await drawnFrame(page, CHART), label) : null
        return disc !== null
      },
      { timeout: 10_000 },
    )
    .toBe(true)
  const { x, y } = disc!
  // Nodes are drawn on a canvas and have no element to click, so the pointer goes to coordinates;
  // the phone run sends a touch instead of a mouse click.
  if (viewport === 'phone') await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
}

const pathLabels = (page: Page) => page.locator('.ft-path li').allTextContents()
/**
 * Finds the pill by its dt and reads the dd beside it. The label matches as part of the text, and
 * one that fitted two pills would make the read throw.
 */
const summary = (page: Page, label: string) =>
  page
    .locator('.ft-pill', { has: page.locator('dt', { hasText: label }) })
    .locator('dd')
    .textContent()
/** What the canvas shows around its centre: the texts drawn, in order. */
const drawnTexts = async (page: Page) => (await drawnFrame(page, CHART)).texts.map((text) => text.text)

/**
 * Settles the chart itself, so callers need not. More than one node is demanded first, because an
 * empty chart would have nothing outside its edges and pass.
 */
async function expectInside(page: Page, name: string) {
  const frame = await waitForSettled(page)
  const nodes = frame.discs.filter((disc) => NODE_FILLS.includes(disc.fill))
  expect(nodes.length, `${name}: nodes drawn`).toBeGreaterThan(1)
  expect(discsOutside(frame, NODE_FILLS), `${name}: nodes beyond the canvas edges`).toEqual([])
}

describe.each(['desktop', 'phone'] as const)('family tree on %s', (viewport) => {
  it('drills down to page 2, a standard and a related one, and goes back three times', async () => {
    const { page, context, errors } = await openFamilyTree(viewport)
    expect(await pathLabels(page)).toEqual(['国家标准'])
    expect(await summary(page, '当前层级')).toBe('分类总览')
    await expectInside(page, 'overview')
    await screenshot(page, `family-tree-${viewport}-overview`)

    await clickNode(page, CATEGORY, viewport)
    // The slash belongs to the check: "第 1 / " does not match page 10, and the number of pages is
    // left open.
    await expect.poll(() => page.locator('.ft-badge').textContent()).toContain('当前展示第 1 / ')
    // The badge is ordinary page text and says nothing about the canvas, so the nodes must come to
    // rest before 更多 is clicked.
    await waitForSettled(page)
    await clickNode(page, '更多', viewport)
    await expect.poll(() => page.locator('.ft-badge').textContent()).toContain('当前展示第 2 / ')
    // Ties the chart's second page to the one read from the server during setup.
    await expect.poll(() => drawnTexts(page)).toContain(first.standardNumber)
    await expectInside(page, 'page 2')
    await screenshot(page, `family-tree-${viewport}-page2`)

    await clickNode(page, first.standardNumber, viewport)
    await expect.poll(() => summary(page, '当前根节点')).toBe(first.standardNumber)
    await expect.poll(() => drawnTexts(page)).toContain(related)
    await waitForSettled(page)
    await screenshot(page, `family-tree-${viewport}-graph`)

    await clickNode(page, related, viewport)
    await expect.poll(() => summary(page, '当前根节点')).toBe(related)
    // The related standard may show a chart or a state message in its place; either is accepted.
    await expect.poll(() => page.locator('.ft-state, .ft-chart').count()).toBeGreaterThan(0)

    const back = page.locator('.ft-back')
    await back.click()
    await expect.poll(() => summary(page, '当前根节点')).toBe(first.standardNumber)
    // The pattern is anchored because 引用 is also part of 被引用, whose button would match a plain
    // text.
    await expect
      .poll(() => page.locator('.ft-segment button[aria-pressed="true"]', { hasText: /^引用$/ }).count())
      .toBe(1)
    await back.click()
    await expect.poll(() => summary(page, '当前层级')).toBe('分类标准')
    // Going back restores page 2, not page 1. Turning the page was no step of its own, so the next
    // click on back leaves the category altogether.
    await expect.poll(() => page.locator('.ft-badge').textContent()).toContain('当前展示第 2 / ')
    await back.click()
    await expect.poll(() => summary(page, '当前层级')).toBe('分类总览')
    // At the root there is nowhere left to go, so the button must be gone, not merely disabled.
    expect(await back.count()).toBe(0)
    expect(await pathLabels(page)).toEqual(['国家标准'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a standard from the tree view in the graph view', async () => {
    const { page, context } = await openFamilyTree(viewport)
    await page.getByRole('button', { name: '树状', exact: true }).click()
    await page.locator('.ft-tree-row', { hasText: CATEGORY }).click()
    const rows = page.locator('.ft-tree-standard')
    await expect.poll(() => rows.count()).toBe(5)
    await expect.poll(() => page.getByText(`查看「${CATEGORY}」全部`).count()).toBe(1)
    await screenshot(page, `family-tree-${viewport}-tree`)
    // Read before the click, which leaves the tree for the graph view.
    const number = (await rows.first().locator('.ft-tree-number').textContent())!.trim()
    await rows.first().click()
    await expect.poll(() => summary(page, '当前根节点')).toBe(number)
    expect(await page.getByRole('button', { name: '图谱', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    // The category is not part of this path, so a single step back leads to the overview, unlike
    // in the drill-down.
    await expect.poll(() => pathLabels(page)).toEqual(['国家标准', number])
    await page.locator('.ft-back').click()
    await expect.poll(() => summary(page, '当前层级')).toBe('分类总览')
    await context.close()
  })

  it('opens the text of the standard a graph is centred on with 打开标准', async () => {
    const { page, context } = await openFamilyTree(viewport)
    await page.getByRole('button', { name: '树状', exact: true }).click()
    await page.locator('.ft-tree-row', { hasText: CATEGORY }).click()
    const rows = page.locator('.ft-tree-standard')
    await expect.poll(() => rows.count()).toBe(5)
    const number = (await rows.first().locator('.ft-tree-number').textContent())!.trim()
    await rows.first().click()
    const open = page.locator('.ft-open')
    // Waits until the panel names the chosen standard, so that the button is not pressed for an
    // earlier one.
    await expect.poll(() => open.locator('strong').textContent()).toBe(number)
    await open.getByRole('button', { name: '打开标准' }).click()
    // Compares the path alone, so whatever query the address carries does not matter.
    await page.waitForURL((url) => url.pathname === '/standard')
    await expect.poll(() => page.locator('.crumb-current').textContent()).toBe(number)
    await context.close()
  })

  it('shows the local root, and an empty overview without an error when the backend fails', async () => {
    const { page, context } = await openFamilyTree(viewport)
    const provinces = await api<{ categoryName: string }[]>('/standard/categoryStatistics', { level: 'DB' })
    await page.getByRole('button', { name: '地方标准', exact: true }).click()
    await expect.poll(() => summary(page, '当前根节点')).toBe('地方标准')
    // The pill leaves the root out: its number equals the count of provinces.
    await expect.poll(() => summary(page, '当前节点数')).toBe(String(provinces.length))
    await expectInside(page, 'local overview')
    // Checks that every province name is drawn, in whatever order and beside other texts such as
    // the root's label.
    expect(await drawnTexts(page)).toEqual(
      expect.arrayContaining(provinces.map((province) => province.categoryName)),
    )
    await screenshot(page, `family-tree-${viewport}-local`)
    await context.close()

    const failing = await openFamilyTree(viewport)
    // Set after the page has loaded, so the national overview arrives normally and only statistics
    // requested from now on fail.
    await failing.page.route('**/api/standard/categoryStatistics**', (route) => route.abort('failed'))
    await failing.page.getByRole('button', { name: '地方标准', exact: true }).click()
    await expect.poll(() => failing.page.getByText('地方标准族谱暂未接入数据').count()).toBe(1)
    // The failure must look like an empty overview: the message above is shown, but no alert.
    expect(await failing.page.getByRole('alert').count()).toBe(0)
    await failing.page.getByRole('button', { name: '树状', exact: true }).click()
    await expect.poll(() => failing.page.locator('.ft-tree-head').textContent()).toContain('0 项标准')
    await failing.context.close()
  })

  it(`keeps every node of ${MAIN}'s "被引用" graph inside the canvas`, async () => {
    const { page, context } = await openFamilyTree(viewport)
    await clickNode(page, QUALITY, viewport)
    // With mainPage at 3 this clicks twice; at 1 it does not click at all.
    for (let at = 1; at < mainPage; at += 1) {
      // 更多 can be on the page being left as well as on the next, so each turn has to finish before
      // the label is looked up again.
      await waitForSettled(page)
      await clickNode(page, '更多', viewport)
    }
    await expect.poll(() => drawnTexts(page)).toContain(MAIN)
    await waitForSettled(page)
    await clickNode(page, MAIN, viewport)
    await expect.poll(() => summary(page, '当前根节点')).toBe(MAIN)
    await page.getByRole('button', { name: '被引用', exact: true }).click()
    const citing = collectRelatedItems(await graphOf(MAIN, 'citedBy'), MAIN)
    await expect.poll(() => summary(page, '当前节点数')).toBe(String(citing.length))
    const frame = await waitForSettled(page)
    // The root is drawn as a node but not counted in the pill: 7 citing standards give 7 there and
    // 8 discs here.
    expect(frame.discs.filter((disc) => NODE_FILLS.includes(disc.fill))).toHaveLength(citing.length + 1)
    await expectInside(page, `${MAIN} cited by`)
    // Standard numbers are drawn whole on a phone too: the names under them give way instead.
    expect(await drawnTexts(page)).toEqual(expect.arrayContaining(citing.map((item) => item.id)))
    await screenshot(page, `family-tree-${viewport}-cited`)
    await context.close()
  })
})

describe('family tree in its kept-alive page', () => {
  it('is where the user left it after a visit to another page, redrawn at the size of a turned phone', async () => {
    const { page, context, errors } = await openFamilyTree('phone')
    await clickNode(page, CATEGORY, 'phone')
    await expect.poll(() => page.locator('.ft-badge').textContent()).toContain('当前展示第 1 / ')
    await waitForSettled(page)
    // Leaves through the app's own navigation, because loading an address anew would discard the
    // kept-alive page.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '知识库' }).click()
    await expect.poll(() => page.url()).toContain('/kbase')
    // Turned while the family tree was hidden: it must follow the new canvas size when shown again.
    await page.setViewportSize({ width: 700, height: 390 })
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '标准族谱' }).click()
    await expect.poll(() => page.url()).toContain('/graph')
    // Read once without polling: the level must already be there on return, not be rebuilt step by
    // step.
    expect(await summary(page, '当前层级')).toBe('分类标准')
    const canvas = (await page.locator(CHART).boundingBox())!
    // Zero digits means a difference under half a pixel. The width is polled because the redraw
    // may follow the page's return.
    await expect.poll(async () => (await drawnFrame(page, CHART)).box.width).toBeCloseTo(canvas.width, 0)
    await expectInside(page, 'after coming back')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('family tree export', () => {
  it('saves the relations of the standard on show from the side panel', async () => {
    const { page, context } = await openFamilyTree('desktop')
    await clickNode(page, QUALITY, 'desktop')
    for (let at = 1; at < mainPage; at += 1) {
      await waitForSettled(page)
      await clickNode(page, '更多', 'desktop')
    }
    await expect.poll(() => drawnTexts(page)).toContain(MAIN)
    await waitForSettled(page)
    await clickNode(page, MAIN, 'desktop')
    await expect.poll(() => summary(page, '当前根节点')).toBe(MAIN)
    // The wait is set up before the click, since a download that started first would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载', exact: true }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`${MAIN}_引用关系.xlsx`)
    const folder = mkdtempSync(join(tmpdir(), 'family-export-'))
    try {
      const file = join(folder, download.suggestedFilename())
      await download.saveAs(file)
      const { sheetNames, sheets } = readWorkbook(new Uint8Array(readFileSync(file)))
      expect(sheetNames).toEqual(['引用', '被引用'])
      // The header row, then one row per related standard, built from the server's graph. The
      // comparison covers the order of the rows too.
      const expected = async (mode: RelationMode) => [
        ['标准号', '标准名称'],
        ...extractRelatedNodes(await graphOf(MAIN, mode), MAIN).map((row) => [row.标准号, row.标准名称]),
      ]
      expect(sheets['引用']).toEqual(await expected('references'))
      expect(sheets['被引用']).toEqual(await expected('citedBy'))
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
    // The button has to become usable again once the export is done.
    await expect.poll(() => page.getByRole('button', { name: '下载', exact: true }).isEnabled()).toBe(true)
    await context.close()
  })
})
