// Serves the math typesetter from our own origin: in `vite dev` straight from node_modules, in a
// build copied into dist/mathjax/<version>/. MathJax would otherwise fetch its fonts from a public CDN, and
// the page's script policy ('self' only, no inline script) needs the settings in a file of ours.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import {
  buildMathJaxConfigScript,
  MATHJAX_BASE,
  MATHJAX_CONFIG_FILE,
  MATHJAX_ENTRY_FILE,
} from '../src/answer/mathjaxConfig'

const require = createRequire(import.meta.url)
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`))

interface AssetSource {
  /** Path below MATHJAX_BASE. */
  target: string
  /** File or folder in node_modules. */
  source: string
}

// Only what the configured page can ask for: the TeX + CommonHTML bundle, the TeX extensions that
// autoload on demand, the UI and accessibility parts, and the CommonHTML fonts with the mhchem glyphs.
function assetSources(): AssetSource[] {
  const mathjax = packageDir('mathjax')
  const newcm = packageDir('@mathjax/mathjax-newcm-font')
  const mhchem = packageDir('@mathjax/mathjax-mhchem-font-extension')
  return [
    { target: MATHJAX_ENTRY_FILE, source: join(mathjax, MATHJAX_ENTRY_FILE) },
    { target: 'input/tex/extensions', source: join(mathjax, 'input/tex/extensions') },
    { target: 'ui', source: join(mathjax, 'ui') },
    { target: 'a11y', source: join(mathjax, 'a11y') },
    { target: 'fonts/mathjax-newcm-font/chtml', source: join(newcm, 'chtml') },
    { target: 'fonts/mathjax-mhchem-font-extension/chtml.js', source: join(mhchem, 'chtml.js') },
    { target: 'fonts/mathjax-mhchem-font-extension/chtml', source: join(mhchem, 'chtml') },
  ]
}

function listFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path).flatMap((entry) => listFiles(join(path, entry)))
}

/** Every served file: its path below MATHJAX_BASE and where it lies on disk. */
export function mathJaxFiles(): Map<string, string> {
  const files = new Map<string, string>()
  for (const { target, source } of assetSources()) {
    for (const file of listFiles(source)) {
      const below = relative(source, file).split(sep).join('/')
      files.set(below ? `${target}/${below}` : target, file)
    }
  }
  return files
}

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
}

export function mathJaxAssets(): Plugin {
  const configScript = buildMathJaxConfigScript()
  return {
    name: 'chengheng:mathjax-assets',
    configureServer(server) {
      const files = mathJaxFiles()
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith(`${MATHJAX_BASE}/`)) return next()
        const below = decodeURIComponent(path.slice(MATHJAX_BASE.length + 1))
        const type = CONTENT_TYPES[extname(below)] ?? 'application/octet-stream'
        if (below === MATHJAX_CONFIG_FILE) {
          res.setHeader('Content-Type', type)
          res.end(configScript)
          return
        }
        // Only the listed files are served; nothing else of node_modules is reachable.
        const file = files.get(below)
        if (!file || !existsSync(file)) {
          res.statusCode = 404
          res.end()
          return
        }
        res.setHeader('Content-Type', type)
        createReadStream(resolve(file)).pipe(res)
      })
    },
    generateBundle() {
      const base = MATHJAX_BASE.replace(/^\//, '')
      this.emitFile({ type: 'asset', fileName: `${base}/${MATHJAX_CONFIG_FILE}`, source: configScript })
      for (const [below, file] of mathJaxFiles()) {
        this.emitFile({ type: 'asset', fileName: `${base}/${below}`, source: readFileSync(file) })
      }
    },
  }
}
