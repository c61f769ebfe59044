// The workspace's tasks: the visitor's saved sessions, the conversation of the open one, sending
// and regenerating answers into it, and the hand-off of a conversation from the assistant window.
// A task is unsaved (no session id, the draft scope) until its first question creates the session.
import { computed, ref } from 'vue'
import type { ChatMessage } from '@/shell/assistantSession'
import { isOk, type BenchSession } from '@/api/records'
import {
  createAiSession,
  deleteAiSession,
  getAiSessionList,
  getAiSessionMessages,
  renameAiSession,
  type OpeningTurn,
} from '@/api/endpoints'
import { describeFailure } from '@/api/failureText'
import { buildTaskExecuteStreamRequest } from '@/answer/streamRequest'
import { createLatestRequest } from '@/lib/latestRequest'
import { logger } from '@/lib/logger'
import { DRAFT_SELECTION_SCOPE, buildTaskGroups, isValidAgentId, saveAgentForScope } from './benchState'
import { handedTask, readPendingTransfer } from './handOff'
import { normalizeStoredMessage } from './storedMessages'
import { createPendingDeletion } from './pendingDeletion'
import { taskTitleOf } from './taskTitle'
import type { TaskScope } from './useTaskScope'
import { useTaskStream } from './useTaskStream'

export const TASK_NOT_FOUND_TEXT = '未找到该任务，它可能已被删除'

/** A short message over the page; `undo` offers to take back the deletion that raised it. */
export interface BenchNotice {
  text: string
  undo?: boolean
}

