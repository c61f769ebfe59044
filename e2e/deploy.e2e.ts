// A deploy while a tab is open: the hashed chunks the page was built with are replaced by the new
// build's. The next navigation must reach its screen (by one reload), not die on a missing chunk.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, VIEWPORTS } from './harness'
import { startServerProcess, type ServerProcess } from '../test-support/serverProcess'

let browser: Browser
let server: ServerProcess
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'chengheng-deploy-'))
  cpSync(process.env.E2E_DIST_DIR ?? 'dist', dist, { recursive: true })
  ;[browser, server] = await Promise.all([launchBrowser(), startServerProcess(dist, {}, true)])
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dist, { recursive: true, force: true })
})

/** What a deploy does to the built files: every script and style under a new name, the old names gone. */
function deployNextBuild(folder: string): void {
  const assets = join(folder, 'assets')
  const hashed = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name))
  const next = new Map(hashed.map((name) => [name, name.replace(/\.(js|css)$/, '-next.$1')]))
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8')
    for (const [old, renamed] of next) text = text.split(old).join(renamed)
    writeFileSync(file, text)
  }
  rewrite(join(folder, 'index.html'))
  for (const name of hashed) rewrite(join(assets, name))
  for (const [old, renamed] of next) renameSync(join(assets, old), join(assets, renamed))
  // The compressed copies belong to the old build.
  for (const dir of [folder, assets])
    for (const name of readdirSync(dir)) if (/\.(br|gz)$/.test(name)) rmSync(join(dir, name))
}

describe('a deploy under an open page', () => {
  it('reloads once to the route the user went to, with the new build', async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS.desktop, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      const missing: string[] = []
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(new URL(response.url()).pathname)
      })
      await page.goto(`${server.baseUrl}/home`)
      const entry = page.getByText('进入标准库').first()
      await entry.waitFor()
      await page.evaluate(() => Object.assign(window, { openedBeforeDeploy: true }))

      deployNextBuild(dist)
      await entry.click()

      await page.waitForURL('**/kbase')
      await page.locator('.standard-card').first().waitFor()
      // A fresh page: the old one's state is gone, its scripts are the new build's.
      expect(await page.evaluate(() => 'openedBeforeDeploy' in window)).toBe(false)
      const scripts = await page.evaluate(() =>
        [...document.scripts].map((script) => script.src).filter(Boolean),
      )
      expect(scripts.every((src) => src.includes('-next.'))).toBe(true)
      // The old chunk was refused as missing, not answered with the client page.
      expect(missing.some((path) => path.startsWith('/assets/') && !path.includes('-next.'))).toBe(true)
    } finally {
      await context.close()
    }
  })
})
