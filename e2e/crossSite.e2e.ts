// A page of another site that posts to us behind the visitor's back: its form arrives without the
// visitor's SameSite=Lax cookie. It must be refused, and must not hand the browser a new identity
// that would orphan the visitor's documents. The other site is "localhost" on a port of its own:
// for the browser a different site from the 127.0.0.1 our pages come from.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, openPage } from './harness'

let browser: Browser
let otherSite: Server
let otherOrigin = ''

/** A page that submits a form to `target` as soon as it loads. */
const attackPage = (target: string) => `<!doctype html><meta charset="utf-8"><title>别的网站</title>
<form id="f" method="POST" action="${target}" enctype="application/x-www-form-urlencoded">
  <input name="title" value="伪造"><input name="content" value="伪造">
</form>
<script>document.getElementById('f').submit()</script>`

beforeAll(async () => {
  browser = await launchBrowser()
  otherSite = createServer((request, response) => {
    const target = new URL(request.url ?? '/', 'http://x').searchParams.get('target') ?? '/'
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end(attackPage(new URL(target, baseUrl()).toString()))
  })
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve))
  otherOrigin = `http://localhost:${(otherSite.address() as AddressInfo).port}`
})
afterAll(async () => {
  await browser?.close()
  await new Promise((resolve) => otherSite?.close(resolve))
})

describe('a page of another site posting to us', () => {
  it.each(['/robots.txt', '/api/platform/document/create', '/api/platform/session/create'])(
    'to %s leaves the visitor’s identity and documents as they were',
    async (target) => {
      const { context, page } = await openPage(browser, 'desktop', '/workbench')
      try {
        const made = await page.evaluate(async () => {
          const reply = await fetch('/api/platform/document/create', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ title: '我的环评文档', content: '正文' }),
          })
          return reply.status
        })
        expect(made).toBe(200)
        const cookieBefore = (await context.cookies(baseUrl())).find((c) => c.name === 'chid')?.value
        expect(cookieBefore).toBeTruthy()

        const refused = page.waitForResponse((r) => r.url() === new URL(target, baseUrl()).toString())
        await page.goto(`${otherOrigin}/?target=${encodeURIComponent(target)}`)
        const reply = await refused
        expect(reply.status()).toBe(403)
        expect(await reply.json()).toMatchObject({ code: 403, message: '已拒绝来自其他网站的请求' })
        expect(await reply.headerValue('set-cookie')).toBeNull()

        const cookieAfter = (await context.cookies(baseUrl())).find((c) => c.name === 'chid')?.value
        expect(cookieAfter).toBe(cookieBefore)
        await page.goto(new URL('/workbench', baseUrl()).toString())
        await page.locator('.start-header').getByRole('button', { name: '历史文档' }).click()
        await page.locator('.history-title', { hasText: '我的环评文档' }).waitFor()
        await page.getByText('1 份文档，支持随时切换与编辑').waitFor()
      } finally {
        await context.close()
      }
    },
  )
})
