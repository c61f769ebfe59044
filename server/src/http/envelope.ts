// Every JSON reply is { code, content, message }: code 200 on success; on a failure the HTTP status
// and the code agree, and the message says in Chinese what went wrong.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Gives replies one shape and turns whatever a route throws into that shape. Handlers wrap results
 * with ok and signal failures by throwing an ApiError, usually through the small factories. The
 * handler registered by installErrorHandler sorts errors into deliberate ones, schema failures,
 * other client errors and the rest, and answers them all through sendError. Details of unexpected
 * errors go to the log and not to the client.
 */
export interface Envelope<T = unknown> {
  code: number
  content: T
  message: string
}

/**
 * Builds the body and leaves the HTTP status alone; the 200 here is a field in the JSON.
 */
export const ok = <T>(content: T, message = 'success'): Envelope<T> => ({ code: 200, content, message })

/** A failure a handler means to report: thrown, then written by the error handler below. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** For a 429: when the client may try again, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    // The error handler sends this message to the client unchanged, so it must be wording fit for
    // users.
    super(message)
  }
}

/** A 429 that says when to try again, in the message and in Retry-After. */
export function tooManyRequests(what: string, retryAfterMs: number): ApiError {
  // Rounded up so the client is not told to return too early: 1200 ms gives 2 seconds. Zero or a
  // negative wait gives 1.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000))
  return new ApiError(429, `${what}，请 ${seconds} 秒后重试`, seconds)
}

export const badRequest = (message: string) => new ApiError(400, message)
export const notFound = (message: string) => new ApiError(404, message)
export const forbidden = (message: string) => new ApiError(403, message)

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ code: statusCode, content: null, message })
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
}

/**
 * The fields of a schema validator's error that describeValidation reads; which keys params holds
 * depends on keyword.
 */
interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

/** One readable sentence for the first problem the schema found. */
export function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0]
  if (!issue) return '请求参数不合法'
  // Any context other than body or params, undefined included, is worded as a query parameter.
  const place = context === 'body' ? '请求体' : context === 'params' ? '路径' : '查询参数'
  // “/items/0/name” becomes “items.0.name”.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  // For a missing property the path points at the object that lacks it, so the name has to come
  // from params.
  const field = issue.keyword === 'required' ? String(issue.params.missingProperty) : path
  // An empty path means the value as a whole is wrong, and then the place stands alone as the
  // name.
  const name = field ? `${place}字段 ${field}` : place
  switch (issue.keyword) {
    case 'required':
      return `缺少${name}`
    case 'type':
      return `${name} 应为${TYPE_NAMES[String(issue.params.type)] ?? String(issue.params.type)}`
    case 'maxLength':
      return `${name} 长度不能超过 ${String(issue.params.limit)} 个字符`
    case 'minLength':
      return `${name} 不能为空`
    case 'maximum':
      return `${name} 不能大于 ${String(issue.params.limit)}`
    case 'minimum':
      return `${name} 不能小于 ${String(issue.params.limit)}`
    case 'maxItems':
      return `${name} 最多 ${String(issue.params.limit)} 项`
    case 'enum':
      return `${name} 的取值无效`
    case 'pattern':
    case 'format':
      return `${name} 格式不正确`
    case 'additionalProperties':
      // Here too the path is that of the enclosing object, so the unwanted field is named from
      // params.
      return `${place}含有不支持的字段 ${String(issue.params.additionalProperty)}`
    default:
      return `${name} 不合法`
  }
}

/**
 * Keyed by fastify's error codes and consulted just for statuses from 400 to 499.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请使用 application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度与声明不符',
  FST_ERR_CTP_EMPTY_TYPE: '缺少请求内容类型',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型无效',
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      // The header must be set before sendError sends the reply.
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds))
      return sendError(reply, error.statusCode, error.message)
    }
    if (error.validation)
      return sendError(
        reply,
        400,
        describeValidation(error.validation as ValidationIssue[], error.validationContext),
      )
    // An error without a status is treated as a server failure.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Looked up before the JSON test, which would otherwise claim known errors whose message
      // merely mentions JSON, such as an empty body sent as application/json.
      const known = FRAMEWORK_MESSAGES[error.code]
      if (known) return sendError(reply, status, known)
      if (error instanceof SyntaxError || /JSON/i.test(error.message))
        return sendError(reply, 400, '请求体不是有效的 JSON')
      if (/__proto__|constructor/.test(error.message)) return sendError(reply, 400, '请求体包含不允许的字段')
      return sendError(reply, status, '请求不合法')
    }
    // Reached by anything outside 400 to 499. An error carrying 503 is also answered as 500, with
    // the full error kept in the request's log.
    request.log.error({ err: error }, 'request failed')
    return sendError(reply, 500, '服务器内部错误，请稍后重试')
  })
}
