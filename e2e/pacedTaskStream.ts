// The workspace's task stream served from inside the page, so that it arrives at a fast server's
// pace (a fulfilled route hands the page the whole body at once); everything else is the real page.
import type { Page } from 'playwright-core'

export interface PacedTaskStream {
  /** "whole": every piece in one read; "paced": one piece every `intervalMs`. */
  mode: 'whole' | 'paced'
  intervalMs: number
  /** `performance.now()` when the last piece was sent; Infinity until then. */
  endAt: number
}

declare global {
  interface Window {
    __taskStream?: PacedTaskStream
  }
}

/** Serves `pieces` (the wire's data values) as every task stream of the page from now on. */
export async function installPacedTaskStream(page: Page, pieces: readonly string[]): Promise<void> {
  await page.evaluate((all) => {
    const realFetch = window.fetch.bind(window)
    const feed: PacedTaskStream = { mode: 'paced', intervalMs: 5, endAt: Infinity }
    window.__taskStream = feed
    window.fetch = async (input, init) => {
      if (!String(input).includes('/platform/task/execute/stream')) return realFetch(input, init)
      const encoder = new TextEncoder()
      const paced = feed.mode === 'paced'
      feed.endAt = Infinity
      let next = 0
      const started = performance.now()
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (next === 0)
            controller.enqueue(encoder.encode('event: stage\ndata: {"text":"检索中"}\n\nevent: message\n'))
          if (next >= all.length) {
            feed.endAt = performance.now()
            controller.close()
            return
          }
          if (!paced) {
            controller.enqueue(encoder.encode(`data: ${all.join('')}\n`))
            next = all.length
            return
          }
          const due = started + next * feed.intervalMs
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())))
          controller.enqueue(encoder.encode(`data: ${all[next++]}\n`))
        },
      })
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } })
    }
  }, pieces)
}

/** Resolves once the stream has sent its last piece. */
export const taskStreamEnded = (page: Page, timeout = 60_000) =>
  page.waitForFunction(() => (window.__taskStream?.endAt ?? Infinity) < Infinity, undefined, { timeout })
