// Answers that arrive in bursts, and answers on a slow phone, in Chromium as users feel them.
//   burst      the whole answer (6k, 20k, 60k characters; pieces of 4–12 characters, tables and
//              formulas) as many events in one read — what a buffering proxy, a congested network
//              or a batching gateway delivers — into the assistant window and the workspace
//   throttled  the same 6k answer paced at 250 pieces a second, with the CPU slowed 4× (a phone)
//   per piece  main-thread time per piece of a paced answer, 60k against 6k (the assistant window)
// Each figure is measured three times, each time in a fresh page after a warm-up answer (MathJax
// loaded), and printed as min / median / max; the aims use the median. The streamed answer is
// compared with a one-shot render of its text, typeset once.
// Aims: burst of 60,000 longest task ≤ 100 ms (assistant window); workspace burst of 20,000 ≤ 50 ms;
// throttled 6,000 longest task ≤ 100 ms and blocking ≤ 200 ms; per-piece cost at 60k ≤ 1.5× at 6k;
// the paced 60,000 stream's longest task ≤ 50 ms including its end.
// BENCH_DIST=<folder> serves another build (e.g. main's) for a before/after in the same way.
import type { Browser, CDPSession, Page } from 'playwright-core'
import {
  answerOf,
  installStreamFeeder,
  piecesOf,
  streamFramesOf,
  streamTextOf,
  typesetShape,
} from './answerCorpus'
import {
  aim,
  bundleForPage,
  launchBrowser,
  longestTaskAfter,
  PAGE_NAME_HELPER,
  ratio,
  settleTypesetting,
  startBuiltServer,
  startTiming,
  stopTiming,
  times,
} from './browserHarness'

const REPEATS = 3
const WARM_UP_SIZE = 1_500
const PIECE_INTERVAL_MS = 4
const END_WINDOW_MS = 1_000
/** Both views' default model. */
const MODEL = 'expert'

type View = 'assistant' | 'workspace'

declare global {
  interface Window {
    AnswerRender?: { renderContent(content: string, role: string): string }
  }
}

const framesFor = (size: number) => streamFramesOf(piecesOf(MODEL, streamTextOf(MODEL, answerOf(size)), size))

const VIEWS: Record<View, { path: string; input: string; answer: string }> = {
  assistant: { path: '/kbase', input: '.question-input', answer: '.message-row.ai .content-body' },
  workspace: { path: '/bench', input: '.input-field', answer: '.message-row.ai .content-body' },
}

async function openView(browser: Browser, baseUrl: string, view: View, renderScript: string) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    bypassCSP: true,
  })
  const page = await context.newPage()
  await page.addInitScript(PAGE_NAME_HELPER)
  await page.addInitScript(installStreamFeeder)
  await page.goto(`${baseUrl}${VIEWS[view].path}`)
  await page.addScriptTag({ content: renderScript })
  if (view === 'assistant') {
    await page.locator('.ai-assistant-toggle').click()
    await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
    await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
  } else {
    await page.locator('.welcome-title').waitFor()
    // The stream is served from the page, so the server never stored it: the workspace reloads
    // the conversation at an answer's end, and gets what the server would have stored.
    await page.route('**/api/platform/session/*/messages', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { code: 200, content: stored.get(page) ?? [] } })
        : route.continue(),
    )
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}

const stored = new WeakMap<Page, { id: string; role: string; content: string }[]>()

