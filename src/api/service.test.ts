import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/lib/logger'
import { refuseLocalStorage } from '@/test-support/refusedStorage'
import {
  captureIdentityFromFetch,
  captureIdentityFromHeader,
  createService,
  readIdentity,
  saveIdentity,
  resolveBackendBaseUrl,
  SESSION_OWNERSHIP_LOST_EVENT,
} from './service'

/**
 * The two strings are failures without any response; an object is a reply that arrived, whatever
 * its status.
 */
type Reply = { status: number; data?: unknown; headers?: Record<string, string> } | 'timeout' | 'network'

// A fake transport that answers each call from a script and records what was sent and when.
function scripted(replies: Reply[], base = 'http://backend.test/api') {
  const sent: { config: InternalAxiosRequestConfig; at: number }[] = []
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ config, at: Date.now() })
    const reply = replies.shift() ?? { status: 200, data: { code: 200 } }
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config, {})
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {})
    const response = {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: reply.headers ?? {},
      config,
    }
    if (reply.status >= 200 && reply.status < 300) return response
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response)
  }
  const service = createService(base)
  service.defaults.adapter = adapter
  return { service, sent }
}

const logged = () => {
  const lines: string[] = []
  for (const level of ['debug', 'warn', 'error'] as const) {
    // Only the level and the first argument are kept; details such as the error object or the URL
    // are dropped.
    vi.spyOn(logger, level).mockImplementation((label: string) => void lines.push(`${level} ${label}`))
  }
  return lines
}

beforeEach(() => localStorage.clear())
// Without this, a spy on the logger or a frozen clock would carry over into the following test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('time-out policy', () => {
  it('retries a timed-out GET exactly once, 800 ms later, then rejects', async () => {
    vi.useFakeTimers()
    const lines = logged()
    const { service, sent } = scripted(['timeout', 'timeout'])
    // The handler is attached at once because the call rejects while the timers are being
    // advanced, before `await call`; otherwise the rejection would count as unhandled.
    const call = service.get('/standard/initialStatistics').catch((error: AxiosError) => error)
    // One millisecond short of the delay the second attempt must not have gone out; the next
    // advance reaches 800 exactly.
    await vi.advanceTimersByTimeAsync(799)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const error = await call
    expect(error).toBeInstanceOf(AxiosError)
    expect(sent).toHaveLength(2)
    expect(sent[1].at - sent[0].at).toBe(800)
    // The first time-out takes the retry branch and only warns; the second reaches the error line.
    // The outer call passes on the retry's rejection without logging it again.
    expect(lines.filter((line) => line === 'warn 请求超时，重试第 1 次')).toHaveLength(1)
    expect(lines.filter((line) => line === 'error 请求超时')).toHaveLength(1)
  })

  it('resolves with the retry when the second attempt succeeds', async () => {
    vi.useFakeTimers()
    logged()
    const { service } = scripted(['timeout', { status: 200, data: { code: 200, content: 'ok' } }])
    const call = service.get('/x')
    await vi.advanceTimersByTimeAsync(800)
    await expect(call).resolves.toEqual({ code: 200, content: 'ok' })
  })

  // A write may have taken effect on the server before the time-out, so sending it again could
  // apply it twice.
  it.each(['post', 'put', 'delete'] as const)('never retries a timed-out %s', async (method) => {
    const lines = logged()
    const { service, sent } = scripted(['timeout'])
    await expect(service.request({ url: '/x', method })).rejects.toBeInstanceOf(AxiosError)
    expect(sent).toHaveLength(1)
    expect(lines).toContain('error 请求超时')
    expect(lines.some((line) => line.startsWith('warn 请求超时，重试'))).toBe(false)
  })
})

describe('failed replies', () => {
  const extra400 = [
    '400错误 - 请求参数有问题，请检查：',
    '1. 参数名称是否正确',
    '2. 参数值格式是否符合要求',
    '3. 是否缺少必需参数',
  ]

  // Columns: the status, whether the extra hints for 400 are logged, whether the ownership event
  // is raised. 500 gets neither, only the four general lines.
  it.each([
    [400, true, false],
    [401, false, true],
    [403, false, true],
    [500, false, false],
  ])(
    'status %i: the 400 lines %s, ownership event %s, and the call rejects',
    async (status, has400Lines, raises) => {
      const lines = logged()
      const onLost = vi.fn()
      window.addEventListener(SESSION_OWNERSHIP_LOST_EVENT, onLost)
      const { service } = scripted([{ status, data: { code: status, message: 'no' } }])
      await expect(service.get('/x', { params: { a: 1 } })).rejects.toBeInstanceOf(AxiosError)
      window.removeEventListener(SESSION_OWNERSHIP_LOST_EVENT, onLost)
      expect(lines).toEqual(
        expect.arrayContaining([
          'error 服务器错误状态码:',
          'error 服务器错误信息:',
          'error 错误请求URL:',
          'error 错误请求参数:',
        ]),
      )
      for (const line of extra400) expect(lines.includes(`error ${line}`)).toBe(has400Lines)
      expect(onLost).toHaveBeenCalledTimes(raises ? 1 : 0)
    },
  )

  // With no response and a code other than the time-out's, the request object decides the wording.
  it('names a transport failure as a network error', async () => {
    const lines = logged()
    const { service } = scripted(['network'])
    await expect(service.get('/x')).rejects.toBeInstanceOf(AxiosError)
    expect(lines).toContain('error 网络错误，无法连接到服务器')
  })

  it('resolves a binary reply with the body itself and logs no success line', async () => {
    const lines = logged()
    const bytes = new Uint8Array([37, 80, 68, 70])
    const { service } = scripted([{ status: 200, data: bytes }])
    // `toBe` checks that the very same array comes back, not a copy or a wrapper.
    await expect(service.get('/pdf', { responseType: 'arraybuffer' })).resolves.toBe(bytes)
    expect(lines).not.toContain('debug 响应成功:')
  })
})

