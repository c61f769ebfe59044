/*
 * Mounts the bench page in a DOM with the endpoint module mocked and `fetch` stubbed, then checks
 * what the page shows, requests and leaves in localStorage and in the address. The mocked calls
 * read and change `sessions` and `stored`, which act as the server's state, and each stream
 * request adds its body to `streamBodies`. What the page should find on loading, including
 * localStorage records, has to be set before `mountPage`. A test then works through clicks and
 * keys, and lets promises settle before it asserts. State is reset before each test, so a reload
 * is played by mounting twice within one test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { BenchSession } from '@/api/records'
import {
  createAiSession,
  deleteAiSession,
  getAiSessionList,
  getAiSessionMessages,
  getBenchTreeDropdown,
  getStandardOptions,
  renameAiSession,
} from '@/api/endpoints'
import { BENCH_TRANSFER_CACHE_KEY } from '@/shell/assistantSession'
import BenchPage from './BenchPage.vue'
import { BENCH_AGENT_CACHE_KEY, BENCH_SELECTION_CACHE_KEY } from './benchState'
import { UNDO_DELETE_MS } from './pendingDeletion'

// Vitest hoists this call above the imports, so the page and the tests share these same mock
// functions. A bare `vi.fn()` returns undefined; `beforeEach` gives answers to the calls used on
// loading, creating and deleting. The rename test supplies its own answers, so a new test that
// renames, searches or looks up a standard must do that too.
vi.mock('@/api/endpoints', () => ({
  createAiSession: vi.fn(),
  deleteAiSession: vi.fn(),
  getAiSessionList: vi.fn(),
  getAiSessionMessages: vi.fn(),
  getBenchTreeDropdown: vi.fn(),
  getStandardOptions: vi.fn(),
  getStandardByStandardNumber: vi.fn(),
  renameAiSession: vi.fn(),
  searchAiSessions: vi.fn(),
}))

/**
 * The success envelope. Refusals in these tests are resolved envelopes with another code, such as
 * 500 or 403, not rejected promises.
 */
const ok = <T>(content: T) => ({ code: 200, content, message: 'success' })
/**
 * `extra` is spread last, so it can replace the title made from the id: `session('a')` is titled
 * 任务a, while the mocked creation passes the title it was given.
 */
const session = (id: string, extra: Partial<BenchSession> = {}): BenchSession => ({
  id,
  title: `任务${id}`,
  ...extra,
})

/** The backend's sessions and their stored messages, changed by the mocked calls. */
let sessions: BenchSession[]
/**
 * Keyed by session id. An id without an entry loads as an empty conversation, not as a failure.
 */
let stored: Record<string, unknown[]>
/**
 * Request bodies as JSON text in the order sent, so index 0 is the first question of the current
 * test.
 */
let streamBodies: string[]

/**
 * Builds a fresh response per call, because a response body can be read just once.
 */
function answerStream(text: string) {
  const encoder = new TextEncoder()
  return new Response(
    new ReadableStream({
      start(controller) {
        // The text arrives in a single chunk: an event line, then one data line closed by a
        // newline. For 答复 that is `event: message` followed by `data: 答复`.
        controller.enqueue(encoder.encode(`event: message\ndata: ${text}\n`))
        controller.close()
      },
    }),
    { status: 200 },
  )
}

