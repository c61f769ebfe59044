// The engine behind an OpenAI-compatible chat completion service. Retrieval works as in the
// offline engine; the retrieved material goes into the prompt, and the model's reasoning and
// answer are written in the output format the client expects for the chosen model.

import { complianceAnswer } from '../compliance/complianceAnswer'
import { readClientPrompt, type ClientPrompt } from './clientPrompts'
import {
  CompletionError,
  InlineThinkSplitter,
  readCompletion,
  type CompletionDelta,
} from './completionStream'
import { failureOfStatus, maskSecrets, PROVIDER_MESSAGES, type ProviderFailure } from './providerErrors'
import { neutralizeTags } from './modelOutput'
import { composeOffline } from './offlineEngine'
import { describeRules } from './reviewRules'
import { nextTurn } from './turns'
import type { AnswerEngine, AnswerRequest, AnswerSource, EngineEvent, ModelType } from './types'

export interface OpenAiEngineSettings {
  /** Base address of the service, e.g. "https://api.example.com/v1"; "/chat/completions" is appended. */
  baseUrl: string
  /**
   * When empty, no Authorization header is sent. A non-empty key is also masked in the error
   * details of the service.
   */
  apiKey: string
  modelExpert: string
  modelGeneral: string
  /** A reply that stays silent this long is given up. */
  idleTimeoutMs?: number
}

/**
 * Limits the silence between deltas, not the whole reply: each delta restarts the count.
 */
const DEFAULT_IDLE_TIMEOUT_MS = 60_000
/**
 * Counts single messages, so a question and its reply use up two.
 */
const MAX_HISTORY_TURNS = 8
/**
 * Measured in code points, so the cut cannot split a surrogate pair.
 */
const MAX_MATERIAL = 12_000

const FORMAT_RULES =
  '回答格式：用“## ”开头的二级标题分节；段落之间空一行；列表项每项一行，以“- ”开头；限值等数据用 Markdown 管道表格，表头、分隔行和每个数据行各占一行，表格前一行写出所依据的标准号和表号；每个限值写明污染物项目、类别或级别、平均时间和单位，数值照原文抄录，不换算、不取整；公式写在 $…$ 中；不要输出 HTML 标签，也不要输出 <think>、<answer> 之类的标签。'

const SYSTEM_PROMPTS: Record<ClientPrompt['kind'], string> = {
  question: `你是澄衡智库的生态环境标准问答助手，用中文回答。请以“标准库资料”为依据回答用户的问题；资料中没有的内容要明确说明标准库中未检索到，不得编造标准号、限值、日期或条款。引用标准时写出标准号和名称，例如 GB 3095-2012《环境空气质量标准》。${FORMAT_RULES}`,
  draft:
    '你是生态环境标准文档写作助手。按用户给出的模板结构写出完整的 Markdown 文档正文：每个标题、段落、列表项和表格行各占一行，表格前一行以冒号结尾。引用标准以“标准库资料”为准，不得编造标准号或限值。',
  writing:
    '你是生态环境标准文档写作助手，用中文回答。回答会直接写入文档：只输出正文段落，不使用标题和表格；改写、续写、精简类要求只输出处理后的文字。引用标准以“标准库资料”为准，不得编造标准号或限值。',
}

type Message = { role: 'system' | 'user' | 'assistant'; content: string }

/**
 * A question gets the offline answer before the excerpts, so an overlong material loses its
 * excerpts first. The fallback text serves drafts and writing prompts without sources, since a
 * question's material always holds at least the excerpt heading.
 */
function materialOf(prompt: ClientPrompt, offlineAnswer: string, sources: AnswerSource[]): string {
  const excerpts = sources.map((s) => `- ${s.title}：${s.content}`).join('\n')
  const material = prompt.kind === 'question' ? `${offlineAnswer}\n\n【引用条款】\n${excerpts}` : excerpts
  return Array.from(material).slice(0, MAX_MATERIAL).join('') || '（标准库中未检索到相关内容）'
}

