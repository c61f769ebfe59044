// Streaming an answer on screen: a 2,000- and a 20,000-character answer (headings, bold, a
// 6-column table, formulas, a thinking block) arrives in pieces of 4–12 characters and goes through
// the assistant window's stream reader (the answer feed both consumers share); once per display frame (the pieces of 16 ms) the
// answer is rendered. The cost of a frame is the profile's work plus one render, compared for:
//   incremental    createIncrementalRenderer(): finished blocks are kept, only the growing end is redone
//   full           renderContent() over the whole answer every frame
//   marked+purify  a common peer approach: marked (GFM, breaks) + DOMPurify over the whole answer every
//                  frame, run in Chromium (DOMPurify needs a real DOM), after a warm-up pass;
//                  "marked alone" is printed as the peer's lower bound too
// Our renderers need no DOM and run here in Node (V8, as in Chromium). The peer renders are timed on
// evenly spaced sample frames (a full stream of them takes minutes); the other two on every frame.
// Aims: per-frame cost at 20,000 characters at most 2× the cost at 2,000, and below the peer at both
// sizes; a missed aim is printed as "missed".
import type { Page } from 'playwright-core'
import { createIncrementalRenderer } from '../src/answer/incrementalRenderer'
import { renderContent } from '../src/answer/renderContent'
import { answerOf, piecesOf, streamFramesOf, streamTextOf, type ModelType } from './answerCorpus'
import { aim, bundleForPage, launchBrowser, PAGE_NAME_HELPER } from './browserHarness'
import { consumeAnswerStream } from '../src/assistant/answerStream'

const SIZES = [2_000, 20_000]
/** A fast server: about 250 pieces a second, so four pieces land in each 16 ms frame. */
const PIECES_PER_FRAME = 4
const RUNS = 11
const PEER_SAMPLE_FRAMES = 24

// ── measuring ────────────────────────────────────────────────────────────────

interface Feeding {
  /** The answer text each frame renders. */
  contents: string[]
  ms: number
}

const encoder = new TextEncoder()

/**
 * The profile's share, on the assistant window's own reader: the pieces arrive as data lines, the
 * pieces of one frame in one read, and the answer as the window gets it after each read.
 */
async function feedOnce(modelType: ModelType, pieces: readonly string[]): Promise<Feeding> {
  const reads: Uint8Array[] = []
  for (let at = 0; at < pieces.length; at += PIECES_PER_FRAME)
    reads.push(encoder.encode(streamFramesOf(pieces.slice(at, at + PIECES_PER_FRAME)).join('')))
  reads.push(encoder.encode('data: [DONE]\n\n'))
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const read of reads) controller.enqueue(read)
      controller.close()
    },
  })
  const contents: string[] = []
  const progress = { raw: '', content: '', thinking: false }
  const started = performance.now()
  await consumeAnswerStream(body, {
    modelType,
    progress,
    onThought: (lines) => (sink += lines.length),
    onSources() {},
    onContent: (content) => contents.push(content),
  })
  const ms = performance.now() - started
  contents.push(progress.content)
  return { contents, ms }
}

let sink = 0
const gc = () => (globalThis as { gc?: () => void }).gc?.()
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function medianOf(run: () => number | Promise<number>): Promise<number> {
  await run() // warm-up
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    gc()
    times.push(await run())
  }
  return median(times)
}

/** Renders every frame in order, as a view would while the answer streams. */
function renderAllFrames(
  contents: readonly string[],
  render: (content: string) => string,
): { ms: number; last: string } {
  let last = ''
  const started = performance.now()
  for (const content of contents) last = render(content)
  return { ms: performance.now() - started, last }
}

declare global {
  interface Window {
    MarkedPeer?: { renderPeer(content: string, sanitize: boolean): string }
  }
}

/** The peer's mean render time over evenly spaced frames, in the browser, after one warm-up pass over them. */
async function peerRenderMs(page: Page, contents: readonly string[], sanitize: boolean): Promise<number> {
  const step = Math.max(1, Math.floor(contents.length / PEER_SAMPLE_FRAMES))
  const samples: string[] = []
  for (let frame = step - 1; frame < contents.length; frame += step) samples.push(contents[frame])
  const result = await page.evaluate(
    ({ samples, sanitize }) => {
      const peer = window.MarkedPeer!
      let length = 0
      for (const content of samples) length += peer.renderPeer(content, sanitize).length
      const times: number[] = []
      for (const content of samples) {
        const started = performance.now()
        length += peer.renderPeer(content, sanitize).length
        times.push(performance.now() - started)
      }
      return { mean: times.reduce((sum, ms) => sum + ms, 0) / times.length, length }
    },
    { samples, sanitize },
  )
  sink += result.length
  return result.mean
}

interface SizeResult {
  frames: number
  /** Per-frame cost (profile + render) and whole-answer cost, per renderer. */
  perFrame: Record<string, number>
  total: Record<string, number>
}

