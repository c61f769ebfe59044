// Every screen at both sizes, dialogs open too, checked by axe-core: no serious or critical
// violation of WCAG 2.1 A/AA (contrast, names, roles, focusable dialogs).
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { launchBrowser, openPage, type ViewportName } from './harness'

/**
 * Shared by all the tests here; each opens a context of its own through openPage and closes it
 * again.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call matters when the launch failed: browser is then undefined, and a second error
// here would only add noise to the first.
afterAll(async () => {
  await browser?.close()
})

/**
 * Its history dialog must offer another edition, or the comparison case finds no 对比 button to
 * press.
 */
const READER = '/standard?id=gb-3095-2012'

/**
 * Waits for a heading within the rendered text, so that a check does not pass on an empty page
 * frame.
 */
async function readerLoaded(page: Page) {
  await page.locator('.markdown-body h2').first().waitFor()
}

/**
 * Opens a reader dialog the way the given size offers it. The name is the desktop button's label,
 * and dialog is the accessible name of what opens, which differs from it (查看图谱 opens 标准关联知识图谱).
 */
async function openReaderDialog(page: Page, viewport: ViewportName, name: string, dialog: string) {
  await readerLoaded(page)
  if (viewport === 'phone') {
    const toolbar = page.getByRole('toolbar', { name: '标准阅读工具' })
    // Maps the desktop label to the phone toolbar's shorter one. 概要版本 becomes 概要 and is pressed
    // directly; 历史版本 maps to an empty string, which is falsy, so it is reached through the 更多操作
    // menu under its full name. A name missing from the map takes the menu as well.
    const short = { 历史版本: '', 概要版本: '概要', 查看图谱: '图谱' }[name]
    if (short) await toolbar.getByRole('button', { name: short }).click()
    else {
      await page.getByRole('button', { name: '更多操作' }).click()
      await page.getByRole('menuitem', { name }).click()
    }
  } else {
    await page.getByRole('button', { name }).click()
  }
  await page.getByRole('dialog', { name: dialog }).waitFor()
  // Playwright counts an element as visible even at opacity 0, so the wait above can end in the
  // middle of a transition, when contrast would be measured on half-blended colours.
  await page.waitForTimeout(400)
}

/**
 * The name is more than a label: the word "feedback" in it keeps a screen off the phone runs, and
 * "phone" keeps it off the desktop ones. Of the 16 screens each size thus runs 15. Rename with
 * care. prepare must resolve only once the state to be checked is on screen.
 */
type Screen = [name: string, path: string, prepare: (page: Page, viewport: ViewportName) => Promise<void>]

const SCREENS: Screen[] = [
  ['home', '/home', async (page) => void (await page.locator('main').first().waitFor())],
  [
    'home with the version log',
    '/home',
    async (page) => {
      await page.getByRole('button', { name: /数据更新时间/ }).click()
      await page.getByRole('dialog', { name: '版本日志' }).locator('.version-notes li').first().waitFor()
    },
  ],
  ['knowledge base', '/kbase', async (page) => void (await page.locator('.card-code').first().waitFor())],
  [
    'knowledge base with the feedback dialog',
    '/kbase',
    async (page) => {
      await page.locator('.card-code').first().waitFor()
      await page.getByRole('button', { name: '我要反馈' }).click()
      await page.getByRole('dialog', { name: '遇到问题？请反馈' }).waitFor()
    },
  ],
  ['reader', READER, readerLoaded],
  [
    'reader with the history dialog',
    READER,
    (page, v) => openReaderDialog(page, v, '历史版本', '标准历史版本'),
  ],
  [
    'reader with the comparison of two editions',
    READER,
    async (page, v) => {
      // The comparison is reached from inside the history dialog, so that one has to be open
      // first.
      await openReaderDialog(page, v, '历史版本', '标准历史版本')
      // Role names match by substring unless exact is set, so a longer label containing 对比 would
      // match too.
      await page
        .getByRole('dialog', { name: '标准历史版本' })
        .getByRole('button', { name: '对比', exact: true })
        .click()
      // The dialog's frame can be there before its content; the summary shows that the comparison
      // has arrived.
      await page.getByRole('dialog', { name: '版本对比' }).locator('.compare-summary').waitFor()
      await page.waitForTimeout(400)
    },
  ],
  [
    'reader with the summary dialog',
    READER,
    (page, v) => openReaderDialog(page, v, '概要版本', '标准概要版本'),
  ],
  [
    'reader with the graph dialog',
    READER,
    (page, v) => openReaderDialog(page, v, '查看图谱', '标准关联知识图谱'),
  ],
  ['workbench', '/workbench', async (page) => void (await page.locator('.workbench-page').first().waitFor())],
  ['dialogue workspace', '/bench', async (page) => void (await page.locator('main').first().waitFor())],
  ['family tree', '/graph', async (page) => void (await page.locator('main, section').first().waitFor())],
  [
    'an unknown address',
    '/no/such/page',
    async (page) => void (await page.getByRole('region', { name: '页面不存在' }).waitFor()),
  ],
  [
    'an unknown standard',
    '/standard?id=no-such-standard',
    async (page) => void (await page.getByRole('region', { name: '未找到该标准' }).waitFor()),
  ],
  [
    'dialogue workspace with a failed answer',
    '/bench',
    async (page) => {
      // Set after the page has loaded but before the question is sent, so that just the answer's
      // request fails. The 503 is given by the route and the server never sees the question.
      await page.route('**/api/platform/task/execute/stream', (route) => route.fulfill({ status: 503 }))
      await page.locator('.input-field').fill('二氧化硫的限值是多少？')
      await page.locator('.input-field').press('Enter')
      // Filtered by its text, so that another alert on the page cannot end the wait.
      await page.getByRole('alert').filter({ hasText: '服务暂时不可用' }).waitFor()
    },
  ],
  [
    'dialogue workspace with the phone task drawer',
    '/bench',
    async (page) => {
      await page.getByRole('button', { name: '任务历史' }).click()
      await page.locator('.task-sidebar.open').waitFor()
    },
  ],
]