describe('visitor identity', () => {
  // This lookup is case-sensitive, so the keys must be spelled like the header constants.
  const headers = (map: Record<string, string>) => (name: string) => map[name]

  it.each([
    [
      'no id: nothing changes, even with an expiry',
      { 'X-User-Expire-At': '99' },
      { userId: 'old', expireAt: 5 },
    ],
    [
      'an id with a numeric expiry is stored',
      { 'X-User-Id': 'v1', 'X-User-Expire-At': '1700' },
      { userId: 'v1', expireAt: 1700 },
    ],
    [
      'an expiry that is not a number stores 0',
      { 'X-User-Id': 'v2', 'X-User-Expire-At': 'soon' },
      { userId: 'v2', expireAt: 0 },
    ],
    ['no expiry stores 0', { 'X-User-Id': 'v3' }, { userId: 'v3', expireAt: 0 }],
  ])('%s', (_name, map, expected) => {
    // An older identity is stored first, so the case without an id can show it untouched and the
    // others show both values replaced.
    localStorage.setItem('user_id', 'old')
    localStorage.setItem('expire_at', '5')
    captureIdentityFromHeader(headers(map))
    expect(readIdentity()).toEqual(expected)
  })

  it('writes and logs nothing when the reply repeats the stored identity', () => {
    localStorage.setItem('user_id', 'same')
    localStorage.setItem('expire_at', '42')
    const lines = logged()
    // Spied on the prototype, where `setItem` is defined, and only after the two preparing writes,
    // so those are not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    captureIdentityFromHeader(headers({ 'X-User-Id': 'same', 'X-User-Expire-At': '42' }))
    expect(setItem).not.toHaveBeenCalled()
    expect(lines).toEqual([])
  })

  it('reads a stored expiry that is not a number as 0', () => {
    localStorage.setItem('user_id', 'u')
    localStorage.setItem('expire_at', 'NaN')
    expect(readIdentity()).toEqual({ userId: 'u', expireAt: 0 })
  })

  it('reads an empty identity, stores nothing and throws nothing when local storage is refused', () => {
    const lines = logged()
    const restore = refuseLocalStorage()
    // The `finally` gives storage back even when an expectation fails; the last read then proves
    // that nothing had been written meanwhile.
    try {
      expect(readIdentity()).toEqual({ userId: '', expireAt: 0 })
      expect(() => saveIdentity('v9', 10)).not.toThrow()
      expect(() =>
        captureIdentityFromHeader(headers({ 'X-User-Id': 'v9', 'X-User-Expire-At': '10' })),
      ).not.toThrow()
    } finally {
      restore()
    }
    expect(lines.some((line) => line.startsWith('warn'))).toBe(true)
    expect(readIdentity()).toEqual({ userId: '', expireAt: 0 })
  })

  it('ignores a non-function header source', () => {
    expect(() => captureIdentityFromHeader('nope')).not.toThrow()
  })

  it('captures from a streamed reply and raises the ownership event on 403', () => {
    const onLost = vi.fn()
    window.addEventListener(SESSION_OWNERSHIP_LOST_EVENT, onLost)
    logged()
    captureIdentityFromFetch({
      status: 403,
      headers: new Headers({ 'X-User-Id': 'w', 'X-User-Expire-At': '7' }),
    })
    // Without headers the function returns early, so the event count stays at one.
    captureIdentityFromFetch({ status: 200 })
    window.removeEventListener(SESSION_OWNERSHIP_LOST_EVENT, onLost)
    expect(readIdentity()).toEqual({ userId: 'w', expireAt: 7 })
    expect(onLost).toHaveBeenCalledTimes(1)
  })

  it('records the identity that a JSON reply announces', async () => {
    logged()
    // The header keys are lower-case because the interceptor lower-cases a name before looking it
    // up.
    const { service } = scripted([
      { status: 200, data: { code: 200 }, headers: { 'x-user-id': 'j', 'x-user-expire-at': '9' } },
    ])
    await service.get('/x')
    expect(readIdentity()).toEqual({ userId: 'j', expireAt: 9 })
  })
})

describe('the identity header for a backend on another origin', () => {
  it.each<[string, string, string | undefined]>([
    ['another origin, an identity stored', 'http://backend.test/api', 'signed.token'],
    ['the page’s own origin', `${window.location.origin}/api`, undefined],
    ['a relative base', '/api', undefined],
  ])('%s: X-User-Id is %s', async (_name, base, expected) => {
    logged()
    saveIdentity('signed.token', 1)
    const { service, sent } = scripted([{ status: 200, data: { code: 200 } }], base)
    await service.get('/x')
    expect(sent[0]!.config.headers.get('X-User-Id') ?? undefined).toBe(expected)
  })

  it('sends none before the backend announced one', async () => {
    logged()
    const { service, sent } = scripted([{ status: 200, data: { code: 200 } }])
    await service.get('/x')
    expect(sent[0]!.config.headers.has('X-User-Id')).toBe(false)
  })
})

// An unset and an empty setting both fall back to the page's origin; in the last row both trailing
// slashes go.
it.each([
  [undefined, 'http://page.test', 'http://page.test'],
  ['', 'http://page.test', 'http://page.test'],
  ['https://api.example.org//', 'http://page.test', 'https://api.example.org'],
])('backend base address %s on %s is %s', (configured, origin, expected) => {
  expect(resolveBackendBaseUrl(configured, origin)).toBe(expected)
})
