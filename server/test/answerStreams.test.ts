// The answer streams over real HTTP, read by a line reader that cuts the bytes anywhere: the wire
// format, what is stored in the session, regeneration, the per-consumer encodings, stopping.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { AnswerEngine } from '../src/engine/types'
import { AnswerSplitter, endsInTagPrefix, randomPieceLength } from '../src/streams/modelTags'
import { endlessEngine, EXPERT_OUTPUT, GENERAL_OUTPUT, scriptedEngine, SOURCE } from './fixtures/engines'

// Sources go out with the standard's status and successor from the catalogue.
const LISTED = { ...SOURCE, status: '现行', replacedBy: '' }
import {
  answerOf,
  readEventStream,
  removeTemporaryFolders,
  startServer,
  type TestServer,
  type Visitor,
} from './helpers'

/**
 * Each test puts its own server here, through `start` or directly, and the hook closes it
 * afterwards.
 */
let server: TestServer
afterEach(() => server.close())
afterAll(removeTemporaryFolders)

// Every frame leaves in single bytes, so tags and characters are split on the network as well.
const byteByByte = { chunkPlan: (length: number) => Array.from({ length }, () => 1) }

/**
 * Without an engine of its own, a test gets the scripted one cutting its output into pieces of 7.
 * The byte-wise network plan applies in both cases.
 */
async function start(engine?: AnswerEngine): Promise<Visitor> {
  server = await startServer({ engine: engine ?? scriptedEngine({ pieceSize: 7 }), streams: byteByByte })
  return server.visitor()
}

const TASK = '/api/platform/task/execute/stream'
const CHAT = '/api/ai/chat/rag/stream'

async function session(v: Visitor): Promise<string> {
  return (await v.post<string>('/api/platform/session/create?title=SO2')).body.content
}

/**
 * Expected values are derived by running the scripted output through the splitter itself. `finish`
 * has to come after the last `feed` and before the results are read, since text that might still
 * be the start of a tag can be held back until then.
 */
const answerPart = (output: string, model: 'expert' | 'general') => {
  const splitter = new AnswerSplitter(model)
  splitter.feed(output)
  splitter.finish()
  return { answer: splitter.answer.trim(), thoughts: splitter.thoughtLines() }
}

interface StoredMessage {
  id: string
  role: string
  content: string
  thoughtProcess: string[]
  sources: unknown[]
  checks?: unknown
  modelType: string
}

