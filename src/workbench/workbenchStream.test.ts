/*
 * Checks how a workbench answer stream becomes document text, from the single value up to the
 * whole draft. The pure helpers are covered first with input and output tables: envelope removal,
 * tag stripping and line shaping. The later cases replace the global fetch with one that serves
 * prepared bytes, so readDraftStream runs through its real parsing without a network. Each of
 * those cases must stub fetch before calling the reader, and the stub is removed after the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSessionChatStreamRequest } from '@/answer/streamRequest'
import {
  cleanDraftPiece,
  readDraftStream,
  stripModelTags,
  unwrapStreamPayload,
  WorkbenchStreamError,
} from './workbenchStream'

// Member order decides between rivals: content wins even when empty, so "answer" is not a fallback
// for it. An object under "data" replaces the outer record for the lookup, while a "data" string
// leaves the outer one in use.
describe('unwrapStreamPayload', () => {
  it.each([
    ['', ''],
    ['[DONE]', ''],
    ['plain text, not JSON', 'plain text, not JSON'],
    ['{"content": "unfinished', '{"content": "unfinished'],
    ['"一段"', '一段'],
    ['42', '42'],
    ['true', 'true'],
    ['null', 'null'],
    ['{"content":"正文"}', '正文'],
    ['{"content":"","answer":"不取"}', ''],
    ['{"answer":"答"}', '答'],
    ['{"text":"t","delta":"d"}', 't'],
    ['{"delta":"d"}', 'd'],
    ['{"message":"m"}', 'm'],
    ['{"data":{"content":"内层"},"content":"外层"}', '内层'],
    ['{"data":"not an object","content":"外层"}', '外层'],
    ['{"content":7}', '7'],
    ['{"other":1}', ''],
    ['[1,2]', ''],
  ])('%j → %j', (value, text) => {
    expect(unwrapStreamPayload(value)).toBe(text)
  })

  it.each([
    ['{"error":{"message":"配额用尽"}}', '配额用尽'],
    ['{"error":"模型超时"}', '模型超时'],
  ])('fails on an error member: %j', (value, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also pass on
    // a partial match.
    expect(() => unwrapStreamPayload(value)).toThrow(new WorkbenchStreamError(message))
  })
})

// Line breaks add up. "十二、附则：" gets one for not starting with a pipe, a second for its numbering
// and a trailing one for the colon. "2024年监测" has no dot after its digits, so it counts as
// ordinary text.
describe('cleanDraftPiece', () => {
  it.each([
    ['', ''],
    ['<think>想一想</think>', ''],
    ['<THINKING>长考</Thinking>正文', '\n正文'],
    ['<answer>第一段</answer>', '\n第一段'],
    ['<answer type="x">句子。', '\n句子。\n'],
    ['<p>段落', '\n段落'],
    ['段落</p>', '\n段落'],
    ['| 项目 | 内容 |', '| 项目 | 内容 |\n'],
    ['| 半行', '| 半行'],
    ['一、总则', '\n\n一、总则'],
    ['十二、附则：', '\n\n十二、附则：\n'],
    ['3. 目的', '\n\n3. 目的'],
    ['（2）范围', '\n\n（2）范围'],
    ['(4) 方法!', '\n\n(4) 方法!'],
    ['结论如下:  ', '\n结论如下:  \n'],
    ['真的吗？', '\n真的吗？\n'],
    ['2024年监测', '\n2024年监测'],
  ])('%j → %j', (piece, line) => {
    expect(cleanDraftPiece(piece)).toBe(line)
  })
})

describe('stripModelTags', () => {
  it('drops thinking blocks and answer tags, keeps an unfinished block out until it closes', () => {
    expect(stripModelTags('<think>a</think><answer>答案</answer>')).toBe('答案')
    expect(stripModelTags('前<thinking>b')).toBe('前b')
  })
})

/** A fetch that answers with `chunks` as the body, each a separate read. */
function streamingFetch(chunks: string[], status = 200) {
  const encoder = new TextEncoder()
  // The body is built inside the call because a response body can be read only once.
  return vi.fn(async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
        controller.close()
      },
    })
    return new Response(body, { status })
  })
}

describe('readDraftStream', () => {
  afterEach(() => vi.unstubAllGlobals())
  const request = buildSessionChatStreamRequest('', '写一份草稿', 'general')

  it('joins the lines of a body whose JSON values and characters are cut across chunks', async () => {
    const bytes = new TextEncoder().encode(
      'data: {"content":"# 报告"}\n\ndata: {"content":"一、总则"}\r\n\ndata: {"content":"本报告依据标准。"}\n\ndata: [DONE]',
    )
    // Byte 21 falls inside "报"; the later cuts fall inside the next JSON values.
    const cuts = [0, 21, 31, 60, bytes.length]
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The end of slice is exclusive, so neighbouring cuts deliver every byte exactly once.
            for (let i = 1; i < cuts.length; i++) controller.enqueue(bytes.slice(cuts[i - 1], cuts[i]))
            controller.close()
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    await expect(readDraftStream(request)).resolves.toBe('\n# 报告\n\n一、总则\n本报告依据标准。\n')
  })

  it.each([
    [
      'stage events, empty values and [DONE] only',
      ['event: stage\ndata: 检索中\n\n', 'data: \n\ndata: [DONE]\n\n'],
      'AI 对话流未返回可显示内容',
    ],
    [
      'an error event',
      ['data: {"content":"开头"}\n\n', 'event: error\ndata: {"content":"模型不可用"}\n\n'],
      '模型不可用',
    ],
    ['an error event without text', ['event: error\ndata: \n\n'], 'AI 对话流返回错误'],
    ['an error member in a value', ['data: {"error":{"message":"额度不足"}}\n\n'], '额度不足'],
  ])('fails on %s', async (_, chunks, message) => {
    vi.stubGlobal('fetch', streamingFetch(chunks))
    await expect(readDraftStream(request)).rejects.toThrow(message)
  })

  it('fails with the status of a refused request', async () => {
    // The status is checked before the body is read, so no chunks are needed here.
    vi.stubGlobal('fetch', streamingFetch([], 502))
    await expect(readDraftStream(request)).rejects.toThrow('接口请求失败: 502')
  })

  it('ignores comments and lines that are neither event nor data, and resets the event after a value', async () => {
    // No blank line parts the two data values: "stage" covers 阶段 alone, because the name is
    // cleared once a value is handled.
    vi.stubGlobal(
      'fetch',
      streamingFetch([': keep-alive\nretry: 10\nevent: stage\ndata: 阶段\ndata: 正文\n']),
    )
    await expect(readDraftStream(request)).resolves.toBe('\n正文')
  })
})
