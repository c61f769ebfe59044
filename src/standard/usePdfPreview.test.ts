// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getOriginalFilePreview } from '@/api/endpoints'
import { openPdfDocument } from './pdfLibrary'
import { usePdfPreview } from './usePdfPreview'

vi.mock('@/api/endpoints', () => ({ getOriginalFilePreview: vi.fn() }))
vi.mock('./pdfLibrary', () => ({ openPdfDocument: vi.fn() }))

/** Page renders that finish only when the test says so. */
function controlledDocument(pages: number) {
  const pending: (() => void)[] = []
  const document = {
    numPages: pages,
    loadingTask: { destroy: vi.fn(async () => {}) },
    getPage: vi.fn(async () => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: 500 * scale, height: 700 * scale }),
      render: () => ({ promise: new Promise<void>((resolve) => pending.push(resolve)) }),
    })),
  }
  const finishOne = async () => {
    await flushPromises()
    pending.shift()?.()
    await flushPromises()
  }
  return { document, finishOne, pending }
}

function mountPreview() {
  let preview!: ReturnType<typeof usePdfPreview>
  const Host = defineComponent({
    setup() {
      preview = usePdfPreview(() => '7')
      return () => h('div', { ref: 'pdfPaneBody' }, [h('div', { ref: 'pdfPageStack', class: 'stack' })])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, preview: () => preview }
}

beforeEach(() => {
  vi.clearAllMocks()
  HTMLCanvasElement.prototype.getContext = vi.fn(() => ({})) as never
  vi.mocked(getOriginalFilePreview).mockResolvedValue(new Blob(['%PDF-1.7'], { type: 'application/pdf' }))
})

describe('renderPdfPages', () => {
  it('shows no page before all are drawn, and folds requests made meanwhile into one more run', async () => {
    const { document: pdf, finishOne } = controlledDocument(2)
    vi.mocked(openPdfDocument).mockResolvedValue(pdf as never)
    const { wrapper, preview } = mountPreview()

    const loading = preview().loadStandardPdf()
    await finishOne()
    expect(preview().rendering.value).toBe(true)
    expect(wrapper.findAll('.pdf-page')).toHaveLength(0)

    void preview().renderPdfPages()
    void preview().renderPdfPages()
    await finishOne()
    await loading
    expect(wrapper.findAll('.pdf-page')).toHaveLength(2)
    expect(preview().rendered.value).toBe(true)

    // The requests made during the first run collapse into exactly one further run.
    await finishOne()
    await finishOne()
    await finishOne()
    expect(pdf.getPage).toHaveBeenCalledTimes(4)
    expect(preview().rendering.value).toBe(false)
    expect(wrapper.findAll('.pdf-page')).toHaveLength(2)
    expect(openPdfDocument).toHaveBeenCalledTimes(1)
  })

  it('releases the document when the view goes, and a failed release is only a warning', async () => {
    const { document: pdf, finishOne } = controlledDocument(1)
    pdf.loadingTask.destroy.mockRejectedValueOnce(new Error('worker gone'))
    vi.mocked(openPdfDocument).mockResolvedValue(pdf as never)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, preview } = mountPreview()
    const loading = preview().loadStandardPdf()
    await finishOne()
    await loading
    wrapper.unmount()
    await flushPromises()
    expect(pdf.loadingTask.destroy).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('PDF 文档释放失败:', expect.any(Error))
    warn.mockRestore()
  })
})
