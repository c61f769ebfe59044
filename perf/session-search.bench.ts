// The task search reads only the searching visitor's rows: through the visitor index to their
// sessions, through the session index to their messages. So its cost follows what the visitor
// stored (bounded by the quota), not the size of the store. Measured on the embedded store in one
// run: one visitor's search in a store holding only that visitor, against the same search in a
// store where 2,000 other visitors hold 100× as much (aim: at most 1.5×); and the search of a
// visitor at the full 50 MB quota, against opening one of that visitor's tasks (informational).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../server/src/db/database'
import { migrate } from '../server/src/db/migrations'
import { createRepositories } from '../server/src/db/repositories'

const RUNS = 60
const WARMUP = 10
const REPEATS = 3
const OWNER_SESSIONS = 40
const OTHERS = 2000
const MESSAGES_PER_SESSION = 10
// About 5 KB an answer: 1,000 tasks of 10 messages hold the 50 MB a visitor may keep.
const ANSWER = `依据 GB 3096-2008 表1，2类声环境功能区昼间 60 dB(A)，夜间 50 dB(A)。${'环境噪声限值适用于各类声环境功能区。'.repeat(260)}`
const FULL_QUOTA_SESSIONS = 1000

type Repos = ReturnType<typeof createRepositories>

function store(): { db: Db; repos: Repos; close(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'session-search-'))
  const db = openDatabase(join(folder, 'bench.sqlite'))
  migrate(db)
  return {
    db,
    repos: createRepositories(db),
    close: () => {
      db.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

function fill(repos: Repos, db: Db, visitorId: string, sessions: number, marker: string) {
  db.transaction(() => {
    for (let s = 0; s < sessions; s++) {
      const session = repos.sessions.create(visitorId, `任务 ${s} ${s % 7 === 0 ? marker : ''}`)
      for (let m = 0; m < MESSAGES_PER_SESSION; m++)
        repos.sessions.append(session.id, {
          role: m % 2 ? 'ai' : 'user',
          content: m % 2 ? ANSWER : `第 ${m} 问：GB 3096-2008 夜间限值 ${s % 5 === 0 ? '二氧化硫' : ''}`,
        })
    }
  })()
}

function time(work: () => unknown): number[] {
  for (let i = 0; i < WARMUP; i++) work()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    work()
    times.push(performance.now() - start)
  }
  return times.sort((a, b) => a - b)
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)]!
const p95 = (sorted: number[]) => sorted[Math.floor(sorted.length * 0.95)]!
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return `min ${sorted[0]!.toFixed(2)} / median ${median(sorted).toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)}`
}

const search = (repos: Repos, visitorId: string) => () => {
  repos.sessions.search(visitorId, '二氧化硫', 0, 20)
  repos.sessions.search(visitorId, '夜间 限值', 0, 20)
  repos.sessions.search(visitorId, '不存在的词', 0, 20)
}

// The owner alone, then the owner among many.
const alone = store()
fill(alone.repos, alone.db, 'owner', OWNER_SESSIONS, '噪声')
const crowded = store()
fill(crowded.repos, crowded.db, 'owner', OWNER_SESSIONS, '噪声')
crowded.db.transaction(() => {
  for (let v = 0; v < OTHERS; v++) fill(crowded.repos, crowded.db, `visitor-${v}`, 2, '噪声')
})()

const ratios: number[] = []
const aloneP95: number[] = []
const crowdedP95: number[] = []
for (let r = 0; r < REPEATS; r++) {
  const a = p95(time(search(alone.repos, 'owner')))
  const c = p95(time(search(crowded.repos, 'owner')))
  aloneP95.push(a)
  crowdedP95.push(c)
  ratios.push(c / a)
}
alone.close()
crowded.close()

// A visitor at the full quota.
const full = store()
fill(full.repos, full.db, 'owner', FULL_QUOTA_SESSIONS, '噪声')
const someTask = full.repos.sessions.list('owner')[500]!.id
const fullSearch: number[] = []
const openTask: number[] = []
for (let r = 0; r < REPEATS; r++) {
  fullSearch.push(median(time(search(full.repos, 'owner'))) / 3)
  openTask.push(median(time(() => full.repos.sessions.messages(someTask))))
}
full.close()

const AIM = 1.5
const worst = Math.max(...ratios)
console.log(`one visitor's three searches, p95 ms (${REPEATS} repeats):`)
console.log(`  alone in the store:              ${spread(aloneP95)}`)
console.log(`  beside ${OTHERS} visitors (100× rows): ${spread(crowdedP95)}`)
console.log(
  `  ratio crowded / alone:           ${spread(ratios)}  aim ≤ ${AIM}× ${worst <= AIM ? 'met' : 'missed'}`,
)
console.log(`a visitor at the full quota (${FULL_QUOTA_SESSIONS} tasks, ~50 MB), median ms per search:`)
console.log(`  search:                          ${spread(fullSearch)}`)
console.log(`  opening one task (baseline):     ${spread(openTask)}`)
console.log(`  ratio search / open:             ${spread(fullSearch.map((s, i) => s / openTask[i]!))}`)
