// Printing the standard's PDF from the pane. The page's policy keeps PDF plugins and frames out, so
// the browser's own viewer cannot print it; the pages are drawn as images into a sheet that only
// the printout shows.
import type { PdfDocument } from './pdfLibrary'

/** Print resolution: an A4 page 1240 px wide is 150 dpi. */
const PRINT_PAGE_WIDTH = 1240
const PRINTING_CLASS = 'printing-pdf'

async function pageImage(document: PdfDocument, number: number): Promise<string> {
  const page = await document.getPage(number)
  const natural = page.getViewport({ scale: 1 })
  const viewport = page.getViewport({ scale: PRINT_PAGE_WIDTH / natural.width })
  const canvas = window.document.createElement('canvas')
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法创建画布')
  await page.render({ canvas: null, canvasContext: context, viewport }).promise
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  canvas.width = 0
  canvas.height = 0
  if (!blob) throw new Error('无法生成打印页面')
  return URL.createObjectURL(blob)
}

/** Draws every page, prints them, and takes the sheet away again once the print dialog closes. */
export async function printPdfDocument(document: PdfDocument): Promise<void> {
  const urls: string[] = []
  const sheet = window.document.createElement('div')
  sheet.className = 'pdf-print-sheet'
  try {
    for (let number = 1; number <= document.numPages; number += 1) {
      const url = await pageImage(document, number)
      urls.push(url)
      const image = window.document.createElement('img')
      image.src = url
      image.alt = `第 ${number} 页`
      sheet.appendChild(image)
    }
    window.document.body.appendChild(sheet)
    await Promise.all(
      Array.from(sheet.querySelectorAll('img'), (image) => image.decode().catch(() => undefined)),
    )
    window.document.documentElement.classList.add(PRINTING_CLASS)
    window.print()
  } finally {
    // print() returns when the dialog closes (Chromium, Firefox, Safari alike).
    window.document.documentElement.classList.remove(PRINTING_CLASS)
    sheet.remove()
    for (const url of urls) URL.revokeObjectURL(url)
  }
}
