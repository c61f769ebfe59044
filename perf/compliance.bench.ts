// The compliance check on long tables of measurements.
//
// 1. Server: POST /api/compliance/evaluate with 100, 1,000 and 10,000 rows against GB 3095-2012
//    表1 二级, through the real HTTP route (JSON in and out), and the evaluation alone. The baseline in
//    the same run is the JSON round trip of the same body (parse + stringify), which any route pays.
//    Aims: 10,000 rows ≤ 200 ms; the time per row at 10,000 at most 1.2× the time per row at 1,000.
// 2. Chromium (the built client against the real server): 10,000 rows put into the tool's data
//    field as a paste does, the standard chosen, "判定", the verdicts shown. Long tasks from the paste
//    to the table on screen, the same for 100 rows as the baseline; then the table scrolled to its
//    end: frame intervals while scrolling and the rows in the DOM. Aims: longest task ≤ 100 ms; the
//    table renders only what is on screen.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { catalogue } from '../server/seed/catalogue'
import { evaluateRows, type MeasurementRow } from '../server/src/compliance/evaluate'
import { complianceTablesOf, findTable, resolveColumns } from '../server/src/compliance/standardTables'
import { findChromium } from '../e2e/harness'
import { startServerProcess } from '../e2e/serverProcess'

/**
 * Ascending order matters: overHttp takes its medians by position, the second as 1,000 rows and
 * the third as 10,000.
 */
const SIZES = [100, 1_000, 10_000]
/**
 * An odd count, so the median is a sample that was really measured.
 */
const ROUNDS = 7
const AIM_MS = 200
const AIM_GROWTH = 1.2
const AIM_LONG_TASK = 100

/**
 * Item, averaging period and unit. ND in the unit place is a marker: rowsOf turns it into the
 * value <3 with the unit μg/m³.
 */
const ITEMS: [string, string, string][] = [
  ['SO2', '24小时平均', 'μg/m³'],
  ['二氧化氮', '1小时平均', 'μg/m³'],
  ['PM10', '24小时平均', 'mg/m³'],
  ['PM2.5', '年平均', 'μg/m³'],
  ['CO', '24小时平均', 'mg/m³'],
  ['O3', '日最大8小时平均', 'μg/m³'],
  ['苯乙烯', '1小时平均', 'μg/m³'],
  ['SO2', '1小时平均', 'ND'],
]

/**
 * Rows depend only on their index, so the Node, HTTP and pasted runs of one size work on identical
 * data. Row 7 takes the last item: SO2, value <3, point P7, time 2026-05-08.
 */
function rowsOf(count: number): MeasurementRow[] {
  return Array.from({ length: count }, (_, i) => {
    const [item, period, unit] = ITEMS[i % ITEMS.length]!
    // PM10 is written in mg/m³ and runs from 0.02 to 0.219, so row 2 gets 0.022. The other numeric
    // items cycle through whole numbers below 260: row 40 gives 280 % 260 = 20.
    const value =
      unit === 'ND'
        ? '<3'
        : unit === 'mg/m³' && item === 'PM10'
          ? String(((i % 200) + 20) / 1000)
          : String((i * 7) % 260)
    return {
      item,
      value,
      unit: unit === 'ND' ? 'μg/m³' : unit,
      period,
      point: `P${i % 40}`,
      time: `2026-05-${String((i % 28) + 1).padStart(2, '0')}`,
    }
  })
}

/**
 * Sorts a copy, because sort reorders its array in place and callers go on using theirs. For an
 * even count it takes the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
/**
 * Needs at least one value: with an empty list the first toFixed call throws.
 */
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return `min ${sorted[0]!.toFixed(1)} / median ${median(sorted).toFixed(1)} / max ${sorted.at(-1)!.toFixed(1)}`
}
/**
 * Only words the printed line; a missed aim neither throws nor changes the exit code.
 */
const verdict = (ok: boolean) => (ok ? 'met' : 'missed')

/**
 * The table and its columns are resolved once, outside the timed span, so the samples hold
 * evaluateRows and nothing else.
 */
function evaluationAlone() {
  const standard = catalogue.find((s) => s.standardNumber === 'GB 3095-2012')!
  const table = findTable(complianceTablesOf(standard.contentHtml), '表1')!
  const { columns } = resolveColumns(table, ['二级'])
  console.log('  evaluation alone (Node), ms:')
  for (const size of SIZES) {
    const rows = rowsOf(size)
    // Untimed calls first, so that V8 has had a chance to compile the hot paths before sampling.
    for (let i = 0; i < 3; i++) evaluateRows(table.table, columns, rows)
    const samples = Array.from({ length: ROUNDS }, () => {
      const started = performance.now()
      evaluateRows(table.table, columns, rows)
      return performance.now() - started
    })
    console.log(`    ${String(size).padStart(6)} rows  ${spread(samples)}`)
  }
}

