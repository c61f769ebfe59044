// A long answer streaming into the assistant window in Chromium, as users feel it. Answers of
// 6,000 and 60,000 characters (headings, bold, 6-column tables, inline, display and chemistry
// formulas) arrive in pieces of 4–12 characters, 250 pieces a second, through the stream the
// window reads. Two paths in the same run, each after a warm-up answer in the same page:
//   shipped   the assistant window as built (AnswerContent, useFollowBottom, MathJax on demand)
//   naive     what the window did before: per piece, the whole answer re-rendered into the DOM,
//             the list scrolled by reading scrollHeight, and every formula of it typeset again
//             (one pass at a time, requests meanwhile folded into one more pass)
// Printed per path and size: longest task while streaming, longest task in the second after the
// stream ends (the finished answer shown whole, its last formulas typeset), total blocking time,
// frames per second, DOM updates of the answer per second; the shipped output is compared with a
// one-shot render typeset once.
// Aims: longest task ≤ 50 ms at both sizes, while streaming and after the end; blocking time at
// 60k ≤ 2× that at 6k; ≤ 60 DOM updates/s.
import type { Browser, Page } from 'playwright-core'
import {
  answerOf,
  answerTextOf,
  installStreamFeeder,
  piecesOf,
  seededRandom,
  streamFramesOf,
  streamTextOf,
  typesetShape,
} from './answerCorpus'
import {
  aim,
  PAGE_NAME_HELPER,
  bundleForPage,
  launchBrowser,
  longestTaskAfter,
  ratio,
  settleTypesetting,
  startBuiltServer,
  startTiming,
  stopTiming,
  times,
  type PageTiming,
} from './browserHarness'

const SIZES = [6_000, 60_000]
const WARM_UP_SIZE = 1_500
const MODEL = 'general'
/** 250 pieces a second: one piece every 4 ms. */
const PIECE_INTERVAL_MS = 4
/** The naive path can take many minutes on the long answer; it is stopped here and measured so far. */
const NAIVE_LIMIT_MS = 25_000
/** After the last piece, tasks starting within this long count as the end of the stream. */
const END_WINDOW_MS = 1_000

declare global {
  interface Window {
    AnswerRender?: { renderContent(content: string, role: string): string }
    __updates?: { count: number; firstAt: number; lastAt: number }
    __naiveDone?: boolean
    __naiveEndAt?: number
  }
}

interface Answer {
  size: number
  frames: string[]
  content: string
  /** The content cut as the stream cut it, for the naive path. */
  contentPieces: string[]
}

async function answerFor(size: number): Promise<Answer> {
  const frames = streamFramesOf(piecesOf(MODEL, streamTextOf(MODEL, answerOf(size)), size))
  const content = await answerTextOf(frames, MODEL)
  const next = seededRandom(size)
  const contentPieces: string[] = []
  for (let at = 0; at < content.length;) {
    const length = 4 + Math.floor(next() * 9)
    contentPieces.push(content.slice(at, at + length))
    at += length
  }
  return { size, frames, content, contentPieces }
}

async function openWindow(browser: Browser, baseUrl: string, renderScript: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    bypassCSP: true,
  })
  const page = await context.newPage()
  await page.addInitScript(PAGE_NAME_HELPER)
  await page.addInitScript(installStreamFeeder)
  await page.goto(`${baseUrl}/kbase`)
  await page.addScriptTag({ content: renderScript })
  await page.locator('.ai-assistant-toggle').click()
  await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
  await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
  await page.locator('select.model-select').selectOption(MODEL)
  return page
}

/** Counts the tasks in which the answer's own children changed. */
async function countAnswerUpdates(page: Page) {
  await page.evaluate(() => {
    const updates = { count: 0, firstAt: 0, lastAt: 0 }
    window.__updates = updates
    const isAnswerRoot = (node: Node) => node instanceof Element && node.classList.contains('content-body')
    new MutationObserver((records) => {
      if (!records.some((record) => record.type === 'childList' && isAnswerRoot(record.target))) return
      const now = performance.now()
      if (!updates.count) updates.firstAt = now
      updates.count += 1
      updates.lastAt = now
    }).observe(document.querySelector('.message-list')!, { subtree: true, childList: true })
  })
}

const updatesPerSecond = (page: Page) =>
  page.evaluate(() => {
    const { count, firstAt, lastAt } = window.__updates!
    return lastAt > firstAt ? (count / (lastAt - firstAt)) * 1000 : count
  })

async function streamShipped(page: Page, answer: Answer): Promise<void> {
  await page.evaluate(
    ({ frames, interval }) => Object.assign(window.__streamFeed!, { frames, intervalMs: interval }),
    { frames: answer.frames, interval: PIECE_INTERVAL_MS },
  )
  await page.locator('.question-input').fill(`限值与换算公式（${answer.size}）`)
  await page.locator('.question-input').press('Enter')
  await page.waitForFunction(
    () => window.__streamFeed?.done && !document.querySelector('.status-line'),
    undefined,
    {
      timeout: 170_000,
    },
  )
}

