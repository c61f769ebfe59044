/*
 * Feeds hand-written event-stream text through consumeAnswerStream and checks both what the
 * callbacks received and what the shared progress object holds afterwards. bodyOf turns strings
 * into a byte stream, and consume runs it with recording callbacks, so a test can compare the
 * order and number of calls with the final text. The real profiles for "general" and "expert" are
 * used, so tag handling and merging are covered together with the line reading.
 */
import { describe, expect, it } from 'vitest'
import { consumeAnswerStream, parseSourcesPayload, type AnswerProgress } from './answerStream'

function bodyOf(...chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      controller.close()
    },
  })
}

async function consume(modelType: string, ...chunks: string[]) {
  // The call writes into this object as it reads and returns nothing, so it is handed back beside
  // the recorded calls.
  const progress: AnswerProgress = { raw: '', content: '', thinking: false }
  const seen = {
    thoughts: [] as string[][],
    sources: [] as unknown[][],
    contents: [] as string[],
    checks: [] as unknown[],
  }
  await consumeAnswerStream(bodyOf(...chunks), {
    modelType,
    progress,
    onThought: (lines) => seen.thoughts.push(lines),
    onSources: (sources) => seen.sources.push(sources),
    onChecks: (checks) => seen.checks.push(checks),
    onContent: (content) => seen.contents.push(content),
  })
  return { progress, ...seen }
}

describe('parseSourcesPayload', () => {
  it.each([
    ['a list', '[{"docId":"HJ 482-2009"}]', ['HJ 482-2009']],
    ['an object with sources', '{"sources":[{"standardNumber":"GB 3095-2012"}]}', ['GB 3095-2012']],
    ['an object without sources', '{"total":0}', []],
    ['a JSON value that is neither', '"GB 3095-2012"', []],
  ])('reads %s', (_case, payload, numbers) => {
    expect(parseSourcesPayload(payload).map((source) => source.standardNumber)).toEqual(numbers)
  })

  // consumeAnswerStream catches this error and logs a warning, so one malformed sources payload
  // does not end the answer.
  it('throws on text that is not JSON, for the caller to log', () => {
    expect(() => parseSourcesPayload('[{"id":')).toThrow(SyntaxError)
  })
})

describe('consumeAnswerStream', () => {
  // Both data lines after the sources event count as source lists. The last line has no line break
  // and must still be read: [DONE] reaches raw but not content.
  it('keeps an event name until the next event line and reads other events as answer text', async () => {
    const { progress, sources } = await consume(
      'general',
      ': keep-alive\r\n',
      'event: sources\r\ndata: []\r\ndata: [{"id":"a"}]\r\n',
      'event:stage\ndata: {"text":"检索"}\n',
      'event:  message \ndata:正文\n',
      'data: [DONE]',
    )
    expect(sources.map((list) => list.length)).toEqual([0, 1])
    expect(progress.content).toBe('{"text":"检索"}正文')
    expect(progress.raw).toBe('[][{"id":"a"}]{"text":"检索"}正文[DONE]')
  })

  // The first payload is a bare list and reports no checks; the second reports sources again and
  // then its checks, hence two source calls but one checks call.
  it('takes the checks beside the repeated source list, never as answer text', async () => {
    const { progress, sources, checks } = await consume(
      'general',
      'event: sources\ndata: [{"id":"a"}]\nevent: message\ndata: 答\n',
      'event: sources\ndata: {"sources":[{"id":"a"}],"checks":{"values":{},"numbers":{},"items":[]}}\ndata: [DONE]\n',
    )
    expect(progress.content).toBe('答')
    expect(sources.map((list) => list.length)).toEqual([1, 1])
    expect(checks).toEqual([expect.objectContaining({ items: [] })])
  })

  it('turns an empty payload into a line break and keeps one leading space of a payload', async () => {
    const { progress } = await consume('general', 'data: 第一行\ndata:\ndata:  第二行')
    expect(progress.content).toBe('第一行\n 第二行')
  })

  // The two calls are one while the thinking text is extracted and one after the stream ends.
  it('shows the thinking lines once more at the end, only when thinking text arrived', async () => {
    const withThinking = await consume('expert', 'data: <think>检索\ndata: </think><answer>答\n')
    expect(withThinking.progress.thinking).toBe(true)
    expect(withThinking.thoughts.at(-1)).toEqual(['检索'])
    expect(withThinking.thoughts).toHaveLength(2)
    const without = await consume('expert', 'data: <answer>答</answer>\n')
    expect(without.thoughts).toEqual([])
    expect(without.progress.content).toBe('答')
  })

  it('reports the answer so far after every answer payload, also while a split tag is held back', async () => {
    // "<ans" stays in the buffer, so the first report is empty; joined with "wer>限值" it forms a
    // whole tag, which is stripped.
    const { contents } = await consume('expert', 'data: <ans\ndata: wer>限值\ndata: 为 60\n')
    expect(contents).toEqual(['', '限值', '限值为 60'])
  })
})
