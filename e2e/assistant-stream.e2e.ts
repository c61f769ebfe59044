// A long answer streaming into the assistant window, fed piece by piece at a fast server's pace:
// the view follows the end until the user scrolls up, the final markup is the one-shot render of
// the answer, and every formula is typeset exactly once.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderContent } from '../src/answer/renderContent'
import {
  answerOf,
  answerTextOf,
  installStreamFeeder,
  piecesOf,
  streamFramesOf,
  streamTextOf,
} from '../perf/answerCorpus'
import { openPage, launchBrowser, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const MODEL = 'general'
/**
 * Built once at load and used twice over: the page is fed these frames, and the expected text is
 * worked out from the same ones, so the two cannot drift apart.
 */
const FRAMES = streamFramesOf(piecesOf(MODEL, streamTextOf(MODEL, answerOf(6_000)), 6_000))

async function openStreamingWindow(page: Page) {
  // An init script runs only on the next navigation, and openPage has already loaded the page,
  // hence the reload. Routes and other init scripts that a test adds before calling this function
  // take effect with the same reload.
  await page.addInitScript(installStreamFeeder)
  await page.reload()
  // Set after the reload, which would have thrown the frames away with the rest of the window's
  // state, and before any question is asked.
  await page.evaluate((frames) => Object.assign(window.__streamFeed!, { frames, intervalMs: 4 }), FRAMES)
  await page.locator('.ai-assistant-toggle').click()
  await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
  await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
  // The frames are written for MODEL and the expected text is read back for it, so the window must
  // be asking that same model.
  await page.locator('select.model-select').selectOption(MODEL)
}

async function ask(page: Page) {
  await page.locator('.question-input').fill('二类区各污染物的浓度限值与换算公式')
  await page.locator('.question-input').press('Enter')
}

/**
 * The feeder being done says only that the last piece was handed over; the status line must also
 * be gone before the answer's markup is compared.
 */
const streamDone = (page: Page) =>
  page.waitForFunction(
    () => window.__streamFeed?.done && !document.querySelector('.status-line'),
    undefined,
    {
      timeout: 30_000,
    },
  )

/** Distance of the message list from its end, sampled between frames while the answer streams. */
async function sampleDistances(page: Page, ms: number): Promise<number[]> {
  // The sampling runs inside the page and only the finished list comes back, so round trips from
  // the test do not stretch the 50 ms steps.
  return page.evaluate(
    (duration) =>
      new Promise<number[]>((resolve) => {
        const area = document.querySelector<HTMLElement>('.sidebar-content')!
        const distances: number[] = []
        const started = performance.now()
        const timer = setInterval(() => {
          // Zero means exactly at the end. A sample is stored before the time is checked, so the
          // list is never empty and the shares computed from it never divide by zero.
          distances.push(area.scrollHeight - area.clientHeight - area.scrollTop)
          if (performance.now() - started > duration) {
            clearInterval(timer)
            resolve(distances)
          }
        }, 50)
      }),
    ms,
  )
}

/** The markup as the page's parser writes it back, to compare with an element's innerHTML. */
const reparsed = (page: Page, html: string) =>
  page.evaluate((markup) => {
    // Parsing and writing back evens out differences in quoting and entities that innerHTML would
    // show. A template's content is inert, so images in the markup do not load while it is parsed.
    const template = document.createElement('template')
    template.innerHTML = markup
    const element = document.createElement('div')
    element.append(template.content)
    return element.innerHTML
  }, html)

describe('a long answer streaming into the assistant window', () => {
  it('follows the end, stops when the user scrolls up, and ends with the one-shot render', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '/kbase')
    // Without MathJax the markup stays exactly what the renderer wrote.
    await page.route('**/mathjax/**', (route) => route.abort())
    await openStreamingWindow(page)
    await ask(page)
    await page.locator('.message-row.ai').last().locator('.content-body h2').first().waitFor()

    const following = await sampleDistances(page, 800)
    // 800 ms in steps of 50 gives about 16 samples, of which 13 must lie within 2 pixels of the
    // end to exceed the 0.8 below. This check makes sure that the share does not rest on a
    // handful.
    expect(following.length).toBeGreaterThan(5)
    // Between frames the list may be a frame's growth behind, never more.
    expect(following.filter((distance) => distance <= 2).length / following.length).toBeGreaterThan(0.8)
    expect(Math.max(...following)).toBeLessThan(200)

    const area = page.locator('.sidebar-content')
    const box = (await area.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -400)
    // The wheel call returns before the scroll has been carried out; the pause lets the list
    // settle before its place is noted.
    await page.waitForTimeout(150)
    const leftAt = await area.evaluate((element) => element.scrollTop)
    await page.waitForTimeout(600)
    // Text added below leaves scrollTop alone, so exact equality holds unless the view itself
    // moves the list.
    expect(await area.evaluate((element) => element.scrollTop)).toBe(leftAt)
    await screenshot(page, 'assistant-stream-scrolled-up')

    // Back at the end, it follows again.
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    // Gives the page time to notice the scroll and take up following before the samples begin.
    await page.waitForTimeout(100)
    const again = await sampleDistances(page, 400)
    expect(again.filter((distance) => distance <= 2).length / again.length).toBeGreaterThan(0.8)

    await streamDone(page)
    const shown = await page.locator('.message-row.ai').last().locator('.content-body').innerHTML()
    expect(shown).toBe(await reparsed(page, renderContent(await answerTextOf(FRAMES, MODEL), 'ai')))
    expect(errors.filter((text) => !/mathjax|ERR_FAILED/i.test(text))).toEqual([])
    await context.close()
  })

  it('typesets every formula exactly once while the answer streams', async () => {
    const { page, context } = await openPage(browser, 'desktop', '/kbase')
    await page.addInitScript(() => {
      const record = { calls: 0, added: 0, removed: 0 }
      ;(window as unknown as { __typeset: typeof record }).__typeset = record
      // Our settings announce MathJax's start-up; from then on every typesetting call is counted.
      window.addEventListener('mathjax-ready', () => {
        // The original is bound and kept, so the wrapper still typesets. Each call adds the growth
        // in containers, so a formula replaced by another adds nothing here and is caught as a
        // removal by the observer below.
        const mathJax = window.MathJax!
        const typeset = mathJax.typesetPromise!.bind(mathJax)
        mathJax.typesetPromise = async (nodes) => {
          record.calls += 1
          const before = document.querySelectorAll('.message-list mjx-container').length
          await typeset(nodes)
          record.added += document.querySelectorAll('.message-list mjx-container').length - before
        }
      })
      // Containers are looked for inside removed nodes as well, since a re-render may drop a whole
      // block. A block with several formulas counts once, which is enough because the test demands
      // zero.
      new MutationObserver((mutations) => {
        for (const mutation of mutations)
          for (const node of mutation.removedNodes)
            if (
              node instanceof Element &&
              (node.matches('mjx-container') || node.querySelector('mjx-container'))
            )
              record.removed += 1
      }).observe(document, { subtree: true, childList: true })
    })
    await openStreamingWindow(page)
    await ask(page)
    await streamDone(page)
    const expected = await reparsed(page, renderContent(await answerTextOf(FRAMES, MODEL), 'ai'))
    const formulas = (expected.match(/class="math-(inline|block)"/g) ?? []).length
    // Guards the comparisons below: markup without formulas would make them hold for nothing.
    expect(formulas).toBeGreaterThan(20)
    const answer = page.locator('.message-row.ai').last().locator('.content-body')
    await expect.poll(() => answer.locator('mjx-container').count(), { timeout: 30_000 }).toBe(formulas)
    const record = await page.evaluate(
      () => (window as unknown as { __typeset: Record<string, number> }).__typeset,
    )
    // As many added as there are formulas, and none removed, together mean that each was typeset
    // once and kept.
    expect(record.added).toBe(formulas)
    expect(record.removed).toBe(0)
    // Once per finished stretch of the answer, not once per piece.
    expect(record.calls).toBeLessThan(FRAMES.length / 10)
    await screenshot(page, 'assistant-stream-typeset')
    await context.close()
  })
})
