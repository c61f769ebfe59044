// The checked catalogue as a user meets it: the added standards are found by their numbers, the
// reader shows corrected dates and the standard's own cover line, an unknown date reads as missing,
// and the history lists amendment sheets and predecessors the catalogue does not hold.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

/**
 * One browser serves the whole file, and each test opens a context in it. That context is closed
 * in a finally block, so a failed expectation does not leave it open for the tests that follow.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// When the launch fails, browser is still undefined here; the optional call keeps the teardown
// from adding a second error to the launch's own.
afterAll(async () => {
  await browser?.close()
})

/**
 * The reader's address takes an id, so the tests name standards by number and ask the server for
 * the id at run time. The number is encoded because it can hold a slash and a space: DB44/ 26-2001
 * is sent as DB44%2F%2026-2001.
 */
async function idOf(standardNumber: string): Promise<string> {
  const reply = await fetch(
    new URL(
      `/api/standard/searchByStandardNumber?standardNumber=${encodeURIComponent(standardNumber)}`,
      baseUrl(),
    ),
  )
  const body = (await reply.json()) as { code: number; content: { id: string | number } }
  // The code inside the reply's body is checked, so a failed lookup stops the test here and not
  // later as a reader page that never fills.
  expect(body.code).toBe(200)
  return String(body.content.id)
}

async function openReader(standardNumber: string, viewport: ViewportName = 'desktop') {
  const opened = await openPage(
    browser,
    viewport,
    `/standard?id=${encodeURIComponent(await idOf(standardNumber))}`,
  )
  // Callers read the page at once with calls that do not wait, such as allInnerTexts. The first
  // heading of the text stands for a loaded standard, so this wait has to come before them.
  await opened.page.locator('.markdown-body h2').first().waitFor()
  return opened
}

/**
 * Gives the values in page order: the number, the day of issue, then the day of implementation,
 * with -- for an unknown day. It takes whatever is on the page at that moment, so call it only
 * after openReader.
 */
const headerValues = (page: Page) => page.locator('.standard-header .meta-item dd').allInnerTexts()

