/*
 * Checks the pure functions behind the assistant's messages: building the prompt with history,
 * finding the question an answer belongs to, and changing a message by index. The list functions
 * return new lists, so several tests look at the old list or at object identity as well as the
 * result. The user and ai helpers build the messages the cases share.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/shell/assistantSession'
import {
  buildHistoryQuestion,
  clearAnswer,
  findPrecedingQuestion,
  getModelLabel,
  nextFeedback,
  rateMessage,
  patchMessage,
  stoppedText,
} from './conversation'

const user = (content: string): ChatMessage => ({ role: 'user', content })
const ai = (content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: 'ai',
  content,
  ...extra,
})

describe('buildHistoryQuestion', () => {
  it('is the question itself without history', () => {
    expect(buildHistoryQuestion('限值？', [])).toBe('限值？')
  })

  it('labels the user "用户" and every other role "助手", then repeats the question', () => {
    // The cast admits a role the message type does not list; any role other than "user" must still
    // come out as "助手".
    const history = [
      ai('你好'),
      user('二氧化硫限值？'),
      { role: 'assistant', content: '旧回答' } as unknown as ChatMessage,
    ]
    expect(buildHistoryQuestion('二氧化硫限值？', history)).toBe(
      '请基于以下对话历史回答问题：\n\n' +
        '助手: 你好\n用户: 二氧化硫限值？\n助手: 旧回答\n' +
        '\n当前问题：二氧化硫限值？' +
        '\n\n请基于以上对话历史，给出连贯、准确的回答。',
    )
  })

  it('keeps only the last eight messages of a long history', () => {
    const history = [ai('问候')]
    // The greeting and nine pairs make 19 messages; the last eight are the pairs 6 to 9.
    for (let n = 1; n <= 9; n += 1) history.push(user(`问${n}`), ai(`答${n}`))
    const text = buildHistoryQuestion('新问题', history)
    // Keeps the labelled history lines and drops the prompt's own sentences, which do not start
    // with a label, colon and space.
    const lines = text.split('\n').filter((line) => /^(用户|助手): /.test(line))
    expect(lines).toEqual([
      '用户: 问6',
      '助手: 答6',
      '用户: 问7',
      '助手: 答7',
      '用户: 问8',
      '助手: 答8',
      '用户: 问9',
      '助手: 答9',
    ])
  })
})

describe('findPrecedingQuestion', () => {
  // The answer at index 2 is looked up with position 1, the index just before it. Position 3 stops
  // at the blank question instead of going on to "第一问", and -1 never enters the loop.
  const conversation = [ai('问候'), user('第一问'), ai('第一答'), user('  '), ai('第二答')]
  it.each([
    ['the greeting has no question before it', -1, ''],
    ['an older answer finds its own question', 1, '第一问'],
    ['the search starts at the given position and goes backwards', 2, '第一问'],
    ['a blank question is returned as it is, for the caller to refuse', 3, '  '],
  ])('%s', (_case, position, expected) => {
    expect(findPrecedingQuestion(conversation, position)).toBe(expected)
  })
})

describe('message changes', () => {
  it('patches a copy and leaves the original list and message alone', () => {
    const list = [ai('a'), ai('b')]
    const next = patchMessage(list, 1, { content: 'c' })
    expect(next.map((message) => message.content)).toEqual(['a', 'c'])
    expect(list[1].content).toBe('b')
    // Untouched messages keep their identity; only the patched one is copied.
    expect(next[0]).toBe(list[0])
    expect(patchMessage(list, 5, { content: 'x' })).toEqual(list)
  })

  it('clears an answer for regeneration: no text, sources or rating, the calling line as thought', () => {
    const cleared = clearAnswer(ai('旧', { thought: ['想'], sources: [{ id: 1 }], feedback: 'up' }))
    expect(cleared).toEqual({ role: 'ai', content: '', thought: ['正在调用大模型...'] })
  })

  // The constant assertion keeps "up" and "down" as literal types, which nextFeedback requires.
  it.each([
    [undefined, 'up', 'up'],
    ['up', 'up', undefined],
    ['up', 'down', 'down'],
    ['down', 'down', undefined],
  ] as const)('rating %s then %s gives %s', (current, value, expected) => {
    expect(nextFeedback(current, value)).toBe(expected)
  })

  it('rates one message and clears the rating without leaving the field behind', () => {
    const list = [user('问'), ai('答')]
    const rated = rateMessage(list, 1, 'up')
    expect(rated[1]).toEqual(ai('答', { feedback: 'up' }))
    const cleared = rateMessage(rated, 1, 'up')
    expect(cleared[1]).toEqual(ai('答'))
    // toEqual treats a field set to undefined like an absent one, so the missing key needs its own
    // check.
    expect('feedback' in cleared[1]).toBe(false)
    expect(rateMessage(list, 7, 'down')).toEqual(list)
  })

  // Text already streamed wins over what the message held; with both empty, only the note remains,
  // including its leading line breaks.
  it.each([
    ['部分回答', '', '部分回答\n\n已停止内容生成\n已停止输出'],
    ['', '留存内容', '留存内容\n\n已停止内容生成\n已停止输出'],
    ['', '', '\n\n已停止内容生成\n已停止输出'],
  ])('a stop after %j (message held %j) reads %j', (soFar, present, expected) => {
    expect(stoppedText(soFar, present)).toBe(expected)
  })

  // "analysis" is not among the options, so it takes the fallback label.
  it.each([
    ['expert', '标准模型beta'],
    ['general', '通用模型'],
    ['analysis', '通用模型'],
  ])('model %s is labelled %s', (model, label) => {
    expect(getModelLabel(model)).toBe(label)
  })
})
