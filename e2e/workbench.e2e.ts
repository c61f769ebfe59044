/*
 * Drives the writing workbench through a real browser: drafting from a template, rewriting a
 * selection, asking the assistant, citing a standard and deleting stored work. One browser serves
 * the whole file, while each test opens its own page with openPage and closes that context as its
 * last step. draftFromTemplate brings a page to the editor with a streamed draft in it, and the
 * tests then compare the textarea's value before and after an action. selectLine hands back the
 * offsets that the rewrite test needs to cut both values at the same places. The first group runs
 * for each viewport, the second on desktop.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot, VIEWPORTS, type ViewportName } from './harness'

/**
 * Kept below the 60 s test limit of e2e/vitest.config.ts, so that a stuck wait begun early in a
 * test is reported with its own locator.
 */
const DRAFT_TIMEOUT = 45_000
const TEMPLATE_CODE = 'eia-report-form'
const CITATION = '（依据GB 3095-2012《环境空气质量标准》）'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // When the launch failed, browser is still undefined; the optional call then lets the launch
  // error stand alone.
  await browser?.close()
})

const field = (page: Page) => page.locator('.editor-field')
/** Waits until sheets and the assistant panel have finished sliding or fading in. */
const settled = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector('.sheet-fade-enter-active, .assistant-slide-enter-active'),
  )
const fieldValue = (page: Page) => field(page).inputValue()

async function draftFromTemplate(page: Page, name: ViewportName) {
  await page.locator('.template-card').first().waitFor()
  await page.locator('.template-card', { hasText: '建设项目环境影响报告表' }).click()
  // Choosing the template fills in a prompt. Filling the field before that arrives could let the
  // prompt overwrite the task.
  await expect.poll(() => page.locator('#task-description').inputValue()).toContain('请说明项目名称')
  await page
    .locator('#task-description')
    .fill('某化工厂扩建项目，位于工业园区西侧，主要排放二氧化硫和氮氧化物。')
  await page.getByRole('button', { name: 'AI 生成文档草稿' }).click()
  // The progress view and the streamed text are passing states, waited for in the order they
  // appear, so nothing slow belongs between these lines.
  await page.locator('.generating').waitFor()
  // The draft is shown while it streams, before it lands in the editor.
  await page.locator('.draft-stream').waitFor({ timeout: DRAFT_TIMEOUT })
  await screenshot(page, `workbench-${name}-draft-streaming`)
  await page.locator('.editing-view').waitFor({ timeout: DRAFT_TIMEOUT })
  await expect.poll(() => page.locator('.title-field').inputValue()).toBe('建设项目环境影响报告表草稿')
  await page.locator('[data-testid="document-preview"] h2').first().waitFor()
  await screenshot(page, `workbench-${name}-draft-landed`)
  // The draft lands in the preview, so the textarea has to be opened before fieldValue can read
  // it. The exact name keeps longer button labels from matching.
  await page.getByRole('button', { name: '编辑', exact: true }).click()
  const draft = await fieldValue(page)
  expect(draft).toContain('# 建设项目环境影响报告表')
  expect(draft).toContain('化工')
}

const INFORMAL = '我们觉得这个厂的废气大概没有超标了，但是噪声很多时候比较大。'

