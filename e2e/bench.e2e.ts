/*
 * Drives the dialogue workspace in a real browser and checks what a user sees, what is sent to the
 * server and what lands on the clipboard or in a CSV file. One browser serves the whole run; every
 * test takes a page and context from openPage and closes the context at the end. The expected task
 * counts rely on a test starting with no tasks. The helpers hold the common path: send a question,
 * wait for the answer to end, then read the last AI row. The long-answer test swaps in a paced
 * stream and logs timings.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerOf, piecesOf, streamTextOf } from '../perf/answerCorpus'
import { launchBrowser, openPage, screenshot } from './harness'
import { installPacedTaskStream, taskStreamEnded } from './pacedTaskStream'

const LIMIT_QUESTION = '环境空气质量标准中二氧化硫的浓度限值是多少？请列出各级限值'
const ANSWER_TIMEOUT = 45_000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * A locator is looked up afresh on each use, so this follows the conversation: once another
 * question is sent, the same locator points at the new answer's row. Read what is needed from an
 * answer before asking again.
 */
const lastAnswer = (page: Page) => page.locator('.message-row.ai').last()

async function ask(page: Page, question: string) {
  await page.locator('.input-field').fill(question)
  await page.locator('.input-field').press('Enter')
}

/**
 * An answer has ended when the stop button is gone, the row has its action buttons and the loading
 * banner has left. A wait for "detached" passes at once if the element isn't there, so the first
 * wait can succeed before the stop button has even appeared. The second covers that while the
 * conversation has no earlier answer; where it has one, wait for the stop button before calling
 * this.
 */
async function waitForAnswerEnd(page: Page) {
  await page.locator('.send-button.stop').waitFor({ state: 'detached', timeout: ANSWER_TIMEOUT })
  await lastAnswer(page).locator('.message-actions').waitFor({ timeout: ANSWER_TIMEOUT })
  await page.locator('.loading-banner').waitFor({ state: 'detached' })
}

