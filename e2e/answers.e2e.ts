// Answers a practitioner can check, in the assistant window under the default model: a noise limit
// cell, a typeset formula, a follow-up that needs the earlier question, a withdrawn edition's value
// with its successor, and a source that opens the reader at its clause.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

/**
 * Milliseconds for one wait, not for a whole question: ask below waits twice with it, so an answer
 * that never ends can hold a test for up to a minute.
 */
const ANSWER_TIMEOUT = 30_000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The variable is still undefined when the launch failed, and the hook runs even then; the
  // optional call keeps a second error from hiding the first.
  await browser?.close()
})

/**
 * The window counts as visible while it is still sliding in, so the second wait holds until the
 * transition class is gone and clicks land where the elements finally stand.
 */
async function openAssistant(page: Page) {
  await page.locator('.ai-assistant-toggle').click()
  await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
  await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
}

/**
 * A locator is looked up anew at each use, so after a follow-up question the same expression
 * points at the newer answer.
 */
const lastAnswer = (page: Page) => page.locator('.message-row.ai').last()

/** Asks, waits for the answer to end, and returns the answer's text. */
async function ask(page: Page, question: string): Promise<string> {
  // The count taken before asking is the index of the new answer's action bar: with one finished
  // answer it is 1, and nth(1) is the second bar. Waiting for the last bar instead would be met at
  // once by the earlier answer.
  const answers = await page.locator('.message-row.ai .message-actions').count()
  await page.locator('.question-input').fill(question)
  await page.locator('.question-input').press('Enter')
  await page
    .locator('.message-row.ai .message-actions')
    .nth(answers)
    .waitFor({ state: 'attached', timeout: ANSWER_TIMEOUT })
  // The bar alone is not taken as the end; the status line must be gone too before the text is
  // read.
  await page.waitForFunction(() => !document.querySelector('.status-line'), undefined, {
    timeout: ANSWER_TIMEOUT,
  })
  return (await lastAnswer(page).locator('.content-body').textContent()) ?? ''
}

/** Brings the conclusion of the last answer into the window for the screenshot. */
async function showConclusion(page: Page) {
  // The locator is strict, so an answer with two second-level headings containing this word fails
  // here instead of scrolling to the wrong one.
  await lastAnswer(page)
    .locator('.content-body h2', { hasText: '结论' })
    .evaluate((heading) => heading.scrollIntoView({ block: 'center' }))
}

