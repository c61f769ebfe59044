// The two streamed AI requests. They bypass the JSON client: a consumer sends them with fetch and
// reads the event stream itself (see streamLines.ts).
import { baseURL, identityRequestHeaders } from '@/api/service'

export type ModelType = 'expert' | 'general'

export interface StreamRequest {
  url: string
  options: {
    method: 'post'
    headers: { Accept: 'text/event-stream'; 'Content-Type': 'application/json'; 'X-User-Id'?: string }
    body: string
  }
}

/** A standard chosen to ground a task; only entries with a standard number are sent. */
export interface SelectedDoc {
  standardNumber?: string
  standardName?: string
  [field: string]: unknown
}

export const SESSION_CHAT_STREAM_PATH = '/ai/chat/rag/stream'
export const TASK_EXECUTE_STREAM_PATH = '/platform/task/execute/stream'

export function trimTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

/** The stream prefix: the backend's "/api" address without trailing slashes. */
export function normalizePrefix(prefix: string = baseURL): string {
  return trimTrailingSlash(prefix)
}

function streamRequest(path: string, body: Record<string, unknown>): StreamRequest {
  return {
    url: `${normalizePrefix()}${path}`,
    options: {
      method: 'post',
      headers: {
        Accept: 'text/event-stream',
        'Content-Type': 'application/json',
        ...identityRequestHeaders(normalizePrefix()),
      },
      body: JSON.stringify(body),
    },
  }
}

const isFilled = (value: unknown): boolean => String(value ?? '').trim() !== ''

export function buildSessionChatStreamRequest(
  sessionId?: string | null,
  message?: string | null,
  modelType?: string | null,
): StreamRequest {
  return streamRequest(SESSION_CHAT_STREAM_PATH, {
    sessionId: sessionId ?? '',
    message: message ?? '',
    modelType: modelType || 'general',
  })
}

export function buildTaskExecuteStreamRequest(
  sessionId?: string | null,
  message?: string | null,
  selectedDocs: readonly SelectedDoc[] | null = [],
  ruleIds: readonly (string | null | undefined)[] | null = [],
  modelType?: string | null,
  regenerate = false,
  targetMessageId = '',
): StreamRequest {
  const body: Record<string, unknown> = {
    sessionId: sessionId ?? '',
    message: message ?? '',
    selectedDocs: (selectedDocs ?? []).filter((doc) => isFilled(doc?.standardNumber)),
    ruleIds: (ruleIds ?? []).filter(isFilled),
    modelType: modelType || 'general',
  }
  // The server treats a present `regenerate` as a replacement request, so it is sent only when asked for.
  if (regenerate) {
    body.regenerate = true
    if (targetMessageId) body.targetMessageId = targetMessageId
  }
  return streamRequest(TASK_EXECUTE_STREAM_PATH, body)
}
