// The two answer streams. A route checks the request and the session's owner while it can still
// answer with JSON, then hands the engine a retriever and writes what the engine yields as an
// event stream. The question and the answer are stored in the session when there is one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { NewMessage, SessionRecord, StoredMessage } from '../db/repositories/sessions'
import { readClientPrompt } from '../engine/clientPrompts'
import { CONTEXT_TURNS } from '../engine/conversationMemory'
import type { AnswerRequest, AnswerSource, HistoryTurn, ModelType } from '../engine/types'
import { badRequest, forbidden, notFound } from '../http/envelope'
import { checkLength, perMinute, storedSize } from '../http/limits'
import { text } from '../http/schemas'
import { refuseUnstorable } from '../http/storableText'
import { EventStream, type AnswerEncoding } from '../streams/eventStream'
import { AnswerSplitter, answerBlockTags, PieceShaper } from '../streams/modelTags'
import { yieldWhenDue } from '../streams/timeSlice'
import type { AnswerChecks } from '../../../contract/answerChecks'
import { ownSession, SESSION_FORBIDDEN } from './sessions'

// The assistant window sends its own eight-digit conversation number, which is no stored session.
const ASSISTANT_SESSION = /^\d{8}$/
const MAX_SELECTED = 50
const STOPPED_NOTE = '\n\n已停止生成'
const CORRECTION_HEADING =
  '\n\n## 核对更正\n\n核对发现上文有数值与标准原文不符（已在文中标出），以下是模型的更正：\n\n'
const INTERRUPTED_MESSAGE = '服务正在重启，回答已中断，已生成的部分已保存，请稍后重试'

const modelTypeSchema = { type: 'string', enum: ['expert', 'general'] } as const

interface ChatBody {
  sessionId?: string
  message?: string
  modelType?: ModelType
}

interface TaskBody extends ChatBody {
  selectedDocs?: { standardNumber?: string; standardName?: string }[]
  ruleIds?: string[]
  regenerate?: boolean
  targetMessageId?: string
}

interface Outcome {
  status: 'done' | 'aborted' | 'failed'
  answer: string
  thoughts: string[]
  sources: AnswerSource[]
  /** Checked once the answer is complete; a stopped or failed answer keeps none. */
  checks?: AnswerChecks
}

const MAX_CHAT_QUESTION = 20_000
const MAX_TASK_QUESTION = 8_000

/**
 * Trims before measuring, so outer blanks do not count towards the cap and a question of blanks
 * alone is refused. An absent body is refused here too, which is why the handlers can read fields
 * of request.body directly afterwards.
 */
function questionOf(body: ChatBody | undefined, max: number): string {
  const question = (body?.message ?? '').trim()
  if (!question) throw badRequest('问题内容不能为空')
  checkLength(question, max, '问题内容')
  return question
}

const turnsOf = (messages: StoredMessage[]): HistoryTurn[] =>
  messages
    .filter((m) => m.content.trim())
    .slice(-CONTEXT_TURNS)
    .map((m) => ({ role: m.role, content: m.content }))

const answerMessage = (
  outcome: Outcome,
  modelType: ModelType,
  extra: Partial<NewMessage> = {},
): NewMessage => ({
  role: 'ai',
  content: outcome.status === 'aborted' ? outcome.answer.trimEnd() + STOPPED_NOTE : outcome.answer,
  thoughtProcess: outcome.thoughts,
  sources: outcome.sources,
  checks: outcome.checks,
  modelType,
  ...extra,
})

/** Whether the answer is worth storing: a complete one, or a stopped one that had begun. */
const keep = (outcome: Outcome) =>
  outcome.status === 'done' || (outcome.status === 'aborted' && outcome.answer.trim() !== '')

