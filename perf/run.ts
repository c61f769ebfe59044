// Runs every benchmark in this folder (files named *.bench.ts), one process each so that one
// benchmark's heap and JIT state never colour another's figures. Pass names to run a subset:
//   npm run bench -- search answer-stream
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort()

let failed = 0
for (const file of files) {
  console.log(`\n=== ${file.replace(/\.bench\.ts$/, '')} ===`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, file)], {
    stdio: 'inherit',
  })
  if (run.status !== 0) failed++
}
if (files.length === 0) console.log('no benchmark matched')
process.exit(failed ? 1 : 0)