beforeEach(() => {
  localStorage.clear()
  // The mocks below look these variables up when they are called, so a test may assign a whole new
  // array or object instead of changing this one in place.
  sessions = []
  stored = {}
  streamBodies = []
  // Hands out a copy; otherwise a later creation would also grow the list the page already holds.
  vi.mocked(getAiSessionList).mockImplementation(async () => ok([...sessions]))
  vi.mocked(getAiSessionMessages).mockImplementation(async (id) => ok(stored[id] ?? []) as never)
  vi.mocked(createAiSession).mockImplementation(async (title) => {
    // The id comes from the number of sessions present: s1 when there are none, s3 when a and b
    // exist. Tests rely on this to prepare `stored` or an address in advance.
    const id = `s${sessions.length + 1}`
    // Put at the front because the list counts as newest first, and the page is expected to open
    // the first entry.
    sessions.unshift(session(id, { title }))
    return ok(id)
  })
  vi.mocked(deleteAiSession).mockImplementation(async (id) => {
    sessions = sessions.filter((entry) => entry.id !== id)
    return ok(null)
  })
  vi.mocked(getBenchTreeDropdown).mockResolvedValue(ok({ subCategories: [], documents: [] }) as never)
  vi.mocked(getStandardOptions).mockResolvedValue(ok([]) as never)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // Recorded before the answer is returned. A test that replaces the `fetch` implementation
      // also loses this recording.
      streamBodies.push(String(init.body))
      return answerStream('答复')
    }),
  )
  // Warnings and errors are swallowed, Vue's included. Take these two lines out while looking into
  // a failing test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Removes the `fetch` stub and also the `requestAnimationFrame` stub that one test sets, so
  // neither reaches the next test.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Pages are attached to the document and tests may end without unmounting them. Clearing the
  // body removes their elements but runs no unmount hooks.
  document.body.innerHTML = ''
})

/**
 * Replaced by each `mountPage`, so it belongs to the page mounted last. Tests use it to read the
 * address and to go back.
 */
let router: ReturnType<typeof createRouter>

/**
 * Memory history gives each mount an address and history of its own, while localStorage carries
 * over between mounts of one test.
 */
async function mountPage(path = '/bench') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/bench', name: 'Bench', component: BenchPage },
      { path: '/home', name: 'Home', component: { render: () => null } },
      { path: '/standard', name: 'Standard', component: { render: () => null } },
    ],
  })
  // The navigation has to finish before mounting; otherwise the page would start on the router's
  // initial location and miss the `session` query.
  await router.push(path)
  const wrapper = mount(BenchPage, { global: { plugins: [router] }, attachTo: document.body })
  // Lets the mocked loading calls and what follows from them settle, so callers get a page that
  // has opened its task.
  await flushPromises()
  return wrapper
}

/**
 * Gives the texts in document order. A selector that matches nothing yields an empty list, so a
 * missing element shows up as a difference in `toEqual`.
 */
const texts = (wrapper: Awaited<ReturnType<typeof mountPage>>, selector: string) =>
  wrapper.findAll(selector).map((element) => element.text())

/**
 * Types the question, presses Enter and waits until the answer has been streamed and shown.
 */
async function send(wrapper: Awaited<ReturnType<typeof mountPage>>, question: string) {
  await wrapper.find('.input-field').setValue(question)
  await wrapper.find('.input-field').trigger('keydown', { key: 'Enter' })
  await flushPromises()
  // Forty real milliseconds leave room for two display frames of about 16 ms and for the work they
  // trigger. With a faked `setTimeout` this wait would not end by itself, so `send` must not be
  // called while fake timers are on.
  await new Promise((resolve) => setTimeout(resolve, 40))
  await flushPromises()
}

