// The copy of the open document kept in this browser, so that a reload, a closed tab or a crash
// loses nothing that the server has not stored yet. One copy per stored document, and one for the
// document not stored yet; a copy is dropped once the server holds the same text.
import { localStore, readStoredText, removeStored, writeStoredText, type StorageArea } from '@/lib/storage'
import { logger } from '@/lib/logger'

export interface LocalDraft {
  /** The stored document's id; empty for a document not stored yet. */
  id: string
  title: string
  content: string
  icon: string
  templateCode: string
  /** When it was last changed, in ms. */
  editedAt: number
}

// A stored document's copy is found by its id; one not stored yet has a slot of its own ("new:…"),
// so that a second new document never overwrites the copy of a first one.
const PREFIX = 'workbench:draft:v1:'
const NEW_PREFIX = 'new:'

const draftKey = (slot: string) => PREFIX + slot

/** The slot of a document not stored yet, unique in this browser. */
export const newDraftSlot = () =>
  `${NEW_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

const isText = (value: unknown): value is string => typeof value === 'string'

/** A stored copy as it was written, or null for anything else (another version, a broken entry). */
export function parseDraft(raw: string | null): LocalDraft | null {
  if (!raw) return null
  try {
    const value = JSON.parse(raw) as Partial<LocalDraft> | null
    if (
      value &&
      isText(value.id) &&
      isText(value.title) &&
      isText(value.content) &&
      isText(value.icon) &&
      isText(value.templateCode) &&
      typeof value.editedAt === 'number' &&
      Number.isFinite(value.editedAt)
    )
      return value as LocalDraft
  } catch {
    // falls through: an entry that is no draft of ours
  }
  return null
}

/** The server's copy of a document as far as the restore rule reads it. */
export interface ServerCopy {
  title: string
  content: string
  /** The server's update time as it sent it; empty or unreadable when not known. */
  updatedAt: string
}

/**
 * Whether to offer the local copy over the server's: when it says something else, and it was
 * changed after the server's copy was stored (or the server's time cannot be read: the writer
 * decides). A local copy older than the server's lost to a save made elsewhere.
 */
export function offersRestore(draft: LocalDraft | null, server: ServerCopy): draft is LocalDraft {
  if (!draft) return false
  if (draft.content === server.content && draft.title.trim() === server.title.trim()) return false
  if (!draft.content.trim() && !draft.title.trim()) return false
  const stored = Date.parse(
    server.updatedAt.includes('T') ? server.updatedAt : server.updatedAt.replace(' ', 'T'),
  )
  return !Number.isFinite(stored) || draft.editedAt > stored
}

export function readDraft(slot: string, storage: StorageArea | undefined = localStore()): LocalDraft | null {
  const raw = readStoredText(draftKey(slot), storage)
  const draft = parseDraft(raw)
  if (raw && !draft) {
    // Not a copy this version can read (another version's, or broken): it would only be offered
    // again and again.
    logger.warn('本机草稿无法读取，已忽略:', draftKey(slot))
    removeStored(draftKey(slot), storage)
  }
  return draft
}

/** Keeps the copy; false when the browser's storage is full or refused it. */
export function writeDraft(
  slot: string,
  draft: LocalDraft,
  storage: StorageArea | undefined = localStore(),
): boolean {
  // A full storage must not stop the writer; the server copy is still being saved.
  return writeStoredText(draftKey(slot), JSON.stringify(draft), storage)
}

export function removeDraft(slot: string, storage: StorageArea | undefined = localStore()): void {
  removeStored(draftKey(slot), storage)
}

/** The copies of documents never stored, newest first, each with its slot. */
export function newDrafts(
  storage: Storage | undefined = localStore(),
): { slot: string; draft: LocalDraft }[] {
  const found: { slot: string; draft: LocalDraft }[] = []
  try {
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i)
      if (!key?.startsWith(PREFIX + NEW_PREFIX)) continue
      const slot = key.slice(PREFIX.length)
      const draft = readDraft(slot, storage)
      if (draft && (draft.content.trim() || draft.title.trim())) found.push({ slot, draft })
    }
  } catch (error) {
    logger.warn('读取本机草稿失败:', error)
  }
  return found.sort((a, b) => b.draft.editedAt - a.draft.editedAt)
}