/** Records what the last AI message shows while it streams. */
async function watchAnswer(page: Page) {
  // The observer stays active after an answer ends, so one call covers the following answers too.
  // It lives in the page's window, and a reload would lose both it and its record.
  await page.evaluate(() => {
    const seen = { titles: new Set<string>(), contents: new Set<string>(), texts: new Set<string>() }
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    // The callback runs once for a batch of changes, so contents counts the distinct texts seen,
    // not the pieces received. An answer shown in one go would leave only a few.
    new MutationObserver(() => {
      const rows = document.querySelectorAll('.message-row.ai')
      const row = rows[rows.length - 1]
      if (!row) return
      const title = row.querySelector('.thinking-box summary')?.textContent
      if (title) seen.titles.add(title)
      const text = row.querySelector('.content-body')?.textContent ?? ''
      seen.contents.add(text)
      for (const known of ['任务已中止']) if (text.includes(known)) seen.texts.add(known)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Returned as a function so a test can read the record at several points. Sets do not survive
  // the trip out of the page, so titles and texts become arrays and contents is reduced to its
  // size.
  return () =>
    page.evaluate(() => {
      const seen = (
        window as unknown as { __seen: { titles: Set<string>; contents: Set<string>; texts: Set<string> } }
      ).__seen
      return { titles: [...seen.titles], contents: seen.contents.size, texts: [...seen.texts] }
    })
}

/**
 * The keyword narrows the list, then the row is found by number; hasText matches part of the text,
 * so first() settles on one row if several contain it. The checked state is awaited before the
 * trigger is clicked again, so the choice has registered by then.
 */
async function pickByKeyword(page: Page, keyword: string, number: string) {
  await page.locator('.picker-trigger').click()
  await page.locator('.picker-search-input').fill(keyword)
  const row = page.locator('.document-row', { hasText: number }).first()
  await row.waitFor()
  await row.click()
  await page.locator('.document-row.checked', { hasText: number }).waitFor()
  await page.locator('.picker-trigger').click()
}

async function chooseModel(page: Page, label: string) {
  await page.locator('.model-dropdown .dropdown-trigger').click()
  await page.locator('.model-dropdown .option', { hasText: label }).click()
  await expect.poll(() => page.locator('.model-dropdown .trigger-value').textContent()).toBe(label)
}

describe('dialogue workspace on a desktop', () => {
  it('streams an answer into a new task, with table tools, stop and regenerate', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/bench')
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    await screenshot(page, 'bench-desktop-welcome')
    const seen = await watchAnswer(page)

    // The spaces around the question check trimming: the title must equal the first 20 characters
    // of the bare question, which end in "是多". With the two leading spaces kept, the exact
    // comparison below would fail.
    await ask(page, `  ${LIMIT_QUESTION}  `)
    await page.locator('.task-item .task-title', { hasText: LIMIT_QUESTION.slice(0, 20) }).waitFor()
    expect(await page.locator('.task-item.active .task-title').textContent()).toBe(
      LIMIT_QUESTION.slice(0, 20),
    )
    await waitForAnswerEnd(page)

    const streamed = await seen()
    expect(streamed.titles).toEqual(expect.arrayContaining(['当前状态', '思考过程']))
    expect(streamed.contents).toBeGreaterThan(5)
    const answer = lastAnswer(page)
    expect(await answer.locator('.source-item').count()).toBeGreaterThan(0)
    expect(await answer.locator('.source-item').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('GB 3095')]),
    )
    const block = answer.locator('.table-block').first()
    await block.locator('.table-toolbar').waitFor()
    expect(await block.locator('.table-toolbar__button').allTextContents()).toEqual([
      '复制',
      '下载',
      '全屏预览',
    ])
    await screenshot(page, 'bench-desktop-answer')

    await block.locator('[data-table-action="copy"]').click()
    await expect.poll(() => block.locator('.table-toolbar__hint').textContent()).toBe('表格已复制')
    const pasted = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read()
      const html = await (await item.getType('text/html')).text()
      return { text: await navigator.clipboard.readText(), html }
    })
    const firstRow = await block.locator('tr').first().locator('th, td').allTextContents()
    // The plain text on the clipboard is tab-separated, one line for a table row, so its first
    // line must equal the first row's trimmed cells joined by tabs.
    expect(pasted.text.split('\n')[0]).toBe(firstRow.map((cell) => cell.trim()).join('\t'))
    expect(pasted.html).toMatch(/^<table/)

    await block.locator('[data-table-action="preview"]').click()
    await page.locator('.table-preview table').waitFor()
    await screenshot(page, 'bench-desktop-table-preview')
    await page.keyboard.press('Escape')
    await page.locator('.table-preview').waitFor({ state: 'detached' })

    // The source dialog takes the focus; Escape pressed there leaves it open, "×" closes it.
    await answer.locator('.source-item').first().click()
    const sourceDialog = page.locator('.source-dialog')
    await sourceDialog.waitFor()
    await expect
      .poll(() => sourceDialog.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true)
    await page.keyboard.press('Escape')
    // Staying open is a non-event with nothing to wait for, so the pause gives a wrong close time
    // to happen before the dialog is counted.
    await page.waitForTimeout(300)
    expect(await sourceDialog.count()).toBe(1)
    await sourceDialog.getByRole('button', { name: '关闭' }).click()
    await sourceDialog.waitFor({ state: 'detached' })

    // Stop mid-answer: the note shows until the conversation is reloaded from the session.
    await ask(page, '二氧化氮的浓度限值是多少？')
    await page.locator('.send-button.stop').waitFor()
    // Waits for the first text so that the stop falls inside the answer; the stop button can be
    // there before a single word is.
    await expect
      .poll(async () => (await lastAnswer(page).locator('.content-body').textContent()) ?? '')
      .not.toBe('')
    await page.locator('.send-button.stop').click()
    await expect.poll(async () => (await seen()).texts, { timeout: 10_000 }).toContain('任务已中止')
    await page.locator('.send-button.stop').waitFor({ state: 'detached' })
    expect(await page.locator('.error-banner').count()).toBe(0)

    await lastAnswer(page).locator('.message-actions').waitFor()
    await lastAnswer(page).locator('.action-button', { hasText: '重新生成' }).click()
    // The stopped answer's action buttons may still be on the page at this moment, so the stop
    // button has to appear before the end is awaited. Otherwise the old text could be read as the
    // regenerated one.
    await page.locator('.send-button.stop').waitFor()
    await waitForAnswerEnd(page)
    const regenerated = (await lastAnswer(page).locator('.content-body').textContent()) ?? ''
    expect(regenerated).toContain('二氧化氮')
    expect(regenerated).not.toContain('任务已中止')
    expect(errors).toEqual([])
    await context.close()
  })

  it('downloads a table as CSV with a byte order mark, doubled quotes and neutralized formulas', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/bench')
    // The doubled backslashes put a backslash and an "n" in the string, not a line break. A real
    // line break would end the data field of the event stream below.
    const table =
      '| 项目 | 说明 |\\n|---|---|\\n| 合计 | =1+1 |\\n| 引文 | 见"表1" |\\n| 差值 | -5 |\\n\\n以上。'
    // After the answer the page reloads the session, so the stored messages carry the same table.
    await page.route('**/api/platform/session/*/messages', (route) =>
      route.fulfill({
        json: {
          code: 200,
          content: [
            { id: 'u1', role: 'user', content: '给我一张表' },
            { id: 'a1', role: 'assistant', content: table.replace(/\\n/g, '\n') },
          ],
        },
      }),
    )
    await page.route('**/api/platform/task/execute/stream', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: `event: stage\ndata: {"text":"整理表格"}\n\nevent: message\ndata: ${table}\n\n`,
      }),
    )
    await ask(page, '给我一张表')
    await lastAnswer(page).locator('.table-toolbar').waitFor({ timeout: ANSWER_TIMEOUT })
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      lastAnswer(page).locator('[data-table-action="download"]').click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^bench-table-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.csv$/)
    const bytes = readFileSync((await download.path())!)
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Fields are quoted and rows are parted by CRLF, with none after the last row. A quote inside
    // a field is doubled, so 见"表1" becomes "见""表1""". The cell =1+1 gets a leading apostrophe,
    // while -5 stays as it is and can still be read as a number.
    expect(bytes.subarray(3).toString('utf8')).toBe(
      '"项目","说明"\r\n"合计","\'=1+1"\r\n"引文","见""表1"""\r\n"差值","-5"',
    )
    await expect.poll(() => lastAnswer(page).locator('.table-toolbar__hint').textContent()).toBe('表格已下载')
    await context.close()
  })

  it('restores a session’s standards and model, grounds answers in the chosen standard, and deletes the open session mid-answer', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/bench')
    await chooseModel(page, '通用模型')
    await pickByKeyword(page, '3095', 'GB 3095-2012')
    expect(await page.locator('.standard-tag').allTextContents()).toEqual([
      expect.stringContaining('GB 3095-2012 环境空气质量标准'),
    ])
    await ask(page, '这项标准的适用范围是什么？')
    await waitForAnswerEnd(page)
    expect(await lastAnswer(page).locator('.source-item').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('GB 3095-2012')]),
    )

    // The second task gets no standard and a different model. With equal settings, going back to
    // the first task would prove nothing, since leftovers would look the same as restored values.
    await page.locator('.new-task-button').click()
    await expect.poll(() => page.locator('.picker-trigger').textContent()).toContain('已选标准 (0)')
    await chooseModel(page, '标准模型beta')
    await ask(page, '地表水环境质量标准的适用范围是什么？')
    await waitForAnswerEnd(page)
    expect(await page.locator('.task-item').count()).toBe(2)

    await page.locator('.task-item', { hasText: '这项标准的适用范围是什么？' }).click()
    await page.locator('.task-header .task-title', { hasText: '这项标准的适用范围是什么？' }).waitFor()
    await expect.poll(() => page.locator('.picker-trigger').textContent()).toContain('已选标准 (1)')
    expect(await page.locator('.model-dropdown .trigger-value').textContent()).toBe('通用模型')
    expect(await page.locator('.message-row.user').first().textContent()).toContain(
      '这项标准的适用范围是什么？',
    )

    await ask(page, '其中二氧化硫的限值是多少？')
    await page.locator('.send-button.stop').waitFor()
    // Deletes the task while its answer is still running. The stop button must go with it, the
    // list must drop from two tasks to one, and the remaining task must open with its own model.
    await page.locator('.task-item.active .delete-button').click()
    await page.locator('.send-button.stop').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.task-item').count()).toBe(1)
    await page.locator('.task-header .task-title', { hasText: '地表水环境质量标准的适用范围' }).waitFor()
    await expect.poll(() => page.locator('.model-dropdown .trigger-value').textContent()).toBe('标准模型beta')
    expect(errors).toEqual([])
    await context.close()
  })

  it('picks a standard by category and reviews it with the ticked rules', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/bench')
    await page.locator('.agent-tab', { hasText: '标准合规性审查' }).click()
    await page.locator('.welcome-title', { hasText: '标准合规性审查' }).waitFor()
    expect(await page.locator('.rule-card.checked .rule-name').allTextContents()).toEqual([
      '法律依据检查',
      '法规冲突检查',
    ])
    await page.locator('.rule-card', { hasText: '行政许可检查' }).click()

    await page.locator('.picker-trigger').click()
    await page.locator('.category-row', { hasText: '国家标准' }).click()
    await page.locator('.crumb', { hasText: '国家标准' }).waitFor()
    const first = page.locator('.document-row').first()
    await first.waitFor()
    // The number is read from whichever standard is listed first, so the test does not depend on
    // the catalogue's order; the tag, the request and the answer are compared with it.
    const number = ((await first.locator('.document-number').textContent()) ?? '').trim()
    await first.click()
    await screenshot(page, 'bench-desktop-picker')
    await page.locator('.interaction-area').click({ position: { x: 10, y: 10 } })
    await page.locator('.picker-panel').waitFor({ state: 'detached' })
    expect(await page.locator('.standard-tag').first().textContent()).toContain(number)

    // Listening starts before the question is sent and the result is awaited afterwards, so the
    // request cannot slip by unseen.
    const sent = page.waitForRequest('**/api/platform/task/execute/stream')
    await ask(page, '请审查这份标准')
    const body = JSON.parse((await sent).postData() ?? '{}')
    expect(body.ruleIds).toEqual(['r1', 'r2', 'r3'])
    expect(body.selectedDocs).toEqual([expect.objectContaining({ standardNumber: number })])
    await waitForAnswerEnd(page)
    const text = (await lastAnswer(page).locator('.content-body').textContent()) ?? ''
    expect(text).toContain('行政许可检查')
    expect(text).toContain(number)
    await context.close()
  })

  it('takes over the assistant window’s conversation once', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await page.locator('.ai-assistant-toggle').click()
    await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
    await page.locator('.question-input').fill('继续问：臭氧的限值')
    await page.locator('.move-to-bench-btn').click()
    await page.waitForURL(/\/bench\?from=assistant/)
    await page.locator('.message-row.ai', { hasText: '我是澄衡智库的AI助手' }).waitFor()
    expect(await page.locator('.input-field').inputValue()).toBe('继续问：臭氧的限值')
    // The handed-over conversation must be gone from storage once it has been taken over; if the
    // key stayed, the reload below could bring in the greeting and the draft a second time.
    expect(await page.evaluate(() => localStorage.getItem('bench:pending-transfer:v1'))).toBeNull()

    await page.reload()
    await page.locator('.bench-page').waitFor()
    await page.waitForTimeout(500)
    expect(await page.locator('.message-row', { hasText: '我是澄衡智库的AI助手' }).count()).toBe(0)
    expect(await page.locator('.input-field').inputValue()).toBe('')
    await context.close()
  })
})

