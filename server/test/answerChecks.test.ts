// Answers from a model, checked against the catalogue on the way out: the stream carries the checks
// on its last sources event, the stored message keeps them, and a contradicted value is named with
// the source cell's value while the answer text stays as the model wrote it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createAnswerEngine } from '../src/engine'
import { FAKE_ANSWERS, startFakeModel, type FakeModel } from './support/fakeModel'
import { AnswerSplitter } from '../src/streams/modelTags'
import { AnswerChecksSchema, type AnswerChecks } from '../../contract/answerChecks'
import {
  answerOf,
  contractErrors,
  readEventStream,
  removeTemporaryFolders,
  startServer,
  type TestServer,
} from './helpers'

let model: FakeModel
let server: TestServer
beforeAll(async () => {
  model = await startFakeModel()
})
afterEach(() => server.close())
afterAll(async () => {
  await model.close()
  removeTemporaryFolders()
})

const TASK = '/api/platform/task/execute/stream'
const CHAT = '/api/ai/chat/rag/stream'

async function start(env: Record<string, string> = {}) {
  const engine = createAnswerEngine({ aiBaseUrl: model.baseUrl, aiApiKey: 'k' })
  server = await startServer({ engine, env })
  return server.visitor()
}

const answerPart = (output: string, modelType: 'expert' | 'general') => {
  const splitter = new AnswerSplitter(modelType)
  splitter.feed(output)
  splitter.finish()
  return splitter.answer.trim()
}

const sourcesEvents = (events: { event: string; data: string }[]) =>
  events.filter((e) => e.event === 'sources' && e.data !== '[DONE]').map((e) => JSON.parse(e.data) as unknown)

describe('checks of a model answer', () => {
  it('streams the checks after the answer, stores them with the message and names the contradicted value', async () => {
    const v = await start()
    const id = (await v.post<string>('/api/platform/session/create?title=限值')).body.content
    const events = await readEventStream(
      await v.stream(TASK, {
        sessionId: id,
        message: '【表格】GB 3095-2012 24小时平均二级浓度限值',
        modelType: 'general',
      }),
    )
    const [first, last] = sourcesEvents(events)
    expect(Array.isArray(first)).toBe(true)
    // Older clients read the object's source list again; the checks ride beside it.
    const { sources, checks } = last as { sources: unknown[]; checks: AnswerChecks }
    expect(sources).toEqual(first)
    expect(contractErrors(AnswerChecksSchema, checks)).toEqual([])
    expect(checks.values).toEqual({ checked: 2, contradicted: 1, unverified: 0 })
    const wrong = checks.items.find((i) => i.status === 'contradicted')!
    expect(wrong).toMatchObject({
      text: '100 μg/m³',
      token: '100',
      occurrence: 0,
      standardNumber: 'GB 3095-2012',
    })
    expect(wrong.note).toContain('150 μg/m³')
    expect(wrong.headingId).not.toBe('')
    // The sources event with the checks comes after every piece of the answer.
    const at = events.findIndex((e) => e.event === 'sources' && e.data.includes('"checks"'))
    expect(events.slice(at + 1).map((e) => e.data)).toEqual(['[DONE]'])
    expect(answerOf(events)).toContain(FAKE_ANSWERS.table)

    const stored = (
      await v.get<{ role: string; content: string; checks: unknown }[]>(
        `/api/platform/session/${id}/messages`,
      )
    ).body.content
    const answer = stored.at(-1)!
    expect(answer.content).toBe(FAKE_ANSWERS.table)
    expect(answer.checks).toEqual(checks)
    expect(stored[0]!.checks).toBeNull()
  })

  it.each([
    ['【错级】', { contradicted: 1 }, [{ kind: 'value', status: 'contradicted', text: '50 μg/m³' }]],
    ['【错单位】', { contradicted: 1 }, [{ kind: 'value', status: 'contradicted', text: '150 mg/m³' }]],
    [
      '【废止】',
      { checked: 1 },
      [{ kind: 'number', status: 'withdrawn', note: '已废止，现行：GB 3095-2012' }],
    ],
    ['【编造】', { unverified: 1 }, [{ kind: 'number', status: 'unknown', note: '标准库中无此标准' }]],
    ['【正文】', { checked: 2, contradicted: 0 }, []],
    ['【正确】', { checked: 3, contradicted: 0 }, []],
  ])('checks the scripted answer %s in the assistant window stream', async (word, values, problems) => {
    const v = await start()
    const events = await readEventStream(
      await v.stream(CHAT, { sessionId: '12345678', message: `${word}二氧化硫`, modelType: 'general' }),
    )
    const { checks } = sourcesEvents(events).at(-1) as { checks: AnswerChecks }
    expect(contractErrors(AnswerChecksSchema, checks)).toEqual([])
    expect(checks.values).toMatchObject(values)
    const flagged = checks.items.filter(
      (i) => !['ok', 'unverified'].includes(i.status) || (i.kind === 'number' && i.status !== 'ok'),
    )
    expect(flagged).toEqual(problems.map((p) => expect.objectContaining(p)))
  })

  it('sends and stores no checks when checking is switched off', async () => {
    const v = await start({ VERIFY_ANSWERS: 'off' })
    const id = (await v.post<string>('/api/platform/session/create?title=限值')).body.content
    const events = await readEventStream(
      await v.stream(TASK, { sessionId: id, message: '【错级】二氧化硫', modelType: 'general' }),
    )
    expect(sourcesEvents(events)).toHaveLength(1)
    const stored = (await v.get<{ checks: unknown }[]>(`/api/platform/session/${id}/messages`)).body.content
    expect(stored.at(-1)!.checks).toBeNull()
  })
})

