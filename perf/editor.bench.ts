// The document editor on a long document.
//
// 1. Text operations (Node): insertText / wrapText (what insertAtCaret and wrapSelection compute),
//    characterCount and the preview's outline + render, at 5,000 and 50,000 characters.
// 2. Typing (Chromium, the built client against the real server): the time from a key press to the
//    frame after it, in the workbench's editor and, as the baseline in the same page, in a bare
//    text field with the same text and style. Long tasks during typing are counted. The preview is
//    not on screen while typing and the character count waits for a pause, so a keystroke costs
//    what the text field itself costs. Aim: a keystroke at 50k costs at most 3× one at 5k.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { characterCount } from '../contract/characterCount'
import { insertText, wrapText } from '../src/workbench/editorText'
import { findChromium } from '../test-support/chromium'
import { Window } from 'happy-dom'
import { freePort } from '../test-support/serverProcess'

// The preview sanitizes its markup, which needs a DOM: the sanitizer takes the window it finds when
// it loads, so the window is made first and the preview module loaded after it.
const dom = new Window()
Object.assign(globalThis, { window: dom, document: dom.document })
const { renderDocumentHtml } = await import('../src/workbench/markdownDocument')

const SIZES = [5_000, 50_000]
const KEYSTROKES = 60
const WARM_UP_KEYS = 15
const AIM = 3

function documentOf(size: number): string {
  const lines: string[] = []
  let length = 0
  for (let i = 0; length < size; i++) {
    const line =
      i % 12 === 0
        ? `${'一二三四五六七八九十'[(i / 12) % 10]}、第${i / 12 + 1}章 监测与评价`
        : i % 12 === 1
          ? `${Math.floor(i / 12) + 1}.1 监测点位`
          : i % 5 === 0
            ? `• 执行《环境空气质量标准》GB 3095-2012 二级浓度限值，二氧化硫 24 小时平均 150 μg/m³。`
            : `厂区位于工业园区西侧，主要排放二氧化硫和氮氧化物，监测结果按标准状态换算后与限值比较，超标时应及时报告并分析原因。`
    lines.push(line)
    length += line.length + 1
  }
  return lines.join('\n').slice(0, size)
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function timeOp(run: () => unknown, repeat: number): number {
  for (let i = 0; i < Math.min(repeat, 20); i++) run()
  const samples: number[] = []
  for (let round = 0; round < 7; round++) {
    const started = performance.now()
    for (let i = 0; i < repeat; i++) run()
    samples.push(((performance.now() - started) / repeat) * 1000)
  }
  return median(samples)
}

function textOperations() {
  console.log('  text operations, µs per call (median of 7 rounds)')
  const rows: Record<string, number[]> = {}
  for (const size of SIZES) {
    const content = documentOf(size)
    const middle = Math.floor(size / 2)
    const ops: [string, () => unknown, number][] = [
      // V8 joins strings lazily; reading one character makes it build the new text for real.
      [
        'insertAtCaret (insertText)',
        () => insertText(content, middle, middle, '字').content.charCodeAt(1),
        400,
      ],
      [
        'wrapSelection (wrapText)',
        () => wrapText(content, middle, middle + 20, '**', '**').content.charCodeAt(1),
        400,
      ],
      ['characterCount', () => characterCount(content), 100],
      ['preview: outline + Markdown + sanitize (happy-dom)', () => renderDocumentHtml(content), 10],
    ]
    for (const [name, run, repeat] of ops) (rows[name] ??= []).push(timeOp(run, repeat))
  }
  for (const [name, [small, large]] of Object.entries(rows)) {
    console.log(
      `    ${name.padEnd(28)} 5k ${small!.toFixed(1).padStart(8)}   50k ${large!.toFixed(1).padStart(9)}   ×${(large! / small!).toFixed(1)}`,
    )
  }
}

async function waitForHealth(url: string) {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('server did not start')
}

interface KeyTimes {
  /** Key press until its events and the page's updates have run (the main thread's own work). */
  handled: number[]
  /** Key press until the frame after it has been drawn. */
  framed: number[]
}

async function typeInto(page: Page, selector: string, keys: number): Promise<KeyTimes> {
  await page.evaluate((selector) => {
    const field = document.querySelector(selector) as HTMLTextAreaElement
    const state = window as unknown as { __keyTimes: number[]; __handled: number[] }
    state.__keyTimes = []
    state.__handled = []
    const channel = new MessageChannel()
    const pending: number[] = []
    channel.port1.onmessage = () => {
      const started = pending.shift()
      if (started !== undefined) state.__handled.push(performance.now() - started)
    }
    field.onkeydown = () => {
      const pressed = performance.now()
      // A message posted now is taken after the key's input event and the framework's update,
      // before any frame is drawn.
      pending.push(pressed)
      channel.port2.postMessage(0)
      requestAnimationFrame(() => setTimeout(() => state.__keyTimes.push(performance.now() - pressed), 0))
    }
    field.focus()
    field.setSelectionRange(Math.floor(field.value.length / 2), Math.floor(field.value.length / 2))
  }, selector)
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press('a')
    await page.waitForFunction(
      (n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > n,
      i,
    )
  }
  return page.evaluate(() => {
    const state = window as unknown as { __keyTimes: number[]; __handled: number[] }
    return { handled: state.__handled, framed: state.__keyTimes }
  })
}

const PREVIEW_SWITCHES = 7

/** Switches the editor to its preview and back `times` times; the time from each click to the frame after it. */
async function previewSwitches(page: Page, times: number): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    samples.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const started = performance.now()
            ;(document.querySelector('.preview-switch') as HTMLButtonElement).click()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0))
          }),
      ),
    )
    if (!(await page.locator('[data-testid="document-preview"] h2').count()))
      throw new Error('preview not shown')
    await page.locator('.preview-switch').click()
    await page.locator('.editor-field').waitFor()
  }
  return samples
}