describe('BenchPage start', () => {
  it('starts as an unsaved task with the general welcome panel when there are no sessions', async () => {
    const wrapper = await mountPage()
    expect(wrapper.find('.welcome-title').text()).toBe('通用对话')
    expect(texts(wrapper, '.agent-tab')).toEqual(['通用对话', '关联分析', '标准合规性审查'])
    expect(getAiSessionMessages).not.toHaveBeenCalled()
  })

  it('opens the first listed session with its standards and model', async () => {
    // The chosen standards are stored as JSON text inside the session, and number and name are
    // expected joined in one tag. Session b is there to show that the first entry is opened, not
    // just the sole one.
    sessions = [
      session('a', {
        selectedModelType: 'general',
        selectedDocsJson: '[{"standardNumber":"GB 3095-2012","standardName":"环境空气质量标准"}]',
      }),
      session('b'),
    ]
    // The second message is stored with its `<answer>` tags, and the page is expected to show 答
    // without them.
    stored = {
      a: [
        { id: 1, role: 'user', content: '问' },
        { id: 2, role: 'assistant', content: '<answer>答</answer>' },
      ],
    }
    const wrapper = await mountPage()
    expect(getAiSessionMessages).toHaveBeenCalledWith('a')
    expect(texts(wrapper, '.message-main .content-body')).toEqual(['问', '答'])
    expect(texts(wrapper, '.standard-tag .tag-label')).toEqual(['GB 3095-2012 环境空气质量标准'])
    expect(wrapper.find('.model-dropdown .trigger-value').text()).toBe('通用模型')
    expect(wrapper.find('.task-item.active').text()).toContain('任务a')
  })

  // The first record fails to parse; the others parse, but to a number, a text and null. In all
  // four cases the key must be gone and session a opened as if there had been no hand-off.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['null', 'null'],
  ])('removes and ignores a hand-off record of %s', async (_case, record) => {
    sessions = [session('a')]
    localStorage.setItem(BENCH_TRANSFER_CACHE_KEY, record)
    const wrapper = await mountPage()
    expect(localStorage.getItem(BENCH_TRANSFER_CACHE_KEY)).toBeNull()
    expect(getAiSessionMessages).toHaveBeenCalledWith('a')
    expect(wrapper.find('.task-item.active').exists()).toBe(true)
  })

  // With a in the list, an ordinary start would mark it active. The missing active item shows that
  // the hand-off took precedence, and the removed key that a reload will not take it over again.
  it('takes over a hand-off as an unsaved task, even when a session would have opened', async () => {
    sessions = [session('a')]
    localStorage.setItem(
      BENCH_TRANSFER_CACHE_KEY,
      JSON.stringify({
        createdAt: 1,
        selectedModel: 'general',
        draftMessage: '接着问',
        messages: [
          { role: 'assistant', content: '问候' },
          { role: 'user', content: '问题' },
        ],
      }),
    )
    const wrapper = await mountPage()
    expect(texts(wrapper, '.message-main .content-body')).toEqual(['问候', '问题'])
    expect((wrapper.find('.input-field').element as HTMLTextAreaElement).value).toBe('接着问')
    expect(wrapper.find('.task-item.active').exists()).toBe(false)
    expect(localStorage.getItem(BENCH_TRANSFER_CACHE_KEY)).toBeNull()
  })

  it('creates the handed-over task with the conversation as its opening turns, then sends the follow-up', async () => {
    localStorage.setItem(
      BENCH_TRANSFER_CACHE_KEY,
      JSON.stringify({
        createdAt: 1,
        selectedModel: 'general',
        draftMessage: '',
        messages: [
          { role: 'ai', content: '我是助手' },
          { role: 'user', content: 'GB 3096-2008 2类区昼间噪声限值' },
          { role: 'ai', content: '60 dB(A)' },
          { role: 'ai', content: '' },
        ],
      }),
    )
    const wrapper = await mountPage()
    await send(wrapper, '那夜间呢？')
    // Of the four handed-over messages two remain: the greeting stands before the first question
    // and the last entry is empty, so both are left out. The new question is passed as the title
    // and not among the opening turns.
    expect(createAiSession).toHaveBeenCalledWith('那夜间呢？', [
      { role: 'user', content: 'GB 3096-2008 2类区昼间噪声限值' },
      { role: 'ai', content: '60 dB(A)' },
    ])
    expect(JSON.parse(streamBodies[0])).toMatchObject({ message: '那夜间呢？' })
    // A later new task starts without it.
    vi.mocked(createAiSession).mockClear()
    await wrapper.find('.new-task-button').trigger('click')
    await send(wrapper, '另一个问题')
    // `mockClear` dropped the recorded calls but kept the implementation, so `calls[0]` is the
    // second task's creation. Its second argument holds the opening turns, now empty.
    expect(vi.mocked(createAiSession).mock.calls[0]?.[1]).toEqual([])
  })

  // An empty list counts as a hand-off, unlike the number, text and null above: it has no fields,
  // so the note and the expert model are used as defaults.
  it('shows the single take-over note and picks the expert model for a hand-off without messages', async () => {
    localStorage.setItem(BENCH_TRANSFER_CACHE_KEY, '[]')
    const wrapper = await mountPage()
    expect(texts(wrapper, '.message-main .content-body')).toEqual([
      '已从智能助手迁移到工作台，你可以继续在这里追问。',
    ])
    expect(wrapper.find('.model-dropdown .trigger-value').text()).toBe('标准模型beta')
  })

  // Here too there are no messages, but the draft makes the difference: the welcome panel stays
  // and no note is added.
  it('opens a passage handed over from the reader as the draft of a new task, with no take-over note', async () => {
    sessions = [session('a')]
    localStorage.setItem(
      BENCH_TRANSFER_CACHE_KEY,
      JSON.stringify({
        createdAt: 1,
        selectedModel: 'expert',
        draftMessage: '二氧化硫 24 小时平均',
        messages: [],
      }),
    )
    const wrapper = await mountPage()
    expect(wrapper.findAll('.message-main')).toHaveLength(0)
    expect(wrapper.find('.welcome-title').exists()).toBe(true)
    expect((wrapper.find('.input-field').element as HTMLTextAreaElement).value).toBe('二氧化硫 24 小时平均')
    expect(wrapper.find('.task-item.active').exists()).toBe(false)
  })

  // One value fails to parse, the other parses but is a list. Both go into both caches, and the
  // page must still start with its default panel.
  it.each([
    ['corrupt JSON', '{x'],
    ['a list', '["analysis"]'],
  ])('works with %s in the caches', async (_case, value) => {
    localStorage.setItem(BENCH_SELECTION_CACHE_KEY, value)
    localStorage.setItem(BENCH_AGENT_CACHE_KEY, value)
    const wrapper = await mountPage()
    expect(wrapper.find('.welcome-title').text()).toBe('通用对话')
  })
})

