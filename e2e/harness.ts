// What every browser test needs: the running server's address, Debian's chromium, pages at the two
// sizes we design for, a record of the requests a page makes, and screenshots to look at.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { inject } from 'vitest'

export { findChromium, launchBrowser } from '../test-support/chromium'

export const VIEWPORTS = {
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const
export type ViewportName = keyof typeof VIEWPORTS

export const baseUrl = (): string => inject('baseUrl')

export interface OpenedPage {
  context: BrowserContext
  page: Page
  /** Every request the page made, in order. */
  requests: Request[]
  /** Console errors and uncaught page errors. */
  errors: string[]
}

export async function openPage(
  browser: Browser,
  viewport: ViewportName = 'desktop',
  path = '/',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<OpenedPage> {
  const phone = viewport === 'phone'
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewport],
    deviceScaleFactor: phone ? 2 : 1,
    isMobile: phone,
    hasTouch: phone,
    locale: 'zh-CN',
    acceptDownloads: true,
    colorScheme,
  })
  const page = await context.newPage()
  const requests: Request[] = []
  const errors: string[] = []
  page.on('request', (request) => requests.push(request))
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(new URL(path, baseUrl()).toString())
  return { context, page, requests, errors }
}

export const apiRequests = (requests: Request[]) =>
  requests.filter((request) => new URL(request.url()).pathname.startsWith('/api/'))

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts')

/** Saves a full-window screenshot under e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** How long a browser test waits for one answer to stream to its end. */
export const ANSWER_TIMEOUT = 45_000

/** The last answer of the workspace's message list. */
export const lastAnswer = (page: Page) => page.locator('.message-row.ai').last()

/** Asks the workspace a question and waits for its answer to end. */
export async function askInWorkspace(page: Page, question: string): Promise<void> {
  const before = await page.locator('.message-row.ai').count()
  await page.locator('.input-field').fill(question)
  await page.locator('.input-field').press('Enter')
  // The answer to this question, not the one before it: a new row, streamed to its end.
  await page.waitForFunction((n) => document.querySelectorAll('.message-row.ai').length > n, before, {
    timeout: ANSWER_TIMEOUT,
  })
  await page.locator('.send-button.stop').waitFor({ state: 'detached', timeout: ANSWER_TIMEOUT })
  await lastAnswer(page).locator('.message-actions').waitFor({ timeout: ANSWER_TIMEOUT })
}

/** Counts typeset formulas added to and removed from the page, from MathJax's start-up on (a page script). */
export function countFormulas() {
  const record = { added: 0, removed: 0 }
  ;(window as unknown as { __formulas: typeof record }).__formulas = record
  const isFormula = (node: Node) =>
    node instanceof Element && (node.matches('mjx-container') || !!node.querySelector('mjx-container'))
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes)
        if (node instanceof Element && node.matches('mjx-container')) record.added += 1
      for (const node of mutation.removedNodes) if (isFormula(node)) record.removed += 1
    }
  }).observe(document, { subtree: true, childList: true })
}
