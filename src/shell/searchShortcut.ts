// "/" and Ctrl+K (⌘K on a Mac) lead to the knowledge-base search from anywhere in the app.
import { nextTick, onBeforeUnmount, onMounted } from 'vue'
import type { Router } from 'vue-router'
import { modalOpen } from './modalLayer'

/** The search box the shortcut focuses; the knowledge base marks it. */
export const SEARCH_SHORTCUT_TARGET = '[data-search-shortcut]'

export interface ShortcutKey {
  key: string
  ctrlKey: boolean
  metaKey: boolean
  altKey: boolean
  isComposing?: boolean
}

/** Whether the element takes typed text, so that "/" belongs to it. */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false
  const editable = '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]'
  if (element instanceof HTMLElement && (element.isContentEditable || element.closest(editable))) return true
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true
  if (!(element instanceof HTMLInputElement)) return false
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
    element.type,
  )
}

/**
 * "/" alone outside text entry; Ctrl+K or ⌘K anywhere (also inside a field, as in the tools people
 * know it from). Never while an input method composes, and never while a dialog is open: the
 * dialog owns the keyboard then.
 */
export function isSearchShortcut(key: ShortcutKey, focused: Element | null, dialogOpen: boolean): boolean {
  if (dialogOpen || key.isComposing) return false
  if (key.altKey) return false
  if ((key.ctrlKey || key.metaKey) && key.key.toLowerCase() === 'k') return true
  return key.key === '/' && !key.ctrlKey && !key.metaKey && !isTextEntry(focused)
}

function focusSearchBox(): boolean {
  const box = document.querySelector<HTMLInputElement>(SEARCH_SHORTCUT_TARGET)
  if (!box) return false
  box.focus()
  box.select()
  return true
}

export function useSearchShortcut(router: Router) {
  async function onKeydown(event: KeyboardEvent) {
    if (!isSearchShortcut(event, document.activeElement, modalOpen.value)) return
    event.preventDefault()
    if (focusSearchBox()) return
    if (router.currentRoute.value.name !== 'KBase') await router.push({ name: 'KBase' })
    await nextTick()
    // The page may still be loading its chunk: wait for the box to exist, a few frames at most.
    for (let frame = 0; frame < 30 && !focusSearchBox(); frame++)
      await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  onMounted(() => window.addEventListener('keydown', onKeydown))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKeydown))
}
