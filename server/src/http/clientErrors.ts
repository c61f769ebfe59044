// Requests that Node's HTTP parser refuses before fastify sees them (headers or an address too
// large, a malformed request line, a request that took too long) are answered on the socket by
// this handler, in the same envelope and language as every other refusal.
import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'

interface ParserError extends Error {
  code?: string
}

const REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头或请求地址过长'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, '请求分块的扩展信息过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求发送超时，请重试'],
}
const MALFORMED: [number, string] = [400, '请求格式不正确']

/** The raw HTTP reply for a parser error: status line, headers and the JSON envelope. */
export function clientErrorReply(error: ParserError): string {
  const [status, message] = REFUSALS[error.code ?? ''] ?? MALFORMED
  const body = JSON.stringify({ code: status, content: null, message })
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

export function handleClientError(error: ParserError, socket: Socket): void {
  // A connection reset leaves nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) socket.end(clientErrorReply(error), () => socket.destroy())
  else socket.destroy()
}
