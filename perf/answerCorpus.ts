// Long answers as a model writes them (headings, bold, a 6-column limit table, inline, display and
// chemistry formulas, a thinking block), cut into the small pieces a fast server sends, and a page
// script that feeds such pieces to the client as its answer stream. Shared by the benchmarks and
// the browser tests; every run builds the same answers.

import type { Page } from 'playwright-core'
import { consumeAnswerStream } from '../src/assistant/answerStream'

export type ModelType = 'expert' | 'general'

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const POLLUTANTS = ['二氧化硫', '二氧化氮', '一氧化碳', '臭氧', 'PM10', 'PM2.5']

function section(index: number, formulas: boolean): string {
  const rows = POLLUTANTS.map(
    (name, row) => `| ${name} | ${150 + row * 10} | ${50 + row * 5} | μg/m³ | 24小时平均 | GB 3095-2012 |`,
  )
  return [
    `## ${index + 1}. 第${index + 1}部分：限值与监测要求`,
    formulas
      ? `根据**环境空气质量标准**，二类区执行二级浓度限值；监测结果按 $C = \\frac{m}{V}$ 换算到标准状态，` +
        `二氧化硫的氧化可写作 $\\ce{2SO2 + O2 -> 2SO3}$，其中 $x^2$ 项来自回归拟合。`
      : '根据**环境空气质量标准**，二类区执行二级浓度限值；监测结果换算到标准状态，超标项目逐项说明。',
    '| 污染物 | 一级 | 二级 | 单位 | 平均时间 | 依据 |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
    `### 说明 ${index + 1}`,
    '监测点位的设置应符合相关技术规范要求，数据有效性按规定判定；**超标**时应及时报告并分析原因。',
    formulas ? '$$E = \\sum_{i=1}^{n} c_i \\cdot q_i$$' : '排放总量按各排放口逐项累加计算。',
    '',
  ].join('\n')
}

/** An answer of `size` characters, with or without formulas. */
export function answerOf(size: number, formulas = true): string {
  let text = ''
  for (let index = 0; text.length < size; index++) text += section(index, formulas) + '\n'
  return text.slice(0, size)
}

function thinkingOf(size: number): string {
  let text = ''
  for (let step = 1; text.length < size; step++)
    text += `${step}.\n检索相关标准条款，核对限值与平均时间，确认适用的功能区类别。\n`
  return text.slice(0, size)
}

/** The stream text of one answer, as each model writes it: thinking about a tenth of the answer. */
export function streamTextOf(modelType: ModelType, answer: string): string {
  const thinking = thinkingOf(Math.round(answer.length / 10))
  return modelType === 'expert'
    ? `<think>${thinking}</think><answer>${answer}</answer>`
    : `<thinking>${thinking}</thinking>${answer}`
}

/**
 * Pieces of 4–12 characters, line breaks written out as the wire carries them. The expert model's
 * tags fall wherever the pieces are cut; the general model's server sends its <thinking> tags
 * whole, since that profile only sees tags within one piece.
 */
export function piecesOf(modelType: ModelType, text: string, seed: number): string[] {
  const next = seededRandom(seed)
  const wire = text.replace(/\n/g, '\\n')
  const parts = modelType === 'general' ? wire.split(/(<\/?thinking>)/).filter(Boolean) : [wire]
  const pieces: string[] = []
  for (const part of parts) {
    if (/^<\/?thinking>$/.test(part)) {
      pieces.push(part)
      continue
    }
    for (let at = 0; at < part.length;) {
      const length = 4 + Math.floor(next() * 9)
      pieces.push(part.slice(at, at + length))
      at += length
    }
  }
  return pieces
}

/** The assistant stream's frames for these pieces, one event each, as the server writes them. */
export const streamFramesOf = (pieces: readonly string[]) => pieces.map((piece) => `data: ${piece}\n\n`)

export interface StreamFeed {
  frames: string[]
  /** One frame is due every `intervalMs`; a tick sends all that are due, as a socket delivers what piled up. */
  intervalMs: number
  /**
   * Every frame in one read, as a buffering proxy or a congested network delivers an answer: many
   * events at once, not one long data line.
   */
  burst?: boolean
  /** Set by the page once the last frame is sent. */
  done: boolean
  /** `performance.now()` when the last frame was sent. */
  doneAt?: number
}

declare global {
  interface Window {
    __streamFeed?: StreamFeed
  }
}

/**
 * Runs in the page before the client (page.addInitScript): the assistant's answer stream comes
 * from `window.__streamFeed` instead of the server, a few frames per tick, as a real stream body
 * (a fulfilled route would hand the client the whole answer at once).
 */
export function installStreamFeeder(): void {
  const original = window.fetch.bind(window)
  window.__streamFeed = { frames: [], intervalMs: 4, done: false }
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    // The assistant window's stream and the workspace's task stream.
    if (!url.includes('/ai/chat/rag/stream') && !url.includes('/platform/task/execute/stream'))
      return original(input, init)
    const feed = window.__streamFeed!
    feed.done = false
    const encoder = new TextEncoder()
    let index = 0
    let timer: ReturnType<typeof setInterval> | undefined
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const started = performance.now()
        timer = setInterval(() => {
          const due = feed.burst
            ? feed.frames.length
            : Math.min(feed.frames.length, Math.floor((performance.now() - started) / feed.intervalMs) + 1)
          if (due > index) {
            controller.enqueue(encoder.encode(feed.frames.slice(index, due).join('')))
            index = due
          }
          if (index < feed.frames.length) return
          clearInterval(timer)
          controller.enqueue(encoder.encode('data: [DONE]\n\n'))
          controller.close()
          feed.done = true
          feed.doneAt = performance.now()
        }, feed.intervalMs)
        init?.signal?.addEventListener('abort', () => {
          clearInterval(timer)
          try {
            controller.error(new DOMException('The operation was aborted.', 'AbortError'))
          } catch {
            // already closed
          }
        })
      },
    })
    return new Response(body, {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
    })
  }
}

/** The answer text these frames give, read by the assistant window's own stream reader. */
export async function answerTextOf(frames: readonly string[], modelType: ModelType): Promise<string> {
  const bytes = new TextEncoder().encode(frames.join('') + 'data: [DONE]\n\n')
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes)
      controller.close()
    },
  })
  const progress = { raw: '', content: '', thinking: false }
  await consumeAnswerStream(body, {
    modelType,
    progress,
    onThought() {},
    onSources() {},
    onContent() {},
  })
  return progress.content
}

/**
 * The last matching answer's markup with each typeset formula as one mark, and the workspace's
 * table tools (its own, not the answer's) left out: to compare two typeset answers.
 */
export const typesetShape = (page: Page, selector: string) =>
  page.evaluate((target) => {
    const element = document.querySelectorAll(target)
    const clone = element[element.length - 1]!.cloneNode(true) as Element
    for (const math of clone.querySelectorAll('mjx-container')) math.replaceWith('[math]')
    for (const block of clone.querySelectorAll('.table-block'))
      block.replaceWith(
        ...[...block.childNodes].filter((node) => !(node as Element).matches?.('.table-toolbar')),
      )
    clone.normalize()
    return clone.innerHTML
  }, selector)
