/*
 * Drives ConversationMemory through record and turns on a hand-set clock, so expiry is checked to
 * the millisecond without waiting. Each case builds its own memory, so nothing carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { ConversationMemory, DAY_MS } from './conversationMemory'

function clockedMemory(options: ConstructorParameters<typeof ConversationMemory>[0] = {}) {
  const clock = { now: 0 }
  // `now` follows the spread, so the test clock wins over one in the options; it is read on each
  // call, so assigning clock.now moves time.
  return { clock, memory: new ConversationMemory({ ...options, now: () => clock.now }) }
}

describe('ConversationMemory', () => {
  it('keeps the latest turns of a conversation, oldest first', () => {
    const { memory } = clockedMemory({ maxTurns: 4 })
    // Three exchanges make six turns, so the limit of 4 cuts 问1 and 答1.
    for (const n of [1, 2, 3]) memory.record('v1', '48213590', `问${n}`, `答${n}`)
    expect(memory.turns('v1', '48213590')).toEqual([
      { role: 'user', content: '问2' },
      { role: 'ai', content: '答2' },
      { role: 'user', content: '问3' },
      { role: 'ai', content: '答3' },
    ])
  })

  it.each([
    ['another visitor with the same number', 'v2', '48213590'],
    ['the same visitor in another conversation', 'v1', '11112222'],
  ])('shows nothing to %s', (_case, visitor, conversation) => {
    const { memory } = clockedMemory()
    memory.record('v1', '48213590', '问', '答')
    expect(memory.turns(visitor, conversation)).toEqual([])
  })

  it('forgets a conversation a day after its last turn, and a later turn keeps it', () => {
    const { clock, memory } = clockedMemory()
    memory.record('v1', 'a', '问1', '答1')
    clock.now = DAY_MS - 1
    memory.record('v1', 'a', '问2', '答2')
    // The second record restarted the day, so the age here is DAY_MS - 1, just short of expiry.
    clock.now = 2 * DAY_MS - 2
    expect(memory.turns('v1', 'a')).toHaveLength(4)
    clock.now = 2 * DAY_MS
    expect(memory.turns('v1', 'a')).toEqual([])
  })

  it('drops expired and then least recently used conversations to stay within its bound', () => {
    const { clock, memory } = clockedMemory({ maxConversations: 2 })
    memory.record('v1', 'old', '问', '答')
    clock.now = DAY_MS
    memory.record('v1', 'b', '问', '答')
    // An age of exactly DAY_MS counts as expired, so `old` goes although two conversations would
    // fit.
    expect(memory.size).toBe(1)
    memory.record('v1', 'c', '问', '答')
    memory.turns('v1', 'b')
    // Recording moves b behind c, which the read above does not do; adding d then pushes out c.
    memory.record('v1', 'b', '再问', '再答')
    memory.record('v1', 'd', '问', '答')
    expect(memory.size).toBe(2)
    expect(memory.turns('v1', 'c')).toEqual([])
    expect(memory.turns('v1', 'b')).toHaveLength(4)
  })

  it('keeps only the beginning of a long answer', () => {
    const { memory } = clockedMemory({ maxAnswerChars: 5 })
    memory.record('v1', 'a', '问', '一二三四五六七')
    expect(memory.turns('v1', 'a')[1]).toEqual({ role: 'ai', content: '一二三四五' })
  })
})
