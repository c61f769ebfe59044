// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at the
// strongest settings: the server sends them as they are (fastify-static's preCompressed) instead
// of compressing the same bytes again on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Files below this size gain too little to be worth a second and third copy. */
export const PRECOMPRESS_MIN_BYTES = 1024
export const PRECOMPRESSED_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map'])

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

function listFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

export async function precompressFolder(folder: string): Promise<number> {
  const files = listFiles(folder).filter(
    (file) => PRECOMPRESSED_TYPES.has(extname(file)) && statSync(file).size >= PRECOMPRESS_MIN_BYTES,
  )
  await Promise.all(
    files.map(async (file) => {
      const source = readFileSync(file)
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipAsync(source, { level: 9 }),
      ])
      writeFileSync(`${file}.br`, br)
      writeFileSync(`${file}.gz`, gz)
    }),
  )
  return files.length
}

export function precompressAssets(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'chengheng:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      await precompressFolder(resolve(config.root, config.build.outDir))
    },
  }
}
