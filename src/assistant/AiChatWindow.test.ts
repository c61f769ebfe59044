import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createGreetingMessages, type ChatMessage, type MoveToBenchPayload } from '@/shell/assistantSession'
import { logger } from '@/lib/logger'
import AiChatWindow from './AiChatWindow.vue'
import { buildHistoryQuestion } from './conversation'
import { createFakeAnswerServer } from '@/test-support/fakeAnswerStream'

const STOP_NOTE = '\n\n已停止内容生成\n已停止输出'
const user = (content: string): ChatMessage => ({ role: 'user', content })
const ai = (content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: 'ai',
  content,
  ...extra,
})

/**
 * Created anew for each test, so recorded calls and queued replies do not carry over.
 */
let server: ReturnType<typeof createFakeAnswerServer>

// The root's side of the two-way bindings, as the application shell wires them.
function mountWindow(initial: { messages?: ChatMessage[]; sessionId?: string; draftMessage?: string } = {}) {
  // Reactive, so an update from the window re-renders the host, which passes the new value back
  // down. `visible` only hides the window, whereas turning `shown` off removes the component.
  const root = reactive({
    messages: initial.messages ?? createGreetingMessages(),
    visible: true,
    draft: initial.draftMessage ?? '',
    shown: true,
    moved: [] as MoveToBenchPayload[],
    reported: 0,
  })
  const Host = defineComponent({
    render: () =>
      root.shown
        ? h(AiChatWindow, {
            visible: root.visible,
            messages: root.messages,
            sessionId: initial.sessionId ?? '12345678',
            draftMessage: root.draft,
            'onUpdate:visible': (value: boolean) => (root.visible = value),
            'onUpdate:messages': (value: ChatMessage[]) => {
              // Counting updates lets a test prove that nothing was reported, which comparing the
              // messages alone would not show.
              root.reported += 1
              root.messages = value
            },
            'onUpdate:draftMessage': (value: string) => (root.draft = value),
            'onMove-to-bench': (payload: MoveToBenchPayload) => root.moved.push(payload),
          })
        : null,
  })
  // Source links navigate to the route named `Standard`, so it has to exist; memory history keeps
  // the page's address out of it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'KBase', component: { render: () => null } },
      { path: '/standard', name: 'Standard', component: { render: () => null } },
    ],
  })
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  // A function, because updates can replace the array and its messages; a message picked up
  // earlier could be out of date.
  const last = () => root.messages[root.messages.length - 1]
  return { wrapper, root, router, last }
}

async function ask(
  wrapper: ReturnType<typeof mountWindow>['wrapper'],
  question: string,
  model?: 'expert' | 'general',
) {
  if (model) await wrapper.find('select.model-select').setValue(model)
  await wrapper.find('textarea').setValue(question)
  await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
}

