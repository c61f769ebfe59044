/*
 * Feeds answer payloads to the expert and general profiles and checks the thinking lines and
 * answer text that come out. Most cases go through `feedAll`: one feed takes the payloads in
 * order, is finished on request, and is then read. Tables pin how tags and text rules behave, and
 * the helpers are also called directly. The property cases at the end cut random token sequences
 * at random points and compare the result with the uncut one, once through real bytes and
 * `readStreamLines`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  createAnswerFeed,
  expertResponseConfig,
  feedAnswerPayload,
  finishAnswerFeed,
  generalResponseConfig,
  getModelResponseConfig,
  isTagPrefix,
  normalizeDataValue,
  normalizeThinkText,
  resolveTagAction,
  shouldFlushBufferedValue,
  splitThinkLines,
  stripAnswerTags,
  type AnswerFeed,
} from './responseProfiles'
import { readStreamLines } from './streamLines'

interface Outcome {
  thought: string[]
  content: string
  thinkCalls: number
}

/**
 * One feed carries its state over all payloads, so their order counts. `finish` is off by default,
 * which leaves a possible tag start at the end held back, and cases can check just that. The
 * thinking buffer is split into lines only after the last payload.
 */
function feedAll(
  modelType: string,
  payloads: readonly string[],
  finish = false,
): Outcome & { feed: AnswerFeed } {
  const feed = createAnswerFeed(modelType)
  let thinkCalls = 0
  const onThink = () => thinkCalls++
  for (const payload of payloads) feedAnswerPayload(feed, payload, onThink)
  if (finish) finishAnswerFeed(feed, onThink)
  return {
    feed,
    thought: splitThinkLines(feed.state.thinkBuffer),
    content: feed.accumulatedContent,
    thinkCalls,
  }
}

describe('getModelResponseConfig', () => {
  // "constructor" is a property that plain objects inherit, so it checks that an unknown type name
  // gets the general profile and not an inherited value.
  it.each([
    ['expert', expertResponseConfig],
    ['general', generalResponseConfig],
    ['analysis', generalResponseConfig],
    ['constructor', generalResponseConfig],
    [undefined, generalResponseConfig],
    [null, generalResponseConfig],
  ])('%s', (type, profile) => {
    expect(getModelResponseConfig(type)).toBe(profile)
  })
})

