// The PDF pane's file: download, checks, pages drawn on demand and the document's release.
import { onBeforeUnmount, ref, useTemplateRef } from 'vue'
import { getOriginalFilePreview } from '@/api/endpoints'
import { logger } from '@/lib/logger'
import { useLatestRequest } from '@/lib/latestRequest'
import { downloadFile } from '@/lib/download'
import { canvasPixelRatio, computePageScale, describePdfFailure, extractPdfBytes } from './pdfFile'
import type { PdfDocument, PdfPage, PdfRenderTask, PdfViewport } from './pdfLibrary'
import { FIT_WIDTH_ZOOM, pixelRatioFor } from './pdfZoom'

/** Pages within this many screens of the view are drawn. */
export const PAGE_DRAW_MARGIN = 1
/** Pages farther than this many screens from the view give their canvas back. */
export const PAGE_KEEP_MARGIN = 3

interface PageSlot {
  page: PdfPage
  /** The placeholder, at the page's size in CSS pixels; the canvas goes inside it. */
  box: HTMLElement
  width: number
  height: number
  /** The page at canvas resolution (CSS size × pixel ratio). */
  viewport: PdfViewport
  canvas: HTMLCanvasElement | null
  task: PdfRenderTask | null
  /** Near the view: to be drawn, or drawn. */
  wanted: boolean
}

const loadPdfLibrary = () => import('./pdfLibrary')

function innerWidth(element: HTMLElement | null): number {
  if (!element?.isConnected) return 0
  const style = getComputedStyle(element)
  return Math.max(
    0,
    element.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0'),
  )
}