async function overHttp(url: string) {
  console.log(
    '\n  POST /api/compliance/evaluate, ms (7 rounds; baseline = JSON parse + stringify of the body):',
  )
  const medians: number[] = []
  for (const size of SIZES) {
    // Serialized once per size, so building the request is not part of any sample.
    const body = JSON.stringify({
      standardId: 'gb-3095-2012',
      table: 0,
      columns: ['二级'],
      rows: rowsOf(size),
    })
    const post = async () => {
      const started = performance.now()
      const reply = await fetch(`${url}/api/compliance/evaluate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
      // Parsing the reply belongs to the sample. The check after it makes an error reply or a
      // wrong row count stop the benchmark instead of passing as a fast answer.
      const json = (await reply.json()) as { code: number; content: { summary: { rows: number } } }
      if (json.code !== 200 || json.content.summary.rows !== size) throw new Error('evaluation failed')
      return performance.now() - started
    }
    for (let i = 0; i < 2; i++) await post()
    const samples: number[] = []
    for (let i = 0; i < ROUNDS; i++) samples.push(await post())
    const baseline = Array.from({ length: ROUNDS }, () => {
      const started = performance.now()
      JSON.stringify(JSON.parse(body))
      return performance.now() - started
    })
    // One median per size, pushed in the order of SIZES.
    medians.push(median(samples))
    console.log(
      `    ${String(size).padStart(6)} rows  ${spread(samples)}   baseline ${median(baseline).toFixed(1)}   ×${(median(samples) / Math.max(median(baseline), 0.01)).toFixed(1)} of the baseline`,
    )
  }
  const [, thousand, tenThousand] = medians
  // With 10 ms for 1,000 rows and 110 ms for 10,000, this is 0.011 / 0.010 = 1.1, within the aim;
  // 1.0 means strictly linear growth.
  const growth = tenThousand! / 10_000 / (thousand! / 1_000)
  console.log('\n  aims')
  console.log(
    `    10,000 rows: ${tenThousand!.toFixed(1)} ms (≤ ${AIM_MS}) ${verdict(tenThousand! <= AIM_MS)}`,
  )
  console.log(
    `    time per row 10,000 / 1,000 = ${growth.toFixed(2)} (≤ ${AIM_GROWTH}) ${verdict(growth <= AIM_GROWTH)}`,
  )
  console.log(
    `    time per row 1,000 / 100 = ${(thousand! / 1_000 / (medians[0]! / 100)).toFixed(2)} (fixed costs spread thinner)`,
  )
}

/**
 * The joined fields must keep the order of the header's columns. The header is an extra line, so
 * 10,000 rows make 10,001 lines.
 */
function tsvOf(count: number): string {
  const lines = ['监测点位\t监测项目\t平均时间\t监测值\t单位\t采样日期']
  for (const r of rowsOf(count)) lines.push([r.point, r.item, r.period, r.value, r.unit, r.time].join('\t'))
  return lines.join('\n')
}

/**
 * Each call opens its own page, so no table, observer or long task carries over from an earlier
 * run.
 */
async function inChromium(browser: Browser, url: string, count: number) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await page.goto(`${url}/workbench`)
  await page.getByRole('button', { name: /从空白文档开始/ }).click()
  await page.getByRole('button', { name: '达标判定' }).click()
  await page.getByRole('searchbox', { name: '搜索标准' }).fill('GB 3095-2012')
  await page
    .getByRole('button', { name: /GB 3095-2012/ })
    .first()
    .click()
  // Waiting for the standard's column here keeps its loading out of the timed span.
  await page.getByRole('checkbox', { name: '浓度限值（二级）' }).waitFor()
  // Observing starts just before the paste. Browsers report only tasks of 50 ms or more as long
  // tasks, so an empty list means none reached that.
  await page.evaluate(() => {
    const state = window as unknown as { __tasks: number[] }
    state.__tasks = []
    new PerformanceObserver((list) =>
      state.__tasks.push(...list.getEntries().map((e) => e.duration)),
    ).observe({ type: 'longtask' })
  })
  const text = tsvOf(count)
  const started = Date.now()
  await page.evaluate((text) => {
    const field = document.querySelector('.data-field') as HTMLTextAreaElement
    const data = new DataTransfer()
    data.setData('text/plain', text)
    const paste = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
    // A script's paste event has no default action: where the page lets it through, do what the
    // browser would, put the text into the field.
    if (field.dispatchEvent(paste)) {
      field.value = text
      // Setting value from a script fires no input event, so the page would not notice the text
      // without this one.
      field.dispatchEvent(new Event('input'))
    }
  }, text)
  // Without exact the name would also match 达标判定, the button that opened the tool.
  await page.getByRole('button', { name: '判定', exact: true }).click()
  await page.locator('.verdict-row[aria-rowindex]').first().waitFor()
  const shownAfter = Date.now() - started
  // Long task entries reach the observer after the task has ended; the pause lets the last ones
  // arrive before they are read.
  await page.waitForTimeout(300)
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  const rendered = await page.locator('.verdict-row[aria-rowindex]').count()
  // Scroll to the end in steps, one per frame, and time the frames.
  const frames = await page.evaluate(async () => {
    const box = document.querySelector('.verdicts') as HTMLElement
    const intervals: number[] = []
    let last = performance.now()
    const steps = 120
    for (let i = 1; i <= steps; i++) {
      // The height is read again at each step, in case it changes as rows are rendered. The last
      // step asks for the full height, which the browser clamps to the end.
      box.scrollTop = (box.scrollHeight * i) / steps
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const now = performance.now()
      intervals.push(now - last)
      last = now
    }
    return intervals
  })
  // The index is one ahead of the data row: the check in browserPart expects 10,000 after the
  // subtraction, so the last row must carry 10,001.
  const lastRow = await page.locator('.verdict-row[aria-rowindex]').last().getAttribute('aria-rowindex')
  const renderedAtEnd = await page.locator('.verdict-row[aria-rowindex]').count()
  await page.close()
  return { count, shownAfter, tasks, rendered, renderedAtEnd, frames, lastRow: Number(lastRow) - 1 }
}

async function browserPart() {
  const dist = mkdtempSync(join(tmpdir(), 'compliance-bench-dist-'))
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  )
  // A build killed by a signal has status null, which fails here too.
  if (build.status !== 0) throw new Error('client build failed')
  const server = await startServerProcess(dist, {}, true)
  const url = server.baseUrl
  // Chromium refuses to start its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    // Runs before any page is open, so rendering does not compete with the requests for the
    // processor.
    await overHttp(url)
    console.log('\n  Chromium: paste → verdicts shown (3 runs each)')
    const runs: Awaited<ReturnType<typeof inChromium>>[] = []
    for (const count of [100, 10_000])
      for (let i = 0; i < 3; i++) runs.push(await inChromium(browser, url, count))
    for (const count of [100, 10_000]) {
      const mine = runs.filter((r) => r.count === count)
      // The 0 covers runs without long tasks, where Math.max of nothing would be -Infinity.
      const longest = mine.map((r) => Math.max(0, ...r.tasks))
      // Three runs of 120 steps pool 360 intervals per size.
      const frames = mine.flatMap((r) => r.frames)
      console.log(
        `    ${String(count).padStart(6)} rows  shown after ${spread(mine.map((r) => r.shownAfter))} ms   longest task ${spread(longest)} ms   long tasks ${mine.map((r) => r.tasks.length).join('/')}`,
      )
      console.log(
        `                 scrolling: frame ${spread(frames)} ms, frames over 50 ms ${frames.filter((f) => f > 50).length} of ${frames.length}; rows in the DOM ${mine[0]!.rendered} at the top, ${mine[0]!.renderedAtEnd} at the end (last row ${mine[0]!.lastRow})`,
      )
    }
    const big = runs.filter((r) => r.count === 10_000)
    const small = runs.filter((r) => r.count === 100)
    const longest = median(big.map((r) => Math.max(0, ...r.tasks)))
    const baseline = median(small.map((r) => Math.max(0, ...r.tasks)))
    console.log('\n  aims')
    console.log(
      `    longest task at 10,000 rows: ${longest.toFixed(0)} ms (≤ ${AIM_LONG_TASK}) ${verdict(longest <= AIM_LONG_TASK)}; at 100 rows ${baseline.toFixed(0)} ms`,
    )
    // Every big run must pass, at the top and at the end; the printed DOM counts come from the
    // first run alone.
    const windowed = big.every((r) => r.rendered < 80 && r.renderedAtEnd < 80 && r.lastRow === 10_000)
    console.log(`    only rows on screen rendered, last row reached: ${verdict(windowed)}`)
  } finally {
    // The folder goes last, once the server that serves the build from it has stopped.
    await browser.close()
    await server.stop()
    rmSync(dist, { recursive: true, force: true })
  }
}

// Synchronous, so it is finished before the build, server and browser start to take processor
// time.
evaluationAlone()
await browserPart()
