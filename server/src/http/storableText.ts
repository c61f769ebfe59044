// Text that a store cannot keep as it came: PostgreSQL refuses U+0000 in text, and a lone UTF-16
// surrogate has no UTF-8 form, so either store would fail or quietly write U+FFFD instead. Such
// input is refused alike on both stores, naming the field, before anything is written.
import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope'

// A lone surrogate: a high half without its low half, or a low half without its high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const SURROGATE = /[\ud800-\udfff]/

const storable = (text: string) =>
  !text.includes('\u0000') && (!SURROGATE.test(text) || !LONE_SURROGATE.test(text))

export type Place = 'body' | 'query' | 'params'

const PLACE_NAMES: Record<Place, string> = { body: '请求体', query: '查询参数', params: '路径' }

/** The dotted path of the first text within `value` that cannot be stored, or null. */
export function unstorableField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return storable(value) ? null : path
  if (value === null || typeof value !== 'object') return null
  for (const [key, item] of Object.entries(value)) {
    const found = unstorableField(item, path ? `${path}.${key}` : key)
    if (found !== null) return found
  }
  return null
}

/** A 400 naming the field when `value` holds text that cannot be stored. */
export function refuseUnstorable(value: unknown, place: Place): void {
  const field = unstorableField(value)
  if (field !== null) {
    const name = field ? `${PLACE_NAMES[place]}字段 ${field} ` : PLACE_NAMES[place]
    throw badRequest(`${name}文本中含有无法保存的控制字符`)
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route stores what its body and query carry. */
    storesText?: boolean
  }
}

/**
 * Ids in paths are looked up in the store on every route; bodies and queries are checked on the
 * routes that store them (`config.storesText`). Searches and questions that are not stored may
 * carry any text: they treat control characters as blanks.
 */
export function installStorableTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    refuseUnstorable(request.params, 'params')
    if (request.routeOptions.config.storesText) {
      refuseUnstorable(request.query, 'query')
      refuseUnstorable(request.body, 'body')
    }
  })
}
