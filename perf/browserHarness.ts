// What the browser benchmarks share: the client built as it ships, the real server serving it,
// Debian's chromium, the Long Tasks and frame counters, and page scripts bundled from our modules.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser } from '../test-support/chromium'
import { startServerProcess } from '../test-support/serverProcess'

export { launchBrowser }

const here = dirname(fileURLToPath(import.meta.url))
export const ROOT = join(here, '..')
export const DIST = join(here, '.cache', 'dist')

/**
 * Builds the client into perf/.cache/dist (compressed copies included) and serves it. BENCH_DIST
 * names a client built elsewhere to serve instead (another revision's build, for before/after).
 */
export async function startBuiltServer(env: Record<string, string> = {}) {
  if (process.env.BENCH_DIST) return startServerProcess(process.env.BENCH_DIST, env, true)
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  )
  if (built.status !== 0 || !existsSync(join(DIST, 'index.html'))) throw new Error('client build failed')
  return startServerProcess(DIST, env, true)
}

/**
 * tsx keeps function names by wrapping them in `__name(...)`, which then travels into functions
 * handed to page.evaluate; the page gets the helper so that such functions run there.
 */
export const PAGE_NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn)'

/** One of our modules as a script that sets `window[name]` to its exports (for a page without a bundler). */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { write: false, minify: true, lib: { entry: join(ROOT, entry), formats: ['iife'], name } },
  })
  const result = Array.isArray(output) ? output[0] : output
  if (!('output' in result)) throw new Error(`bundling ${entry} failed`)
  return result.output[0].code
}

export interface PageTiming {
  /** The longest tasks, longest first: duration and start from the start of timing, in ms. */
  topTasks: { ms: number; at: number }[]
  /** Every long task in the order they ran, as in `topTasks`. */
  tasks: { ms: number; at: number }[]
  longestTaskMs: number
  totalBlockingMs: number
  longTasks: number
  fps: number
  durationMs: number
}

declare global {
  interface Window {
    __timing?: {
      tasks: { ms: number; at: number }[]
      frames: number
      started: number
      stopped: number
      running: boolean
    }
  }
}

/** Starts counting long tasks and display frames in the page. */
export async function startTiming(page: Page): Promise<void> {
  await page.evaluate(() => {
    const timing = {
      tasks: [] as { ms: number; at: number }[],
      frames: 0,
      started: performance.now(),
      stopped: 0,
      running: true,
    }
    window.__timing = timing
    new PerformanceObserver((list) => {
      if (!timing.running) return
      for (const entry of list.getEntries())
        timing.tasks.push({ ms: entry.duration, at: entry.startTime - timing.started })
    }).observe({ type: 'longtask' })
    const frame = () => {
      if (!timing.running) return
      timing.frames += 1
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

export async function stopTiming(page: Page): Promise<PageTiming> {
  // Long-task entries arrive after the task; give the last one a moment.
  await page.waitForTimeout(120)
  return page.evaluate(() => {
    const timing = window.__timing!
    timing.running = false
    const durationMs = performance.now() - timing.started
    const durations = timing.tasks.map((task) => task.ms)
    return {
      topTasks: [...timing.tasks].sort((a, b) => b.ms - a.ms).slice(0, 3),
      tasks: timing.tasks,
      longestTaskMs: Math.max(0, ...durations),
      totalBlockingMs: durations.reduce((sum, task) => sum + Math.max(0, task - 50), 0),
      longTasks: durations.length,
      fps: (timing.frames / durationMs) * 1000,
      durationMs,
    }
  })
}

/** The longest task that ran past `endAt` and started within `windowMs` of it (both from the start of timing). */
export function longestTaskAfter(timing: PageTiming, endAt: number, windowMs = 1000): number {
  const after = timing.tasks.filter((task) => task.at + task.ms > endAt && task.at < endAt + windowMs)
  return Math.max(0, ...after.map((task) => task.ms))
}

export const ratio = (value: number, base: number) => (base > 0 ? value / base : Infinity)
export const times = (value: number) => `${value.toFixed(value < 0.1 ? 3 : 2)}×`

/** "met" or "missed", as every benchmark prints its aims. */
export function aim(label: string, met: boolean, detail: string): boolean {
  console.log(`  aim ${label}: ${detail} — ${met ? 'met' : 'missed'}`)
  return met
}

export async function settleTypesetting(page: Page) {
  let last = -1
  for (let round = 0; round < 100; round++) {
    const count = await page.evaluate(() => document.querySelectorAll('mjx-container').length)
    if (count === last) return
    last = count
    await page.waitForTimeout(300)
  }
}
