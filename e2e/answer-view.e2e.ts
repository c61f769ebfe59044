// The three answer views (the assistant window, the workspace, the writing assistant) with the
// Markdown a model writes, served from inside the page: a burst ends exactly as a one-shot render
// with every formula typeset once; lists, code, links and quotes render at both sizes; the first
// answer of a fresh tab is followed to its end; a reader who scrolls up keeps their place, and
// following resumes at the end.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderContent } from '../src/answer/renderContent'
import {
  answerTextOf,
  installStreamFeeder,
  piecesOf,
  streamFramesOf,
  streamTextOf,
  typesetShape,
} from '../perf/answerCorpus'
import { countFormulas, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const MODEL = 'expert'

/** As an OpenAI-compatible model writes: single line breaks, lists, code, a link, a quote, a formula. */
const MODEL_ANSWER = [
  '## 要点',
  '- 二氧化硫：24小时平均 **150 μg/m³**（二级）',
  '- 二氧化氮：24小时平均 80 μg/m³',
  '  - 1小时平均 200 μg/m³',
  '1. 先确定环境空气功能区类别',
  '2. 再按 `GB 3095-2012` 表1 取值',
  '> 注意：2018 年修改单调整了监测的参比状态。',
  '',
  '换算示例：',
  '```python',
  'def over(c, limit):',
  '    return c > limit',
  '```',
  '详见[生态环境部标准页](https://www.mee.gov.cn/ywgz/fgbz/bz/)，*以正式文本为准*。',
  '---',
  '浓度换算：$C = \\frac{m}{V}$，其中 $m$ 为质量。',
].join('\n')

/** The model answer repeated into a long answer, its parts apart. */
const longAnswer = (parts: number) =>
  Array.from({ length: parts }, (_, i) => MODEL_ANSWER.replace('## 要点', `## 要点 ${i + 1}`)).join('\n\n')

const framesOf = (answer: string) => streamFramesOf(piecesOf(MODEL, streamTextOf(MODEL, answer), 7))

type View = 'assistant' | 'workspace' | 'writing'

interface ViewParts {
  path: string
  input: string
  scroller: string
  answer: string
  /** Run in the page: true once the view shows the answer as ended. */
  ended: () => boolean
}

const VIEWS: Record<View, ViewParts> = {
  assistant: {
    path: '/kbase',
    input: '.question-input',
    scroller: '.sidebar-content',
    answer: '.message-row.ai .content-body',
    ended: () => !document.querySelector('.status-line'),
  },
  workspace: {
    path: '/bench',
    input: '.input-field',
    scroller: '.interaction-area',
    answer: '.message-row.ai .content-body',
    ended: () =>
      !document.querySelector('.send-button.stop') &&
      !![...document.querySelectorAll('.message-row.ai')].at(-1)?.querySelector('.message-actions'),
  },
  writing: {
    path: '/workbench',
    input: '.question-field',
    scroller: '.assistant-body',
    answer: '.ai-bubble .answer-markup',
    ended: () => !document.querySelector('.assistant-panel .send-button.stop'),
  },
}

/** Opens a view with its answer stream served by the page; the workspace's stored copy is the stream's text. */
async function openView(view: View, viewport: ViewportName, frames: string[], intervalMs = 4) {
  const opened = await openPage(browser, viewport, VIEWS[view].path)
  const { page } = opened
  await page.addInitScript(installStreamFeeder)
  if (view === 'workspace') {
    const stored = frames
      .map((frame) => frame.slice('data: '.length, -2))
      .join('')
      .replace(/\\n/g, '\n')
    await page.route('**/api/platform/session/*/messages', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            json: {
              code: 200,
              content: [
                { id: 'u1', role: 'user', content: '二氧化硫限值' },
                { id: 'a1', role: 'assistant', content: stored },
              ],
            },
          })
        : route.continue(),
    )
  }
  await page.reload()
  await page.evaluate(
    ({ frames, intervalMs }) => Object.assign(window.__streamFeed!, { frames, intervalMs }),
    { frames, intervalMs },
  )
  if (view === 'assistant') {
    await page.locator('.ai-assistant-toggle').click()
    await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
    await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
  } else if (view === 'writing') {
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    await page.locator('.editor-field, textarea').first().fill('环境空气质量评价报告。')
    await page.getByRole('button', { name: '与 AI 对话' }).click()
    await page.locator('.assistant-panel').waitFor()
  } else await page.locator('.welcome-title').waitFor()
  return opened
}

