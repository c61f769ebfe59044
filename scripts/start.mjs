// `npm start`: serves the built client and /api from the compiled server, in this very process, so
// that a signal sent to `npm start` reaches the server itself and no server outlives it.
// With the development install (vite present) it first builds what is missing or older than its
// sources; a production install (`npm ci --omit=dev`) never builds: it needs dist/ and build/.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const CLIENT_SOURCES = [
  'src',
  'contract',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts',
  'package-lock.json',
]
const SERVER_SOURCES = [
  'server/src',
  'contract',
  'server/seed',
  'scripts/build-server.mjs',
  'package-lock.json',
]
const CLIENT_BUILT = join(root, 'dist', 'index.html')
const SERVER_BUILT = join(root, 'build', 'server', 'main.js')

/**
 * A missing path yields 0, which is never newer than the build. For a folder the search starts
 * from its own mtime, so deleting a file inside it, which leaves no newer file behind, still
 * counts as a change.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

const isStale = (built, sources) =>
  !existsSync(built) || sources.some((source) => newestMtime(join(root, source)) > statSync(built).mtimeMs)

const developmentInstall = existsSync(join(root, 'node_modules', 'vite', 'package.json'))

if (developmentInstall) {
  if (isStale(CLIENT_BUILT, CLIENT_SOURCES)) {
    console.log('构建前端…')
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
    const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) process.exit(build.status ?? 1)
  }
  if (isStale(SERVER_BUILT, SERVER_SOURCES)) {
    console.log('构建服务端…')
    const { buildServer } = await import('./build-server.mjs')
    await buildServer()
  }
} else {
  const missing = [CLIENT_BUILT, SERVER_BUILT].filter((file) => !existsSync(file))
  if (missing.length) {
    console.error(
      `缺少构建产物: ${missing.join(', ')}\n` +
        '生产安装不含构建工具：请在构建机上运行 npm run build，再把 dist/ 与 build/ 一同部署。',
    )
    process.exit(1)
  }
}

await import(pathToFileURL(SERVER_BUILT).href)
