/*
 * Exercises the workbench and its writing assistant without a backend: the endpoint module is
 * mocked and fetch is replaced by a stub whose replies each test holds back. Tests start an
 * action, look at or change the state while the request is open, then release or fail the reply
 * and check the refs and the recorded calls. The setup before each test renews the stream stub and
 * the default replies, so call indexes and document ids start over. The assistant is built on the
 * refs of the workbench instance under test, so both act on the same document, messages and
 * notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import * as api from '@/api/endpoints'
import { useWorkbench } from './useWorkbench'
import { useWritingAssistant, type WritingAssistant } from './useWritingAssistant'

// Vitest hoists this call above the imports, so the composables receive these functions as well. A
// function without an implementation returns undefined until a test gives it a reply; the others
// answer with a plain success.
vi.mock('@/api/endpoints', () => ({
  getAllTemplates: vi.fn(),
  useTemplate: vi.fn(async () => ({ code: 200 })),
  getDocumentList: vi.fn(async () => ({ code: 200, content: [] })),
  createWorkbenchDocument: vi.fn(),
  updateWorkbenchDocument: vi.fn(async () => ({ code: 200 })),
  deleteWorkbenchDocument: vi.fn(async () => ({ code: 200 })),
  getDocumentMessages: vi.fn(async () => ({ code: 200, content: [] })),
  getWorkbenchDocument: vi.fn(),
  addDocumentMessage: vi.fn(async () => ({ code: 200 })),
  createAiSession: vi.fn(async () => ({ code: 200, content: 's-1' })),
  getAiSessionList: vi.fn(),
  getAiSessionMessages: vi.fn(),
  deleteAiSession: vi.fn(),
}))
const mocked = vi.mocked(api)

const TEMPLATE = {
  templateCode: 'eia',
  templateName: '环评报告',
  description: '说明',
  icon: '🏭',
  promptHint: '请说明项目',
  templateContent: '# 模板正文',
  isPinned: true,
}

/** A promise whose settling the test controls. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell TypeScript that.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/** Stands in for fetch: each call waits until the test releases its body. */
function controlledStream() {
  // Calls are kept in request order: index 0 is the first fetch of the test, index 1 the second,
  // such as a regenerated answer.
  const calls: { release: (lines: string[]) => void; fail: (status: number) => void; body: string }[] = []
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    const reply = deferred<Response>()
    // Like real fetch, an abort rejects the pending reply with an AbortError. Once a reply has
    // been released the promise is settled and a later abort changes nothing here.
    init.signal?.addEventListener('abort', () => reply.reject(new DOMException('aborted', 'AbortError')))
    calls.push({
      body: String(init.body),
      // Each string becomes one server-sent event, for example data: {"content":"答案"} followed by
      // a blank line. All events arrive in one body, so tests control when the answer comes but
      // not the pause between its pieces.
      release: (lines) =>
        reply.resolve(
          new Response(lines.map((l) => `data: ${JSON.stringify({ content: l })}\n\n`).join(''), {
            status: 200,
          }),
        ),
      // An error status resolves the promise instead of rejecting it, as fetch does, so the caller
      // has to look at the status itself.
      fail: (status) => reply.resolve(new Response('', { status })),
    })
    return reply.promise
  })
  return { fetch, calls }
}