/** Lets the stream reader and the view catch up. */
async function settle() {
  // One pass over a chunk can need several turns of the event loop, so each round drains promises
  // and then yields to a timer. The number of rounds is fixed because a held stream never ends.
  // This needs real timers: with `setTimeout` faked, the wait would not finish.
  for (let round = 0; round < 5; round += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await nextTick()
}

beforeEach(() => {
  server = createFakeAnswerServer()
  vi.stubGlobal('fetch', server.fetch)
})
afterEach(() => {
  // The source dialog is rendered directly in the document body, so the body is emptied along with
  // the mounted window.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('asking', () => {
  it.each([
    [
      'general',
      (question: string) => buildHistoryQuestion(question, [...createGreetingMessages(), user(question)]),
    ],
    ['expert', (question: string) => question],
  ] as const)('sends the %s model its question as the server expects', async (model, expected) => {
    const { wrapper, root } = mountWindow()
    await ask(wrapper, '  二氧化硫限值是多少？  ', model)
    await settle()
    expect(server.calls).toHaveLength(1)
    expect(server.calls[0].url).toMatch(/\/api\/ai\/chat\/rag\/stream$/)
    expect(server.calls[0].init.method).toBe('post')
    expect(server.calls[0].body).toEqual({
      sessionId: '12345678',
      message: expected('二氧化硫限值是多少？'),
      modelType: model,
    })
    expect(root.messages.slice(1, 2)).toEqual([user('二氧化硫限值是多少？')])
    expect(root.draft).toBe('')
  })

  it.each([
    ['an answer', () => server.close()],
    ['a broken answer', () => server.fail(new TypeError('Failed to fetch'))],
  ])('gives the focus back to the question box after %s', async (_case, finish) => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    server.reply({ hold: true, chunks: ['data: 部分回答\n'] })
    const { wrapper } = mountWindow()
    const box = wrapper.find('textarea').element as HTMLTextAreaElement
    await ask(wrapper, '问题')
    await settle()
    expect(box.disabled).toBe(true)
    finish()
    await settle()
    expect(document.activeElement).toBe(box)
  })

  it('leaves the focus where the user put it while the answer streamed', async () => {
    const outside = document.body.appendChild(document.createElement('input'))
    const { wrapper } = mountWindow()
    await ask(wrapper, '问题')
    outside.focus()
    await settle()
    expect(document.activeElement).toBe(outside)
  })

  it('gives the general model only the last eight messages of a long conversation', async () => {
    const messages: ChatMessage[] = createGreetingMessages()
    for (let n = 1; n <= 9; n += 1) messages.push(user(`问${n}`), ai(`答${n}`))
    const { wrapper } = mountWindow({ messages })
    await ask(wrapper, '问10', 'general')
    await settle()
    const sent = String(server.calls[0].body.message)
    const turns = sent.split('\n').filter((line) => /^(用户|助手): /.test(line))
    expect(turns).toEqual([
      '助手: 答6',
      '用户: 问7',
      '助手: 答7',
      '用户: 问8',
      '助手: 答8',
      '用户: 问9',
      '助手: 答9',
      '用户: 问10',
    ])
  })

  it.each([
    ['an empty box', ''],
    ['a blank box', '   '],
  ])('does nothing on Enter with %s', async (_case, text) => {
    const { wrapper, root } = mountWindow()
    await ask(wrapper, text)
    await settle()
    expect(server.calls).toHaveLength(0)
    // The greeting is still the only message, so no empty question was added.
    expect(root.messages).toHaveLength(1)
    expect(wrapper.find('button.send-btn').attributes('disabled')).toBeDefined()
  })

  it('leaves Enter to an input method that is composing', async () => {
    const { wrapper } = mountWindow()
    await wrapper.find('textarea').setValue('二氧化')
    // While an input method is composing, Enter confirms the candidate and must not send half a
    // word.
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter', isComposing: true })
    await settle()
    expect(server.calls).toHaveLength(0)
  })

  it('keeps the question box and the root draft equal both ways', async () => {
    const { wrapper, root } = mountWindow({ draftMessage: '来自阅读页的选区' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('来自阅读页的选区')
    // First a change from the root has to reach the box, then typing in the box has to reach the
    // root.
    root.draft = '新的选区'
    await nextTick()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('新的选区')
    await wrapper.find('textarea').setValue('改过的问题')
    expect(root.draft).toBe('改过的问题')
  })
})

describe('streaming an answer', () => {
  it('shows thinking lines, the answer and the sources of an expert stream cut at awkward places', async () => {
    const bytes = new TextEncoder().encode('data: 二级标准\n')
    server.reply({
      chunks: [
        'event: message\ndata: <thi',
        'nk>1.\\n\ndata: 检索 GB 3095-2012\ndata: </think><ans\n',
        'data: wer>## 限值\ndata: \ndata:\ndata: 二氧化硫年平均',
        '浓度限值：一级 20 μg/m³，\n',
        bytes.slice(0, 8),
        bytes.slice(8),
        'event: sources\ndata: [{"docId":"GB 3095-2012","standardName":"环境空气质量标准","content":"<p>4.2 浓度限值</p>"}]\n',
        'event: message\ndata: 60 μg/m³。</answer>\ndata: [DONE]',
      ],
    })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '二氧化硫限值？', 'expert')
    await settle()
    expect(last().thought).toEqual(['1. 检索 GB 3095-2012'])
    expect(last().content).toBe('## 限值\n\n二氧化硫年平均浓度限值：一级 20 μg/m³，二级标准60 μg/m³。')
    expect(last().sources).toEqual([
      expect.objectContaining({
        id: 'GB 3095-2012',
        standardNumber: 'GB 3095-2012',
        title: 'GB 3095-2012 环境空气质量标准',
        content: '4.2 浓度限值',
      }),
    ])
    const row = wrapper.findAll('.message-row.ai').at(-1)!
    expect(row.find('.thinking-box summary').text()).toBe('思考过程 (Chain of Thought)')
    expect(row.find('.content-body h2').text()).toBe('限值')
    expect(row.find('.source-item').text()).toBe('[1]GB 3095-2012 环境空气质量标准')
    expect(row.find('.message-actions').exists()).toBe(true)
    expect(row.find('.status-line').exists()).toBe(false)
  })

  it('reports the conversation once for all the reads of one display frame, in their order', async () => {
    server.reply({ hold: true, chunks: [] })
    const { wrapper, root, last } = mountWindow()
    await ask(wrapper, '问题', 'general')
    await settle()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const before = root.reported
    for (let piece = 0; piece < 30; piece += 1) {
      server.push(`data: ${piece % 10}\n\n`)
      await settle()
    }
    expect(root.reported).toBe(before)
    for (const frame of frames.splice(0)) frame(performance.now())
    await settle()
    expect(root.reported - before).toBe(1)
    expect(last().content).toBe('012345678901234567890123456789')
    vi.unstubAllGlobals()
    vi.stubGlobal('fetch', server.fetch)
    server.close()
    await settle()
  })

  it('shows the status line and hides the feedback rows while an answer streams', async () => {
    server.reply({ hold: true, chunks: ['data: <think>想一想\n'] })
    const { wrapper } = mountWindow()
    await ask(wrapper, '问题', 'expert')
    await settle()
    expect(wrapper.find('.status-line').text()).toBe('智能助手正在思考...')
    expect(wrapper.findAll('.message-actions')).toHaveLength(0)
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
    expect(wrapper.find('button.send-btn').text()).toBe('II')
    server.close()
    await settle()
    expect(wrapper.find('.status-line').exists()).toBe(false)
    expect(wrapper.findAll('.message-actions')).toHaveLength(2)
  })

  // The data of both event types is appended as it stands: the JSON of a stage event is not
  // parsed, and an error event does not end the answer.
  it.each([
    ['a stage event', 'event: stage\ndata: {"text":"正在检索相关标准"}\n', '{"text":"正在检索相关标准"}'],
    ['an error event', 'event: error\ndata: 模型服务繁忙\n', '模型服务繁忙'],
  ])('shows %s as answer text', async (_case, lines, shown) => {
    // The first data line comes before any event line and still counts as answer text.
    server.reply({ chunks: [`data: 开始。\n${lines}event: message\ndata: 结束。\n`] })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '问题', 'general')
    await settle()
    expect(last().content).toBe(`开始。${shown}结束。`)
  })

  it('keeps the calling line when no thinking text arrives, and shows "正在思考..." for whitespace-only thinking', async () => {
    server.reply({ chunks: ['data: 直接回答\n'] })
    // Whitespace alone, here a literal `\n`, counts as thinking that has begun but has nothing to
    // show, hence the different placeholder. `<thinking>` is accepted just like `<think>`.
    server.reply({ hold: true, chunks: ['data: <thinking>\\n\n'] })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '一', 'general')
    await settle()
    expect(last()).toMatchObject({ content: '直接回答', thought: ['正在调用大模型...'] })
    await ask(wrapper, '二')
    await settle()
    expect(last().thought).toEqual(['正在思考...'])
    server.close()
    await settle()
  })

  it.each([
    [
      'an object with sources',
      '{"sources":[{"standardNumber":"HJ 482-2009"}]}',
      [expect.objectContaining({ standardNumber: 'HJ 482-2009' })],
    ],
    ['an object without sources', '{"items":[1]}', []],
  ])('attaches the sources of %s', async (_case, payload, expected) => {
    server.reply({ chunks: [`event: sources\ndata: ${payload}\nevent: message\ndata: 答\n`] })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '问', 'general')
    await settle()
    expect(last().sources).toEqual(expected)
  })

  it('skips malformed sources with a warning and goes on', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    server.reply({
      chunks: [
        'event: sources\ndata: [{"id":"7","title":"GB 3095-2012"}]\n',
        'event: sources\ndata: {not json\n',
        'event: message\ndata: 回答继续\n',
      ],
    })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '问', 'general')
    await settle()
    // The bad event neither clears the sources attached before it nor stops the text after it.
    expect(last().sources).toEqual([expect.objectContaining({ id: '7', title: 'GB 3095-2012' })])
    expect(last().content).toBe('回答继续')
    expect(warn).toHaveBeenCalledWith('sources 解析失败:', expect.any(SyntaxError), '{not json')
  })
})

