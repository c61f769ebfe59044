// Whether the document in the editor is stored, and what its header says about it. Every change
// raises the revision; a save remembers the revision it sent, so a change typed while that save
// is under way still counts as unsaved once it returns.

export interface SaveState {
  /** Raised by every change of the title or the text. */
  revision: number
  /** The revision the server holds. */
  storedRevision: number
  /** The revision a save under way is sending. */
  sending: number | null
  /** The last save failed (and nothing has been stored since). */
  failed: boolean
  /** When the server's copy was stored, in ms; null when not known. */
  savedAt: number | null
}

export type SaveEvent =
  { type: 'edit' } | { type: 'start' } | { type: 'stored'; revision: number; at: number } | { type: 'failed' }

export type SaveKind = 'saved' | 'saving' | 'dirty' | 'failed' | 'idle'

export const initialSaveState = (savedAt: number | null = null): SaveState => ({
  revision: 0,
  storedRevision: 0,
  sending: null,
  failed: false,
  savedAt,
})

export const isDirty = (state: SaveState) => state.revision > state.storedRevision

export function nextSaveState(state: SaveState, event: SaveEvent): SaveState {
  switch (event.type) {
    case 'edit':
      return { ...state, revision: state.revision + 1 }
    case 'start':
      return { ...state, sending: state.revision }
    case 'stored':
      return {
        ...state,
        sending: null,
        failed: false,
        storedRevision: Math.max(state.storedRevision, event.revision),
        savedAt: event.at,
      }
    case 'failed':
      return { ...state, sending: null, failed: true }
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** What the header shows: "已保存 · 10:42", "保存中…", "未保存的更改", "保存失败，重试". */
export function saveStatus(state: SaveState): { kind: SaveKind; label: string } {
  if (state.sending !== null) return { kind: 'saving', label: '保存中…' }
  if (isDirty(state)) {
    return state.failed
      ? { kind: 'failed', label: '保存失败，重试' }
      : { kind: 'dirty', label: '未保存的更改' }
  }
  if (state.savedAt === null || !Number.isFinite(state.savedAt)) return { kind: 'idle', label: '' }
  const at = new Date(state.savedAt)
  return { kind: 'saved', label: `已保存 · ${two(at.getHours())}:${two(at.getMinutes())}` }
}
