// The PDF pane with a short and a long file, in Chromium against the built client: the canvases
// it holds and their pixel memory after opening and after scrolling to the middle, and the time
// from the click to the first page on screen. The files (7 and 200 pages of text) are made here
// with pdfkit and handed to the pane in place of the server's rendition, in the same session.
// Aims: canvas memory at 200 pages ≤ 1.5× that at 7 pages; time to the first page ≤ 1.2×.
import PDFDocument from 'pdfkit'
import type { Page } from 'playwright-core'
import { aim, launchBrowser, PAGE_NAME_HELPER, ratio, startBuiltServer, times } from './browserHarness'

/**
 * Both PDFs are built first and kept in memory, and the route handler answers the pane's request
 * with the one `serving` selects. Each run opens the pane, lets it settle, counts canvases,
 * scrolls to the middle, counts again and closes the pane. `serving` must therefore change before
 * the pane opens, and the pane must be gone before the next opening. The ratios at the end divide
 * the long file's figures by the short file's.
 */
const PAGE_COUNTS = [7, 200]
const RUNS = 3
/**
 * A fixed wait after opening and after scrolling, so that drawing can catch up before the canvases
 * are counted.
 */
const SETTLE_MS = 1_200

function makePdf(pages: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without `autoFirstPage: false` pdfkit would add a page of its own before the loop, and the
    // short file would have 8 pages instead of 7.
    const document = new PDFDocument({ size: 'A4', margin: 56, autoFirstPage: false })
    const chunks: Buffer[] = []
    document.on('data', (chunk: Buffer) => chunks.push(chunk))
    document.on('end', () => resolve(Buffer.concat(chunks)))
    document.on('error', reject)
    for (let page = 1; page <= pages; page++) {
      document.addPage()
      document.fontSize(16).text(`Section ${page}: limits and monitoring`, { underline: true })
      document.moveDown()
      for (let paragraph = 0; paragraph < 8; paragraph++)
        document
          .fontSize(10.5)
          .text(
            `Clause ${page}.${paragraph + 1}. The concentration of sulphur dioxide shall not exceed the limit of the ` +
              'functional zone; samples are taken hourly, converted to the reference state and reported with the ' +
              'method, the instrument and the uncertainty of each determination.',
          )
          .moveDown(0.6)
      // The footer sits at y 770, above the bottom margin that begins at about 786 (A4 is 842
      // points high, less 56), so it does not spill onto an extra page.
      document.fontSize(8).text(`page ${page} / ${pages}`, 56, 770, { lineBreak: false })
    }
    // Ends the stream; the promise resolves only after this, once the last chunk has been
    // delivered.
    document.end()
  })
}

interface Canvases {
  /** Page placeholders laid out. */
  pages: number
  count: number
  megabytes: number
}

/**
 * Runs inside the browser and counts canvases in the whole document. A canvas with a zero side
 * holds no pixels and is left out of `count`. Memory is taken as 4 bytes a pixel: 1000×1400 gives
 * 5,600,000 bytes, or 5.3 MB of 2^20 bytes.
 */
const canvasMemory = (page: Page) =>
  page.evaluate(() => {
    const canvases = [...document.querySelectorAll('canvas')]
    return {
      pages: document.querySelectorAll('.pdf-page').length,
      count: canvases.filter((canvas) => canvas.width * canvas.height > 0).length,
      megabytes: canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0) / 2 ** 20,
    }
  })

/** Opens the pane and returns the time from the click to the first drawn page, in ms. */
async function openPane(page: Page): Promise<number> {
  await page.evaluate(() => {
    const record = window as unknown as { __clickedAt: number; __firstPageAt: number }
    // A time left from the previous opening would satisfy the wait below at once.
    record.__firstPageAt = 0
    // The observer is in place before the click, so a quickly added canvas is not missed. It
    // disconnects on the first match, or later pages would overwrite the time.
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('.pdf-page canvas')) return
      record.__firstPageAt = performance.now()
      observer.disconnect()
    }).observe(document.body, { subtree: true, childList: true })
    record.__clickedAt = performance.now()
  })
  await page.getByRole('button', { name: '查看原文件' }).first().click()
  // This polling only decides when to read the result. Both times come from the page's own clock,
  // so the polling interval does not enter the figure.
  await page.waitForFunction(
    () => (window as unknown as { __firstPageAt: number }).__firstPageAt > 0,
    undefined,
    {
      timeout: 60_000,
    },
  )
  return page.evaluate(() => {
    const record = window as unknown as { __clickedAt: number; __firstPageAt: number }
    return record.__firstPageAt - record.__clickedAt
  })
}