/** Asks the view and waits until the answer has ended and its status line and stop button are gone. */
async function streamAnswer(page: Page, view: View, frames: string[], burst: boolean, label: string) {
  const messages = stored.get(page) ?? []
  const turn = messages.length
  messages.push(
    { id: `u${turn}`, role: 'user', content: label },
    { id: `a${turn}`, role: 'assistant', content: wireText(frames) },
  )
  stored.set(page, messages)
  await page.evaluate(
    ({ frames, burst, interval }) =>
      Object.assign(window.__streamFeed!, { frames, burst, intervalMs: interval, done: false }),
    { frames, burst, interval: PIECE_INTERVAL_MS },
  )
  const rows = await page.locator('.message-row.ai').count()
  await page.locator(VIEWS[view].input).fill(label)
  await page.locator(VIEWS[view].input).press('Enter')
  await page.waitForFunction(
    ({ rows, view }) =>
      window.__streamFeed?.done &&
      document.querySelectorAll('.message-row.ai').length > rows &&
      (view === 'assistant'
        ? !document.querySelector('.status-line')
        : !document.querySelector('.send-button.stop') &&
          !![...document.querySelectorAll('.message-row.ai')].at(-1)?.querySelector('.message-actions')),
    { rows, view },
    { timeout: 240_000 },
  )
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0
}

interface Run {
  longestMs: number
  blockingMs: number
  afterEndMs: number
  /** Main-thread time per piece, in ms. */
  perPieceMs: number
  equal: boolean
  profile: string
}

async function measureOnce(
  browser: Browser,
  baseUrl: string,
  renderScript: string,
  view: View,
  size: number,
  mode: { burst: boolean; throttle: number },
): Promise<Run> {
  const { page, cdp } = await openView(browser, baseUrl, view, renderScript)
  try {
    await streamAnswer(page, view, framesFor(WARM_UP_SIZE), false, '预热')
    await settleTypesetting(page)
    if (mode.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.throttle })
    const frames = framesFor(size)
    const before = await taskSeconds(cdp)
    await startTiming(page)
    await streamAnswer(page, view, frames, mode.burst, `限值与换算公式（${size}）`)
    const endAt = await page.evaluate(() => window.__streamFeed!.doneAt! - window.__timing!.started)
    await page.waitForTimeout(END_WINDOW_MS)
    const timing = await stopTiming(page)
    const after = await taskSeconds(cdp)
    if (mode.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await settleTypesetting(page)
    const shown = await typesetShape(page, VIEWS[view].answer)
    const text = streamedText(frames)
    await page.evaluate(async (text) => {
      const element = document.createElement('div')
      element.className = 'content-body one-shot'
      element.innerHTML = window.AnswerRender!.renderContent(text, 'ai')
      document.body.appendChild(element)
      await window.MathJax!.typesetPromise!([element])
    }, text)
    const equal = shown === (await typesetShape(page, '.content-body.one-shot'))
    return {
      longestMs: timing.longestTaskMs,
      blockingMs: timing.totalBlockingMs,
      afterEndMs: longestTaskAfter(timing, endAt, END_WINDOW_MS),
      perPieceMs: ((after - before) * 1000) / frames.length,
      equal,
      profile: timing.topTasks
        .map((task) => `${task.ms.toFixed(0)} ms at ${(task.at / 1000).toFixed(2)} s`)
        .join(', '),
    }
  } finally {
    await page.context().close()
  }
}

/** The text the frames carry, line breaks restored. */
const wireText = (frames: readonly string[]) =>
  frames
    .map((frame) => frame.slice('data: '.length, -2))
    .join('')
    .replace(/\\n/g, '\n')

/** The answer text of the expert frames: what is between the answer tags. */
function streamedText(frames: readonly string[]): string {
  const text = wireText(frames)
  return text.slice(text.indexOf('<answer>') + '<answer>'.length, text.lastIndexOf('</answer>'))
}

interface Figure {
  runs: Run[]
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]
const spread = (values: number[], digits = 0) => {
  const [min, max] = [Math.min(...values), Math.max(...values)]
  return `${min.toFixed(digits)} / ${median(values).toFixed(digits)} / ${max.toFixed(digits)}`
}