describe('asking the model again about a contradicted value', () => {
  const REASK = { AI_REASK: 'on' }
  const ask = async (env: Record<string, string>, message: string, modelType: 'expert' | 'general') => {
    const v = await start(env)
    const id = (await v.post<string>('/api/platform/session/create?title=限值')).body.content
    const before = model.requests
    const events = await readEventStream(await v.stream(TASK, { sessionId: id, message, modelType }))
    const stored = (
      await v.get<{ content: string; checks: AnswerChecks }[]>(`/api/platform/session/${id}/messages`)
    ).body.content
    return { events, completions: model.requests - before, stored: stored.at(-1)! }
  }

  it.each(['general', 'expert'] as const)(
    '%s: appends the correction under its heading, checks it, and stores what the user saw',
    async (modelType) => {
      const { events, completions, stored } = await ask(REASK, '【错级】二氧化硫24小时平均二级', modelType)
      expect(completions).toBe(2)
      // The second completion names the contradiction with the source's value.
      expect(model.asked.at(-1)).toContain('50 μg/m³')
      expect(model.asked.at(-1)).toContain('150 μg/m³')
      const wire = answerOf(events)
      if (modelType === 'expert') expect(wire).toMatch(/<\/answer><answer>\n\n## 核对更正\n/)
      const shown = answerPart(wire, modelType)
      expect(shown).toMatch(
        /^## 限值[\s\S]*50 μg\/m³[\s\S]*## 核对更正\n[\s\S]*150 μg\/m³（GB 3095-2012 表1）。$/,
      )
      expect(stored.content).toBe(shown)
      // The wrong value stays marked where it stands; the corrected one is checked as right.
      const checks = (sourcesEvents(events).at(-1) as { checks: AnswerChecks }).checks
      expect(checks.values).toMatchObject({ contradicted: 1 })
      expect(checks.items.filter((i) => i.status === 'ok' && i.text === '150 μg/m³')).toHaveLength(1)
      expect(stored.checks).toEqual(checks)
      // The checks still come last, after every piece of the correction.
      const at = events.findIndex((e) => e.event === 'sources' && e.data.includes('"checks"'))
      expect(events.slice(at + 1).every((e) => e.data === '[DONE]')).toBe(true)
    },
  )

  it.each([
    ['the setting is off (the default)', {}, '【错级】二氧化硫24小时平均二级'],
    ['no value is contradicted', REASK, '【正确】二氧化硫24小时平均二级'],
  ])('asks once only when %s', async (_name, env, message) => {
    const { events, completions } = await ask(env, message, 'general')
    expect(completions).toBe(1)
    expect(answerOf(events)).not.toContain('核对更正')
  })
})
