/*
 * Pins down how loosely shaped message records become one chat message shape. The helpers for
 * JSON, history prompts, thoughts, sources and answer blocks are tested first, then the two
 * normalizers that combine them for stored and handed-over messages. Most cases are table rows
 * pairing an input with its expected result. Unparsable text logs a warning, so tests that may
 * feed such text replace console.warn, and the shared hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  normalizeBenchSource,
  normalizeBenchSources,
  normalizeStoredMessage,
  normalizeThoughtList,
  normalizeTransferMessage,
  parseJsonSafe,
  splitStoredAnswer,
  unwrapHistoryPrompt,
} from './storedMessages'

// Without this, a console.warn spy would stay in place and its call count would run on into the
// next case.
afterEach(() => vi.restoreAllMocks())

/**
 * The opening sentence, the marker with its preceding line break and the closing sentence must
 * match the constants in storedMessages exactly, since unwrapHistoryPrompt searches for those
 * literal strings.
 */
const historyPrompt = (question: string, closing = true) =>
  `请基于以下对话历史回答问题：\n\n用户: 甲\n助手: 乙\n\n当前问题：${question}` +
  (closing ? '\n\n请基于以上对话历史，给出连贯、准确的回答。' : '')

describe('parseJsonSafe', () => {
  // Blank text and non-strings return before JSON.parse is tried, which is why just the last row
  // expects a warning.
  it.each([
    ['an empty text', '', false],
    ['a blank text', '   ', false],
    ['a number instead of text', 5, false],
    ['text that is not JSON', '{oops', true],
  ])('gives the fallback for %s, logging only unparsable text', (_case, value, logged) => {
    // The helper warns through the logger, so this also relies on the logger passing its message
    // to console.warn as the first argument.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseJsonSafe(value, 'fallback')).toBe('fallback')
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0)
    if (logged) expect(warn.mock.calls[0][0]).toBe('JSON 解析失败:')
  })

  it('parses JSON of any shape', () => {
    expect(parseJsonSafe('[1,{"a":null}]', null)).toEqual([1, { a: null }])
    // The text 'null' is valid JSON, so the parsed null must come back and not the fallback.
    expect(parseJsonSafe('null', 'x')).toBeNull()
  })
})

describe('unwrapHistoryPrompt', () => {
  // In the row with two markers, the search from the end finds the second one, leaving '乙'. In the
  // last row, '\\n' is a backslash and an n, which becomes a real line break before trimming.
  it.each([
    ['the question of a history prompt', historyPrompt('B 的限值？'), 'B 的限值？'],
    ['a prompt without the closing sentence', historyPrompt('B 的限值？', false), 'B 的限值？'],
    [
      'a prompt without the marker, trimmed',
      '请基于以下对话历史回答问题：\n\n用户: 甲  ',
      '请基于以下对话历史回答问题：\n\n用户: 甲',
    ],
    ['a question containing the marker, cut after its last one', historyPrompt('甲\n当前问题：乙'), '乙'],
    ['an ordinary question, with escaped line breaks repaired', '  第一行\\n第二行\r\n ', '第一行\n第二行'],
  ])('gives %s', (_case, text, expected) => {
    expect(unwrapHistoryPrompt(text)).toBe(expected)
  })
})

describe('normalizeThoughtList', () => {
  // The object row parses, but not to a list, so the raw text is split into lines instead and
  // comes back as one item.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['a list, empty items dropped', ['检索', '', null, '比对'], ['检索', '比对']],
    ['JSON text of a list', '["一","二","三"]', ['一', '二', '三']],
    ['plain text with blank lines', '第一行\r\n\n  \n第二行  ', ['第一行', '第二行']],
    ['JSON of something else', '{"a":1}', ['{"a":1}']],
  ])('reads %s', (_case, value, expected) => {
    // Plain text is tried as JSON first, so the row with blank lines would otherwise print a
    // warning.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(normalizeThoughtList(value)).toEqual(expected)
  })
})

describe('sources', () => {
  // The title falls back from the entry's own title to number and name, then to '参考文献'. A heading
  // fills the content, never the title.
  it.each<[string, Record<string, unknown>, { id: string; title: string; content: string }]>([
    ['a titled entry', { id: 7, title: 'T', content: 'c' }, { id: '7', title: 'T', content: 'c' }],
    [
      'number and name',
      { docId: 'd', standardNumber: 'GB 1', standardName: '名' },
      { id: 'd', title: 'GB 1 名', content: '' },
    ],
    [
      'only a heading',
      { standardId: 's', heading: '4.2 要求' },
      { id: 's', title: '参考文献', content: '4.2 要求' },
    ],
    ['nothing usable', {}, { id: '', title: '参考文献', content: '' }],
  ])('normalizeBenchSource fills %s and keeps other fields', (_case, entry, expected) => {
    // The url is a field the normalizer doesn't know; finding it in the result shows that the
    // original fields are carried over.
    expect(normalizeBenchSource({ ...entry, url: 'https://x.test' })).toMatchObject({
      ...expected,
      url: 'https://x.test',
    })
  })

  // An object counts through its sources list alone, so { items: [1] } gives 0. The number 3 is
  // read as an empty record.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['a list', [{ title: 'a' }, { title: 'b' }], 2],
    ['JSON of a list', '[{"title":"a"}]', 1],
    ['JSON of an object with sources', '{"sources":[{"title":"a"},{"title":"b"}]}', 2],
    ['JSON of another object', '{"items":[1]}', 0],
    ['text that is not JSON', 'oops', 0],
    ['a number', 3, 0],
  ])('normalizeBenchSources reads %s', (_case, value, count) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(normalizeBenchSources(value)).toHaveLength(count)
  })
})

