// The engine's answer to "what changed" in the dialogue workspace, at both sizes: the summary line,
// the changed limits with the old (as amended) and the new value, the amendment note, the item the
// sheet withdrew, and both editions among the sources; and a discharge grade the receiving water
// decides.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { askInWorkspace, launchBrowser, openPage, screenshot } from './harness'

const QUESTION = 'GB 3095-2012 相比 1996 版有哪些变化？'
const ANSWER_TIMEOUT = 45_000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * A locator is resolved anew at each use, so this follows the newest answer as rows are added.
 */
const lastAnswer = (page: Page) => page.locator('.message-row.ai').last()

describe.each(['desktop', 'phone'] as const)('a "what changed" answer (%s)', (viewport) => {
  it('shows the summary, the changed limits old → new and both editions as sources', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await page.locator('.input-field').fill(QUESTION)
    await page.locator('.input-field').press('Enter')
    await page.locator('.send-button.stop').waitFor({ state: 'detached', timeout: ANSWER_TIMEOUT })
    await lastAnswer(page).locator('.message-actions').waitFor({ timeout: ANSWER_TIMEOUT })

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

    // Items the amendment sheet withdrew are set again, not new to the standard; equal values are no
    // new item; a unit's remark stays with the rows printed in it.
    expect(await answer.textContent()).toContain(
      '其中 氮氧化物（NOₓ）：1996 版已由修改单取消该项目，2012 版重新规定了限值。',
    )
    expect(await answer.locator('li', { hasText: '氟化物（F）' }).count()).toBe(0)
    expect(await answer.textContent()).toContain('注：1996 版的单位为 mg/m³（标准状态）、μg/m³（标准状态）。')

    await answer.locator('h2', { hasText: '新增项目' }).evaluate((h) => h.scrollIntoView({ block: 'start' }))
    await screenshot(page, `compare-answer-added-${viewport}`)
    await answer.locator('h2', { hasText: '变化概览' }).evaluate((h) => h.scrollIntoView({ block: 'start' }))
    await screenshot(page, `compare-answer-amended-${viewport}`)
    await table.evaluate((t) => t.scrollIntoView({ block: 'start' }))
    await screenshot(page, `compare-answer-${viewport}`)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe.each(['desktop', 'phone'] as const)(
  'a discharge grade the receiving water decides (%s)',
  (viewport) => {
    it('answers from the grade’s column, quoting the grading sentence', async () => {
      const { page, context, errors } = await openPage(browser, viewport, '/bench')
      await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
      await askInWorkspace(page, '城镇污水处理厂出水排入GB 3838 Ⅳ类水域，COD限值是多少？')
      const answer = lastAnswer(page)
      const text = (await answer.textContent()) ?? ''
      expect(text).toContain('执行二级标准。”据问题所述的受纳水体，以下按二级标准作答。')
      expect(text).toContain('按 GB 18918-2002 表1，化学需氧量（COD）——二级标准：100 mg/L。')
      expect(text).not.toContain('GB 3838-2002 表1')
      // The grading sentence leads the answer: the reader sees why this grade before the value.
      await answer
        .getByText(/据问题所述的受纳水体/)
        .first()
        .evaluate((p) => p.scrollIntoView({ block: 'start' }))
      await screenshot(page, `discharge-grade-answer-${viewport}`)
      expect(errors).toEqual([])
      await context.close()
    })
  },
)
