// The end of a long streamed answer keeps what is on screen: the nodes of its finished blocks
// survive the end (and, in the workspace, the reload of the session's stored messages), and every
// formula is typeset exactly once.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderContent } from '@/answer/renderContent'
import { buildTaskExecuteStreamRequest } from '@/answer/streamRequest'
import { consumeTaskStream, type MessageUpdateQueue } from '@/bench/taskStream'
import {
  answerOf,
  installStreamFeeder,
  piecesOf,
  streamFramesOf,
  streamTextOf,
  type ModelType,
} from '../perf/answerCorpus'
import { countFormulas, launchBrowser, openPage, screenshot } from './harness'
import { installPacedTaskStream, taskStreamEnded } from './pacedTaskStream'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Has to be large enough for the tests' thresholds: six headings and tables while streaming, and
 * more than 20 formulas at the end.
 */
const SIZE = 6_000
const piecesFor = (model: ModelType) => piecesOf(model, streamTextOf(model, answerOf(SIZE)), SIZE)

/**
 * Reads the tally kept on the window, so countFormulas must have been installed before the page
 * loaded.
 */
const formulaRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __formulas: { added: number; removed: number } }).__formulas)

/** Marks the answer's first heading and first table, once the stream has shown a few of each. */
async function markFinishedNodes(page: Page, answer: string) {
  // Six headings and tables taken together. Both kinds must be among them, because the marking
  // below sets a property on the first of each and would throw on null.
  await page.waitForFunction(
    (selector) => (document.querySelector(selector)?.querySelectorAll('h2, .table-wrapper').length ?? 0) >= 6,
    answer,
    { timeout: 30_000 },
  )
  // The mark is a property of the node object, not an attribute. Rendering the same HTML again
  // makes new nodes without it, so it tells a kept node from an identical copy.
  await page.evaluate((selector) => {
    const root = document.querySelector(selector)!
    for (const node of [root.querySelector('h2'), root.querySelector('.table-wrapper')])
      (node as unknown as { __marked: boolean }).__marked = true
  }, answer)
}

/**
 * Gives one flag for the first heading and one for the first table. The answer is looked up
 * afresh, so if its whole container was replaced, both come back false.
 */
const marksSurvived = (page: Page, answer: string) =>
  page.evaluate((selector) => {
    const root = document.querySelector(selector)!
    return [root.querySelector('h2'), root.querySelector('.table-wrapper')].map(
      (node) => !!(node as unknown as { __marked?: boolean } | null)?.__marked && root.contains(node),
    )
  }, answer)

/**
 * Counts formulas in Node with the client's own renderer, independently of what the page shows.
 * match gives null when there are none, hence the empty list.
 */
const formulasIn = (content: string) =>
  (renderContent(content, 'ai').match(/class="math-(inline|block)"/g) ?? []).length

/** The answer text the workspace ends with, read from the same pieces by its own stream reader. */
async function workspaceAnswer(pieces: readonly string[]): Promise<string> {
  const body = `event: message\n${pieces.map((piece) => `data: ${piece}\n`).join('')}`
  // Each patch's content replaces the last, as it is the whole answer so far and not an addition.
  // Patches without content leave it alone.
  let content = ''
  // Has just the two methods needed here. Should the stream reader call another one on the queue,
  // this stub has to gain it.
  const queue = {
    queueMessagePatch(patch: { content?: string }) {
      if (patch.content !== undefined) content = patch.content
    },
    applyStageLine() {},
  } as unknown as MessageUpdateQueue
  const request = buildTaskExecuteStreamRequest('s1', '问题', [], [], 'expert', false, '')
  await consumeTaskStream(request, 'expert', -1, {
    queue,
    setController() {},
    // Answers with the prepared body, so no request leaves the process.
    fetch: async () => new Response(body, { status: 200 }),
  })
  return content
}