async function figure(label: string, measure: () => Promise<Run>): Promise<Figure> {
  const runs: Run[] = []
  for (let i = 0; i < REPEATS; i++) runs.push(await measure())
  const of = (pick: (run: Run) => number) => runs.map(pick)
  console.log(
    `  ${label.padEnd(30)}longest ${spread(of((r) => r.longestMs)).padEnd(18)}after end ${spread(of((r) => r.afterEndMs)).padEnd(16)}` +
      `blocking ${spread(of((r) => r.blockingMs)).padEnd(20)}per piece ${spread(of((r) => r.perPieceMs * 1000))} µs   ` +
      `output ${runs.every((run) => run.equal) ? 'equal' : 'DIFFERENT'}`,
  )
  const worst = [...runs].sort((a, b) => b.longestMs - a.longestMs)[0]
  if (worst.profile) console.log(`  ${''.padEnd(30)}longest tasks of the worst run: ${worst.profile}`)
  return { runs }
}

const medianOf = (fig: Figure, pick: (run: Run) => number) => median(fig.runs.map(pick))
const ms = (value: number) => `${value.toFixed(0)} ms`

async function main() {
  const server = await startBuiltServer()
  const browser = await launchBrowser()
  try {
    const renderScript = await bundleForPage('src/answer/renderContent.ts', 'AnswerRender')
    console.log(
      `${process.env.BENCH_DIST ? `build ${process.env.BENCH_DIST}` : 'this build'}; ${REPEATS} runs each, min / median / max`,
    )
    const burst: Record<string, Figure> = {}
    for (const view of ['assistant', 'workspace'] as const)
      for (const size of [6_000, 20_000, 60_000])
        burst[`${view} ${size}`] = await figure(`burst ${view} ${size}`, () =>
          measureOnce(browser, server.baseUrl, renderScript, view, size, { burst: true, throttle: 1 }),
        )
    const throttled: Record<string, Figure> = {}
    for (const view of ['assistant', 'workspace'] as const)
      throttled[view] = await figure(`paced 4× CPU ${view} 6000`, () =>
        measureOnce(browser, server.baseUrl, renderScript, view, 6_000, { burst: false, throttle: 4 }),
      )
    const paced: Record<number, Figure> = {}
    for (const size of [6_000, 60_000])
      paced[size] = await figure(`paced assistant ${size}`, () =>
        measureOnce(browser, server.baseUrl, renderScript, 'assistant', size, { burst: false, throttle: 1 }),
      )

    let met = true
    const check = (label: string, value: number, limit: number, detail = ms(value)) =>
      (met = aim(label, value <= limit, detail) && met)
    check(
      'burst 60,000 in the assistant window: longest task ≤ 100 ms',
      medianOf(burst['assistant 60000'], (r) => r.longestMs),
      100,
    )
    check(
      'burst 60,000 in the workspace: longest task ≤ 100 ms',
      medianOf(burst['workspace 60000'], (r) => r.longestMs),
      100,
    )
    check(
      'burst 20,000 in the workspace: longest task ≤ 50 ms',
      medianOf(burst['workspace 20000'], (r) => r.longestMs),
      50,
    )
    for (const view of ['assistant', 'workspace'] as const) {
      check(
        `paced 6,000 at 4× CPU, ${view}: longest task ≤ 100 ms`,
        medianOf(throttled[view], (r) => r.longestMs),
        100,
      )
      check(
        `paced 6,000 at 4× CPU, ${view}: blocking ≤ 200 ms`,
        medianOf(throttled[view], (r) => r.blockingMs),
        200,
      )
    }
    const growth = ratio(
      medianOf(paced[60_000], (r) => r.perPieceMs),
      medianOf(paced[6_000], (r) => r.perPieceMs),
    )
    check('per-piece cost at 60k ≤ 1.5× at 6k', growth, 1.5, times(growth))
    check(
      'paced 60,000: longest task ≤ 50 ms, its end included',
      medianOf(paced[60_000], (r) => Math.max(r.longestMs, r.afterEndMs)),
      50,
    )
    const outputs = [...Object.values(burst), ...Object.values(throttled), ...Object.values(paced)]
    met =
      aim(
        'every streamed answer equals its one-shot render',
        outputs.every((fig) => fig.runs.every((r) => r.equal)),
        '',
      ) && met
    console.log(`\naims ${met ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