function messagesOf(prompt: ClientPrompt, request: AnswerRequest, material: string): Message[] {
  const messages: Message[] = [
    { role: 'system', content: SYSTEM_PROMPTS[prompt.kind] },
    { role: 'system', content: `【标准库资料】\n${material}` },
  ]
  if (prompt.kind === 'question') {
    for (const turn of prompt.history.slice(-MAX_HISTORY_TURNS)) {
      if (turn.content.trim())
        messages.push({ role: turn.role === 'user' ? 'user' : 'assistant', content: turn.content })
    }
    const rules = describeRules(request.ruleIds)
    const question = rules.length
      ? `${prompt.question}\n\n请按以下审查规则逐条审查并给出结论：\n${rules.map((r) => `- ${r}`).join('\n')}`
      : prompt.question
    messages.push({ role: 'user', content: question })
  } else {
    messages.push({ role: 'user', content: request.question })
  }
  return messages
}

/**
 * Turns reasoning and content deltas into output pieces. Questions get the model's thinking
 * block (opened with the retrieval lines); workbench prompts get the answer alone, a draft without
 * the code fences models tend to wrap documents in. Model text that looks like a block tag is
 * neutralized so it cannot end a block early.
 */
class OutputWriter {
  /**
   * Moves from 'think' to 'answer' once and never back; used for questions only.
   */
  private phase: 'think' | 'answer' = 'think'
  /**
   * The unfinished last line of a draft, kept until its line break arrives.
   */
  private line = ''

  constructor(
    private readonly mode: ClientPrompt['kind'],
    private readonly modelType: ModelType,
  ) {}

  start(thinking: string[]): string[] {
    if (this.mode !== 'question') return []
    const open = this.modelType === 'expert' ? '<think>' : '<thinking>'
    // The line break after the retrieval lines makes the model's own reasoning start on a new
    // line.
    return [open, ...(thinking.length ? [`${neutralizeTags(thinking.join('\n'))}\n`] : [])]
  }

  write(delta: CompletionDelta): string[] {
    const text = neutralizeTags(delta.text)
    if (this.mode === 'question') {
      // Reasoning that arrives after the answer has begun is dropped, because its block is already
      // closed.
      if (delta.kind === 'reasoning') return this.phase === 'think' ? [text] : []
      return [...this.closeThinking(), text]
    }
    if (delta.kind === 'reasoning') return []
    return this.mode === 'draft' ? this.draftLines(text) : [text]
  }

  end(): string[] {
    if (this.mode === 'question')
      return [...this.closeThinking(), ...(this.modelType === 'expert' ? ['</answer>'] : [])]
    if (this.mode === 'draft') return this.draftLines('\n')
    return []
  }

  private closeThinking(): string[] {
    // Called for each content delta, so the tags must come out only the first time.
    if (this.phase === 'answer') return []
    this.phase = 'answer'
    return this.modelType === 'expert' ? ['</think>', '<answer>'] : ['</thinking>']
  }