/**
 * Returns the dialog and not the page, so that callers' searches for entries stay inside it.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: '历史版本' }).click()
  const history = page.getByRole('dialog', { name: '标准历史版本' })
  await history.locator('.timeline-entry').first().waitFor()
  // A visible first entry does not prove that the dialog has come to rest; the pause leaves time
  // for that before entries are counted and screenshots taken.
  await page.waitForTimeout(400)
  return history
}

describe('the knowledge base', () => {
  it.each([
    'GB 21900-2008',
    'GB 41616-2022',
    'GB 39726-2020',
    'GB 3544-2008',
    'GB 25466-2010',
    'HJ 1188-2021',
  ])('finds the added standard %s by its number', async (standardNumber) => {
    const { context, page } = await openPage(browser, 'desktop', '/kbase')
    try {
      await page.locator('.standard-card').first().waitFor()
      await page.locator('.search-input').fill(standardNumber)
      await page.locator('.search-input').press('Enter')
      // hasText matches a part of the card's whole text, so a card that merely mentions the number
      // would match too. The exact comparison of .card-code below settles that the standard itself
      // was found.
      const card = page.locator('.standard-card', { hasText: standardNumber }).first()
      await card.waitFor()
      expect(await card.locator('.card-code').innerText()).toBe(standardNumber)
      // GB 39726-2020 and GB 25466-2010 have no sourced day of issue: the card says so.
      if (['GB 39726-2020', 'GB 25466-2010', 'GB 41616-2022', 'HJ 1188-2021'].includes(standardNumber)) {
        // Runs for the four numbers in the list; GB 21900-2008 and GB 3544-2008 finish without a
        // check of their date.
        expect(await card.locator('.card-date').innerText()).toBe('发布日期 --')
        if (standardNumber === 'GB 39726-2020') await screenshot(page, 'catalogue-kbase-unknown-date')
      }
    } finally {
      await context.close()
    }
  })
})

describe('the reader', () => {
  // Each row holds the number, the three header values and the cover line. Between them the rows
  // cover both dates known, only the day of issue unknown, and both unknown.
  it.each<[string, string[], string]>([
    ['HJ 693-2014', ['HJ 693-2014', '2014-02-07', '2014-04-15'], '中华人民共和国国家环境保护标准'],
    ['DB44/ 26-2001', ['DB44/ 26-2001', '2001-08-20', '2002-01-01'], '广东省地方标准'],
    ['HJ 1188-2021', ['HJ 1188-2021', '--', '2021-11-01'], '中华人民共和国国家生态环境标准'],
    ['GB 39726-2020', ['GB 39726-2020', '--', '--'], '中华人民共和国国家标准'],
  ])('shows %s with the dates %j under the cover line %s', async (standardNumber, values, heading) => {
    const { context, page } = await openReader(standardNumber)
    try {
      expect(await headerValues(page)).toEqual(values)
      expect(await page.locator('.national-label').innerText()).toBe(heading)
      // Each run of other characters becomes one hyphen, which keeps the slash out of the
      // screenshot's name: DB44/ 26-2001 gives catalogue-reader-DB44-26-2001.
      await screenshot(page, `catalogue-reader-${standardNumber.replace(/[^A-Za-z0-9]+/g, '-')}`)
    } finally {
      await context.close()
    }
  })

  it('lists an amendment sheet after its edition in the history', async () => {
    const { context, page } = await openReader('GB 31570-2015')
    try {
      const history = await openHistory(page)
      const numbers = await history.locator('.timeline-entry .version-number').allInnerTexts()
      // The edition's place is looked up, so earlier editions may come before it in any number.
      // The same index is then used on the entries, which holds as long as every entry has exactly
      // one .version-number.
      const at = numbers.indexOf('GB 31570-2015')
      expect(numbers[at + 1]).toBe('GB 31570-2015 修改单')
      const amendment = history.locator('.timeline-entry').nth(at + 1)
      expect(await amendment.locator('.version-date').innerText()).toBe('实施日期：2024-07-01')
      await screenshot(page, 'catalogue-history-amendment')
    } finally {
      await context.close()
    }
  })

  it('shows DB37/ 2376-2019 with its predecessor, whose unknown date reads 未知', async () => {
    const { context, page } = await openReader('DB37/ 2376-2019')
    try {
      expect(await page.locator('.markdown-body').innerText()).toContain('本标准代替DB37/ 2376-2013')
      expect(await headerValues(page)).toEqual(['DB37/ 2376-2019', '--', '2019-11-01'])
      const history = await openHistory(page)
      const entries = history.locator('.timeline-entry')
      // The exact count matters as much as the order: the predecessor comes first and the open
      // standard last, with nothing else between or after them.
      expect(await entries.count()).toBe(2)
      expect(await entries.nth(0).locator('.version-number').innerText()).toBe('DB37/ 2376-2013')
      expect(await entries.nth(0).locator('.version-date').innerText()).toBe('实施日期：未知')
      expect(await entries.nth(1).locator('.version-number').innerText()).toBe('DB37/ 2376-2019')
      await screenshot(page, 'catalogue-history-earlier')
    } finally {
      await context.close()
    }
  })

  it('shows an unknown date as -- in the phone header', async () => {
    const { context, page } = await openReader('GB 25466-2010', 'phone')
    try {
      expect(await headerValues(page)).toEqual(['GB 25466-2010', '--', '--'])
      await screenshot(page, 'catalogue-reader-phone')
    } finally {
      await context.close()
    }
  })

  it('fills the summary sections from the text', async () => {
    const { context, page } = await openReader('GB 21900-2008')
    try {
      await page.getByRole('button', { name: '概要版本' }).click()
      const summary = page.getByRole('dialog', { name: '标准概要版本' })
      // nth counts from zero, so this waits for the eighth section. The reads below do not wait
      // for more sections, and the check that 暂无数据 is absent would pass on a summary that had not
      // been filled yet.
      await summary.locator('.summary-section').nth(7).waitFor()
      const substances = await summary.locator('.summary-section').nth(4).locator('li').allInnerTexts()
      // arrayContaining accepts further substances and any order; only these three must be in the
      // fifth section.
      expect(substances).toEqual(expect.arrayContaining(['总铬', '六价铬', '铬酸雾']))
      expect(await summary.getByText('暂无数据').count()).toBe(0)
      await page.waitForTimeout(400)
      await screenshot(page, 'catalogue-summary')
    } finally {
      await context.close()
    }
  })
})

describe('tables true to the official texts', () => {
  /** Brings a table of the reader's text to the top of the window, below the sticky bar. */
  async function showTable(page: Page, caption: string) {
    // The caption locator is written from the page but is matched inside each table, so this picks
    // the table by its own caption. A part of the caption is enough.
    const table = page.locator('.markdown-body table', { has: page.locator('caption', { hasText: caption }) })
    await table.waitFor()
    await table.evaluate((t) => t.scrollIntoView({ block: 'start' }))
    // The line above puts the table's top edge at the top of the window, where the sticky bar
    // would cover it; scrolling back 120 pixels moves it down into view.
    await page.evaluate(() => window.scrollBy(0, -120))
    await page.waitForTimeout(300)
    return table
  }

  it.each<ViewportName>(['desktop', 'phone'])(
    'marks the NOₓ cell GB 31570-2015’s amendment sheet set, with the note naming the sheet (%s)',
    async (viewport) => {
      const { context, page } = await openReader('GB 31570-2015', viewport)
      try {
        const table = await showTable(page, '表3 大气污染物排放限值（节选）')
        // An amended cell shows the value now in force as its text and keeps the issued one in
        // data-as-issued. Reading a locator's text fails if it matches several elements, so the
        // next check also proves that the sheet set just one cell in this table.
        const cell = table.locator('td[data-amended-by="GB 31570-2015 修改单"]')
        expect(await cell.innerText()).toBe('150')
        expect(await cell.getAttribute('data-as-issued')).toBe('—')
        // The mark is a word, not only a tint.
        expect(await cell.evaluate((td) => getComputedStyle(td, '::after').content)).toBe('"修"')
        expect(await table.locator('th[data-as-issued="酸性气回收装置"]').innerText()).toContain(
          '酸性气回收装置和烷基化废酸再生',
        )
        const note = page.locator('.amendment-note').first()
        expect(await note.innerText()).toContain('GB 31570-2015 修改单（自2024年7月1日起实施）')
        // A phone shows the table's first columns: the amended one is scrolled to, inside its box.
        if (viewport === 'phone') {
          await cell.evaluate((td) => td.scrollIntoView({ block: 'center', inline: 'center' }))
          await page.waitForTimeout(300)
        }
        await screenshot(page, `official-gb31570-table3-${viewport}`)
      } finally {
        await context.close()
      }
    },
  )

  it.each<ViewportName>(['desktop', 'phone'])(
    'numbers GB 36600-2018 表1’s excerpt rows as the official table does: 苯 is No. 26 (%s)',
    async (viewport) => {
      const { context, page } = await openReader('GB 36600-2018', viewport)
      try {
        const table = await showTable(page, '表1 建设用地土壤污染风险筛选值和管制值（基本项目）（节选）')
        // The pattern is anchored because 苯 also occurs inside longer substance names, whose rows
        // would match a plain text search. The row's first cell is the printed number, which is
        // compared instead of the row's position in the excerpt.
        const benzene = table.locator('tr', { has: page.locator('td', { hasText: /^苯$/ }) })
        expect(await benzene.locator('td').first().innerText()).toBe('26')
        await benzene.evaluate((row) => row.scrollIntoView({ block: 'center' }))
        await page.waitForTimeout(300)
        await screenshot(page, `official-gb36600-table1-${viewport}`)
      } finally {
        await context.close()
      }
    },
  )

  it.each<ViewportName>(['desktop', 'phone'])(
    'shows GB 21900-2008 表3 in the reader (%s)',
    async (viewport) => {
      const { context, page } = await openReader('GB 21900-2008', viewport)
      try {
        const table = await showTable(page, '表3 水污染物特别排放限值（节选）')
        const nickel = table.locator('tr', { has: page.locator('td', { hasText: /^总镍$/ }) })
        // The third cell of the row holds the limit; a column added before it would shift this
        // index.
        expect(await nickel.locator('td').nth(2).innerText()).toBe('0.1')
        await screenshot(page, `official-gb21900-table3-${viewport}`)
      } finally {
        await context.close()
      }
    },
  )

  // Both assistant tests ask this same question, so expectNickelAnswer can hold them to the same
  // answer.
  const NICKEL = '电镀企业水污染物特别排放限值 总镍'

  /** Waits for the last answer of the page to end, checks it and shows its table for the screenshot. */
  async function expectNickelAnswer(page: Page, name: string) {
    const answer = page.locator('.message-row.ai').last()
    // Neither a status line nor a stop button is also the state before an answer starts, so
    // callers first wait for .message-actions. The undefined fills the place of the page
    // function's argument; without it the timeout would be taken for that argument.
    await page.waitForFunction(() => !document.querySelector('.status-line, .send-button.stop'), undefined, {
      timeout: 30_000,
    })
    await answer.locator('.content-body table').first().waitFor({ timeout: 30_000 })
    const text = (await answer.locator('.content-body').textContent()) ?? ''
    expect(text).toContain('按 GB 21900-2008 表3，总镍')
    // No 。 may stand between the two, so 0.1 has to appear in the same sentence as 总镍 and not just
    // somewhere in the answer.
    expect(text).toMatch(/总镍[^。]*0\.1/)
    await answer
      .locator('.content-body table')
      .first()
      .evaluate((t) => t.scrollIntoView({ block: 'center' }))
    await page.waitForTimeout(300)
    await screenshot(page, name)
  }

  it('answers the special limit for total nickel of electroplating from GB 21900-2008 表3 in the assistant', async () => {
    const { context, page, errors } = await openPage(browser, 'desktop', '/kbase')
    try {
      await page.locator('.ai-assistant-toggle').click()
      await page.locator('.ai-sidebar-container').waitFor({ state: 'visible' })
      // The class is present only while the sidebar slides in; typing starts once it is gone.
      await page.waitForFunction(() => !document.querySelector('.ai-sidebar-slide-enter-active'))
      await page.locator('.question-input').fill(NICKEL)
      await page.locator('.question-input').press('Enter')
      // attached asks only that the actions are in the document, shown or not. The phone test
      // below uses the default, which also needs them visible.
      await page
        .locator('.message-row.ai .message-actions')
        .last()
        .waitFor({ state: 'attached', timeout: 30_000 })
      await expectNickelAnswer(page, 'official-gb21900-answer-desktop')
      // Read last, so that it covers errors from the whole exchange and not just from opening the
      // page.
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('gives the same answer in the dialogue workspace on a phone', async () => {
    const { context, page, errors } = await openPage(browser, 'phone', '/home')
    try {
      // The phone reaches the dialogue through the bottom navigation, and the heading confirms the
      // switch before the question is typed.
      await page.locator('.mobile-bottom-nav .nav-item', { hasText: 'AI 对话' }).click()
      await page.locator('.mobile-heading', { hasText: '智能问答' }).waitFor()
      await page.locator('.input-field').fill(NICKEL)
      await page.locator('.input-field').press('Enter')
      await page.locator('.message-row.ai .message-actions').last().waitFor({ timeout: 30_000 })
      await expectNickelAnswer(page, 'official-gb21900-answer-phone')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
