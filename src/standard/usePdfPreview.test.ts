// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getOriginalFilePreview } from '@/api/endpoints'
import { openPdfDocument } from './pdfLibrary'
import { usePdfPreview } from './usePdfPreview'

// With both modules replaced, each test decides when the file arrives, when the document opens and
// when a page finishes drawing.
vi.mock('@/api/endpoints', () => ({ getOriginalFilePreview: vi.fn() }))
vi.mock('./pdfLibrary', () => ({ openPdfDocument: vi.fn() }))

/** Page renders that finish only when the test says so; a cancelled one fails as pdf.js's does. */
function controlledDocument(pages: number) {
  // Resolvers of the started renders, oldest first. A cancelled render leaves its resolver here,
  // so a later finishOne may use it up without effect, because the promise is already settled.
  const pending: (() => void)[] = []
  const cancelled: number[] = []
  const document = {
    numPages: pages,
    loadingTask: { destroy: vi.fn(async () => {}) },
    getPage: vi.fn(async (number: number) => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: 500 * scale, height: 700 * scale }),
      render: () => {
        // The reject function exists only inside the promise executor. The executor runs
        // synchronously, so the real one is in place before cancel can be called.
        let fail: (error: Error) => void = () => {}
        const promise = new Promise<void>((resolve, reject) => {
          pending.push(resolve)
          fail = reject
        })
        return {
          promise,
          cancel: () => {
            cancelled.push(number)
            fail(new Error('Rendering cancelled'))
          },
        }
      },
    })),
  }
  // The first flush lets a waiting draw reach render() and queue its resolver, then the oldest one
  // is resolved, and the second flush lets the code under test react. With nothing queued it does
  // nothing.
  const finishOne = async () => {
    await flushPromises()
    pending.shift()?.()
    await flushPromises()
  }
  return { document, finishOne, pending, cancelled }
}

/** Stands in for IntersectionObserver: the test says which pages are near the view. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets: Element[] = []
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(target: Element) {
    this.targets.push(target)
  }
  /**
   * After this, a report from the observer carries no entries, so a page laid out earlier can't be
   * reported again.
   */
  disconnect() {
    this.targets = []
  }
  /** Reports the pages (1-based) inside this observer's margin and the rest outside it. */
  report(inside: number[]) {
    // Every target gets an entry, so a page missing from the list is reported as having left the
    // margin. dataset.page is a string, hence the conversion.
    const entries = this.targets.map((target) => ({
      target,
      isIntersecting: inside.includes(Number((target as HTMLElement).dataset.page)),
    }))
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}
/**
 * The two observers are told apart by their margins alone: one view height above and below for
 * drawing, three for keeping. Changing either margin in the composable makes the lookup return
 * undefined.
 */
const near = () => FakeObserver.all.find((observer) => observer.options.rootMargin === '100% 0px')!
const far = () => FakeObserver.all.find((observer) => observer.options.rootMargin === '300% 0px')!

/**
 * A composable with lifecycle hooks needs a component's setup, and setup returns the render
 * function here, so its result is carried out through the outer variable. Attaching to the body
 * makes isConnected meaningful for the canvas checks.
 */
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
  // The mocks' call counts and the observer list outlive a test, so both start empty; otherwise
  // near() and far() would find the observers of an earlier mount.
  vi.clearAllMocks()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('devicePixelRatio', 1)
  // jsdom does not draw on canvases. An empty object is enough as a context because the fake
  // render never touches it.
  HTMLCanvasElement.prototype.getContext = vi.fn(() => ({})) as never
  // Both the type and the leading signature satisfy extractPdfBytes, which would otherwise throw.
  vi.mocked(getOriginalFilePreview).mockResolvedValue(new Blob(['%PDF-1.7'], { type: 'application/pdf' }))
})

