// The workbench reads its answer streams itself: every data value is unwrapped from its JSON
// envelope and the model's thinking and answer tags are dropped, so only document text remains.
// The draft keeps one data value per line; the writing assistant joins its pieces as they come.
import { HttpStatusError } from '@/api/failureText'
import { captureIdentityFromFetch } from '@/api/service'
import { readStreamBatches, sliceStreamBatches } from '@/answer/streamLines'
import type { StreamRequest } from '@/answer/streamRequest'

export const STREAM_ERROR_TEXT = 'AI 对话流返回错误'
export const STREAM_EMPTY_TEXT = 'AI 对话流未返回可显示内容'
export const STREAM_UNSUPPORTED_TEXT = '当前浏览器不支持流式读取'

/** A failure the stream itself reported, worded for the user. */
export class WorkbenchStreamError extends Error {}

const ANSWER_MEMBERS = ['content', 'answer', 'text', 'delta', 'message'] as const

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message)
  return typeof error === 'string' ? error : JSON.stringify(error)
}

/** The text carried by one data value: its JSON envelope taken off, a plain value as it is. */
export function unwrapStreamPayload(value: string): string {
  if (value === '' || value === '[DONE]') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return value
  }
  if (typeof parsed === 'string') return parsed
  if (parsed === null || typeof parsed !== 'object') return String(parsed)
  const record = parsed as Record<string, unknown>
  if ('error' in record) throw new WorkbenchStreamError(errorText(record.error))
  const data = record.data
  const holder = data && typeof data === 'object' ? (data as Record<string, unknown>) : record
  for (const member of ANSWER_MEMBERS) {
    if (member in holder) {
      const found = holder[member]
      return found === null || found === undefined ? '' : typeof found === 'string' ? found : String(found)
    }
  }
  return ''
}

/** Removes thinking blocks and answer tags, ignoring letter case. */
export function stripModelTags(text: string): string {
  return text
    .replace(/<thinking[\s\S]*?<\/thinking>/gi, '')
    .replace(/<think[\s\S]*?<\/think>/gi, '')
    .replace(/<\/?think(?:ing)?>/gi, '')
    .replace(/<answer[^>]*>/gi, '')
    .replace(/<\/answer>/gi, '')
}

const NUMBERING = /^(?:[一二三四五六七八九十]+、|\d+\.|（\d+）|\(\d+\))/
const SENTENCE_END = /[。！？：:]\s*$/

/** One data value of a draft, as a line or paragraph of the document. */
export function cleanDraftPiece(piece: string): string {
  const rest = stripModelTags(piece)
    .replace(/^<[^>]*>\s*/, '')
    .replace(/\s*<\/[^>]*>$/, '')
  if (!rest) return ''
  const trimmed = rest.trim()
  if (trimmed.endsWith('|')) return `${rest}\n`
  let line = rest
  if (!trimmed.startsWith('|')) line = `\n${line}`
  if (NUMBERING.test(trimmed)) line = `\n${line}`
  if (SENTENCE_END.test(rest)) line = `${line}\n`
  return line
}

/**
 * Sends a workbench stream request and hands every answer value to `onValue`, unwrapped. Fails
 * with the stream's own error text, or with an HttpStatusError when the reply is not a success.
 */
export async function readWorkbenchStream(
  request: StreamRequest,
  onValue: (text: string) => void,
  {
    signal,
    onRead,
  }: {
    signal?: AbortSignal
    /** After the values of each read of the stream: a view updates once per read, not per value. */
    onRead?: () => void
  } = {},
): Promise<void> {
  const reply = await fetch(request.url, { ...request.options, signal })
  captureIdentityFromFetch(reply)
  if (!reply.ok) throw new HttpStatusError(reply.status)
  if (!reply.body) throw new WorkbenchStreamError(STREAM_UNSUPPORTED_TEXT)
  let eventName = ''
  for await (const batch of sliceStreamBatches(readStreamBatches(reply.body, signal))) {
    for (const record of batch) {
      if (record.kind === 'event') {
        eventName = record.name
        continue
      }
      if (record.kind !== 'data') continue
      if (eventName === 'error')
        throw new WorkbenchStreamError(unwrapStreamPayload(record.value) || STREAM_ERROR_TEXT)
      if (eventName !== 'stage') onValue(unwrapStreamPayload(record.value))
      eventName = ''
    }
    onRead?.()
  }
}

/** The whole draft of a drafting request, one cleaned data value per line; `onDraft` sees it grow. */
export async function readDraftStream(
  request: StreamRequest,
  signal?: AbortSignal,
  onDraft?: (draft: string) => void,
): Promise<string> {
  let draft = ''
  const take = (value: string) => {
    const line = cleanDraftPiece(value)
    if (!line) return
    draft += line
    onDraft?.(draft)
  }
  await readWorkbenchStream(request, take, { signal })
  if (!draft.trim()) throw new WorkbenchStreamError(STREAM_EMPTY_TEXT)
  return draft
}
