// JSON bodies decoded as they arrive. Fastify's own parser keeps the raw bytes and decodes them at
// the end, in one go: for a document of 500,000 Chinese characters (1.5 MB) that is several
// milliseconds of the loop, and a burst of such writes arriving together holds it for all of them
// at once. Decoding each piece as it comes spreads that work over the reads of the socket, between
// which other requests are served; the size is checked as it grows, and refused before the
// body is read at all when the declared length is already too large.
import { errorCodes, type FastifyInstance } from 'fastify'
import { StringDecoder } from 'node:string_decoder'

const { FST_ERR_CTP_BODY_TOO_LARGE, FST_ERR_CTP_INVALID_CONTENT_LENGTH } = errorCodes

export function installStreamedJsonParser(app: FastifyInstance): void {
  // The default parser's checks (prototype poisoning refused) on the decoded text.
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? Infinity
    const declared =
      request.headers['content-length'] === undefined ? undefined : Number(request.headers['content-length'])
    if (declared !== undefined && declared > limit) {
      done(new FST_ERR_CTP_BODY_TOO_LARGE(), undefined)
      return
    }
    const decoder = new StringDecoder('utf8')
    let text = ''
    let received = 0
    const stop = () => {
      payload.removeListener('data', onData)
      payload.removeListener('end', onEnd)
      payload.removeListener('error', onError)
    }
    const onData = (chunk: Buffer) => {
      received += chunk.length
      if (received > limit) {
        stop()
        done(new FST_ERR_CTP_BODY_TOO_LARGE(), undefined)
        return
      }
      text += decoder.write(chunk)
    }
    const onEnd = () => {
      stop()
      if (declared !== undefined && received !== declared) {
        done(new FST_ERR_CTP_INVALID_CONTENT_LENGTH(), undefined)
        return
      }
      parse(request, text + decoder.end(), done)
    }
    const onError = (error: Error) => {
      stop()
      done(error, undefined)
    }
    payload.on('data', onData)
    payload.on('end', onEnd)
    payload.on('error', onError)
  })
}
