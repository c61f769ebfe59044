// The workbench as a report-writing tool: nothing typed is lost across a reload, the standards a
// document cites are checked against the catalogue, the preview renders Markdown with formulas,
// and the document leaves as a Word file or a printed PDF.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import type { Browser, Dialog, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRequests, launchBrowser, openPage, screenshot, VIEWPORTS, type ViewportName } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const field = (page: Page) => page.locator('.editor-field')
/**
 * Reads 未保存的更改 while an edit waits and 已保存 with the time after a save; a refused save is looked
 * for in .save-failed.
 */
const saveState = (page: Page) => page.locator('.save-state')

/**
 * Needs the start screen. The title given here also becomes the name of the exported Word file.
 */
async function blankDocument(page: Page, title: string) {
  await page.getByRole('button', { name: /从空白文档开始/ }).click()
  await page.locator('.title-field').fill(title)
}

/** Puts `text` into the editor as one edit, the way a paste lands. */
async function setText(page: Page, text: string) {
  // Assigning the value fires no event, so input is sent by hand, once for the whole text. Typing
  // would send one per character and could lead to more than the single catalogue request the test
  // expects.
  await field(page).evaluate((el: HTMLTextAreaElement, value) => {
    el.value = value
    el.dispatchEvent(new Event('input'))
  }, text)
}

/**
 * The citations cover different cases: GB 3096-93 is withdrawn and has a successor, GB3095—2012 is
 * written without a space and with a long dash, GB 13271-2001 is withdrawn too, GB 3095 has no
 * year and GB 99999-2000 is not in the catalogue. The name 声环境质量标准 is paired with a number that is
 * not its own. 一、 and • are plain-text forms that the preview must turn into a heading and a list.
 */
