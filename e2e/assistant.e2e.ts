/*
 * Drives the assistant window in a browser from the knowledge base page: asking, streaming,
 * stopping, closing, leaving the page, handing over to the workspace, typesetting and resizing.
 * The tests share one browser, but each takes its own page and context from openPage and closes
 * that context at its end. The usual path is openAssistant, then ask, which returns without
 * waiting for a reply, then waitForAnswerEnd, then checks on lastAnswer. Observers that record or
 * act during an answer are put into the page before ask, because a short answer could be over
 * before a later call arrived.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

/**
 * Also compared with the user's message after a return to the page, so it must reach the
 * conversation unchanged.
 */
const QUESTION = '环境空气质量标准中二氧化硫的浓度限值是多少？'
const ANSWER_TIMEOUT = 30_000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function openAssistant(page: Page) {
  await page.locator('.ai-assistant-toggle').click()
  await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
  // The window slides in; pointer positions are only right once it stands still.
  await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
}

const lastAnswer = (page: Page) => page.locator('.message-row.ai').last()

/** Counts the distinct states the last answer's thinking list and text pass through on screen. */
async function watchStreaming(page: Page) {
  // An observer in the page notes the texts of the last answer at each batch of changes. The sets
  // drop repeats, so a change that leaves the text alone adds nothing; a missing element counts as
  // the empty text, which is a state of its own. Several changes in one batch are seen as one, so
  // the count is a lower bound.
  await page.evaluate(() => {
    const seen = { thought: new Set<string>(), content: new Set<string>() }
    ;(window as unknown as { __answerStates: typeof seen }).__answerStates = seen
    const list = document.querySelector('.message-list')!
    new MutationObserver(() => {
      const rows = list.querySelectorAll('.message-row.ai')
      const row = rows[rows.length - 1]
      if (!row) return
      seen.thought.add(row.querySelector('.thinking-lines')?.textContent ?? '')
      seen.content.add(row.querySelector('.content-body')?.textContent ?? '')
    }).observe(list, { subtree: true, childList: true, characterData: true })
  })
  // Hands back a reader to be called after the answer has ended. It returns sizes, since a Set
  // does not cross from the page to the test as a usable value.
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { __answerStates: { thought: Set<string>; content: Set<string> } })
        .__answerStates
      return { thought: seen.thought.size, content: seen.content.size }
    })
}

async function ask(page: Page, question: string) {
  await page.locator('.question-input').fill(question)
  await page.locator('.question-input').press('Enter')
}

/**
 * The last action bar may belong to an earlier answer, so this wait suits a conversation with a
 * single question, which is all that the tests here ask. For a second question the bars would have
 * to be counted beforehand.
 */
async function waitForAnswerEnd(page: Page) {
  await page
    .locator('.message-row.ai .message-actions')
    .last()
    .waitFor({ state: 'attached', timeout: ANSWER_TIMEOUT })
  await page.waitForFunction(() => !document.querySelector('.status-line'), undefined, {
    timeout: ANSWER_TIMEOUT,
  })
}

