// The knowledge graph dialog as the reader opens it, on the real server: the drawn graph in both
// relation modes, the category legend, the zoom limits, moving between standards and the workbook.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, RelationMode, StandardGraph, StandardRecord } from '../src/api/records'
import { collectLinkCategories } from '../src/graph/graphCategories'
import { extractRelatedNodes } from '../src/graph/relatedRows'
import { readWorkbook } from '../src/test-support/xlsxTestReader'
import { discsOutside, drawnFrame, recordCanvasDrawing } from './canvasRecorder'
import {
  apiRequests,
  baseUrl,
  launchBrowser,
  openPage,
  screenshot,
  type OpenedPage,
  type ViewportName,
} from './harness'

const MAIN = 'GB 3095-2012'
/**
 * This colour and the next are used in two ways: parsed into RGB and matched with a tolerance in
 * the pixel counts, and compared as exact strings with disc.fill in the canvas fitting test, so
 * their spelling matters too.
 */
const CURRENT_NODE = '#0f6c5b'
const RELATED_NODE = '#34d399'

/**
 * Calls the server from Node rather than from the page, so these requests do not show up in
 * graphRequests. The result is read from the code field in the body, and a wrong code fails the
 * caller, which in beforeAll means the whole suite.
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

/** How many canvas pixels have (nearly) each colour: lines are drawn in their category colour. */
function countColours(page: Page, colours: string[]): Promise<number[]> {
  // The callback runs inside the page, so it cannot see this module's constants or helpers; the
  // colours have to travel as the argument after it.
  return page
    .locator('.kg-chart canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement, wanted: string[]) => {
      // Skips the "#" and reads three pairs of hex digits: "#0f6c5b" becomes [15, 108, 91].
      const targets = wanted.map((hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)))
      // Reads the canvas's own pixels, whose number can differ from its CSS size, so counts are
      // comparable only within one viewport.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      const counts = targets.map(() => 0)
      // Four bytes per pixel: red, green, blue and alpha. Alpha is not looked at.
      for (let index = 0; index < data.length; index += 4) {
        targets.forEach(([r, g, b], which) => {
          // Six steps of play per channel: for [15, 108, 91], red may be 9 to 21, green 102 to 114
          // and blue 85 to 97. Two targets with the same colour both count the same pixel.
          if (
            Math.abs(data[index] - r) <= 6 &&
            Math.abs(data[index + 1] - g) <= 6 &&
            Math.abs(data[index + 2] - b) <= 6
          ) {
            counts[which] += 1
          }
        })
      }
      return counts
    }, colours)
}

/** Page coordinates of the middle of the largest patch of a colour on the canvas. */
function findColourPatch(page: Page, colour: string): Promise<{ x: number; y: number } | null> {
  return page
    .locator('.kg-chart canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement, hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // The canvas is divided into squares of 16 canvas pixels, and the square with the most
      // matching samples wins. Looking at every second pixel in both directions gives at most 64
      // samples per square.
      const cell = 16
      const cells = new Map<string, { count: number; x: number; y: number }>()
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          const at = (y * width + x) * 4
          if (Math.abs(data[at] - r) > 6 || Math.abs(data[at + 1] - g) > 6 || Math.abs(data[at + 2] - b) > 6)
            continue
          // Pixel (37, 20) falls into square "2,1".
          const key = `${Math.floor(x / cell)},${Math.floor(y / cell)}`
          const entry = cells.get(key) ?? { count: 0, x: 0, y: 0 }
          // Count and coordinate sums together give the average position of the matching samples
          // later. That point lies on the coloured part of the square, where the square's own
          // centre might miss it.
          entry.count += 1
          entry.x += x
          entry.y += y
          cells.set(key, entry)
        }
      }
      // With no matching pixel the list is empty, best is undefined and the caller gets null.
      const best = [...cells.values()].sort((a, b) => b.count - a.count)[0]
      if (!best) return null
      const box = canvas.getBoundingClientRect()
      // Turns canvas pixels into CSS pixels, which the mouse needs: a canvas 780 pixels wide shown
      // at 390 gives 0.5. The same factor serves both axes, so the canvas must not be stretched.
      const scale = box.width / width
      return { x: box.left + (best.x / best.count) * scale, y: box.top + (best.y / best.count) * scale }
    }, colour)
}