/** The old window's per-piece work, on a message of its own in the same list. */
async function streamNaive(page: Page, answer: Answer): Promise<boolean> {
  return page.evaluate(
    ({ pieces, interval, limit }) =>
      new Promise<boolean>((resolve) => {
        const area = document.querySelector<HTMLElement>('.sidebar-content')!
        const row = document.createElement('div')
        row.className = 'message-row ai'
        row.innerHTML =
          '<div class="message-main"><div class="message-bubble"><div class="content-body naive"></div></div></div>'
        document.querySelector('.message-list')!.appendChild(row)
        const root = row.querySelector<HTMLElement>('.content-body')!
        let content = ''
        let index = 0
        let running = false
        let again = false
        const typeset = async () => {
          if (running) {
            again = true
            return
          }
          running = true
          do {
            again = false
            // As the old window did: forget the formulas whose markup was replaced, then typeset the list.
            const records = window.MathJax!.startup?.document?.math
            if (records) {
              const detached = [...records].filter(
                (record) => record.start?.node && !record.start.node.isConnected,
              )
              if (detached.length) records.remove(...detached)
            }
            await window.MathJax!.typesetPromise!([document.querySelector('.message-list')!])
          } while (again)
          running = false
        }
        const started = performance.now()
        // The pieces that arrived since the last tick are taken together, as one read of the stream
        // delivers them and the old window rendered once per such read.
        const timer = setInterval(() => {
          const elapsed = performance.now() - started
          const stop = elapsed > limit
          if (index >= pieces.length || stop) {
            clearInterval(timer)
            window.__naiveEndAt = performance.now()
            // As the old window ended a stream: the whole answer rendered once more and typeset.
            if (!stop) {
              root.innerHTML = window.AnswerRender!.renderContent(content, 'ai')
              void typeset()
            }
            resolve(!stop)
            return
          }
          const due = Math.min(pieces.length, Math.floor(elapsed / interval) + 1)
          while (index < due) content += pieces[index++]
          root.innerHTML = window.AnswerRender!.renderContent(content, 'ai')
          area.scrollTop = area.scrollHeight
          void typeset()
        }, interval)
      }),
    { pieces: answer.contentPieces, interval: PIECE_INTERVAL_MS, limit: NAIVE_LIMIT_MS },
  )
}

interface Result {
  timing: PageTiming
  /** Longest task in the END_WINDOW_MS after the last piece. */
  afterEndMs: number
  updatesPerSecond: number
  complete: boolean
  outputEqual: boolean | null
}