// Both themes: the dark one through the system setting, the path a reader who never chose takes.
const CASES = [
  ['desktop', 'light'],
  ['phone', 'light'],
  ['desktop', 'dark'],
  ['phone', 'dark'],
] as const

describe.each(CASES)('accessibility at %s size in the %s theme', (viewport, theme) => {
  // The phone layout has no page footer, so no feedback entry; only phones have the task drawer.
  const screens = SCREENS.filter(([name]) =>
    viewport === 'phone' ? !name.includes('feedback') : !name.includes('phone'),
  )
  it.each(screens)('%s has no serious or critical violation', async (_name, path, prepare) => {
    const { context, page } = await openPage(browser, viewport, path, theme)
    // The browser outlives the test, so the context is closed even when a check fails; otherwise
    // its pages would stay open through the remaining cases.
    try {
      await prepare(page, viewport)
      await page.waitForTimeout(300)
      // Compared with an empty list rather than by length, so that a failure prints the violations
      // themselves.
      expect(await seriousViolations(page)).toEqual([])
    } finally {
      await context.close()
    }
  })

  // Phones have no floating assistant beside the pages; their dialogue is the workspace above.
  it.runIf(viewport === 'desktop')(
    'an answer and its source dialog in the assistant window have none',
    async () => {
      const { context, page } = await openPage(browser, viewport, '/kbase', theme)
      try {
        await page.locator('.card-code').first().waitFor()
        await page.locator('.toggle-button').click()
        await page.locator('.question-input').fill('GB 3095-2012 二氧化硫的浓度限值是多少')
        await page.locator('.question-input').press('Enter')
        // The actions under the newest answer mark it as finished. They need only be in the DOM,
        // since "attached" does not ask for visibility.
        await page
          .locator('.message-row.ai .message-actions')
          .last()
          .waitFor({ state: 'attached', timeout: 60_000 })
        // Checked once before the source dialog opens and once after, so a violation that only the
        // second check reports came with the dialog.
        expect(await seriousViolations(page)).toEqual([])
        await page.locator('.source-item').first().click()
        await page.locator('.source-dialog').waitFor()
        await page.waitForTimeout(300)
        expect(await seriousViolations(page)).toEqual([])
      } finally {
        await context.close()
      }
    },
  )

  it.runIf(viewport === 'desktop')(
    'the assistant window open beside the knowledge base has none',
    async () => {
      const { context, page } = await openPage(browser, viewport, '/kbase', theme)
      try {
        await page.locator('.card-code').first().waitFor()
        await page.locator('.toggle-button').click()
        // Found by its label, so this wait also fails if the field loses its accessible name.
        await page.getByLabel('输入问题').waitFor()
        await page.waitForTimeout(400)
        expect(await seriousViolations(page)).toEqual([])
      } finally {
        await context.close()
      }
    },
  )
})
