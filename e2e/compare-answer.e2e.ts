// The engine's answer to "what changed" in the dialogue workspace, at both sizes: the summary line,
// the changed limits with the old (as amended) and the new value, the amendment note, and both
// editions among the sources.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

const QUESTION = 'GB 3095-2012 相比 1996 版有哪些变化？'
const ANSWER_TIMEOUT = 45_000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const lastAnswer = (page: Page) => page.locator('.message-row.ai').last()

describe.each(['desktop', 'phone'] as const)('a "what changed" answer (%s)', (viewport) => {
  it('shows the summary, the changed limits old → new and both editions as sources', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await page.locator('.input-field').fill(QUESTION)
    await page.locator('.input-field').press('Enter')
    await page.locator('.send-button.stop').waitFor({ state: 'detached', timeout: ANSWER_TIMEOUT })
    await lastAnswer(page).locator('.actions').waitFor({ timeout: ANSWER_TIMEOUT })

    const answer = lastAnswer(page)
    expect(await answer.textContent()).toContain('限值：收严 10 项，放宽 1 项，新增 8 项，删除 0 项')
    // The 1996 edition is read as amended in 2000, as it was in force until 2016.
    expect(await answer.textContent()).toContain(
      'GB 3095-1996 按修改单（GB 3095-1996 修改单）修改后的数值比较，即新版实施前执行的数值',
    )
    const table = answer.locator('table', { hasText: '1996 版' })
    expect(await table.locator('th').allTextContents()).toEqual([
      '项目',
      '取值/级别',
      '1996 版',
      '2012 版',
      '变化',
    ])
    expect(
      await table
        .locator('tr', { hasText: '颗粒物（粒径小于等于10 μm）' })
        .filter({ hasText: '年平均 / 二级' })
        .locator('td')
        .allTextContents(),
    ).toEqual(['颗粒物（粒径小于等于10 μm）', '年平均 / 二级', '0.10 mg/m³', '70 μg/m³', '收严'])
    expect(
      await table
        .locator('tr', { hasText: '二氧化氮（NO₂）' })
        .filter({ hasText: '1小时平均 / 二级' })
        .locator('td')
        .allTextContents(),
    ).toEqual(['二氧化氮（NO₂）', '1小时平均 / 二级', '0.24 mg/m³', '200 μg/m³', '收严'])
    const sources = await answer.locator('.source-item').allTextContents()
    for (const edition of ['GB 3095-1996', 'GB 3095-2012'])
      expect(sources).toEqual(expect.arrayContaining([expect.stringContaining(edition)]))

    await answer.locator('h2', { hasText: '变化概览' }).evaluate((h) => h.scrollIntoView({ block: 'start' }))
    await screenshot(page, `compare-answer-amended-${viewport}`)
    await table.evaluate((t) => t.scrollIntoView({ block: 'start' }))
    await screenshot(page, `compare-answer-${viewport}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
