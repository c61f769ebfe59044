// Nothing typed is lost: every change of the open document is copied into this browser at once
// (after a short pause), saved to the server after a longer pause in typing, when the tab is hidden
// and when the user leaves the screen; Ctrl+S / ⌘S saves now; closing the tab with changes the
// server does not hold yet asks first. A local copy newer than the server's is offered back.
import { computed, onActivated, onDeactivated, onScopeDispose, ref, watch, type ShallowRef } from 'vue'
import {
  newDraftSlot,
  newDrafts,
  offersRestore,
  readDraft,
  removeDraft,
  writeDraft,
  type LocalDraft,
} from './localDraft'
import { isDirty, saveStatus } from './saveState'
import { recordSave, type EditorDocument } from './useWorkbench'

export const DRAFT_WRITE_MS = 300
export const AUTOSAVE_MS = 1500
/** After a failed save the server is tried again this much later, as long as changes wait. */
export const RETRY_MS = 15_000

export interface DocumentSafetyOptions {
  current: ShallowRef<EditorDocument>
  /** Whether the editor shows the document (not the start view). */
  editing: () => boolean
  saveDocument: (notice?: boolean, doc?: EditorDocument) => Promise<void>
}

const draftOf = (doc: EditorDocument): LocalDraft => ({
  id: doc.id,
  title: doc.title,
  content: doc.content,
  icon: doc.icon,
  templateCode: doc.templateCode,
  editedAt: Date.now(),
})

// The document open when the tab was reloaded opens again (for this tab only).
const OPEN_KEY = 'workbench:open:v1'