/**
 * Ten timer turns let chained promise callbacks run to their end where a test has no promise to
 * await. It relies on real timers; with fake ones it would hang.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

let stream: ReturnType<typeof controlledStream>
beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a lasting reply set inside one test
  // would carry over. The two mocks below are therefore given their defaults again each time.
  vi.clearAllMocks()
  mocked.getAllTemplates.mockResolvedValue({ code: 200, content: [TEMPLATE] })
  // The counter is raised before use, so the first document created in a test gets id 101, which
  // several expectations name as the string '101'.
  let id = 100
  mocked.createWorkbenchDocument.mockImplementation(async (doc) => ({
    code: 200,
    content: { id: ++id, ...doc, title: doc.title ?? '' },
  }))
  stream = controlledStream()
  vi.stubGlobal('fetch', stream.fetch)
})
afterEach(() => vi.unstubAllGlobals())

function setUp() {
  // The scope owns the effects the composable creates, since no component is mounted here. It is
  // handed back so that the assistant can be created inside the same one.
  const scope = effectScope()
  // Confirmation questions of the workbench are answered with yes; the assistant gets a confirm
  // function of its own further down.
  const wb = scope.run(() => useWorkbench({ confirm: () => true }))!
  return { wb, scope }
}

describe('drafts', () => {
  it('never leaves the page generating without templates', async () => {
    mocked.getAllTemplates.mockResolvedValue({ code: 200, content: [] })
    const { wb } = setUp()
    await wb.loadTemplates()
    await wb.generateDraft()
    expect(wb.viewState.value).toBe('empty')
    expect(stream.fetch).not.toHaveBeenCalled()
    expect(wb.notice.value?.text).toBe('暂无可用模板，请从空白文档开始')
  })

  it('lands in the editor, stores the draft and then its greeting', async () => {
    const { wb } = setUp()
    await wb.loadTemplates()
    // Not awaited on purpose: the promise stays open until the reply is released. The next lines
    // also require that the state changes and the request goes out in the same turn, as nothing is
    // flushed before them.
    const done = wb.generateDraft()
    expect(wb.viewState.value).toBe('generating')
    expect(stream.calls[0]!.body).toContain('【模板名称】环评报告')
    stream.calls[0]!.release(['# 报告', '一、总则'])
    await done
    expect(wb.viewState.value).toBe('editing')
    // The two streamed lines are expected with a blank line between them, and the numeric id of
    // the reply as a string.
    expect(wb.current.value).toMatchObject({
      title: '环评报告草稿',
      content: '# 报告\n\n一、总则',
      id: '101',
      icon: '🏭',
      templateCode: 'eia',
    })
    expect(wb.previewMode.value).toBe(true)
    // The greeting is addressed to '101', an id that exists only after the create reply, which is
    // why the draft has to be stored first.
    expect(mocked.addDocumentMessage).toHaveBeenCalledWith(
      '101',
      expect.objectContaining({ role: 'ai', content: expect.stringContaining('已为您生成「环评报告」草稿') }),
    )
  })

  it('loads the template text when the model fails', async () => {
    const { wb } = setUp()
    await wb.loadTemplates()
    const done = wb.generateDraft()
    stream.calls[0]!.fail(500)
    await done
    // The extra turns give a second, unwanted create the time to show up before the calls are
    // counted.
    await flush()
    expect(wb.current.value.content).toBe('# 模板正文')
    expect(wb.notice.value?.text).toBe('模型暂时不可用，已载入模板草稿')
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledTimes(1)
  })

  it('stores a late draft as a document of its own, never over the document opened meanwhile', async () => {
    const { wb } = setUp()
    await wb.loadTemplates()
    const done = wb.generateDraft()
    // The user moves on while the model still works. This document differs from the draft in id,
    // title, text and template code, so any mixing of the two would show below.
    wb.openDocument({
      id: '7',
      title: '已有文档',
      icon: '📄',
      createdAt: '',
      wordCount: 2,
      messageCount: 0,
      templateCode: 'plan',
      content: '原文',
    })
    stream.calls[0]!.release(['迟到的草稿'])
    await done
    expect(wb.current.value).toMatchObject({ id: '7', content: '原文', title: '已有文档' })
    // The greeting of the late draft must not slip into the conversation of the document now open.
    expect(wb.messages.value).toEqual([])
    expect(mocked.updateWorkbenchDocument).not.toHaveBeenCalled()
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledWith(
      expect.objectContaining({ title: '环评报告草稿', content: '迟到的草稿', templateCode: 'eia' }),
    )
    expect(wb.documents.value[0]).toMatchObject({ title: '环评报告草稿' })
    expect(wb.notice.value?.text).toBe('「环评报告草稿」已生成，可在历史文档中打开')
  })
})

describe('saving', () => {
  it('creates one stored document from overlapping saves, and saves later changes after it', async () => {
    const created = deferred<{ code: number; content: { id: number; title: string } }>()
    // The one-time reply takes precedence over the default and keeps the first create open, so the
    // later saves overlap with it.
    mocked.createWorkbenchDocument.mockReturnValueOnce(created.promise as never)
    const { wb } = setUp()
    wb.startBlankDocument()
    wb.current.value.content = '第一稿'
    const first = wb.saveDocument()
    await flush()
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledTimes(1)
    // Changed while the create is still in flight with 第一稿. The two saves that follow must wait
    // for the id and end in a single update of document 55 with 第二稿, not in a second create.
    wb.current.value.content = '第二稿'
    const second = wb.saveDocument(true)
    const third = wb.saveDocument()
    created.resolve({ code: 200, content: { id: 55, title: '未命名文档' } })
    await Promise.all([first, second, third])
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledTimes(1)
    expect(mocked.updateWorkbenchDocument).toHaveBeenCalledTimes(1)
    expect(mocked.updateWorkbenchDocument).toHaveBeenCalledWith(
      '55',
      expect.objectContaining({ content: '第二稿' }),
    )
    expect(wb.current.value.id).toBe('55')
    // Of the three saves just the middle one asked for a notice, and it has to appear although the
    // saves were merged.
    expect(wb.notice.value?.text).toBe('已保存文档')
  })

  it.each([
    ['an empty title and text', '', '', 0],
    ['a title only', '标题', '', 1],
  ])('saving %s stores as many documents as it should', async (_, title, content, stored) => {
    const { wb } = setUp()
    wb.startBlankDocument()
    Object.assign(wb.current.value, { title, content })
    await wb.saveDocument(true)
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledTimes(stored)
    // The count doubles as a switch: with 0 no notice may appear even though one was requested,
    // with 1 the success text is expected. A missing notice is turned into null to compare both
    // cases in one line.
    expect(wb.notice.value?.text ?? null).toBe(stored ? '已保存文档' : null)
  })

  it('says so when the backend refuses the save', async () => {
    // Here the request itself succeeds and the refusal sits in the code of the reply, so a save
    // that only catches rejections would miss it.
    mocked.updateWorkbenchDocument.mockResolvedValueOnce({ code: 500, content: null })
    const { wb } = setUp()
    wb.openDocument({
      id: '3',
      title: 't',
      icon: '📄',
      createdAt: '',
      wordCount: 0,
      messageCount: 0,
      templateCode: '',
      content: 'x',
    })
    await wb.saveDocument(true)
    expect(wb.notice.value).toMatchObject({ text: '保存失败，请稍后重试', kind: 'error' })
  })

  // These failures reject the request. For 400 and 413 the message of the server is passed on; for
  // 500 its text 'boom' is replaced by a general wording with the status, and an error without a
  // response is worded as a network problem.
  it.each([
    [
      'input the server refused',
      { response: { status: 400, data: { message: '标题过长' } } },
      '保存失败：标题过长',
    ],
    [
      'a full storage quota',
      { response: { status: 413, data: { message: '存储空间已满' } } },
      '保存失败：存储空间已满',
    ],
    [
      'a failure of the server',
      { response: { status: 500, data: { message: 'boom' } } },
      '保存失败：服务器内部错误（状态 500），请稍后重试',
    ],
    [
      'a server that is down',
      { response: { status: 503, data: 'unavailable' } },
      '保存失败：服务暂时不可用（状态 503），请稍后重试',
    ],
    [
      'a network failure',
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
      '保存失败：网络连接失败，请检查网络后重试',
    ],
  ])('words %s for the writer and keeps the text', async (_, error, text) => {
    mocked.createWorkbenchDocument.mockRejectedValueOnce(error)
    const { wb } = setUp()
    wb.startBlankDocument()
    wb.current.value.content = '正文'
    await wb.saveDocument(true)
    expect(wb.notice.value).toMatchObject({ text, kind: 'error' })
    // The id is still empty after the failure, so the document counts as not stored yet and its
    // text remains in the editor.
    expect(wb.current.value).toMatchObject({ id: '', content: '正文' })
  })

  it('keeps an opened document’s own icon and template, whatever template is selected', async () => {
    const { wb } = setUp()
    await wb.loadTemplates()
    // Selects the template with code 'eia' and icon 🏭 first; if a save took these from the
    // selection instead of the document, the expectation below would fail.
    wb.selectTemplate(wb.templates.value[0]!)
    wb.openDocument({
      id: '9',
      title: '旧文档',
      icon: '📄',
      createdAt: '',
      wordCount: 0,
      messageCount: 0,
      templateCode: 'plan',
      content: '正文',
    })
    wb.current.value.content = '改过的正文'
    await wb.saveDocument()
    expect(mocked.updateWorkbenchDocument).toHaveBeenCalledWith(
      '9',
      expect.objectContaining({ icon: '📄', templateCode: 'plan', title: '旧文档' }),
    )
  })

  it('stores a document saved without a title as 未命名环保文档 and keeps the text of a deleted one', async () => {
    const { wb } = setUp()
    wb.startBlankDocument()
    // A title of one space counts as no title. The two characters of the text give the expected
    // word count of 2.
    Object.assign(wb.current.value, { title: ' ', content: '正文' })
    await wb.saveDocument()
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未命名环保文档', wordCount: 2 }),
    )
    // Deletes the entry the save has just put into the list. The open document loses its id but
    // not its text, so the writer can still store it again.
    await wb.deleteDocument(wb.documents.value[0]!)
    expect(wb.documents.value).toEqual([])
    expect(wb.current.value).toMatchObject({ id: '', content: '正文' })
  })
})

describe('opening a listed document', () => {
  // A list entry has no content field, so its text has to be fetched before the document can be
  // edited.
  const listed = {
    id: 'k3Xa9',
    title: '长文档',
    updateTime: '2026-12-01T08:00:00Z',
    wordCount: 5,
    messageCount: 0,
  }

  it('reads its text from its own address before the editor takes it up', async () => {
    mocked.getDocumentList.mockResolvedValueOnce({ code: 200, content: { records: [listed] } })
    const text = deferred<{ code: number; content: unknown }>()
    mocked.getWorkbenchDocument.mockReturnValueOnce(text.promise as never)
    const { wb } = setUp()
    await wb.loadDocuments()
    const opened = wb.openDocument(wb.documents.value[0]!)
    // Until the text arrives the editor keeps the document it had, which has no id. Switching
    // early would show an empty text under a stored id.
    expect(wb.current.value.id).toBe('')
    text.resolve({ code: 200, content: { ...listed, content: '第一段\n第二段' } })
    await opened
    expect(mocked.getWorkbenchDocument).toHaveBeenCalledWith('k3Xa9')
    expect(wb.current.value).toMatchObject({ id: 'k3Xa9', content: '第一段\n第二段', title: '长文档' })
  })

  // The second row is a successful reply that lacks the content field; it must count as a failure
  // rather than as an empty text. The replies are functions so that the rejected promise comes
  // into being only when it is requested.
  it.each([
    [
      'a refusal',
      () => Promise.reject({ response: { status: 404, data: { message: '文档不存在或已删除' } } }),
      '打开文档失败：文档不存在或已删除',
    ],
    [
      'a reply without the text',
      () => Promise.resolve({ code: 200, content: { id: 'k3Xa9' } }),
      '打开文档失败，请稍后重试',
    ],
  ])('after %s stays where it was and never saves an empty text', async (_, reply, notice) => {
    mocked.getDocumentList.mockResolvedValueOnce({ code: 200, content: { records: [listed] } })
    mocked.getWorkbenchDocument.mockImplementationOnce(reply as never)
    const { wb } = setUp()
    await wb.loadDocuments()
    await wb.openDocument(wb.documents.value[0]!)
    expect(wb.current.value.id).toBe('')
    expect(wb.notice.value).toMatchObject({ text: notice, kind: 'error' })
    // Saving after the failed opening proves that the id of the listed document was not taken up:
    // an update here would overwrite its stored text with an empty one.
    await wb.saveDocument(false)
    expect(mocked.updateWorkbenchDocument).not.toHaveBeenCalled()
  })

  it('opens only the last of several documents clicked in a row', async () => {
    const first = deferred<{ code: number; content: unknown }>()
    // One-time replies are used up in call order: the first document gets the held promise, the
    // second an immediate answer.
    mocked.getWorkbenchDocument.mockReturnValueOnce(first.promise as never)
    mocked.getWorkbenchDocument.mockResolvedValueOnce({
      code: 200,
      content: { id: 'b', title: '乙', content: '乙文' },
    } as never)
    const { wb } = setUp()
    // The pending flag makes the workbench fetch the text instead of using the empty content given
    // here.
    const a = wb.openDocument({
      id: 'a',
      title: '甲',
      icon: '',
      createdAt: '',
      wordCount: 1,
      messageCount: 0,
      templateCode: '',
      content: '',
      textPending: true,
    })
    await wb.openDocument({
      id: 'b',
      title: '乙',
      icon: '',
      createdAt: '',
      wordCount: 1,
      messageCount: 0,
      templateCode: '',
      content: '',
      textPending: true,
    })
    // The reply for the first document arrives last and must be dropped; otherwise 甲文 would
    // replace the document clicked later.
    first.resolve({ code: 200, content: { id: 'a', title: '甲', content: '甲文' } })
    await a
    expect(wb.current.value).toMatchObject({ id: 'b', content: '乙文' })
  })
})

describe('the writing assistant', () => {
  function setUpAssistant(selected = '', confirm: (text: string) => boolean = () => true) {
    const { wb, scope } = setUp()
    const inserted: { text: string; afterSelection?: boolean }[] = []
    const assistant = scope.run(() =>
      useWritingAssistant({
        document: wb.current,
        messages: wb.messages,
        sessionId: wb.assistantSessionId,
        panelOpen: wb.assistantOpen,
        selectedText: ref(selected),
        selectedOffset: () => 0,
        forgetSelection: () => undefined,
        // Insertions are recorded, not carried out, so a changed document text in these tests
        // comes from the assistant itself.
        insertAtCaret: (text, options) => inserted.push({ text, ...options }),
        saveDocument: wb.saveDocument,
        persistMessage: wb.persistMessage,
        showToast: wb.showToast,
        confirm,
      }),
    )!
    // Opens a document that already has an id, so messages can be stored under '5' without
    // creating a document first. Its two-character text shows up again in the prompt check.
    wb.openDocument({
      id: '5',
      title: '报告',
      icon: '📄',
      createdAt: '',
      wordCount: 0,
      messageCount: 0,
      templateCode: '',
      content: '正文',
    })
    return { wb, assistant, inserted }
  }

  // Each row acts on the held request. The second one answers with status 200 but only empty
  // pieces, which must be treated as a failure too.
  it.each([
    [
      'a refused request',
      (call: ReturnType<typeof controlledStream>['calls'][number]) => call.fail(502),
      '服务暂时不可用（状态 502），请稍后重试',
    ],
    [
      'an empty answer',
      (call: ReturnType<typeof controlledStream>['calls'][number]) => call.release(['', '']),
      'AI 未返回任何内容',
    ],
  ])(
    'shows %s as a failure with a retry, inserts nothing and keeps the question',
    async (_, answer, reason) => {
      const { wb, assistant, inserted } = setUpAssistant()
      const asked = assistant.sendToAssistant('帮我检查全文术语与语法规范')
      await flush()
      answer(stream.calls[0]!)
      await asked
      expect(wb.messages.value).toHaveLength(2)
      expect(wb.messages.value[0]).toMatchObject({ role: 'user', content: '帮我检查全文术语与语法规范' })
      expect(wb.messages.value[1]).toMatchObject({ role: 'ai', content: '', insertText: '', failure: reason })
      expect(inserted).toEqual([])
      // No ready-made check result or standard number may stand in for the answer that never came.
      expect(JSON.stringify(wb.messages.value)).not.toMatch(
        /核查完成|GB 18918-2025|HJ 1467-2026|GB 3095-2026/,
      )
      // Only the question is stored; the failure is not.
      expect(mocked.addDocumentMessage).toHaveBeenCalledTimes(1)

      // Index 1 is the failed answer, which is filled again in place from the question before it.
      // Its pieces are joined without a separator, and the failure mark has to go.
      assistant.regenerateAnswer(1)
      await flush()
      stream.calls[1]!.release(['术语', '已统一。'])
      await flush()
      expect(wb.messages.value[1]).toMatchObject({ content: '术语已统一。', insertText: '术语已统一。' })
      expect(wb.messages.value[1]!.failure).toBeUndefined()
    },
  )

  it('shows the answer without its thinking block but stores it as it came', async () => {
    const { wb, assistant } = setUpAssistant()
    const asked = assistant.sendToAssistant('问题')
    await flush()
    // The body is JSON text in which a line break is written as a backslash and an n, hence the
    // doubled backslashes in the expected string.
    expect(stream.calls[0]!.body).toContain(
      '【当前正在编辑文档《报告》，全文共 2 字】\\n【文档前文摘要】:\\n正文...',
    )
    stream.calls[0]!.release(['<think>先想</think>', '答案'])
    await asked
    expect(wb.messages.value[1]).toMatchObject({ content: '答案', insertText: '答案' })
    // The question was stored earlier, so the last call is the answer. It keeps the thinking block
    // that the message on screen leaves out.
    expect(mocked.addDocumentMessage).toHaveBeenLastCalledWith(
      '5',
      expect.objectContaining({ content: '<think>先想</think>答案' }),
    )
  })

  // In the first row the target 甲乙 occurs at 0 and at 3. With the start at 3, characters 3 and 4
  // are replaced, giving 甲乙。新句。; a plain search would hit the first one and give 新句。甲乙。 In the
  // second row the target is missing, so the text stays and the answer goes in on a new line after
  // the selection.
  it.each([
    [
      'replaces the text where it was selected, though it also occurs earlier',
      '甲乙。甲乙。',
      '甲乙',
      3,
      '甲乙。新句。',
      [],
    ],
    [
      'adds after the selection when the target is gone',
      '丙丁。',
      '甲乙',
      0,
      '丙丁。',
      [{ text: '\n新句', afterSelection: true }],
    ],
  ])('applying an answer %s', (_, content, target, at, result, inserted) => {
    const { wb, assistant, inserted: calls } = setUpAssistant()
    wb.current.value.content = content
    // The panel is opened first so that the last expectation really shows it being closed.
    wb.assistantOpen.value = true
    assistant.applyAnswer({
      id: 'a',
      role: 'ai',
      content: '新句',
      insertText: '新句',
      replaceTarget: target,
      targetStart: at,
    })
    expect(wb.current.value.content).toBe(result)
    expect(calls).toEqual(inserted)
    expect(wb.assistantOpen.value).toBe(false)
  })

  it('stores the conversation of a new document, in order, once the document is created', async () => {
    const { wb, assistant } = setUpAssistant()
    // Leaves document '5' for one without an id, so the messages have no place on the server until
    // a create has returned.
    wb.startBlankDocument()
    wb.current.value.content = '新文档正文'
    const asked = assistant.sendToAssistant('问题')
    await flush()
    stream.calls[0]!.release(['回答'])
    await asked
    await flush()
    expect(mocked.createWorkbenchDocument).toHaveBeenCalledTimes(1)
    // Both messages must carry the new id, with the question before the answer, and the list entry
    // has to count the two.
    expect(mocked.addDocumentMessage.mock.calls.map(([id, m]) => [id, m.role, m.content])).toEqual([
      ['101', 'user', '问题'],
      ['101', 'ai', '回答'],
    ])
    expect(wb.documents.value[0]).toMatchObject({ id: '101', messageCount: 2 })
  })

  it('keeps a question too long for the service, with a clear notice, and sends nothing', async () => {
    // The selected passage counts towards the length. The 20,000 characters plus the short request
    // and its wrapping must land between 20,000 and 20,099, which the pattern below allows for.
    const { wb, assistant } = setUpAssistant('长'.repeat(20_000))
    assistant.input.value = '请改写'
    await assistant.sendToAssistant()
    expect(stream.fetch).not.toHaveBeenCalled()
    expect(assistant.input.value).toBe('请改写')
    expect(wb.messages.value).toEqual([])
    expect(wb.notice.value?.text).toMatch(/^内容过长（200\d\d 字）/)
  })

  it('stops an answer on request and keeps what arrived, unstored', async () => {
    const { wb, assistant } = setUpAssistant()
    wb.messages.value.push(
      { id: 'u1', role: 'user', content: '问', insertText: '', replaceTarget: '' },
      { id: 'a1', role: 'ai', content: '旧', insertText: '旧', replaceTarget: '' },
    )
    // This request is never released, so the stubbed reply can end only through the abort signal
    // when generation is stopped.
    assistant.regenerateAnswer(1)
    await flush()
    assistant.stopGeneration()
    await flush()
    // Nothing had arrived when it was stopped, so the message shows the stop text; the earlier
    // answer 旧 is not put back.
    expect(wb.messages.value[1]).toMatchObject({ content: '已停止生成', insertText: '已停止生成' })
    expect(assistant.streaming.value).toBe(false)
    expect(mocked.addDocumentMessage).not.toHaveBeenCalled()
  })

  // The second column names the mock that will fail. The const assertion keeps these names as
  // literal types, so they can index the mocked module.
  it.each([
    [
      'the history',
      'getAiSessionList',
      (a: WritingAssistant) => a.toggleSessionHistory(),
      '历史对话加载失败',
    ],
    [
      'a listed conversation',
      'getAiSessionMessages',
      (a: WritingAssistant) => a.openSession({ id: 's-1' } as never),
      '对话内容加载失败',
    ],
    [
      'a deletion',
      'deleteAiSession',
      (a: WritingAssistant) => a.deleteSession({ id: 's-1' } as never),
      '删除对话失败',
    ],
  ] as const)('says why %s failed when the network is down', async (_case, call, act, failed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wb, assistant } = setUpAssistant()
    mocked[call].mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
    await act(assistant)
    expect(wb.notice.value).toMatchObject({
      text: `${failed}：网络连接失败，请检查网络后重试`,
      kind: 'error',
    })
  })

  // The columns after the case name are the session to delete, the reply code, the answer to the
  // confirmation, the ids left in the list, the session open afterwards and the notice; undefined
  // means that no new notice appears.
  it.each([
    ['the open conversation, which empties the panel', 's-1', 200, true, ['s-2'], '', '已删除对话'],
    ['another conversation, leaving the open one', 's-2', 200, true, ['s-1'], 's-1', '已删除对话'],
    ['nothing when the backend refuses', 's-2', 403, true, ['s-1', 's-2'], 's-1', '删除对话失败，请稍后重试'],
    ['nothing when the user declines', 's-2', 200, false, ['s-1', 's-2'], 's-1', undefined],
  ])(
    'deleting from the history removes %s',
    async (_case, target, code, confirmed, left, openAfter, notice) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { wb, assistant } = setUpAssistant('', () => confirmed)
      // Every read returns both sessions, so a shortened list can only come from the assistant
      // removing the entry itself, not from loading the history again.
      mocked.getAiSessionList.mockResolvedValue({
        code: 200,
        content: [
          { id: 's-1', title: '甲' },
          { id: 's-2', title: '乙' },
        ],
      } as never)
      mocked.deleteAiSession.mockResolvedValue({ code } as never)
      await assistant.toggleSessionHistory()
      // Makes 's-1' the open conversation with one message. Deleting it must clear both the id and
      // the messages, while deleting 's-2' must leave them alone.
      wb.assistantSessionId.value = 's-1'
      wb.messages.value.push({ id: 'u1', role: 'user', content: '问', insertText: '', replaceTarget: '' })
      const before = wb.notice.value?.text
      await assistant.deleteSession({ id: target, title: '' } as never)
      expect(assistant.sessions.value.map((s) => s.id)).toEqual(left)
      expect(wb.assistantSessionId.value).toBe(openAfter)
      expect(wb.messages.value.length).toBe(openAfter ? 1 : 0)
      // When the user declines, the backend must not be called at all; a refusal with 403 still
      // counts as one call.
      expect(mocked.deleteAiSession).toHaveBeenCalledTimes(confirmed ? 1 : 0)
      expect(wb.notice.value?.text).toBe(notice ?? before)
    },
  )
})