let browser: Browser
/**
 * Filled once in beforeAll, like the two graphs below, and then only read by the tests. It is kept
 * as a string because it is compared with a query parameter.
 */
let standardId: string
let references: StandardGraph
let citedBy: StandardGraph

beforeAll(async () => {
  browser = await launchBrowser()
  standardId = String(
    (await api<StandardRecord>('/standard/searchByStandardNumber', { standardNumber: MAIN })).id,
  )
  ;[references, citedBy] = await Promise.all([graphOf(MAIN, 'references'), graphOf(MAIN, 'citedBy')])
})
afterAll(async () => {
  // The browser is still undefined here if launching it failed.
  await browser?.close()
})

/** Opens the reader for the standard and its graph dialog, and waits for the first drawing. */
async function openGraphDialog(viewport: ViewportName): Promise<OpenedPage> {
  const opened = await openPage(browser, viewport, `/standard?id=${encodeURIComponent(standardId)}`)
  const { page } = opened
  // On the phone the graph command sits in the "更多操作" menu instead of having its own button.
  if (viewport === 'phone') {
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '查看图谱' }).click()
  } else {
    await page.getByRole('button', { name: '查看图谱' }).click()
  }
  await page.getByRole('dialog', { name: '标准关联知识图谱' }).waitFor()
  // This needs a graph that has related nodes, because the wait looks for their colour as well as
  // the current node's.
  await waitForSettledGraph(page)
  return opened
}

/** The force layout spreads the nodes out first and then only creeps; wait for the spreading to end. */
async function waitForSettledGraph(page: Page) {
  await page.locator('.kg-chart canvas').first().waitFor()
  await expect.poll(() => page.locator('.kg-loading').count()).toBe(0)
  // Starting empty makes the first sample fail: subtracting undefined gives NaN, and a comparison
  // with NaN is false. So it takes at least two samples to settle.
  let previous: number[] = []
  await expect
    .poll(
      async () => {
        const now = await countColours(page, [CURRENT_NODE, RELATED_NODE])
        // Both colours must be present and differ by at most 2% from the sample before: 985 then
        // 1000 passes (15 against 20), 970 then 1000 does not (30 against 20).
        const settled = now.every(
          (count, which) => count > 0 && Math.abs(count - previous[which]) <= count * 0.02,
        )
        // Replaced on each poll, so the comparison is between neighbouring samples and not with
        // the first one.
        previous = now
        return settled
      },
      { interval: 300, timeout: 15_000 },
    )
    .toBe(true)
}

/**
 * Gives [standard number, relation mode] pairs in request order. The requests array keeps growing
 * while the page lives, so calling this again later includes the newer requests.
 */
const graphRequests = (opened: OpenedPage) =>
  apiRequests(opened.requests)
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname === '/api/standard/graph')
    .map((url) => [url.searchParams.get('standardNumber'), url.searchParams.get('relationMode')])

const legendNames = (page: Page) =>
  page
    .locator('.kg-legend-item')
    .allTextContents()
    .then((names) => names.map((name) => name.trim()))

