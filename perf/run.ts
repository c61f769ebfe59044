// Runs every benchmark in this folder (files named *.bench.ts), one process each so that one
// benchmark's heap and JIT state never colour another's figures. Pass names to run a subset:
//   npm run bench -- search answer-stream
// Exits non-zero when a benchmark fails or prints a missed aim ("… — missed", "aims missed");
// `--no-fail` only prints them.
import { readdirSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
const failOnMissed = !args.includes('--no-fail')
const wanted = args.filter((arg) => !arg.startsWith('--'))
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort()

/** Runs one benchmark with its output passed through; resolves with its status and whether it missed an aim. */
function run(file: string): Promise<{ status: number | null; missed: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, file)], {
      stdio: ['inherit', 'pipe', 'inherit'],
    })
    let missed = false
    let rest = ''
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk)
      const lines = (rest + chunk.toString('utf8')).split('\n')
      rest = lines.pop() ?? ''
      if (lines.some((line) => /— missed$|^aims missed/.test(line.trim()))) missed = true
    })
    child.on('close', (status) => {
      if (/— missed$|^aims missed/.test(rest.trim())) missed = true
      resolve({ status, missed })
    })
  })
}

let failed = 0
let missed = 0
for (const file of files) {
  console.log(`\n=== ${file.replace(/\.bench\.ts$/, '')} ===`)
  const outcome = await run(file)
  if (outcome.status !== 0) failed++
  if (outcome.missed) missed++
}
if (files.length === 0) console.log('no benchmark matched')
if (missed)
  console.log(`\n${missed} benchmark(s) missed an aim${failOnMissed ? '' : ' (--no-fail: not counted)'}`)
process.exit(failed || (failOnMissed && missed) ? 1 : 0)
