// The rough edges a demanding user finds first: dialogs and the floating assistant button, keyboard
// and focus, empty and wrong filters, and a browser that refuses local storage.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here; the optional call keeps the teardown
  // from adding a TypeError to the real error.
  await browser?.close()
})

/**
 * The reader tests below lean on this standard's content: its first table must hold cells reading
 * exactly "150" and one reading "平均时间", and its page must offer the version and graph dialogs.
 */
const READER = '/standard?id=gb-3095-2012'
/**
 * Names the focused element by its aria-label, else its trimmed text, else its tag. The `||` chain
 * also skips empty strings, so a button with an empty label is still known by its text. An opener
 * compared by its visible text must therefore carry no different aria-label.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    return active?.getAttribute('aria-label') || active?.textContent?.trim() || active?.tagName || ''
  })
/**
 * `contains` counts the element itself, so focus on the dialog's own box passes as well as focus
 * on a control in it. Before the dialog exists the query gives null and the result is false, which
 * lets callers poll it.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector)

describe('dialogs and the assistant button', () => {
  // Each row pairs the text on the opening button with the accessible name of the dialog it opens;
  // the two differ, and the focus check at the end goes by the first.
  it.each([
    ['历史版本', '标准历史版本'],
    ['概要版本', '标准概要版本'],
    ['查看图谱', '标准关联知识图谱'],
  ])('"%s" hides the button while open; Escape closes it and gives the focus back', async (button, name) => {
    const { context, page, errors } = await openPage(browser, 'desktop', READER)
    try {
      await page.locator('.markdown-body h2').first().waitFor()
      const toggle = page.locator('.ai-assistant-toggle')
      // The button has to be seen first; otherwise its absence while the dialog is open could
      // simply mean that it had not been drawn yet.
      await expect.poll(() => toggle.isVisible()).toBe(true)
      // The opener may be named by its own text or by the dialog's title, so either name is
      // accepted. It is focused and pressed by keyboard, which makes it the element that Escape
      // has to give the focus back to.
      await page
        .getByRole('button', { name })
        .or(page.getByRole('button', { name: button }))
        .first()
        .focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name })
      await dialog.waitFor()
      await expect.poll(() => toggle.isVisible()).toBe(false)
      await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true)
      if (button === '历史版本') await screenshot(page, 'polish-dialog-button-hidden-desktop')
      // Tab and Shift+Tab go round inside the dialog.
      for (let i = 0; i < 12; i += 1) await page.keyboard.press('Tab')
      // Twelve steps forward run past the end of a dialog with fewer than twelve stops, so a
      // missing wrap would show as focus outside. The five steps back test the other direction
      // from wherever the first loop ended.
      expect(await focusInside(page, '[role="dialog"]')).toBe(true)
      for (let i = 0; i < 5; i += 1) await page.keyboard.press('Shift+Tab')
      expect(await focusInside(page, '[role="dialog"]')).toBe(true)
      await page.keyboard.press('Escape')
      await dialog.waitFor({ state: 'hidden' })
      // Polled, because the focus may return a moment after the dialog is hidden. A single reading
      // here could catch the element focused in between.
      await expect.poll(() => focusedLabel(page)).toBe(button)
      await expect.poll(() => toggle.isVisible()).toBe(true)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each(['desktop'] as const)(
    // The phone layout has no page footer, so no feedback entry.
    'the feedback dialog at %s size takes Escape and focus the same way',
    async (viewport) => {
      const { context, page } = await openPage(browser, viewport, '/kbase')
      try {
        await page.locator('.card-code').first().waitFor()
        const opener = page.getByRole('button', { name: '我要反馈' })
        await opener.focus()
        await page.keyboard.press('Enter')
        await page.getByRole('dialog', { name: '遇到问题？请反馈' }).waitFor()
        // Being inside the dialog is not enough here: the focus must land on the title field,
        // recognised by its class. The fallback to an empty string gives `toContain` a string to
        // search even when nothing is focused, so the poll goes on instead of failing on the type.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
          .toContain('title-input')
        for (let i = 0; i < 8; i += 1) await page.keyboard.press('Tab')
        expect(await focusInside(page, '[role="dialog"]')).toBe(true)
        await page.keyboard.press('Escape')
        await page.getByRole('dialog').waitFor({ state: 'hidden' })
        await expect.poll(() => focusedLabel(page)).toBe('我要反馈')
      } finally {
        await context.close()
      }
    },
  )

  it('on a phone the summary sheet from the reading tools closes with Escape, focus back on "概要"', async () => {
    const { context, page } = await openPage(browser, 'phone', READER)
    try {
      await page.locator('.markdown-body h2').first().waitFor()
      // The button is looked up within the toolbar because a name given as a string matches any
      // part of an accessible name, and "概要" is also part of longer names such as "标准概要版本".
      const tools = page.getByRole('toolbar', { name: '标准阅读工具' })
      await tools.getByRole('button', { name: '概要' }).focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: '标准概要版本' })
      await dialog.waitFor()
      await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true)
      await page.keyboard.press('Escape')
      await dialog.waitFor({ state: 'hidden' })
      await expect.poll(() => focusedLabel(page)).toBe('概要')
    } finally {
      await context.close()
    }
  })

  it('the knowledge base keeps its last line clear of the resting button', async () => {
    const { context, page } = await openPage(browser, 'desktop', '/kbase')
    try {
      await page.locator('.card-code').first().waitFor()
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      // `boundingBox` reads the position once without retrying, so the page gets time to settle
      // after the jump to the bottom before both boxes are taken.
      await page.waitForTimeout(300)
      const feedback = await page.getByRole('button', { name: '我要反馈' }).boundingBox()
      const toggle = await page.locator('.ai-assistant-toggle').boundingBox()
      // `boundingBox` gives null for an element that is not visible. Failing here gives a plain
      // assertion error and makes the non-null marks below valid.
      expect(feedback && toggle).toBeTruthy()
      // Two boxes overlap when each starts before the other ends, on both axes. With feedback at x
      // 1000, 150 wide, and the button at x 1188, the second test asks 1188 < 1150 and is false,
      // so they are clear whatever their heights. Edges that merely touch do not count as overlap.
      const overlaps =
        feedback!.x < toggle!.x + toggle!.width &&
        toggle!.x < feedback!.x + feedback!.width &&
        feedback!.y < toggle!.y + toggle!.height &&
        toggle!.y < feedback!.y + feedback!.height
      expect(overlaps).toBe(false)
    } finally {
      await context.close()
    }
  })
})

describe('keyboard and focus in the reader and the assistant', () => {
  it('clearing the page search with × keeps the focus in the search box', async () => {
    const { context, page } = await openPage(browser, 'desktop', READER)
    try {
      await page.locator('.markdown-body h2').first().waitFor()
      const box = page.getByLabel('在页内查找关键字')
      await box.fill('二氧化硫')
      await page.getByRole('button', { name: '清空查找' }).click()
      expect(await box.inputValue()).toBe('')
      // The click on × would by itself move the focus to that button, so finding it in the box
      // shows that the page put it back. It is read once, without polling: the focus must already
      // be there when the click has been handled.
      expect(await box.evaluate((element) => element === document.activeElement)).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('"询问Env？" leaves the focus in the question box after the text; Escape closes the window', async () => {
    const { context, page } = await openPage(browser, 'desktop', READER)
    try {
      await page.locator('.markdown-body h2').first().waitFor()
      const paragraph = page.locator('.markdown-body p').nth(1)
      await paragraph.scrollIntoViewIfNeeded()
      // Three clicks select the whole paragraph. The browser may add a line break to such a
      // selection, hence the trim before the text is compared with the question box.
      await paragraph.click({ clickCount: 3 })
      const selected = (await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim()
      await page.getByRole('button', { name: '询问Env？' }).click()
      const question = page.getByLabel('输入问题')
      await expect.poll(() => question.evaluate((element) => element === document.activeElement)).toBe(true)
      expect(await question.inputValue()).toBe(selected)
      // Checking the start of the selection is enough to prove a bare caret at the end: for a text
      // of 20 characters a start of 20 leaves no room for a selected range, since the end cannot
      // lie beyond the text.
      expect(await question.evaluate((element) => (element as HTMLTextAreaElement).selectionStart)).toBe(
        selected.length,
      )
      await page.keyboard.press('Escape')
      await page.getByLabel('生态环境标准AI助手').first().waitFor({ state: 'hidden' })
    } finally {
      await context.close()
    }
  })

  it('the assistant button opens the window with the focus in the question box and gets it back on Escape', async () => {
    const { context, page } = await openPage(browser, 'desktop', '/kbase')
    try {
      await page.locator('.card-code').first().waitFor()
      await page.locator('.toggle-button').focus()
      await page.keyboard.press('Enter')
      const question = page.getByLabel('输入问题')
      await expect.poll(() => question.evaluate((element) => element === document.activeElement)).toBe(true)
      await page.keyboard.press('Escape')
      // The class is looked up on whatever has the focus at each poll, so the check still holds if
      // the button was drawn anew while the window was open. No focused element counts as false
      // and is tried again.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains('toggle-button') ?? false))
        .toBe(true)
    } finally {
      await context.close()
    }
  })
})

describe('the contents column beside the PDF pane', () => {
  it.each([1100, 900, 800])('stays, at least 180 px wide, in a %i px window', async (width) => {
    const { context, page } = await openPage(browser, 'desktop', READER)
    try {
      // The page opens at desktop size and is narrowed before the PDF pane appears, so the pane
      // and the contents column have to share the reduced width from the start.
      await page.setViewportSize({ width, height: 800 })
      await page.locator('.markdown-body h2').first().waitFor()
      await page.getByRole('button', { name: '查看原文件' }).click()
      await page.locator('.pdf-pane').waitFor()
      const toc = page.locator('.toc-column')
      await expect.poll(() => toc.isVisible()).toBe(true)
      expect((await toc.boundingBox())!.width).toBeGreaterThanOrEqual(180)
      // A column can keep its 180 px by pushing its neighbours out of the window. This second
      // condition rules that out: the page as a whole must not be wider than the window.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    } finally {
      await context.close()
    }
  })
})

describe('tables on a phone', () => {
  it("the reader's 表1 keeps every number on one line and scrolls sideways in its own box with a cue", async () => {
    const { context, page } = await openPage(browser, 'phone', READER)
    try {
      const table = page.locator('.markdown-body table').first()
      await table.waitFor()
      await table.scrollIntoViewIfNeeded()
      const measured = await table.evaluate((element) => {
        // Counts the lines a cell's text takes. The range yields one or more boxes per line, and
        // boxes on the same line share a top, so the distinct rounded tops are the lines: tops
        // 100.2 and 100.4 both become 100 and count as 1, while 100.2 and 124.2 count as 2.
        const lines = (cell: Element) => {
          const range = document.createRange()
          range.selectNodeContents(cell)
          return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size
        }
        const cells = Array.from(element.querySelectorAll('td, th'))
        // Compares the whole trimmed text, so "150" does not pick up a cell reading "1500". The
        // result holds one line count per matching cell and is empty when none matches.
        const byText = (text: string) => cells.filter((cell) => cell.textContent?.trim() === text).map(lines)
        return {
          numbers: byText('150'),
          heading: byText('平均时间'),
          scrolls: element.scrollWidth > element.clientWidth,
          pageScrolls: document.documentElement.scrollWidth > window.innerWidth,
          cue: getComputedStyle(element).backgroundImage,
        }
      })
      // `every` is true for an empty list, so without this check a table that lost its "150" cells
      // would pass the next line.
      expect(measured.numbers.length).toBeGreaterThan(0)
      expect(measured.numbers.every((count) => count === 1)).toBe(true)
      // Comparing with a one-item list asks two things at once: there is exactly one such heading
      // cell, and its text stands on one line.
      expect(measured.heading).toEqual([1])
      // The pair tells where the overflow goes: the table must be wider than its own box while the
      // page stays within the window. Either one alone would also hold for a layout that squeezes
      // the table or lets the page slide sideways.
      expect(measured.scrolls).toBe(true)
      expect(measured.pageScrolls).toBe(false)
      expect(measured.cue).toContain('radial-gradient')
      await screenshot(page, 'polish-table1-phone')
    } finally {
      await context.close()
    }
  })
  it('keeps the caption of a wide table in place while the table scrolls under it', async () => {
    const { context, page } = await openPage(browser, 'phone', READER)
    try {
      const table = page.locator('.markdown-body table').first()
      await table.waitFor()
      await table.scrollIntoViewIfNeeded()
      // All four edges are read in one call, so they belong to the same layout. They are window
      // coordinates, which is what makes a caption that moved with the scrolled content show up as
      // a changed `left`.
      const captionBox = () =>
        table.evaluate((element) => {
          const caption = element.querySelector('caption')!.getBoundingClientRect()
          const box = element.getBoundingClientRect()
          return { left: caption.left, right: caption.right, boxLeft: box.left, boxRight: box.right }
        })
      const before = await captionBox()
      // The browser cuts the value down to the furthest possible position, so asking for the full
      // width means the right end: 600 px of content in a 360 px box gives 240. The value read
      // back is the real position.
      const scrolled = await table.evaluate((element) => {
        element.scrollLeft = element.scrollWidth
        return element.scrollLeft
      })
      // If nothing scrolled, the boxes before and after would be equal for the wrong reason.
      expect(scrolled).toBeGreaterThan(0)
      const after = await captionBox()
      expect(after).toEqual(before)
      expect(after.left).toBeGreaterThanOrEqual(after.boxLeft)
      expect(after.right).toBeLessThanOrEqual(after.boxRight)
    } finally {
      await context.close()
    }
  })
})

describe('a wide answer table in the assistant window', () => {
  it('scrolls in its own box with the cue, numbers unbroken', async () => {
    const { context, page } = await openPage(browser, 'desktop', '/kbase')
    try {
      await page.locator('.card-code').first().waitFor()
      await page.locator('.toggle-button').click()
      await page.locator('.question-input').fill('GB 3095-2012 二氧化硫的浓度限值是多少')
      await page.locator('.question-input').press('Enter')
      const wrapper = page.locator('.message-row.ai .content-body .table-wrapper').last()
      await wrapper.waitFor({ timeout: 60_000 })
      // The table's wrapper alone does not end the wait; the message's row of actions must be in
      // the document too before anything is measured. "attached" accepts a row that is present but
      // not visible.
      await page
        .locator('.message-row.ai .message-actions')
        .last()
        .waitFor({ state: 'attached', timeout: 60_000 })
      const measured = await wrapper.evaluate((element) => {
        // Keeps cells made of digits alone, such as "150"; "0.15" or a number with its unit is
        // left out, because text with spaces may wrap without a number being broken.
        const cells = Array.from(element.querySelectorAll('td')).filter((cell) =>
          /^\d+$/.test(cell.textContent!.trim()),
        )
        const lines = cells.map((cell) => {
          const range = document.createRange()
          range.selectNodeContents(cell)
          return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size
        })
        // `columns` counts the first row's direct children, so header and data cells both count.
        // `numbersOnOneLine` is false when no cell qualified, rather than passing on an empty
        // list.
        return {
          columns: element.querySelectorAll('tr:first-child > *').length,
          scrolls: element.scrollWidth > element.clientWidth,
          numbersOnOneLine: lines.length > 0 && lines.every((count) => count === 1),
          cue: getComputedStyle(element).backgroundImage,
        }
      })
      expect(measured.numbersOnOneLine).toBe(true)
      expect(measured.cue).toContain('radial-gradient')
      // The answer decides how many columns the table has, and a narrow one may fit its box.
      // Sideways scrolling is therefore demanded from five columns up; a table of three skips this
      // line.
      if (measured.columns >= 5) expect(measured.scrolls).toBe(true)
      await wrapper.scrollIntoViewIfNeeded()
      await screenshot(page, 'polish-assistant-wide-table')
    } finally {
      await context.close()
    }
  })
})

describe('empty and wrong filters at phone size', () => {
  it('an empty result offers no page in either direction', async () => {
    const { context, page } = await openPage(browser, 'phone', '/kbase')
    try {
      await page.locator('.card-code').first().waitFor()
      await page.getByLabel('检索关键词').fill('绝无此标准zzqx')
      await page.getByLabel('检索关键词').press('Enter')
      await page.getByText('暂无符合条件的标准').waitFor()
      // With no results the page number stays 1 while the total is 0. That makes 1 greater than
      // the last page, so a "next" button disabled just when the two are equal would stay open;
      // both buttons are checked for this reason.
      await expect.poll(() => page.locator('.page-info').innerText()).toBe('第 1 页，共 0 页')
      expect(await page.getByRole('button', { name: '上一页' }).isDisabled()).toBe(true)
      expect(await page.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('a start after the end says so at the date fields and keeps the results', async () => {
    const { context, page, requests } = await openPage(browser, 'phone', '/kbase')
    try {
      await page.locator('.card-code').first().waitFor()
      await page.getByRole('button', { name: '高级筛选' }).click()
      await page.getByLabel('开始日期').fill('2015-01-01')
      // Setting the start date may itself start a search. The pause lets that request go out
      // before the count is taken, so that it is not blamed on the end date.
      await page.waitForTimeout(500)
      const before = requests.length
      await page.getByLabel('结束日期').fill('2012-01-01')
      const message = page.getByRole('alert').filter({ hasText: '开始日期不能晚于结束日期' })
      await message.waitFor()
      expect(await message.isVisible()).toBe(true)
      // The absence of a request can't be waited for, so the test leaves time for one to appear
      // and then looks at the entries added since: with `before` at 12, those from index 12 on.
      await page.waitForTimeout(600)
      expect(requests.slice(before).filter((r) => r.url().includes('listByConditions'))).toEqual([])
      expect(await page.locator('.card-code').count()).toBeGreaterThan(0)
      await screenshot(page, 'polish-date-range-phone')
    } finally {
      await context.close()
    }
  })
})

describe('a browser that refuses local storage', () => {
  it.each(['desktop', 'phone'] as const)(
    'still shows the knowledge base and the reader at %s size',
    async (viewport) => {
      const { context, page, errors } = await openPage(browser, viewport, '/home')
      try {
        // An init script takes effect from the next document on. The home page already open keeps
        // its storage, and the full load of "/kbase" below is what brings the refusal into force
        // before the page's own scripts run.
        await context.addInitScript(() => {
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            // Merely reading `window.localStorage` throws, before any `getItem` is reached. Code
            // that guards just the calls on the storage object would still break here.
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError')
            },
          })
        })
        await page.goto(new URL('/kbase', page.url()).toString())
        await page.locator('.card-code').first().waitFor()
        await page.locator('.standard-card').first().click()
        await page.locator('.markdown-body h2').first().waitFor()
        // Messages that mention local storage are allowed, since the refusal is real; anything
        // else on the list means that the failure spread to another part of the page.
        expect(errors.filter((line) => !/本地存储|localStorage/.test(line))).toEqual([])
      } finally {
        await context.close()
      }
    },
  )
})
