// The editor's text field: insertion at the caret, wrapping the selection, and the selection that
// the floating toolbar hands to the writing assistant. The field may be absent (preview mode);
// insertions then go to the end of the text.
import { nextTick, reactive, ref, type Ref } from 'vue'
import { insertText, placeSelectionBar, wrapText, type TextEdit } from './editorText'

// Everything that decides where a line of the field wraps, copied onto the mirror box.
const MIRRORED_PROPERTIES = [
  'boxSizing',
  'width',
  'height',
  'overflowX',
  'overflowY',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textTransform',
  'textIndent',
  'tabSize',
  'wordSpacing',
  'wordBreak',
  'overflowWrap',
] as const

/** The window box of the character position `offset` in a text field, measured on a mirror. */
export function measureCaret(
  field: HTMLTextAreaElement,
  offset: number,
): { left: number; top: number; bottom: number } {
  const box = field.getBoundingClientRect()
  const style = window.getComputedStyle(field)
  const mirror = document.createElement('div')
  for (const property of MIRRORED_PROPERTIES) mirror.style[property] = style[property]
  Object.assign(mirror.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top - field.scrollTop}px`,
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'pre-wrap',
    overflow: 'hidden',
    overflowWrap: 'break-word',
    height: `${field.scrollHeight}px`,
  })
  mirror.textContent = field.value.slice(0, offset)
  const marker = document.createElement('span')
  marker.textContent = '\u200B'
  mirror.appendChild(marker)
  document.body.appendChild(mirror)
  const rect = marker.getBoundingClientRect()
  mirror.remove()
  return { left: rect.left, top: rect.top, bottom: rect.bottom }
}

export function useDocumentEditor(content: { get: () => string; set: (text: string) => void }) {
  const field: Ref<HTMLTextAreaElement | null> = ref(null)
  const bar: Ref<HTMLElement | null> = ref(null)
  const selectedText = ref('')
  const selection = reactive({ start: 0, end: 0, textStart: 0, visible: false, dismissed: false, x: 8, y: 8 })

  const bindField = (el: unknown) => (field.value = el instanceof HTMLTextAreaElement ? el : null)
  const bindBar = (el: unknown) => (bar.value = el instanceof HTMLElement ? el : null)

  function apply(edit: TextEdit) {
    content.set(edit.content)
    void nextTick(() => {
      const el = field.value
      if (!el) return
      el.focus()
      el.setSelectionRange(edit.selectionStart, edit.selectionEnd)
    })
  }

  /** Replaces the selection by `text`; with `afterSelection` the selection stays and `text` follows it. */
  function insertAtCaret(text: string, { afterSelection = false } = {}) {
    const el = field.value
    if (!el) {
      content.set(content.get() + text)
      return
    }
    const end = el.selectionEnd ?? 0
    apply(insertText(content.get(), afterSelection ? end : (el.selectionStart ?? 0), end, text))
  }

  function wrapSelection(before: string, after: string) {
    const el = field.value
    if (!el) return
    apply(wrapText(content.get(), el.selectionStart ?? 0, el.selectionEnd ?? 0, before, after))
  }

  function positionSelectionBar(offset: number) {
    const el = field.value
    if (!el) return
    const marker = measureCaret(el, offset)
    const drawn = bar.value?.getBoundingClientRect()
    const place = placeSelectionBar(marker, drawn ? { width: drawn.width, height: drawn.height } : null, {
      width: window.innerWidth,
      height: window.innerHeight,
    })
    selection.x = place.x
    selection.y = place.y
  }

  function trackSelection() {
    const el = field.value
    if (!el) return
    const start = el.selectionStart ?? 0
    const end = el.selectionEnd ?? 0
    const raw = content.get().slice(Math.min(start, end), Math.max(start, end))
    selectedText.value = raw.trim()
    selection.textStart = Math.min(start, end) + raw.length - raw.trimStart().length
    if (start !== selection.start || end !== selection.end) selection.dismissed = false
    selection.start = start
    selection.end = end
    selection.visible = selectedText.value !== '' && !selection.dismissed
    if (selection.visible) void nextTick(() => positionSelectionBar(end))
  }

  function dismissSelectionBar() {
    selection.visible = false
    selection.dismissed = true
  }

  /** Selects [start, end) of the text and scrolls the field to it (a citation found by the check). */
  function revealRange(start: number, end: number) {
    const el = field.value
    if (!el) return
    el.focus()
    el.setSelectionRange(start, end)
    const box = el.getBoundingClientRect()
    const mark = measureCaret(el, start)
    if (mark.top < box.top || mark.bottom > box.bottom) el.scrollTop += mark.top - box.top - box.height / 3
    trackSelection()
  }

  /** Forgets the selection altogether (a new conversation, leaving the editor). */
  function forgetSelection() {
    selectedText.value = ''
    selection.visible = false
  }

  return {
    field,
    bar,
    bindField,
    bindBar,
    selectedText,
    selection,
    insertAtCaret,
    wrapSelection,
    trackSelection,
    dismissSelectionBar,
    revealRange,
    forgetSelection,
  }
}

export type DocumentEditor = ReturnType<typeof useDocumentEditor>
