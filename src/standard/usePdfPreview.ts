// The PDF pane's file: download, checks, page-by-page rendering and the document's release.
import { onBeforeUnmount, ref, useTemplateRef } from 'vue'
import { getOriginalFilePreview } from '@/api/endpoints'
import { logger } from '@/lib/logger'
import { computePageScale, describePdfFailure, extractPdfBytes } from './pdfFile'
import type { PdfDocument } from './pdfLibrary'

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
  // The component's template names these elements: the pane's scrolling body and the element the
  // finished pages go into.
  const paneBody = useTemplateRef<HTMLElement>('pdfPaneBody')
  const pageStack = useTemplateRef<HTMLElement>('pdfPageStack')

  // Kept out of Vue's reactivity: a parsed document is large and only pdf.js touches it.
  let pdfDocument: PdfDocument | null = null
  let fileBytes: Uint8Array | null = null
  let renderRequested = false
  // A newer download owns the pane; replies and failures of older ones are dropped.
  let loadNumber = 0

  async function releasePdfDocument(): Promise<void> {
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
    loadNumber += 1
    fileBytes = null
    rendered.value = false
    fileLoading.value = false
    fileError.value = ''
  }

  async function renderPdfPages(): Promise<void> {
    const stack = pageStack.value
    if (!stack?.isConnected) return
    if (rendering.value) {
      renderRequested = true
      return
    }
    const body = paneBody.value
    const scrollLeft = body?.scrollLeft ?? 0
    const scrollTop = body?.scrollTop ?? 0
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
      // Pages are drawn off screen and shown together: the pane never holds a half-drawn set.
      const container = window.document.createElement('div')
      for (let number = 1; number <= document.numPages; number += 1) {
        const page = await document.getPage(number)
        const natural = page.getViewport({ scale: 1 })
        const viewport = page.getViewport({ scale: computePageScale(available, natural.width) })
        const canvas = window.document.createElement('canvas')
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        const box = window.document.createElement('div')
        box.className = 'pdf-page'
        box.style.width = `${canvas.width}px`
        box.style.height = `${canvas.height}px`
        box.appendChild(canvas)
        container.appendChild(box)
        const context = canvas.getContext('2d')
        if (!context) throw new Error('无法创建画布')
        await page.render({ canvas: null, canvasContext: context, viewport }).promise
      }
      pageStack.value?.replaceChildren(...Array.from(container.children))
      rendered.value = true
    } finally {
      rendering.value = false
      if (body) {
        body.scrollLeft = scrollLeft
        body.scrollTop = scrollTop
      }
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
    const ticket = ++loadNumber
    fileLoading.value = true
    fileError.value = ''
    try {
      const bytes = await extractPdfBytes(await getOriginalFilePreview(id))
      if (ticket !== loadNumber) return
      fileBytes = bytes
      await renderPdfPages()
    } catch (error) {
      if (ticket !== loadNumber) return
      logger.error('PDF 加载失败:', error)
      fileError.value = describePdfFailure(error)
      rendered.value = false
    } finally {
      if (ticket === loadNumber) fileLoading.value = false
    }
  }

  /** Every opening of the pane downloads the file again. */
  async function reloadPdf(): Promise<void> {
    await releasePdfDocument()
    forgetFile()
    pageStack.value?.replaceChildren()
    await loadStandardPdf()
  }

  onBeforeUnmount(() => {
    void releasePdfDocument()
  })

  return {
    fileLoading,
    fileError,
    rendered,
    rendering,
    pageStack,
    loadStandardPdf,
    renderPdfPages,
    releasePdfDocument,
    forgetFile,
    reloadPdf,
  }
}
