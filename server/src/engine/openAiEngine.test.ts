/*
 * Exercises the engine over real HTTP: a loopback server plays the completion service, and the
 * engine is pointed at its address. A test first assigns handler, then asks a question; the server
 * reads the whole request, records it in received and lets handler write the reply. The engine's
 * events are gathered into an array and checked by kind, or read back through readAsClient as
 * thinking and answer. The server is shared by all tests, received is emptied before each, and
 * handler keeps its last value until a test replaces it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAnswerEngine } from './index'
import { createOpenAiEngine } from './openAiEngine'
import { PROVIDER_MESSAGES } from './providerErrors'
import { collect, readAsClient } from './testing/clientReader'
import { catalogueRetriever } from './testing/catalogueRetriever'
import { createFakeRetriever } from './testing/fakeRetriever'
import type { AnswerRequest, EngineEvent, ModelType } from './types'

const KEY = 'sk-test-secret'

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void

let server: Server
let baseUrl: string
let handler: Handler
let received: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[]

/**
 * Writes each chunk as one event closed by a blank line. With done false the response is never
 * ended, which is how the silence and abort tests keep a stream open.
 */
const sse = (res: ServerResponse, chunks: unknown[], done = true) => {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' })
  for (const c of chunks) res.write(`data: ${JSON.stringify(c)}\n\n`)
  if (done) res.end('data: [DONE]\n\n')
}
/**
 * The field name is the caller's, because reasoning may arrive under more than one name.
 */
const delta = (d: Record<string, string>) => ({ choices: [{ index: 0, delta: d }] })

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      // An empty body is recorded as {} because JSON.parse('') throws. Recording comes before the
      // handler, so the request is there even when the reply is an error.
      received.push({ headers: req.headers, body: body ? (JSON.parse(body) as Record<string, unknown>) : {} })
      handler(req, res, body)
    })
  })
  // Port 0 asks the system for a free port, so the address is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`
})

