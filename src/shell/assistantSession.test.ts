/*
 * Exercises the helpers behind the assistant conversation: the eight-digit session number in
 * localStorage, the mapping of loose messages into hand-off records, the route rule for offering
 * the assistant and the choice of where a passage goes. Random sources and timestamps are passed
 * in, so numbers and generated ids can be compared exactly. The storage tests share one
 * localStorage key, and each sets or clears it first, so they don't depend on their order. The
 * final test feeds the plan from planAiAsk into buildBenchTransferRecord to hold the two shapes
 * together.
 */
import { describe, expect, it } from 'vitest'
import {
  ASSISTANT_SESSION_KEY,
  buildBenchTransferRecord,
  generateAssistantSessionId,
  loadAssistantSessionId,
  planAiAsk,
  shouldShowAssistant,
  toTransferMessage,
} from './assistantSession'

describe('assistant session number', () => {
  // The pattern is anchored, so a trailing space is enough to reject a number. Leading zeros
  // survive because the value stays a string throughout.
  it.each([
    ['1234567', false],
    ['12345678 ', false],
    ['abcdefgh', false],
    ['', false],
    ['00012345', true],
    ['98765432', true],
  ])('stored %j is kept: %s', (stored, kept) => {
    localStorage.setItem(ASSISTANT_SESSION_KEY, stored)
    const id = loadAssistantSessionId()
    expect(id).toMatch(/^\d{8}$/)
    // A rejected value can't reappear by chance: the replacement has eight digits and none of the
    // rejected ones do.
    expect(id === stored).toBe(kept)
    expect(localStorage.getItem(ASSISTANT_SESSION_KEY)).toBe(id)
  })

  it('is created and stored when absent', () => {
    localStorage.removeItem(ASSISTANT_SESSION_KEY)
    const id = loadAssistantSessionId()
    expect(localStorage.getItem(ASSISTANT_SESSION_KEY)).toBe(id)
  })

  const fixedSource = {
    getRandomValues<T extends ArrayBufferView | null>(array: T): T {
      ;(array as unknown as Uint32Array)[0] = 4200000042
      return array
    },
  } as Pick<Crypto, 'getRandomValues'>

  // 4200000042 fits in 32 bits and leaves 42 modulo 100000000, padded to 00000042; the fallback
  // would have given 00000000 here. Without a source, 0.000123456 scales to 12345.6, is floored to
  // 12345 and padded to 00012345.
  it.each([
    ['secure source, reduced modulo 1e8 and padded', fixedSource, (): number => 0, '00000042'],
    ['no secure source: floor(random * 1e8), padded', null, (): number => 0.000123456, '00012345'],
  ])('%s', (_name, source, random, expected) => {
    expect(generateAssistantSessionId(source, random)).toBe(expected)
  })
})

describe('hand-off to the dialogue workspace', () => {
  // With index 0 and time 1000, a message lacking an id becomes transfer-1000-0. A thought that is
  // not an array turns into an empty list rather than being wrapped.
  it.each([
    [
      'an "assistant" message with a number as content',
      { role: 'assistant', content: 42 },
      {
        id: 'transfer-1000-0',
        role: 'ai',
        content: '42',
        thought: [],
        sources: [],
        modelType: 'general',
        feedback: null,
      },
    ],
    [
      'a message without a role',
      { content: 'hi', thought: 'not a list', sources: [{ a: 1 }] },
      {
        id: 'transfer-1000-0',
        role: 'ai',
        content: 'hi',
        thought: [],
        sources: [{ a: 1 }],
        modelType: 'general',
        feedback: null,
      },
    ],
    [
      'a full message keeps its fields',
      {
        id: 'm1',
        role: 'user',
        content: 'q',
        thought: ['t'],
        sources: [],
        modelType: 'expert',
        feedback: 'up',
      },
      {
        id: 'm1',
        role: 'user',
        content: 'q',
        thought: ['t'],
        sources: [],
        modelType: 'expert',
        feedback: 'up',
      },
    ],
  ])('%s', (_name, message, expected) => {
    const mapped = toTransferMessage(message, 0, 1000)
    expect(mapped).toEqual(expected)
    // toEqual ignores key order and undefined properties, so the exact key list is checked
    // separately.
    expect(Object.keys(mapped)).toEqual([
      'id',
      'role',
      'content',
      'thought',
      'sources',
      'modelType',
      'feedback',
    ])
  })

  it('builds the record with its fields in order and defaults', () => {
    const record = buildBenchTransferRecord({ messages: [{ content: 'a' }, { content: 'b' }] }, 77)
    expect(Object.keys(record)).toEqual(['createdAt', 'selectedModel', 'draftMessage', 'messages'])
    expect(record).toMatchObject({ createdAt: 77, selectedModel: 'general', draftMessage: '' })
    expect(record.messages.map((m) => m.id)).toEqual(['transfer-77-0', 'transfer-77-1'])
    expect(
      buildBenchTransferRecord({ messages: 'none', selectedModel: 'expert', draftMessage: 5 }, 1),
    ).toMatchObject({
      selectedModel: 'expert',
      draftMessage: '5',
      messages: [],
    })
  })
})

// The rule is a list of exclusions: Standard and even an empty route name get the assistant
// because neither is on it. A mobile viewport refuses whatever the route.
it.each([
  [false, 'KBase', true],
  [false, 'Standard', true],
  [false, '', true],
  [false, 'Home', false],
  [false, 'Bench', false],
  [false, 'Workbench', false],
  [false, 'KnowledgeGraph', false],
  [true, 'KBase', false],
])('assistant offered (mobile %s, route %j): %s', (mobile, route, shown) => {
  expect(shouldShowAssistant(mobile, route)).toBe(shown)
})

describe('planAiAsk', () => {
  // Trimming comes before the phone check, so blanks yield no plan on either kind of device.
  it.each([
    ['a passage beside the window', '  二氧化硫  ', false, { kind: 'window', draft: '二氧化硫' }],
    [
      'a passage on a phone',
      '\n表1 限值\n',
      true,
      { kind: 'workspace', handOff: { messages: [], draftMessage: '表1 限值', selectedModel: 'expert' } },
    ],
    ['blanks on a phone', ' \n ', true, { kind: 'none' }],
    ['nothing', undefined, false, { kind: 'none' }],
  ])('%s', (_case, text, isPhone, plan) => {
    expect(planAiAsk(text, isPhone)).toEqual(plan)
  })

  it('hands a phone passage over as a record the workspace reads as its draft', () => {
    const plan = planAiAsk('表1', true)
    // Narrows the union so that handOff can be read below, and fails the test if another kind
    // comes back.
    if (plan.kind !== 'workspace') throw new Error('expected a hand-off')
    expect(buildBenchTransferRecord(plan.handOff, 5)).toEqual({
      createdAt: 5,
      selectedModel: 'expert',
      draftMessage: '表1',
      messages: [],
    })
  })
})
