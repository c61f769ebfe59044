// The server under abuse, over loopback. The server runs in a process of its own, and so does the
// load (perf/abuseLoad.ts); this process only probes the health check on a fixed schedule, every
// 10 ms, whether or not the previous probe has come back, and counts each probe's latency from the
// moment it was due: a stall of the server delays every probe due during it. Three loads, one
// after another, each against the same probing on the idle server just before it:
// - heavy work: 5 questions of 20,000 characters that name 1,500 standards each and 195 first
//   requests for PDF renditions, all at once;
// - a search flood: one client with 50 concurrent searches for 8 s;
// - a large-write burst: 20 documents of 500,000 characters written at once, 5 times.
// Aims under each: health p95 at most 5× the idle p95, and no probe slower than 100 ms.
import { percentile, probe, runLoad, sleep, startBenchServer } from './serverLoad'

const IDLE_MS = 3_000
const P95_AIM = 5
const MAX_AIM_MS = 100
const DEADLINE_MS = 280_000

const deadline = setTimeout(() => {
  console.error('abuse: did not finish within the time bound — missed')
  process.exit(1)
}, DEADLINE_MS)

async function main() {
  const server = await startBenchServer({
    AI_OFFLINE_PAUSE_MS: '6',
    // The heavy-work load asks for 195 renditions and the write bursts come from 100 new
    // browsers of one address; the search flood meets the default limits.
    RATE_LIMIT_STREAMS: '1000',
    RATE_LIMIT_READS: '1000',
    RATE_LIMIT_NEW_VISITORS: '1000',
  })
  const base = server.base
  try {
    // Warm-up of the health path and of each load's paths.
    await probe(base, sleep(1000))
    let missed = false
    for (const scenario of ['heavy', 'search', 'writes']) {
      const idle = await probe(base, sleep(IDLE_MS))
      const load = runLoad('abuseLoad.ts', [scenario, base])
      const loaded = await probe(
        base,
        load.result.catch(() => undefined),
      )
      const facts = await load.result
      const idle95 = percentile(idle, 95)
      const load95 = percentile(loaded, 95)
      const max = Math.max(...loaded)
      const ratio = load95 / idle95
      const verdict = ratio <= P95_AIM && max <= MAX_AIM_MS ? 'met' : 'missed'
      if (verdict === 'missed') missed = true
      console.log(`${scenario}: ${facts}`)
      console.log(
        `  health idle p50 ${percentile(idle, 50).toFixed(2)} ms, p95 ${idle95.toFixed(2)} ms (${idle.length} probes); ` +
          `under load p50 ${percentile(loaded, 50).toFixed(2)} ms, p95 ${load95.toFixed(2)} ms, max ${max.toFixed(1)} ms (${loaded.length} probes)`,
      )
      console.log(
        `  p95 ${ratio.toFixed(2)}× idle (aim ≤ ${P95_AIM}×), max ${max.toFixed(1)} ms (aim ≤ ${MAX_AIM_MS} ms) — ${verdict}`,
      )
      if (scenario === 'heavy' && !facts.includes('"leftOutSaid":5'))
        console.log('  an answer did not say what it left out — missed')
    }
    if (missed) console.log('abuse: an aim was missed')
  } finally {
    await server.stop()
  }
}

main()
  .catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(() => clearTimeout(deadline))
