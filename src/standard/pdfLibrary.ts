// The PDF renderer, loaded only when a reader opens the PDF pane. The worker is a file of our own
// build, so it runs under the page's script policy; nothing of the document is ever evaluated as
// code: the core library has no font-compilation path and we never load the viewer's scripting
// sandbox, and no WebAssembly is fetched.
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

export type PdfDocument = PDFDocumentProxy
export type PdfPage = PDFPageProxy
export type PdfRenderTask = RenderTask
export type PdfViewport = ReturnType<PDFPageProxy['getViewport']>

/** pdf.js takes ownership of the bytes it is given, so it gets a copy and the caller keeps its own. */
export function openPdfDocument(bytes: Uint8Array): Promise<PdfDocument> {
  return getDocument({ data: bytes.slice(), useWasm: false, enableXfa: false, stopAtErrors: false }).promise
}