/** Selects the line holding `text`, as a writer would, and brings it into view. */
async function selectLine(page: Page, text: string) {
  // The text must occur in the field, and the first match counts. The offsets returned are the
  // same UTF-16 units that slice uses in the test, with end exclusive.
  const range = await field(page).evaluate((el: HTMLTextAreaElement, text) => {
    const start = el.value.indexOf(text)
    const end = start + text.length
    el.focus()
    el.setSelectionRange(start, end)
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
    el.scrollTop = Math.max(0, el.value.slice(0, start).split('\n').length * lineHeight - el.clientHeight / 2)
    return { start, end }
  }, text)
  // Selecting by script sends no mouse events, so the mouseup that ends a real drag is sent
  // separately.
  await field(page).dispatchEvent('mouseup')
  return range
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('workbench on %s', (name) => {
  it('drafts from a template, stores the document and reopens it with its icon and template after a reload', async () => {
    const { page, context, errors } = await openPage(browser, name, '/workbench')
    await draftFromTemplate(page, name)
    await field(page).click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type('\n补充说明：厂界噪声执行2类标准。')
    // The listener is set up before the click, since a quick reply could otherwise pass unseen.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().includes('/platform/document/'),
    )
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await saved
    await page.getByRole('status').filter({ hasText: '已保存文档' }).waitFor()

    await page.reload()
    await page.getByRole('button', { name: '历史文档' }).click()
    const entry = page.locator('.history-entry', { hasText: '建设项目环境影响报告表草稿' })
    await entry.waitFor()
    await expect
      .poll(() => entry.locator('.template-icon .svg-icon').getAttribute('data-icon'))
      .toBe('factory')
    await settled(page)
    await screenshot(page, `workbench-${name}-history`)
    await entry.click()
    await expect.poll(() => fieldValue(page)).toContain('补充说明：厂界噪声执行2类标准。')
    // The stored greeting of the draft comes back with the document.
    await page.getByRole('button', { name: '与 AI 对话' }).click()
    await page
      .locator('.assistant-panel .ai-bubble', { hasText: '已为您生成「建设项目环境影响报告表」草稿' })
      .waitFor()
    await page.locator('.assistant-panel').getByRole('button', { name: '关闭' }).click()

    // Saved again without a template selected, it keeps its own icon and template.
    const resaved = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().includes('/platform/document/'),
    )
    await page.getByRole('button', { name: '保存', exact: true }).click()
    // The icon is stored as an emoji, which the history drew as the factory icon.
    expect((await resaved).postDataJSON()).toMatchObject({ icon: '🏭', templateCode: TEMPLATE_CODE })
    expect(errors).toEqual([])
    await context.close()
  })

  it('rewrites a selected paragraph through the floating toolbar and replaces exactly the selection', async () => {
    const { page, context, errors } = await openPage(browser, name, '/workbench')
    await draftFromTemplate(page, name)
    // A paragraph in the middle of the document, written casually.
    await field(page).evaluate((el: HTMLTextAreaElement, text) => {
      // Inserts at the first line break from the middle on: in a value of two lines, aaaa and
      // bbbb, that is index 4, giving aaaa, the text and bbbb on three lines.
      const at = el.value.indexOf('\n', Math.floor(el.value.length / 2))
      el.value = `${el.value.slice(0, at)}\n${text}${el.value.slice(at)}`
      el.dispatchEvent(new Event('input'))
    }, INFORMAL)
    const before = await fieldValue(page)
    const { start, end } = await selectLine(page, INFORMAL)
    const selected = before.slice(start, end)

    const bar = page.getByRole('toolbar', { name: 'AI 选区工具' })
    await bar.waitFor()
    const box = (await bar.boundingBox())!
    const { width, height } = VIEWPORTS[name]
    expect(box.x).toBeGreaterThanOrEqual(8)
    expect(box.y).toBeGreaterThanOrEqual(8)
    // Half a pixel of tolerance for fractional layout: on a width of 400 the right edge may reach
    // 392.5.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 8 + 0.5)
    expect(box.y + box.height).toBeLessThanOrEqual(height - 8 + 0.5)
    await screenshot(page, `workbench-${name}-selection-toolbar`)

    await bar.getByRole('button', { name: '改写' }).click()
    const panel = page.locator('.assistant-panel')
    await panel.waitFor()
    await panel.locator('.user-bubble', { hasText: '请帮我改写以下文本' }).waitFor()
    const apply = panel.getByRole('button', { name: '替换原文 ↩' })
    await apply.waitFor({ timeout: DRAFT_TIMEOUT })
    await panel.getByRole('button', { name: '复制' }).last().waitFor()
    // Both buttons are there by now, so the answer is taken whole. The last bubble is the newest;
    // the greeting of the draft comes before it.
    const answer = (await panel.locator('.ai-bubble').last().innerText()).trim()
    expect(answer.length).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, `workbench-${name}-rewrite-answer`)
    const stored = await page.evaluate(
      () => (document.querySelector('.editor-field') as HTMLTextAreaElement).value,
    )
    expect(stored).toBe(before)

    await apply.click()
    await panel.waitFor({ state: 'detached' })
    const after = await fieldValue(page)
    expect(after.slice(0, start)).toBe(before.slice(0, start))
    // The tail is found by its length, because the answer may be longer or shorter than the
    // selection. With 1000 characters before, a selection from 500 to 530 and an answer of 40, the
    // tail is the last 470 of 1010 and the replacement runs from 500 to 540.
    expect(after.slice(after.length - (before.length - end))).toBe(before.slice(end))
    const replacement = after.slice(start, after.length - (before.length - end))
    expect(replacement).toBe(answer)
    expect(replacement).not.toBe(selected)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a failed answer plainly with a retry and inserts nothing', async () => {
    const { page, context } = await openPage(browser, name, '/workbench')
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    await field(page).fill('第一段正文。')
    await page.route('**/api/ai/chat/rag/stream', (route) =>
      route.fulfill({ status: 503, body: 'unavailable' }),
    )
    await page.getByRole('button', { name: '与 AI 对话' }).click()
    const panel = page.locator('.assistant-panel')
    await panel.getByRole('button', { name: '帮我检查全文术语与语法规范' }).click()
    const failure = panel.locator('.failure-bubble')
    await failure.waitFor()
    await expect.poll(() => failure.innerText()).toContain('503')
    await expect.poll(() => panel.locator('.user-bubble').innerText()).toContain('帮我检查全文术语与语法规范')
    expect(await panel.getByRole('button', { name: /插入文档|替换原文/ }).count()).toBe(0)
    // No answer arrived, so a finished check or a standard number in the panel would be made up.
    expect(await panel.innerText()).not.toMatch(/核查完成|GB 18918-2025|HJ 1467-2026|GB 3095-2026/)
    await screenshot(page, `workbench-${name}-answer-failed`)

    // Once the service is back, the retry answers in the same bubble.
    await page.unroute('**/api/ai/chat/rag/stream')
    await failure.getByRole('button', { name: '重试' }).click()
    await panel.getByRole('button', { name: '插入文档 ↩' }).waitFor({ timeout: DRAFT_TIMEOUT })
    expect(await panel.locator('.failure-bubble').count()).toBe(0)
    // One bubble means the answer took the failure's place instead of following it.
    expect(await panel.locator('.ai-bubble').count()).toBe(1)
    await panel.getByRole('button', { name: '关闭' }).click()
    expect(await fieldValue(page)).toBe('第一段正文。')
    await context.close()
  })

  it('closes the writing assistant with Escape pressed in it, the focus back on "与 AI 对话"', async () => {
    const { page, context } = await openPage(browser, name, '/workbench')
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    const opener = page.getByRole('button', { name: '与 AI 对话' })
    await opener.click()
    const panel = page.locator('.assistant-panel')
    // Puts the focus inside the panel, so that Escape is pressed from there.
    await panel.getByPlaceholder('向 AI 提问，结合文档内容…').click()
    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'detached' })
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true)
    await context.close()
  })
})

