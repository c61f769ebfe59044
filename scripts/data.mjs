// `npm run backup -- FILE` / `npm run restore -- FILE` / `npm run catalogue -- …`: from the sources with
// the development install, from the compiled server in a production install.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const fromSources = existsSync(join(root, 'node_modules', 'tsx', 'package.json'))
// The catalogue command takes its own arguments; backup and restore name themselves to theirs.
const [command, ...rest] = process.argv.slice(2)
const [source, built, args] =
  command === 'catalogue'
    ? [join('catalogue', 'files', 'catalogueCommand.ts'), 'catalogue.js', rest]
    : [join('ops', 'backupCommand.ts'), 'backup.js', [command, ...rest]]
const entry = fromSources
  ? ['--import', 'tsx', join(root, 'server', 'src', source)]
  : [join(root, 'build', 'server', built)]
const run = spawnSync(process.execPath, [...entry, ...args], { stdio: 'inherit' })
process.exit(run.status ?? 1)
