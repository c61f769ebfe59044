// Which methods an address has routes for, so that a wrong method answers 405 with the allowed ones
// instead of "no such address".
import type { FastifyInstance } from 'fastify'

export interface RouteIndex {
  /** The methods routed for this concrete path; empty when none is. */
  allowedMethods(path: string): string[]
  /** Every route with its method, as registered. */
  list(): { method: string; url: string }[]
}

declare module 'fastify' {
  interface FastifyInstance {
    routeIndex: RouteIndex
  }
}

const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')

function patternOf(url: string): RegExp {
  const source = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : escape(part)))
    .join('/')
  return new RegExp(`^${source}/?$`)
}

export function createRouteIndex(app: FastifyInstance): RouteIndex {
  const routes: { pattern: RegExp; url: string; methods: string[] }[] = []
  app.addHook('onRoute', (route) => {
    // The built client's catch-all serves files, not an interface with methods.
    if (route.url.includes('*')) return
    const methods = ([] as string[]).concat(route.method)
    routes.push({ pattern: patternOf(route.url), url: route.url, methods })
  })
  return {
    allowedMethods(path) {
      const allowed = new Set<string>()
      for (const route of routes)
        if (route.pattern.test(path)) for (const method of route.methods) allowed.add(method)
      return [...allowed].sort()
    },
    list: () => routes.flatMap((route) => route.methods.map((method) => ({ method, url: route.url }))),
  }
}
