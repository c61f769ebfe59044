// Answers from a model, checked against the catalogue on the way out: the stream carries the checks
// on its last sources event, the stored message keeps them, and a contradicted value is named with
// the source cell's value while the answer text stays as the model wrote it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createAnswerEngine } from '../src/engine'
import { FAKE_ANSWERS, startFakeModel, type FakeModel } from '../src/engine/testing/fakeModel'
import type { AnswerChecks } from '../src/verify/verifyAnswer'
import { answerOf, readEventStream, removeTemporaryFolders, startServer, type TestServer } from './helpers'

/**
 * The fake model runs once for the whole file, while `server` is replaced by each call of `start`
 * and closed after each test, so tests can differ in their environment settings.
 */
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

/**
 * The engine is built here rather than at the top of the file because `model.baseUrl` exists only
 * once `beforeAll` has run. Whatever is passed as `env` reaches the server, which is how the last
 * test switches checking off.
 */
async function start(env: Record<string, string> = {}) {
  const engine = createAnswerEngine({ aiBaseUrl: model.baseUrl, aiApiKey: 'k' })
  server = await startServer({ engine, env })
  return server.visitor()
}

/**
 * The end marker can be read under the event name `sources` too. It is not JSON, so it has to be
 * dropped before parsing.
 */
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
    // The two payloads differ in shape: the first is a bare array of sources, the last an object
    // holding that same array and the checks.
    const [first, last] = sourcesEvents(events)
    expect(Array.isArray(first)).toBe(true)
    // Older clients read the object's source list again; the checks ride beside it.
    const { sources, checks } = last as { sources: unknown[]; checks: AnswerChecks }
    expect(sources).toEqual(first)
    expect(checks.values).toEqual({ checked: 2, contradicted: 1, unverified: 0 })
    const wrong = checks.items.find((i) => i.status === 'contradicted')!
    expect(wrong).toMatchObject({
      text: '100 μg/m³',
      token: '100',
      occurrence: 0,
      standardNumber: 'GB 3095-2012',
    })
    // The note carries the catalogue's 150 while the flagged text keeps the model's 100, so a
    // reader can see both figures without the answer being rewritten.
    expect(wrong.note).toContain('150 μg/m³')
    expect(wrong.headingId).not.toBe('')
    // The sources event with the checks comes after every piece of the answer.
    const at = events.findIndex((e) => e.event === 'sources' && e.data.includes('"checks"'))
    // Were no event with checks found, `at` would be -1 and the slice would hold the whole stream,
    // so this comparison also fails when the checks are missing.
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
    // The first stored message is the user's question, which has nothing to check and so carries
    // null.
    expect(stored[0]!.checks).toBeNull()
  })

  // Each row gives the marker that opens the message, the counts that must match, and the items
  // expected to be flagged. Counts not named in a row are left open.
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
    expect(checks.values).toMatchObject(values)
    // The two kinds are judged differently: a value may be `unverified` without being flagged, but
    // a standard number is flagged for anything except `ok`. So the invented standard shows up
    // here through its `unknown` number, not through its unverified value.
    const flagged = checks.items.filter(
      (i) => !['ok', 'unverified'].includes(i.status) || (i.kind === 'number' && i.status !== 'ok'),
    )
    // Comparing whole arrays pins the number and order of the flagged items, so the rows with an
    // empty list demand that nothing is flagged.
    expect(flagged).toEqual(problems.map((p) => expect.objectContaining(p)))
  })

  it('sends and stores no checks when checking is switched off', async () => {
    const v = await start({ VERIFY_ANSWERS: 'off' })
    const id = (await v.post<string>('/api/platform/session/create?title=限值')).body.content
    // This marker yields a contradicted value when checking is on, so the missing checks below
    // come from the setting and not from a faultless answer.
    const events = await readEventStream(
      await v.stream(TASK, { sessionId: id, message: '【错级】二氧化硫', modelType: 'general' }),
    )
    expect(sourcesEvents(events)).toHaveLength(1)
    const stored = (await v.get<{ checks: unknown }[]>(`/api/platform/session/${id}/messages`)).body.content
    expect(stored.at(-1)!.checks).toBeNull()
  })
})