async function closePane(page: Page) {
  await page.getByRole('button', { name: '隐藏原文件' }).first().click()
  // A canvas still attached from this opening would stop the next opening's clock too early.
  await page.locator('.pdf-pane').waitFor({ state: 'detached' })
}

/**
 * Sorts a copy, so the caller's order stays. Three values give index 1, the middle one; an even
 * count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function main() {
  const server = await startBuiltServer()
  const browser = await launchBrowser()
  let met = true
  try {
    const files = new Map<number, Buffer>()
    for (const count of PAGE_COUNTS) files.set(count, await makePdf(count))
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page = await context.newPage()
    // Init scripts and routes act only on what loads after them, so both come before `goto`.
    await page.addInitScript(PAGE_NAME_HELPER)
    // Read by the route handler at request time, so assigning it switches the file without a new
    // route.
    let serving = PAGE_COUNTS[0]!
    await page.route('**/api/standard/previewPdf**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: files.get(serving)! }),
    )
    await page.goto(`${server.baseUrl}/standard?id=gb-3095-2012`)
    await page.locator('.markdown-body h2').first().waitFor()
    // Warm-up: the PDF library and its worker load once, for both files alike.
    await openPane(page)
    await closePane(page)

    const results = new Map<number, { first: number; opened: Canvases; middle: Canvases }>()
    for (const count of PAGE_COUNTS) {
      serving = count
      const firsts: number[] = []
      let opened: Canvases = { pages: 0, count: 0, megabytes: 0 }
      let middle: Canvases = { pages: 0, count: 0, megabytes: 0 }
      // `firsts` gathers every run for the median, while `opened` and `middle` are overwritten, so
      // the memory figures are those of the last run.
      for (let run = 0; run < RUNS; run++) {
        firsts.push(await openPane(page))
        if (run === 0) console.log(`  (${count} pages: first page after ${firsts[0]!.toFixed(1)} ms)`)
        await page.waitForTimeout(SETTLE_MS)
        opened = await canvasMemory(page)
        // Half of the scrollable distance: a 10,000 px body in an 800 px window scrolls to 4,600.
        await page.locator('.pdf-pane-body').evaluate((body) => {
          body.scrollTop = (body.scrollHeight - body.clientHeight) / 2
        })
        await page.waitForTimeout(SETTLE_MS)
        middle = await canvasMemory(page)
        await closePane(page)
      }
      results.set(count, { first: median(firsts), opened, middle })
    }
    await context.close()

    console.log(
      `PDF pane, desktop 1280×800; time to the first page: median of ${RUNS} openings after a warm-up`,
    )
    console.log(
      `  ${'pages'.padEnd(8)}${'laid out'.padEnd(10)}${'first page'.padEnd(13)}${'canvases (open)'.padEnd(17)}${'memory (open)'.padEnd(15)}${'canvases (middle)'.padEnd(19)}memory (middle)`,
    )
    for (const [count, result] of results)
      console.log(
        `  ${String(count).padEnd(8)}${String(result.opened.pages).padEnd(10)}${`${result.first.toFixed(0)} ms`.padEnd(13)}${String(result.opened.count).padEnd(17)}` +
          `${`${result.opened.megabytes.toFixed(1)} MB`.padEnd(15)}${String(result.middle.count).padEnd(19)}${result.middle.megabytes.toFixed(1)} MB`,
      )
    const [few, many] = PAGE_COUNTS.map((count) => results.get(count)!)
    const memoryOpen = ratio(many!.opened.megabytes, few!.opened.megabytes)
    const memoryMiddle = ratio(many!.middle.megabytes, few!.middle.megabytes)
    const first = ratio(many!.first, few!.first)
    // `aim` stands before `&& met` so that it is still called after an earlier miss; the other way
    // round, the short circuit would skip it.
    met = aim('memory at 200 pages ≤ 1.5× at 7, after opening', memoryOpen <= 1.5, times(memoryOpen)) && met
    met =
      aim(
        'memory at 200 pages ≤ 1.5× at 7, scrolled to the middle',
        memoryMiddle <= 1.5,
        times(memoryMiddle),
      ) && met
    met = aim('time to the first page at 200 pages ≤ 1.2× at 7', first <= 1.2, times(first)) && met
    console.log(`\naims ${met ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