interface DeletedTask {
  id: string
  title: string
  /** It was the open task: undo opens it again. */
  wasOpen: boolean
}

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
  const notice = ref<BenchNotice | null>(null)
  const deletion = createPendingDeletion<DeletedTask>((task) => void commitDeletion(task))

  const taskTitle = computed(
    () => sessionList.value.find((session) => session.id === activeSessionId.value)?.title ?? '',
  )
  const taskGroups = computed(() => buildTaskGroups(sessionList.value))

  async function loadSessionList() {
    try {
      const reply = await getAiSessionList()
      if (isOk(reply)) {
        const listed = Array.isArray(reply.content) ? reply.content : []
        // A task deleted a moment ago stays out of sight, and keeps its caches for an undo.
        const hidden = deletion.current()?.id
        sessionList.value = listed.filter((session) => String(session.id) !== hidden)
        const ids = sessionList.value.map((session) => String(session.id))
        scope.pruneScopes(hidden ? [...ids, hidden] : ids)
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
      if (isOk(reply))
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
    scope.enterScope(id)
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

  /**
   * Takes a task out of the list at once and sends its deletion after the undo time. The open task
   * is left as a deletion leaves it: its answer stops, and the next task opens (or a new one).
   */
  async function deleteSession(id: string) {
    if (!id) return
    const session = sessionList.value.find((entry) => entry.id === id)
    const wasOpen = id === activeSessionId.value
    deletion.schedule({ id, title: session?.title ?? '', wasOpen })
    notice.value = { text: '已删除', undo: true }
    sessionList.value = sessionList.value.filter((entry) => entry.id !== id)
    if (wasOpen) {
      stream.abort()
      activeSessionId.value = ''
      messages.value = []
      streamError.value = ''
      stream.release()
      scope.selectedStandards.value = []
    }
    await loadSessionList()
    if (!wasOpen) return
    if (activeSessionId.value) {
      await showActiveSession()
    } else {
      isDraftTask.value = true
      scope.switchSelectionScope(DRAFT_SELECTION_SCOPE)
      scope.restoreAgentForScope(DRAFT_SELECTION_SCOPE, 'general')
    }
  }

  async function commitDeletion(task: DeletedTask) {
    if (notice.value?.undo) notice.value = null
    try {
      const reply = await deleteAiSession(task.id)
      if (!isOk(reply)) throw new Error(reply?.message || '删除会话失败')
      scope.dropScopes(task.id)
    } catch (error) {
      logger.error('删除会话异常:', error)
      // Nothing is lost: the task comes back to the list.
      notice.value = { text: `删除失败：${describeFailure(error)}` }
      await loadSessionList()
    }
  }

  async function undoDelete() {
    const task = deletion.undo()
    notice.value = null
    if (!task) return
    await loadSessionList()
    if (task.wasOpen) await openSession(task.id)
  }

  /** Sends a deletion still waiting for its undo time: the page is being left. */
  const flushDeletion = () => deletion.flush()

  /** Stores a new title; the list shows it at once and goes back to the old one when refused. */
  async function renameSession(id: string, title: string) {
    const next = title.trim()
    const session = sessionList.value.find((entry) => entry.id === id)
    if (!session || !next || next === session.title) return
    const previous = session.title
    const retitle = (text: string) =>
      (sessionList.value = sessionList.value.map((entry) =>
        entry.id === id ? { ...entry, title: text } : entry,
      ))
    retitle(next)
    try {
      const reply = await renameAiSession(id, next)
      if (!isOk(reply)) throw new Error(reply?.message || '重命名失败')
    } catch (error) {
      logger.error('重命名会话失败:', error)
      retitle(previous)
      notice.value = { text: `重命名失败：${describeFailure(error)}` }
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
    if (!isOk(reply)) throw new Error('创建会话失败')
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
    const title = taskTitleOf(question)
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
    if (!activeSessionId.value) {
      // The session was refused as another visitor's while the answer ran: the conversation stays
      // on screen with the reason, and the question goes back into the box to be sent again.
      if (failure && !inputText.value.trim()) inputText.value = question
      return
    }
    await loadSessionMessages(activeSessionId.value, true)
    if (!failure) return
    // The reload clears the banner; a failed answer must stay explained after it.
    if (!streamError.value) streamError.value = failure
    // A request that never reached the server (the network, a proxy's 503) left nothing stored, so
    // the reload took the question off the screen: it goes back into the box to be sent again.
    const lastAsked = [...messages.value].reverse().find((message) => message.role === 'user')
    if (String(lastAsked?.content ?? '').trim() !== question && !inputText.value.trim())
      inputText.value = question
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
    // Mid-answer the conversation is what the user was reading: it stays, as an unsaved task, and
    // the stream's failure explains what happened. The new identity's first task must not open.
    if (stream.sending.value) isDraftTask.value = true
    else messages.value = []
    void loadSessionList()
  }

  // ── hand-off from the assistant window ─────────────────────────────────────

  function applyPendingTransfer(record: Record<string, unknown>) {
    startNewTask('general')
    const task = handedTask(record)
    openingTurns = task.openingTurns
    messages.value = task.messages
    inputText.value = task.draft
    scope.selectedModel.value = task.model
    streamError.value = ''
    activeSessionId.value = ''
    isDraftTask.value = true
  }

  /**
   * On start: the list, then a pending hand-off, else the task the address names, else the newest.
   * Returns false when the address named a task that is not (or no longer) the visitor's.
   */
  async function start(addressed: string): Promise<boolean> {
    // Set before the list arrives, so the list keeps it open instead of opening the newest.
    if (addressed) activeSessionId.value = addressed
    await loadSessionList()
    const transfer = readPendingTransfer()
    if (transfer) {
      applyPendingTransfer(transfer)
      return true
    }
    await showActiveSession()
    if (!addressed || activeSessionId.value === addressed) return true
    streamError.value = TASK_NOT_FOUND_TEXT
    return false
  }

  /** The address named another task (Back, Forward, a link): open it, or say it is gone. */
  async function openAddressed(id: string): Promise<boolean> {
    if (!id) {
      if (activeSessionId.value) startNewTask()
      return true
    }
    if (!sessionList.value.some((session) => session.id === id)) {
      startNewTask()
      streamError.value = TASK_NOT_FOUND_TEXT
      return false
    }
    await openSession(id)
    return true
  }

  /** A hand-off arrived while the page was open. */
  function takeOver() {
    const transfer = readPendingTransfer()
    if (transfer) applyPendingTransfer(transfer)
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
    start,
    openAddressed,
    takeOver,
    updateMessages,
    renameSession,
    undoDelete,
    flushDeletion,
    notice,
  }
}
