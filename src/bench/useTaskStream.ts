// Who owns the running answer. At most one task stream runs; a stream that a newer one replaced
// (another session opened, a new task, a deletion) must not settle the page's stream state or
// write its closing note into a message that now belongs to another conversation.
import { ref, type Ref } from 'vue'
import { describeFailure } from '@/api/failureText'
import type { StreamRequest } from '@/answer/streamRequest'
import { logger } from '@/lib/logger'
import type { ChatMessage } from '@/shell/assistantSession'
import { consumeTaskStream, createMessageUpdateQueue } from './taskStream'

export const ABORTED_TEXT = '任务已中止'
export const failureText = (message: string) => `任务执行失败：${message || '未知错误'}`

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError'

export interface StreamOutcome {
  /** The failure's text shown in the banner; empty after a success or an abort. */
  failure: string
  /** A newer stream runs now: the page's state after this answer is that stream's to settle. */
  superseded: boolean
}

export interface StreamRun {
  index: number
  /** The id of the AI message the stream fills. */
  id: string
  request: StreamRequest
  modelType: string
  failureLog: string
  failureFallback: string
}

export function useTaskStream(messages: Ref<ChatMessage[]>, streamError: Ref<string>) {
  const sending = ref(false)
  const streamingMessageId = ref<string | undefined>(undefined)
  let controller: AbortController | null = null

  const queue = createMessageUpdateQueue({
    get: () => messages.value,
    set: (next) => {
      messages.value = next
    },
  })

  function closeStreamedMessage(index: number, id: string, content: string) {
    if (messages.value[index]?.id === id) queue.queueMessagePatch({ content }, index)
  }

  /** Forgets the running stream (after aborting it) without waiting for it to end. */
  function release() {
    sending.value = false
    streamingMessageId.value = undefined
    controller = null
  }

  async function run({ index, id, request, modelType, failureLog, failureFallback }: StreamRun) {
    sending.value = true
    streamingMessageId.value = id
    let owner: AbortController | null = null
    let failure = ''
    try {
      const started = consumeTaskStream(request, modelType, index, {
        queue,
        setController: (next) => {
          controller = next
        },
      })
      owner = controller
      await started
    } catch (error) {
      owner ??= controller
      if (isAbort(error) || owner?.signal.aborted) {
        closeStreamedMessage(index, id, ABORTED_TEXT)
      } else {
        const message = describeFailure(error)
        logger.error(failureLog, error)
        if (messages.value[index]?.id === id) failure = streamError.value = message || failureFallback
        closeStreamedMessage(index, id, failureText(message))
      }
    }
    if (!owner || controller === owner) {
      // The end's patches must be in the conversation before the answer counts as ended: a patch
      // still waiting for a frame would arrive after it, and the answer be rendered anew.
      queue.flushPendingUpdates()
      release()
    }
    return { failure, superseded: sending.value } satisfies StreamOutcome
  }

  const abort = () => controller?.abort()

  function stop() {
    if (sending.value && controller) controller.abort()
  }

  return { sending, streamingMessageId, run, abort, stop, release }
}

export type TaskStream = ReturnType<typeof useTaskStream>
