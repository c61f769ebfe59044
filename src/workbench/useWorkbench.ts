// The workbench page's state: templates, the document being edited, the stored documents, drafts
// and notices. The document being edited is one record that carries its own stored id, icon and
// template: a draft, a save or a message that finishes late still lands on the document it was
// started for, never on the one the editor holds by then.
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import {
  addDocumentMessage,
  createWorkbenchDocument,
  deleteWorkbenchDocument,
  getAllTemplates,
  getDocumentList,
  getDocumentMessages,
  getWorkbenchDocument,
  updateWorkbenchDocument,
  useTemplate,
} from '@/api/endpoints'
import { buildSessionChatStreamRequest } from '@/answer/streamRequest'
import { actionFailureText } from '@/api/failureText'
import { useLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'
import { characterCount } from '../../contract/characterCount'
import {
  buildDraftPrompt,
  DEFAULT_ICON,
  documentListOf,
  draftGreeting,
  formatShortTime,
  mapDocument,
  mapMessage,
  mapTemplate,
  UNTITLED_DOCUMENT,
  UNTITLED_SAVED_DOCUMENT,
  type WorkbenchDocument,
  type WorkbenchMessage,
  type WorkbenchTemplate,
} from './documents'
import { removeDraft } from './localDraft'
import { initialSaveState, nextSaveState, type SaveEvent, type SaveState } from './saveState'
import { readDraftStream } from './workbenchStream'
import { beforeChunkReload } from '@/shell/chunkReload'
import { isOk } from '@/api/records'

export type ViewState = 'empty' | 'generating' | 'editing'
export type NoticeKind = 'success' | 'error' | 'info'

export const NOTICE_MS = 2200
export const DOCUMENT_PAGE_SIZE = 50

/** The document in the editor. `key` tells documents apart before they have a stored id. */
export interface EditorDocument {
  key: number
  id: string
  title: string
  content: string
  icon: string
  templateCode: string
  save: SaveState
}

let nextKey = 1
export function createEditorDocument(
  fields: Partial<Omit<EditorDocument, 'key' | 'save'>> = {},
  savedAt: number | null = null,
): EditorDocument {
  return reactive({
    key: nextKey++,
    id: '',
    title: '',
    content: '',
    icon: DEFAULT_ICON,
    templateCode: '',
    ...fields,
    save: initialSaveState(savedAt),
  })
}

export function recordSave(doc: EditorDocument, event: SaveEvent) {
  doc.save = nextSaveState(doc.save, event)
}

export interface WorkbenchHooks {
  /** Runs before the editor takes up another document (or none): stop what belongs to the old one. */
  beforeLeave?: () => void
  confirm?: (text: string) => boolean
  /** Runs when the server holds a document's text up to `revision` (the local copy may go). */
  stored?: (doc: EditorDocument, revision: number, wasNew: boolean) => void
}

export function useWorkbench(hooks: WorkbenchHooks = {}) {
  const viewState = ref<ViewState>('empty')
  const templates = ref<WorkbenchTemplate[]>([])
  const templatesLoading = ref(false)
  const selectedTemplateId = ref('')
  const taskDescription = ref('')
  const current = shallowRef<EditorDocument>(createEditorDocument())
  const documents = ref<WorkbenchDocument[]>([])
  const documentsLoading = ref(false)
  const messages = ref<WorkbenchMessage[]>([])
  const assistantSessionId = ref('')
  const previewMode = ref(false)
  const assistantOpen = ref(false)
  const templatesSheetOpen = ref(false)
  const historySheetOpen = ref(false)
  const notice = ref<{ text: string; kind: NoticeKind; serial: number } | null>(null)
  /** The draft as it streams in, shown on the start view until it lands in the editor. */
  const streamingDraft = ref('')

  const pinnedTemplates = computed(() => templates.value.filter((t) => t.pinned))
  const selectedTemplate = computed(
    () => templates.value.find((t) => t.id === selectedTemplateId.value) ?? null,
  )

  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  let noticeSerial = 0
  function showToast(text: string, kind: NoticeKind = 'success') {
    clearTimeout(noticeTimer)
    notice.value = { text, kind, serial: ++noticeSerial }
    noticeTimer = setTimeout(() => {
      notice.value = null
      noticeTimer = undefined
    }, NOTICE_MS)
  }
  const draftAborts = new Set<AbortController>()
  onScopeDispose(() => {
    clearTimeout(noticeTimer)
    for (const controller of draftAborts) controller.abort()
  })

  async function loadTemplates() {
    templatesLoading.value = true
    try {
      const reply = await getAllTemplates()
      templates.value =
        isOk(reply) && Array.isArray(reply.content) && reply.content.length
          ? reply.content.map(mapTemplate)
          : []
    } catch (error) {
      logger.warn('加载文档模板失败:', error)
      templates.value = []
    } finally {
      templatesLoading.value = false
    }
  }

  function reportTemplateUse(template: WorkbenchTemplate) {
    if (!template.id) return
    useTemplate(template.id).catch((error) => logger.warn('上报模板使用次数失败:', error))
  }

  function selectTemplate(template: WorkbenchTemplate, fromSheet = false) {
    selectedTemplateId.value = template.id
    taskDescription.value = template.hint
    reportTemplateUse(template)
    if (fromSheet) {
      templatesSheetOpen.value = false
      void generateDraft()
    }
  }

  async function loadDocuments() {
    documentsLoading.value = true
    try {
      const reply = await getDocumentList(1, DOCUMENT_PAGE_SIZE)
      if (isOk(reply) && reply.content) documents.value = documentListOf(reply.content)
    } catch (error) {
      logger.warn('加载历史文档失败:', error)
    } finally {
      documentsLoading.value = false
    }
  }

  // One save in flight per document; saves asked for meanwhile become one more save after it,
  // which sends the latest text and, for a new document, the id the first one got.
  const saveSlots = new Map<number, { tail: Promise<void>; waiting: { notice: boolean } | null }>()

  function saveDocument(notice = false, doc: EditorDocument = current.value): Promise<void> {
    let slot = saveSlots.get(doc.key)
    if (!slot) saveSlots.set(doc.key, (slot = { tail: Promise.resolve(), waiting: null }))
    if (slot.waiting) {
      slot.waiting.notice ||= notice
      return slot.tail
    }
    const waiting = { notice }
    slot.waiting = waiting
    const owner = slot
    const tail = slot.tail.then(async () => {
      owner.waiting = null
      await storeDocument(doc, waiting.notice)
      if (owner.tail === tail && !owner.waiting) saveSlots.delete(doc.key)
    })
    slot.tail = tail
    return tail
  }

  // A reload for a new build must not drop what was typed since the last save, nor a save in flight.
  onScopeDispose(
    beforeChunkReload(() =>
      Promise.all([
        ...(current.value.content.trim() ? [saveDocument(false, current.value)] : []),
        ...[...saveSlots.values()].map((slot) => slot.tail),
      ]),
    ),
  )

  async function storeDocument(doc: EditorDocument, notice: boolean) {
    const revision = doc.save.revision
    // An empty document is not stored: there is nothing to lose.
    if (!doc.content.trim() && !doc.title.trim()) {
      recordSave(doc, { type: 'stored', revision, at: Date.now() })
      return
    }
    recordSave(doc, { type: 'start' })
    const wasNew = !doc.id
    const payload = {
      title: doc.title.trim() || UNTITLED_SAVED_DOCUMENT,
      content: doc.content,
      wordCount: characterCount(doc.content),
      icon: doc.icon || DEFAULT_ICON,
      templateCode: doc.templateCode,
    }
    try {
      let stored = false
      if (doc.id) {
        const id = doc.id
        const reply = await updateWorkbenchDocument(id, payload)
        stored = isOk(reply)
        const entry = documents.value.find((d) => d.id === id)
        if (entry && stored)
          Object.assign(entry, payload, {
            createdAt: formatShortTime(new Date()),
            updatedAt: new Date().toISOString(),
          })
      } else {
        const reply = await createWorkbenchDocument(payload)
        if (isOk(reply) && reply.content) {
          const entry = mapDocument(reply.content)
          documents.value.unshift(entry)
          doc.id = entry.id
          stored = true
          void sendWaitingMessages(doc)
        }
      }
      if (stored) {
        recordSave(doc, { type: 'stored', revision, at: Date.now() })
        hooks.stored?.(doc, revision, wasNew)
      } else recordSave(doc, { type: 'failed' })
      if (notice) showToast(stored ? '已保存文档' : '保存失败，请稍后重试', stored ? 'success' : 'error')
    } catch (error) {
      recordSave(doc, { type: 'failed' })
      logger.warn('保存文档失败:', error)
      if (notice) showToast(actionFailureText(error, '保存失败'), 'error')
    }
  }

  /** Stores one assistant message with its document, once that document has an id. */
  // Messages of a document not stored yet wait for its first save, so that the conversation that
  // led to the document is stored with it.
  const unsent = new Map<number, WorkbenchMessage[]>()

  function postMessage(id: string, message: WorkbenchMessage): Promise<void> {
    return addDocumentMessage(id, {
      // The workbench's messages are the user's or the assistant's; the server stores no other role.
      role: message.role === 'user' ? 'user' : 'ai',
      content: message.content,
      insertText: message.insertText || '',
      replaceTarget: message.replaceTarget || '',
    })
      .then(() => {
        const entry = documents.value.find((d) => d.id === id)
        if (entry) entry.messageCount = (entry.messageCount || 0) + 1
      })
      .catch((error) => logger.warn('保存对话消息失败:', error))
  }

  function persistMessage(message: WorkbenchMessage, doc: EditorDocument = current.value) {
    if (doc.id) {
      void postMessage(doc.id, message)
      return
    }
    const waiting = unsent.get(doc.key) ?? []
    waiting.push({ ...message })
    unsent.set(doc.key, waiting)
  }

  async function sendWaitingMessages(doc: EditorDocument) {
    const waiting = unsent.get(doc.key)
    unsent.delete(doc.key)
    // One after another: the stored conversation keeps the order it was held in.
    for (const message of waiting ?? []) await postMessage(doc.id, message)
  }

  /** Puts another document into the editor; what belonged to the old one is stopped first. */
  function takeUp(doc: EditorDocument) {
    hooks.beforeLeave?.()
    streamingDraft.value = ''
    current.value = doc
    assistantSessionId.value = ''
    messages.value = []
  }

  async function generateDraft() {
    const template = selectedTemplate.value ?? templates.value[0]
    if (!template) {
      showToast('暂无可用模板，请从空白文档开始', 'info')
      return
    }
    const name = template.name || '环保文档'
    const doc = createEditorDocument({ title: `${name}草稿`, icon: template.icon, templateCode: template.id })
    takeUp(doc)
    viewState.value = 'generating'
    const request = buildSessionChatStreamRequest(
      '',
      buildDraftPrompt(template, taskDescription.value),
      'general',
    )
    const controller = new AbortController()
    draftAborts.add(controller)
    let draft: string | null = null
    try {
      draft = (
        await readDraftStream(request, controller.signal, (text) => {
          if (current.value === doc) streamingDraft.value = text
        })
      ).trim()
    } catch (error) {
      logger.error('AI 文档草稿生成失败:', error)
    } finally {
      draftAborts.delete(controller)
      if (current.value === doc) streamingDraft.value = ''
    }
    if (controller.signal.aborted) return
    const stillOpen = current.value === doc
    if (!stillOpen) {
      // The user moved on while the draft was written: it becomes a document of its own.
      if (draft === null) {
        showToast('模型暂时不可用，草稿未生成', 'error')
        return
      }
      doc.content = draft
      await saveDocument(false, doc)
      showToast(
        doc.id ? `「${doc.title}」已生成，可在历史文档中打开` : '草稿保存失败，请稍后重试',
        doc.id ? 'success' : 'error',
      )
      return
    }
    doc.content = draft ?? template.content
    viewState.value = 'editing'
    previewMode.value = true
    if (draft === null) {
      messages.value = []
      void saveDocument(false, doc)
      showToast('模型暂时不可用，已载入模板草稿', 'error')
      return
    }
    const greeting: WorkbenchMessage = {
      id: `msg-${Date.now()}`,
      role: 'ai',
      content: draftGreeting(name),
      insertText: '',
      replaceTarget: '',
    }
    messages.value = [greeting]
    showToast('草稿已生成')
    await saveDocument(false, doc)
    persistMessage(greeting, doc)
  }

  function startBlankDocument() {
    selectedTemplateId.value = ''
    takeUp(createEditorDocument({ title: UNTITLED_DOCUMENT }))
    viewState.value = 'editing'
    previewMode.value = false
  }

  async function loadDocumentMessages(id: string, doc: EditorDocument) {
    try {
      const reply = await getDocumentMessages(id)
      if (isOk(reply) && Array.isArray(reply.content) && current.value === doc) {
        const now = Date.now()
        const stored = reply.content.map((m, i) =>
          mapMessage(m as unknown as Record<string, unknown>, `${String(m?.role ?? 'msg')}-${now}-${i}`),
        )
        // A question asked before the stored conversation arrived stays, after it.
        messages.value.unshift(...stored)
      }
    } catch (error) {
      logger.warn('加载文档对话记录失败:', error)
    }
  }

  // Clicks on several documents in a row: only the last one opens.
  const latestOpening = useLatestRequest()

  /** The document with its text read from its own address: the list's entries carry none. */
  async function withText(entry: WorkbenchDocument): Promise<WorkbenchDocument | null> {
    try {
      const reply = await getWorkbenchDocument(entry.id)
      if (isOk(reply) && reply.content && typeof reply.content.content === 'string')
        return mapDocument(reply.content)
      showToast('打开文档失败，请稍后重试', 'error')
    } catch (error) {
      logger.warn('读取文档内容失败:', error)
      showToast(actionFailureText(error, '打开文档失败'), 'error')
    }
    return null
  }

  // Opening a document without its text would show it empty, and the next save would empty it.
  function openDocument(listed: WorkbenchDocument): Promise<void> {
    const current = latestOpening.begin()
    if (!listed.textPending) {
      takeUpStored(listed)
      return Promise.resolve()
    }
    return withText(listed).then((entry) => {
      if (entry && current()) takeUpStored(entry)
    })
  }

  function takeUpStored(entry: WorkbenchDocument) {
    const leaving = current.value
    if (viewState.value === 'editing' && leaving.content.trim() && leaving.id !== entry.id)
      void saveDocument(false, leaving)
    const savedAt = Date.parse(entry.updatedAt ?? '')
    const doc = createEditorDocument(
      {
        id: entry.id,
        title: entry.title || '',
        content: entry.content || '',
        icon: entry.icon || DEFAULT_ICON,
        templateCode: entry.templateCode || '',
      },
      Number.isFinite(savedAt) ? savedAt : null,
    )
    takeUp(doc)
    viewState.value = 'editing'
    previewMode.value = false
    historySheetOpen.value = false
    showToast(`已加载「${entry.title}」`, 'info')
    void loadDocumentMessages(entry.id, doc)
  }

  async function deleteDocument(entry: WorkbenchDocument) {
    const confirm = hooks.confirm ?? ((text: string) => window.confirm(text))
    if (!confirm(`确定删除「${entry.title}」？该操作不可恢复。`)) return
    try {
      const reply = await deleteWorkbenchDocument(entry.id)
      if (!isOk(reply)) return
      documents.value = documents.value.filter((d) => d.id !== entry.id)
      // A copy kept in this browser would only ever be offered for a document that is gone.
      removeDraft(entry.id)
      if (current.value.id === entry.id) current.value.id = ''
      showToast('已删除文档')
    } catch (error) {
      logger.warn('删除文档失败:', error)
      showToast(actionFailureText(error, '删除失败'), 'error')
    }
  }

  function returnToStart() {
    if (current.value.content.trim()) void saveDocument(false, current.value)
    assistantOpen.value = false
    takeUp(createEditorDocument())
    viewState.value = 'empty'
    selectedTemplateId.value = ''
    taskDescription.value = ''
  }

  return {
    viewState,
    templates,
    templatesLoading,
    pinnedTemplates,
    selectedTemplateId,
    selectedTemplate,
    taskDescription,
    current,
    documents,
    documentsLoading,
    messages,
    assistantSessionId,
    previewMode,
    assistantOpen,
    templatesSheetOpen,
    historySheetOpen,
    notice,
    streamingDraft,
    showToast,
    loadTemplates,
    selectTemplate,
    loadDocuments,
    saveDocument,
    persistMessage,
    generateDraft,
    startBlankDocument,
    openDocument,
    deleteDocument,
    returnToStart,
  }
}

export type Workbench = ReturnType<typeof useWorkbench>
