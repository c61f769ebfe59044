// The workspace's tasks: the visitor's saved sessions, the conversation of the open one, sending
// and regenerating answers into it, and the hand-off of a conversation from the assistant window.
// A task is unsaved (no session id, the draft scope) until its first question creates the session.
import { computed, ref } from 'vue'
import { BENCH_TRANSFER_CACHE_KEY, type ChatMessage } from '@/shell/assistantSession'
import type { BenchSession } from '@/api/records'
import {
  createAiSession,
  deleteAiSession,
  getAiSessionList,
  getAiSessionMessages,
  type OpeningTurn,
} from '@/api/endpoints'
import { buildTaskExecuteStreamRequest } from '@/answer/streamRequest'
import { createLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'
import { DRAFT_SELECTION_SCOPE, buildTaskGroups, isValidAgentId, saveAgentForScope } from './benchState'
import {
  handedTurns,
  normalizeStoredMessage,
  normalizeTransferMessage,
  parseJsonSafe,
} from './storedMessages'
import type { TaskScope } from './useTaskScope'
import { useTaskStream } from './useTaskStream'

const isSuccess = (reply: { code?: unknown } | undefined) => reply?.code === 200

export function useBenchSessions(scope: TaskScope) {
  const sessionList = ref<BenchSession[]>([])
  const activeSessionId = ref('')
  /** The user is in a new, unsaved task: the page must not open the first listed session by itself. */
  const isDraftTask = ref(false)
  const messages = ref<ChatMessage[]>([])
  const loading = ref(false)
  const streamError = ref('')
  const inputText = ref('')
  const stream = useTaskStream(messages, streamError)
  /** The handed-over conversation the next new session is created with; emptied once it is. */
  let openingTurns: OpeningTurn[] = []

  const taskTitle = computed(
    () => sessionList.value.find((session) => session.id === activeSessionId.value)?.title ?? '',
  )
  const taskGroups = computed(() => buildTaskGroups(sessionList.value))

  async function loadSessionList() {
    try {
      const reply = await getAiSessionList()
      if (isSuccess(reply)) {
        sessionList.value = Array.isArray(reply.content) ? reply.content : []
        const ids = sessionList.value.map((session) => String(session.id))
        scope.pruneScopes(ids)
        if (activeSessionId.value && !ids.includes(activeSessionId.value)) activeSessionId.value = ''
        if (!activeSessionId.value && ids.length && !isDraftTask.value) activeSessionId.value = ids[0]
        scope.switchSelectionScope(activeSessionId.value || DRAFT_SELECTION_SCOPE)
        scope.restoreAgentForScope(scope.selectionScope.value, scope.activeAgentId.value)
        return
      }
      logger.warn('会话列表接口返回异常:', reply)
    } catch (error) {
      logger.error('获取会话列表失败:', error)
    }
    sessionList.value = []
    scope.switchSelectionScope(DRAFT_SELECTION_SCOPE)
    scope.restoreAgentForScope(DRAFT_SELECTION_SCOPE, 'general')
  }

  // Only the latest history request may fill the conversation: opening sessions quickly one after
  // another must not show an earlier session's messages under the later one's title.
  const historyRequest = createLatestRequest()
  /**
   * `inPlace`: the session shown is refreshed after an answer, and the messages stay on screen
   * meanwhile; the rows are kept by position, so a stored text equal to the shown one keeps its
   * rendered and typeset nodes instead of being built and typeset again from nothing.
   */
  async function loadSessionMessages(id: string, inPlace = false) {
    const isLatest = historyRequest.begin()
    if (!id) {
      messages.value = []
      return
    }
    if (!inPlace) {
      loading.value = true
      messages.value = []
    }
    streamError.value = ''
    try {
      const reply = await getAiSessionMessages(id)
      if (!isLatest()) return
      if (isSuccess(reply))
        messages.value = (Array.isArray(reply.content) ? reply.content : []).map(normalizeStoredMessage)
      else logger.warn('会话消息接口返回异常:', reply)
    } catch (error) {
      if (!isLatest()) return
      logger.error('获取会话历史失败:', error)
      streamError.value = '历史任务加载失败'
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  async function openSession(id: string) {
    if (!id || id === activeSessionId.value) return
    scope.saveScopeState()
    stream.abort()
    isDraftTask.value = false
    activeSessionId.value = id
    scope.selectionScope.value = id
    scope.restoreSelection(sessionList.value, id)
    scope.restoreAgentForScope(id, scope.activeAgentId.value)
    await loadSessionMessages(id)
  }

  /** After the list is loaded on start: the open session's selection and its messages. */
  async function showActiveSession() {
    if (!activeSessionId.value) return
    scope.restoreSelection(sessionList.value, activeSessionId.value)
    await loadSessionMessages(activeSessionId.value)
  }

  async function deleteSession(id: string) {
    if (!id) return
    try {
      const reply = await deleteAiSession(id)
      if (!isSuccess(reply)) {
        logger.warn('删除会话失败:', reply)
        return
      }
      scope.dropScopes(id)
      if (id === activeSessionId.value) {
        stream.abort()
        activeSessionId.value = ''
        messages.value = []
        streamError.value = ''
        stream.release()
        scope.selectedStandards.value = []
      }
      await loadSessionList()
      if (activeSessionId.value) {
        await showActiveSession()
      } else {
        isDraftTask.value = true
        scope.switchSelectionScope(DRAFT_SELECTION_SCOPE)
        scope.restoreAgentForScope(DRAFT_SELECTION_SCOPE, 'general')
      }
    } catch (error) {
      logger.error('删除会话异常:', error)
    }
  }

  function resetConversation() {
    stream.abort()
    historyRequest.cancel()
    activeSessionId.value = ''
    messages.value = []
    streamError.value = ''
    inputText.value = ''
    scope.selectedStandards.value = []
    loading.value = false
    stream.release()
  }

  function startNewTask(agent: string = scope.activeAgentId.value) {
    scope.saveScopeState()
    resetConversation()
    openingTurns = []
    isDraftTask.value = true
    scope.enterFreshDraft(isValidAgentId(agent) ? agent : 'general')
  }

  function changeAgent(agent: string) {
    if (!agent || !isValidAgentId(agent)) return
    const empty =
      !activeSessionId.value &&
      !messages.value.length &&
      !inputText.value.trim() &&
      !scope.selectedStandards.value.length &&
      !streamError.value
    if (!empty) {
      startNewTask(agent)
      return
    }
    scope.activeAgentId.value = agent
    isDraftTask.value = true
    saveAgentForScope(DRAFT_SELECTION_SCOPE, agent)
  }

  async function ensureSession(title: string): Promise<string> {
    if (activeSessionId.value) return activeSessionId.value
    // A task handed over from the assistant window starts with that conversation as its context.
    const reply = await createAiSession(title, openingTurns)
    if (!isSuccess(reply)) throw new Error('创建会话失败')
    const content = reply.content
    const id = String(
      (content && typeof content === 'object' ? (content.id ?? content.sessionId) : content) ?? '',
    )
    activeSessionId.value = id
    isDraftTask.value = false
    openingTurns = []
    if (id) {
      scope.selectionScope.value = id
      scope.saveScopeState(id)
    }
    await loadSessionList()
    return activeSessionId.value
  }

  function streamRequest(message: string, regenerate = false, targetMessageId = '') {
    const selectedDocs = scope.selectedStandards.value
      .filter((standard) => standard.standardNumber)
      .map((standard) => ({
        standardNumber: standard.standardNumber,
        standardName: standard.standardName ?? '',
      }))
    const ruleIds = scope.checkedRuleIds()
    logger.debug(
      'Bench 发送内容:',
      message,
      '会话ID:',
      activeSessionId.value,
      '已选标准:',
      selectedDocs,
      '规则:',
      ruleIds,
    )
    return buildTaskExecuteStreamRequest(
      activeSessionId.value,
      message,
      selectedDocs,
      ruleIds,
      scope.selectedModel.value,
      regenerate,
      targetMessageId,
    )
  }

  async function sendTask() {
    const question = inputText.value.trim()
    if (!question || stream.sending.value) return
    const title = question.slice(0, 20)
    streamError.value = ''
    try {
      await ensureSession(title)
    } catch (error) {
      logger.error('发送前创建会话失败:', error)
      streamError.value = '创建会话失败，无法发送任务'
      return
    }
    const now = Date.now()
    const placeholder: ChatMessage = {
      id: `ai-${now}`,
      role: 'ai',
      content: '',
      thought: [],
      sources: [],
      modelType: scope.selectedModel.value,
    }
    messages.value = [
      ...messages.value,
      { id: `user-${now}`, role: 'user', content: question, thought: [], sources: [] },
      placeholder,
    ]
    const index = messages.value.length - 1
    inputText.value = ''
    const { failure, superseded } = await stream.run({
      index,
      id: placeholder.id as string,
      request: streamRequest(question),
      modelType: scope.selectedModel.value,
      failureLog: '任务执行流失败:',
      failureFallback: '任务执行失败',
    })
    if (superseded) return
    await loadSessionList()
    await loadSessionMessages(activeSessionId.value, true)
    // The reload clears the banner; a failed answer must stay explained after it.
    if (failure && !streamError.value) streamError.value = failure
  }

  async function regenerateMessage(index: number) {
    if (stream.sending.value || !Number.isInteger(index) || index < 0) return
    let question = ''
    for (let position = index - 1; position >= 0; position--) {
      if (messages.value[position]?.role !== 'user') continue
      question = String(messages.value[position].content ?? '').trim()
      break
    }
    const target = messages.value[index]
    if (!question || target?.role !== 'ai' || !target.id) return
    const id = String(target.id)
    messages.value = messages.value.map((message, position) => {
      if (position !== index) return message
      const { feedback: _feedback, checks: _checks, ...rest } = message
      return {
        ...rest,
        content: '',
        thought: ['正在调用大模型...'],
        sources: [],
        modelType: scope.selectedModel.value,
      }
    })
    streamError.value = ''
    const { superseded } = await stream.run({
      index,
      id,
      request: streamRequest(question, true, id),
      modelType: scope.selectedModel.value,
      failureLog: '重新生成失败:',
      failureFallback: '重新生成失败',
    })
    if (superseded) return
    await loadSessionList()
  }

  function handleOwnershipLost() {
    logger.warn('当前会话已不属于本机身份，重置为新任务')
    activeSessionId.value = ''
    messages.value = []
    void loadSessionList()
  }

  // ── hand-off from the assistant window ─────────────────────────────────────

  function readPendingTransfer(): Record<string, unknown> | null {
    let text: string | null
    try {
      text = localStorage.getItem(BENCH_TRANSFER_CACHE_KEY)
      if (text === null) return null
      // Removed before it is examined: an unusable record must not come back on the next visit.
      localStorage.removeItem(BENCH_TRANSFER_CACHE_KEY)
    } catch (error) {
      logger.warn('读取工作台迁移数据失败:', error)
      return null
    }
    const record = parseJsonSafe(text, null)
    return record && typeof record === 'object' ? (record as Record<string, unknown>) : null
  }

  function applyPendingTransfer(record: Record<string, unknown>) {
    startNewTask('general')
    const model = record.selectedModel ? String(record.selectedModel) : 'expert'
    const handed = Array.isArray(record.messages) ? record.messages : []
    const draft =
      record.draftMessage === undefined || record.draftMessage === null ? '' : String(record.draftMessage)
    const now = Date.now()
    const normalized = handed.map((message, position) => normalizeTransferMessage(message, position, now))
    openingTurns = handedTurns(normalized)
    // A passage handed over to be asked about (from the reader on a phone) opens a fresh task: there
    // is no conversation to say was moved.
    messages.value = normalized.length
      ? normalized
      : draft.trim()
        ? []
        : [
            {
              id: `bench-transfer-ai-${now}`,
              role: 'ai',
              content: '已从智能助手迁移到工作台，你可以继续在这里追问。',
              thought: [],
              sources: [],
              modelType: model,
            },
          ]
    inputText.value = draft
    scope.selectedModel.value = model
    streamError.value = ''
    activeSessionId.value = ''
    isDraftTask.value = true
  }

  /** On start, after the list: a pending hand-off wins over the session the list opened. */
  async function takeOverOrShowActive() {
    const transfer = readPendingTransfer()
    if (transfer) applyPendingTransfer(transfer)
    else await showActiveSession()
  }

  function updateMessages(list: unknown) {
    messages.value = Array.isArray(list) ? (list as ChatMessage[]) : []
  }

  return {
    sessionList,
    activeSessionId,
    messages,
    loading,
    streamError,
    inputText,
    sending: stream.sending,
    streamingMessageId: stream.streamingMessageId,
    taskTitle,
    taskGroups,
    loadSessionList,
    openSession,
    deleteSession,
    startNewTask,
    changeAgent,
    sendTask,
    regenerateMessage,
    stopTask: stream.stop,
    abortStream: stream.abort,
    handleOwnershipLost,
    takeOverOrShowActive,
    updateMessages,
  }
}
