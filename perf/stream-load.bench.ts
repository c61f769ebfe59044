// One server instance under 100 concurrent answer streams of the built-in engine, at its default
// typing pace, over loopback. The server, the streams and another client's searches each run in a
// process of their own; this process only probes the health check, open loop, every 10 ms. Per
// run: a lone stream's first event (median of 5, one after another), the other client's searches
// on the idle server, then 100 streams at once with the searches going on beside them.
// Aims: the crowd's first-event p95 at most 5× a lone stream's; health p99 at most 20 ms and no
// probe slower than 50 ms; the searches' p95 at most 1.5× their idle p95. Three runs, with
// min/median/max per figure; "missed" where an aim is missed. Beside them, as the floor of the
// crowd's first event, 100 health checks sent at once (no aim).
// STREAM_LOAD_PROFILE=<folder> writes the server's CPU profile there (node --cpu-prof).
import { percentile, probe, runLoad, sleep, startBenchServer } from './serverLoad'

const RUNS = 3
const CROWD = 100
const LONE_ROUNDS = 5
const IDLE_SEARCH_MS = 3_000
const DEADLINE_MS = 280_000

const deadline = setTimeout(() => {
  console.error('stream-load: did not finish within the time bound — missed')
  process.exit(1)
}, DEADLINE_MS)

interface StreamFacts {
  firstEvent: number[]
  firstPiece: number[]
  total: number[]
  failed: number
}

const median = (values: number[]) => percentile(values, 50)
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return `min ${sorted[0]!.toFixed(2)}, median ${median(sorted).toFixed(2)}, max ${sorted.at(-1)!.toFixed(2)}`
}

async function searchesDuring(base: string, work: Promise<unknown>): Promise<number[]> {
  const load = runLoad('streamLoad.ts', ['searches', base])
  await work.catch(() => undefined)
  load.child.kill('SIGTERM')
  return (JSON.parse(await load.result) as { searches: number[] }).searches
}

async function main() {
  const profile = process.env.STREAM_LOAD_PROFILE
  const server = await startBenchServer(
    { AI_OFFLINE_PAUSE_MS: '6', RATE_LIMIT_STREAMS: '100000', RATE_LIMIT_SEARCHES: '100000' },
    profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [],
  )
  const figures = {
    firstEvent: [] as number[],
    health99: [] as number[],
    healthMax: [] as number[],
    search: [] as number[],
  }
  try {
    // Warm-up of the stream and search paths.
    await runLoad('streamLoad.ts', ['streams', server.base, '4', '2']).result
    for (let run = 1; run <= RUNS; run++) {
      const lone = JSON.parse(
        await runLoad('streamLoad.ts', ['streams', server.base, '1', String(LONE_ROUNDS)]).result,
      ) as StreamFacts
      const burst = JSON.parse(
        await runLoad('streamLoad.ts', ['healthBurst', server.base, String(CROWD)]).result,
      ) as { latencies: number[] }
      const idleSearches = await searchesDuring(server.base, sleep(IDLE_SEARCH_MS))
      const crowdLoad = runLoad('streamLoad.ts', ['streams', server.base, String(CROWD), '1'])
      const [health, searches] = await Promise.all([
        probe(
          server.base,
          crowdLoad.result.catch(() => undefined),
        ),
        searchesDuring(server.base, crowdLoad.result),
      ])
      const crowd = JSON.parse(await crowdLoad.result) as StreamFacts
      const loneFirst = median(lone.firstEvent)
      const crowd95 = percentile(crowd.firstEvent, 95)
      const figure = {
        firstEvent: crowd95 / loneFirst,
        health99: percentile(health, 99),
        healthMax: Math.max(...health),
        search: percentile(searches, 95) / percentile(idleSearches, 95),
      }
      for (const key of Object.keys(figures) as (keyof typeof figures)[]) figures[key].push(figure[key])
      console.log(
        `run ${run}: lone first event ${loneFirst.toFixed(1)} ms (first piece ${median(lone.firstPiece).toFixed(1)} ms); ` +
          `${CROWD} at once: first event p50 ${median(crowd.firstEvent).toFixed(1)} / p95 ${crowd95.toFixed(1)} ms, ` +
          `first piece p95 ${percentile(crowd.firstPiece, 95).toFixed(1)} ms, stream p95 ${percentile(crowd.total, 95).toFixed(0)} ms, ` +
          `${crowd.failed} failed; ${CROWD} health checks at once p95 ${percentile(burst.latencies, 95).toFixed(1)} ms`,
      )
      console.log(
        `  health p50 ${median(health).toFixed(2)} / p99 ${figure.health99.toFixed(2)} / max ${figure.healthMax.toFixed(1)} ms ` +
          `(${health.length} probes); searches idle p95 ${percentile(idleSearches, 95).toFixed(1)} ms, ` +
          `under load p95 ${percentile(searches, 95).toFixed(1)} ms (${searches.length})`,
      )
    }
  } finally {
    await server.stop()
  }
  const aims: [string, number[], number, string][] = [
    ['first-event p95 ÷ lone', figures.firstEvent, 5, '×'],
    ['health p99', figures.health99, 20, ' ms'],
    ['health max', figures.healthMax, 50, ' ms'],
    ['search p95 ÷ idle p95', figures.search, 1.5, '×'],
  ]
  let missed = false
  for (const [label, values, aim, unit] of aims) {
    const met = median(values) <= aim
    missed ||= !met
    console.log(`${label}: ${spread(values)} (aim ≤ ${aim}${unit}, median) — ${met ? 'met' : 'missed'}`)
  }
  if (missed) process.exitCode = 1
}

main()
  .catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(() => clearTimeout(deadline))