describe('assistant window on the knowledge base', () => {
  it.each([
    ['expert', '标准模型beta'],
    ['general', '通用模型'],
  ] as const)(
    'answers with the %s model: thinking, streamed answer, sources and the source dialog',
    async (model, label) => {
      const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
      await openAssistant(page)
      await page.locator('select.model-select').selectOption(model)
      // The option's value and the name shown to the user differ: choosing expert must give the
      // placeholder with 标准模型beta in it.
      expect(await page.locator('.question-input').getAttribute('placeholder')).toBe(`向 ${label} 提问...`)
      if (model === 'expert') await screenshot(page, 'assistant-open')
      // Must come before the question, or the first states of the answer would be missed.
      const states = await watchStreaming(page)

      await ask(page, QUESTION)
      // Proves that the answer has begun. The wait for its end looks for the absence of this same
      // line, which is also true before anything starts.
      await page.locator('.status-line').waitFor({ state: 'visible' })
      await waitForAnswerEnd(page)

      const answer = lastAnswer(page)
      const seen = await states()
      // An answer delivered in one piece would pass through little more than an empty and a full
      // state, so more than three shows that it really streamed.
      expect(seen.thought).toBeGreaterThan(3)
      expect(seen.content).toBeGreaterThan(3)
      const thoughts = await answer.locator('.thinking-lines li').allTextContents()
      expect(thoughts.length).toBeGreaterThan(1)
      // Compares whole lines: the placeholder shown while the model is being called must have
      // given way to actual thoughts.
      expect(thoughts).not.toContain('正在调用大模型...')
      expect(await answer.locator('.thinking-box summary').textContent()).toBe('思考过程 (Chain of Thought)')
      // Kept for the comparison after the move to the reader further down.
      const text = await answer.locator('.content-body').textContent()
      expect(text).toContain('二氧化硫')
      expect(await answer.locator('.content-body .table-wrapper table').count()).toBeGreaterThan(0)
      // The stream wraps the answer in this tag, which must be taken off before the text is shown.
      expect(await answer.locator('.content-body').textContent()).not.toContain('<answer>')
      const sources = await answer.locator('.source-item').allTextContents()
      expect(sources.length).toBeGreaterThan(0)
      // The number and the title are separate elements, and textContent joins them without a
      // space.
      expect(sources[0]).toMatch(/^\[1\]GB 3095-2012/)
      expect(await page.locator('.question-input').isEnabled()).toBe(true)
      await screenshot(page, `assistant-${model}-answer`)
      await answer.evaluate((row) => row.scrollIntoView({ block: 'start' }))
      await screenshot(page, `assistant-${model}-answer-top`)

      await answer.locator('.source-item').first().click()
      const dialog = page.locator('.source-dialog')
      await dialog.waitFor({ state: 'visible' })
      expect(await dialog.locator('.source-dialog-title').textContent()).toContain('GB 3095-2012')
      expect(await dialog.locator('.source-number').textContent()).toBe('GB 3095-2012')
      expect((await dialog.locator('.source-content').textContent())?.length).toBeGreaterThan(5)
      // Waits out the dialog's fade, so that the screenshot does not catch it half transparent.
      await page.waitForFunction(() => !document.querySelector('.source-fade-enter-active'))
      if (model === 'expert') await screenshot(page, 'assistant-source-dialog')

      await dialog.getByRole('button', { name: '查看完整原文' }).click()
      await page.waitForURL(/\/standard\?id=/)
      expect(new URL(page.url()).searchParams.get('id')).toBe('gb-3095-2012')
      // Detached means removed from the page, not merely hidden: opening the full text has to
      // close the dialog as well.
      await dialog.waitFor({ state: 'detached' })
      await page.getByText('环境空气质量标准').first().waitFor()
      // The window and its conversation stay on the reader.
      expect(await page.locator('.ai-sidebar-container').isVisible()).toBe(true)
      // Equality with the text read earlier shows that the answer was carried over whole.
      expect(await lastAnswer(page).locator('.content-body').textContent()).toBe(text)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  // The offline engine answers within a second, faster than a round trip from the test, so the
  // clicks that must land mid-answer are made inside the page as soon as the answer shows the state.
  it('stops an answer mid-way and keeps what arrived, with the stop note', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    // Deliberately not awaited: the promise settles only once an answer is streaming, and the
    // question is asked further down. Awaiting it here would wait forever.
    const stoppedAt = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            const rows = document.querySelectorAll('.message-row.ai')
            const text = rows[rows.length - 1]?.querySelector('.content-body')?.textContent ?? ''
            const stop = document.querySelector<HTMLButtonElement>('.send-btn.stop')
            // Both are needed: some text, so that there is something to keep, and the stop button,
            // so that the answer is still running.
            if (!text || !stop) return
            // Disconnected before the click, since stopping changes the list and would call this
            // observer again.
            observer.disconnect()
            stop.click()
            resolve()
          })
          observer.observe(document.querySelector('.message-list')!, {
            subtree: true,
            childList: true,
            characterData: true,
          })
        }),
    )
    await ask(page, QUESTION)
    await stoppedAt
    await waitForAnswerEnd(page)
    const text = (await lastAnswer(page).locator('.content-body').textContent()) ?? ''
    // What arrived stays (the renderer may have reshaped its last line), and the stop note follows.
    const kept = text.match(/^(.*?)已停止内容生成\s*已停止输出$/s)?.[1] ?? ''
    // The lazy group holds what precedes the stop note, and the s flag lets it span line breaks.
    // If the note is missing or is not at the very end, the match fails, kept is empty and the
    // test stops here.
    expect(kept.trim().length).toBeGreaterThan(0)
    expect(kept).not.toContain('表5')
    expect(await lastAnswer(page).locator('.thinking-lines li').count()).toBeGreaterThan(1)
    // The same button sends and stops, so its label shows that the window is ready for another
    // question.
    expect(await page.locator('.send-btn').getAttribute('aria-label')).toBe('发送')
    await context.close()
  })

  it('finishes an answer while the window is closed and shows it on reopening', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    // Started before the question and awaited after it, as in the test above; the whole close and
    // reopen happens inside the page.
    const reopened = page.evaluate(
      () =>
        new Promise<{ hidden: boolean; streaming: boolean }>((resolve) => {
          const panel = document.querySelector<HTMLElement>('.ai-sidebar-container')!
          const observer = new MutationObserver(() => {
            const rows = document.querySelectorAll('.message-row.ai')
            const thought = rows[rows.length - 1]?.querySelector('.thinking-lines li')?.textContent ?? ''
            // The placeholder line does not count as a thought, so the window closes only after
            // the model has begun to reply.
            if (!thought || thought === '正在调用大模型...') return
            observer.disconnect()
            document.querySelector<HTMLButtonElement>('.ai-sidebar-container .close-btn')!.click()
            let hidden = false
            // After 50 ms the window may still be sliding out, so either the leaving class or
            // display none is accepted as closed.
            setTimeout(() => {
              hidden =
                panel.style.display === 'none' || panel.classList.contains('ai-sidebar-slide-leave-active')
            }, 50)
            // Both timers start at the close, so the window stays closed for about 250 ms. The
            // status line is read right after the reopening click and shows that the answer was
            // still running at that moment.
            setTimeout(() => {
              document.querySelector<HTMLElement>('.ai-assistant-toggle')!.click()
              resolve({ hidden, streaming: document.querySelector('.status-line') !== null })
            }, 250)
          })
          observer.observe(document.querySelector('.message-list')!, {
            subtree: true,
            childList: true,
            characterData: true,
          })
        }),
    )
    await ask(page, QUESTION)
    expect(await reopened).toEqual({ hidden: true, streaming: true })
    await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
    await waitForAnswerEnd(page)
    const text = (await lastAnswer(page).locator('.content-body').textContent()) ?? ''
    expect(text).toContain('二氧化硫')
    // Closing the window must not stop the answer, so no stop note may appear.
    expect(text).not.toContain('已停止')
    expect(await lastAnswer(page).locator('.content-body table').count()).toBeGreaterThan(0)
    await screenshot(page, 'assistant-reopened-answer')
    await context.close()
  })

  it('keeps the conversation, the stopped answer included, when a route without the assistant removes the window', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    const left = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            const rows = document.querySelectorAll('.message-row.ai')
            const thought = rows[rows.length - 1]?.querySelector('.thinking-lines li')?.textContent ?? ''
            if (!thought || thought === '正在调用大模型...') return
            observer.disconnect()
            // Leaves while the answer is streaming, which unlike closing the window takes the
            // whole component away.
            document.querySelector<HTMLButtonElement>('.back-home')!.click()
            resolve()
          })
          observer.observe(document.querySelector('.message-list')!, {
            subtree: true,
            childList: true,
            characterData: true,
          })
        }),
    )
    await ask(page, QUESTION)
    await left
    await page.waitForURL('**/home')
    // A count of zero means that the window is gone from the page; a hidden one would still be
    // counted.
    expect(await page.locator('.ai-sidebar-container').count()).toBe(0)
    await page.goBack()
    await page.waitForURL('**/kbase')
    await openAssistant(page)
    // Exact equality with a list of one: the question is neither lost nor entered twice on the way
    // back.
    expect(await page.locator('.message-row.user .content-body').allTextContents()).toEqual([QUESTION])
    const answer = lastAnswer(page)
    // Leaving the route ends the answer just as the stop button does, with the same note as its
    // last words.
    expect(await answer.locator('.content-body').textContent()).toMatch(/已停止内容生成\s*已停止输出$/)
    expect(await answer.locator('.thinking-lines li').count()).toBeGreaterThan(0)
    expect(await answer.locator('.message-actions').count()).toBe(1)
    await context.close()
  })

  it('hands the conversation to the workspace through the hand-off record', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    // The workspace consumes the record when it starts, so the writes are recorded as they happen.
    await page.evaluate(() => {
      const writes: Array<[string, string]> = []
      ;(window as unknown as { __writes: typeof writes }).__writes = writes
      // Patching the prototype catches writes to localStorage and sessionStorage alike. The
      // original is kept so that the workspace still finds the record it needs.
      const setItem = Storage.prototype.setItem
      // A plain function, not an arrow, because this must be the storage object that the call was
      // made on.
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push([key, value])
        return setItem.call(this, key, value)
      }
    })
    await openAssistant(page)
    await page.locator('select.model-select').selectOption('general')
    await page.locator('.question-input').fill('还没有发出的问题')
    await page.getByRole('button', { name: '移动到工作台' }).click()
    await page.waitForURL(/\/bench\?from=assistant&ts=\d+$/)
    // The list lives on the window object, so it can be read here only because the move to the
    // workspace does not reload the page.
    const writes = await page.evaluate(
      () => (window as unknown as { __writes: Array<[string, string]> }).__writes,
    )
    // Takes the first write under this key. If there was none, find gives undefined and indexing
    // it throws, which fails the test.
    const record = JSON.parse(writes.find(([key]) => key === 'bench:pending-transfer:v1')![1])
    // The address and the record carry the same moment, 13 digits or however many it has, so it is
    // compared as text.
    expect(String(record.createdAt)).toBe(new URL(page.url()).searchParams.get('ts'))
    expect(record).toMatchObject({ selectedModel: 'general', draftMessage: '还没有发出的问题' })
    // Exactly one message, the greeting: the unsent question travels as the draft and must not
    // turn up as a message too.
    expect(record.messages).toEqual([
      expect.objectContaining({
        role: 'ai',
        content: expect.stringContaining('澄衡智库的AI助手'),
        modelType: 'general',
      }),
    ])
    expect(await page.locator('.ai-sidebar-container').count()).toBe(0)
    await context.close()
  })

  it('typesets the formulas of an answer', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
    // The offline engine writes no formulas, so this one answer is scripted at the network.
    await page.route('**/api/ai/chat/rag/stream', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: 'data: <answer>二氧化硫 $\\ce{SO2}$ 的换算：$c = \\frac{m}{V}$\\n\\n$$x^2 + y^2 \\le 1$$</answer>\n',
      }),
    )
    // The scripted body holds a backslash followed by n where the answer breaks its lines, because
    // a real line break would end the data line of the event stream.
    await openAssistant(page)
    await ask(page, '换算公式')
    await waitForAnswerEnd(page)
    // Counting starts at zero, so this waits for the third container: the answer has two inline
    // formulas and one block.
    await lastAnswer(page).locator('.content-body mjx-container').nth(2).waitFor()
    expect(await lastAnswer(page).locator('.content-body .math-block mjx-container').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('resizes from its left edge within 300 to 1000 pixels', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await openAssistant(page)
    const panel = page.locator('.ai-sidebar-container')
    const handle = (await page.locator('.resize-handle').boundingBox())!
    // Takes the handle at the middle of its width, so that the press cannot miss a strip only a
    // few pixels wide.
    await page.mouse.move(handle.x + handle.width / 2, 400)
    await page.mouse.down()
    // The window sits at the right edge of a page 1280 pixels wide, so its width is 1280 minus the
    // pointer's x: 660 gives 620. The steps send moves in between, as a real drag does.
    await page.mouse.move(1280 - 620, 400, { steps: 5 })
    // With zero digits toBeCloseTo allows a difference of less than half a pixel.
    expect((await panel.boundingBox())!.width).toBeCloseTo(620, 0)
    // Positions that would make the window 1000 px or more, or 300 px or less, are passed over.
    await page.mouse.move(1280 - 1100, 400)
    // Widths of 1100 and 250 are ignored, not cut to the nearest limit, so the last accepted width
    // of 620 must still stand after the release.
    await page.mouse.move(1280 - 250, 400)
    await page.mouse.up()
    expect((await panel.boundingBox())!.width).toBeCloseTo(620, 0)
    // A width of 500 would be accepted during a drag, so no change here shows that the release
    // ended it.
    await page.mouse.move(1280 - 500, 400)
    expect((await panel.boundingBox())!.width).toBeCloseTo(620, 0)
    await context.close()
  })
})
