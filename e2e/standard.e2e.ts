// The standard reader in a real browser against the real server: text, contents, search, the PDF
// file, the ask button and the two dialogs, at desktop and phone sizes.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRequests, baseUrl, launchBrowser, openPage, screenshot } from './harness'

/**
 * Used three ways: as the search key that finds the standard's id, as the text expected in the
 * crumb, the dialogs and the phone heading, and as the stem of the downloaded file's name.
 */
const NUMBER = 'GB 3095-2012'

let browser: Browser
/**
 * This id and the page count below are filled in by beforeAll and only read afterwards, so nothing
 * evaluated while the tests are being collected may depend on them.
 */
let standardId = ''
let pdfPageCount = 0

/**
 * A reply outside the 2xx range fails the expectation before its body is parsed. T is only a cast:
 * the shape of the body is not checked here, so callers assert the fields they rely on.
 */
async function json<T>(path: string): Promise<T> {
  const reply = await fetch(new URL(path, baseUrl()))
  expect(reply.ok).toBe(true)
  return (await reply.json()) as T
}

/** Pages of a PDF as its page objects count them (the file's object dictionaries are plain text). */
const countPdfPages = (bytes: Buffer) =>
  (bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length

// The order matters: the number is resolved to an id, the id fetches the PDF, and the PDF gives
// the page count that the tests compare the viewer with. A failure at any step stops the whole
// file before its first test.
beforeAll(async () => {
  browser = await launchBrowser()
  const found = await json<{ code: number; content: { id: string | number } }>(
    `/api/standard/searchByStandardNumber?standardNumber=${encodeURIComponent(NUMBER)}`,
  )
  // The body carries its own code beside the HTTP status, so a reply can be 200 on the wire and
  // still report a failure.
  expect(found.code).toBe(200)
  // The id may arrive as a number or a string. One string form serves every URL built from it.
  standardId = String(found.content.id)
  const pdf = await fetch(new URL(`/api/standard/previewPdf?id=${encodeURIComponent(standardId)}`, baseUrl()))
  // Checked before counting, because a JSON body would simply count as zero pages and hide the
  // real cause.
  expect(pdf.headers.get('content-type')).toContain('application/pdf')
  pdfPageCount = countPdfPages(Buffer.from(await pdf.arrayBuffer()))
  // With an expected count of 0, the poll in waitForPdfPages would pass at once, before any page
  // was laid out.
  expect(pdfPageCount).toBeGreaterThan(0)
})
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll: browser is then still undefined,
  // whatever its type says.
  await browser?.close()
})

/**
 * A function rather than a constant, because standardId is still empty when the module loads. The
 * query is appended as it stands, so a caller supplies its own leading "&".
 */
const readerPath = (query = '') => `/standard?id=${encodeURIComponent(standardId)}${query}`

/**
 * The first chapter heading stands for the whole text having been rendered. The tests call this
 * right after opening the page, before they measure, search or select anything.
 */
async function waitForText(page: Page) {
  await page.locator('.markdown-body h2').first().waitFor()
}

/** The page's own errors, and anything the content security policy refused. */
const policyErrors = (errors: string[]) =>
  errors.filter((line) => /Content Security Policy|Refused to|unsafe-eval|EvalError/i.test(line))