export function usePdfPreview(standardId: () => string) {
  const fileLoading = ref(false)
  const fileError = ref('')
  const rendered = ref(false)
  const rendering = ref(false)
  /** On top of the fitted width; see pdfZoom. */
  const zoom = ref(FIT_WIDTH_ZOOM)
  const printing = ref(false)
  // The component's template names these elements: the pane's scrolling body and the element the
  // finished pages go into.
  const paneBody = useTemplateRef<HTMLElement>('pdfPaneBody')
  const pageStack = useTemplateRef<HTMLElement>('pdfPageStack')

  // Kept out of Vue's reactivity: a parsed document is large and only pdf.js touches it.
  let pdfDocument: PdfDocument | null = null
  let fileBytes: Uint8Array | null = null
  let renderRequested = false
  // A newer download owns the pane; replies and failures of older ones are dropped.
  const latestLoad = useLatestRequest()

  async function releasePdfDocument(): Promise<void> {
    stopDrawing()
    const document = pdfDocument
    pdfDocument = null
    if (!document) return
    try {
      await document.loadingTask.destroy()
    } catch (error) {
      logger.warn('PDF 文档释放失败:', error)
    }
  }

  /** Forgets the downloaded file and whatever download is still under way. */
  function forgetFile(): void {
    latestLoad.cancel()
    fileBytes = null
    rendered.value = false
    fileLoading.value = false
    fileError.value = ''
  }

  // ── pages on demand ──────────────────────────────────────────────────────
  // Every page has a placeholder of its real size from the start, so the scroll bar and the scroll
  // offsets are true; a page is drawn when it comes within one screen of the view and its canvas
  // is given back when it is several screens away. Memory stays that of a few pages however long
  // the file is, and the first page shows as soon as it is drawn.
  let slots: PageSlot[] = []
  let nearObserver: IntersectionObserver | null = null
  let farObserver: IntersectionObserver | null = null
  let drawing = false

  function stopDrawing(): void {
    nearObserver?.disconnect()
    farObserver?.disconnect()
    nearObserver = null
    farObserver = null
    for (const slot of slots) releaseSlot(slot)
    slots = []
  }

  function releaseSlot(slot: PageSlot): void {
    slot.wanted = false
    slot.task?.cancel()
    slot.task = null
    if (slot.canvas) {
      // A zero-sized canvas gives its pixel memory back at once, without waiting for collection.
      slot.canvas.width = 0
      slot.canvas.height = 0
      slot.canvas.remove()
      slot.canvas = null
    }
  }

  async function drawPage(slot: PageSlot): Promise<void> {
    const canvas = window.document.createElement('canvas')
    canvas.width = Math.floor(slot.viewport.width)
    canvas.height = Math.floor(slot.viewport.height)
    canvas.style.width = `${slot.width}px`
    canvas.style.height = `${slot.height}px`
    const context = canvas.getContext('2d')
    if (!context) throw new Error('无法创建画布')
    const task = slot.page.render({ canvas: null, canvasContext: context, viewport: slot.viewport })
    slot.task = task
    try {
      await task.promise
    } catch (error) {
      canvas.width = 0
      canvas.height = 0
      // Released while drawing: not a failure.
      if (slot.task !== task) return
      throw error
    }
    if (slot.task !== task || !slot.wanted) {
      canvas.width = 0
      canvas.height = 0
      return
    }
    slot.task = null
    slot.canvas = canvas
    slot.box.appendChild(canvas)
  }

  // One page at a time, the wanted page nearest the top first: pdf.js draws on the main thread.
  async function drawWantedPages(): Promise<void> {
    if (drawing) return
    drawing = true
    try {
      for (;;) {
        const next = slots.find((slot) => slot.wanted && !slot.canvas && !slot.task)
        if (!next) break
        await drawPage(next)
      }
    } catch (error) {
      logger.error('PDF 页面渲染失败:', error)
      fileError.value = describePdfFailure(error)
      rendered.value = false
    } finally {
      drawing = false
    }
  }

  function observePages(body: HTMLElement | null): void {
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer every page is wanted; they still draw one after another, top first.
      for (const slot of slots) slot.wanted = true
      void drawWantedPages()
      return
    }
    const slotOf = new Map(slots.map((slot) => [slot.box, slot]))
    nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const slot = slotOf.get(entry.target as HTMLElement)
          if (!slot) continue
          if (entry.isIntersecting) slot.wanted = true
          else if (!slot.canvas) {
            // Scrolled past before it was drawn: the pages now in view go first.
            slot.wanted = false
            slot.task?.cancel()
            slot.task = null
          }
        }
        void drawWantedPages()
      },
      { root: body, rootMargin: `${PAGE_DRAW_MARGIN * 100}% 0px` },
    )
    farObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const slot = slotOf.get(entry.target as HTMLElement)
          if (slot && !entry.isIntersecting) releaseSlot(slot)
        }
      },
      { root: body, rootMargin: `${PAGE_KEEP_MARGIN * 100}% 0px` },
    )
    for (const slot of slots) {
      nearObserver.observe(slot.box)
      farObserver.observe(slot.box)
    }
  }

  /** `keepPlace`: the offsets are taken as a share of the stack, so a zoom keeps the reader's place. */
  async function renderPdfPages(keepPlace = false): Promise<void> {
    const stack = pageStack.value
    if (!stack?.isConnected) return
    if (rendering.value) {
      renderRequested = true
      return
    }
    const body = paneBody.value
    const scrollLeft = body?.scrollLeft ?? 0
    const scrollTop = body?.scrollTop ?? 0
    const topShare = body && body.scrollHeight > 0 ? scrollTop / body.scrollHeight : 0
    const leftShare = body && body.scrollWidth > 0 ? scrollLeft / body.scrollWidth : 0
    rendering.value = true
    try {
      let document = pdfDocument
      if (!document) {
        if (!fileBytes) return
        const { openPdfDocument } = await loadPdfLibrary()
        document = await openPdfDocument(fileBytes)
        pdfDocument = document
      }
      const available = innerWidth(body)
      const ratio = canvasPixelRatio(window.devicePixelRatio)
      const numbers = Array.from({ length: document.numPages }, (_, index) => index + 1)
      const pages = await Promise.all(numbers.map((number) => document.getPage(number)))
      stopDrawing()
      slots = pages.map((page, index) => {
        const natural = page.getViewport({ scale: 1 })
        const scale = computePageScale(available, natural.width) * zoom.value
        const width = Math.floor(natural.width * scale)
        const height = Math.floor(natural.height * scale)
        const box = window.document.createElement('div')
        box.className = 'pdf-page'
        box.dataset.page = String(index + 1)
        box.style.width = `${width}px`
        box.style.height = `${height}px`
        const viewport = page.getViewport({ scale: scale * pixelRatioFor(ratio, width) })
        return { page, box, width, height, viewport, canvas: null, task: null, wanted: false }
      })
      stack.replaceChildren(...slots.map((slot) => slot.box))
      if (body) {
        body.scrollLeft = keepPlace ? leftShare * body.scrollWidth : scrollLeft
        body.scrollTop = keepPlace ? topShare * body.scrollHeight : scrollTop
      }
      rendered.value = true
      observePages(body)
    } finally {
      rendering.value = false
      if (renderRequested) {
        renderRequested = false
        renderPdfPages().catch((error: unknown) => {
          logger.error('PDF 重新渲染失败:', error)
          fileError.value = describePdfFailure(error)
          rendered.value = false
        })
      }
    }
  }

  async function loadStandardPdf(): Promise<void> {
    const id = standardId()
    if (!id) return
    const current = latestLoad.begin()
    fileLoading.value = true
    fileError.value = ''
    try {
      const bytes = await extractPdfBytes(await getOriginalFilePreview(id))
      if (!current()) return
      fileBytes = bytes
      await renderPdfPages()
    } catch (error) {
      if (!current()) return
      logger.error('PDF 加载失败:', error)
      fileError.value = describePdfFailure(error)
      rendered.value = false
    } finally {
      if (current()) fileLoading.value = false
    }
  }

  /** Every opening of the pane downloads the file again. */
  async function reloadPdf(): Promise<void> {
    await releasePdfDocument()
    forgetFile()
    stopDrawing()
    pageStack.value?.replaceChildren()
    await loadStandardPdf()
  }

  async function setZoom(next: number): Promise<void> {
    if (next === zoom.value) return
    zoom.value = next
    if (rendered.value) await renderPdfPages(true)
  }

  /** Saves the file the pane shows, as downloaded. */
  function downloadPdf(fileName: string): boolean {
    if (!fileBytes) return false
    downloadFile(new Blob([fileBytes.slice()], { type: 'application/pdf' }), fileName)
    return true
  }

  async function printPdf(): Promise<void> {
    if (!pdfDocument || printing.value) return
    printing.value = true
    try {
      const { printPdfDocument } = await import('./pdfPrint')
      await printPdfDocument(pdfDocument)
    } catch (error) {
      logger.error('PDF 打印失败:', error)
      fileError.value = describePdfFailure(error)
    } finally {
      printing.value = false
    }
  }

  onBeforeUnmount(() => {
    void releasePdfDocument()
  })

  return {
    fileLoading,
    fileError,
    rendered,
    rendering,
    zoom,
    printing,
    setZoom,
    downloadPdf,
    printPdf,
    pageStack,
    loadStandardPdf,
    renderPdfPages,
    releasePdfDocument,
    forgetFile,
    reloadPdf,
  }
}