async function ask(page: Page, view: View, burst = false) {
  if (burst) await page.evaluate(() => Object.assign(window.__streamFeed!, { burst: true }))
  await page.locator(VIEWS[view].input).fill('二氧化硫限值')
  await page.locator(VIEWS[view].input).press('Enter')
}

async function answerEnded(page: Page, view: View) {
  await page.waitForFunction(() => window.__streamFeed?.done, undefined, { timeout: 60_000 })
  await page.waitForFunction(VIEWS[view].ended, undefined, { timeout: 30_000 })
}

const distanceToEnd = (page: Page, view: View) =>
  page
    .locator(VIEWS[view].scroller)
    .evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)

describe('a burst answer', () => {
  it.each(['assistant', 'workspace'] as const)(
    'in the %s ends with the one-shot render, each formula typeset once',
    async (view) => {
      const frames = framesOf(longAnswer(12))
      const { page, context } = await openView(view, 'desktop', frames)
      await page.addInitScript(countFormulas)
      await page.evaluate(countFormulas)
      await ask(page, view, true)
      await answerEnded(page, view)
      const text = await answerTextOf(frames, MODEL)
      const html = renderContent(text, 'ai')
      const formulas = (html.match(/class="math-(inline|block)"/g) ?? []).length
      expect(formulas).toBe(24)
      const answer = page.locator(VIEWS[view].answer).last()
      await expect.poll(() => answer.locator('mjx-container').count(), { timeout: 30_000 }).toBe(formulas)
      const shown = await typesetShape(page, VIEWS[view].answer)
      // The one-shot render of the same text, typeset once, in the same page.
      await page.evaluate(async (markup) => {
        const element = document.createElement('div')
        element.className = 'one-shot'
        element.innerHTML = markup
        document.body.appendChild(element)
        await window.MathJax!.typesetPromise!([element])
      }, html)
      expect(shown).toBe(await typesetShape(page, '.one-shot'))
      const record = await page.evaluate(
        () => (window as unknown as { __formulas: Record<string, number> }).__formulas,
      )
      // The answer's formulas and the one-shot's, each once; none thrown away.
      expect(record.added).toBe(2 * formulas)
      expect(record.removed).toBe(0)
      await context.close()
    },
  )
})

describe('the Markdown a model writes', () => {
  it.each([
    ['assistant', 'desktop'],
    ['workspace', 'desktop'],
    ['workspace', 'phone'],
    ['writing', 'desktop'],
    ['writing', 'phone'],
  ] as const)('renders in the %s on a %s', async (view, viewport) => {
    const { page, context, errors } = await openView(view, viewport, framesOf(MODEL_ANSWER))
    await ask(page, view)
    await answerEnded(page, view)
    const answer = page.locator(VIEWS[view].answer).last()
    expect(await answer.locator('h2').innerText()).toBe('要点')
    expect(await answer.locator(':scope > ul > li').count()).toBe(2)
    expect(await answer.locator('ul > li > ul > li').innerText()).toBe('1小时平均 200 μg/m³')
    expect(await answer.locator('ol > li').allInnerTexts()).toEqual([
      '先确定环境空气功能区类别',
      '再按 GB 3095-2012 表1 取值',
    ])
    expect(await answer.locator('li code').innerText()).toBe('GB 3095-2012')
    expect(await answer.locator('pre.code-block code').innerText()).toBe(
      'def over(c, limit):\n    return c > limit',
    )
    expect(await answer.locator('blockquote').innerText()).toContain('修改单')
    expect(await answer.locator('em').innerText()).toBe('以正式文本为准')
    expect(await answer.locator('hr').count()).toBe(1)
    const link = answer.locator('a')
    expect(await link.getAttribute('href')).toBe('https://www.mee.gov.cn/ywgz/fgbz/bz/')
    expect(await link.getAttribute('target')).toBe('_blank')
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer')
    // Code scrolls in its own box; it never widens the message.
    const box = await answer.evaluate((element) => ({
      inner: element.scrollWidth,
      outer: element.clientWidth,
    }))
    expect(box.inner).toBeLessThanOrEqual(box.outer + 1)
    await answer.locator('pre.code-block').scrollIntoViewIfNeeded()
    await screenshot(page, `answer-markdown-${view}-${viewport}`)
    expect(errors.filter((text) => !/mathjax|ERR_FAILED/i.test(text))).toEqual([])
    await context.close()
  })
})