describe('splitStoredAnswer', () => {
  // In the foreign-tag row, </think> inside an answer is consumed without closing it, so 'a' and
  // 'b' join. '</ans' is dropped because it begins a known tag and no '>' follows; the '<' in '1 <
  // 2' matches no tag and stays.
  it.each<[string, string, unknown, { content: string; thought: string[] }]>([
    [
      'thinking and answer blocks',
      '<think>x</think><answer>y</answer>',
      undefined,
      { content: 'y', thought: ['x'] },
    ],
    [
      'a stored thought instead of the block',
      '<think>x</think><answer>y</answer>',
      ['stored'],
      { content: 'y', thought: ['stored'] },
    ],
    [
      'upper-case tags',
      '<THINKING>x</THINKING><ANSWER> y </ANSWER>',
      undefined,
      { content: 'y', thought: ['x'] },
    ],
    [
      'tags without an answer block',
      '<think>only thinking</think>',
      undefined,
      { content: '', thought: ['only thinking'] },
    ],
    [
      'no tags: whole, untrimmed, breaks repaired',
      ' a\\nb\r\n',
      undefined,
      { content: ' a\nb\n', thought: [] },
    ],
    [
      'text outside blocks dropped, a foreign closing tag ignored',
      'pre<answer>a</think>b</answer>post',
      undefined,
      { content: 'ab', thought: [] },
    ],
    [
      'a "<" that starts no tag is text',
      '<answer>1 < 2</answer>',
      undefined,
      { content: '1 < 2', thought: [] },
    ],
    ['a cut-off tag at the end dropped', '<answer>done</ans', undefined, { content: 'done', thought: [] }],
  ])('%s', (_case, text, stored, expected) => {
    // The model matters just when thinking text has to be split into lines; a non-empty stored
    // thought is used as it is.
    expect(splitStoredAnswer(text, 'expert', stored)).toEqual(expected)
  })
})

describe('normalizeStoredMessage', () => {
  // The empty thoughtProcess yields an empty list, so the thought comes from the think block. The
  // missing modelType becomes 'general'.
  it('reads an assistant record as an AI message with thought, sources and model', () => {
    const message = normalizeStoredMessage({
      id: 12,
      role: 'assistant',
      content: '<think>查找</think><answer>结论</answer>',
      thoughtProcess: '',
      sources: '{"sources":[{"standardNumber":"GB 3095-2012"}]}',
      createTime: '2026-01-01 10:00:00',
    })
    expect(message).toEqual({
      id: '12',
      role: 'ai',
      content: '结论',
      thought: ['查找'],
      sources: [expect.objectContaining({ title: 'GB 3095-2012' })],
      createTime: '2026-01-01 10:00:00',
      modelType: 'general',
    })
    // Checked separately because toEqual ignores keys whose value is undefined.
    expect(message).not.toHaveProperty('feedback')
  })

  // Partial checks are completed with zeros; null or a non-object gives no checks at all.
  it.each([
    [
      'stored checks',
      { values: { checked: 1 }, numbers: {}, items: [] },
      {
        values: { checked: 1, contradicted: 0, unverified: 0 },
        numbers: { checked: 0, problems: 0 },
        items: [],
      },
    ],
    ['none from before checks existed', null, undefined],
    ['none from checks that are no object', 'oops', undefined],
  ])('keeps %s', (_case, checks, expected) => {
    expect(normalizeStoredMessage({ id: 3, role: 'ai', content: '答', checks }).checks).toEqual(expected)
  })

  // Unwrapping depends on the role being 'user'; other roles keep their content for the tag split.
  it('shows a stored history prompt as the question alone', () => {
    expect(
      normalizeStoredMessage({ id: 1, role: 'user', content: historyPrompt('B？'), modelType: 'expert' }),
    ).toMatchObject({
      role: 'user',
      content: 'B？',
      modelType: 'expert',
    })
  })
})

describe('normalizeTransferMessage', () => {
  // A missing role reads as 'ai' here, while normalizeStoredMessage leaves it empty. 'junk' is
  // treated as an empty record, so every field takes its default.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'an assistant message',
      { id: 'a', role: 'assistant', content: 'x\\ny' },
      { id: 'a', role: 'ai', content: 'x\ny' },
    ],
    ['a message without id or role', { content: 'x' }, { id: 'bench-transfer-99-3', role: 'ai' }],
    ['a user history prompt', { id: 'u', role: 'user', content: historyPrompt('Q') }, { content: 'Q' }],
    ['a rated message', { id: 'r', role: 'ai', content: '', feedback: 'up' }, { feedback: 'up' }],
    [
      'a record that is not an object',
      'junk',
      { id: 'bench-transfer-99-3', role: 'ai', content: '', thought: [], sources: [] },
    ],
  ])('%s', (_case, message, expected) => {
    // Position 3 and the fixed time 99 make the generated id predictable: 'bench-transfer-99-3'.
    expect(normalizeTransferMessage(message, 3, 99)).toMatchObject({ modelType: 'general', ...expected })
  })

  // The key must be absent, not present with null. The time can be omitted because the message
  // brings its own id.
  it('leaves out a rating that is neither up nor down', () => {
    expect(normalizeTransferMessage({ id: 'x', role: 'ai', feedback: null }, 0)).not.toHaveProperty(
      'feedback',
    )
  })
})