describe('expert profile', () => {
  // Each row holds a label, the payloads, the thinking lines and the answer. Text counts only
  // inside an open block, so "前言" before the first tag and "尾巴" after the closing one appear
  // nowhere. Two thinking blocks share one buffer: "思" and "再思" come out as one line.
  it.each<[string, string[], string[], string]>([
    [
      'thinking then answer',
      ['<think>', '先看标准', '</think>', '<answer>', '限值为150', '</answer>'],
      ['先看标准'],
      '限值为150',
    ],
    ['opening answer tag split over two payloads', ['<ans', 'wer>', '结论'], [], '结论'],
    [
      'closing tag completes in the next payload; text after it is dropped',
      ['<answer>结论</ans', 'wer>尾巴'],
      [],
      '结论',
    ],
    ['text before the first tag is shown nowhere', ['前言', '<answer>正文'], [], '正文'],
    ['"<" followed by a digit inside an answer is text', ['<answer>浓度<5', '0 mg/L'], [], '浓度<50 mg/L'],
    [
      'an upper-case thinking tag opens thinking',
      ['<THINKING>想一想</Thinking><Answer>答'],
      ['想一想'],
      '答',
    ],
    ['a closing tag of another block is ignored', ['<answer>甲</think>乙'], [], '甲乙'],
    ['a new opening tag switches blocks', ['<think>思<answer>答<think>再思'], ['思再思'], '答'],
    [
      'the answer is normalized as a whole',
      ['<answer>第一段', '接着\n\n##小结'],
      [],
      '第一段接着\n\n## 小结',
    ],
    [
      'backslash-n written out counts as a line break',
      ['<think>1.\\n要点\\n\\n\\n\\n结束</think>'],
      ['1. 要点', '结束'],
      '',
    ],
  ])('%s', (_case, payloads, thought, content) => {
    const outcome = feedAll('expert', payloads)
    expect(outcome.thought).toEqual(thought)
    expect(outcome.content).toBe(content)
  })

  // "<ans" may still grow into "<answer>", so the feed takes nothing, returns false and keeps the
  // piece in `tempValue`. The next payload is joined to it before the tags are read.
  it('holds back a payload that ends in the start of a tag, and takes it with the next', () => {
    const feed = createAnswerFeed('expert')
    expect(feedAnswerPayload(feed, '<ans')).toBe(false)
    expect(feed.tempValue).toBe('<ans')
    expect(feedAnswerPayload(feed, 'wer>甲')).toBe(true)
    expect(feed.tempValue).toBe('')
    expect(feed.accumulatedContent).toBe('甲')
  })

  it('reports every piece of thinking text through the callback', () => {
    // The tags do not count as text: the three payloads bring "一", "二" and "三", one call for each.
    expect(feedAll('expert', ['<think>一', '二', '三</think>']).thinkCalls).toBe(3)
  })

  it('keeps a tag start cut off by the end of the stream out of the answer, and releases it on finish', () => {
    const payloads = ['<answer>比较 a ', '<ans']
    // "<ans" is held back, and normalization trims the space before it, which leaves "比较 a".
    expect(feedAll('expert', payloads).content).toBe('比较 a')
    // The "<" waits for the next payload; "b" cannot continue a tag, so both are released
    // together.
    expect(feedAll('expert', ['<answer>a<', 'b']).content).toBe('a<b')
    // "<thinkingAB" has 11 characters and begins with a tag word, so it is still held when the
    // payloads end and only finishing the feed releases it.
    expect(feedAll('expert', ['<answer>x ', '<thinkingAB'], true).content).toBe('x <thinkingAB')
  })

  // False means the buffer must wait, because its last "<" may still begin a tag. A tag word with
  // more text behind it waits only up to a limit: 15 characters are held, 16 are let go. A digit
  // after "<" can start no tag, so "x <5" passes at once.
  it.each([
    ['plain text', 'abc', true],
    ['a whole tag', '<answer>', true],
    ['only ">"', 'a > b', true],
    ['start of an answer tag', 'x<ans', false],
    ['start of a closing thinking tag', 'x</thin', false],
    ['upper-case tag start', 'x<ANS', false],
    ['"<" alone', 'x <', false],
    ['"<" and a digit', 'x <5', true],
    ['tag word then more text, 15 characters', '<thinkingabcdef', false],
    ['tag word then more text, 16 characters', '<thinkingabcdefg', true],
    ['last "<" decides', '<answer>a<b', true],
  ])('shouldFlushBufferedValue: %s', (_case, buffer, expected) => {
    expect(shouldFlushBufferedValue(buffer)).toBe(expected)
  })

  // A closing tag ends only its own block: "</thinking>" leaves an active answer active. An
  // opening tag takes over whatever was active.
  it.each([
    ['<think>', null, 'think'],
    ['<answer>', 'think', 'answer'],
    ['</think>', 'think', null],
    ['</thinking>', 'answer', 'answer'],
    ['</answer>', 'answer', null],
    ['</answer>', null, null],
  ] as const)('resolveTagAction(%s) while %s is active gives %s', (tag, active, next) => {
    expect(resolveTagAction(tag, active)).toBe(next)
  })

  // Letter case is ignored, and a complete tag counts as its own prefix; one letter too many, as
  // in "<answers", does not.
  it.each([
    ['<', true],
    ['</th', true],
    ['<ANSW', true],
    ['<answer>', true],
    ['<answers', false],
    ['<b', false],
  ])('isTagPrefix(%j) = %s', (text, expected) => {
    expect(isTagPrefix(text)).toBe(expected)
  })
})