afterAll(async () => {
  // close() calls back only after open connections have ended, so those still held are cut first.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

beforeEach(() => {
  received = []
})

/**
 * A function, not a constant: baseUrl is unset until beforeAll has run. The two model names differ
 * so that a test can tell which one was sent.
 */
const engine = () =>
  createOpenAiEngine({ baseUrl, apiKey: KEY, modelExpert: 'reasoner-x', modelGeneral: 'chat-y' })

/**
 * Overrides are spread last and win over the defaults; the default signal is one that nothing
 * aborts.
 */
function request(question: string, overrides: Partial<AnswerRequest> = {}): AnswerRequest {
  return {
    kind: 'chat',
    question,
    modelType: 'expert',
    history: [],
    selectedStandards: [],
    ruleIds: [],
    signal: new AbortController().signal,
    ...overrides,
  }
}

const run = (req: AnswerRequest, e = engine()) => collect(e.answer(req, createFakeRetriever()))
/**
 * An empty result means that the run reported no failure.
 */
const errors = (events: EngineEvent[]) => events.flatMap((e) => (e.type === 'error' ? [e.message] : []))
const pieces = (events: EngineEvent[]) => events.flatMap((e) => (e.type === 'piece' ? [e.text] : []))

describe('OpenAI-compatible engine', () => {
  // Each row pairs a model type with a reasoning field and the configured model, so the two runs
  // cover both field names and both tag styles the writer uses.
  it.each<[ModelType, string, string]>([
    ['expert', 'reasoning_content', 'reasoner-x'],
    ['general', 'reasoning', 'chat-y'],
  ])('%s: maps %s deltas to thinking and content deltas to the answer', async (modelType, field, model) => {
    handler = (_req, res) =>
      sse(res, [
        delta({ [field]: '先看表1' }),
        delta({ [field]: '再看适用范围' }),
        delta({ content: '## 结论\n\n二级限值为' }),
        delta({ content: ' 60 μg/m³。' }),
      ])
    const events = await run(
      request('GB 3095-2012中二氧化硫的浓度限值是多少', {
        modelType,
        history: [
          { role: 'user', content: '你好' },
          { role: 'ai', content: '您好' },
        ],
      }),
    )
    const reading = readAsClient(events, modelType)
    expect(errors(events)).toEqual([])
    expect(reading.answer).toBe('## 结论\n\n二级限值为 60 μg/m³。')
    // The retrieval lines are written before any delta of the model, so they lead the thinking.
    expect(reading.thinking[0]).toMatch(/^问题类型：限值查询/)
    expect(reading.thinking).toContain('检索关键词：GB 3095-2012、二氧化硫、浓度')
    // The two reasoning deltas have no line break between them and so form one last entry.
    expect(reading.thinking.at(-1)).toBe('先看表1再看适用范围')
    expect(events.find((e) => e.type === 'sources')).toMatchObject({
      sources: [{ standardNumber: 'GB 3095-2012', headingId: 'sec-4-2' }],
    })

    const [call] = received
    expect(call!.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(call!.body).toMatchObject({ model, stream: true })
    const messages = call!.body.messages as { role: string; content: string }[]
    // Two system messages carry the instructions and the material; the history follows, with the
    // role 'ai' sent as 'assistant', and the question comes last.
    expect(messages.map((m) => m.role)).toEqual(['system', 'system', 'user', 'assistant', 'user'])
    expect(messages[1]!.content).toContain('| 1 | 二氧化硫（SO₂） | 年平均 | 20 | 60 | μg/m³ |')
    expect(messages.at(-1)!.content).toBe('GB 3095-2012中二氧化硫的浓度限值是多少')
  })

  it('closes an answer on pasted measurements with the evaluation’s own verdict table', async () => {
    handler = (_req, res) => sse(res, [delta({ content: '按一级标准，化学需氧量和氨氮超标。' })])
    const table = ['监测项目\t监测值\t单位', 'COD\t120\tmg/L', '氨氮\t18\tmg/L'].join('\n')
    const events = await collect(
      engine().answer(request(`这些数据是否达标？按GB 8978-1996 一级\n${table}`), catalogueRetriever()),
    )
    const { answer } = readAsClient(events, 'expert')
    expect(answer).toMatch(/^按一级标准，化学需氧量和氨氮超标。\n\n/)
    // The third column is the excess over the limit: (120 − 100) / 100 = 0.200.
    expect(answer).toContain('| 1 | COD | **超标** | 0.200 | 120 mg/L | 100 mg/L |')
    // The model saw the same verdicts in its material.
    expect(JSON.stringify(received[0]!.body.messages)).toContain('0.200')
  })

  // No chunk holds a whole tag, so the splitter has to keep state from one delta to the next.
  it('moves a leading <think> block of the content into the thinking, even split across chunks', async () => {
    handler = (_req, res) =>
      sse(res, [
        delta({ content: '<thi' }),
        delta({ content: 'nk>推理' }),
        delta({ content: '过程</th' }),
        delta({ content: 'ink>\n\n答案' }),
      ])
    const reading = readAsClient(await run(request('GB 3095-2012的适用范围')), 'expert')
    expect(reading.thinking.at(-1)).toBe('推理过程')
    expect(reading.answer).toBe('答案')
  })

  it('streams a draft in whole lines without code fences, and a writing answer as it comes, both without reasoning', async () => {
    handler = (_req, res) =>
      sse(res, [
        delta({ reasoning_content: '想一想' }),
        delta({ content: '# 方案\n## 一、' }),
        delta({ content: '监测\n```\n| a | b |\n' }),
        delta({ content: '内容。' }),
      ])
    // The kind of prompt is read from the question and history, so the wording of this text is
    // what makes it a draft.
    const draft = await run(
      request(
        '你是生态环境标准文档写作助手。请把下面的模板视为本次任务的写作 skill。\n\n【模板名称】方案\n\n【模板写作 skill】\n## 一、监测\n\n【用户需求】\n园区监测',
        { modelType: 'general' },
      ),
    )
    // The first chunk yields one full line and holds back '## 一、', which the second completes. The
    // fence line is dropped, and the unfinished last line gets its line break from end().
    expect(pieces(draft)).toEqual(['# 方案\n', '## 一、监测\n', '| a | b |\n', '内容。\n'])
    const writing = await run(
      request(
        '【当前正在编辑文档《方案》，全文共 3 字】\n【文档前文摘要】:\n内容。...\n\n【用户问题】:哪些段落需要补充标准引用？',
        { modelType: 'general' },
      ),
    )
    // A writing answer passes through unbuffered, so its fence line stays and no line break is
    // added.
    expect(pieces(writing).join('')).toBe('# 方案\n## 一、监测\n```\n| a | b |\n内容。')
  })

  it('sends the review rules of a task to the model', async () => {
    handler = (_req, res) => sse(res, [delta({ content: '审查结论' })])
    await run(request('审查 GB 3095-2012', { kind: 'task', ruleIds: ['r1', 'r4'] }))
    const messages = received[0]!.body.messages as { content: string }[]
    expect(messages.at(-1)!.content).toContain(
      '- 法律依据检查：是否存在没有法律依据的表述\n- 要素完整性检查：文本要素是否缺项（针对排放标准）',
    )
  })

  const logs = (events: EngineEvent[]) => events.flatMap((e) => (e.type === 'error' ? [e.log ?? ''] : []))
  // Six leading characters, eight asterisks and the last four: an echo that never contains the
  // whole key.
  const partlyMasked = `${KEY.slice(0, 6)}********${KEY.slice(-4)}`

  it.each([
    [401, { error: { message: `Incorrect API key provided: ${partlyMasked}` } }, PROVIDER_MESSAGES.refused],
    [403, `forbidden for key ${Buffer.from(KEY).toString('base64')}`, PROVIDER_MESSAGES.refused],
    [429, { error: { message: 'quota exceeded for org-internal' } }, PROVIDER_MESSAGES.rateLimited],
    [404, { error: { message: 'model not found' } }, PROVIDER_MESSAGES.failed],
    [
      500,
      'Traceback (most recent call last): File "/srv/llm/gateway.py" at llm-7.internal:9000',
      PROVIDER_MESSAGES.failed,
    ],
    [503, `upstream down; auth=${encodeURIComponent(KEY)}`, PROVIDER_MESSAGES.unreachable],
  ])(
    'tells the visitor only the kind of an HTTP %i; the log has the status and the text, the key masked',
    async (status, body, message) => {
      handler = (_req, res) => {
        res.writeHead(status, {
          'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
        })
        res.end(typeof body === 'string' ? body : JSON.stringify(body))
      }
      const events = await run(request('GB 3095-2012的适用范围'))
      expect(errors(events)).toEqual([message])
      const [log = ''] = logs(events)
      expect(log).toContain(`HTTP ${status}`)
      // Only the first word of the detail is expected, since later words may be masked.
      expect(log).toContain(
        typeof body === 'string' ? body.split(/[ ;]/)[0] : body.error.message.split(' ')[0],
      )
      for (const form of [
        KEY,
        KEY.slice(3, 12),
        encodeURIComponent(KEY),
        Buffer.from(KEY).toString('base64'),
        partlyMasked,
      ])
        expect(log).not.toContain(form)
    },
  )

  it('maps an error inside the stream and an empty completion', async () => {
    // The error arrives after a 200 status, so it is reported as failed whatever its text says;
    // only the status 429 leads to rateLimited.
    handler = (_req, res) => sse(res, [delta({ content: '部分' }), { error: { message: 'rate limited' } }])
    const inStream = await run(request('GB 3095-2012的适用范围'))
    expect(errors(inStream)).toEqual([PROVIDER_MESSAGES.failed])
    expect(logs(inStream)[0]).toContain('rate limited')
    // With no content delta the engine ends its output normally and then reports the failure.
    handler = (_req, res) => sse(res, [])
    expect(errors(await run(request('GB 3095-2012的适用范围')))).toEqual([PROVIDER_MESSAGES.failed])
  })

  it('does not name the host of a service it cannot reach', async () => {
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const events = await run(
      request('GB 3095-2012的适用范围'),
      createOpenAiEngine({
        baseUrl: `http://127.0.0.1:${port}`,
        apiKey: '',
        modelExpert: 'm',
        modelGeneral: 'm',
      }),
    )
    expect(errors(events)).toEqual([PROVIDER_MESSAGES.unreachable])
    // The operator's log does name host and port, with the code taken from the cause of the fetch
    // error.
    expect(logs(events)[0]).toBe(`AI 服务 127.0.0.1:${port}: ECONNREFUSED`)
  })

  it('gives up on a service that falls silent', async () => {
    // The timer is armed again at the delta, so the 50 ms of silence count from this chunk.
    handler = (_req, res) => sse(res, [delta({ content: '开头' })], false)
    const silent = createOpenAiEngine({
      baseUrl,
      apiKey: KEY,
      modelExpert: 'm',
      modelGeneral: 'm',
      idleTimeoutMs: 50,
    })
    expect(errors(await run(request('GB 3095-2012的适用范围'), silent))).toEqual([
      PROVIDER_MESSAGES.unreachable,
    ])
  })

  it('stops when the request is aborted mid-stream', async () => {
    let closed = false
    handler = (req, res) => {
      sse(res, [delta({ content: '第一段' })], false)
      req.socket.on('close', () => (closed = true))
    }
    const controller = new AbortController()
    const seen: EngineEvent[] = []
    // The loop is written out because the abort has to happen between two events, while the
    // generator is still running.
    for await (const event of engine().answer(
      request('GB 3095-2012的适用范围', { signal: controller.signal }),
      createFakeRetriever(),
    )) {
      seen.push(event)
      if (event.type === 'piece' && event.text === '第一段') controller.abort()
    }
    expect(errors(seen)).toEqual([])
    // No closing tag follows the last piece: an aborted run returns before the writer's end().
    expect(pieces(seen).at(-1)).toBe('第一段')
    // The server notices the closed socket some time after the loop ends, hence the polling.
    await expect.poll(() => closed).toBe(true)
  })

  it('is chosen by createAnswerEngine when an AI address is set, with default model names', async () => {
    handler = (_req, res) => sse(res, [delta({ content: '好' })])
    await run(
      request('GB 3095-2012的适用范围', { modelType: 'general' }),
      createAnswerEngine({ aiBaseUrl: `${baseUrl}/`, aiApiKey: KEY }),
    )
    // No model names were passed in, so this one is a default.
    expect(received[0]!.body.model).toBe('deepseek-chat')
  })
})