describe('knowledge graph dialog', () => {
  it('draws the citation graph of GB 3095-2012 in both relation modes', async () => {
    // Without links in both graphs there would be no related nodes, and the waits below would end
    // in a timeout that says little about the cause.
    expect(references.links.length, 'the seed cites standards from GB 3095-2012').toBeGreaterThan(0)
    expect(citedBy.links.length, 'the seed has standards citing GB 3095-2012').toBeGreaterThan(0)
    const opened = await openGraphDialog('desktop')
    const { page, context, errors } = opened
    const dialog = page.getByRole('dialog', { name: '标准关联知识图谱' })
    await expect.poll(() => dialog.locator('.kg-subtitle').textContent()).toContain(MAIN)
    // Opening the dialog loads the references alone; the other relation is requested when its
    // button is pressed, as the second list below shows.
    expect(graphRequests(opened)).toEqual([[MAIN, 'references']])
    expect(await legendNames(page)).toEqual(
      collectLinkCategories(references).map((category) => category.name),
    )
    const [current, related] = await countColours(page, [CURRENT_NODE, RELATED_NODE])
    expect(current).toBeGreaterThan(500)
    expect(related).toBeGreaterThan(500)
    await screenshot(page, 'graph-desktop-references')

    await dialog.getByRole('button', { name: '被引用', exact: true }).click()
    await waitForSettledGraph(page)
    expect(graphRequests(opened)).toEqual([
      [MAIN, 'references'],
      [MAIN, 'citedBy'],
    ])
    expect(await legendNames(page)).toEqual(collectLinkCategories(citedBy).map((category) => category.name))
    expect(
      await dialog.getByRole('button', { name: '被引用', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true')
    await screenshot(page, 'graph-desktop-cited')
    expect(errors).toEqual([])
    await context.close()
  })

  it('filters the lines by legend category and brings them all back with "重置"', async () => {
    const categories = collectLinkCategories(citedBy)
    // With a single category, filtering would leave the drawing as it was and prove nothing.
    expect(categories.length, 'standards of more than one category cite GB 3095-2012').toBeGreaterThan(1)
    const { page, context } = await openGraphDialog('desktop')
    await page.getByRole('button', { name: '被引用', exact: true }).click()
    await waitForSettledGraph(page)
    // Colours, counts and legend items share one index, so the legend must keep the order of
    // collectLinkCategories.
    const colours = categories.map((category) => category.color)
    const before = await countColours(page, colours)
    // Each colour has to be clearly there first, or its disappearance after the click would mean
    // nothing.
    expect(before.every((count) => count > 20)).toBe(true)

    const chosen = categories.length - 1
    await page.locator('.kg-legend-item').nth(chosen).click()
    await waitForSettledGraph(page)
    // The nodes settle before the removed lines have faded out, so wait for the lines themselves.
    // Colours repeat once there are more categories than colours; those sharing the chosen one's
    // colour cannot be told apart on the canvas.
    const onlyChosen = (counts: number[]) =>
      counts.every((count, which) =>
        which === chosen ? count > 20 : colours[which] === colours[chosen] || count < 5,
      )
    // With the third category chosen, counts of [3, 0, 150] pass and [40, 0, 150] do not, unless
    // the first category has the same colour as the third.
    await expect
      .poll(async () => onlyChosen(await countColours(page, colours)), { interval: 300, timeout: 15_000 })
      .toBe(true)
    expect(await page.locator('.kg-legend-item').count()).toBe(categories.length)
    await screenshot(page, 'graph-desktop-filtered')

    // The exact match matters: role names otherwise match on a part, and "重置画布缩放和位置" also contains
    // "重置", so the locator would find two buttons.
    await page.getByRole('button', { name: '重置', exact: true }).click()
    await waitForSettledGraph(page)
    await expect
      .poll(async () => (await countColours(page, colours)).every((count) => count > 20), {
        interval: 300,
        timeout: 15_000,
      })
      .toBe(true)
    expect(await page.getByRole('button', { name: '重置', exact: true }).isDisabled()).toBe(true)
    await context.close()
  })

  it('zooms with the buttons between 0.4 and 2.5', async () => {
    const { page, context } = await openGraphDialog('desktop')
    const zoomIn = page.getByRole('button', { name: '放大画布' })
    const zoomOut = page.getByRole('button', { name: '缩小画布' })
    const [atOne] = await countColours(page, [CURRENT_NODE])

    // 1 × 1.25⁴ ≈ 2.44, so the fifth step stops at 2.5.
    for (let step = 1; step <= 5; step += 1) {
      expect(await zoomIn.isDisabled(), `zoom in before step ${step}`).toBe(false)
      await zoomIn.click()
    }
    expect(await zoomIn.isDisabled()).toBe(true)
    const [atMost] = await countColours(page, [CURRENT_NODE])
    // Area grows with the square of the zoom, so 2.5 should give about 6.25 times the pixels; 4
    // leaves room for deviation.
    expect(atMost / atOne).toBeGreaterThan(4)

    // 2.5 × 0.8⁸ ≈ 0.42, so the ninth step stops at 0.4.
    for (let step = 1; step <= 9; step += 1) {
      expect(await zoomOut.isDisabled(), `zoom out before step ${step}`).toBe(false)
      await zoomOut.click()
    }
    expect(await zoomOut.isDisabled()).toBe(true)
    expect(await zoomIn.isDisabled()).toBe(false)

    await page.getByRole('button', { name: '重置画布缩放和位置' }).click()
    expect(await zoomOut.isDisabled()).toBe(false)
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the ratio may lie between 0.5
    // and 1.5. A zoom left at 0.4 would give about 0.16 and fail.
    await expect.poll(async () => (await countColours(page, [CURRENT_NODE]))[0] / atOne).toBeCloseTo(1, 0)

    // Wheel zoom obeys the same limit and the buttons follow it.
    const box = (await page.locator('.kg-chart').boundingBox())!
    // Wheel events go to whatever is under the pointer, so it has to be over the chart first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let turn = 0; turn < 20; turn += 1) await page.mouse.wheel(0, -400)
    await expect.poll(() => zoomIn.isDisabled()).toBe(true)
    await context.close()
  })

  it.each(['desktop', 'phone'] as const)(
    'moves the dialog to a standard whose node is clicked, and opens its text with 打开标准 (%s)',
    async (viewport) => {
      const opened = await openGraphDialog(viewport)
      const { page, context } = opened
      // Which neighbour gets hit depends on the layout, so the test learns the standard's number
      // from the request that follows.
      const target = await findColourPatch(page, RELATED_NODE)
      expect(target).not.toBeNull()
      await page.mouse.click(target!.x, target!.y)
      await expect.poll(() => graphRequests(opened).length).toBe(2)
      const [number, mode] = graphRequests(opened)[1]
      expect(mode).toBe('references')
      expect(number).not.toBe(MAIN)
      expect(references.nodes.map((node) => node.id)).toContain(number)

      // The standard moved to may cite nothing, so there may be no related nodes to wait for.
      const moved = await graphOf(number!, 'references')
      // A standard without a name is shown by its number alone, with no trailing space.
      const subtitle = [number, moved.mainNode?.name].filter(Boolean).join(' ')
      await expect.poll(() => page.locator('.kg-subtitle').textContent()).toBe(subtitle)
      await expect.poll(() => page.locator('.kg-loading').count()).toBe(0)

      const open = page.locator('.kg-open')
      expect(await open.locator('strong').textContent()).toBe(number)
      // After the new graph's entry animation.
      await page.waitForTimeout(900)
      await screenshot(page, `graph-${viewport}-open-standard`)
      await open.getByRole('button', { name: '打开标准' }).click()
      // The page is already on /standard, so checking the path alone would succeed before anything
      // had moved; the id has to change as well.
      await page.waitForURL(
        (url) => url.pathname === '/standard' && url.searchParams.get('id') !== standardId,
      )
      await page.getByRole('dialog', { name: '标准关联知识图谱' }).waitFor({ state: 'detached' })
      await expect.poll(() => page.locator('.crumb-current').textContent()).toContain(number!)
      await context.close()
    },
  )

  it('saves both relations as "GB 3095-2012_引用关系.xlsx"', async () => {
    const { page, context } = await openGraphDialog('desktop')
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`${MAIN}_引用关系.xlsx`)
    const folder = mkdtempSync(join(tmpdir(), 'graph-export-'))
    try {
      const file = join(folder, download.suggestedFilename())
      await download.saveAs(file)
      const { sheetNames, sheets } = readWorkbook(new Uint8Array(readFileSync(file)))
      expect(sheetNames).toEqual(['引用', '被引用'])
      const expected = (graph: StandardGraph) => [
        ['标准号', '标准名称'],
        ...extractRelatedNodes(graph, MAIN).map((row) => [row.标准号, row.标准名称]),
      ]
      // The dialog has shown just the references so far, yet the workbook must hold both
      // relations, with rows in the same order as extractRelatedNodes gives them.
      expect(sheets['引用']).toEqual(expected(references))
      expect(sheets['被引用']).toEqual(expected(citedBy))
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
    await expect.poll(() => page.getByRole('button', { name: '下载' }).isEnabled()).toBe(true)
    await context.close()
  })

  it('shows a failed request in the error box and loads again with "重试"', async () => {
    const opened = await openGraphDialog('desktop')
    const { page, context } = opened
    // Set after the first graph has loaded, and for one request only, so the switch to "被引用" fails
    // and the retry reaches the server.
    await page.route('**/api/standard/graph**', (route) => route.abort('failed'), { times: 1 })
    await page.getByRole('button', { name: '被引用', exact: true }).click()
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain('获取图谱数据失败：网络连接失败，请检查网络后重试')
    expect(await page.getByRole('button', { name: '放大画布' }).count()).toBe(0)
    await page.getByRole('button', { name: '重试' }).click()
    await waitForSettledGraph(page)
    expect(await page.getByRole('alert').count()).toBe(0)
    await context.close()
  })

  it('is a full-height sheet on phones and closes back to the reader', async () => {
    const { page, context, errors } = await openGraphDialog('phone')
    const dialog = page.getByRole('dialog', { name: '标准关联知识图谱' })
    const box = (await dialog.boundingBox())!
    // The same size as the phone viewport in the harness; the two have to change together.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    expect(await page.getByText('提示：可拖动节点或滚动缩放图谱').isVisible()).toBe(false)
    expect(await page.getByText('当前标准', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'graph-phone')

    await page.getByRole('button', { name: '关闭知识图谱' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['desktop', 'phone'] as const)(
    `keeps every node of ${MAIN}'s "被引用" graph inside the canvas on %s`,
    async (viewport) => {
      // The recorder has to be in place before the page's first script runs.
      const opened = await openPage(browser, viewport, 'about:blank')
      const { page, context } = opened
      await recordCanvasDrawing(page)
      await page.goto(new URL(`/standard?id=${encodeURIComponent(standardId)}`, baseUrl()).toString())
      if (viewport === 'phone') {
        await page.getByRole('button', { name: '更多操作' }).click()
        await page.getByRole('menuitem', { name: '查看图谱' }).click()
      } else {
        await page.getByRole('button', { name: '查看图谱' }).click()
      }
      await page.getByRole('button', { name: '被引用', exact: true }).click()
      await waitForSettledGraph(page)
      const nodes = async () =>
        (await drawnFrame(page, '.kg-chart')).discs.filter((disc) =>
          [CURRENT_NODE, RELATED_NODE].includes(disc.fill),
        )
      // The count has to be complete before positions are compared, because the loop below pairs
      // discs by their index.
      await expect.poll(async () => (await nodes()).length).toBe(citedBy.nodes.length)
      let previous = await nodes()
      await expect
        .poll(
          async () => {
            const now = await nodes()
            // Still means that each disc moved less than one pixel between two samples, pairing
            // them by drawing order.
            const still = now.every(
              (disc, at) => Math.hypot(disc.x - previous[at].x, disc.y - previous[at].y) < 1,
            )
            previous = now
            return still
          },
          { interval: 250, timeout: 20_000 },
        )
        .toBe(true)
      expect(discsOutside(await drawnFrame(page, '.kg-chart'), [CURRENT_NODE, RELATED_NODE])).toEqual([])
      await screenshot(page, `graph-${viewport}-cited-fitted`)
      await context.close()
    },
  )
})