describe('general profile', () => {
  // This profile finds a tag only when it is lower case and whole within one payload; "<thin"
  // followed by "king>" therefore reaches the answer as text. Pieces are added as they come,
  // without the block normalization of the expert profile, though a written-out line break does
  // become a real one.
  it.each<[string, string[], string[], string]>([
    [
      'thinking across two payloads',
      ['开头<thinking>想法一', '想法二</thinking>结尾'],
      ['想法一想法二'],
      '开头结尾',
    ],
    ['an answer block with its closing tag in one payload yields nothing', ['<answer>内容</answer>'], [], ''],
    ['an opening answer tag is cut away', ['<answer>内容'], [], '内容'],
    ['an upper-case thinking tag is answer text', ['<THINKING>不是思考'], [], '<THINKING>不是思考'],
    ['<think> is answer text', ['<think>也是正文</think>'], [], '<think>也是正文</think>'],
    ['a thinking tag split over payloads is answer text', ['<thin', 'king>文字'], [], '<thinking>文字'],
    ['pieces are appended raw', ['第一行\\n', '第二行'], [], '第一行\n第二行'],
  ])('%s', (_case, payloads, thought, content) => {
    const outcome = feedAll('general', payloads)
    expect(outcome.thought).toEqual(thought)
    expect(outcome.content).toBe(content)
  })

  // What stands before a removed tag goes with it. In the third case the cut runs through the
  // first closing tag, and the second "<answer>" stays as text.
  it.each([
    ['before<answer>after', 'after'],
    ['a</answer>b', 'b'],
    ['x<answer>y</answer>z<answer>w', 'z<answer>w'],
    ['no tags', 'no tags'],
  ])('stripAnswerTags(%j) = %j', (text, expected) => {
    expect(stripAnswerTags(text)).toBe(expected)
  })

  it('mergeContent appends, treating an absent answer as empty', () => {
    // The general profile adds a piece to the answer so far. The expert profile hands over the
    // whole normalized answer, so there the new value replaces the old one.
    expect(generalResponseConfig.mergeContent(undefined, 'a')).toBe('a')
    expect(generalResponseConfig.mergeContent('a', 'b')).toBe('ab')
    expect(expertResponseConfig.mergeContent('a', 'b')).toBe('b')
  })
})

describe('thinking text', () => {
  // A list marker alone on its line takes the following text, even across blank lines, with one
  // space between. With nothing after it, "1." stays as it is. Other runs of blank lines shrink to
  // one.
  it.each([
    ['', ''],
    ['一、\n\n  分析来源\n二.  \n对比', '一、 分析来源\n二. 对比'],
    ['1.\n内容', '1. 内容'],
    ['a\r\nb\rc\\nd', 'a\nb\nc\nd'],
    ['甲\n\n\n\n乙', '甲\n\n乙'],
    ['  首尾空白  \n', '首尾空白'],
    ['1.\n', '1.'],
  ])('normalizeThinkText(%j) = %j', (text, expected) => {
    expect(normalizeThinkText(text)).toBe(expected)
  })

  // A bare number joins the next line like "1." does, so "2" and "第二点" become "2 第二点". Five digits
  // are not taken as a marker, and a marker at the very end stands alone.
  it.each<[string, string[]]>([
    ['1.\n第一点\n2\n第二点\n3', ['1. 第一点', '2 第二点', '3']],
    ['  \n\n', []],
    ['12345\n后文', ['12345', '后文']],
    ['3.\n\n\n\n后文', ['3. 后文']],
    ['2\n\n\n\n  \n后文', ['2 后文']],
  ])('splitThinkLines(%j)', (text, lines) => {
    expect(splitThinkLines(text)).toEqual(lines)
  })

  it('normalizeDataValue turns written-out line breaks into real ones', () => {
    expect(normalizeDataValue('a\\nb')).toBe('a\nb')
    expect(normalizeDataValue(undefined)).toBe('')
  })
})

// ── property: the way a stream is cut never changes the answer ───────────────

const TOKENS = [
  '<think>',
  '</think>',
  '<thinking>',
  '</thinking>',
  '<answer>',
  '</answer>',
  '<Answer>',
  '<',
  '>',
  '<5',
  '\\n',
  '\n',
  '\n\n',
  '|',
  '| 项目 | 限值 |',
  '|---|---|',
  '| SO2 | 150 |',
  '**粗体**',
  '$x^2$',
  '😀',
  '标准',
  '## 标题',
  '1.',
  'GB3095-2012',
  ' ',
  'PM2.5',
  '<thinkingAB',
  '</ans',
]
/**
 * Fixed tokens make tags, table parts and cut-off tag starts frequent enough to meet each other;
 * the random strings add characters the list does not have.
 */
const token = fc.oneof(fc.constantFrom(...TOKENS), fc.string({ unit: 'grapheme', maxLength: 6 }))

/** Cuts a list of pieces at the given points (indexes into the list), keeping every piece whole. */
function cutBetween<T>(
  items: readonly T[],
  points: readonly number[],
  join: (part: T[]) => string,
): string[] {
  // The remainder by length + 1 brings any number into range, the end of the list included; the
  // set drops repeats, and the compare function is needed because a plain sort orders numbers as
  // strings. For three items and points 6, 1, 9 the remainders are 2, 1, 1, so the cuts are 1 and
  // 2 and each item is its own piece. A cut at 0 gives an empty piece, which the filter removes.
  const at = [...new Set(points.map((point) => point % (items.length + 1)))].sort((a, b) => a - b)
  return [0, ...at]
    .map((start, i, all) => join(items.slice(start, all[i + 1] ?? items.length)))
    .filter(Boolean)
}

