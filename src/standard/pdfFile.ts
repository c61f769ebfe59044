// Checks on the downloaded original file and the page-scale rule of the PDF pane.
import { actionFailureText } from '@/api/failureText'

const PDF_SIGNATURE = '%PDF-'
const EXCERPT_LENGTH = 200
export const MIN_PAGE_SCALE = 0.1

export function isPdfHeader(bytes: Uint8Array): boolean {
  if (bytes.length < PDF_SIGNATURE.length) return false
  for (let index = 0; index < PDF_SIGNATURE.length; index += 1) {
    if (bytes[index] !== PDF_SIGNATURE.charCodeAt(index)) return false
  }
  return true
}

/** Pages fill the pane's width, but never shrink below a tenth of their natural size. */
export function computePageScale(availableWidth: number, pageWidth: number): number {
  if (availableWidth > 0 && pageWidth > 0) return Math.max(MIN_PAGE_SCALE, availableWidth / pageWidth)
  return 1
}

/** Canvas pixels per CSS pixel: the screen's own (sharp text on phones), but at most 2, which already
 * reads crisply and keeps a page's canvas to four times its CSS area. */
export const MAX_PIXEL_RATIO = 2

export function canvasPixelRatio(devicePixelRatio: number | undefined): number {
  return devicePixelRatio && devicePixelRatio > 0 ? Math.min(devicePixelRatio, MAX_PIXEL_RATIO) : 1
}

const firstCharacters = (text: string) => Array.from(text).slice(0, EXCERPT_LENGTH).join('')

const isFileObject = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  return null
}

/**
 * The preview reply as PDF bytes. A reply that is not a PDF (an error page, a JSON envelope) fails
 * with a message that shows what came back instead, so the reader sees why nothing renders.
 */
export async function extractPdfBytes(reply: unknown): Promise<Uint8Array> {
  if (isFileObject(reply)) {
    const type = reply.type
    if (type && !type.toLowerCase().includes('pdf')) {
      throw new Error(`响应类型异常: ${type}，内容: ${firstCharacters(await reply.text())}`)
    }
    const bytes = new Uint8Array(await reply.arrayBuffer())
    if (!isPdfHeader(bytes)) throw new Error('PDF 头部校验失败')
    return bytes
  }
  const bytes = asBytes(reply) ?? asBytes((reply as { data?: unknown } | null)?.data)
  if (!bytes) throw new Error('PDF 数据格式不正确')
  if (!isPdfHeader(bytes)) {
    const excerpt = new TextDecoder('utf-8').decode(bytes.subarray(0, EXCERPT_LENGTH))
    throw new Error(`PDF 头部校验失败，内容: ${excerpt}`)
  }
  return bytes
}

/** "文件加载失败：{why}". */
export const describePdfFailure = (error: unknown): string => actionFailureText(error, '文件加载失败')
