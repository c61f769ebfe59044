/*
 * Checks that one set of measurements gets the same verdicts by every route: pasted into the
 * workbench tool, exported as a sheet, inserted into the document and asked in the dialogue
 * workspace. MEASUREMENTS is the single input, turned into tab-separated text for pasting and
 * asking and into a real .xlsx for the upload, which is checked only as far as the rows
 * recognised. EXCEEDED and BASIS are the expected results that the routes share, so a change to a
 * measurement has to be carried into them and into the written-out counts. In the tool the order
 * is fixed: openTool, then judge, then reading, exporting or inserting the verdicts.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { readSheet } from 'read-excel-file/node'
import writeExcelFile from 'write-excel-file/node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot, VIEWPORTS, type ViewportName } from './harness'

const ANSWER_TIMEOUT = 45_000
const BASIS = '依据 GB 3095-2012《环境空气质量标准》表1 二级浓度限值'

// Twelve measurements of one station; O₃ (8 h) and PM2.5 (24 h) exceed the 二级 limits.
const MEASUREMENTS = [
  ['监测点位', '监测项目', '平均时间', '监测值', '单位'],
  ['厂界东', 'SO2', '24小时平均', '35', 'μg/m³'],
  ['厂界东', 'SO2', '1小时平均', '120', 'μg/m³'],
  ['厂界东', 'NO2', '24小时平均', '60', 'μg/m³'],
  ['厂界东', 'NO2', '1小时平均', '110', 'μg/m³'],
  ['厂界东', 'CO', '24小时平均', '1.2', 'mg/m³'],
  ['厂界东', 'CO', '1小时平均', '3.5', 'mg/m³'],
  ['厂界东', 'O3', '日最大8小时平均', '180', 'μg/m³'],
  ['厂界东', 'O3', '1小时平均', '150', 'μg/m³'],
  ['厂界东', 'PM10', '24小时平均', '98', 'μg/m³'],
  ['厂界东', 'PM10', '年平均', '65', 'μg/m³'],
  ['厂界东', 'PM2.5', '24小时平均', '96', 'μg/m³'],
  ['厂界东', 'PM2.5', '年平均', '32', 'μg/m³'],
]
const TSV = MEASUREMENTS.map((r) => r.join('\t')).join('\n')
/**
 * The multiple is the value divided by its limit, less one: O3 gives 180 / 160 - 1 = 0.125 and
 * PM2.5 gives 96 / 75 - 1 = 0.28. The pairs stand in the order of MEASUREMENTS, which the
 * comparisons rely on.
 */
const EXCEEDED = [
  ['O3', '0.125'],
  ['PM2.5', '0.28'],
]

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Also true when no transition is running, so call it after the click that opens the sheet.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.sheet-fade-enter-active'))

async function openTool(page: Page) {
  await page.getByRole('button', { name: /从空白文档开始/ }).click()
  await page.getByRole('button', { name: '达标判定' }).click()
  await settled(page)
}

async function judge(page: Page) {
  await page.getByRole('textbox', { name: '监测数据（从表格粘贴）' }).fill(TSV)
  await page.getByText('识别 12 行数据').waitFor()
  await page.getByRole('searchbox', { name: '搜索标准' }).fill('GB 3095-2012')
  await page.getByRole('button', { name: /GB 3095-2012\s*环境空气质量标准/ }).click()
  // The test never ticks this box: choosing the standard must select the 二级 limits by itself.
  // Polling allows for the delay, and judging waits until the choice is in place.
  await expect.poll(() => page.getByRole('checkbox', { name: '浓度限值（二级）' }).isChecked()).toBe(true)
  // Without exact, the name would also match 达标判定, which contains it.
  await page.getByRole('button', { name: '判定', exact: true }).click()
  await page.getByText(BASIS).waitFor()
}

/**
 * All white space is removed from the verdict, so the mark and the word compare as ✕超标 however the
 * markup spaces them.
 */
