// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOriginalFilePreview, getStandardById } from '@/api/endpoints'
import { openPdfDocument } from './pdfLibrary'
import StandardPage from './StandardPage.vue'

// The factory replaces the whole module, so a function the page or its children import has to be
// listed here even if no test sets a reply for it.
vi.mock('@/api/endpoints', () => ({
  getStandardById: vi.fn(),
  getOriginalFilePreview: vi.fn(),
  getStandardHistory: vi.fn(),
  getStandardSummary: vi.fn(),
}))
vi.mock('./pdfLibrary', () => ({ openPdfDocument: vi.fn() }))
// Stands in for the graph dialog with a component that accepts visible and renders nothing, so the
// page can be mounted without the real graph.
vi.mock('@/graph/KnowledgeGraphModal.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { visible: Boolean }, render: () => null }),
}))

const byId = vi.mocked(getStandardById)
const preview = vi.mocked(getOriginalFilePreview)
const openDocument = vi.mocked(openPdfDocument)

/**
 * The two h2 headings feed the table of contents, and 环境空气 occurs once in each paragraph, which is
 * where the search count of 1/2 comes from. Changing the content shifts both expectations.
 */
const record = (id: string, number: string) => ({
  id,
  standardNumber: number,
  standardName: '环境空气质量标准',
  status: '现行',
  publishDate: '2012-02-29',
  implementDate: '2016-01-01',
  content:
    '<h2 id="s1">1 范围</h2><p>本标准规定了环境空气功能区分类。</p><h2 id="s2">2 术语</h2><p>环境空气。</p>',
})

/** A parsed document of `pages` pages, 600 × 800 at scale 1, that remembers being released. */
function fakeDocument(pages = 2) {
  // Sits on loadingTask, where the page is expected to release the document, and is a spy so tests
  // can see that it did.
  const destroy = vi.fn(async () => {})
  return {
    numPages: pages,
    loadingTask: { destroy },
    getPage: vi.fn(async () => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
      render: () => ({ promise: Promise.resolve() }),
    })),
  }
}

/**
 * The type matters: a blob typed application/json is refused before it is opened. The bytes
 * needn't be a full PDF, since openPdfDocument is mocked.
 */
const pdfBlob = () => new Blob(['%PDF-1.7\n%…'], { type: 'application/pdf' })

