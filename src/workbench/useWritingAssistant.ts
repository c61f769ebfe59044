// The writing assistant beside the editor: questions go out with the document's title and the
// selection or the document's beginning, answers stream into the panel, and an answer can go into
// the document. A failed answer says so in its bubble and offers a retry; it never stands in for
// an answer, so nothing unverified can be put into the document.
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { createAiSession, deleteAiSession, getAiSessionList, getAiSessionMessages } from '@/api/endpoints'
import { isOk, type BenchSession } from '@/api/records'
import { actionFailureText, describeFailure } from '@/api/failureText'
import { buildSessionChatStreamRequest } from '@/answer/streamRequest'
import { copyText } from '@/lib/clipboard'
import { logger } from '@/lib/logger'
import { locateText } from './editorText'
import { characterCount } from '../../contract/characterCount'
import { WRITING_PROMPT } from '../../contract/clientPrompts'
import { mapMessage, UNTITLED_DOCUMENT, type WorkbenchMessage } from './documents'
import type { EditorDocument, NoticeKind } from './useWorkbench'
import {
  readWorkbenchStream,
  stripModelTags,
  STREAM_EMPTY_TEXT,
  WorkbenchStreamError,
} from './workbenchStream'

export const QUICK_PROMPTS = [
  '帮我检查全文术语与语法规范',
  '续写第三节的具体内容',
  '哪些段落需要补充标准引用？',
  '优化结论部分的表达',
]
export const STOPPED_TEXT = '已停止生成'
export const COPY_HINT_MS = 1400
export const REGENERATE_HINT_MS = 1200
const CONTEXT_CHARS = 300
/** The longest question the answer service accepts. */
export const MAX_MESSAGE_CHARS = 20_000

export interface WritingAssistantContext {
  document: Ref<EditorDocument>
  messages: Ref<WorkbenchMessage[]>
  sessionId: Ref<string>
  panelOpen: Ref<boolean>
  selectedText: Ref<string>
  /** Where the selected text begins in the document. */
  selectedOffset: () => number
  forgetSelection: () => void
  insertAtCaret: (text: string, options?: { afterSelection?: boolean }) => void
  saveDocument: (notice: boolean, doc: EditorDocument) => Promise<void>
  persistMessage: (message: WorkbenchMessage, doc: EditorDocument) => void
  showToast: (text: string, kind?: NoticeKind) => void
  /** Brings the end of the conversation into view (a new question, an opened session). */
  scrollToLatest?: () => void
  /** Asks before an irreversible step; the platform's dialog unless a test says otherwise. */
  confirm?: (text: string) => boolean
}

/** The message sent for a question: the document's title and the selection or its beginning. */
export function composeWritingMessage(
  question: string,
  title: string,
  content: string,
  selected: string,
): string {
  const name = title.trim() || '环保标准报告'
  const w = WRITING_PROMPT
  if (selected)
    return `${w.documentOpen}${name}${w.documentClose}${w.selection}${selected}${w.question}${question}`
  const excerpt = content.slice(0, CONTEXT_CHARS)
  return `${w.documentOpen}${name}${w.lengthOpen}${characterCount(content)}${w.lengthClose}${w.excerpt}${excerpt}${w.excerptEnd}${w.question}${question}`
}

/** Why an answer failed, in words for the bubble: the stream's own, else the app's one wording. */
export function answerFailureText(error: unknown): string {
  if (error instanceof WorkbenchStreamError) {
    return error.message === STREAM_EMPTY_TEXT ? 'AI 未返回任何内容' : error.message
  }
  return describeFailure(error)
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException
    ? error.name === 'AbortError'
    : (error as { name?: string })?.name === 'AbortError'
}