describe('dialogue workspace on a phone', () => {
  it('is reached from the bottom navigation and works with the task drawer', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '/home')
    await page.locator('.mobile-bottom-nav .nav-item', { hasText: 'AI 对话' }).click()
    await page.waitForURL(/\/bench$/)
    await page.locator('.mobile-heading', { hasText: '智能问答' }).waitFor()
    await screenshot(page, 'bench-phone-welcome')
    await ask(page, LIMIT_QUESTION)
    await waitForAnswerEnd(page)
    expect(await lastAnswer(page).locator('.table-block').count()).toBeGreaterThan(0)
    await screenshot(page, 'bench-phone-answer')

    // The input bar stays above the navigation bar.
    const input = await page.locator('.chat-input').boundingBox()
    const nav = await page.locator('.mobile-bottom-nav').boundingBox()
    // One pixel is allowed for fractional layout positions: with the navigation bar at 700, the
    // input bar may end at 701 but not at 702.
    expect(input!.y + input!.height).toBeLessThanOrEqual(nav!.y + 1)

    await page.getByRole('button', { name: '任务历史' }).first().click()
    await page.locator('.task-sidebar.open').waitFor()
    await page.locator('.drawer-backdrop').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'bench-phone-drawer')
    expect(await page.locator('.task-sidebar.open .task-item').count()).toBe(1)
    await page.locator('.task-sidebar.open .task-item').click()
    await page.locator('.drawer-backdrop').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '新建会话' }).click()
    await page.locator('.welcome-title', { hasText: '通用对话' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('main-thread work while a long answer streams', () => {
  it('reports the longest task while a 20,000-character answer streams, against showing it whole', async () => {
    const pieces = piecesOf('expert', streamTextOf('expert', answerOf(20_000)), 20_000)
    const { page, context } = await openPage(browser, 'desktop', '/bench')
    // The answer comes from a paced stream inside the page (200 pieces a second); everything else is the real page.
    await installPacedTaskStream(page, pieces)
    // The observer looks up w.__tasks on each callback, so measure can start afresh by assigning a
    // new array. The browser reports long tasks only above 50 ms, so shorter work leaves no entry
    // and counts as 0.
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] }
      w.__tasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: false })
    })

    // Asks one question in the given mode and returns the longest task during the stream and after
    // it. The mode is set and the list emptied before the question goes out. The extra second at
    // the end leaves room for the reload and for entries the observer delivers late.
    const measure = async (mode: 'whole' | 'paced', question: string) => {
      await page.evaluate((m) => {
        window.__taskStream!.mode = m
        ;(window as unknown as { __tasks: unknown[] }).__tasks = []
      }, mode)
      await ask(page, question)
      await taskStreamEnded(page)
      await page.locator('.send-button.stop').waitFor({ state: 'detached', timeout: 60_000 })
      await page.waitForTimeout(1000)
      // While the stream runs, and after it (the finished answer shown whole, the session reloaded).
      return page.evaluate(() => {
        const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
        const end = window.__taskStream!.endAt
        const longest = (list: { duration: number }[]) => Math.max(0, ...list.map((task) => task.duration))
        // A task is sorted by when it finished. With the end at 1000, one that starts at 980 and
        // lasts 60 finishes at 1040 and goes to "after", although it began during the stream. This
        // needs endAt and startTime to be on the same clock.
        return {
          during: longest(tasks.filter((task) => task.start + task.duration <= end)),
          after: longest(tasks.filter((task) => task.start + task.duration > end)),
        }
      })
    }
    // Warm-up of both paths, then the measured runs.
    await measure('whole', '预热一')
    await measure('paced', '预热二')
    const whole = await measure('whole', '整段显示')
    const paced = await measure('paced', '逐段流式显示')
    const longest = Math.max(paced.during, paced.after)
    const aim = longest <= 50 ? 'met' : 'missed'
    const baseline = Math.max(whole.during, whole.after)
    // The figures are logged, not asserted, so a missed aim leaves the test passing. The ratio's
    // divisor is at least 1 because the baseline is 0 when no long task was seen: 60 against 0
    // prints as 60.00, not Infinity.
    console.log(
      `longest main-thread task while a 20,000-character answer streams and ends: ${longest.toFixed(0)} ms` +
        ` (aim ≤ 50 ms: ${aim}); while streaming ${paced.during.toFixed(0)} ms, at and after the end ${paced.after.toFixed(0)} ms;` +
        ` baseline, the same answer arriving whole: ${baseline.toFixed(0)} ms (ratio ${(longest / Math.max(1, baseline)).toFixed(2)})`,
    )
    await context.close()
  }, 150_000)
})