async function mountPage(query: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/standard', name: 'Standard', component: StandardPage },
      { path: '/kbase', name: 'KBase', component: { render: () => null } },
      { path: '/home', name: 'Home', component: { render: () => null } },
    ],
  })
  // Navigates before mounting, so the query is already in the route when the page sets itself up.
  // The router is returned so that a test can change the query later.
  await router.push({ name: 'Standard', query })
  const wrapper = mount(StandardPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

const previewToggle = (wrapper: ReturnType<typeof mount>) => wrapper.find('.preview-toggle')

beforeEach(() => {
  // Clears recorded calls and results but keeps implementations, so a reply set by one test would
  // still answer in the next; tests therefore set their own. Reading results[0] as the first
  // document opened depends on this clearing.
  vi.clearAllMocks()
  // jsdom doesn't lay out or draw, so scrolling and the canvas context are replaced with stubs the
  // page can call.
  Element.prototype.scrollIntoView = vi.fn()
  window.scrollTo = vi.fn() as never
  HTMLCanvasElement.prototype.getContext = vi.fn(() => ({})) as never
  // Builds a new document for each opening, so the release of the first can be told apart from the
  // second.
  openDocument.mockImplementation(async () => fakeDocument() as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('StandardPage', () => {
  const notFound = Object.assign(new Error('Request failed with status code 404'), {
    response: { status: 404, data: { code: 404, message: '未找到该标准' } },
  })
  const offline = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', request: {} })

  it.each([
    ['no id', {}, null, '未找到该标准', '地址中没有指明要打开的标准。'],
    ['an id the catalogue lacks', { id: '999999' }, notFound, '未找到该标准', '“999999”'],
    ['a refused reply', { id: '5' }, { code: 404, content: null }, '未找到该标准', '“5”'],
    ['the server down', { id: '7' }, offline, '标准加载失败', '网络连接失败，请检查网络后重试'],
  ])(
    'with %s shows a state with a way back instead of an empty reader',
    async (_case, query, outcome, title, text) => {
      // An Error rejects the request and anything else resolves it, so the refused reply arrives
      // as a normal answer with code 404 in its body. The case without an id sets no reply.
      if (outcome instanceof Error) byId.mockRejectedValue(outcome)
      else if (outcome) byId.mockResolvedValue(outcome as never)
      const { wrapper } = await mountPage(query)
      expect(wrapper.find('.status-title').text()).toBe(title)
      expect(wrapper.find('.status-text').text()).toContain(text)
      expect(wrapper.find('.status-actions').text()).toContain('返回标准库')
      expect(wrapper.find('.markdown-body').exists()).toBe(false)
      expect(wrapper.find('.reader-toolbar').exists()).toBe(false)
      expect(wrapper.find('.topbar-heading').text()).toBe('标准详情未找到')
    },
  )

  it('tries again from the failure state and then shows the standard', async () => {
    // The body is empty, so the message has to be built from the status alone.
    byId.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 503, data: '' } }))
    byId.mockResolvedValueOnce({ code: 200, content: record('7', 'GB 3095-2012') })
    const { wrapper } = await mountPage({ id: '7' })
    expect(wrapper.find('.status-text').text()).toBe('服务暂时不可用（状态 503），请稍后重试')
    await wrapper.find('.status-actions button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.status-panel').exists()).toBe(false)
    expect(wrapper.find('.crumb-current').text()).toBe('GB 3095-2012')
  })

  it('loads the standard by its id, with the keyword prefilled', async () => {
    byId.mockResolvedValue({ code: 200, content: record('7', 'GB 3095-2012') })
    const { wrapper } = await mountPage({ id: '7', keyword: '环境空气' })
    expect(byId).toHaveBeenCalledWith('7')
    expect(wrapper.find('.crumb-current').text()).toBe('GB 3095-2012')
    expect(wrapper.find('.standard-title').text()).toBe('环境空气质量标准')
    expect(wrapper.findAll('.toc-title').map((entry) => entry.text())).toEqual(['1 范围', '2 术语'])
    expect((wrapper.find('.search-input').element as HTMLInputElement).value).toBe('环境空气')
    expect(wrapper.find('.search-status').text()).toContain('1/2')
  })

  it('shows 无匹配 on wide screens and 0/0 on phones for a search of blanks', async () => {
    byId.mockResolvedValue({ code: 200, content: record('7', 'GB 3095-2012') })
    const { wrapper } = await mountPage({ id: '7' })
    // Blanks count as a search that finds nothing, not as an empty box, so a status is shown.
    await wrapper.find('.search-box .search-input').setValue('   ')
    await flushPromises()
    expect(wrapper.find('.search-status').text()).toBe('无匹配')
    await wrapper.findAll('.reader-toolbar button')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.mobile-search .match-counter').text()).toBe('0/0')
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
    // An element can only hold focus while it is in the document, which is why mountPage attaches
    // the page to the body.
    expect(document.activeElement).toBe(wrapper.find('.mobile-search .search-input').element)
  })

  it('renders every page at once and downloads the file again at each opening', async () => {
    byId.mockResolvedValue({ code: 200, content: record('7', 'GB 3095-2012') })
    preview.mockImplementation(async () => pdfBlob())
    const { wrapper } = await mountPage({ id: '7' })
    await previewToggle(wrapper).trigger('click')
    await flushPromises()
    expect(preview).toHaveBeenCalledWith('7')
    const pages = wrapper.findAll('.pdf-page')
    expect(pages).toHaveLength(2)
    // The fake page is 600 wide at scale 1, so 600px means it is shown unscaled.
    expect((pages[0]!.element as HTMLElement).style.width).toBe('600px')
    expect(previewToggle(wrapper).text()).toBe('隐藏原文件')

    // The mock recorded the promise it returned; awaiting it gives the very document the page
    // received, and so its destroy spy.
    const firstDocument = await openDocument.mock.results[0]!.value
    // The first click hides the preview, the second opens it again. The file must then be fetched
    // a second time, not reused, and the first document released.
    await previewToggle(wrapper).trigger('click')
    await previewToggle(wrapper).trigger('click')
    await flushPromises()
    expect(preview).toHaveBeenCalledTimes(2)
    expect(firstDocument.loadingTask.destroy).toHaveBeenCalled()
    expect(wrapper.findAll('.pdf-page')).toHaveLength(2)
  })

  it('explains a reply that is not a PDF and retries on request', async () => {
    byId.mockResolvedValue({ code: 200, content: record('7', 'GB 3095-2012') })
    const body = '{"code":500,"message":"文件不存在"}'
    // The first answer is an error in JSON delivered as a blob; its type and text are expected in
    // the message. The retry then gets a real PDF type.
    preview
      .mockResolvedValueOnce(new Blob([body], { type: 'application/json' }))
      .mockResolvedValueOnce(pdfBlob())
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountPage({ id: '7' })
    await previewToggle(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('.pdf-error p').text()).toBe(
      `文件加载失败：响应类型异常: application/json，内容: ${body}`,
    )
    expect(error).toHaveBeenCalledWith('PDF 加载失败:', expect.any(Error))
    await wrapper.find('.retry-button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.pdf-error').exists()).toBe(false)
    expect(wrapper.findAll('.pdf-page')).toHaveLength(2)
    error.mockRestore()
  })

  it('follows a change of the query id: new record, new keyword, preview closed, document released', async () => {
    // Builds the record from the requested id, so the heading shows which record is on the page:
    // id 8 gives "GB 8-2012".
    byId.mockImplementation(async (id) => ({ code: 200, content: record(String(id), `GB ${id}-2012`) }))
    preview.mockImplementation(async () => pdfBlob())
    const { wrapper, router } = await mountPage({ id: '7' })
    await previewToggle(wrapper).trigger('click')
    await flushPromises()
    const shown = await openDocument.mock.results[0]!.value
    // The page is mounted directly, so this navigation keeps the same instance. It has to react to
    // the changed query, as its setup doesn't run again.
    await router.push({ name: 'Standard', query: { id: '8', keyword: '术语' } })
    await flushPromises()
    expect(byId).toHaveBeenLastCalledWith('8')
    expect(wrapper.find('.crumb-current').text()).toBe('GB 8-2012')
    expect(wrapper.find('.pdf-pane').exists()).toBe(false)
    expect(shown.loadingTask.destroy).toHaveBeenCalled()
    expect((wrapper.find('.search-input').element as HTMLInputElement).value).toBe('术语')
  })

  it('offers 询问Env？ for a passage of the text only, and hands it to the assistant', async () => {
    byId.mockResolvedValue({ code: 200, content: record('7', 'GB 3095-2012') })
    const { wrapper } = await mountPage({ id: '7' })
    // Supplies a fixed rectangle, as jsdom has no layout to measure. Its top of 200 puts the
    // button at 184, 16 px higher; its centre is 0 + 30 / 2 = 15 px, yet the button must stand at
    // 80.
    Range.prototype.getBoundingClientRect = () => ({ left: 0, top: 200, width: 30, height: 18 }) as DOMRect
    // Selects everything inside the node and then sends mouseup, as the end of a drag would.
    const select = (node: Node) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      window.getSelection()!.removeAllRanges()
      window.getSelection()!.addRange(range)
      document.dispatchEvent(new MouseEvent('mouseup'))
    }

    // The title lies outside the standard's text, so selecting it must not bring up the button.
    select(wrapper.find('.standard-title').element)
    await flushPromises()
    expect(wrapper.find('.ask-button').exists()).toBe(false)

    select(wrapper.find('.markdown-body p').element)
    await flushPromises()
    const button = wrapper.find('.ask-button')
    expect(button.text()).toBe('询问Env？')
    expect((button.element as HTMLElement).style.left).toBe('80px')
    expect((button.element as HTMLElement).style.top).toBe('184px')

    const asked = vi.fn()
    window.addEventListener('ai-ask', asked)
    // Sends both events in the order of a real press. In a browser the mousedown can drop the
    // selection before the click arrives, so the passage has to survive it.
    await button.trigger('mousedown')
    await button.trigger('click')
    expect(asked).toHaveBeenCalledTimes(1)
    expect((asked.mock.calls[0]![0] as CustomEvent).detail).toEqual({
      text: '本标准规定了环境空气功能区分类。',
    })
    expect(wrapper.find('.ask-button').exists()).toBe(false)
    expect(window.getSelection()!.isCollapsed).toBe(true)
    // The window outlives the test, so the listener has to be taken off by hand.
    window.removeEventListener('ai-ask', asked)

    select(wrapper.find('.markdown-body p').element)
    await flushPromises()
    // Selects again first, because asking has removed the button; scrolling must then hide it too.
    document.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(wrapper.find('.ask-button').exists()).toBe(false)
  })
})
