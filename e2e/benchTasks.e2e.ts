// The workspace's tasks as a daily user keeps them: each one at its own address, renamed, found
// again by search, exported, deleted with a way back — at both sizes we design for.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { askInWorkspace, launchBrowser, openPage, screenshot, type ViewportName } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Titles are matched below by fragments of these questions, and a new task's title is cut after
 * about 20 characters, so "GB 3096-2008" and "二氧化硫" must stay near the start.
 */
const NOISE_QUESTION = 'GB 3096-2008 2类声环境功能区夜间噪声限值是多少？'
const AIR_QUESTION = '环境空气质量标准中二氧化硫的24小时平均浓度限值是多少？'

/**
 * Gives an empty string while the address carries no session, which is the value the polls below
 * wait to see replaced.
 */
const sessionOf = (page: Page) => new URL(page.url()).searchParams.get('session') ?? ''

/** On a phone the task list is a drawer that must be opened first. */
async function sidebar(page: Page, viewport: ViewportName) {
  if (viewport === 'phone') {
    await page.getByRole('button', { name: '任务历史' }).first().click()
    await page.locator('.task-sidebar.open').waitFor()
    await page.waitForTimeout(300)
  }
  return page.locator('.task-sidebar')
}

async function closeSidebar(page: Page, viewport: ViewportName) {
  // Can be called when the drawer is already gone, for instance after a task was picked: isVisible
  // answers at once without waiting, the tap is skipped, and the wait for "detached" passes
  // immediately. On a desktop there is nothing to close.
  if (viewport !== 'phone') return
  // The drawer covers the backdrop's middle: tap the strip beside it.
  if (await page.locator('.drawer-backdrop').isVisible())
    await page.locator('.drawer-backdrop').click({ position: { x: 370, y: 400 } })
  await page.locator('.drawer-backdrop').waitFor({ state: 'detached' })
}

const shownTitle = (page: Page) => page.locator('.task-header .task-title')

/**
 * The welcome title marks the empty task; without waiting for it, the next question could still go
 * to the previous conversation.
 */
async function newTask(page: Page, viewport: ViewportName) {
  if (viewport === 'phone') await page.getByRole('button', { name: '新建会话' }).click()
  else await page.locator('.new-task-button').click()
  await page.locator('.welcome-title').waitFor()
}

