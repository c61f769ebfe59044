// An answer's figures checked against the catalogue, at both sizes: a model (the local fake
// service) that states one value of three wrong shows "1 项数值与原文不符", the wrong number is
// marked with the source's value, the list opens and its link reaches the clause; the built-in
// engine's answers show "已核对" and no alarm.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeModel, type FakeModel } from '../server/src/engine/testing/fakeModel'
import { askInWorkspace, lastAnswer, launchBrowser, openPage, screenshot } from './harness'
import { startServerProcess, type ServerProcess } from './serverProcess'

let browser: Browser
let model: FakeModel
let withModel: ServerProcess
beforeAll(async () => {
  browser = await launchBrowser()
  model = await startFakeModel({ pauseMs: 5 })
  withModel = await startServerProcess(process.env.E2E_DIST_DIR ?? 'dist', {
    AI_BASE_URL: model.baseUrl,
    AI_API_KEY: 'test-key',
    RATE_LIMIT_STREAMS: '5000',
    RATE_LIMIT_WRITES: '5000',
    RATE_LIMIT_NEW_VISITORS: '5000',
  })
}, 60_000)
afterAll(async () => {
  await browser?.close()
  await withModel?.stop()
  await model?.close()
})

describe.each(['desktop', 'phone'] as const)('checks under the answer (%s)', (viewport) => {
  it('shows the one wrong value of a model answer, marked, with a link to the clause', async () => {
    const { page, context, errors } = await openPage(browser, viewport, `${withModel.baseUrl}/bench`)
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await askInWorkspace(page, '【表格】GB 3095-2012 二氧化硫、二氧化氮、PM10 的24小时平均二级浓度限值')
    const answer = lastAnswer(page)
    const toggle = answer.locator('.checks-toggle')
    await expect.poll(() => toggle.textContent()).toContain('1 项数值与原文不符')
    // The wrong number is marked in place, its text unchanged, the source's value as its tooltip.
    const mark = answer.locator('.content-body .answer-check-mismatch')
    expect(await mark.count()).toBe(1)
    expect(await mark.textContent()).toBe('100')
    expect(await mark.getAttribute('title')).toContain('150 μg/m³')
    expect(await answer.locator('.content-body td').allTextContents()).toContain('100')

    await toggle.click()
    const wrong = answer.locator('.check-item.status-contradicted')
    await wrong.waitFor()
    expect(await wrong.textContent()).toContain('100 μg/m³')
    expect(await answer.locator('.check-item').count()).toBe(4)
    await mark.evaluate((m) => m.scrollIntoView({ block: 'start' }))
    await screenshot(page, `answer-checks-mismatch-${viewport}`)

    await wrong.locator('.check-link').click()
    await page.waitForURL(/\/standard\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('id')).toBe('gb-3095-2012')
    const target = page.locator(`[id="${query.get('heading')}"]`)
    await target.waitFor()
    await expect.poll(() => target.evaluate((h) => h.classList.contains('heading-marked'))).toBe(true)
    expect(await target.textContent()).toContain('4.2')
    // Scrolled to the clause before the picture is taken.
    await expect
      .poll(() => target.evaluate((h) => h.getBoundingClientRect().top), { timeout: 5_000 })
      .toBeLessThan(viewport === 'phone' ? 400 : 300)
    await screenshot(page, `answer-checks-clause-${viewport}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the same marks when the stored answer is loaded again', async () => {
    const { page, context, errors } = await openPage(browser, viewport, `${withModel.baseUrl}/bench`)
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await askInWorkspace(page, '【错级】二氧化硫24小时平均二级')
    const streamed = await lastAnswer(page).locator('.content-body').innerHTML()
    await page.reload()
    // On a phone the task list sits in a drawer; the session is opened as its entry would open it.
    await page
      .locator('.task-item')
      .first()
      .evaluate((item) => (item as HTMLElement).click())
    await lastAnswer(page).locator('.checks-toggle').waitFor()
    expect(await lastAnswer(page).locator('.content-body').innerHTML()).toBe(streamed)
    expect(await lastAnswer(page).locator('.checks-toggle').textContent()).toContain('1 项数值与原文不符')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the built-in engine’s answer as checked, with no alarm', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await askInWorkspace(page, 'GB 3095-2012 二氧化硫24小时平均二级浓度限值')
    const toggle = lastAnswer(page).locator('.checks-toggle')
    await expect.poll(() => toggle.textContent()).toMatch(/^✓已核对 \d+ 项数值、1 项标准编号/)
    expect(await lastAnswer(page).locator('.answer-check-mismatch').count()).toBe(0)
    await toggle.click()
    expect(await lastAnswer(page).locator('.check-item.status-contradicted').count()).toBe(0)
    await toggle.evaluate((t) => t.scrollIntoView({ block: 'center' }))
    await screenshot(page, `answer-checks-engine-${viewport}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