describe('the end of a long streamed answer', () => {
  it('in the assistant window keeps the finished nodes and typesets each formula once', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
    // Init scripts run on the next navigation, and openPage has already loaded the page; hence the
    // reload after adding them.
    await page.addInitScript(installStreamFeeder)
    await page.addInitScript(countFormulas)
    await page.reload()
    const frames = streamFramesOf(piecesFor('general'))
    // Handed over after the reload, which would have wiped the window, and before the question
    // starts the stream.
    await page.evaluate((all) => Object.assign(window.__streamFeed!, { frames: all, intervalMs: 4 }), frames)
    await page.locator('.ai-assistant-toggle').click()
    await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
    await page.locator('select.model-select').selectOption('general')
    await page.locator('.question-input').fill('二类区各污染物的浓度限值与换算公式')
    await page.locator('.question-input').press('Enter')

    const answer = '.message-row.ai:last-child .content-body'
    await markFinishedNodes(page, answer)
    await page.waitForFunction(() => window.__streamFeed?.done && !document.querySelector('.status-line'))
    const formulas = await page
      .locator(answer)
      .evaluate((root) => root.querySelectorAll('.math-inline, .math-block').length)
    expect(formulas).toBeGreaterThan(20)
    // Typesetting runs after the text is in place, so the count is polled until each formula has
    // its mjx-container.
    await expect
      .poll(() => page.locator(`${answer} mjx-container`).count(), { timeout: 30_000 })
      .toBe(formulas)
    // Leaves time for a late second pass to show up in the tally before it is read.
    await page.waitForTimeout(300)
    expect(await marksSurvived(page, answer)).toEqual([true, true])
    // A formula typeset twice would raise added above the number on the page, and one thrown away
    // would show in removed.
    expect(await formulaRecord(page)).toEqual({ added: formulas, removed: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('in the workspace keeps them through the reload of the stored messages', async () => {
    const pieces = piecesFor('expert')
    // The stored copy is made from the same pieces by the client's own stream reader. If it
    // differed from the streamed text, the reload would have cause to replace nodes, and the test
    // would prove nothing.
    const content = await workspaceAnswer(pieces)
    const { page, context, errors } = await openPage(browser, 'desktop', '/bench')
    await page.addInitScript(countFormulas)
    await page.reload()
    await page.locator('.input-field').waitFor()
    await installPacedTaskStream(page, pieces)
    // The stream is served from the page, so the server never stored it: its stored copy is this.
    await page.route('**/api/platform/session/*/messages', (route) =>
      route.fulfill({
        json: {
          code: 200,
          content: [
            { id: 'u1', role: 'user', content: '各污染物的浓度限值与换算公式' },
            { id: 'a1', role: 'assistant', content },
          ],
        },
      }),
    )
    // Awaited further down but set up before the question is sent, so that the response cannot
    // slip past unnoticed.
    const reloaded = page.waitForResponse('**/api/platform/session/*/messages')
    await page.locator('.input-field').fill('各污染物的浓度限值与换算公式')
    await page.locator('.input-field').press('Enter')

    const answer = '.message-row.ai:last-child .content-body'
    await markFinishedNodes(page, answer)
    // Tables that have finished get their tools while the answer still streams.
    expect(await page.locator(`${answer} .table-toolbar`).count()).toBeGreaterThan(0)
    // The order follows the page: the stream ends, the stored messages arrive, and the stop button
    // goes. Checking earlier could pass before the reload had a chance to replace anything.
    await taskStreamEnded(page)
    await reloaded
    await page.locator('.send-button.stop').waitFor({ state: 'detached' })
    // Taken from the text rather than from the page as in the test above, so a formula missing
    // from the page fails too.
    const formulas = formulasIn(content)
    expect(formulas).toBeGreaterThan(20)
    await expect
      .poll(() => page.locator(`${answer} mjx-container`).count(), { timeout: 30_000 })
      .toBe(formulas)
    await page.waitForTimeout(300)
    expect(await marksSurvived(page, answer)).toEqual([true, true])
    expect(await formulaRecord(page)).toEqual({ added: formulas, removed: 0 })
    // One block and one toolbar per table: the reload must neither add a second set of tools nor
    // leave a table without.
    expect(await page.locator(`${answer} .table-block`).count()).toBe(
      await page.locator(`${answer} .table-wrapper`).count(),
    )
    expect(await page.locator(`${answer} .table-toolbar`).count()).toBe(
      await page.locator(`${answer} .table-wrapper`).count(),
    )
    await screenshot(page, 'answer-end-workspace')
    expect(errors).toEqual([])
    await context.close()
  })
})
