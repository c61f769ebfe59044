/*
 * Table-driven checks of the byte validation, page scaling and failure wording behind the PDF
 * pane. Byte fixtures come from plain text through one encoder helper, so a case reads as the
 * file's leading characters. The extraction cases run both reply shapes, file objects and raw
 * bytes, through acceptance and rejection.
 */
import { describe, expect, it } from 'vitest'
import { computePageScale, describePdfFailure, extractPdfBytes, isPdfHeader } from './pdfFile'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('isPdfHeader', () => {
  it.each([
    ['%PDF-1.7\n', true],
    ['%PDF-', true],
    ['%PDF', false],
    ['%pdf-1.4', false],
    [' %PDF-1.4', false],
    ['{"code":500}', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPdfHeader(bytes(text))).toBe(expected)
  })
})

describe('computePageScale', () => {
  // 150 px of room for a 2000 px page works out at 0.075, so the 0.1 floor applies. A zero on
  // either side gives 1 instead of a zero or infinite scale.
  it.each([
    [150, 2000, 0.1],
    [600, 600, 1],
    [900, 600, 1.5],
    [300, 600, 0.5],
    [0, 600, 1],
    [300, 0, 1],
  ])('%i px of room for a %i px page → %f', (available, width, expected) => {
    expect(computePageScale(available, width)).toBe(expected)
  })
})

describe('extractPdfBytes', () => {
  // Longer than 200 characters, so the expected message proves the excerpt is cut; a file object's
  // excerpt is counted in characters, not bytes.
  const json = '{"code":404,"message":"' + '未找到'.repeat(100) + '"}'

  it.each([
    [
      'a JSON file object',
      new Blob([json], { type: 'application/json' }),
      `响应类型异常: application/json，内容: ${Array.from(json).slice(0, 200).join('')}`,
    ],
    [
      'a PDF-typed file that is not a PDF',
      new Blob(['<html>'], { type: 'application/pdf' }),
      'PDF 头部校验失败',
    ],
    [
      'bytes that are not a PDF',
      bytes('<html>oops</html>').buffer,
      'PDF 头部校验失败，内容: <html>oops</html>',
    ],
    ['an object whose data is not a PDF', { data: bytes('nope') }, 'PDF 头部校验失败，内容: nope'],
    ['text', '%PDF-1.7', 'PDF 数据格式不正确'],
    ['nothing', null, 'PDF 数据格式不正确'],
  ])('rejects %s', async (_name, reply, message) => {
    // Given a string, toThrow looks for a substring, so the error may say more than the text
    // listed.
    await expect(extractPdfBytes(reply)).rejects.toThrow(message)
  })

  it.each([
    ['a PDF file object', new Blob(['%PDF-1.7 body'], { type: 'application/pdf' })],
    ['an untyped file object', new Blob(['%PDF-1.7 body'])],
    ['a byte buffer', bytes('%PDF-1.7 body').buffer],
    ['an object with a byte buffer', { data: bytes('%PDF-1.7 body') }],
  ])('accepts %s', async (_name, reply) => {
    expect(new TextDecoder().decode(await extractPdfBytes(reply))).toBe('%PDF-1.7 body')
  })
})

describe('describePdfFailure', () => {
  it.each([
    [new Error('PDF 头部校验失败'), '文件加载失败：PDF 头部校验失败'],
    [new Error(''), '文件加载失败：服务出现异常，请稍后重试'],
    [new TypeError('Failed to fetch'), '文件加载失败：网络连接失败，请检查网络后重试'],
  ])('%o', (error, expected) => {
    expect(describePdfFailure(error)).toBe(expected)
  })
})