describe('failures', () => {
  it.each([
    ['no session number', { sessionId: '' }, null, '缺少会话编号，请刷新页面后重试'],
    [
      'a failed status',
      {},
      { status: 502, statusText: 'Bad Gateway' },
      '服务暂时不可用（状态 502），请稍后重试',
    ],
    ['a reply without body', {}, { withoutBody: true }, '当前浏览器不支持流式读取'],
  ])('words %s as a service failure', async (_case, props, reply, message) => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    if (reply) server.reply(reply)
    const { wrapper, last } = mountWindow(props)
    await ask(wrapper, '问题', 'general')
    await settle()
    expect(last()).toMatchObject({ role: 'ai', content: `抱歉，${message}`, thought: ['正在调用大模型...'] })
    expect(server.calls).toHaveLength(reply ? 1 : 0)
    expect(wrapper.find('textarea').attributes('disabled')).toBeUndefined()
  })

  it('replaces the text received so far with the network failure of a broken connection', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    server.reply({ hold: true, chunks: ['data: 部分回答\n'] })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '问题', 'general')
    await settle()
    expect(last().content).toBe('部分回答')
    server.fail(new TypeError('Failed to fetch'))
    await settle()
    expect(last().content).toBe('抱歉，网络连接失败，请检查网络后重试')
    expect(error).toHaveBeenCalledWith('AI Stream Error:', expect.any(TypeError))
  })
})