export function useWritingAssistant(context: WritingAssistantContext) {
  const { messages, sessionId } = context
  const input = ref('')
  const streaming = ref(false)
  /** The id of the answer being streamed, empty otherwise. */
  const streamingId = ref('')
  const sessionListShown = ref(false)
  const sessions = ref<BenchSession[]>([])
  const sessionsLoading = ref(false)
  const copiedIndex = ref<number | null>(null)
  const regeneratedIndex = ref<number | null>(null)
  let stopRequested = false
  let abort: AbortController | null = null
  const timers = {
    copy: undefined as ReturnType<typeof setTimeout> | undefined,
    regenerate: undefined as ReturnType<typeof setTimeout> | undefined,
  }
  onScopeDispose(() => {
    abort?.abort()
    clearTimeout(timers.copy)
    clearTimeout(timers.regenerate)
  })

  function scrollToLatest() {
    void nextTick(() => context.scrollToLatest?.())
  }

  async function ensureWritingSession(doc: EditorDocument): Promise<string> {
    if (sessionId.value) return sessionId.value
    try {
      const reply = await createAiSession(`写作助手: ${doc.title.trim() || UNTITLED_DOCUMENT}`)
      const content = isOk(reply) ? reply.content : null
      const id =
        typeof content === 'string' ? content : content ? (content.id ?? content.sessionId ?? '') : ''
      if (!id) throw new Error('创建 AI 写作会话未返回有效会话 ID')
      sessionId.value = String(id)
    } catch (error) {
      logger.warn('创建 AI 写作会话接口未响应，进入本地会话模式:', error)
      sessionId.value = `session-${Date.now()}`
    }
    return sessionId.value
  }

  /** The message with `id`, looked up afresh: the list may have been replaced meanwhile. */
  const messageById = (id: string) => messages.value.find((m) => m.id === id)

  /**
   * Asks a question. `replaceSelection` marks the answer as a new wording of the selected text
   * (rewrite, shorten): its apply button then replaces that text instead of adding after it.
   */
  async function sendToAssistant(text?: string, index?: number, { replaceSelection = false } = {}) {
    const question = (text ?? input.value).trim()
    if (!question || streaming.value) return
    const doc = context.document.value
    const selected = context.selectedText.value
    const message = composeWritingMessage(question, doc.title, doc.content, selected)
    if (message.length > MAX_MESSAGE_CHARS) {
      // The service takes questions up to this length; a longer one is kept for the writer to shorten.
      context.showToast(
        `内容过长（${message.length} 字），请缩短选中文字或问题后再试（上限 ${MAX_MESSAGE_CHARS} 字）`,
        'error',
      )
      return
    }
    input.value = ''
    // The conversation shown belongs to `doc`; once another document is open nothing is added to it.
    const shown = () => (context.document.value === doc ? messages.value : null)
    const list = messages.value
    if (index === undefined) {
      const asked: WorkbenchMessage = {
        id: `u-${Date.now()}`,
        role: 'user',
        content: question,
        insertText: '',
        replaceTarget: '',
      }
      list.push(asked)
      context.persistMessage(asked, doc)
    }
    streaming.value = true
    stopRequested = false
    const controller = new AbortController()
    abort = controller
    scrollToLatest()
    const answerId = index !== undefined ? (list[index]?.id ?? `ai-${Date.now()}`) : `ai-${Date.now()}`
    streamingId.value = answerId
    const previous = index !== undefined ? list[index] : undefined
    const replaceTarget =
      index !== undefined ? (previous?.replaceTarget ?? '') : replaceSelection ? selected : ''
    const targetStart =
      index !== undefined ? previous?.targetStart : replaceTarget ? context.selectedOffset() : undefined
    let raw = ''
    try {
      const session = await ensureWritingSession(doc)
      if (stopRequested) return
      const request = buildSessionChatStreamRequest(session, message, 'general')
      let added = false
      await readWorkbenchStream(
        request,
        (value) => {
          if (!added) {
            added = true
            if (index === undefined)
              shown()?.push({
                id: answerId,
                role: 'ai',
                content: '',
                insertText: '',
                replaceTarget,
                targetStart,
              })
          }
          raw += value
        },
        {
          signal: controller.signal,
          // The message is derived from the whole text so far: once per read of the stream, so a
          // burst of pieces costs one update, not one per piece.
          onRead: () => {
            const message = added && raw ? messageById(answerId) : undefined
            const text = message ? stripModelTags(raw).trim() : ''
            if (message && message.content !== text)
              Object.assign(message, {
                content: text,
                insertText: text,
                replaceTarget,
                targetStart,
                failure: undefined,
              })
          },
        },
      )
      if (!raw.trim()) throw new WorkbenchStreamError(STREAM_EMPTY_TEXT)
      context.persistMessage({ id: answerId, role: 'ai', content: raw, insertText: raw, replaceTarget }, doc)
    } catch (error) {
      if (stopRequested || isAbort(error)) {
        const message = messageById(answerId)
        if (message && !message.content.endsWith(STOPPED_TEXT)) {
          message.content = message.content ? `${message.content}\n\n${STOPPED_TEXT}` : STOPPED_TEXT
          message.insertText = message.content
        }
      } else {
        logger.warn('AI 写作助手回答失败:', error)
        const failed: WorkbenchMessage = {
          id: answerId,
          role: 'ai',
          content: '',
          insertText: '',
          replaceTarget,
          targetStart,
          failure: answerFailureText(error),
        }
        const current = shown()
        const at = current ? current.findIndex((m) => m.id === answerId) : -1
        if (at >= 0) current!.splice(at, 1, failed)
        else current?.push(failed)
      }
    } finally {
      streaming.value = false
      streamingId.value = ''
      if (abort === controller) abort = null
      stopRequested = false
      // No jump at the end: a reader who scrolled up stays where they are; a following list is
      // kept at its end by the panel's follower.
      void context.saveDocument(false, doc)
    }
  }

  function stopGeneration() {
    if (!streaming.value) return
    stopRequested = true
    abort?.abort()
  }

  function regenerateAnswer(index: number) {
    const target = messages.value[index]
    if (streaming.value || !target || target.role === 'user') return
    const question = [...messages.value.slice(0, index)]
      .reverse()
      .find((m) => m.role === 'user')
      ?.content.trim()
    if (!question) return
    // The target text is kept: a retried rewrite still replaces what it was asked about.
    Object.assign(target, { content: '', insertText: '', feedback: undefined, failure: undefined })
    clearTimeout(timers.regenerate)
    regeneratedIndex.value = index
    timers.regenerate = setTimeout(() => (regeneratedIndex.value = null), REGENERATE_HINT_MS)
    void sendToAssistant(question, index)
  }

  async function copyAnswer(message: WorkbenchMessage, index: number) {
    const text = message.content.trim()
    if (!text) return
    try {
      await copyText(text)
      clearTimeout(timers.copy)
      copiedIndex.value = index
      timers.copy = setTimeout(() => (copiedIndex.value = null), COPY_HINT_MS)
    } catch (error) {
      logger.warn('复制 AI 回复失败:', error)
      context.showToast('复制失败，请稍后重试', 'error')
    }
  }

  function toggleFeedback(index: number, value: 'up' | 'down') {
    const message = messages.value[index]
    if (!message || message.role === 'user') return
    message.feedback = message.feedback === value ? undefined : value
  }

  function applyAnswer(message: WorkbenchMessage) {
    const doc = context.document.value
    const target = message.replaceTarget
    const at = locateText(doc.content, target, message.targetStart)
    if (at >= 0) {
      doc.content = doc.content.slice(0, at) + message.insertText + doc.content.slice(at + target.length)
      context.showToast('已替换原文')
    } else {
      // After the selection, not over it: an added answer must not delete what the writer selected.
      context.insertAtCaret(`\n${message.insertText}`, { afterSelection: true })
      context.showToast('已插入文档')
    }
    context.panelOpen.value = false
  }

  function startNewConversation() {
    sessionId.value = ''
    messages.value = []
    input.value = ''
    context.forgetSelection()
    sessionListShown.value = false
    context.showToast('已新建对话')
  }

  async function toggleSessionHistory() {
    if (sessionListShown.value) {
      sessionListShown.value = false
      return
    }
    sessionsLoading.value = true
    sessionListShown.value = true
    try {
      const reply = await getAiSessionList()
      if (isOk(reply)) sessions.value = Array.isArray(reply.content) ? reply.content : []
      else {
        sessions.value = []
        context.showToast('历史对话加载失败，请稍后重试', 'error')
      }
    } catch (error) {
      logger.warn('加载 AI 历史对话失败:', error)
      sessions.value = []
      context.showToast(actionFailureText(error, '历史对话加载失败'), 'error')
    } finally {
      sessionsLoading.value = false
    }
  }

  async function openSession(session: BenchSession) {
    if (!session?.id || streaming.value) return
    sessionsLoading.value = true
    try {
      const reply = await getAiSessionMessages(String(session.id))
      if (!isOk(reply)) {
        logger.warn('加载 AI 历史对话消息失败:', reply)
        context.showToast('对话内容加载失败，请稍后重试', 'error')
        return
      }
      const now = Date.now()
      sessionId.value = String(session.id)
      messages.value = (Array.isArray(reply.content) ? reply.content : []).map((m, i) => {
        const mapped = mapMessage(
          m as unknown as Record<string, unknown>,
          `${String(m?.role ?? 'ai')}-${now}-${i}`,
        )
        return { ...mapped, role: mapped.role === 'user' ? 'user' : 'ai' }
      })
      sessionListShown.value = false
      scrollToLatest()
    } catch (error) {
      logger.warn('加载 AI 历史对话消息失败:', error)
      context.showToast(actionFailureText(error, '对话内容加载失败'), 'error')
    } finally {
      sessionsLoading.value = false
    }
  }

  // The history lists every conversation of the visitor, so deleting one is asked first and
  // removes it from the backend, not only from this list.
  async function deleteSession(session: BenchSession) {
    if (!session?.id || streaming.value) return
    const confirm = context.confirm ?? ((text: string) => window.confirm(text))
    if (!confirm(`确定删除对话「${session.title || '未命名对话'}」？该操作不可恢复。`)) return
    const id = String(session.id)
    try {
      const reply = await deleteAiSession(id)
      if (!isOk(reply)) {
        logger.warn('删除 AI 历史对话失败:', reply)
        context.showToast('删除对话失败，请稍后重试', 'error')
        return
      }
      sessions.value = sessions.value.filter((entry) => String(entry.id) !== id)
      if (sessionId.value === id) {
        sessionId.value = ''
        messages.value = []
      }
      context.showToast('已删除对话')
    } catch (error) {
      logger.warn('删除 AI 历史对话失败:', error)
      context.showToast(actionFailureText(error, '删除对话失败'), 'error')
    }
  }

  return {
    input,
    streaming,
    streamingId,
    sessionListShown,
    sessions,
    sessionsLoading,
    copiedIndex,
    regeneratedIndex,
    sendToAssistant,
    stopGeneration,
    regenerateAnswer,
    copyAnswer,
    toggleFeedback,
    applyAnswer,
    startNewConversation,
    toggleSessionHistory,
    openSession,
    deleteSession,
  }
}

export type WritingAssistant = ReturnType<typeof useWritingAssistant>
