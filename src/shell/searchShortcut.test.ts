// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isSearchShortcut, type ShortcutKey } from './searchShortcut'

/**
 * Modifiers default to released, so a case names only what it holds down.
 */
const key = (value: string, extra: Partial<ShortcutKey> = {}): ShortcutKey => ({
  key: value,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...extra,
})
const element = (html: string) => {
  // Replaces whatever the previous case left in the body, so the first child is the new element.
  document.body.innerHTML = html
  return document.body.firstElementChild
}

describe('isSearchShortcut', () => {
  // Focus is given as a function because the table is built before any case runs; elements made
  // that early would replace one another. The rows separate "/", refused where text is typed but
  // accepted on a checkbox, from Ctrl or ⌘ with K, which works inside a field too. An open dialog
  // refuses even that.
  it.each([
    ['"/" on the page', key('/'), () => document.body, false, true],
    ['"/" in the question box', key('/'), () => element('<textarea></textarea>'), false, false],
    ['"/" in a text field', key('/'), () => element('<input type="search">'), false, false],
    ['"/" in an editable block', key('/'), () => element('<div contenteditable="true"></div>'), false, false],
    ['"/" on a checkbox', key('/'), () => element('<input type="checkbox">'), false, true],
    ['Ctrl+K in a text field', key('k', { ctrlKey: true }), () => element('<input>'), false, true],
    ['⌘K with Caps Lock', key('K', { metaKey: true }), () => document.body, false, true],
    ['Ctrl+/', key('/', { ctrlKey: true }), () => document.body, false, false],
    ['Alt+K', key('k', { altKey: true, ctrlKey: true }), () => document.body, false, false],
    ['"k" alone', key('k'), () => document.body, false, false],
    ['"/" while composing', key('/', { isComposing: true }), () => document.body, false, false],
    ['Ctrl+K over an open dialog', key('k', { ctrlKey: true }), () => document.body, true, false],
  ])('%s', (_case, pressed, focused, dialogOpen, expected) => {
    expect(isSearchShortcut(pressed, focused(), dialogOpen)).toBe(expected)
  })
})
