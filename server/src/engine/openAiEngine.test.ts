import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAnswerEngine } from './index'
import { createOpenAiEngine } from './openAiEngine'
import { collect, readAsClient } from './testing/clientReader'
import { createFakeRetriever } from './testing/fakeRetriever'
import type { AnswerRequest, EngineEvent, ModelType } from './types'

const KEY = 'sk-test-secret'

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void

let server: Server
let baseUrl: string
let handler: Handler
let received: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[]

const sse = (res: ServerResponse, chunks: unknown[], done = true) => {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' })
  for (const c of chunks) res.write(`data: ${JSON.stringify(c)}\n\n`)
  if (done) res.end('data: [DONE]\n\n')
}
const delta = (d: Record<string, string>) => ({ choices: [{ index: 0, delta: d }] })

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      received.push({ headers: req.headers, body: body ? (JSON.parse(body) as Record<string, unknown>) : {} })
      handler(req, res, body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

beforeEach(() => {
  received = []
})

const engine = () =>
  createOpenAiEngine({ baseUrl, apiKey: KEY, modelExpert: 'reasoner-x', modelGeneral: 'chat-y' })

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
const errors = (events: EngineEvent[]) => events.flatMap((e) => (e.type === 'error' ? [e.message] : []))
const pieces = (events: EngineEvent[]) => events.flatMap((e) => (e.type === 'piece' ? [e.text] : []))

describe('OpenAI-compatible engine', () => {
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
    expect(reading.thinking[0]).toMatch(/^问题类型：限值查询/)
    expect(reading.thinking).toContain('检索关键词：GB 3095-2012、二氧化硫、浓度')
    expect(reading.thinking.at(-1)).toBe('先看表1再看适用范围')
    expect(events.find((e) => e.type === 'sources')).toMatchObject({
      sources: [{ standardNumber: 'GB 3095-2012', headingId: 'sec-4-2' }],
    })

    const [call] = received
    expect(call!.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(call!.body).toMatchObject({ model, stream: true })
    const messages = call!.body.messages as { role: string; content: string }[]
    expect(messages.map((m) => m.role)).toEqual(['system', 'system', 'user', 'assistant', 'user'])
    expect(messages[1]!.content).toContain('| 1 | 二氧化硫（SO₂） | 年平均 | 20 | 60 | μg/m³ |')
    expect(messages.at(-1)!.content).toBe('GB 3095-2012中二氧化硫的浓度限值是多少')
  })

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
    const draft = await run(
      request(
        '你是生态环境标准文档写作助手。请把下面的模板视为本次任务的写作 skill。\n\n【模板名称】方案\n\n【模板写作 skill】\n## 一、监测\n\n【用户需求】\n园区监测',
        { modelType: 'general' },
      ),
    )
    expect(pieces(draft)).toEqual(['# 方案\n', '## 一、监测\n', '| a | b |\n', '内容。\n'])
    const writing = await run(
      request(
        '【当前正在编辑文档《方案》，全文共 3 字】\n【文档前文摘要】:\n内容。...\n\n【用户问题】:哪些段落需要补充标准引用？',
        { modelType: 'general' },
      ),
    )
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

  it.each([
    [
      401,
      { error: { message: `Incorrect API key provided: ${KEY}` } },
      'AI 服务拒绝访问（HTTP 401），请检查 AI_API_KEY：Incorrect API key provided: ***',
    ],
    [
      404,
      { error: { message: 'model not found' } },
      'AI 服务地址或模型不存在（HTTP 404），请检查 AI_BASE_URL 和模型名称：model not found',
    ],
    [503, 'upstream down', 'AI 服务暂时不可用（HTTP 503）：upstream down'],
  ])('maps HTTP %i into an error event without leaking the key', async (status, body, message) => {
    handler = (_req, res) => {
      res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' })
      res.end(typeof body === 'string' ? body : JSON.stringify(body))
    }
    const events = await run(request('GB 3095-2012的适用范围'))
    expect(errors(events)).toEqual([message])
    expect(JSON.stringify(events)).not.toContain(KEY)
  })

  it('maps an error inside the stream and an empty completion', async () => {
    handler = (_req, res) => sse(res, [delta({ content: '部分' }), { error: { message: 'rate limited' } }])
    expect(errors(await run(request('GB 3095-2012的适用范围')))).toEqual(['AI 服务返回错误：rate limited'])
    handler = (_req, res) => sse(res, [])
    expect(errors(await run(request('GB 3095-2012的适用范围')))).toEqual(['AI 服务未返回回答内容'])
  })

  it('maps a refused connection into an error event', async () => {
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
    expect(errors(events)).toEqual([`无法连接 AI 服务（127.0.0.1:${port}）：ECONNREFUSED`])
  })

  it('gives up on a service that falls silent', async () => {
    handler = (_req, res) => sse(res, [delta({ content: '开头' })], false)
    const silent = createOpenAiEngine({
      baseUrl,
      apiKey: KEY,
      modelExpert: 'm',
      modelGeneral: 'm',
      idleTimeoutMs: 50,
    })
    expect(errors(await run(request('GB 3095-2012的适用范围'), silent))).toEqual(['AI 服务响应超时'])
  })

  it('stops when the request is aborted mid-stream', async () => {
    let closed = false
    handler = (req, res) => {
      sse(res, [delta({ content: '第一段' })], false)
      req.socket.on('close', () => (closed = true))
    }
    const controller = new AbortController()
    const seen: EngineEvent[] = []
    for await (const event of engine().answer(
      request('GB 3095-2012的适用范围', { signal: controller.signal }),
      createFakeRetriever(),
    )) {
      seen.push(event)
      if (event.type === 'piece' && event.text === '第一段') controller.abort()
    }
    expect(errors(seen)).toEqual([])
    expect(pieces(seen).at(-1)).toBe('第一段')
    await expect.poll(() => closed).toBe(true)
  })

  it('is chosen by createAnswerEngine when an AI address is set, with default model names', async () => {
    handler = (_req, res) => sse(res, [delta({ content: '好' })])
    await run(
      request('GB 3095-2012的适用范围', { modelType: 'general' }),
      createAnswerEngine({ aiBaseUrl: `${baseUrl}/`, aiApiKey: KEY }),
    )
    expect(received[0]!.body.model).toBe('deepseek-chat')
  })
})
