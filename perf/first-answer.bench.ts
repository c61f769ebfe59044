// The first answer a visitor sees, in Chromium, in each of the three answer views with its own
// default model: the assistant window (标准模型, expert), the workspace (expert) and the writing
// assistant (general). A 6,000-character answer with tables and formulas, paced at 250 pieces a
// second, is asked the moment the view is ready:
//   cold  in a fresh page, no answer before it — MathJax is still arriving or starting
//   warm  the next answer in the same page, everything loaded
// Printed per view: longest task and total blocking time from the question to a second after the
// answer's end, three runs each (each in a fresh page), min / median / max; the aims use the median.
// Aims: the longest task ≤ 50 ms, cold and warm, in every view.
// BENCH_DIST=<folder> serves another build (e.g. main's) for a before/after in the same way.
import type { Browser, Page } from 'playwright-core'
import {
  answerOf,
  installStreamFeeder,
  piecesOf,
  streamFramesOf,
  streamTextOf,
  type ModelType,
} from './answerCorpus'
import {
  aim,
  launchBrowser,
  PAGE_NAME_HELPER,
  settleTypesetting,
  startBuiltServer,
  startTiming,
  stopTiming,
} from './browserHarness'

const REPEATS = 3
const SIZE = 6_000
const PIECE_INTERVAL_MS = 4
const END_WINDOW_MS = 1_000
const LONG_TASK_AIM_MS = 50

type View = 'assistant' | 'workspace' | 'writing'

const VIEWS: Record<View, { path: string; input: string; model: ModelType; ended: () => boolean }> = {
  assistant: {
    path: '/kbase',
    input: '.question-input',
    model: 'expert',
    ended: () => !document.querySelector('.status-line'),
  },
  workspace: {
    path: '/bench',
    input: '.input-field',
    model: 'expert',
    ended: () =>
      !document.querySelector('.send-button.stop') &&
      !![...document.querySelectorAll('.message-row.ai')].at(-1)?.querySelector('.message-actions'),
  },
  writing: {
    path: '/workbench',
    input: '.question-field',
    model: 'general',
    ended: () => !document.querySelector('.assistant-panel .send-button.stop'),
  },
}

const framesFor = (model: ModelType, seed: number) =>
  streamFramesOf(piecesOf(model, streamTextOf(model, answerOf(SIZE)), seed))

/** The text the frames carry, line breaks restored: what the server would have stored. */
const wireText = (frames: readonly string[]) =>
  frames
    .map((frame) => frame.slice('data: '.length, -2))
    .join('')
    .replace(/\\n/g, '\n')

async function openView(browser: Browser, baseUrl: string, view: View) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(PAGE_NAME_HELPER)
  await page.addInitScript(installStreamFeeder)
  const stored: { id: string; role: string; content: string }[] = []
  if (view === 'workspace')
    // The stream is served from the page, so the server never stored it: the workspace reloads
    // the conversation at an answer's end, and gets what the server would have stored.
    await page.route('**/api/platform/session/*/messages', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { code: 200, content: stored } })
        : route.continue(),
    )
  await page.goto(`${baseUrl}${VIEWS[view].path}`)
  if (view === 'assistant') {
    await page.locator('.ai-assistant-toggle').click()
    await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
  } else if (view === 'writing') {
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    await page.locator('.editor-field, textarea').first().fill('环境空气质量评价报告。')
    await page.getByRole('button', { name: '与 AI 对话' }).click()
    await page.locator('.assistant-panel').waitFor()
  } else await page.locator('.welcome-title').waitFor()
  await page.locator(VIEWS[view].input).waitFor()
  return { page, stored }
}

interface Run {
  longestMs: number
  blockingMs: number
}

/** Asks the view one question and times it from the question to a second after the answer's end. */
async function timedAnswer(
  page: Page,
  view: View,
  stored: { id: string; role: string; content: string }[],
  turn: number,
): Promise<Run> {
  const frames = framesFor(VIEWS[view].model, turn + 1)
  const question = `二氧化硫限值与换算公式（${turn + 1}）`
  stored.push(
    { id: `u${turn}`, role: 'user', content: question },
    { id: `a${turn}`, role: 'assistant', content: wireText(frames) },
  )
  await page.evaluate(
    ({ frames, interval }) =>
      Object.assign(window.__streamFeed!, { frames, intervalMs: interval, done: false }),
    { frames, interval: PIECE_INTERVAL_MS },
  )
  await page.locator(VIEWS[view].input).fill(question)
  await startTiming(page)
  await page.locator(VIEWS[view].input).press('Enter')
  await page.waitForFunction(() => window.__streamFeed?.done, undefined, { timeout: 120_000 })
  await page.waitForFunction(VIEWS[view].ended, undefined, { timeout: 60_000 })
  await page.waitForTimeout(END_WINDOW_MS)
  const timing = await stopTiming(page)
  return { longestMs: timing.longestTaskMs, blockingMs: timing.totalBlockingMs }
}

async function measureOnce(browser: Browser, baseUrl: string, view: View) {
  const { page, stored } = await openView(browser, baseUrl, view)
  try {
    const cold = await timedAnswer(page, view, stored, 0)
    await settleTypesetting(page)
    const warm = await timedAnswer(page, view, stored, 1)
    return { cold, warm }
  } finally {
    await page.context().close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`.padEnd(
    18,
  )

async function main() {
  const server = await startBuiltServer()
  const browser = await launchBrowser()
  let met = true
  try {
    console.log(
      `${process.env.BENCH_DIST ? `build ${process.env.BENCH_DIST}` : 'this build'}; ${SIZE} characters paced; ` +
        `${REPEATS} runs each, min / median / max, ms`,
    )
    for (const view of Object.keys(VIEWS) as View[]) {
      const runs: { cold: Run; warm: Run }[] = []
      for (let i = 0; i < REPEATS; i++) runs.push(await measureOnce(browser, server.baseUrl, view))
      for (const kind of ['cold', 'warm'] as const) {
        const longest = runs.map((run) => run[kind].longestMs)
        const blocking = runs.map((run) => run[kind].blockingMs)
        console.log(
          `  ${`${view} (${VIEWS[view].model}) ${kind}`.padEnd(28)}longest ${spread(longest)}blocking ${spread(blocking)}`,
        )
        met =
          aim(
            `${kind} first answer in the ${view}: longest task ≤ ${LONG_TASK_AIM_MS} ms`,
            median(longest) <= LONG_TASK_AIM_MS,
            `${median(longest).toFixed(0)} ms`,
          ) && met
      }
    }
    console.log(`\naims ${met ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
