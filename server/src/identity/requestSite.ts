// Where a request comes from, as far as the browser tells us. Browsers send Sec-Fetch-Site (and
// Origin on every POST), and page scripts cannot forge either; clients that are no browser send
// neither and are treated as the site itself, since they carry no visitor's cookie to abuse.
import type { FastifyRequest } from 'fastify'

/** 'own': this site or no browser; 'allowed': an origin of CORS_ORIGINS; 'foreign': any other site. */
export type RequestSite = 'own' | 'allowed' | 'foreign'

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    // The scheme is left out: behind a proxy that does not forward it the server cannot know its own.
    return new URL(origin).host === request.host
  } catch {
    return false
  }
}

export function requestSite(request: FastifyRequest, allowedOrigins: readonly string[]): RequestSite {
  const origin = header(request, 'origin')
  if (origin && allowedOrigins.includes(origin)) return 'allowed'
  const fetchSite = header(request, 'sec-fetch-site')
  // 'none' is the visitor's own doing: an address typed or a bookmark opened.
  if (fetchSite === 'same-origin' || fetchSite === 'none') return 'own'
  if (fetchSite) return 'foreign'
  if (!origin) return 'own'
  return isOwnOrigin(origin, request) ? 'own' : 'foreign'
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export const changesState = (method: string) => !SAFE_METHODS.has(method)
