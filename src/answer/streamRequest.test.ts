/*
 * Checks the requests built for the two streaming calls: their address, headers and JSON body. A
 * mocked service module supplies a base address with surplus slashes and no identity headers, so
 * the expected values are fixed. Bodies are compared as raw text where field order counts and as
 * parsed objects where just the values do.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildSessionChatStreamRequest,
  buildTaskExecuteStreamRequest,
  normalizePrefix,
  trimTrailingSlash,
} from './streamRequest'

// The "/api" address as configured, with the trailing slashes a deployment might leave on it.
// A backend on another origin gets the stored identity back in a header; here there is none yet,
// and the rule itself is the service's (service.test.ts).
vi.mock('@/api/service', () => ({
  baseURL: 'https://backend.example/api//',
  // Being empty, it adds nothing, so the header test can compare the whole object.
  identityRequestHeaders: () => ({}),
}))

/**
 * Parsing loses sight of field order, so tests that pin the order compare the body string
 * directly.
 */
const bodyOf = (request: { options: { body: string } }): unknown => JSON.parse(request.options.body)

describe('stream prefix', () => {
  // Any number of slashes goes from the end, while the pair after the scheme stays. An empty
  // prefix stays empty.
  it.each([
    ['https://h/api', 'https://h/api'],
    ['https://h/api/', 'https://h/api'],
    ['https://h/api///', 'https://h/api'],
    ['', ''],
  ])('trimTrailingSlash(%j) = %j', (input, expected) => {
    expect(trimTrailingSlash(input)).toBe(expected)
  })

  it('puts exactly one "/" between "api" and the operation path', () => {
    // The mocked base ends in two slashes; left in place, they would show up in both addresses
    // below.
    expect(normalizePrefix()).toBe('https://backend.example/api')
    expect(buildSessionChatStreamRequest('1', 'q', 'expert').url).toBe(
      'https://backend.example/api/ai/chat/rag/stream',
    )
    expect(buildTaskExecuteStreamRequest('s', 'q').url).toBe(
      'https://backend.example/api/platform/task/execute/stream',
    )
  })
})

describe('buildSessionChatStreamRequest', () => {
  it('posts JSON for an event stream, fields in order', () => {
    const request = buildSessionChatStreamRequest('12345678', '什么是PM2.5？', 'expert')
    expect(request.options.method).toBe('post')
    expect(request.options.headers).toEqual({
      Accept: 'text/event-stream',
      'Content-Type': 'application/json',
    })
    // Compared as text because toEqual on parsed objects would accept the fields in any order.
    expect(request.options.body).toBe(
      '{"sessionId":"12345678","message":"什么是PM2.5？","modelType":"expert"}',
    )
  })

  it('fills absent fields', () => {
    // With no arguments the keys are still sent, as empty strings and the 'general' model, instead
    // of being left out.
    expect(bodyOf(buildSessionChatStreamRequest())).toEqual({
      sessionId: '',
      message: '',
      modelType: 'general',
    })
  })
})

describe('buildTaskExecuteStreamRequest', () => {
  // Just the first entry has a usable number. The others cover the ways to lack one: empty, absent
  // and blank.
  const docs = [
    { standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准' },
    { standardNumber: '', standardName: '无编号' },
    { standardName: '缺编号' },
    { standardNumber: '   ', standardName: '空白编号' },
  ]

  it('keeps only standards with a number and non-empty rule ids, fields in order', () => {
    const request = buildTaskExecuteStreamRequest('s1', '问题', docs, ['r1', '', '  ', 'r2'], 'expert')
    expect(request.options.body).toBe(
      JSON.stringify({
        sessionId: 's1',
        message: '问题',
        selectedDocs: [{ standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准' }],
        ruleIds: ['r1', 'r2'],
        modelType: 'expert',
      }),
    )
  })

  // The last column is the raw text expected just before the closing brace. A target alone adds
  // nothing, and a regeneration with an empty target sends the flag without a targetMessageId.
  it.each([
    ['no regeneration, even with a target', false, 'm9', ''],
    ['regeneration without a target', true, '', ',"regenerate":true'],
    ['regeneration with a target', true, 'm9', ',"regenerate":true,"targetMessageId":"m9"'],
  ])('%s', (_case, regenerate, target, ending) => {
    // The undefined model type falls back to 'general' even though later arguments are given.
    const request = buildTaskExecuteStreamRequest('s', 'q', [], [], undefined, regenerate, target)
    expect(request.options.body).toBe(
      `{"sessionId":"s","message":"q","selectedDocs":[],"ruleIds":[],"modelType":"general"${ending}}`,
    )
  })

  it('defaults absent lists', () => {
    // Null counts like an absent argument for the texts and both lists. The comparison also shows
    // that no regenerate key is sent by default.
    expect(bodyOf(buildTaskExecuteStreamRequest(null, null, null, null))).toEqual({
      sessionId: '',
      message: '',
      selectedDocs: [],
      ruleIds: [],
      modelType: 'general',
    })
  })
})