export async function streamRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { repos, engine, retriever, verify, streams, guard, settings, activeStreams, metrics } = context
  const streamRate = { rateLimit: perMinute(settings.limits.streamsPerMinute) }
  // The assistant window's follow-ups come from assistantTurns: its conversations are not stored sessions.
  const { sessions, standards, assistantTurns } = repos

  async function run(
    request: FastifyRequest,
    reply: FastifyReply,
    answer: Omit<AnswerRequest, 'signal'>,
    encoding: AnswerEncoding,
    withStages: boolean,
    settle: (outcome: Outcome) => Promise<void>,
  ): Promise<Outcome> {
    const controller = new AbortController()
    const raw = reply.raw
    reply.hijack()
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    })
    request.raw.socket.setNoDelay(true)
    raw.once('close', () => {
      if (!raw.writableFinished) controller.abort()
    })
    // A shutdown that outlasts its grace ends the stream as a user's stop would, and says why.
    let interrupted = false
    const finished = activeStreams.begin(() => {
      interrupted = true
      controller.abort()
    })
    const route = request.routeOptions.url ?? request.url
    const closeGauge = metrics.streamOpened(route)
    const begunAt = performance.now()
    let firstSeen = false

    const out = new EventStream(raw, encoding, streams.chunkPlan)
    const shaper = new PieceShaper(answer.modelType === 'general', streams.pieceLength)
    const splitter = new AnswerSplitter(answer.modelType)
    const outcome: Outcome = { status: 'done', answer: '', thoughts: [], sources: [] }
    // The draft reader of the workbench wants the answer alone, line by line; the others get the
    // model's output as it is, tags included, and separate thinking from answer themselves.
    const send = async (pieces: string[]) => {
      for (const piece of pieces) {
        // Before the write: once the shared budget is spent, this stream's piece waits a loop pass.
        await yieldWhenDue()
        const answered = splitter.feed(piece)
        await out.piece(encoding === 'json-lines' ? answered : piece)
      }
    }
    // The first answer has streamed: the correction follows it under its own heading in the same
    // answer, so every client shows it without knowing of it, and the stored message is what the
    // user saw. A correction that fails leaves the answer as it was, with what came of it.
    const correct = async (contradictions: string[]) => {
      const block = answerBlockTags(answer.modelType)
      let opened = false
      const events = engine.correct!(
        { ...answer, signal: controller.signal },
        {
          answer: splitter.answer,
          contradictions,
          maxChars: settings.ai.reaskMaxChars,
          timeoutMs: settings.ai.reaskTimeoutMs,
        },
      )
      for await (const event of events) {
        if (controller.signal.aborted) return
        if (event.type === 'error') {
          request.log.warn(event.log ?? event.message)
          break
        }
        if (event.type !== 'piece' || !event.text) continue
        if (!opened) await send(shaper.push([...block.open, CORRECTION_HEADING].join('')))
        opened = true
        await send(shaper.push(event.text))
      }
      if (!opened) return
      await send([...shaper.push(block.close.join('')), ...shaper.flush()])
      const rest = splitter.finish()
      if (encoding === 'json-lines') await out.piece(rest)
    }

    try {
      for await (const event of engine.answer({ ...answer, signal: controller.signal }, retriever)) {
        if (!firstSeen) {
          firstSeen = true
          metrics.firstEvent(route, (performance.now() - begunAt) / 1000)
        }
        if (controller.signal.aborted) break
        if (event.type === 'stage') {
          if (withStages) await out.stage(event.text)
        } else if (event.type === 'sources') {
          // Every list of standards shows their status, so a withdrawn source is never cited unawares.
          const statuses = await standards.statusesOf(event.sources.map((s) => s.standardNumber))
          outcome.sources = event.sources.map((s) => ({ ...s, ...statuses.get(s.standardNumber) }))
          await out.sources(outcome.sources)
        } else if (event.type === 'piece') {
          await send(shaper.push(event.text))
        } else {
          if (event.log) request.log.error(event.log)
          outcome.status = 'failed'
          metrics.engineFailed(engine.name)
          await out.error(event.message)
          break
        }
      }
      if (outcome.status === 'done' && !controller.signal.aborted) {
        await send(shaper.flush())
        const rest = splitter.finish()
        if (encoding === 'json-lines') await out.piece(rest)
        if (settings.ai.verify) {
          // A check that fails must not cost the user a complete answer: it goes out unchecked.
          const check = async () => {
            try {
              outcome.checks = await verify(splitter.answer, outcome.sources)
            } catch (error) {
              request.log.error({ err: error }, 'checking the answer failed')
            }
          }
          await check()
          const contradictions = (outcome.checks?.items ?? [])
            .filter((item) => item.status === 'contradicted')
            .map((item) => `${item.standardNumber}：回答写作“${item.text}”，${item.note}`)
          if (contradictions.length && settings.ai.reask && engine.correct) {
            await correct(contradictions)
            await check()
          }
          if (outcome.checks) await out.sources(outcome.sources, outcome.checks)
        }
      }
    } catch (error) {
      if (!controller.signal.aborted) {
        request.log.error({ err: error }, 'answer engine failed')
        metrics.engineFailed(engine.name)
        outcome.status = 'failed'
        await out.error('回答生成失败，请稍后重试')
      }
    }
    if (controller.signal.aborted) outcome.status = 'aborted'
    outcome.answer = splitter.answer.trim()
    outcome.thoughts = splitter.thoughtLines()
    // The answer is stored before the stream says it is done: an answer the client saw end is never
    // lost, and a store that fails says so instead of ending as if all went well.
    try {
      await settle(outcome)
    } catch (error) {
      request.log.error({ err: error }, 'storing the answer failed')
      if (!controller.signal.aborted) await out.error('回答未能保存，请稍后重试')
    }
    try {
      if (interrupted && !raw.destroyed) await out.error(INTERRUPTED_MESSAGE)
      await out.end()
    } finally {
      closeGauge()
      finished()
    }
    return outcome
  }

  /** Looks the session up; a stranger's answers 403, an unknown one counts as none. */
  async function optionalSession(sessionId: string, visitorId: string): Promise<SessionRecord | null> {
    if (!sessionId || ASSISTANT_SESSION.test(sessionId)) return null
    const found = await sessions.find(sessionId, visitorId)
    if (found.status === 'forbidden') throw forbidden(SESSION_FORBIDDEN)
    return found.status === 'ok' ? found.value : null
  }

  app.post<{ Body: ChatBody }>(
    '/ai/chat/rag/stream',
    {
      config: streamRate,
      schema: {
        body: {
          type: 'object',
          properties: { sessionId: text(64), message: { type: 'string' }, modelType: modelTypeSchema },
        },
      },
    },
    async (request, reply) => {
      const question = questionOf(request.body, MAX_CHAT_QUESTION)
      const modelType = request.body.modelType ?? 'general'
      const sessionId = request.body.sessionId ?? ''
      refuseUnstorable({ sessionId }, 'body')
      const session = await optionalSession(sessionId, request.visitorId)
      if (session) refuseUnstorable({ message: question }, 'body')
      const assistant = ASSISTANT_SESSION.test(sessionId)
      const history = session
        ? turnsOf(await sessions.messages(session.id))
        : assistant
          ? await assistantTurns.turns(request.visitorId, sessionId)
          : []
      if (session)
        await guard.store(request.visitorId, { adding: storedSize(question) }, () =>
          sessions.append(
            session.id,
            { role: 'user', content: question, modelType },
            { selectedModelType: modelType },
          ),
        )
      const encoding: AnswerEncoding = sessionId === '' ? 'json-lines' : assistant ? 'text' : 'json'
      await run(
        request,
        reply,
        { kind: 'chat', question, modelType, history, selectedStandards: [], ruleIds: [] },
        encoding,
        false,
        async (outcome) => {
          if (session && keep(outcome)) {
            await sessions.append(
              session.id,
              answerMessage(outcome, modelType, { insertText: outcome.answer }),
            )
          }
          if (assistant && outcome.status === 'done' && outcome.answer) {
            // The general model wraps its own history around the question; what is remembered is the question alone.
            const prompt = readClientPrompt(question, [])
            await assistantTurns.record(
              request.visitorId,
              sessionId,
              prompt.kind === 'question' ? prompt.question : question,
              outcome.answer,
            )
          }
        },
      )
    },
  )

  app.post<{ Body: TaskBody }>(
    '/platform/task/execute/stream',
    {
      config: streamRate,
      schema: {
        body: {
          type: 'object',
          properties: {
            sessionId: text(64),
            message: { type: 'string' },
            modelType: modelTypeSchema,
            selectedDocs: {
              type: 'array',
              maxItems: MAX_SELECTED,
              items: { type: 'object', properties: { standardNumber: text(64), standardName: text(200) } },
            },
            ruleIds: { type: 'array', maxItems: 20, items: text(32) },
            regenerate: { type: 'boolean' },
            targetMessageId: text(64),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body
      const question = questionOf(body, MAX_TASK_QUESTION)
      const modelType = body.modelType ?? 'general'
      refuseUnstorable({ sessionId: body.sessionId }, 'body')
      const session = body.sessionId ? await ownSession(sessions, body.sessionId, request.visitorId) : null
      if (session) refuseUnstorable({ message: question, selectedDocs: body.selectedDocs }, 'body')

      // The chosen standards, once each, named and levelled as the catalogue knows them.
      const seen = new Set<string>()
      const chosen = (body.selectedDocs ?? []).flatMap((doc) => {
        const number = (doc.standardNumber ?? '').trim()
        const key = number.replace(/\s+/g, '').toUpperCase()
        if (!number || seen.has(key)) return []
        seen.add(key)
        return [{ standardNumber: number, standardName: (doc.standardName ?? '').trim() }]
      })
      const known = new Map(
        (await standards.recordsByNumbers(chosen.map((c) => c.standardNumber))).map((r) => [
          r.standardNumber.replace(/\s+/g, '').toUpperCase(),
          r,
        ]),
      )
      const selected = chosen.map((c) => {
        const record = known.get(c.standardNumber.replace(/\s+/g, '').toUpperCase())
        return {
          standardNumber: record?.standardNumber ?? c.standardNumber,
          standardName: record?.standardName ?? c.standardName,
          level: record?.level ?? '',
        }
      })
      const used = { selectedDocsJson: JSON.stringify(selected), selectedModelType: modelType }

      const stored = session ? await sessions.messages(session.id) : []
      let target: StoredMessage | null = null
      if (body.regenerate && session) {
        target = body.targetMessageId
          ? await sessions.message(session.id, body.targetMessageId)
          : ([...stored].reverse().find((m) => m.role === 'ai') ?? null)
        if (body.targetMessageId && !target) throw notFound('要重新生成的回答不存在')
        if (target && target.role !== 'ai') throw badRequest('只能重新生成 AI 回答')
      }
      const before = target ? stored.filter((m) => Number(m.id) < Number(target.id)) : stored
      if (session && target) await guard.ensureRoom(request.visitorId, { adding: storedSize(question) })
      else if (session)
        await guard.store(request.visitorId, { adding: storedSize(question) }, () =>
          sessions.append(session.id, { role: 'user', content: question, modelType }, used),
        )

      await run(
        request,
        reply,
        {
          kind: 'task',
          question,
          modelType,
          history: turnsOf(before),
          selectedStandards: selected.map(({ standardNumber, standardName }) => ({
            standardNumber,
            standardName,
          })),
          ruleIds: (body.ruleIds ?? []).filter(Boolean),
        },
        'text',
        true,
        async (outcome) => {
          if (!session) return
          if (target) {
            // A stopped regeneration keeps the answer it was meant to replace.
            if (outcome.status === 'done')
              await sessions.replace(session.id, target.id, answerMessage(outcome, modelType), used)
          } else if (keep(outcome)) {
            await sessions.append(session.id, answerMessage(outcome, modelType), used)
          }
        },
      )
    },
  )
}