describe('workbench on desktop', () => {
  it('inserts a citation chosen by keyword at the caret', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/workbench')
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    await field(page).fill('环境空气中二氧化硫的评价执行二级浓度限值。')
    // Offset 9 lies right behind 二氧化硫; equal start and end make a bare caret.
    await field(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(9, 9))
    await page.getByRole('button', { name: '引用标准' }).click()
    const sheet = page.getByRole('dialog', { name: '插入标准引用' })
    await sheet.getByRole('button', { name: /国家标准/ }).waitFor()
    await sheet.getByRole('searchbox').fill('GB 3095-2012')
    const entry = sheet.locator('.cite-document', { hasText: 'GB 3095-2012' }).first()
    await entry.waitFor()
    await settled(page)
    await screenshot(page, 'workbench-desktop-citation-picker')
    await entry.click()
    await sheet.waitFor({ state: 'detached' })
    expect(await fieldValue(page)).toBe(`环境空气中二氧化硫${CITATION}的评价执行二级浓度限值。`)
    // The caret ends behind the citation, at 9 + 26 = 35, so typing goes on after it.
    expect(
      await field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
    ).toEqual([9 + CITATION.length, 9 + CITATION.length])
    await context.close()
  })

  it('opens the assistant’s history and a listed conversation, deletes it there, and deletes a document from the history', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/workbench')
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    await page.locator('.title-field').fill('待删除的文档')
    await field(page).fill('噪声监测点位布设在厂界外1米处。')
    const panel = page.locator('.assistant-panel')
    await page.getByRole('button', { name: '与 AI 对话' }).click()
    await panel.locator('.question-field').fill('厂界噪声执行什么标准？')
    await panel.locator('.question-field').press('Enter')
    await panel.getByRole('button', { name: '插入文档 ↩' }).waitFor({ timeout: DRAFT_TIMEOUT })
    await panel.getByRole('button', { name: '复制' }).waitFor()

    await panel.getByRole('button', { name: '新建对话' }).click()
    await panel.getByText('我已读取您的文档，可以帮您：').waitFor()
    await panel.getByRole('button', { name: '查看历史对话' }).click()
    const session = panel.locator('.session-entry', { hasText: '写作助手: 待删除的文档' }).first()
    await session.waitFor()
    await screenshot(page, 'workbench-desktop-assistant-history')
    await session.click()
    await panel.locator('.user-bubble', { hasText: '厂界噪声执行什么标准？' }).waitFor()

    // Deleting the open conversation from the history empties the panel and the list entry goes.
    await panel.getByRole('button', { name: '查看历史对话' }).click()
    const listed = panel.locator('.session-entry', { hasText: '写作助手: 待删除的文档' })
    await listed.first().waitFor()
    // Counted after the first entry shows, since a list still loading would give 0. Comparing with
    // one less allows for several conversations of the same title.
    const before = await listed.count()
    // Registered before the click: the confirmation blocks the page until it is answered, and
    // without a listener Playwright dismisses it, which would cancel the deletion.
    page.once('dialog', (dialog) => void dialog.accept())
    await panel.getByRole('button', { name: '删除对话 写作助手: 待删除的文档' }).first().click()
    await page.getByRole('status').filter({ hasText: '已删除对话' }).waitFor()
    await expect.poll(() => listed.count()).toBe(before - 1)
    // The same button leads back from the list; the greeting shows that the deleted conversation
    // is no longer open.
    await panel.getByRole('button', { name: '查看历史对话' }).click()
    await panel.getByText('我已读取您的文档，可以帮您：').waitFor()
    await panel.getByRole('button', { name: '关闭' }).click()

    await page.getByRole('button', { name: '历史文档' }).click()
    const entry = page.locator('.history-entry', { hasText: '待删除的文档' })
    await entry.waitFor()
    page.once('dialog', (dialog) => void dialog.accept())
    await entry.getByRole('button', { name: '删除文档' }).click()
    await entry.waitFor({ state: 'detached' })
    await page.getByRole('status').filter({ hasText: '已删除文档' }).waitFor()
    // The editor keeps the text of the deleted document.
    await page.getByRole('dialog', { name: '历史文档' }).getByRole('button', { name: '关闭' }).click()
    expect(await fieldValue(page)).toBe('噪声监测点位布设在厂界外1米处。')
    await context.close()
  })
})