async function typing() {
  const dist = mkdtempSync(join(tmpdir(), 'editor-bench-dist-'))
  const data = mkdtempSync(join(tmpdir(), 'editor-bench-data-'))
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) throw new Error('client build failed')
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: data, DIST_DIR: dist },
    stdio: 'ignore',
  })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    await waitForHealth(url)
    const results: { size: number; app: KeyTimes; base: KeyTimes; longTasks: number; preview: number[] }[] =
      []
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      await page.goto(`${url}/workbench`)
      await page.getByRole('button', { name: /从空白文档开始/ }).click()
      const content = documentOf(size)
      await page.evaluate((content) => {
        const field = document.querySelector('.editor-field') as HTMLTextAreaElement
        field.value = content
        field.dispatchEvent(new Event('input'))
        // The baseline: a bare text field with the same text and style, no framework behind it.
        const bare = document.createElement('textarea')
        bare.id = 'bare-field'
        bare.value = content
        const style = getComputedStyle(field)
        for (const p of ['width', 'height', 'font', 'lineHeight', 'padding', 'border', 'boxSizing'] as const)
          bare.style[p] = style[p]
        bare.style.position = 'fixed'
        bare.style.left = '0'
        bare.style.top = '0'
        bare.style.zIndex = '-1'
        document.body.appendChild(bare)
        const state = window as unknown as { __longTasks: number }
        state.__longTasks = 0
        new PerformanceObserver((list) => (state.__longTasks += list.getEntries().length)).observe({
          type: 'longtask',
        })
      }, content)
      await page.waitForTimeout(300)
      await typeInto(page, '.editor-field', WARM_UP_KEYS)
      await typeInto(page, '#bare-field', WARM_UP_KEYS)
      await page.evaluate(() => ((window as unknown as { __longTasks: number }).__longTasks = 0))
      const app = await typeInto(page, '.editor-field', KEYSTROKES)
      const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks)
      const base = await typeInto(page, '#bare-field', KEYSTROKES)
      // Outputs compared: both fields hold the text with every typed character.
      const typed = WARM_UP_KEYS + KEYSTROKES
      const [appText, bareText] = await page.evaluate(() => [
        (document.querySelector('.editor-field') as HTMLTextAreaElement).value,
        (document.querySelector('#bare-field') as HTMLTextAreaElement).value,
      ])
      if (appText.length !== size + typed || bareText.length !== size + typed)
        throw new Error('typed text did not arrive whole')
      await page.waitForTimeout(400)
      const shownCount = await page.locator('.tool-count').textContent()
      if (shownCount !== `${characterCount(appText)}字`)
        throw new Error(`character count ${shownCount} is stale`)
      const preview = await previewSwitches(page, PREVIEW_SWITCHES)
      results.push({ size, app, base, longTasks, preview })
      await page.close()
    }
    console.log(
      '\n  typing in Chromium, ms per keystroke (median of 60): handled = events and updates, framed = until the next frame',
    )
    for (const r of results) {
      const [ah, af, bh, bf] = [r.app.handled, r.app.framed, r.base.handled, r.base.framed].map(median)
      console.log(
        `    ${(r.size / 1000).toString().padStart(2)}k  editor handled ${ah!.toFixed(2).padStart(5)} framed ${af!.toFixed(2).padStart(5)}` +
          `   bare field handled ${bh!.toFixed(2).padStart(5)} framed ${bf!.toFixed(2).padStart(5)}   long tasks ${r.longTasks}`,
      )
    }
    console.log('\n  switching to the preview in Chromium, ms from the click to the next frame (median of 7)')
    for (const r of results) {
      const sorted = [...r.preview].sort((a, b) => a - b)
      console.log(
        `    ${(r.size / 1000).toString().padStart(2)}k  min ${sorted[0]!.toFixed(1)}  median ${median(sorted).toFixed(1)}  max ${sorted.at(-1)!.toFixed(1)}`,
      )
    }
    const [small, large] = results
    const growth = (pick: (r: (typeof results)[number]) => number[]) =>
      median(pick(large!)) / median(pick(small!))
    const handled = growth((r) => r.app.handled)
    const framed = growth((r) => r.app.framed)
    const verdict = (ratio: number) => (ratio <= AIM ? 'met' : 'missed')
    console.log('\n  ratios (aim)')
    console.log(`    keystroke handled 50k / 5k = ${handled.toFixed(2)}  (≤ ${AIM}) ${verdict(handled)}`)
    console.log(`    keystroke framed  50k / 5k = ${framed.toFixed(2)}  (≤ ${AIM}) ${verdict(framed)}`)
    console.log(
      `    bare field handled 50k / 5k = ${growth((r) => r.base.handled).toFixed(2)}, framed ${growth((r) => r.base.framed).toFixed(2)}  (the browser's own growth)`,
    )
    console.log(
      `    editor / bare field handled at 50k = ${(median(large!.app.handled) / median(large!.base.handled)).toFixed(2)}`,
    )
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(dist, { recursive: true, force: true })
    rmSync(data, { recursive: true, force: true })
  }
}

textOperations()
await typing()