describe('BenchPage tasks', () => {
  it('creates a session titled with the first 20 characters of the trimmed question and reloads it', async () => {
    // Twenty characters followed by five more. The title is cut after the twentieth, while the
    // message sent keeps all 25 and loses just the surrounding spaces.
    const question = '一二三四五六七八九十一二三四五六七八九十超出的部分'
    const wrapper = await mountPage()
    // Prepared under s1, the id the first creation will get because `sessions` is empty.
    stored = {
      s1: [
        { id: 'u', role: 'user', content: question },
        { id: 'a', role: 'assistant', content: '已保存的答复' },
      ],
    }
    await send(wrapper, `  ${question}  `)
    expect(createAiSession).toHaveBeenCalledWith(question.slice(0, 20), [])
    expect(JSON.parse(streamBodies[0])).toMatchObject({
      sessionId: 's1',
      message: question,
      modelType: 'expert',
      ruleIds: [],
    })
    // The stream delivers 答复 but the stored answer reads 已保存的答复, so this passes only if the stored
    // messages were loaded after the stream.
    expect(texts(wrapper, '.message-main .content-body')).toEqual([question, '已保存的答复'])
    expect(wrapper.find('.task-item.active').text()).toContain(question.slice(0, 20))
  })

  it('has the whole answer in place when the stream ends, before any frame lets the queue flush', async () => {
    // Returns a handle without ever running the callback. Text waiting for a display frame can
    // therefore reach the screen only if the end of the stream flushes it.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    vi.mocked(fetch).mockImplementation(async () => {
      const encoder = new TextEncoder()
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(encoder.encode('event: message\ndata: <answer>第一段\ndata: 第二段</answer>\n'))
          controller.close()
        },
      })
      return new Response(body, { status: 200 })
    })
    // The messages never load, so the text found below must come from the stream and cannot be a
    // stored copy.
    vi.mocked(getAiSessionMessages).mockImplementation(() => new Promise(() => undefined))
    const wrapper = await mountPage()
    await send(wrapper, '问题')
    expect(wrapper.find('.send-button.stop').exists()).toBe(false)
    expect(texts(wrapper, '.message-main .content-body').at(-1)).toContain('第二段')
  })

  it('shows the failure when the session cannot be created, keeping the question', async () => {
    // Without a session there is nothing to stream into: the question has to stay in the box and
    // `fetch` must not be called.
    vi.mocked(createAiSession).mockResolvedValue({ code: 500, content: '', message: 'x' } as never)
    const wrapper = await mountPage()
    await send(wrapper, '问题')
    expect(wrapper.find('.error-banner').text()).toBe('创建会话失败，无法发送任务')
    expect((wrapper.find('.input-field').element as HTMLTextAreaElement).value).toBe('问题')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fails a stream that the backend refuses, with the reason in the banner and the message', async () => {
    vi.mocked(fetch).mockResolvedValue(new Response('x', { status: 502 }))
    // Loading the messages is refused as well, and the banner must still give the stream's reason,
    // status 502.
    vi.mocked(getAiSessionMessages).mockResolvedValue({ code: 500, content: [] } as never)
    const wrapper = await mountPage()
    await send(wrapper, '问题')
    expect(wrapper.find('.error-banner').text()).toBe('服务暂时不可用（状态 502），请稍后重试')
  })

  // With nothing stored, the reloaded conversation lacks the question, so the box must get 问题
  // back. With the question stored it is already on screen, and the box must be empty.
  it.each([
    ['never reached the server', [], '问题'],
    ['was stored with its partial answer', [{ role: 'user', content: '问题' }], ''],
  ])(
    'after a failed answer whose question %s, the box holds what is not on screen',
    async (_c, kept, box) => {
      vi.mocked(fetch).mockResolvedValue(new Response('x', { status: 503 }))
      vi.mocked(getAiSessionMessages).mockResolvedValue(ok(kept) as never)
      const wrapper = await mountPage()
      await send(wrapper, '问题')
      expect(wrapper.find('.error-banner').text()).toBe('服务暂时不可用（状态 503），请稍后重试')
      expect((wrapper.find('.input-field').element as HTMLTextAreaElement).value).toBe(box)
    },
  )

  // Card n stands for rule n+1, and r1 and r3 start checked. Clicking the fourth card adds r4 and
  // clicking the first removes r1, which leaves r3 and r4.
  it('sends the checked review rules in rule order', async () => {
    const wrapper = await mountPage()
    await wrapper.findAll('.agent-tab')[2].trigger('click')
    const cards = wrapper.findAll('.rule-card')
    await cards[3].trigger('click')
    await cards[0].trigger('click')
    await send(wrapper, '审查')
    expect(JSON.parse(streamBodies[0]).ruleIds).toEqual(['r3', 'r4'])
  })

  it('switches only the welcome panel in an empty workspace, and starts a new task from a conversation', async () => {
    sessions = [session('a')]
    stored = { a: [{ id: 1, role: 'user', content: '问' }] }
    const wrapper = await mountPage()
    expect(wrapper.find('.task-item.active').exists()).toBe(true)
    // A conversation is open at this point, so changing the agent leaves it for an unsaved task.
    // The list still shows just 任务a, since no session is created before something is sent.
    await wrapper.findAll('.agent-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.task-item.active').exists()).toBe(false)
    expect(wrapper.find('.welcome-title').text()).toBe('关联分析')
    expect(texts(wrapper, '.task-item .task-title')).toEqual(['任务a'])
    // Now the workspace is empty, so the same kind of click changes the panel and nothing else.
    await wrapper.findAll('.agent-tab')[0].trigger('click')
    expect(wrapper.find('.welcome-title').text()).toBe('通用对话')
  })

  it('does nothing when regenerating an answer that has no question before it', async () => {
    sessions = [session('a')]
    // The only message is an answer, so a search backwards for its question finds nothing and no
    // request may go out.
    stored = { a: [{ id: 1, role: 'assistant', content: '开场白' }] }
    const wrapper = await mountPage()
    await wrapper.find('.action-button:nth-child(2)').trigger('click')
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('takes a deleted task out at once, brings it back with undo, and deletes it when the time is up', async () => {
    sessions = [session('a')]
    stored = { a: [{ id: 1, role: 'user', content: '问' }] }
    const wrapper = await mountPage()
    // Faked after the page has loaded, and limited to the two functions that drive the undo time.
    // `flushPromises` needs its own scheduling to stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.delete-button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.task-item')).toHaveLength(0)
    expect(wrapper.find('.welcome-title').text()).toBe('通用对话')
    expect(wrapper.find('.bench-notice').text()).toBe('已删除 · 撤销')
    await wrapper.find('.undo-button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.task-item.active').text()).toContain('任务a')
    expect(texts(wrapper, '.message-main .content-body')).toEqual(['问'])
    // The undo came before the time was up, so the server must not have heard of the deletion at
    // all.
    expect(deleteAiSession).not.toHaveBeenCalled()

    await wrapper.find('.delete-button').trigger('click')
    await flushPromises()
    // Advancing by exactly the undo time is enough, because a fake timer due at that moment fires.
    vi.advanceTimersByTime(UNDO_DELETE_MS)
    await flushPromises()
    expect(deleteAiSession).toHaveBeenCalledWith('a')
    expect(wrapper.find('.bench-notice').exists()).toBe(false)
    expect(wrapper.findAll('.task-item')).toHaveLength(0)
    // `afterEach` does not restore timers, so a test that fakes them puts the real ones back
    // itself; `send` in later tests depends on a real `setTimeout`.
    vi.useRealTimers()
  })

  it('brings a task back when the server refuses its deletion', async () => {
    sessions = [session('a')]
    // The refusal applies to one call and bypasses the default implementation, so `sessions` still
    // holds a, as a server that refused would.
    vi.mocked(deleteAiSession).mockResolvedValueOnce({ code: 500, content: null, message: '' } as never)
    const wrapper = await mountPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.delete-button').trigger('click')
    vi.advanceTimersByTime(UNDO_DELETE_MS)
    await flushPromises()
    expect(texts(wrapper, '.task-item .task-title')).toEqual(['任务a'])
    expect(wrapper.find('.bench-notice').text()).toContain('删除失败')
    vi.useRealTimers()
  })

  it('sends a deletion still waiting when the page is left', async () => {
    sessions = [session('a')]
    const wrapper = await mountPage()
    await wrapper.find('.delete-button').trigger('click')
    // The undo time has not run out and no promises are flushed before the assertion, so the
    // deletion must be sent during the unmount itself.
    wrapper.unmount()
    expect(deleteAiSession).toHaveBeenCalledWith('a')
  })
})