describe('following the end', () => {
  it('follows the first answer with formulas of a fresh tab to its end', async () => {
    const { page, context } = await openView('assistant', 'desktop', framesOf(longAnswer(10)))
    await ask(page, 'assistant')
    await answerEnded(page, 'assistant')
    // MathJax arrives and typesets while and after the answer streams; the list stays at the end.
    await expect.poll(() => page.locator('.content-body mjx-container').count(), { timeout: 30_000 }).toBe(20)
    await page.waitForTimeout(300)
    expect(await distanceToEnd(page, 'assistant')).toBeLessThanOrEqual(2)
    await context.close()
  })

  const scrollAway: Record<string, (page: Page, view: View) => Promise<void>> = {
    async wheel(page, view) {
      const box = (await page.locator(VIEWS[view].scroller).boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.wheel(0, -500)
    },
    async keys(page, view) {
      const scroller = page.locator(VIEWS[view].scroller)
      const box = (await scroller.boundingBox())!
      await page.mouse.click(box.x + 4, box.y + box.height / 2)
      await page.keyboard.press('PageUp')
    },
    // Headless Chromium draws no scroll bar to drag: the press lands on the list itself, as one on
    // its bar does, and the bar's move is the list's scroll.
    async 'scroll bar'(page, view) {
      const scroller = page.locator(VIEWS[view].scroller)
      await scroller.dispatchEvent('pointerdown', { pointerType: 'mouse' })
      await scroller.evaluate((element) => element.scrollBy({ top: -500 }))
      await page.waitForTimeout(100)
      await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')))
    },
    async touch(page, view) {
      const box = (await page.locator(VIEWS[view].scroller).boundingBox())!
      const cdp = await page.context().newCDPSession(page)
      // A busy page may drop a synthetic swipe: the finger tries again, as a reader would.
      for (let swipe = 0; swipe < 4 && (await distanceToEnd(page, view)) < 150; swipe++)
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 4),
          yDistance: Math.round(box.height / 2),
          gestureSourceType: 'touch',
          speed: 1200,
        })
    },
  }

  it.each([
    ['assistant', 'wheel'],
    ['assistant', 'keys'],
    ['assistant', 'scroll bar'],
    ['workspace', 'wheel'],
    ['workspace', 'keys'],
    ['workspace', 'scroll bar'],
    ['workspace', 'touch'],
    ['writing', 'wheel'],
    ['writing', 'keys'],
    ['writing', 'scroll bar'],
    ['writing', 'touch'],
  ] as const)(
    'in the %s, scrolling up by %s keeps the reader’s place; back at the end it follows again (touch: the place only)',
    async (view, input) => {
      const viewport = input === 'touch' ? 'phone' : 'desktop'
      // Slow enough that the answer is still streaming through the whole test.
      const { page, context } = await openView(view, viewport, framesOf(longAnswer(16)), 12)
      await ask(page, view)
      await page.locator(VIEWS[view].answer).last().locator('h2').nth(2).waitFor({ timeout: 30_000 })
      await scrollAway[input](page, view)
      await page.waitForTimeout(200)
      const scroller = page.locator(VIEWS[view].scroller)
      const leftAt = await scroller.evaluate((element) => element.scrollTop)
      expect(await distanceToEnd(page, view)).toBeGreaterThan(100)
      await page.waitForTimeout(900)
      // The answer grew below; the reader stayed.
      expect(
        Math.abs((await scroller.evaluate((element) => element.scrollTop)) - leftAt),
      ).toBeLessThanOrEqual(1)
      expect(await distanceToEnd(page, view)).toBeGreaterThan(100)

      // The user brings it back to the end: it follows again to the answer's end.
      const box = (await scroller.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // Chromium's synthetic swipes do not bring a growing list back to its end reliably; the
      // return by touch is covered by useFollowBottom's own tests.
      if (input === 'touch') {
        await context.close()
        return
      }
      for (let turn = 0; turn < 100 && (await distanceToEnd(page, view)) > 2; turn++) {
        await page.mouse.wheel(0, 1500)
        await page.waitForTimeout(60)
      }
      await answerEnded(page, view)
      await page.waitForTimeout(300)
      expect(await distanceToEnd(page, view)).toBeLessThanOrEqual(2)
      await context.close()
    },
  )
})
