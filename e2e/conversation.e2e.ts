// Conversations answered in context, at both sizes: three turns in the dialogue workspace, each
// follow-up read against the whole conversation; a hand-off from the assistant window whose first
// follow-up in the workspace is read against the handed-over turns; and a graded item whose value
// spans the boiler columns of its table, answered with its own unit.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANSWER_TIMEOUT, askInWorkspace, lastAnswer, launchBrowser, openPage, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call matters when the launch itself failed: browser is still unset then, and the
// cleanup must not add a second error of its own.
afterAll(async () => {
  await browser?.close()
})

/**
 * Cuts the last answer at 结论 and keeps what follows, up to a second 结论 if there is one, so a value
 * quoted earlier in the answer cannot satisfy a check. An answer without that word gives an empty
 * string, and the expectation then fails on its text.
 */
const conclusion = async (page: Page) =>
  (await lastAnswer(page).locator('.content-body').textContent())?.split('结论')[1] ?? ''

describe.each(['desktop', 'phone'] as const)('conversations in context (%s)', (viewport) => {
  it('answers a three-turn conversation in the workspace, each follow-up in context', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await askInWorkspace(page, 'GB 3095-2012 二氧化硫24小时平均二级浓度限值')
    expect(await conclusion(page)).toContain('150 μg/m³')
    // Names neither the standard nor the pollutant, so 500 μg/m³ has to come from the turn before.
    await askInWorkspace(page, '那1小时平均呢？')
    expect(await conclusion(page)).toContain('500 μg/m³')
    await askInWorkspace(page, '一级呢？')
    // The number equals the first answer's 150 μg/m³, so the label 浓度限值（一级） is what proves that
    // the class changed.
    expect(await conclusion(page)).toContain('浓度限值（一级）：150 μg/m³')
    // All three questions must still be on the page, as turns of one conversation.
    expect(await page.locator('.message-row.user .content-body').allTextContents()).toHaveLength(3)
    await page
      .locator('.message-row.user')
      .last()
      .evaluate((row) => row.scrollIntoView({ block: 'start' }))
    await screenshot(page, `conversation-three-turns-${viewport}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers GB 13271-2014’s blackness with the value that spans the boiler columns, in 级', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await askInWorkspace(page, 'GB 13271-2014 新建锅炉烟气黑度限值')
    const text = await conclusion(page)
    expect(text).toContain('≤1 级')
    // The right value alone is not enough: a conclusion that also carries 0.05 fails.
    expect(text).not.toContain('0.05')
    await lastAnswer(page)
      .locator('table')
      .first()
      .evaluate((t) => t.scrollIntoView({ block: 'center' }))
    await screenshot(page, `answer-blackness-${viewport}`)
    expect(errors).toEqual([])
    await context.close()
  })
})

// The assistant window is a desktop feature; the handed-over task is then also followed on a phone.
describe.each(['desktop', 'phone'] as const)(
  'a hand-off from the assistant window (workspace on %s)',
  (viewport) => {
    it('answers the first follow-up in the workspace against the handed-over conversation', async () => {
      // Opened at desktop size in both runs, since the hand-off starts in the assistant window;
      // the phone run shrinks the page only after the move.
      const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
      await page.locator('.ai-assistant-toggle').click()
      await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
      // The sidebar counts as visible while it is still sliding in, so the end of its enter
      // transition is awaited before typing.
      await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
      await page.locator('.question-input').fill('GB 12348-2008 2类区昼间厂界噪声限值')
      await page.locator('.question-input').press('Enter')
      // The answer has to be complete before it is handed over: its action row must exist, shown
      // or not, and then the status line must be gone.
      await page
        .locator('.message-row.ai .message-actions')
        .last()
        .waitFor({ state: 'attached', timeout: ANSWER_TIMEOUT })
      // The undefined fills the place of the page function's argument; options given there would
      // be passed to the function and the timeout lost.
      await page.waitForFunction(() => !document.querySelector('.status-line'), undefined, {
        timeout: ANSWER_TIMEOUT,
      })
      await page.getByRole('button', { name: '移动到工作台' }).click()
      await page.waitForURL(/\/bench\?from=assistant/)
      // The follow-up waits until the handed-over question is on show, so that it is asked within
      // that conversation.
      await page.locator('.message-row.user', { hasText: 'GB 12348-2008 2类区昼间厂界噪声限值' }).waitFor()
      if (viewport === 'phone') await page.setViewportSize({ width: 390, height: 844 })
      // Gives only the time of day; the standard and the 2类 zone have to come from the handed-over
      // turns.
      await askInWorkspace(page, '那夜间呢？')
      expect(await conclusion(page)).toContain('2类 时段（夜间）：50 dB(A)')
      await page
        .locator('.message-row.user')
        .last()
        .evaluate((row) => row.scrollIntoView({ block: 'start' }))
      await screenshot(page, `conversation-hand-off-${viewport}`)
      expect(errors).toEqual([])
      await context.close()
    })
  },
)
