// Time to a settled layout of one family-tree level of 20, 100 and 500 nodes, drawn through the
// chart in Chromium at the desktop canvas size:
//   screens   what the graph screens hand the chart: positions settled ahead with the level's forces
//             (steps capped for large levels), fitted into the canvas, and shown there with no
//             layout of the chart after it is drawn
//   baseline  the chart's own force layout from a random start with the same forces, unfitted
// "Settled" is the moment after which no node moved more than half a pixel for ten frames. Both
// variants get a warm-up; their node counts are compared, and so is how many nodes end beyond the
// canvas. Aim: 500 nodes settle in at most 4× the time of 100 (the chart's own layout is quadratic).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchBrowser } from '../test-support/chromium'
import type { LayoutRun } from './graphLayoutPage'

const SIZES = [20, 100, 500]
const RUNS = 3
const AIM = 4
const CANVAS = { width: 1180, height: 620 }

const root = fileURLToPath(new URL('..', import.meta.url))
const out = mkdtempSync(join(tmpdir(), 'graph-layout-bench-'))

await build({
  root,
  logLevel: 'error',
  configFile: false,
  // The chart library checks the mode the way bundlers expect an application to set it.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  resolve: { alias: { '@': join(root, 'src') } },
  build: {
    outDir: out,
    emptyOutDir: true,
    minify: true,
    lib: {
      entry: join(root, 'perf/graphLayoutPage.ts'),
      formats: ['iife'],
      name: 'graphLayoutPage',
      fileName: () => 'page.js',
    },
  },
})

const browser = await launchBrowser()
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
page.on('pageerror', (error) => console.error('page error:', error))
await page.setContent(
  `<!doctype html><html><body style="margin:0"><div id="chart" style="width:${CANVAS.width}px;height:${CANVAS.height}px"></div></body></html>`,
)
await page.addScriptTag({ path: join(out, 'page.js') })

type Variant = 'screens' | 'baseline'
const measure = (nodes: number, variant: Variant) =>
  page.evaluate(
    ([count, which]) =>
      (
        window as unknown as { graphLayoutBench: (n: number, v: string) => Promise<LayoutRun> }
      ).graphLayoutBench(count, which),
    [nodes, variant] as const,
  )

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

try {
  // Warm-up for both: the chart's code and our layout compiled and hot.
  for (const variant of ['screens', 'baseline'] as const) await measure(20, variant)

  const results: Record<
    Variant,
    Record<number, { ms: number; longTaskMs: number; fps: number; nodes: number; outside: number }>
  > = {
    screens: {},
    baseline: {},
  }
  for (const size of SIZES) {
    for (const variant of ['screens', 'baseline'] as const) {
      const runs: LayoutRun[] = []
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(size, variant))
      const ms = median(runs.map((r) => r.settledMs))
      results[variant][size] = {
        ms,
        longTaskMs: median(runs.map((r) => r.longTaskMs)),
        fps: median(runs.map((r) => r.fps)),
        nodes: runs[0].nodes,
        outside: Math.max(...runs.map((r) => r.outside)),
      }
    }
  }

  const pad = (text: string | number, width: number) => String(text).padEnd(width)
  const ratio = (value: number) => `${value.toFixed(2)}×`
  console.log(
    `one level of the family tree on a ${CANVAS.width}×${CANVAS.height} canvas in Chromium; medians of ${RUNS} runs`,
  )
  console.log(
    `  ${pad('nodes', 7)}${pad('screens settled', 17)}${pad('fps', 6)}${pad('long tasks', 12)}${pad('beyond edge', 13)}` +
      `${pad('baseline settled', 18)}${pad('fps', 6)}${pad('long tasks', 12)}${pad('beyond edge', 13)}screens ÷ baseline`,
  )
  for (const size of SIZES) {
    const ours = results.screens[size]
    const theirs = results.baseline[size]
    if (ours.nodes !== size || theirs.nodes !== size)
      throw new Error(`node counts differ at ${size}: ${ours.nodes} vs ${theirs.nodes}`)
    console.log(
      `  ${pad(size, 7)}${pad(`${ours.ms.toFixed(0)} ms`, 17)}${pad(ours.fps.toFixed(0), 6)}${pad(`${ours.longTaskMs.toFixed(0)} ms`, 12)}${pad(ours.outside, 13)}` +
        `${pad(`${theirs.ms.toFixed(0)} ms`, 18)}${pad(theirs.fps.toFixed(0), 6)}${pad(`${theirs.longTaskMs.toFixed(0)} ms`, 12)}${pad(theirs.outside, 13)}${ratio(ours.ms / theirs.ms)}`,
    )
  }
  const growth = results.screens[500].ms / results.screens[100].ms
  const baselineGrowth = results.baseline[500].ms / results.baseline[100].ms
  console.log(
    `  growth 100 → 500: screens ${ratio(growth)}, baseline ${ratio(baselineGrowth)} (aim ≤ ${AIM}×)`,
  )
  console.log(
    growth <= AIM ? `  aim met: ${ratio(growth)} ≤ ${AIM}×` : `  aim missed: ${ratio(growth)} > ${AIM}×`,
  )
  const outside = SIZES.reduce((sum, size) => sum + results.screens[size].outside, 0)
  console.log(
    outside === 0
      ? '  every node inside the canvas at every size'
      : `  missed: ${outside} nodes beyond the canvas`,
  )
} finally {
  await browser.close()
  rmSync(out, { recursive: true, force: true })
}