describe('task stream', () => {
  it.each(['expert', 'general'] as const)(
    'writes stages, the sources and the %s answer as the wire format says',
    async (modelType) => {
      const v = await start()
      const id = await session(v)
      const reply = await v.stream(TASK, {
        sessionId: id,
        message: '二氧化硫24小时平均浓度限值',
        selectedDocs: [],
        ruleIds: [],
        modelType,
      })
      expect(reply.status).toBe(200)
      expect(reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
      // The pattern asks for 36 characters of lower-case hex digits and dashes, the length and
      // alphabet of a written UUID.
      expect(reply.headers.get('x-user-id')).toMatch(/^[0-9a-f-]{36}$/)
      const events = await readEventStream(reply)

      expect(events.filter((e) => e.event === 'stage').map((e) => JSON.parse(e.data))).toEqual([
        { text: '正在检索相关标准' },
        { text: '找到 1 项标准' },
      ])
      // The source list, and once the answer is complete the same list with the answer's checks.
      expect(
        events.filter((e) => e.event === 'sources' && e.data !== '[DONE]').map((e) => JSON.parse(e.data)),
      ).toEqual([
        [LISTED],
        { sources: [LISTED], checks: expect.objectContaining({ items: expect.any(Array) }) },
      ])
      // Answer text comes back under another event name after the named events.
      const firstPiece = events.findIndex((e) => e.event !== 'stage' && e.event !== 'sources')
      // The stage and sources events set a name of their own, so this shows that the name is set
      // back to `message` and does not stick to the answer text.
      expect(events[firstPiece]?.event).toBe('message')
      const checks = events.findIndex((e) => e.event === 'sources' && e.data.includes('"checks"'))
      // The slice stops just before the event with the checks, so no stage or sources event may
      // break into the answer once it has begun.
      expect(events.slice(firstPiece, checks).every((e) => e.event === 'message')).toBe(true)
      // Real line breaks travel as backslash + n inside one data line.
      expect(events.every((e) => !e.data.includes('\n'))).toBe(true)
      // The stream carries the model's output whole, thinking included. The separation into answer
      // and thoughts shows in the stored message, which another test covers.
      expect(answerOf(events)).toBe(modelType === 'expert' ? EXPERT_OUTPUT : GENERAL_OUTPUT)
      expect(events.at(-1)?.data).toBe('[DONE]')
    },
  )

  it('keeps the general model’s thinking tags whole within one piece', async () => {
    // With pieces of 2 characters, the 10 characters of `<thinking>` arrive spread over at least
    // five engine pieces, so the server must hold text back and join it before sending.
    const v = await start(scriptedEngine({ pieceSize: 2 }))
    const events = await readEventStream(
      await v.stream(TASK, { sessionId: '', message: '功能区', modelType: 'general' }),
    )
    const pieces = events.filter((e) => e.event === 'message').map((e) => e.data)
    expect(pieces.filter((p) => p.includes('<thinking>'))).toHaveLength(1)
    expect(pieces.filter((p) => p.includes('</thinking>'))).toHaveLength(1)
    // `endsInTagPrefix` gives a position of 0 or more when a piece ends in the beginning of a tag.
    // No piece sent may do that, or a client would briefly show half a tag as text.
    expect(pieces.filter((p) => endsInTagPrefix(p) >= 0)).toEqual([])
  })

  // The last column holds the shortest and longest length allowed. With 7 for both, pieces must be
  // exactly as the engine cut them, and an undefined `pieceLength` stands for no re-cutting.
  it.each([
    ['passes the engine’s pieces through as they came', undefined, [7, 7]],
    ['re-cuts them into pieces of 1–6 characters when a test asks', randomPieceLength, [1, 6]],
  ] as const)('%s', async (_name, pieceLength, [shortest, longest]) => {
    server = await startServer({
      engine: scriptedEngine({ pieceSize: 7 }),
      streams: { ...byteByByte, pieceLength },
    })
    const events = await readEventStream(
      await server.visitor().stream(TASK, { sessionId: '', message: '功能区', modelType: 'expert' }),
    )
    // The final piece is left out because it holds whatever remains and may be shorter. Escaped
    // line breaks are turned back first, since one break travels as two characters: a piece sent
    // as `ab\nc` counts as 4, not 5. `Array.from` counts code points, so a character outside the
    // basic plane counts once.
    const lengths = events
      .filter((e) => e.event === 'message' && e.data !== '[DONE]')
      .slice(0, -1)
      .map((e) => Array.from(e.data.replace(/\\n/g, '\n')).length)
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(shortest)
    expect(Math.max(...lengths)).toBeLessThanOrEqual(longest)
    expect(answerOf(events)).toBe(EXPERT_OUTPUT)
  })

  it('stores the question and the answer in the session and records what it was used with', async () => {
    const v = await start()
    const id = await session(v)
    // The session's time is read before the question is asked, to compare with the time after the
    // answer.
    const [before] = (await v.get<{ updateTime: string }[]>('/api/platform/session/list')).body.content
    await readEventStream(
      await v.stream(TASK, {
        sessionId: id,
        message: '  二氧化硫24小时平均浓度限值  ',
        selectedDocs: [
          { standardNumber: 'GB3095-2012', standardName: '' },
          { standardNumber: 'GB 3095-2012' },
          { standardNumber: '' },
        ],
        ruleIds: ['r1'],
        modelType: 'expert',
      }),
    )
    const messages = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
    // Answer and thoughts are expected in separate fields, so the stored content holds no
    // thinking.
    const { answer, thoughts } = answerPart(EXPERT_OUTPUT, 'expert')
    // The question was sent with spaces at both ends and is stored trimmed.
    expect(messages).toEqual([
      expect.objectContaining({ role: 'user', content: '二氧化硫24小时平均浓度限值', modelType: 'expert' }),
      expect.objectContaining({
        role: 'ai',
        content: answer,
        thoughtProcess: thoughts,
        sources: [LISTED],
        modelType: 'expert',
        createTime: expect.any(String),
      }),
    ])
    const [after] = (
      await v.get<{ updateTime: string; selectedDocsJson: string; selectedModelType: string }[]>(
        '/api/platform/session/list',
      )
    ).body.content
    // Three entries went in and one comes out: `GB3095-2012` and `GB 3095-2012` are two spellings
    // of one standard, and the entry with an empty number is dropped. The name and level were not
    // sent by the client, so they have to be filled in on the server.
    expect(JSON.parse(after!.selectedDocsJson)).toEqual([
      { standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准', level: 'GB' },
    ])
    expect(after!.selectedModelType).toBe('expert')
    // The times are compared as strings, which works as long as their format sorts in order of
    // time.
    expect(after!.updateTime > before!.updateTime).toBe(true)
  })

  it('hands the engine the earlier turns, the chosen standards and the rule ids', async () => {
    const engine = scriptedEngine()
    const v = await start(engine)
    const id = await session(v)
    await readEventStream(await v.stream(TASK, { sessionId: id, message: '第一问', modelType: 'general' }))
    await readEventStream(
      await v.stream(TASK, {
        sessionId: id,
        message: '第二问',
        selectedDocs: [{ standardNumber: 'HJ 2.2-2018', standardName: '大气导则' }],
        ruleIds: ['r1', ''],
        modelType: 'general',
      }),
    )
    // The scripted engine records its requests in the order of the calls, so index 1 is the second
    // question.
    const second = engine.requests[1]!
    // The client sent `r1` and an empty rule id, and the empty one must not reach the engine.
    expect(second).toMatchObject({ kind: 'task', question: '第二问', modelType: 'general', ruleIds: ['r1'] })
    // The number must survive as chosen, but the name is left open: it need not be the short one
    // the client sent.
    expect(second.selectedStandards).toEqual([
      { standardNumber: 'HJ 2.2-2018', standardName: expect.any(String) },
    ])
    // The history holds finished turns. The current question travels in `question` and is not
    // repeated here, and the earlier answer comes without its thinking.
    expect(second.history).toEqual([
      { role: 'user', content: '第一问' },
      { role: 'ai', content: answerPart(GENERAL_OUTPUT, 'general').answer },
    ])
  })

  it('starts a handed-over task with the assistant conversation, which the first follow-up is read against', async () => {
    const engine = scriptedEngine()
    const v = await start(engine)
    const handed = [
      { role: 'user', content: 'GB 3096-2008 2类区昼间噪声限值' },
      { role: 'ai', content: '60 dB(A)' },
      { role: 'user', content: '夜间呢？' },
      { role: 'ai', content: '50 dB(A)' },
    ]
    const id = (await v.post<string>('/api/platform/session/create?title=handed', { messages: handed })).body
      .content
    // Reading the messages back before any stream runs shows that the hand-off itself stored the
    // turns, in the order given.
    expect(
      (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content.map((m) => [
        m.role,
        m.content,
      ]),
    ).toEqual(handed.map((m) => [m.role, m.content]))
    await readEventStream(
      await v.stream(TASK, { sessionId: id, message: '那3类区呢？', modelType: 'general' }),
    )
    // The four handed-over turns arrive as plain role and content pairs, and the new question is
    // not among them.
    expect(engine.requests[0]!.history).toEqual(handed)
  })

  // Each body breaks one condition: the role, the number of turns, or the presence of `content`.
  it.each([
    ['a role that is neither side', { messages: [{ role: 'system', content: 'x' }] }],
    [
      'more turns than a context holds',
      { messages: Array.from({ length: 25 }, () => ({ role: 'user', content: 'x' })) },
    ],
    ['a turn without text', { messages: [{ role: 'user' }] }],
  ])('refuses a hand-off with %s and creates nothing', async (_case, body) => {
    const v = await start()
    expect((await v.post('/api/platform/session/create?title=t', body)).status).toBe(400)
    // The body has to be judged before the session is created, otherwise a refused hand-off would
    // leave an empty session in the list.
    expect((await v.get<unknown[]>('/api/platform/session/list')).body.content).toEqual([])
  })

  it('replaces the target answer in place when regenerating', async () => {
    const engine = scriptedEngine()
    const v = await start(engine)
    const id = await session(v)
    await readEventStream(await v.stream(TASK, { sessionId: id, message: '问题', modelType: 'general' }))
    // Both ids are kept for the comparison after regeneration, which must reuse them.
    const [question, first] = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body
      .content
    await readEventStream(
      await v.stream(TASK, {
        sessionId: id,
        message: '问题',
        modelType: 'expert',
        regenerate: true,
        targetMessageId: first!.id,
      }),
    )
    const messages = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
    // Same two ids in the same order: the question is not stored a second time, and the new answer
    // takes over the id and place of the old one.
    expect(messages.map((m) => [m.id, m.role])).toEqual([
      [question!.id, 'user'],
      [first!.id, 'ai'],
    ])
    // The first answer came from the general model, so the changed content and model type show
    // that the row was really rewritten.
    expect(messages[1]).toMatchObject({
      content: answerPart(EXPERT_OUTPUT, 'expert').answer,
      modelType: 'expert',
    })
    // The answer being replaced is left out of the history, so the model is not led by its own
    // earlier attempt. The question before it stays.
    expect(engine.requests[1]?.history).toEqual([{ role: 'user', content: '问题' }])
  })

  // The first target is the answer's id with a 0 appended, which matches no message in this
  // session. The second exists but belongs to the user, hence 400 instead of 404.
  it.each([
    ['an unknown target', (first: StoredMessage) => `${first.id}0`, 404],
    ['a question as target', (_first: StoredMessage, question: StoredMessage) => question.id, 400],
  ])('refuses to regenerate %s and keeps the stored answer', async (_name, target, status) => {
    const v = await start()
    const id = await session(v)
    await readEventStream(await v.stream(TASK, { sessionId: id, message: '问题', modelType: 'general' }))
    const before = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
    const reply = await v.stream(TASK, {
      sessionId: id,
      message: '问题',
      regenerate: true,
      targetMessageId: target(before[1]!, before[0]!),
    })
    expect(reply.status).toBe(status)
    // Comparing the whole list shows that a refusal changes nothing: the answer stays and the
    // repeated question is not added.
    expect((await v.get(`/api/platform/session/${id}/messages`)).body.content).toEqual(before)
  })

  it('ends with an error event and stores no answer when the engine fails', async () => {
    const v = await start(scriptedEngine({ pieceSize: 4, failAfter: 8 }))
    const id = await session(v)
    const events = await readEventStream(
      await v.stream(TASK, { sessionId: id, message: '问题', modelType: 'general' }),
    )
    // The response has already started by the time the engine fails, so the failure can no longer
    // be told by a status code and travels as an event.
    expect(events.find((e) => e.event === 'error')?.data).toBe('模型服务暂时不可用')
    const messages = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
    // The question is stored even though its answer failed, and the part of the answer that had
    // arrived is not kept.
    expect(messages.map((m) => m.role)).toEqual(['user'])
  })

  it('says the answer was not saved, rather than ending as if it were, when storing it fails', async () => {
    // The empty function is a placeholder that satisfies the type checker. A promise runs its
    // executor at once, so `release` is the real resolver by the end of the next statement.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const v = await start({
      name: 'gated',
      // The generator halts between its two pieces until the gate opens, which leaves the test a
      // fixed point mid-answer at which to delete the session, with no timing involved.
      async *answer() {
        yield { type: 'piece', text: '第一段' }
        await gate
        yield { type: 'piece', text: '第二段' }
      },
    })
    const id = await session(v)
    // The response is available while its body is still open. Reading the body to its end before
    // `release` would never finish, because the engine is waiting at the gate.
    const response = await v.stream(TASK, { sessionId: id, message: '问题', modelType: 'general' })
    // The session goes while its answer streams, so the answer has nowhere to be stored.
    expect((await v.delete(`/api/platform/session/${id}`)).status).toBe(200)
    release()
    const events = await readEventStream(response)
    expect(events.find((e) => e.event === 'error')?.data).toBe('回答未能保存，请稍后重试')
    // The question was stored with the session, so a count of zero means it went along with the
    // deletion and the late answer was not written without an owner.
    expect(await server.count('SELECT count(*) AS n FROM session_messages')).toBe(0)
  })

  it('answers without storing when there is no session', async () => {
    const v = await start()
    const events = await readEventStream(
      await v.stream(TASK, { sessionId: '', message: '问题', modelType: 'expert' }),
    )
    expect(answerOf(events)).toBe(EXPERT_OUTPUT)
    // The count covers the whole table and not one session, so a message stored under some other
    // id would be noticed too.
    expect(await server.count('SELECT count(*) AS n FROM session_messages')).toBe(0)
  })
})

describe('chat stream', () => {
  it('answers the assistant window’s eight-digit conversation as raw text, without stages, storing nothing', async () => {
    const v = await start()
    const events = await readEventStream(
      await v.stream(CHAT, { sessionId: '48213590', message: '二氧化硫', modelType: 'expert' }),
    )
    expect(events.some((e) => e.event === 'stage')).toBe(false)
    // Even without stages the chat stream sends two sources events, the plain list and then the
    // list with the checks.
    expect(events.filter((e) => e.event === 'sources' && e.data !== '[DONE]')).toHaveLength(2)
    expect(answerOf(events)).toBe(EXPERT_OUTPUT)
    expect(await server.count('SELECT count(*) AS n FROM session_messages')).toBe(0)
  })

  it('hands the assistant window’s earlier turns to the engine, per visitor and conversation', async () => {
    const engine = scriptedEngine()
    const v = await start(engine)
    // A second visitor on the same server will use the same conversation id, to show that the id
    // alone does not open someone's history.
    const stranger = server.visitor()
    // Pages make JSON calls before anyone asks, and those set the identity cookie.
    for (const visitor of [v, stranger]) await visitor.get('/api/platform/session/list')
    const expertAnswer = answerPart(EXPERT_OUTPUT, 'expert').answer
    await readEventStream(
      await v.stream(CHAT, { sessionId: '48213590', message: '二氧化硫24小时平均', modelType: 'expert' }),
    )
    // The general model wraps its history around the question; the bare question is what is remembered.
    const wrapped = `请基于以下对话历史回答问题：\n\n用户: 二氧化硫24小时平均\n助手: …\n当前问题：那1小时平均呢？\n\n请基于以上对话历史，给出连贯、准确的回答。`
    // The page's wrapping has to be stripped by the server: of this message, `那1小时平均呢？` is what
    // the next request should find in the history.
    await readEventStream(
      await v.stream(CHAT, { sessionId: '48213590', message: wrapped, modelType: 'general' }),
    )
    await readEventStream(
      await v.stream(CHAT, { sessionId: '48213590', message: '它的年平均呢？', modelType: 'expert' }),
    )
    await readEventStream(
      await stranger.stream(CHAT, { sessionId: '48213590', message: '那年平均呢？', modelType: 'expert' }),
    )
    await readEventStream(
      await v.stream(CHAT, { sessionId: '11112222', message: '另一段对话', modelType: 'expert' }),
    )

    // One entry for each request in order. The first visitor's conversation grows by a question
    // and an answer at a time, giving 0, 2 and 4. The stranger gets 0 despite the same id, and so
    // does the first visitor under a new id.
    expect(engine.requests.map((r) => r.history.length)).toEqual([0, 2, 4, 0, 0])
    // The conversation spans a change of model: the first answer came from the expert model and
    // the second from the general one, and both are remembered without thinking.
    expect(engine.requests[2]!.history).toEqual([
      { role: 'user', content: '二氧化硫24小时平均' },
      { role: 'ai', content: expertAnswer },
      { role: 'user', content: '那1小时平均呢？' },
      { role: 'ai', content: answerPart(GENERAL_OUTPUT, 'general').answer },
    ])
  })

  it('writes the workbench draft as one JSON value per line of the answer, without thinking', async () => {
    const v = await start()
    // On this path an empty session id selects the draft format, whereas the eight-digit id above
    // gets raw text.
    const events = await readEventStream(
      await v.stream(CHAT, { sessionId: '', message: '起草报告', modelType: 'general' }),
    )
    const lines = events.filter((e) => e.event === 'message' || e.event === '').map((e) => e.data)
    // The end marker is bare text even in this format, so it is cut off before the other lines are
    // parsed as JSON.
    expect(lines.at(-1)).toBe('[DONE]')
    const values = lines.slice(0, -1).map((data) => (JSON.parse(data) as { content: string }).content)
    // An output of `a`, a blank line and `b` would give the values `a` and `b`: blank lines are
    // not sent, and the pieces follow the lines of the answer, not the engine's cuts.
    expect(values).toEqual(
      answerPart(GENERAL_OUTPUT, 'general')
        .answer.split('\n')
        .filter((l) => l.trim()),
    )
  })

  it('writes JSON pieces for the writing assistant and stores the turn in its session', async () => {
    const v = await start()
    const id = await session(v)
    const events = await readEventStream(
      await v.stream(CHAT, { sessionId: id, message: '【用户问题】:续写', modelType: 'general' }),
    )
    const pieces = events
      .filter((e) => e.event === 'message' && e.data !== '[DONE]')
      .map((e) => (JSON.parse(e.data) as { content: string }).content)
    // Unlike the draft, these pieces join to the full output with its thinking, so separating the
    // two is left to the reader of the stream.
    expect(pieces.join('')).toBe(GENERAL_OUTPUT)
    const messages = (
      await v.get<(StoredMessage & { insertText: string })[]>(`/api/platform/session/${id}/messages`)
    ).body.content
    const { answer } = answerPart(GENERAL_OUTPUT, 'general')
    // The stored turn has the thinking removed, and `insertText` repeats the clean answer.
    expect(messages).toEqual([
      expect.objectContaining({ role: 'user', content: '【用户问题】:续写' }),
      expect.objectContaining({ role: 'ai', content: answer, insertText: answer }),
    ])
  })

  it('answers a local session id of the writing assistant without storing', async () => {
    const v = await start()
    // The id is made up on the client's side and was never created on the server. It must be
    // answered with 200 instead of being refused as unknown.
    const reply = await v.stream(CHAT, {
      sessionId: `session-${Date.now()}`,
      message: '问题',
      modelType: 'general',
    })
    expect(reply.status).toBe(200)
    // The body is read to its end first, because an answer is stored once it is complete. Counting
    // earlier could find zero merely because nothing had been written yet.
    await readEventStream(reply)
    expect(await server.count('SELECT count(*) AS n FROM session_messages')).toBe(0)
  })
})

describe('stopping', () => {
  /** Starts a stream, reads its first frame and stops it as the client's stop button does. */
  async function stopAfterFirstFrame(
    v: Visitor,
    path: string,
    body: object,
    engine: { aborted: Promise<void> },
  ): Promise<void> {
    // The signal is tied to the request, so aborting it drops the connection just as a closed page
    // would.
    const controller = new AbortController()
    const reply = await v.stream(path, body, controller.signal)
    // Waiting for the first bytes makes sure the server is already answering. An abort sent sooner
    // could cancel the request before the engine had started.
    await reply.body!.getReader().read()
    controller.abort()
    // Returning only after the engine has noticed the abort proves that the stop got that far. If
    // it never did, the test would run into its timeout here.
    await engine.aborted
  }

  /**
   * The session's messages a while after a stop: the route stores after the stream has closed and
   * tells nobody, so this waits up to a second for them to become other than `expected`.
   */
  async function messagesAfterStop(v: Visitor, id: string, expected: unknown[]): Promise<unknown[]> {
    let messages: StoredMessage[] = []
    // 25 rounds of 40 ms make the second. A difference ends the wait early, so a wrongly stored
    // answer fails quickly, while a passing test uses the full time: nothing signals that no write
    // will follow.
    for (let i = 0; i < 25; i++) {
      messages = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
      // Comparing the JSON text depends on key order, which works here because both sides were
      // read from the same endpoint.
      if (JSON.stringify(messages) !== JSON.stringify(expected)) break
      await new Promise((r) => setTimeout(r, 40))
    }
    return messages
  }

  // Both routes are tried with a stored session, so a missing answer cannot be explained by there
  // being nowhere to store it.
  it.each([TASK, CHAT])(
    'stores no answer for %s when it is stopped before a word of it came',
    async (path) => {
      // Stages and sources go out, then the model stays silent until the stop.
      const engine = endlessEngine({ silent: true })
      const v = await start(engine)
      const id = await session(v)
      await stopAfterFirstFrame(v, path, { sessionId: id, message: '问题', modelType: 'general' }, engine)
      const [question] = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
      expect(question).toMatchObject({ role: 'user', content: '问题' })
      // The question alone must remain. An empty answer, or one holding just the stop mark, would
      // show up as a second message.
      expect(await messagesAfterStop(v, id, [question])).toEqual([question])
    },
  )

  it('keeps the answer that a stopped regeneration was meant to replace', async () => {
    const scripted = scriptedEngine()
    const endless = endlessEngine()
    // The counter lets one server play both parts: the first request is answered in full, and
    // later ones go to the endless engine, which can be stopped midway.
    let calls = 0
    const v = await start({
      name: 'scripted-then-endless',
      answer: (request, retriever) => (calls++ === 0 ? scripted : endless).answer(request, retriever),
    })
    const id = await session(v)
    await readEventStream(await v.stream(TASK, { sessionId: id, message: '问题', modelType: 'general' }))
    const before = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
    const target = { regenerate: true, targetMessageId: before[1]!.id }
    // The endless engine is passed because its `aborted` promise is the one that settles here; the
    // scripted engine has already finished its turn.
    await stopAfterFirstFrame(
      v,
      TASK,
      { sessionId: id, message: '问题', modelType: 'general', ...target },
      endless,
    )
    // Regeneration aims at an existing row, so a partial answer would overwrite a complete one.
    // The whole list must equal what was there before, content and model type included.
    expect(await messagesAfterStop(v, id, before)).toEqual(before)
  })

  it.each([TASK, CHAT])(
    'aborts the engine when the client of %s goes away, and keeps the stopped answer marked',
    async (path) => {
      const engine = endlessEngine()
      const v = await start(engine)
      const id = await session(v)
      const controller = new AbortController()
      const reply = await v.stream(
        path,
        { sessionId: id, message: '很长的问题', modelType: 'general' },
        controller.signal,
      )
      const reader = reply.body!.getReader()
      await reader.read()
      controller.abort()
      // The race turns a missed abort into a readable result: after 3 seconds the value is `still
      // running` and the comparison fails, instead of the test hanging on a promise that never
      // settles.
      await expect(
        Promise.race([
          engine.aborted.then(() => 'aborted'),
          new Promise((r) => setTimeout(() => r('still running'), 3000)),
        ]),
      ).resolves.toBe('aborted')
      // The route stores after the stream has closed; give it a moment.
      let messages: StoredMessage[] = []
      // Up to 50 rounds of 20 ms, one second in all, ending as soon as the question and the answer
      // are both there.
      for (let i = 0; i < 50 && messages.length < 2; i++) {
        await new Promise((r) => setTimeout(r, 20))
        messages = (await v.get<StoredMessage[]>(`/api/platform/session/${id}/messages`)).body.content
      }
      expect(messages.map((m) => m.role)).toEqual(['user', 'ai'])
      // The stored text must start with the engine's first segment and end with the stop mark.
      // `[\s\S]*` is used between them because a plain dot would not match line breaks.
      expect(messages[1]?.content).toMatch(/^第0段。[\s\S]*已停止生成$/)
      // An answer cut short is not checked: its figures are not the answer's.
      expect(messages[1]?.checks ?? null).toBeNull()
    },
  )
})

describe('the default engine', () => {
  // This test works on the real catalogue and so gets a limit of 60 seconds in place of the
  // runner's default.
  it('answers from the catalogue over the task stream, with real sources', async () => {
    // The server is started directly because `start` would replace an undefined engine with the
    // scripted one. The byte-wise network plan is left out here as well.
    server = await startServer({ engine: undefined })
    const v = server.visitor()
    const events = await readEventStream(
      await v.stream(TASK, {
        sessionId: '',
        message: 'GB 3095-2012 中二氧化硫的24小时平均浓度限值是多少？',
        modelType: 'general',
      }),
    )
    const sources = events
      .filter((e) => e.event === 'sources' && e.data !== '[DONE]')
      .flatMap((e) => {
        // Both shapes of the event occur in one stream, the bare list first and the object with
        // checks later. `flatMap` merges them, so a standard may appear twice in `sources`.
        const payload = JSON.parse(e.data) as
          { standardNumber: string }[] | { sources: { standardNumber: string }[] }
        return Array.isArray(payload) ? payload : payload.sources
      })
    // Other standards may be found as well, so the test asks that this one is among them and not
    // that it stands alone.
    expect(sources.map((s) => s.standardNumber)).toContain('GB 3095-2012')
    expect(answerOf(events)).toContain('GB 3095-2012')
    expect(events.some((e) => e.event === 'error')).toBe(false)
  }, 60_000)
})