describe('BenchPage mended faults', () => {
  it('keeps the conversation, the reason and the question when the session is refused mid-send', async () => {
    sessions = [session('a')]
    stored = {
      a: [
        { id: 1, role: 'user', content: '上一问' },
        { id: 2, role: 'assistant', content: '上一答' },
      ],
    }
    const wrapper = await mountPage()
    // The cookie was cleared: the stream is refused, and the new identity owns no session.
    vi.mocked(fetch).mockImplementation(async () => {
      // Emptied while the question is under way, so a list fetched after the failure no longer
      // contains a. The new question and the failure message exist only on the page and would be
      // lost if it followed that list.
      sessions = []
      return new Response('{"code":403}', { status: 403 })
    })
    await send(wrapper, '夜间限值是多少？')
    expect(wrapper.find('.error-banner').text()).toBe('接口请求失败: 403')
    expect(texts(wrapper, '.message-main .content-body')).toEqual([
      '上一问',
      '上一答',
      '夜间限值是多少？',
      '任务执行失败：接口请求失败: 403',
    ])
    // The question is on screen and in the box as well: the server did not store it, so it must
    // remain ready to send again.
    expect((wrapper.find('.input-field').element as HTMLTextAreaElement).value).toBe('夜间限值是多少？')
    expect(wrapper.find('.welcome-title').exists()).toBe(false)
  })

  it('sends a question whose 20th UTF-16 unit is half of an emoji from a new task', async () => {
    // Nineteen characters fill units 1 to 19 and the emoji takes units 20 and 21. A cut after 20
    // units would leave half a surrogate pair; the expected title has 20 whole characters in 21
    // units.
    const question = `${'噪'.repeat(19)}😀 夜间限值`
    const wrapper = await mountPage()
    await send(wrapper, question)
    expect(createAiSession).toHaveBeenCalledWith(`${'噪'.repeat(19)}😀`, [])
    expect(JSON.parse(streamBodies[0])).toMatchObject({ message: question })
    expect(wrapper.find('.error-banner').exists()).toBe(false)
  })
})