const REPORT = [
  '# 声环境影响评价报告',
  '一、评价标准',
  '声环境执行（依据GB 3096-93《城市区域环境噪声标准》）2类标准。',
  '大气执行GB3095—2012，锅炉参照 GB 13271-2001，并参见《声环境质量标准》（GB 3095-2012）。',
  '另引 GB 3095 及 GB 99999-2000。',
  '（一）评价因子',
  '• 等效连续 A 声级',
  '• 最大声级',
  '> 声环境功能区的划分以当地规划为准。',
  '详见 [生态环境部](https://www.mee.gov.cn)。',
  '$$L_{eq} = 10 \\lg \\left( \\frac{1}{T} \\int_0^T 10^{0.1 L_A} \\, dt \\right)$$',
  '| 功能区 | 昼间 dB(A) | 夜间 dB(A) |',
  '|---|---|---|',
  '| 2 类 | 60 | 50 |',
].join('\n')

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the workbench as a report tool on %s', (name) => {
  it('saves by itself and with Ctrl+S, warns before leaving unsaved text, and offers it back after a reload', async () => {
    const { page, context, errors } = await openPage(browser, name, '/workbench')
    const dialogs: string[] = []
    page.on('dialog', (dialog: Dialog) => {
      // Keeps the kind of dialog, to tell a leave warning from others; accepting it lets the
      // reload go ahead.
      dialogs.push(dialog.type())
      void dialog.accept()
    })
    await blankDocument(page, '噪声监测方案')
    await field(page).click()
    await page.keyboard.type('一、总则\n本方案用于厂界噪声监测。')
    // Nothing was clicked, so reaching the saved state shows that a pause in typing saves.
    await expect
      .poll(() => saveState(page).textContent(), { timeout: 10_000 })
      .toMatch(/已保存 · \d{2}:\d{2}/)

    // Ctrl+S saves at once.
    await page.keyboard.type('\n二、点位')
    await expect.poll(() => saveState(page).textContent()).toContain('未保存的更改')
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/platform/document/'))
    await page.keyboard.press('Control+S')
    expect((await put).postDataJSON().content).toContain('二、点位')
    await page.getByRole('status').filter({ hasText: '已保存文档' }).waitFor()

    // A server that refuses the save: the header says so, and a click tries again.
    const documentUrl = '**/api/platform/document/*'
    // Refuses PUT alone, so that other document requests keep working while saves fail.
    await page.route(documentUrl, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"code":500,"message":"服务器内部错误，请稍后重试"}',
          })
        : route.continue(),
    )
    await page.keyboard.type('\n三、频次')
    const failed = page.locator('.save-failed')
    await expect.poll(() => failed.textContent(), { timeout: 10_000 }).toContain('保存失败，重试')
    await page.unroute(documentUrl)
    // The refused request is logged by the browser itself.
    errors.length = 0
    await failed.click()
    await expect.poll(() => saveState(page).textContent(), { timeout: 10_000 }).toMatch(/已保存 · /)

    // Typed, then the tab reloads before the pause that saves: the browser asks first, and the
    // copy kept in this browser comes back.
    await field(page).click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type('\n厂界东侧布设 2 个点位。')
    // Must follow the typing at once: after the pause the text would be saved and no warning would
    // appear.
    await page.reload()
    expect(dialogs).toContain('beforeunload')
    await page.locator('.editing-view').waitFor()
    const offer = page.locator('.restore-bar', { hasText: '是否恢复' })
    await offer.waitFor()
    // The stored version is shown first; the browser's copy replaces it after the click below.
    expect(await field(page).inputValue()).not.toContain('厂界东侧布设 2 个点位。')
    await screenshot(page, `workbench-${name}-restore-offer`)
    await offer.getByRole('button', { name: '恢复草稿' }).click()
    await expect.poll(() => field(page).inputValue()).toContain('三、频次\n厂界东侧布设 2 个点位。')
    await expect.poll(() => saveState(page).textContent(), { timeout: 10_000 }).toMatch(/已保存/)

    // Saved, it reloads without a question and without an offer.
    dialogs.length = 0
    await page.reload()
    // Waits for the loaded text first, as a missing dialog or offer proves nothing before that.
    await expect.poll(() => field(page).inputValue()).toContain('厂界东侧布设 2 个点位。')
    expect(dialogs).toEqual([])
    expect(await page.locator('.restore-bar').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('checks the citations, replaces a withdrawn one, renders the preview and exports Word and PDF', async () => {
    const { page, context, errors, requests } = await openPage(browser, name, '/workbench')
    const dialogs: string[] = []
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message())
      void dialog.accept()
    })
    await blankDocument(page, '声环境影响评价报告')
    await setText(page, REPORT)

    const panel = page.locator('.citation-panel')
    // Folded on a phone, where its summary line stands in for it.
    const head = panel.locator('.panel-head')
    // A click toggles the panel, so it is made when folded; on an open panel it would hide the
    // entries.
    if ((await head.getAttribute('aria-expanded')) === 'false') await head.click()
    // Matches the whole number, so GB 3095 and GB 3095-2012 are separate entries.
    const entry = (number: string) => panel.locator(`.citation-entry[data-number="${number}"]`)
    // The badge appears with the catalogue's reply. The text checks below read once without
    // retrying, so they depend on this wait.
    await entry('GB 3096-93').locator('.status-badge').waitFor()
    expect(await entry('GB 3096-93').textContent()).toContain('废止')
    expect(await entry('GB 3096-93').textContent()).toContain('现行替代标准 GB 3096-2008')
    expect(await entry('GB 13271-2001').textContent()).toContain('GB 13271-2014')
    expect(await entry('GB 3095').textContent()).toContain('目前适用 GB 3095-2012')
    expect(await entry('GB 99999-2000').textContent()).toContain('未收录')
    expect(await entry('GB 3095-2012').textContent()).toContain('名称与编号不符')
    // One catalogue request for the whole document.
    expect(apiRequests(requests).filter((r) => r.url().includes('/standard/lookup'))).toHaveLength(1)
    await entry('GB 3096-93').scrollIntoViewIfNeeded()
    await screenshot(page, `workbench-${name}-citation-check`)

    await entry('GB 3096-93').getByRole('button', { name: '替换为 GB 3096-2008' }).click()
    await expect
      .poll(() => field(page).inputValue())
      .toContain('（依据GB 3096-2008《声环境质量标准》）2类标准')
    const text = await field(page).inputValue()
    // The replacement leaves other citations as written, long dash included. GB 13271-2001 must
    // stay, as the export warning counts it.
    expect(text).toContain('大气执行GB3095—2012，锅炉参照 GB 13271-2001')
    expect(text).not.toContain('GB 3096-93')
    await entry('GB 3096-2008').locator('.status-current').waitFor()

    // The preview: a list, a quote, a link and a typeset formula.
    await page.getByRole('button', { name: '预览', exact: true }).click()
    const preview = page.locator('[data-testid="document-preview"]')
    await preview.locator('mjx-container').first().waitFor({ timeout: 20_000 })
    expect(await preview.locator('h2').first().textContent()).toBe('一、评价标准')
    expect(await preview.locator('ul > li').count()).toBe(2)
    expect(await preview.locator('blockquote').textContent()).toContain('声环境功能区')
    expect(await preview.locator('a[href="https://www.mee.gov.cn"]').count()).toBe(1)
    // Header cells are th, so the first td is the first cell of the data row.
    expect(await preview.locator('table td').first().textContent()).toBe('2 类')
    await page.locator('.notice').waitFor({ state: 'detached' })
    await screenshot(page, `workbench-${name}-markdown-preview`)

    // Word: asked first about the withdrawn standard still cited, then downloaded.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出 Word' }).click()
    const file = await download
    // One, not two: GB 3096-93 was replaced above, and the unknown GB 99999-2000 is not counted as
    // withdrawn.
    expect(dialogs).toEqual(['文档引用了 1 项已废止标准，仍要导出吗？'])
    expect(file.suggestedFilename()).toBe('声环境影响评价报告.docx')
    const saved = join(process.cwd(), 'e2e', 'artifacts', `workbench-${name}-export.docx`)
    await file.saveAs(saved)
    // A .docx is a ZIP archive whose main text lies in word/document.xml.
    const xml = strFromU8(unzipSync(new Uint8Array(readFileSync(saved)))['word/document.xml']!)
    expect(xml).toContain('<w:pStyle w:val="Heading2"/>')
    expect(xml).toContain('<w:tbl>')
    // These words do not occur in REPORT, so they come from the export itself.
    expect(xml).toContain('引用标准')
    expect(xml).toContain('GB 13271-2001')

    // PDF: the printed copy alone, with the cited standards.
    dialogs.length = 0
    // Stubbed so that the export runs through its print call without any real printing. A reload
    // would undo it.
    await page.evaluate(() => {
      window.print = () => undefined
    })
    await page.getByRole('button', { name: '导出 PDF' }).click()
    await expect.poll(() => dialogs).toEqual(['文档引用了 1 项已废止标准，仍要导出吗？'])
    // Attached is enough here, since the copy's visibility is checked under print media below.
    await page.locator('.print-document .print-citations').waitFor({ state: 'attached' })
    await page.emulateMedia({ media: 'print' })
    expect(await page.locator('#app').isVisible()).toBe(false)
    expect(await page.locator('.print-document').isVisible()).toBe(true)
    // The PDF's file name carries no viewport, so one run writes it.
    if (name === 'desktop') {
      const pdf = await page.pdf({ preferCSSPageSize: true })
      writeFileSync(join(process.cwd(), 'e2e', 'artifacts', 'workbench-print.pdf'), pdf)
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    }
    await page.emulateMedia({ media: 'screen' })
    expect(errors).toEqual([])
    await context.close()
  })
})