describe.each(['desktop', 'phone'] as const)('workspace tasks on a %s', (viewport) => {
  it('opens a task by its address after a reload and with Back, renames it, finds it and exports it', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await askInWorkspace(page, NOISE_QUESTION)
    await expect.poll(() => sessionOf(page)).not.toBe('')
    const noise = sessionOf(page)
    await newTask(page, viewport)
    await askInWorkspace(page, AIR_QUESTION)
    await expect.poll(() => sessionOf(page)).not.toBe(noise)
    const air = sessionOf(page)

    // A reload comes back to the open task, not to the newest or the first.
    await page.goto(page.url().replace(air, noise))
    await shownTitle(page).filter({ hasText: 'GB 3096-2008' }).waitFor()
    await page.reload()
    await shownTitle(page).filter({ hasText: 'GB 3096-2008' }).waitFor()
    expect(await page.locator('.message-row.user').first().textContent()).toContain(NOISE_QUESTION)

    // Opening another task adds a history entry: Back returns to this one.
    const list = await sidebar(page, viewport)
    await list.locator('.task-item', { hasText: '二氧化硫' }).click()
    await shownTitle(page).filter({ hasText: '二氧化硫' }).waitFor()
    expect(sessionOf(page)).toBe(air)
    await page.goBack()
    await shownTitle(page).filter({ hasText: 'GB 3096-2008' }).waitFor()
    expect(sessionOf(page)).toBe(noise)

    // Rename inline; the name is the server's, so it survives a reload.
    await sidebar(page, viewport)
    const item = page.locator('.task-item.active')
    await item.locator('.rename-button').click()
    await page.locator('.rename-input').fill('夜间噪声 2类区')
    await screenshot(page, `bench-${viewport}-rename`)
    await page.locator('.rename-input').press('Enter')
    await page.locator('.task-item.active .task-title', { hasText: '夜间噪声 2类区' }).waitFor()
    await closeSidebar(page, viewport)
    await page.reload()
    await shownTitle(page).filter({ hasText: '夜间噪声 2类区' }).waitFor()

    // Found by its new title, and by what its answer said.
    await sidebar(page, viewport)
    await page.locator('.task-search-input').fill('夜间噪声')
    await page.locator('.hit-item .task-title', { hasText: '夜间噪声 2类区' }).waitFor()
    // In the question 的 stands between these two terms, so a search for this text as one piece
    // would not match it there. The single hit expected below also shows that the noise task is
    // left out.
    await page.locator('.task-search-input').fill('二氧化硫 24小时')
    const hit = page.locator('.hit-item', { hasText: '二氧化硫' })
    await hit.waitFor()
    expect(await page.locator('.hit-item').count()).toBe(1)
    expect(await hit.locator('.hit-snippet').textContent()).toContain('二氧化硫')
    await screenshot(page, `bench-${viewport}-search`)
    await hit.click()
    await shownTitle(page).filter({ hasText: '二氧化硫' }).waitFor()
    expect(sessionOf(page)).toBe(air)
    // Opening the hit added a history entry, so Back lands on the renamed noise task again. The
    // exports below depend on that: their file names and contents are checked against this task.
    await page.goBack()
    await shownTitle(page).filter({ hasText: '夜间噪声 2类区' }).waitFor()
    await closeSidebar(page, viewport)

    // Exported as Markdown and as Word.
    const markdown = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出 Markdown' }).click()
    const mdFile = await markdown
    expect(mdFile.suggestedFilename()).toBe('夜间噪声 2类区.md')
    const md = readFileSync((await mdFile.path())!, 'utf8')
    expect(md.startsWith('# 夜间噪声 2类区\n')).toBe(true)
    expect(md).toContain(`## 用户\n\n${NOISE_QUESTION}`)
    expect(md).toContain('## 智能助手')
    const word = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出 Word' }).click()
    const docx = await word
    expect(docx.suggestedFilename()).toBe('夜间噪声 2类区.docx')
    // The viewport is part of the name so that the desktop and phone runs do not overwrite each
    // other's file.
    const saved = join(process.cwd(), 'e2e', 'artifacts', `bench-${viewport}-export.docx`)
    await docx.saveAs(saved)
    // A .docx file is a zip archive with its body text in word/document.xml, so it is unpacked and
    // searched as XML. The question must stand there in one piece: splitting it over several text
    // runs would break the match below.
    const xml = strFromU8(unzipSync(new Uint8Array(readFileSync(saved)))['word/document.xml']!)
    expect(xml).toContain('夜间噪声 2类区')
    expect(xml).toContain('<w:pStyle w:val="Heading2"/>')
    expect(xml).toContain(NOISE_QUESTION)
    await page.locator('.task-header').scrollIntoViewIfNeeded()
    await screenshot(page, `bench-${viewport}-exported`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('deletes a task with an undo, and deletes it for good once the time is up', async () => {
    const { page, context, errors } = await openPage(browser, viewport, '/bench')
    await askInWorkspace(page, NOISE_QUESTION)
    await expect.poll(() => sessionOf(page)).not.toBe('')
    await sidebar(page, viewport)
    await page.locator('.task-item.active .delete-button').click()
    await closeSidebar(page, viewport)
    // This is a locator, not an element already found, so the same constant serves the notice of
    // the second deletion too.
    const notice = page.locator('.bench-notice')
    await notice.waitFor()
    expect(await notice.textContent()).toBe('已删除 · 撤销')
    await page.locator('.welcome-title').waitFor()
    await screenshot(page, `bench-${viewport}-undo`)
    // Undo must bring back both the task and its address: the title returns to the header and the
    // session parameter is set again.
    await page.getByRole('button', { name: '撤销' }).click()
    await shownTitle(page).filter({ hasText: 'GB 3096-2008' }).waitFor()
    await expect.poll(() => sessionOf(page)).not.toBe('')

    await sidebar(page, viewport)
    await page.locator('.task-item.active .delete-button').click()
    await closeSidebar(page, viewport)
    await notice.waitFor()
    // This time undo is left alone. Reloading while the notice still shows would test a deletion
    // that can be taken back, so its disappearance is awaited first, for up to 8 seconds.
    await notice.waitFor({ state: 'detached', timeout: 8000 })
    await page.reload()
    await page.locator('.welcome-title').waitFor()
    expect(await page.locator('.task-item').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the conversation and the question when the identity is refused mid-send, and sends an emoji question', async () => {
    const { page, context } = await openPage(browser, viewport, '/bench')
    await askInWorkspace(page, NOISE_QUESTION)
    await expect.poll(() => sessionOf(page)).not.toBe('')
    // The cookies are cleared: the next question goes out as another visitor.
    await context.clearCookies()
    // The open session belongs to the identity that was just dropped, so the request is refused
    // with 403. The page must keep both user messages, put the question back in the input field
    // and not fall back to the welcome view.
    await page.locator('.input-field').fill('那昼间呢？')
    await page.locator('.input-field').press('Enter')
    const banner = page.locator('.error-banner')
    await banner.waitFor()
    expect(await banner.textContent()).toBe('接口请求失败: 403')
    await expect.poll(() => page.locator('.input-field').inputValue()).toBe('那昼间呢？')
    expect(await page.locator('.message-row.user').allTextContents()).toEqual([
      expect.stringContaining(NOISE_QUESTION),
      expect.stringContaining('那昼间呢？'),
    ])
    expect(await page.locator('.welcome-title').count()).toBe(0)
    await banner.scrollIntoViewIfNeeded()
    await screenshot(page, `bench-${viewport}-ownership-refused`)

    // The 20th UTF-16 unit is the first half of the emoji.
    const emoji = `${'请问声环境质量标准中夜间'.padEnd(19, '的')}🌙 2类区限值`
    // A fresh task is started under the new identity, so this question is not refused as the one
    // before it was.
    await newTask(page, viewport)
    await askInWorkspace(page, emoji)
    expect(await page.locator('.error-banner').count()).toBe(0)
    await shownTitle(page).filter({ hasText: '🌙' }).waitFor()
    // The opening text has 12 characters and is padded to 19, so the emoji takes units 20 and 21.
    // A cut at 20 would leave half of it; the title is expected to run to 21 units, which still
    // reads as 20 characters.
    expect(await shownTitle(page).textContent()).toBe(emoji.slice(0, 21))
    await context.close()
  })
})