describe('answers in the assistant window (标准模型)', () => {
  it('reads a noise limit cell and a withdrawn edition’s value with its successor', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    // The wordings expected below belong to this model, so a changed default shows up here first,
    // not as a puzzling text mismatch.
    expect(await page.locator('select.model-select').inputValue()).toBe('expert')

    const noise = await ask(page, 'GB 3096-2008中2类声环境功能区夜间噪声限值是多少？')
    expect(noise).toContain('按 GB 3096-2008 表1，噪声——2类 时段（夜间）：50 dB(A)。')
    expect(await lastAnswer(page).locator('.content-body table').count()).toBe(1)
    await showConclusion(page)
    await screenshot(page, 'answers-noise-cell')

    const withdrawn = await ask(page, 'GB 3096-93中2类区昼间噪声限值')
    expect(withdrawn).toContain('注意：GB 3096-93 已废止，被 GB 3096-2008《声环境质量标准》 代替。')
    // The dot does not match a line break, so the introduction and the value must stand in one
    // unbroken stretch of text.
    expect(withdrawn).toMatch(/GB 3096-2008 中对应的现行限值：.*2类 时段（昼间）：60 dB\(A\)/)
    await showConclusion(page)
    await screenshot(page, 'answers-withdrawn-edition')
    expect(errors).toEqual([])
    await context.close()
  })

  it('typesets a formula the text states, with its symbol list', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    const text = await ask(page, '等效声级怎么计算')
    expect(text).toContain('式中：')
    const body = lastAnswer(page).locator('.content-body')
    // The end of the text does not mean the end of typesetting, so the display formula is awaited
    // before errors are counted.
    await body.locator('mjx-container[display="true"]').first().waitFor({ timeout: ANSWER_TIMEOUT })
    expect(await body.locator('mjx-merror, [data-mjx-error]').count()).toBe(0)
    // The symbols of the legend are typeset inline.
    expect(await body.locator('.math-inline mjx-container').count()).toBeGreaterThanOrEqual(3)
    await body
      .locator('mjx-container[display="true"]')
      .first()
      .evaluate((formula) => formula.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'answers-formula')
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers an elliptic follow-up from the earlier question, then opens a source at its clause', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    const first = await ask(page, 'GB 3095-2012中二氧化硫24小时平均浓度限值是多少？')
    expect(first).toContain('24小时平均 浓度限值（二级）：150 μg/m³')
    // The follow-up names neither the standard nor the pollutant; both can come only from the
    // first question, asked in the same window.
    const followUp = await ask(page, '那1小时平均呢？')
    // No grade was asked for: the answer asks which, with both values labelled.
    expect(followUp).toContain('请确认：问题没有写明标准级别（一级还是二级）')
    expect(followUp).toContain('1小时平均 浓度限值（二级）：500 μg/m³')
    // On an array toContain compares whole items, so one thinking line must equal this sentence
    // exactly.
    expect(await lastAnswer(page).locator('.thinking-lines li').allTextContents()).toContain(
      '结合上一轮对话，沿用 GB 3095-2012',
    )
    await showConclusion(page)
    await screenshot(page, 'answers-follow-up')

    await lastAnswer(page).locator('.source-item').first().click()
    const dialog = page.locator('.source-dialog')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.locator('.source-dialog-title').textContent()).toContain('4.2 环境空气功能区质量要求')
    await dialog.getByRole('button', { name: '查看完整原文' }).click()
    await page.waitForURL(/\/standard\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('id')).toBe('gb-3095-2012')
    const heading = query.get('heading') ?? ''
    expect(heading).not.toBe('')

    // The attribute selector takes the id as it comes from the address, with none of the escaping
    // that a # selector may need.
    const target = page.locator(`[id="${heading}"]`)
    await target.waitFor()
    // The mark has to be seen before the last poll of this test checks that it has gone; without
    // this step a mark that was never set would pass there.
    await expect.poll(() => target.evaluate((h) => h.classList.contains('heading-marked'))).toBe(true)
    // Scrolled to the clause, which stands just under the sticky bar, not behind it.
    await expect
      .poll(async () => {
        // Both positions are read in one call, so they belong to the same moment of a page that
        // may still be scrolling.
        const place = await target.evaluate((h) => {
          const bar = document.querySelector('.breadcrumb-bar')!.getBoundingClientRect()
          return { top: h.getBoundingClientRect().top, barBottom: bar.bottom }
        })
        // With the bar's bottom at 60, a top of 60 passes, 59 is behind the bar, and 180 is too
        // far down.
        return place.top >= place.barBottom && place.top < place.barBottom + 120
      })
      .toBe(true)
    expect(await target.textContent()).toContain('4.2 环境空气功能区质量要求')
    await screenshot(page, 'answers-source-at-clause')
    // The mark is brief.
    await expect
      .poll(() => target.evaluate((h) => h.classList.contains('heading-marked')), { timeout: 5_000 })
      .toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the reader at a clause on a phone, below its top bar', async () => {
    const { page, context, errors } = await openPage(
      browser,
      'phone',
      '/standard?id=gb-3096-2008&heading=sec-5-1',
    )
    const target = page.locator('[id="sec-5-1"]')
    await target.waitFor()
    await expect
      .poll(async () => {
        const place = await target.evaluate((h) => {
          const bar = document.querySelector('.mobile-topbar')?.getBoundingClientRect()
          // Without a bar the bottom counts as 0, and the heading must then lie within the first
          // 120 pixels of the window.
          return { top: h.getBoundingClientRect().top, barBottom: bar?.bottom ?? 0 }
        })
        return place.top >= place.barBottom && place.top < place.barBottom + 120
      })
      .toBe(true)
    await screenshot(page, 'answers-source-at-clause-phone')
    expect(errors).toEqual([])
    await context.close()
  })
})
