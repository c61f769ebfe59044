// `npm run catalogue -- …`: from the sources with the development install, from the compiled
// server in a production install.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const fromSources = existsSync(join(root, 'node_modules', 'tsx', 'package.json'))
const entry = fromSources
  ? ['--import', 'tsx', join(root, 'server', 'src', 'catalogue', 'files', 'catalogueCommand.ts')]
  : [join(root, 'build', 'server', 'catalogue.js')]
const run = spawnSync(process.execPath, [...entry, ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(run.status ?? 1)