const encoder = new TextEncoder()

async function readAnswerOverWire(modelType: string, chunks: Uint8Array[]): Promise<Outcome> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk)
      // Without the close, the reading loop would wait for more bytes and never end.
      controller.close()
    },
  })
  const feed = createAnswerFeed(modelType)
  for await (const record of readStreamLines(body)) {
    // "[DONE]" marks the end and is not answer text. An empty data line is passed on as a line
    // break.
    if (record.kind === 'data' && record.value !== '[DONE]')
      feedAnswerPayload(feed, record.value === '' ? '\n' : record.value)
  }
  // Calls are not counted on this path; the fixed 0 is the same on both sides of the comparison.
  return { thought: splitThinkLines(feed.state.thinkBuffer), content: feed.accumulatedContent, thinkCalls: 0 }
}

describe('splitting a stream', () => {
  it('any cut of the byte stream into chunks gives what the whole stream gives, for both profiles', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('expert', 'general'),
        fc.array(token, { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 10 }),
        fc.array(fc.nat(), { maxLength: 10 }),
        async (modelType, tokens, pieceCuts, byteCuts) => {
          // The server sends the answer as data lines, a line break inside a piece written as "\n".
          const payloads = cutBetween([...tokens.join('')], pieceCuts, (part) => part.join(''))
          // A raw line break inside a payload would end its data line early, so it is sent written
          // out as backslash-n, and CR is dropped.
          const wire = payloads
            .map((payload) => `data: ${payload.replace(/\r/g, '').replace(/\n/g, '\\n')}\n`)
            .join('')
          const bytes = encoder.encode(`event: message\n${wire}data: [DONE]\n`)
          // These cuts fall on bytes, so a chunk may end within a line or a character: "标" takes
          // three bytes in UTF-8 and "😀" four.
          expect(await readAnswerOverWire(modelType, splitBytes(bytes, byteCuts))).toEqual(
            await readAnswerOverWire(modelType, [bytes]),
          )
        },
      ),
    )
  })

  it('expert: any cut of the answer into payloads gives the same thinking lines and answer as one payload', () => {
    fc.assert(
      fc.property(
        fc.array(token, { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (tokens, cuts) => {
          const text = tokens.join('')
          // Both feeds are finished, so a tag start still held at the end is part of both results.
          const whole = feedAll('expert', [text], true)
          const pieces = feedAll(
            'expert',
            cutBetween([...text], cuts, (part) => part.join('')),
            true,
          )
          expect(pieces.thought).toEqual(whole.thought)
          // An answer of nothing but a backslash whose "n" came one piece later keeps showing the
          // backslash: an empty normalized answer never replaces a non-empty one.
          if (whole.content === '') expect(pieces.content).toMatch(/^[\s\\]*$/)
          else expect(pieces.content).toBe(whole.content)
        },
      ),
      { numRuns: 2000 },
    )
  })

  it('general: cutting between whole tags gives the same thinking lines and answer as one payload', () => {
    // Cuts here fall only between tokens, since a tag split over payloads is plain text in this
    // profile. Answer tags are left out because removing one also drops the text before it in the
    // same payload, which makes the result depend on the cut. Backslashes go too: one cut off from
    // its "n" would not become a line break.
    const generalToken = token.filter((piece) => !/<\/?answer>/i.test(piece) && !piece.includes('\\'))
    fc.assert(
      fc.property(
        fc.array(generalToken, { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (tokens, cuts) => {
          const whole = feedAll('general', [tokens.join('')])
          const pieces = feedAll(
            'general',
            cutBetween(tokens, cuts, (part) => part.join('')),
          )
          expect(pieces.thought).toEqual(whole.thought)
          expect(pieces.content).toBe(whole.content)
        },
      ),
    )
  })
})

/**
 * Works like `cutBetween` but keeps empty chunks, so the reader also meets chunks without bytes:
 * for 10 bytes, a cut of 11 leaves remainder 0 and an empty first chunk.
 */
function splitBytes(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const at = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b)
  return [0, ...at].map((start, i, all) => bytes.slice(start, all[i + 1] ?? bytes.length))
}