describe('stopping', () => {
  it('keeps the thinking lines and only the stop note when stopped while thinking', async () => {
    server.reply({ hold: true, chunks: ['data: <think>先查找二氧化硫的限值\n'] })
    const { wrapper, last } = mountWindow()
    await ask(wrapper, '问题', 'expert')
    await settle()
    expect(last().thought).toEqual(['先查找二氧化硫的限值'])
    await wrapper.find('button.send-btn').trigger('click')
    await settle()
    // Stopping has to abort the request itself, not just ignore what still arrives.
    expect(server.calls[0].init.signal?.aborted).toBe(true)
    // No answer text had arrived, so the content is the note alone, while the thinking lines
    // survive.
    expect(last()).toMatchObject({ content: STOP_NOTE, thought: ['先查找二氧化硫的限值'] })
    expect(wrapper.find('textarea').attributes('disabled')).toBeUndefined()
  })

  it('ends the answer with the stop note in the root conversation when the window is removed mid-answer', async () => {
    server.reply({ hold: true, chunks: ['data: <answer>已经写出的部分\n'] })
    const { wrapper, root, last } = mountWindow()
    await ask(wrapper, '问题', 'expert')
    await settle()
    // Removes the component, unlike closing it. The note must be in the root by the next tick,
    // since the window will be gone afterwards.
    root.shown = false
    await nextTick()
    expect(last().content).toBe(`已经写出的部分${STOP_NOTE}`)
    expect(server.calls[0].init.signal?.aborted).toBe(true)
    // Taken after the removal: the aborted stream still settles later, and must not report again
    // or add a second note.
    const reported = root.reported
    await settle()
    expect(root.reported).toBe(reported)
    expect(last().content).toBe(`已经写出的部分${STOP_NOTE}`)
  })

  it('goes on filling the conversation while closed, and shows the finished answer when reopened', async () => {
    server.reply({ hold: true, chunks: ['data: <answer>第一段\n'] })
    const { wrapper, root, last } = mountWindow()
    await ask(wrapper, '问题', 'expert')
    await settle()
    // Closing only hides the window, so the stream goes on and the root keeps receiving text.
    await wrapper.find('button.close-btn').trigger('click')
    expect(root.visible).toBe(false)
    server.push('data: 第二段</answer>\n')
    server.close()
    await settle()
    expect(last().content).toBe('第一段第二段')
    root.visible = true
    await settle()
    expect(wrapper.find('.ai-sidebar-container').isVisible()).toBe(true)
    expect(wrapper.findAll('.content-body').at(-1)!.text()).toBe('第一段第二段')
  })
})

