// What the log keeps of a request. Addresses carry what visitors typed (search words, older
// clients' session titles, standard numbers they looked up); the log keeps the path and leaves
// the query out, so that no visitor's text ends up in the info log.
import type { FastifyRequest, FastifyServerOptions } from 'fastify'

export function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  }
}

/** The logger options with the request serializer above, unless the caller brought its own. */
export function withoutVisitorText(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger || typeof logger !== 'object') return logger
  const options = logger as { serializers?: Record<string, unknown> }
  return {
    ...logger,
    serializers: { req: loggedRequest, ...options.serializers },
  } as FastifyServerOptions['logger']
}