async function measure(
  browser: Browser,
  baseUrl: string,
  renderScript: string,
  path: 'shipped' | 'naive',
  warmUp: Answer,
  answer: Answer,
): Promise<Result> {
  const page = await openWindow(browser, baseUrl, renderScript)
  try {
    if (path === 'shipped') await streamShipped(page, warmUp)
    else {
      // MathJax comes through the shipped loader (the warm-up answer has formulas), as index.html
      // used to load it on every page; then the naive path's own warm-up.
      await streamShipped(page, warmUp)
      await settleTypesetting(page)
      await streamNaive(page, warmUp)
    }
    await settleTypesetting(page)
    await countAnswerUpdates(page)
    await startTiming(page)
    const complete =
      path === 'shipped' ? (await streamShipped(page, answer), true) : await streamNaive(page, answer)
    // Frames are counted while the answer streams; the quiet second after it would raise the rate.
    const streamed = await page.evaluate((shipped) => {
      const end = shipped ? window.__streamFeed!.doneAt! : window.__naiveEndAt!
      return { endAt: end - window.__timing!.started, frames: window.__timing!.frames }
    }, path === 'shipped')
    await page.waitForTimeout(END_WINDOW_MS)
    const timing = await stopTiming(page)
    // 0 when the naive path was stopped: it never reached its end.
    const afterEndMs = complete ? longestTaskAfter(timing, streamed.endAt, END_WINDOW_MS) : 0
    timing.fps = (streamed.frames / streamed.endAt) * 1000
    const updates = await updatesPerSecond(page)
    let outputEqual: boolean | null = null
    if (complete) {
      await settleTypesetting(page)
      const shown = await typesetShape(
        page,
        path === 'shipped' ? '.message-row.ai .content-body' : '.content-body.naive',
      )
      // The one-shot render of the final text, typeset once, in the same page.
      await page.evaluate(async (content) => {
        const element = document.createElement('div')
        element.className = 'content-body one-shot'
        element.innerHTML = window.AnswerRender!.renderContent(content, 'ai')
        document.querySelector('.message-list')!.appendChild(element)
        await window.MathJax!.typesetPromise!([element])
      }, answer.content)
      outputEqual = shown === (await typesetShape(page, '.content-body.one-shot'))
    }
    return { timing, afterEndMs, updatesPerSecond: updates, complete, outputEqual }
  } finally {
    await page.context().close()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`

async function main() {
  const server = await startBuiltServer()
  const browser = await launchBrowser()
  try {
    const renderScript = await bundleForPage('src/answer/renderContent.ts', 'AnswerRender')
    const warmUp = await answerFor(WARM_UP_SIZE)
    const results: Record<string, Result> = {}
    console.log(
      `pieces of 4–12 characters every ${PIECE_INTERVAL_MS} ms; naive path stopped after ${NAIVE_LIMIT_MS / 1000} s`,
    )
    console.log(
      `  ${'path'.padEnd(9)}${'size'.padEnd(8)}${'longest task'.padEnd(14)}${'after end'.padEnd(11)}${'blocking'.padEnd(12)}${'fps'.padEnd(8)}${'DOM updates/s'.padEnd(15)}${'duration'.padEnd(10)}output = one-shot`,
    )
    for (const size of SIZES) {
      const answer = await answerFor(size)
      for (const path of ['shipped', 'naive'] as const) {
        const result = await measure(browser, server.baseUrl, renderScript, path, warmUp, answer)
        results[`${path} ${size}`] = result
        const { timing } = result
        console.log(
          `  ${path.padEnd(9)}${String(size).padEnd(8)}${ms(timing.longestTaskMs).padEnd(14)}${ms(result.afterEndMs).padEnd(11)}${ms(timing.totalBlockingMs).padEnd(12)}` +
            `${timing.fps.toFixed(1).padEnd(8)}${result.updatesPerSecond.toFixed(0).padEnd(15)}${`${(timing.durationMs / 1000).toFixed(1)} s`.padEnd(10)}` +
            `${result.outputEqual === null ? `not compared (stopped at ${NAIVE_LIMIT_MS / 1000} s)` : result.outputEqual ? 'equal' : 'DIFFERENT'}`,
        )
        if (path === 'shipped')
          console.log(
            `           longest tasks: ${timing.topTasks.map((task) => `${task.ms.toFixed(0)} ms at ${(task.at / 1000).toFixed(2)} s`).join(', ') || 'none'}`,
          )
      }
    }
    const [small, large] = SIZES
    const shipped = (size: number) => results[`shipped ${size}`]!
    const naive = (size: number) => results[`naive ${size}`]!
    for (const size of SIZES) {
      console.log(
        `  at ${size}: shipped / naive longest task ${times(ratio(shipped(size).timing.longestTaskMs, naive(size).timing.longestTaskMs))}, ` +
          `blocking ${times(ratio(shipped(size).timing.totalBlockingMs, Math.max(1, naive(size).timing.totalBlockingMs)))}, ` +
          `fps ${times(ratio(shipped(size).timing.fps, naive(size).timing.fps))}, ` +
          `longest task after the end ${
            naive(size).complete
              ? times(ratio(Math.max(1, shipped(size).afterEndMs), Math.max(1, naive(size).afterEndMs)))
              : `not compared (naive stopped at ${NAIVE_LIMIT_MS / 1000} s)`
          }`,
      )
    }
    let met = true
    for (const size of SIZES)
      met =
        aim(
          `longest task at ${size} ≤ 50 ms`,
          shipped(size).timing.longestTaskMs <= 50,
          ms(shipped(size).timing.longestTaskMs),
        ) && met
    for (const size of SIZES)
      met =
        aim(
          `longest task after the end at ${size} ≤ 50 ms`,
          shipped(size).afterEndMs <= 50,
          `${ms(shipped(size).afterEndMs)} (naive ${naive(size).complete ? ms(naive(size).afterEndMs) : 'stopped before its end'})`,
        ) && met
    // Blocking time below one long task's 50 ms counts as 50 ms, so that a near-zero figure at 6k
    // does not turn a few milliseconds at 60k into a large ratio.
    const growth = ratio(
      shipped(large).timing.totalBlockingMs,
      Math.max(50, shipped(small).timing.totalBlockingMs),
    )
    met =
      aim(
        `blocking at ${large} ≤ 2× at ${small}`,
        growth <= 2,
        `${times(growth)} (${ms(shipped(large).timing.totalBlockingMs)} vs ${ms(shipped(small).timing.totalBlockingMs)})`,
      ) && met
    for (const size of SIZES)
      met =
        aim(
          `DOM updates at ${size} ≤ 60/s`,
          shipped(size).updatesPerSecond <= 60,
          `${shipped(size).updatesPerSecond.toFixed(0)}/s`,
        ) && met
    for (const size of SIZES)
      met =
        aim(
          `shipped output at ${size} equals the one-shot render`,
          shipped(size).outputEqual === true,
          String(shipped(size).outputEqual),
        ) && met
    console.log(`\naims ${met ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