function session(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

export function useDocumentSafety({ current, editing, saveDocument }: DocumentSafetyOptions) {
  /** A local copy of the open document that says more than the server's. */
  const restoreOffer = ref<{ doc: EditorDocument; draft: LocalDraft } | null>(null)
  /** Copies of documents that were never stored, newest first: offered on the start view. */
  const unsavedNew = ref(newDrafts())

  // Where a document's copy lives: its id, or, until it has one, a slot of its own.
  const newSlots = new WeakMap<EditorDocument, string>()
  function slotOf(doc: EditorDocument): string {
    if (doc.id) return doc.id
    let slot = newSlots.get(doc)
    if (!slot) newSlots.set(doc, (slot = newDraftSlot()))
    return slot
  }

  let draftTimer: ReturnType<typeof setTimeout> | undefined
  let saveTimer: ReturnType<typeof setTimeout> | undefined
  let pendingDraft: EditorDocument | null = null

  function flushDraft() {
    clearTimeout(draftTimer)
    draftTimer = undefined
    const doc = pendingDraft
    pendingDraft = null
    if (doc && isDirty(doc.save)) writeDraft(slotOf(doc), draftOf(doc))
  }

  function saveNow(doc: EditorDocument = current.value, notice = false): Promise<void> {
    clearTimeout(saveTimer)
    saveTimer = undefined
    flushDraft()
    return saveDocument(notice, doc)
  }

  function scheduleSave(doc: EditorDocument, delay = AUTOSAVE_MS) {
    clearTimeout(saveTimer)
    saveTimer = setTimeout(() => {
      saveTimer = undefined
      if (isDirty(doc.save)) void saveNow(doc)
    }, delay)
  }

  // Counted as it happens (a save started in the same turn must know it sends this change); a
  // switch to another document is no change.
  watch(
    () => [current.value, current.value.title, current.value.content] as const,
    ([doc], [before]) => {
      if (doc !== before) return
      // An offer stays until the writer decides: it holds its copy, whatever is typed meanwhile.
      recordSave(doc, { type: 'edit' })
      pendingDraft = doc
      clearTimeout(draftTimer)
      draftTimer = setTimeout(flushDraft, DRAFT_WRITE_MS)
      scheduleSave(doc)
    },
    { flush: 'sync' },
  )

  // A failed save is tried again while its changes wait; the header also offers the retry.
  watch(
    () => current.value.save,
    (now, before) => {
      const justFailed = before.sending !== null && now.sending === null && now.failed
      if (justFailed && isDirty(now)) scheduleSave(current.value, RETRY_MS)
    },
  )

  // Opening a stored document: a local copy saying something newer is offered back.
  watch(current, (doc) => {
    restoreOffer.value = null
    if (!doc.id) return
    const draft = readDraft(doc.id)
    const updatedAt = doc.save.savedAt === null ? '' : new Date(doc.save.savedAt).toISOString()
    if (offersRestore(draft, { title: doc.title, content: doc.content, updatedAt }))
      restoreOffer.value = { doc, draft }
    else if (draft) removeDraft(doc.id)
  })

  function restore() {
    const offer = restoreOffer.value
    if (!offer) return
    restoreOffer.value = null
    offer.doc.title = offer.draft.title
    offer.doc.content = offer.draft.content
  }

  function discardRestore() {
    const offer = restoreOffer.value
    if (!offer) return
    restoreOffer.value = null
    removeDraft(offer.doc.id)
  }

  /** Once the server holds a document's latest text, its local copy goes. */
  function onStored(doc: EditorDocument, revision: number, wasNew: boolean) {
    if (wasNew) {
      const slot = newSlots.get(doc)
      if (slot) removeDraft(slot)
      newSlots.delete(doc)
    }
    if (revision >= doc.save.revision) {
      if (pendingDraft === doc) pendingDraft = null
      removeDraft(doc.id)
    } else writeDraft(doc.id, draftOf(doc))
  }

  /** Takes up the copy of a never-stored document into `doc` (a fresh blank document). */
  function restoreNew(slot: string, doc: EditorDocument) {
    const found = unsavedNew.value.find((d) => d.slot === slot)
    if (!found) return
    unsavedNew.value = unsavedNew.value.filter((d) => d.slot !== slot)
    // The copy keeps its slot until the document is stored.
    newSlots.set(doc, slot)
    doc.icon = found.draft.icon
    doc.templateCode = found.draft.templateCode
    doc.title = found.draft.title
    doc.content = found.draft.content
  }

  function discardNew(slot: string) {
    unsavedNew.value = unsavedNew.value.filter((d) => d.slot !== slot)
    removeDraft(slot)
  }

  // Read before the watch below forgets it: the start view shows no document.
  const openBeforeReload = (() => {
    try {
      return session()?.getItem(OPEN_KEY) ?? ''
    } catch {
      return ''
    }
  })()
  watch(
    () => (editing() ? current.value.id : ''),
    (id) => {
      try {
        if (id) session()?.setItem(OPEN_KEY, id)
        else session()?.removeItem(OPEN_KEY)
      } catch {
        // a tab that refuses storage simply does not reopen the document
      }
    },
    { immediate: true },
  )

  /** The document that was open when this tab was last shown, to open again after a reload. */
  const reopenedId = () => openBeforeReload

  // Read as two texts: every keystroke makes a new save state, and only a new label should redraw.
  const statusKind = computed(() => saveStatus(current.value.save).kind)
  const statusLabel = computed(() => saveStatus(current.value.save).label)
  const unsaved = computed(() => editing() && isDirty(current.value.save))

  function onBeforeUnload(event: BeforeUnloadEvent) {
    flushDraft()
    if (!unsaved.value) return
    event.preventDefault()
    // Older browsers show the prompt only when a value is set.
    event.returnValue = ''
  }

  function onVisibility() {
    if (document.visibilityState !== 'hidden') return
    flushDraft()
    if (unsaved.value) void saveNow()
  }

  function onKey(event: KeyboardEvent) {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 's') return
    // The browser's own "save page" would only save the screen, never the document.
    event.preventDefault()
    if (editing()) void saveNow(current.value, true)
  }

  window.addEventListener('beforeunload', onBeforeUnload)
  document.addEventListener('visibilitychange', onVisibility)
  // Ctrl+S belongs to the workbench only while it is on screen (the page is kept alive elsewhere).
  let keysOn = false
  const keys = (on: boolean) => {
    if (on === keysOn) return
    keysOn = on
    if (on) window.addEventListener('keydown', onKey)
    else window.removeEventListener('keydown', onKey)
  }
  keys(true)
  onActivated(() => keys(true))
  onDeactivated(() => {
    keys(false)
    flushDraft()
    if (unsaved.value) void saveNow()
  })
  onScopeDispose(() => {
    flushDraft()
    clearTimeout(saveTimer)
    keys(false)
    window.removeEventListener('beforeunload', onBeforeUnload)
    document.removeEventListener('visibilitychange', onVisibility)
  })

  return {
    statusKind,
    statusLabel,
    unsaved,
    restoreOffer,
    restore,
    discardRestore,
    unsavedNew,
    restoreNew,
    discardNew,
    reopenedId,
    saveNow,
    onStored,
  }
}

export type DocumentSafety = ReturnType<typeof useDocumentSafety>