const RENDERERS = ['incremental', 'full', 'marked alone', 'marked+purify'] as const
const ROWS = ['profile only', ...RENDERERS] as const

async function measureSize(page: Page, modelType: ModelType, size: number): Promise<SizeResult> {
  const pieces = piecesOf(modelType, streamTextOf(modelType, answerOf(size)), size)
  const { contents } = await feedOnce(modelType, pieces)
  const frames = contents.length
  const feedMs = await medianOf(async () => (await feedOnce(modelType, pieces)).ms)

  let incrementalHtml = ''
  const incrementalMs = await medianOf(() => {
    const renderer = createIncrementalRenderer()
    const run = renderAllFrames(contents, (content) => renderer.render(content, 'ai'))
    incrementalHtml = run.last
    return run.ms
  })
  let fullHtml = ''
  const fullMs = await medianOf(() => {
    const run = renderAllFrames(contents, (content) => renderContent(content, 'ai'))
    fullHtml = run.last
    return run.ms
  })
  if (incrementalHtml !== fullHtml)
    throw new Error(`${modelType} ${size}: the incremental render differs from renderContent`)
  sink += incrementalHtml.length

  const renderMs: Record<(typeof RENDERERS)[number], number> = {
    incremental: incrementalMs / frames,
    full: fullMs / frames,
    'marked alone': await peerRenderMs(page, contents, false),
    'marked+purify': await peerRenderMs(page, contents, true),
  }
  const perFrame: Record<string, number> = { 'profile only': feedMs / frames }
  const total: Record<string, number> = { 'profile only': feedMs }
  for (const name of RENDERERS) {
    perFrame[name] = feedMs / frames + renderMs[name]
    total[name] = perFrame[name] * frames
  }
  return { frames, perFrame, total }
}

// ── report ───────────────────────────────────────────────────────────────────

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`)
const asRatio = (ratio: number) => `${ratio.toFixed(ratio < 0.1 ? 3 : 2)}×`
const pad = (text: string, width: number) => text.padEnd(width)

async function main() {
  const browser = await launchBrowser()
  const page = await browser.newPage()
  await page.addInitScript(PAGE_NAME_HELPER)
  await page.setContent('<!doctype html><title>peer</title>')
  await page.addScriptTag({ content: await bundleForPage('perf/markedPeer.ts', 'MarkedPeer') })
  try {
    report({
      expert: {
        [SIZES[0]]: await measureSize(page, 'expert', SIZES[0]),
        [SIZES[1]]: await measureSize(page, 'expert', SIZES[1]),
      },
      general: {
        [SIZES[0]]: await measureSize(page, 'general', SIZES[0]),
        [SIZES[1]]: await measureSize(page, 'general', SIZES[1]),
      },
    })
  } finally {
    await browser.close()
  }
}

function report(all: Record<ModelType, Record<number, SizeResult>>) {
  console.log(
    `${PIECES_PER_FRAME} pieces of 4–12 characters per 16 ms frame; medians of ${RUNS} runs (peer: mean of ${PEER_SAMPLE_FRAMES} sample frames in Chromium)`,
  )
  const [small, large] = SIZES
  let aimsMet = true
  for (const modelType of ['expert', 'general'] as const) {
    const results = all[modelType]
    console.log(
      `\nprofile ${modelType} (frames: ${small} → ${results[small].frames}, ${large} → ${results[large].frames})`,
    )
    console.log(
      `  ${pad('renderer', 16)}${pad(`per frame ${small}`, 18)}${pad(`per frame ${large}`, 18)}${pad('growth', 9)}${pad(`whole ${small}`, 15)}whole ${large}`,
    )
    for (const name of ROWS) {
      const growth = results[large].perFrame[name] / results[small].perFrame[name]
      console.log(
        `  ${pad(name, 16)}${pad(fmt(results[small].perFrame[name]), 18)}${pad(fmt(results[large].perFrame[name]), 18)}` +
          `${pad(asRatio(growth), 9)}${pad(fmt(results[small].total[name]), 15)}${fmt(results[large].total[name])}`,
      )
    }
    const growth = results[large].perFrame.incremental / results[small].perFrame.incremental
    aimsMet =
      aim(`incremental per-frame cost ${large} ≤ 2× ${small}`, growth <= 2, asRatio(growth)) && aimsMet
    for (const size of SIZES) {
      const r = results[size].perFrame
      console.log(
        `  at ${size}: incremental / marked+purify ${asRatio(r.incremental / r['marked+purify'])}, ` +
          `/ marked alone ${asRatio(r.incremental / r['marked alone'])}, / full ${asRatio(r.incremental / r.full)}`,
      )
      aimsMet =
        aim(
          `incremental below marked+purify at ${size}`,
          r.incremental < r['marked+purify'],
          asRatio(r.incremental / r['marked+purify']),
        ) && aimsMet
    }
  }
  console.log(`\naims ${aimsMet ? 'met' : 'missed'} (checksum ${sink % 997})`)
}

await main()