describe('BenchPage address and names', () => {
  // Runs after the outer `beforeEach` and so replaces its empty state. Session a comes first and
  // therefore counts as the newest.
  beforeEach(() => {
    sessions = [session('a'), session('b')]
    stored = { a: [{ id: 1, role: 'user', content: '问a' }], b: [{ id: 2, role: 'user', content: '问b' }] }
  })

  it('opens the task the address names, and puts the newest in the address when it names none', async () => {
    let wrapper = await mountPage('/bench?session=b')
    expect(texts(wrapper, '.message-main .content-body')).toEqual(['问b'])
    expect(wrapper.find('.task-item.active').text()).toContain('任务b')
    // The first page is taken down before the second is mounted, so that selectors and `router`
    // refer to one live page.
    wrapper.unmount()
    wrapper = await mountPage('/bench')
    expect(router.currentRoute.value.query).toEqual({ session: 'a' })
  })

  it('says so when the address names a task that is gone, and opens the newest', async () => {
    const wrapper = await mountPage('/bench?session=gone')
    expect(wrapper.find('.error-banner').text()).toBe('未找到该任务，它可能已被删除')
    expect(wrapper.find('.task-item.active').text()).toContain('任务a')
  })

  it('adds a history entry per task opened, so Back returns to the one before', async () => {
    const wrapper = await mountPage('/bench?session=a')
    await wrapper.findAll('.task-item')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ session: 'b' })
    router.back()
    await flushPromises()
    // `router.back()` returns no promise to await, so a short real wait gives the navigation and
    // the loading of a's messages time to finish.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ session: 'a' })
    expect(texts(wrapper, '.message-main .content-body')).toEqual(['问a'])
  })

  it('renames a task inline, and goes back to the old title when the server refuses', async () => {
    // Two answers are queued, an acceptance and then a refusal. Cancelling with Escape must send
    // nothing, or it would use up the refusal meant for the last rename.
    vi.mocked(renameAiSession).mockResolvedValueOnce({ code: 200, content: {} } as never)
    vi.mocked(renameAiSession).mockResolvedValueOnce({ code: 403, content: null, message: '' } as never)
    const wrapper = await mountPage()
    await wrapper.find('.rename-button').trigger('click')
    await wrapper.find('.rename-input').setValue('  噪声限值 GB 3096-2008 ')
    await wrapper.find('.rename-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(renameAiSession).toHaveBeenCalledWith('a', '噪声限值 GB 3096-2008')
    expect(texts(wrapper, '.task-item .task-title')[0]).toBe('噪声限值 GB 3096-2008')
    await wrapper.find('.rename-button').trigger('click')
    await wrapper.find('.rename-input').setValue('新名字')
    await wrapper.find('.rename-input').trigger('keydown', { key: 'Escape' })
    expect(texts(wrapper, '.task-item .task-title')[0]).toBe('噪声限值 GB 3096-2008')
    await wrapper.find('.rename-button').trigger('click')
    await wrapper.find('.rename-input').setValue('被拒绝的名字')
    // Leaving the field saves just as Enter does. After the refusal the title returns to the last
    // accepted name, not to 任务a.
    await wrapper.find('.rename-input').trigger('blur')
    await flushPromises()
    expect(texts(wrapper, '.task-item .task-title')[0]).toBe('噪声限值 GB 3096-2008')
    expect(wrapper.find('.bench-notice').text()).toContain('重命名失败')
  })

  it('keeps the review-rule ticks of each task across a reload', async () => {
    let wrapper = await mountPage('/bench?session=a')
    // Session a is open, so choosing the review agent starts a new task. With a and b present, its
    // session gets the id s3 when the question is sent.
    await wrapper.findAll('.agent-tab')[2].trigger('click')
    await flushPromises()
    // A new task with the review agent: tick r2, send, and the session keeps the ticks.
    await wrapper.findAll('.rule-card')[1].trigger('click')
    await send(wrapper, '审查')
    expect(JSON.parse(streamBodies[0]).ruleIds).toEqual(['r1', 'r2', 'r3'])
    wrapper.unmount()
    // Mounting again with localStorage untouched plays the reload. The mocked session holds just
    // an id and a title, so the ticks must come from what the page kept itself.
    wrapper = await mountPage('/bench?session=s3')
    expect(wrapper.findAll('.rule-card.checked')).toHaveLength(3)
    await send(wrapper, '再审查')
    // Index 1 is the question sent after the reload; it shows that the restored ticks are also
    // sent and not merely displayed.
    expect(JSON.parse(streamBodies[1]).ruleIds).toEqual(['r1', 'r2', 'r3'])
  })
})