describe('regenerating', () => {
  const conversation = () => [
    ...createGreetingMessages(),
    user('第一问'),
    ai('第一答', { sources: [{ id: 1 }], feedback: 'up' as const }),
    user('第二问'),
    ai('第二答'),
  ]

  it('streams an older answer again from its own question, with all messages but the last as history', async () => {
    server.reply({ chunks: ['data: 新的第一答\n'] })
    const { wrapper, root } = mountWindow({ messages: conversation() })
    await wrapper.find('select.model-select').setValue('general')
    // There is one button per AI row: 0 for the greeting, 1 for the first answer, 2 for the
    // second.
    await wrapper.findAll('button.regenerate-btn')[1].trigger('click')
    await settle()
    expect(wrapper.findAll('button.regenerate-btn')[1].classes()).toContain('active')
    const cleared = { role: 'ai', content: '', thought: ['正在调用大模型...'] }
    // The history is built after the answer has been emptied, so it holds the cleared message in
    // place of 第一答, and it leaves out the last message, 第二答.
    const history = [...createGreetingMessages(), user('第一问'), cleared as ChatMessage, user('第二问')]
    expect(server.calls[0].body.message).toBe(buildHistoryQuestion('第一问', history))
    // The new text goes into the old position. Equality also requires that the former sources and
    // rating are gone.
    expect(root.messages[2]).toEqual({ ...cleared, content: '新的第一答' })
    expect(root.messages[4]).toEqual(ai('第二答'))
    expect(root.messages).toHaveLength(5)
  })

  it('does nothing for the greeting, which has no question before it', async () => {
    const { wrapper, root } = mountWindow()
    await wrapper.find('button.regenerate-btn').trigger('click')
    await settle()
    expect(server.calls).toHaveLength(0)
    // Not a single update is emitted, so the greeting is not cleared on the way.
    expect(root.reported).toBe(0)
    expect(wrapper.find('button.regenerate-btn').classes()).not.toContain('active')
  })
})