  /** Whole lines only, so a fence line can be recognised and dropped. */
  private draftLines(text: string): string[] {
    // Held '## 一、' plus '监测\n```\n| a |\n' splits into '## 一、监测', '```', '| a |' and ''. The last
    // part is kept as the new unfinished line, the fence is filtered out, and two lines are
    // returned.
    const parts = (this.line + text).split('\n')
    this.line = parts.pop() ?? ''
    return parts.filter((l) => !/^\s*```/.test(l)).map((l) => `${l}\n`)
  }
}

/** What the service said about a refused request: its error message, or the body's text. */
async function errorDetail(response: Response): Promise<string> {
  let text = ''
  try {
    text = await response.text()
  } catch {
    return ''
  }
  try {
    const json = JSON.parse(text) as { error?: { message?: unknown } | string; message?: unknown }
    const message = typeof json.error === 'string' ? json.error : (json.error?.message ?? json.message)
    if (typeof message === 'string') return message
  } catch {
    // Not JSON: the body text itself is the detail.
  }
  return text
}

function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause
  if (typeof cause?.code === 'string') return cause.code
  if (typeof cause?.message === 'string') return cause.message
  return error instanceof Error ? error.message : String(error)
}

export function createOpenAiEngine(settings: OpenAiEngineSettings): AnswerEngine {
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`
  const host = new URL(endpoint).host
  const idleTimeoutMs = settings.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS
  const failure = (kind: ProviderFailure, detail: string): EngineEvent => ({
    type: 'error',
    message: PROVIDER_MESSAGES[kind],
    log: maskSecrets(`AI 服务 ${host}: ${detail}`, settings.apiKey),
  })

  return {
    name: 'openai',
    async *answer(request, retriever): AsyncGenerator<EngineEvent> {
      const prompt = readClientPrompt(request.question, request.history)
      yield { type: 'stage', text: '正在检索相关标准' }
      // A failing catalogue read throws to the route, which logs it and tells the reader no more
      // than that the answer failed.
      await nextTurn()
      const grounded = composeOffline(prompt, request, retriever)
      // Verdicts on pasted measurements are the evaluation's, never retyped by the model: the model
      // explains them (the table is in its material), and the evaluation's own table closes the answer.
      const verdicts =
        prompt.kind === 'question'
          ? complianceAnswer(prompt.question, request.selectedStandards, retriever)
          : null
      yield { type: 'stage', text: '正在分析条款' }
      if (grounded.sources.length) yield { type: 'sources', sources: grounded.sources }
      yield { type: 'stage', text: '正在生成回答' }

      if (request.signal.aborted) return
      // The request ends when the client goes away or the service falls silent.
      const controller = new AbortController()
      const stop = () => controller.abort()
      request.signal.addEventListener('abort', stop)
      let timedOut = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const armTimer = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          timedOut = true
          controller.abort()
        }, idleTimeoutMs)
      }
      const writer = new OutputWriter(prompt.kind, request.modelType)
      try {
        armTimer()
        const body = {
          model: request.modelType === 'expert' ? settings.modelExpert : settings.modelGeneral,
          stream: true,
          messages: messagesOf(prompt, request, materialOf(prompt, grounded.answer, grounded.sources)),
        }
        let response: Response
        try {
          response = await fetch(endpoint, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Accept: 'text/event-stream',
              ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
            },
            body: JSON.stringify(body),
            signal: controller.signal,
          })
        } catch (error) {
          if (request.signal.aborted) return
          yield failure(
            'unreachable',
            timedOut ? `no reply within ${idleTimeoutMs} ms` : networkReason(error),
          )
          return
        }
        if (!response.ok) {
          const detail = await errorDetail(response)
          yield failure(failureOfStatus(response.status), `HTTP ${response.status}: ${detail}`)
          return
        }
        if (!response.body) {
          yield failure('failed', `HTTP ${response.status} without a body`)
          return
        }
        const splitter = new InlineThinkSplitter()
        let answered = false
        for (const piece of writer.start(grounded.thinking)) yield { type: 'piece', text: piece }
        try {
          for await (const delta of readCompletion(
            response.body,
            response.headers.get('content-type') ?? '',
          )) {
            armTimer()
            for (const part of splitter.feed(delta)) {
              answered ||= part.kind === 'content' && part.text.trim() !== ''
              for (const piece of writer.write(part)) yield { type: 'piece', text: piece }
            }
          }
          for (const part of splitter.flush()) {
            answered ||= part.kind === 'content' && part.text.trim() !== ''
            for (const piece of writer.write(part)) yield { type: 'piece', text: piece }
          }
        } catch (error) {
          if (request.signal.aborted) return
          if (error instanceof CompletionError)
            yield failure('failed', `error in the stream: ${error.message}`)
          else if (timedOut) yield failure('unreachable', `fell silent for ${idleTimeoutMs} ms`)
          else yield failure('unreachable', `connection broken: ${networkReason(error)}`)
          return
        }
        if (verdicts)
          for (const piece of writer.write({ kind: 'content', text: `\n\n${verdicts.answer}` }))
            yield { type: 'piece', text: piece }
        for (const piece of writer.end()) yield { type: 'piece', text: piece }
        if (!answered) yield failure('failed', 'the stream ended without answer text')
      } finally {
        clearTimeout(timer)
        request.signal.removeEventListener('abort', stop)
      }
    },
  }
}
