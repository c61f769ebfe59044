// Compiles the server to JavaScript in build/server/, so that a production install runs it with
// node alone: no TypeScript loader, no dev dependency. Packages stay external (they come from
// node_modules); our sources and the seed are bundled into one file per entry.
import { build } from 'esbuild'
import { cpSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SERVER_OUT_DIR = join(root, 'build', 'server')
// The release's catalogue files, found by the server beside its own folder (server/seed/bundled.ts).
const CATALOGUE_OUT_DIR = join(root, 'build', 'catalogue')

export async function buildServer() {
  rmSync(SERVER_OUT_DIR, { recursive: true, force: true })
  await build({
    absWorkingDir: root,
    entryPoints: {
      main: 'server/src/main.ts',
      // The PDF threads load their own entry, found beside main.js.
      renderThread: 'server/src/pdf/renderThread.ts',
      // So do the threads that compose answers.
      answerThread: 'server/src/engine/answerThread.ts',
      // So does the thread of the SQLite file's checkpoints.
      checkpointThread: 'server/src/db/checkpointThread.ts',
      // And the threads that read large JSON bodies.
      jsonBodyThread: 'server/src/http/jsonBodyThread.ts',
      backup: 'server/src/ops/backupCommand.ts',
      catalogue: 'server/src/catalogue/files/catalogueCommand.ts',
    },
    outdir: SERVER_OUT_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  })
  rmSync(CATALOGUE_OUT_DIR, { recursive: true, force: true })
  cpSync(join(root, 'server', 'catalogue'), CATALOGUE_OUT_DIR, { recursive: true })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer()
