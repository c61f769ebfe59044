/*
 * Feeds failures of the kinds a backend call can produce into the functions that word them for the
 * user, and checks the exact sentence. The first table covers describeFailure case by case, the
 * next test calls statusFailureText directly, and the last table checks the action placed in
 * front. No request is made; the axios errors are built by hand from one shared config.
 */
import { AxiosError, AxiosHeaders } from 'axios'
import { describe, expect, it } from 'vitest'
import {
  actionFailureText,
  describeFailure,
  HttpStatusError,
  NETWORK_FAILURE_TEXT,
  statusFailureText,
} from './failureText'

const config = { headers: new AxiosHeaders() }
/**
 * Errors built here carry a response, so describeFailure judges them by the status and the
 * server's `message`, not by the error's own English text. For a status such as 500 the server's
 * words are dropped too: `SQLITE_BUSY` must not appear.
 */
const axiosReply = (status: number, data: unknown = {}) =>
  new AxiosError(
    'Request failed with status code ' + status,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  )

describe('describeFailure', () => {
  it.each([
    ['fetch with the server down', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    ['Firefox fetch', new TypeError('NetworkError when attempting to fetch resource.'), NETWORK_FAILURE_TEXT],
    [
      'axios without a reply',
      new AxiosError('Network Error', 'ERR_NETWORK', config, {}),
      NETWORK_FAILURE_TEXT,
    ],
    [
      'axios time-out',
      new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', config, {}),
      '请求超时，请稍后重试',
    ],
    ['an aborted stream', new DOMException('The user aborted a request.', 'AbortError'), '请求已取消'],
    ['a stream answered 503', new HttpStatusError(503), '服务暂时不可用（状态 503），请稍后重试'],
    ['a stream answered 500', new HttpStatusError(500), '服务器内部错误（状态 500），请稍后重试'],
    ['a stream refused 403', new HttpStatusError(403), '接口请求失败: 403'],
    ['axios 502', axiosReply(502, '<html>Bad Gateway</html>'), '服务暂时不可用（状态 502），请稍后重试'],
    ['axios 400 with the server words', axiosReply(400, { code: 400, message: '关键词过长' }), '关键词过长'],
    ['axios 404 without words', axiosReply(404, {}), '请求的内容不存在（状态 404）'],
    ['axios 429', axiosReply(429, null), '请求过于频繁（状态 429），请稍后重试'],
    [
      'axios 500 keeps the server words out',
      axiosReply(500, { message: 'SQLITE_BUSY' }),
      '服务器内部错误（状态 500），请稍后重试',
    ],
    ['our own Chinese failure', new Error('PDF 头部校验失败'), 'PDF 头部校验失败'],
    [
      'an English internal failure',
      new Error('Cannot read properties of undefined'),
      '服务出现异常，请稍后重试',
    ],
    ['a TypeError of our code', new TypeError('x is not a function'), '服务出现异常，请稍后重试'],
    ['nothing at all', undefined, '服务出现异常，请稍后重试'],
    ['a Chinese string', '模型调用失败', '模型调用失败'],
  ])('%s', (_case, error, text) => {
    expect(describeFailure(error)).toBe(text)
  })

  it('takes the server words only for refusals the user can act on', () => {
    expect(statusFailureText(413, '存储已满：最多 50 MB')).toBe('存储已满：最多 50 MB')
    expect(statusFailureText(503, '维护中')).toBe('服务暂时不可用（状态 503），请稍后重试')
    // Blank words count as none, so 400 falls through to the generic sentence with the status.
    expect(statusFailureText(400, '   ')).toBe('接口请求失败: 400')
  })
})

describe('actionFailureText', () => {
  // The rows have no name to print, so `%#` puts the row's index in the test title.
  it.each([
    [axiosReply(413, { message: '存储空间不足' }), '保存失败：存储空间不足'],
    [new AxiosError('Network Error', 'ERR_NETWORK', config, {}), `保存失败：${NETWORK_FAILURE_TEXT}`],
  ])('names the action, then why (%#)', (error, text) => {
    expect(actionFailureText(error, '保存失败')).toBe(text)
  })
})