describe('feedback and copying', () => {
  // Clicking the active rating again removes it; clicking the other one replaces it, so both are
  // never set together.
  it.each([
    [['.up-btn', '.up-btn'], undefined],
    [['.up-btn', '.down-btn'], 'down'],
    [['.down-btn'], 'down'],
  ])('clicking %j leaves the rating %s', async (clicks, expected) => {
    const { wrapper, root } = mountWindow()
    for (const button of clicks) await wrapper.find(`button${button}`).trigger('click')
    expect(root.messages[0].feedback).toBe(expected)
    expect(wrapper.find('button.up-btn').classes().includes('active')).toBe(expected === 'up')
    expect(wrapper.find('button.down-btn').classes().includes('active')).toBe(expected === 'down')
  })

  it('copies the trimmed answer and shows "已复制" for a moment; an empty answer shows nothing', async () => {
    // Only these two are faked, so the promise flushing below keeps working while the hint's timer
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { wrapper } = mountWindow({ messages: [ai('  限值为 150 μg/m³  '), ai('   ')] })
    const rows = wrapper.findAll('.message-row')
    // The blank answer is tried first, while no earlier hint could be on the page to confuse the
    // check.
    await rows[1].find('button.copy-btn').trigger('click')
    await flushPromises()
    expect(writeText).not.toHaveBeenCalled()
    expect(wrapper.find('.copied-hint').exists()).toBe(false)
    await rows[0].find('button.copy-btn').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('限值为 150 μg/m³')
    expect(rows[0].find('.copied-hint').text()).toBe('已复制')
    // The hint lasts 1400 ms: still there at 1399, gone one millisecond later.
    vi.advanceTimersByTime(1399)
    await nextTick()
    expect(wrapper.find('.copied-hint').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.copied-hint').exists()).toBe(false)
    vi.useRealTimers()
  })
})

describe('sources, hand-off and resizing', () => {
  const withSources = (sources: unknown[]) => [ai('答', { sources })]

  it('opens the excerpt dialog and, for a source with an id, the reader', async () => {
    const { wrapper, router } = mountWindow({
      messages: withSources([
        {
          id: 42,
          standardNumber: 'GB 3095-2012',
          title: '环境空气质量标准',
          highlightContent: '4.2 限值<br/>见表1',
        },
      ]),
    })
    await wrapper.find('button.source-item').trigger('click')
    const dialog = () => document.body.querySelector('.source-dialog')
    expect(dialog()?.querySelector('.source-dialog-title')?.textContent).toBe('环境空气质量标准')
    expect(dialog()?.querySelector('.source-number')?.textContent).toBe('GB 3095-2012')
    expect(dialog()?.querySelector('.source-content')?.textContent).toBe('4.2 限值\n见表1')
    const fullText = Array.from(dialog()!.querySelectorAll('button')).find((button) =>
      button.textContent?.includes('查看完整原文'),
    )!
    fullText.click()
    await settle()
    expect(router.currentRoute.value).toMatchObject({ name: 'Standard', query: { id: '42' } })
    expect(dialog()).toBeNull()
  })

  it('shows "参考文献" and "暂无原文片段" for an empty source, and closes on the backdrop', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const { wrapper } = mountWindow({ messages: withSources([{}]) })
    expect(wrapper.find('button.source-item').text()).toBe('[1]参考文献')
    await wrapper.find('button.source-item').trigger('click')
    expect(document.body.querySelector('.source-dialog-title')?.textContent).toBe('参考文献')
    expect(document.body.querySelector('.source-empty')?.textContent).toBe('暂无原文片段')
    const fullText = Array.from(document.body.querySelectorAll('.source-dialog button')).find((button) =>
      button.textContent?.includes('查看完整原文'),
    ) as HTMLButtonElement
    fullText.click()
    await settle()
    expect(warn).toHaveBeenCalledWith('来源缺少 url 或 id 无法打开原文', expect.anything())
    expect(document.body.querySelector('.source-dialog')).not.toBeNull()
    ;(document.body.querySelector('.source-dialog-backdrop') as HTMLElement).click()
    await nextTick()
    expect(document.body.querySelector('.source-dialog')).toBeNull()
  })

  it('hands the conversation, the draft and the model to the root', async () => {
    const { wrapper, root } = mountWindow()
    await wrapper.find('select.model-select').setValue('general')
    await wrapper.find('textarea').setValue('还没发出的问题')
    await wrapper.find('button.move-to-bench-btn').trigger('click')
    expect(root.moved).toEqual([
      { messages: createGreetingMessages(), draftMessage: '还没发出的问题', selectedModel: 'general' },
    ])
  })

  // The width is the window's 1280 minus the pointer's x. Widths of 500 and 999 are taken; 1000
  // and 300 are out of range and leave the starting 400 as it was, rather than being pulled to the
  // nearest limit.
  it.each([
    [1280 - 500, 500],
    [1280 - 1000, 400],
    [1280 - 300, 400],
    [1280 - 999, 999],
  ])('a drag to x = %i leaves the width at %i', async (clientX, expected) => {
    vi.stubGlobal('innerWidth', 1280)
    const { wrapper } = mountWindow()
    // x = 880 is the left edge of a window 400 wide on a page of 1280.
    await wrapper.find('.resize-handle').trigger('mousedown', { clientX: 1280 - 400 })
    document.dispatchEvent(new MouseEvent('mousemove', { clientX }))
    document.dispatchEvent(new MouseEvent('mouseup'))
    // After the button is released, this move to a width of 700 must have no effect; it would be
    // in range if the drag were still on.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 1280 - 700 }))
    await nextTick()
    expect((wrapper.find('.ai-sidebar-container').element as HTMLElement).style.width).toBe(`${expected}px`)
  })
})
