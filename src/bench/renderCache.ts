// Answer markup is cached: a finished message is rendered once per distinct text, role and model,
// so a stream's patches re-render only the message that streams. The streamed message is kept by
// position and length, at most two entries per position, and rendered incrementally.
import { createIncrementalRenderer, type IncrementalRenderer } from '@/answer/incrementalRenderer'
import { getModelResponseConfig } from '@/answer/responseProfiles'

const STREAM_ENTRIES_KEPT = 2

export function createRenderCache() {
  const entries = new Map<string, string>()
  // The streamed entries also keep their text: an answer that is rewritten (the expert model's latest
  // block replaces the previous one) can reach a length it had before with other text.
  const streamTexts = new Map<string, string>()
  let streamRenderer: IncrementalRenderer = createIncrementalRenderer()
  let streamPosition = -1
  /** Finished-message lookups and how many of them the cache served. */
  const stats = { finished: 0, hits: 0 }

  function renderFinished(
    content: string,
    role: string,
    modelType: string | undefined,
    fallbackModel: string,
  ): string {
    const key = `${content}-${role}-${modelType}`
    let html = entries.get(key)
    stats.finished++
    if (html !== undefined) stats.hits++
    if (html === undefined) {
      html = getModelResponseConfig(modelType || fallbackModel).renderContent(content, role)
      entries.set(key, html)
    }
    return html
  }

  function forget(key: string) {
    entries.delete(key)
    streamTexts.delete(key)
  }

  function renderStreaming(position: number, content: string, role: string): string {
    // A new stream (or one at another position) starts a fresh incremental renderer.
    if (position !== streamPosition) {
      streamPosition = position
      streamRenderer = createIncrementalRenderer()
    }
    const prefix = `stream-${position}-`
    const key = `${prefix}${content.length}`
    let html = streamTexts.get(key) === content ? entries.get(key) : undefined
    if (html === undefined) {
      html = streamRenderer.render(content, role)
      entries.set(key, html)
      streamTexts.set(key, content)
    }
    const streamKeys = [...entries.keys()].filter((entry) => entry.startsWith(prefix))
    if (streamKeys.length > STREAM_ENTRIES_KEPT) {
      const byLength = streamKeys.sort(
        (a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)),
      )
      for (const stale of byLength.slice(STREAM_ENTRIES_KEPT)) forget(stale)
    }
    return html
  }

  /** Called when a stream ends, so the next one at the same position renders from scratch. */
  function endStream() {
    streamPosition = -1
    for (const key of [...streamTexts.keys()]) forget(key)
  }

  return { renderFinished, renderStreaming, endStream, stats, size: () => entries.size }
}