describe('renderPdfPages', () => {
  it('lays out every page at its size at once and draws only the pages near the view, sharp on dense screens', async () => {
    // Above MAX_PIXEL_RATIO on purpose: with the cap at 2, a page of 500 by 700 gets a canvas of
    // 1000 by 1400, not 1500 by 2100.
    vi.stubGlobal('devicePixelRatio', 3)
    const { document: pdf, finishOne } = controlledDocument(6)
    vi.mocked(openPdfDocument).mockResolvedValue(pdf as never)
    const { wrapper, preview } = mountPreview()
    await preview().loadStandardPdf()

    const pages = wrapper.findAll('.pdf-page')
    expect(pages).toHaveLength(6)
    // jsdom measures no width: the natural size, scale 1.
    expect(
      pages.map((page) => [
        (page.element as HTMLElement).style.width,
        (page.element as HTMLElement).style.height,
      ]),
    ).toEqual(Array(6).fill(['500px', '700px']))
    // rendered becomes true once the pages are laid out, before any canvas exists.
    expect(preview().rendered.value).toBe(true)
    expect(wrapper.findAll('canvas')).toHaveLength(0)

    // Pages 3 and 4 lie inside the keeping margin only, so they may hold a canvas but must not be
    // drawn.
    near().report([1, 2])
    far().report([1, 2, 3, 4])
    await finishOne()
    // Both near pages are requested, yet only one canvas appears per finished draw: pages are
    // drawn one after another.
    expect(wrapper.findAll('canvas')).toHaveLength(1)
    await finishOne()
    const canvases = wrapper.findAll('canvas').map((canvas) => canvas.element as HTMLCanvasElement)
    expect(canvases.map((canvas) => canvas.parentElement?.dataset.page)).toEqual(['1', '2'])
    // Two canvas pixels per CSS pixel at most, shown at the page's CSS size.
    expect([canvases[0]!.width, canvases[0]!.height, canvases[0]!.style.width]).toEqual([1000, 1400, '500px'])
    // One finish more than needed: had page 3 been queued as well, a third canvas would show up
    // here.
    await finishOne()
    expect(wrapper.findAll('canvas')).toHaveLength(2)
  })

  it('gives back the canvases of far pages and cancels the draw of a page scrolled past', async () => {
    const { document: pdf, finishOne, cancelled } = controlledDocument(8)
    vi.mocked(openPdfDocument).mockResolvedValue(pdf as never)
    const { wrapper, preview } = mountPreview()
    await preview().loadStandardPdf()
    near().report([1, 2])
    await finishOne()
    await finishOne()
    const first = wrapper.find('canvas').element as HTMLCanvasElement

    // Scrolled to the middle: pages 5 and 6 are near, 1 and 2 beyond the keeping margin.
    near().report([5, 6])
    // Pages 1 and 2 are missing from this report, which is what takes their canvases away.
    far().report([3, 4, 5, 6, 7, 8])
    expect(first.isConnected).toBe(false)
    // Removing the element is not enough; setting its size to zero releases the pixel memory even
    // while something still refers to the canvas, as this test does.
    expect([first.width, first.height]).toEqual([0, 0])
    await finishOne()
    // Page 5 is being drawn when the reader moves on again.
    near().report([8])
    // The finishOne above completed page 5, so the draw under way is that of page 6, which is no
    // longer near.
    expect(cancelled).toEqual([6])
    // Two calls for one page: the first uses up the leftover resolver of the cancelled page 6, the
    // second completes page 8. Page 5 keeps its canvas because it is still inside the keeping
    // margin.
    await finishOne()
    await finishOne()
    expect(wrapper.findAll('canvas').map((canvas) => canvas.element.parentElement?.dataset.page)).toEqual([
      '5',
      '8',
    ])
  })

  it('folds render requests made while one runs into one more run', async () => {
    const { document: pdf } = controlledDocument(3)
    // Holding back the opened document keeps the first run suspended while more requests arrive.
    let open: (value: unknown) => void = () => {}
    vi.mocked(openPdfDocument).mockReturnValue(new Promise((resolve) => (open = resolve)) as never)
    const { wrapper, preview } = mountPreview()
    const loading = preview().loadStandardPdf()
    await flushPromises()
    expect(preview().rendering.value).toBe(true)
    void preview().renderPdfPages()
    void preview().renderPdfPages()
    open(pdf)
    void preview().renderPdfPages()
    await loading
    await flushPromises()
    // Three pages in two runs make 6 calls. The three extra requests, two before the document
    // opened and one just after, share a single second run, and that run reuses the open document.
    expect(pdf.getPage).toHaveBeenCalledTimes(6)
    expect(openPdfDocument).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.pdf-page')).toHaveLength(3)
    expect(preview().rendering.value).toBe(false)
  })

  it('releases the document when the view goes, and a failed release is only a warning', async () => {
    const { document: pdf, finishOne } = controlledDocument(1)
    // Only the first release fails, and the expected single call below shows that it is not tried
    // again.
    pdf.loadingTask.destroy.mockRejectedValueOnce(new Error('worker gone'))
    vi.mocked(openPdfDocument).mockResolvedValue(pdf as never)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, preview } = mountPreview()
    const loading = preview().loadStandardPdf()
    await finishOne()
    await loading
    // Unmounting is the only trigger for the release here. The rejection must end in the warning,
    // since nothing awaits the clean-up that could catch it.
    wrapper.unmount()
    await flushPromises()
    expect(pdf.loadingTask.destroy).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('PDF 文档释放失败:', expect.any(Error))
    warn.mockRestore()
  })
})
