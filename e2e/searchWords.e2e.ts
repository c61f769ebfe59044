// Search as a practitioner types it: words run together, the lexicon's everyday forms, the edition
// in force above the withdrawn one, withdrawn editions marked wherever standards are listed, and
// fast paging that ends on the page clicked last.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPage, screenshot } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const cardCodes = (page: Page) => page.locator('.standard-card .card-code').allInnerTexts()
/**
 * Compares the path exactly and ignores host and query, so the same test works wherever the server
 * runs.
 */
const isList = (url: string) => new URL(url).pathname === '/api/standard/listByConditions'

/**
 * Resolves when the list reply for this query has arrived; the cards may be drawn a little later,
 * so callers poll them. The wait is set up before typing, or a quick reply could be missed. The
 * address is tested first because other requests may have no JSON body to read a keyword from.
 */
async function search(page: Page, query: string) {
  const reply = page.waitForResponse(
    (response) =>
      isList(response.url()) &&
      (response.request().postDataJSON() as { keyword: string }).keyword.includes(query),
  )
  await page.locator('.search-input').fill(query)
  await page.locator('.search-input').press('Enter')
  await reply
}

describe.each(['desktop', 'phone'] as const)('search words on screen (%s)', (viewport) => {
  it.each([
    // Both methods, current first, although the names say "化学需氧量的测定".
    ['化学需氧量测定', ['HJ 828-2017', 'GB 11914-89'], 'unspaced'],
    // 环评 is the practitioner's word for 环境影响评价.
    ['环评大气', ['HJ 2.2-2018'], 'colloquial'],
  ])('"%s" lists %j first', async (query, first, shot) => {
    const { page, context, errors } = await openPage(browser, viewport, '/kbase')
    await page.locator('.standard-card').first().waitFor()
    await search(page, query)
    // Only as many cards as expected are compared: with two codes given, the first two must match
    // in order and the rest of the list is free.
    await expect.poll(async () => (await cardCodes(page)).slice(0, first.length)).toEqual(first)
    const excerpts = await page.locator('.standard-card .card-excerpt').allInnerTexts()
    // Excerpts must read as plain text: no dollar signs, no backslash commands such as "\mu", and
    // no bar between spaces as in a table row's source.
    for (const excerpt of excerpts) expect(excerpt).not.toMatch(/\$|\\[a-z]+|\s\|\s/)
    await screenshot(page, `search-words-${viewport}-${shot}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists the current GB 3096-2008 above the withdrawn -93, which names its successor', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/kbase')
    await page.locator('.standard-card').first().waitFor()
    await search(page, '环境噪声')
    await expect.poll(() => cardCodes(page)).toContain('GB 3096-93')
    const codes = await cardCodes(page)
    // `indexOf` gives -1 for a missing code, and -1 is less than any position, so without this
    // line the order check would pass with the current edition absent.
    expect(codes.indexOf('GB 3096-2008')).toBeGreaterThanOrEqual(0)
    expect(codes.indexOf('GB 3096-2008')).toBeLessThan(codes.indexOf('GB 3096-93'))
    const withdrawn = page.locator('.standard-card', { hasText: 'GB 3096-93' })
    // `\s*` lets the badge break the line between the status and the successor, as it may at phone
    // width.
    expect(await withdrawn.locator('.status-badge').innerText()).toMatch(/废止\s*· 已被 GB 3096-2008 代替/)
    await withdrawn.scrollIntoViewIfNeeded()
    await screenshot(page, `search-words-${viewport}-withdrawn`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('ends on the last page clicked when an earlier page answers late', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/kbase')
    await page.locator('.standard-card').first().waitFor()
    // Page 2's reply is held back until page 3's has landed.
    let releasePage2!: () => void
    // The promise's executor runs at once, so `releasePage2` is set before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve))
    // Page 2's request stops here until it is released, while the others go straight on. That
    // fixes the order of the replies instead of leaving it to the server's speed.
    await page.route('**/api/standard/listByConditions', async (route) => {
      const body = route.request().postDataJSON() as { page: number }
      if (body.page === 2) await page2Held
      await route.continue()
    })
    const page3 = page.waitForResponse(
      (response) =>
        isList(response.url()) && (response.request().postDataJSON() as { page: number }).page === 3,
    )
    const page2 = page.waitForResponse(
      (response) =>
        isList(response.url()) && (response.request().postDataJSON() as { page: number }).page === 2,
    )
    await page.locator('.pagination-bar .number', { hasText: /^2$/ }).click()
    await page.locator('.pagination-bar .number', { hasText: /^3$/ }).click()
    // Page 3's reply is read in full before page 2 is let go, which guarantees that the older
    // request answers last. Its rows also serve as the expected list, so no codes need to be
    // written into the test.
    const third = (await (await page3).json()) as { content: { content: { standardNumber: string }[] } }
    releasePage2()
    await page2
    // Give the late reply every chance to land on screen.
    await page.waitForTimeout(300)
    expect(await page.locator('.page-info').innerText()).toMatch(/^第 3 页/)
    expect(await cardCodes(page)).toEqual(third.content.content.map((r) => r.standardNumber))
    await screenshot(page, `search-words-${viewport}-paging`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('marks a withdrawn edition in the workbench citation picker', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/workbench')
    await page.getByRole('button', { name: /从空白文档开始/ }).click()
    await page.getByRole('button', { name: '引用标准' }).click()
    const sheet = page.getByRole('dialog', { name: '插入标准引用' })
    await sheet.getByRole('button', { name: /国家标准/ }).waitFor()
    await sheet.getByRole('searchbox').fill('GB 3096')
    const withdrawn = sheet.locator('.cite-document', { hasText: 'GB 3096-93' })
    await withdrawn.waitFor()
    expect(await withdrawn.locator('.status-badge').innerText()).toMatch(/废止\s*· 已被 GB 3096-2008 代替/)
    // The row is picked by its number field and an anchored pattern. Plain text "GB 3096-2008"
    // would also match the withdrawn row, whose badge names that standard as its successor, and
    // the locator would then find two rows.
    expect(
      await sheet
        .locator('.cite-document')
        .filter({ has: page.locator('.doc-number', { hasText: /^GB 3096-2008$/ }) })
        .locator('.status-badge')
        .innerText(),
    ).toBe('现行')
    await page.waitForTimeout(300)
    await screenshot(page, `search-words-${viewport}-citation-picker`)
    expect(errors).toEqual([])
    await context.close()
  })
})