const exceededRows = (page: Page) =>
  page
    .locator('.verdict-row.verdict-超标')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.cell-item')!.textContent!.trim(),
        row.querySelector('.cell-multiple')!.textContent!.trim(),
        row.querySelector('.cell-verdict')!.textContent!.replace(/\s+/g, ''),
      ]),
    )

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('compliance check on %s', (name) => {
  it('judges a pasted 12-row table against GB 3095-2012 二级, exports it as .xlsx and inserts it into the document', async () => {
    const { page, context, errors } = await openPage(browser, name, '/workbench')
    await openTool(page)
    await judge(page)
    expect(await page.locator('.verdict-row[aria-rowindex]').count()).toBe(12)
    // The verdict is written out, not told by colour alone.
    expect(await exceededRows(page)).toEqual(EXCEEDED.map(([item, multiple]) => [item, multiple, '✕超标']))
    await expect
      .poll(() => page.locator('.summary').textContent())
      .toContain('共 12 行，判定 12 项：达标 10 项，超标 2 项')
    await page.locator('.verdicts').scrollIntoViewIfNeeded()
    await screenshot(page, `compliance-${name}-verdicts`)

    // Listening starts together with the click; if the click were awaited first, the download
    // could begin before anyone waited for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出 .xlsx' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^达标判定-GB_3095-2012-\d{4}-\d{2}-\d{2}\.xlsx$/)
    const sheet = await readSheet(readFileSync((await download.path())!))
    expect(sheet[0]?.[0]).toBe(BASIS)
    // The basis fills the first row and the column names the second, so data starts at index 2.
    // Columns are found by name, which leaves their order free.
    const header = sheet[1] as string[]
    const exported = sheet
      .slice(2)
      .filter((row) => row[header.indexOf('判定')] === '超标')
      .map((row) => [row[header.indexOf('项目')], row[header.indexOf('超标倍数')]])
    // The expected multiples are strings, so the sheet must hold them as text; a numeric 0.125
    // would fail here.
    expect(exported).toEqual(EXCEEDED)

    await page.getByRole('button', { name: '插入文档' }).click()
    await page.getByRole('status').filter({ hasText: '已插入达标判定结果' }).waitFor()
    await page.locator('.sheet-backdrop').waitFor({ state: 'detached' })
    const text = await page.locator('.editor-field').inputValue()
    expect(text).toContain(BASIS)
    // O3 over 8 hours is the seventh measurement, hence the 7 in front; its limit of 160 is the
    // one behind the multiple 0.125.
    expect(text).toContain('| 7 | 厂界东 | O3 | 日最大8小时平均 | 180 μg/m³ | 160 μg/m³ | 超标 | 0.125 |')
    await screenshot(page, `compliance-${name}-inserted`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('reads the measurements from an uploaded .xlsx, numbers and all', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'compliance-xlsx-')), '监测数据.xlsx')
    await writeExcelFile(
      MEASUREMENTS.map((row, r) =>
        row.map((value, c) => ({ value: r > 0 && c === 3 ? Number(value) : value })),
      ),
    ).toFile(file)
    const { page, context, errors } = await openPage(browser, name, '/workbench')
    await openTool(page)
    await page.locator('.file-input').setInputFiles(file)
    await page.getByText('已载入 13 行表格').waitFor()
    await page.getByText('识别 12 行数据').waitFor()
    expect(await page.locator('.preview tbody tr').first().locator('td').allTextContents()).toEqual(
      MEASUREMENTS[1],
    )
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers the same question in the dialogue workspace with the same verdicts', async () => {
    const { page, context } = await openPage(browser, name, '/bench')
    await page.locator('.input-field').fill(`这些数据是否达标？按GB 3095-2012 二级\n${TSV}`)
    await page.locator('.input-field').press('Enter')
    const answer = page.locator('.message-row.ai').last()
    await answer.getByText('共 12 行，判定 12 项：达标 10 项，超标 2 项').waitFor({ timeout: ANSWER_TIMEOUT })
    const exceeded = await answer
      .locator('tr', { hasText: '超标' })
      .evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent!.trim())),
      )
    // A header row that mentions 超标 has no td and yields an empty list, which is dropped. The
    // item's name is cut at the first （ so that it compares with the short name in EXCEEDED.
    expect(
      exceeded.filter((cells) => cells.length).map((cells) => [cells[1]!.replace(/（.*$/, ''), cells[3]]),
    ).toEqual(EXCEEDED)
    // The summary can be on the page while the answer is still being written, so the screenshot
    // waits for the stop button to go.
    await page.locator('.send-button.stop').waitFor({ state: 'detached', timeout: ANSWER_TIMEOUT })
    await answer.getByText(BASIS).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await screenshot(page, `compliance-${name}-workspace`)
    await context.close()
  })
})