/** Screenshots after fades, slides and smooth scrolling have settled. */
async function settledScreenshot(page: Page, name: string) {
  // A fixed pause, since no single element signals the end of every animation. It steadies the
  // picture only; assertions that depend on movement poll for themselves.
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * Index counts from 0 over all paragraphs of the text. The triple click makes the browser select
 * the whole paragraph, and the trimmed selection is returned, or an empty string when nothing got
 * selected.
 */
async function selectParagraph(page: Page, index: number): Promise<string> {
  const paragraph = page.locator('.markdown-body p').nth(index)
  await paragraph.scrollIntoViewIfNeeded()
  await paragraph.click({ clickCount: 3 })
  return (await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim()
}

/**
 * The record lives on the page's window, so this must run after the page has opened and before the
 * action being watched. Loading another document would discard both the list and the listener.
 */
async function recordAsks(page: Page) {
  await page.evaluate(() => {
    const record: string[] = []
    ;(window as unknown as { __asks: string[] }).__asks = record
    window.addEventListener('ai-ask', (event) =>
      record.push((event as CustomEvent<{ text: string }>).detail.text),
    )
  })
}
/**
 * Returns a serialised copy of the texts in the order they were asked, so a later event does not
 * change a result already read.
 */
const asks = (page: Page) => page.evaluate(() => (window as unknown as { __asks: string[] }).__asks)

/** Every page laid out at its size, and the first one drawn (the others are drawn as they near the view). */
async function waitForPdfPages(page: Page) {
  // The count must match exactly: pages still missing keep the poll going, and a surplus page
  // fails it once the 30 seconds are up.
  await expect.poll(() => page.locator('.pdf-page').count(), { timeout: 30_000 }).toBe(pdfPageCount)
  await page.locator('.pdf-page').first().locator('canvas').waitFor({ timeout: 30_000 })
}

/** Canvas pixels per CSS pixel of the first page. */
const firstPageDensity = (page: Page) =>
  page
    .locator('.pdf-page canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => canvas.width / canvas.getBoundingClientRect().width)

/** True when the canvas holds more than a blank page. */
const canvasHasInk = (page: Page, index: number) =>
  page
    .locator('.pdf-page canvas')
    .nth(index)
    .evaluate((canvas: HTMLCanvasElement) => {
      // The data is a flat run of four bytes per pixel: red, green, blue, alpha. That is why the
      // loop below advances by 4.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      for (let i = 0; i < data.length; i += 4) {
        // Alpha is tested first because an untouched canvas pixel is 0,0,0,0 and would otherwise
        // pass for black. An opaque 255,255,255 is blank and so is a pale 230,230,230, while
        // 180,180,180 counts as ink. One such pixel settles it.
        if (data[i + 3]! > 0 && (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200)) return true
      }
      return false
    })

describe('standard reader, desktop', () => {
  it('opens with its header, contents and typeset formulas', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    // Polled, because the crumb may get its text later than the headings that waitForText looks
    // for. The reads after it then happen once.
    await expect.poll(() => page.locator('.crumb-current').innerText()).toBe(NUMBER)
    expect(await page.locator('.standard-title').innerText()).toBe('环境空气质量标准')
    expect(await page.locator('.meta-number dd').innerText()).toBe(NUMBER)
    expect(await page.locator('.national-label').innerText()).toBe('中华人民共和国国家标准')
    const headings = await page.locator('.markdown-body h2').allInnerTexts()
    // Compares order and number as well as wording, so a missing, extra or misplaced contents
    // entry fails. The headings are trimmed to match the entries' clean titles.
    expect(await page.locator('.toc-title').allInnerTexts()).toEqual(headings.map((title) => title.trim()))
    // mjx-container is the element MathJax puts in place of a formula's source. Typesetting comes
    // after the text itself, hence a wait of its own with a longer limit.
    await page.locator('.markdown-body mjx-container').first().waitFor({ timeout: 20_000 })
    expect(
      await page.locator('.markdown-body .math-inline, .markdown-body .math-block').count(),
    ).toBeGreaterThan(0)
    await settledScreenshot(page, 'standard-desktop')
    // Read last, so that refusals raised while formulas were typeset or the page settled are
    // included.
    expect(policyErrors(errors)).toEqual([])
    await context.close()
  })

  it('scrolls to a contents entry, and the active entry follows the reader', async () => {
    const { page, context } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    const entries = page.locator('.toc-item')
    expect(await entries.count()).toBeGreaterThanOrEqual(4)
    await expect
      .poll(() => page.locator('.toc-item.active').getAttribute('id'))
      .toBe(await entries.first().getAttribute('id'))

    const target = entries.nth(3)
    // An entry's id is its heading's id behind a fixed prefix: "toc-item-abc" points at the
    // heading "abc". Cutting off the prefix lets the test measure the heading itself.
    const headingId = (await target.getAttribute('id'))!.slice('toc-item-'.length)
    await target.locator('button').click()
    // It stops 30 px below the sticky bar.
    await expect
      .poll(() =>
        page.evaluate(
          (id) => Math.round(document.getElementById(id)!.getBoundingClientRect().top),
          headingId,
        ),
      )
      .toBe(94)
    // Read once, without polling: by the time the heading has come to rest, the chosen entry must
    // already be the active one.
    expect(await page.locator('.toc-item.active').getAttribute('id')).toBe(`toc-item-${headingId}`)
    // While a chosen heading is being scrolled to, the tracking holds still; then it follows again.
    await page.waitForTimeout(900)

    // Reading on: the next chapter heading crosses the band below the bar.
    const next = (await entries.nth(4).getAttribute('id'))!.slice('toc-item-'.length)
    await page.evaluate((id) => {
      const heading = document.getElementById(id)!
      // Brings the heading to 120 px from the top of the window. If it stands at 700, the page
      // scrolls by 580. That is a little lower than the 94 px where a chosen entry stops, so the
      // tracking has to notice it without a click.
      window.scrollBy(0, heading.getBoundingClientRect().top - 120)
    }, next)
    await expect.poll(() => page.locator('.toc-item.active').getAttribute('id')).toBe(`toc-item-${next}`)
    await settledScreenshot(page, 'standard-desktop-contents')

    // Scrolling back up into the part before: its heading is off screen above, yet it is the one read.
    await page.evaluate((id) => {
      const heading = document.getElementById(id)!
      // The amount is negative here, so the page moves up. In a window 800 px high, a heading at
      // 120 gives 120 - 480 = -360 and ends at 480, well down the screen, which leaves the
      // previous chapter as the one being read.
      window.scrollBy(0, heading.getBoundingClientRect().top - window.innerHeight * 0.6)
    }, next)
    await expect.poll(() => page.locator('.toc-item.active').getAttribute('id')).toBe(`toc-item-${headingId}`)
    await context.close()
  })

  it('highlights every occurrence of a word and wraps with ↑ and ↓', async () => {
    const { page, context } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    await page.getByPlaceholder('在页内查找关键字...').fill('浓度')
    const marks = page.locator('.markdown-body mark.search-highlight')
    // At least three matches are required, so that the first, the second and the last are
    // different positions in the stepping checks below.
    await expect.poll(() => marks.count()).toBeGreaterThan(2)
    const count = await marks.count()
    // The set folds repeated texts together. Equality with a single word means that no mark holds
    // more or less than the word searched for.
    expect(new Set(await marks.allInnerTexts())).toEqual(new Set(['浓度']))
    // Every occurrence that lies within one piece of text is marked.
    const occurrences = await page.evaluate(() => {
      // This count is taken after the highlighting. A marked word is now a text node of its own
      // inside its mark and still counts once, while a word left unmarked is counted too and
      // pushes the total above the number of marks.
      const walker = document.createTreeWalker(
        document.querySelector('.markdown-body')!,
        NodeFilter.SHOW_TEXT,
      )
      let total = 0
      while (walker.nextNode()) {
        const node = walker.currentNode
        // Text inside formulas, scripts and styles is left out of the total, as the comparison
        // with the marks covers only the readable text.
        if (node.parentElement?.closest('mjx-container, script, style')) continue
        // Splitting yields one piece more than there are occurrences: a text with the word twice
        // gives three pieces, so 2 is added, and a text without it gives one piece, so 0.
        total += (node.nodeValue ?? '').split('浓度').length - 1
      }
      return total
    })
    expect(occurrences).toBe(count)
    const status = page.locator('.search-status .match-counter')
    await expect.poll(() => status.innerText()).toBe(`1/${count}`)
    // Stepping back from the first match lands on the last, and stepping forward from there
    // returns to the first. Enter in the field then goes forward like the down button, to 2.
    await page.getByLabel('上一处匹配').click()
    expect(await status.innerText()).toBe(`${count}/${count}`)
    // The active mark moves rather than accumulates: after a step, exactly one match carries the
    // class.
    expect(await page.locator('.active-search-highlight').count()).toBe(1)
    await page.getByLabel('下一处匹配').click()
    expect(await status.innerText()).toBe(`1/${count}`)
    await page.getByPlaceholder('在页内查找关键字...').press('Enter')
    expect(await status.innerText()).toBe(`2/${count}`)
    await settledScreenshot(page, 'standard-desktop-search')

    // With no hits the status shows a message instead of a 0/0 counter. Clearing the field must
    // then leave no marks behind in the text.
    await page.getByPlaceholder('在页内查找关键字...').fill('没有这个词')
    await expect.poll(() => page.locator('.search-status').innerText()).toBe('无匹配')
    await page.getByLabel('清空查找').click()
    expect(await marks.count()).toBe(0)
    await context.close()
  })

  it('lays out every page of the PDF beside the text and draws the first, downloading it at each opening', async () => {
    const { page, context, requests, errors } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    await page.getByRole('button', { name: '查看原文件' }).click()
    await waitForPdfPages(page)
    expect(await canvasHasInk(page, 0)).toBe(true)
    // A precision of 1 accepts a difference below 0.05, which leaves room for the canvas having a
    // whole number of pixels while its CSS width may be fractional.
    expect(await firstPageDensity(page)).toBeCloseTo(1, 1)
    // The share is worked out from the two measured boxes. In a main area of 1000 px the pane is
    // 400 - 10 = 390 and the text 600 - 10 = 590, and (390 + 10) / (390 + 590 + 20) gives back 40
    // %.
    const pane = (await page.locator('.pdf-pane').boundingBox())!
    const text = (await page.locator('.content-column').boundingBox())!
    expect(pane.x).toBeGreaterThan(text.x + text.width - 1)
    // 60 % and 40 % of the main area, less half of the 20 px gap each.
    expect(Math.round(((pane.width + 10) / (pane.width + text.width + 20)) * 100)).toBe(40)
    const canvasBox = (await page.locator('.pdf-page').first().boundingBox())!
    // clientWidth leaves out a vertical scrollbar, so the expected page width is what the pane can
    // really show, less 32 px. One pixel of rounding is allowed.
    const bodyWidth = await page.locator('.pdf-pane-body').evaluate((body) => body.clientWidth - 32)
    expect(Math.abs(canvasBox.width - bodyWidth)).toBeLessThanOrEqual(1)
    await settledScreenshot(page, 'standard-desktop-pdf')

    // Closing and reopening the pane is what tells a fresh download from a kept file: two openings
    // must show as exactly two requests in the list below.
    await page.getByRole('button', { name: '隐藏原文件' }).click()
    await page.getByRole('button', { name: '查看原文件' }).click()
    await waitForPdfPages(page)
    const downloads = apiRequests(requests).filter((request) =>
      request.url().includes('/api/standard/previewPdf'),
    )
    expect(downloads).toHaveLength(2)
    expect(policyErrors(errors)).toEqual([])
    // The worker is a file of our own origin.
    expect(requests.some((request) => /pdf\.worker[^/]*\.mjs$/.test(new URL(request.url()).pathname))).toBe(
      true,
    )
    // Origins are compared whole, scheme, host and port together, so a script, font or image
    // fetched from any other server during the visit fails the test.
    expect(requests.every((request) => new URL(request.url()).origin === new URL(baseUrl()).origin)).toBe(
      true,
    )
    await context.close()
  })

  it.each(['desktop', 'phone'] as const)(
    'zooms the PDF around the fitted width, downloads and prints the file (%s)',
    async (viewport) => {
      const { page, context } = await openPage(browser, viewport, readerPath())
      await waitForText(page)
      // The two layouts open the same file from different places: the phone from the reader's
      // bottom toolbar, the desktop from a button of its own. From here on the steps are shared.
      if (viewport === 'phone')
        await page
          .getByRole('toolbar', { name: '标准阅读工具' })
          .getByRole('button', { name: '原文' })
          .click()
      else await page.getByRole('button', { name: '查看原文件' }).click()
      await waitForPdfPages(page)
      const tools = page.getByRole('toolbar', { name: '原文件工具' })
      // Measures afresh at each call, which is what lets expect.poll follow the width while a zoom
      // takes effect.
      const pageWidth = async () => (await page.locator('.pdf-page').first().boundingBox())!.width
      // Taken before any zooming. Every later width is judged against this one, so the test does
      // not depend on the viewport's size.
      const fitted = await pageWidth()
      expect(await tools.locator('.pdf-zoom').textContent()).toBe('100%')

      await tools.getByRole('button', { name: '放大' }).click()
      // A precision of -1 accepts a difference below 5 px. A fitted width of 400 should become
      // 500, and anything between 495 and 505 passes.
      await expect.poll(pageWidth).toBeCloseTo(fitted * 1.25, -1)
      expect(await tools.locator('.pdf-zoom').textContent()).toBe('125%')
      // The width proves only the new layout. The canvas is awaited separately before its pixels
      // are read.
      await page.locator('.pdf-page').first().locator('canvas').waitFor()
      expect(await canvasHasInk(page, 0)).toBe(true)
      // Wider than the pane now: it scrolls sideways.
      expect(
        await page.locator('.pdf-pane-body').evaluate((body) => body.scrollWidth > body.clientWidth),
      ).toBe(true)

      // Two steps down from 125 % pass through 100 % and end at 75 %, below the fitted width.
      await tools.getByRole('button', { name: '缩小' }).click()
      await tools.getByRole('button', { name: '缩小' }).click()
      await expect.poll(pageWidth).toBeCloseTo(fitted * 0.75, -1)
      await tools.getByRole('button', { name: '适合宽度' }).click()
      // Stricter than the zoom checks: precision 0 accepts less than half a pixel, so fitting must
      // restore the original width and not merely come near it.
      await expect.poll(pageWidth).toBeCloseTo(fitted, 0)

      // The wait is registered before the click. Clicking first and waiting afterwards could miss
      // a download that starts at once.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        tools.getByRole('button', { name: '下载' }).click(),
      ])
      expect(download.suggestedFilename()).toBe(`${NUMBER}.pdf`)
      const saved = await download.path()
      const { readFileSync } = await import('node:fs')
      // A PDF begins with the signature "%PDF-". Reading it from the saved file shows that the
      // document itself was stored, and not an error reply under its name.
      expect(readFileSync(saved).subarray(0, 5).toString('latin1')).toBe('%PDF-')
      await settledScreenshot(page, `standard-${viewport}-pdf-tools`)

      // "打印" puts every page, as an image, on a sheet only the printout shows, and takes it away after.
      await page.evaluate(() => {
        const record = window as unknown as { __printed: { pages: number; printing: boolean }[] }
        record.__printed = []
        window.print = () => {
          record.__printed.push({
            pages: document.querySelectorAll('.pdf-print-sheet img').length,
            printing: document.documentElement.classList.contains('printing-pdf'),
          })
        }
      })
      await tools.getByRole('button', { name: '打印' }).click()
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __printed: unknown[] }).__printed))
        .toEqual([{ pages: pdfPageCount, printing: true }])
      // Polled because the clean-up follows the print call. The class on the root element is read
      // after the sheet has gone.
      await expect.poll(() => page.locator('.pdf-print-sheet').count()).toBe(0)
      expect(await page.evaluate(() => document.documentElement.classList.contains('printing-pdf'))).toBe(
        false,
      )
      await context.close()
    },
  )

  it("prints the text and its tables whole, without the reader's controls", async () => {
    const { page, context } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    // The pane is opened first so that there is something for the print styles to hide.
    await page.getByRole('button', { name: '查看原文件' }).click()
    // Applies the print media rules to the live page, so that computed styles can be read without
    // printing.
    await page.emulateMedia({ media: 'print' })
    // Looks at the first match and its own display value only. A selector that matches nothing
    // makes the evaluation time out, so an absent control is not mistaken for a hidden one.
    const shown = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).display !== 'none')
    // The selector is passed along as the assertion's message, so a failure names the control that
    // stayed visible.
    for (const chrome of [
      '.breadcrumb-bar',
      '.page-header',
      '.toc-column',
      '.pdf-pane',
      '.ai-assistant-toggle',
    ])
      expect(await shown(chrome), chrome).toBe(false)
    expect(await shown('.markdown-body')).toBe(true)
    const table = page.locator('.markdown-body table').first()
    // A wide table must be laid out as a real table here, not as a scrolling block, because paper
    // cannot be scrolled. The next check makes sure that nothing overflows its width, give or take
    // a pixel.
    expect(await table.evaluate((element) => getComputedStyle(element).display)).toBe('table')
    expect(await table.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true)
    await context.close()
  })

  it('explains a JSON reply in place of the PDF and offers a retry', async () => {
    const { page, context } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    const body = JSON.stringify({ code: 500, message: '原文件暂不可用' })
    // Installed before the pane opens, as that is when the file is requested. The status is 200 on
    // purpose: only the content type reveals that this is not a PDF.
    await page.route('**/api/standard/previewPdf**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    )
    await page.getByRole('button', { name: '查看原文件' }).click()
    const error = page.locator('.pdf-error p')
    await error.waitFor()
    expect(await error.innerText()).toBe(`文件加载失败：响应类型异常: application/json，内容: ${body}`)
    await settledScreenshot(page, 'standard-desktop-pdf-error')

    // The retry has to reach the real server, so the route is lifted first. The full page count
    // and the vanished error then show that the viewer recovers without a reload.
    await page.unroute('**/api/standard/previewPdf**')
    await page.getByRole('button', { name: '重试' }).click()
    await waitForPdfPages(page)
    expect(await page.locator('.pdf-error').count()).toBe(0)
    await context.close()
  })

  it('offers 询问Env？ over a selected sentence and opens the assistant with it', async () => {
    const { page, context } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    await recordAsks(page)

    // A selection outside the standard's text must not bring up the button. This runs before the
    // paragraph is selected, while no earlier button can be on screen.
    await page.locator('.standard-title').click({ clickCount: 3 })
    expect(await page.locator('.ask-button').count()).toBe(0)

    const selected = await selectParagraph(page, 1)
    expect(selected.length).toBeGreaterThan(4)
    const ask = page.getByRole('button', { name: '询问Env？' })
    await ask.waitFor()
    const box = (await ask.boundingBox())!
    const range = await page.evaluate(() => {
      const rect = window.getSelection()!.getRangeAt(0).getBoundingClientRect()
      return { top: rect.top, centre: rect.left + rect.width / 2 }
    })
    // The button is centred on the selection but its centre is held between 80 and 1200 px. A
    // selection centred at 640 keeps 640, one at 40 would give 80 and one at 1250 would give 1200.
    expect(Math.abs(box.x + box.width / 2 - Math.min(Math.max(range.centre, 80), 1200))).toBeLessThanOrEqual(
      1,
    )
    expect(box.y + box.height).toBeLessThanOrEqual(range.top)
    await settledScreenshot(page, 'standard-desktop-ask')
    await ask.click()
    // One click gives exactly one event, carrying the same trimmed text that was selected.
    expect(await asks(page)).toEqual([selected])
    const assistant = page.getByRole('complementary', { name: '生态环境标准AI助手' })
    await assistant.waitFor()
    expect(await assistant.locator('textarea').inputValue()).toBe(selected)
    expect(await page.locator('.ask-button').count()).toBe(0)
    await context.close()
  })

  it('shows the version chain and the eight-section summary', async () => {
    const { page, context } = await openPage(browser, 'desktop', readerPath())
    await waitForText(page)
    await page.getByRole('button', { name: '历史版本' }).click()
    const history = page.getByRole('dialog', { name: '标准历史版本' })
    await history.locator('.timeline-entry').first().waitFor()
    // At least two entries are needed to call it a chain, and exactly one of them may be marked as
    // the version being viewed.
    expect(await history.locator('.timeline-entry').count()).toBeGreaterThanOrEqual(2)
    const current = history.locator('.timeline-entry.target')
    expect(await current.count()).toBe(1)
    expect(await current.locator('.version-number').innerText()).toBe(NUMBER)
    expect(await current.locator('.version-current').innerText()).toBe('当前查看')
    expect(await history.locator('.version-date').first().innerText()).toMatch(/^实施日期：/)
    expect((await history.boundingBox())!.width).toBe(500)
    await settledScreenshot(page, 'standard-desktop-history')
    await page.getByRole('button', { name: '关闭历史版本' }).click()
    // Waits until the dialog has left the document, not merely faded, so it cannot cover the
    // button clicked next.
    await history.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '概要版本' }).click()
    const summary = page.getByRole('dialog', { name: '标准概要版本' })
    await summary.locator('.summary-section').first().waitFor()
    expect(await summary.locator('.section-title').allInnerTexts()).toEqual([
      '1. 基本信息',
      '2. 标准目的',
      '3. 适用范围',
      '4. 核心要求',
      '5. 重点限制物质（物质库）',
      '6. 测试要求',
      '7. 影响',
      '8. 风险提示',
    ])
    expect(await summary.locator('.info-pair dd').first().innerText()).toBe(NUMBER)
    expect(await summary.locator('.scope-list li').count()).toBeGreaterThan(0)
    await settledScreenshot(page, 'standard-desktop-summary')
    // A click on the backdrop closes it.
    await page.mouse.click(20, 400)
    await summary.waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('standard reader, phone', () => {
  it('reads with the top bar, the contents drawer and the search panel', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', readerPath())
    await waitForText(page)
    expect(await page.locator('.breadcrumb-bar').isVisible()).toBe(false)
    // innerText puts a line break between the two stacked lines of the heading, hence the newline
    // in the expected text.
    await expect.poll(() => page.locator('.topbar-heading').innerText()).toBe(`标准详情\n${NUMBER}`)
    const toolbar = page.getByRole('toolbar', { name: '标准阅读工具' })
    expect(await toolbar.locator('button').allInnerTexts()).toEqual(['目录', '查找', '概要', '图谱', '原文'])
    const bar = (await toolbar.boundingBox())!
    const nav = (await page.locator('.mobile-bottom-nav').boundingBox())!
    expect(bar.y + bar.height).toBeLessThanOrEqual(nav.y)
    await page.locator('.markdown-body mjx-container').first().waitFor({ timeout: 20_000 })
    await settledScreenshot(page, 'standard-phone')

    await toolbar.getByRole('button', { name: '目录' }).click()
    const drawer = page.locator('.toc-column')
    // The drawer slides in, so its left edge is polled until it reaches 0. While it has no box the
    // value is undefined and the polling goes on.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0)
    await settledScreenshot(page, 'standard-phone-contents')
    const target = page.locator('.toc-item').nth(2)
    const headingId = (await target.getAttribute('id'))!.slice('toc-item-'.length)
    await target.locator('button').click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    // On the phone the heading comes to rest at 62 px instead of the desktop's 94. It is polled
    // because the scrolling takes time.
    await expect
      .poll(() =>
        page.evaluate(
          (id) => Math.round(document.getElementById(id)!.getBoundingClientRect().top),
          headingId,
        ),
      )
      .toBe(62)

    await toolbar.getByRole('button', { name: '查找' }).click()
    const input = page.getByPlaceholder('在正文中查找')
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true)
    // The window's own scroll offset must be 0 here, although a chapter has just been brought to
    // the top and the field has taken the focus.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await input.fill('浓度')
    const counter = page.locator('.mobile-search .match-counter')
    await expect.poll(() => counter.innerText()).toMatch(/^1\/\d+$/)
    // The total is the part after the slash: "1/37" gives 37. It is kept to check that stepping
    // changes the position and not the total.
    const count = Number((await counter.innerText()).split('/')[1])
    await page.getByRole('button', { name: '下一处' }).click()
    expect(await counter.innerText()).toBe(`2/${count}`)
    await settledScreenshot(page, 'standard-phone-search')
    // Blanks alone count as no search at all: the counter drops to 0/0 instead of matching the
    // spaces in the text.
    await input.fill('   ')
    await expect.poll(() => counter.innerText()).toBe('0/0')
    await page.getByRole('button', { name: '关闭查找' }).click()
    expect(await page.locator('.mobile-search').count()).toBe(0)
    expect(policyErrors(errors)).toEqual([])
    await context.close()
  })

  it('shows the PDF in place of the text', async () => {
    const { page, context, requests } = await openPage(browser, 'phone', readerPath())
    await waitForText(page)
    const toolbar = page.getByRole('toolbar', { name: '标准阅读工具' })
    await toolbar.getByRole('button', { name: '原文' }).click()
    await waitForPdfPages(page)
    expect(await page.locator('.content-column').isVisible()).toBe(false)
    expect(await page.locator('.topbar-heading strong').innerText()).toBe('原文件预览')
    // While the PDF is shown, the toolbar's active button reads 正文. After the return to the text
    // it is found as 原文 again below.
    expect(await toolbar.locator('button.active').innerText()).toBe('正文')
    expect(await canvasHasInk(page, 0)).toBe(true)
    // Drawn at the phone's two device pixels per CSS pixel, so its small print stays legible.
    expect(await firstPageDensity(page)).toBeCloseTo(2, 1)
    await settledScreenshot(page, 'standard-phone-pdf')

    // Going back through the menu and opening the file once more repeats the desktop's rule on the
    // phone: each opening downloads the file, two in all.
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '返回正文' }).click()
    await page.locator('.content-column').waitFor()
    await toolbar.getByRole('button', { name: '原文' }).click()
    await waitForPdfPages(page)
    expect(
      apiRequests(requests).filter((request) => request.url().includes('/api/standard/previewPdf')),
    ).toHaveLength(2)
    await context.close()
  })

  it('offers 询问AI for a touch selection and opens the workspace with the passage as the draft', async () => {
    const { page, context } = await openPage(browser, 'phone', readerPath())
    await waitForText(page)
    // A long press selects without any mouse event: only the selection itself changes.
    const selected = await page.evaluate(() => {
      const paragraph = document.querySelectorAll('.markdown-body p')[1]!
      paragraph.scrollIntoView({ block: 'center' })
      const range = document.createRange()
      range.selectNodeContents(paragraph)
      // Old ranges are removed first, because Chromium ignores an added range while another one is
      // present.
      window.getSelection()!.removeAllRanges()
      window.getSelection()!.addRange(range)
      return window.getSelection()!.toString().trim()
    })
    expect(selected.length).toBeGreaterThan(4)
    const ask = page.getByRole('button', { name: '询问AI' })
    await ask.waitFor()
    // Docked above the reader's toolbar, clear of the system's selection menu.
    const [button, toolbar] = await Promise.all([
      ask.boundingBox(),
      page.getByRole('toolbar', { name: '标准阅读工具' }).boundingBox(),
    ])
    expect(button!.y + button!.height).toBeLessThanOrEqual(toolbar!.y)
    // The button must outlast a scroll of the text: it is tapped only after the page has moved and
    // settled.
    await page.mouse.wheel(0, 200)
    await page.waitForTimeout(200)
    await settledScreenshot(page, 'standard-phone-ask-ai')
    await ask.tap()
    await page.waitForURL(/\/bench\?from=assistant/)
    await expect.poll(() => page.locator('.input-field').inputValue()).toBe(selected)
    // The passage waits in the input field as a draft. No message may exist yet, since sending is
    // left to the reader.
    expect(await page.locator('.message-main').count()).toBe(0)
    await settledScreenshot(page, 'bench-phone-ask-draft')
    await context.close()
  })

  it('opens both dialogs as sheets above the bottom navigation', async () => {
    const { page, context } = await openPage(browser, 'phone', readerPath())
    await waitForText(page)

    await page.getByRole('button', { name: '更多操作' }).click()
    await settledScreenshot(page, 'standard-phone-menu')
    await page.getByRole('menuitem', { name: '历史版本' }).click()
    const history = page.getByRole('dialog', { name: '标准历史版本' })
    await history.locator('.timeline-entry.target').waitFor()
    // Fixed to the bottom edge at full width, once it has slid in.
    await expect
      .poll(async () => {
        // Polled as one triple of left edge, width and bottom edge, so it passes only when all
        // three fit at the same moment. The bottom is rounded because the slide can leave
        // fractions.
        const sheet = (await history.boundingBox())!
        return [sheet.x, sheet.width, Math.round(sheet.y + sheet.height)]
      })
      .toEqual([0, 390, 844])
    await settledScreenshot(page, 'standard-phone-history')
    await page.getByRole('button', { name: '关闭历史版本' }).click()
    await history.waitFor({ state: 'detached' })

    // On the phone the summary has its own toolbar button, while the version history above is
    // reached through the menu.
    await page.getByRole('toolbar', { name: '标准阅读工具' }).getByRole('button', { name: '概要' }).click()
    const summary = page.getByRole('dialog', { name: '标准概要版本' })
    await summary.locator('.summary-section').first().waitFor()
    expect(await summary.locator('.summary-section').count()).toBe(8)
    await settledScreenshot(page, 'standard-phone-summary')
    await context.close()
  })
})
