/*
 * Runs whole questions through the offline engine and checks what a reader of the stream ends up
 * with, not just what was composed. A request goes to the engine's `answer`, its events are
 * gathered in order, and the client and workbench readers turn the pieces back into thinking
 * lines, an answer or a draft. The catalogue side comes from a retriever built for each call, so
 * the expected rows, names and dates depend on its data. The streaming and failure cases watch the
 * event sequence itself: when pieces stop after an abort, and where an exception ends up.
 */
import { describe, expect, it } from 'vitest'
import { createAnswerEngine } from './index'
import { composeOffline, createOfflineEngine } from './offlineEngine'
import { readClientPrompt } from './clientPrompts'
import { collect, readAsClient, readDraftAsWorkbench } from '../../test/support/clientReader'
import { createFakeRetriever } from '../../test/support/fakeRetriever'
import type { AnswerRequest, AnswerSource, EngineEvent, ModelType, Retriever } from './types'

/**
 * With a pause of 0 `streamPieces` skips its timer wait, so the cases run at full speed. One
 * engine can serve them all because it holds just its options between requests.
 */
const engine = createOfflineEngine({ pauseMs: 0 })

/**
 * The overrides are spread last, so a given field replaces the default whole: passing
 * `selectedStandards` does not merge with the empty list. The default signal comes from a
 * controller nobody keeps, so such a request cannot be aborted.
 */
function request(question: string, overrides: Partial<AnswerRequest> = {}): AnswerRequest {
  return {
    kind: 'chat',
    question,
    modelType: 'expert',
    history: [],
    selectedStandards: [],
    ruleIds: [],
    signal: new AbortController().signal,
    ...overrides,
  }
}

/**
 * Drains the whole stream before reading it, so an exception thrown by the engine rejects this
 * promise and no partial reading is returned. The default retriever is created anew on each call.
 */
async function ask(
  question: string,
  overrides: Partial<AnswerRequest> = {},
  retriever: Retriever = createFakeRetriever(),
) {
  const req = request(question, overrides)
  const events = await collect(engine.answer(req, retriever))
  // The engine sends a `sources` event only when there is at least one source; without it this
  // gives an empty list rather than undefined.
  const sources = events.flatMap((e) => (e.type === 'sources' ? e.sources : []))
  return { events, sources, reading: readAsClient(events, req.modelType) }
}

/**
 * Keeps the text pieces in stream order and drops stages and sources, so joining the result gives
 * the engine's raw output, tags included.
 */
const pieces = (events: EngineEvent[]) => events.flatMap((e) => (e.type === 'piece' ? [e.text] : []))
const SO2_QUESTION = 'GB 3095-2012中二氧化硫的浓度限值是多少'

describe('limit questions', () => {
  it.each<ModelType>(['expert', 'general'])(
    'answer with the 二氧化硫 rows of GB 3095-2012 表1 (%s)',
    async (modelType) => {
      const { reading, sources } = await ask(SO2_QUESTION, { modelType })
      const tableLines = reading.answer.split('\n').filter((l) => l.startsWith('|'))
      // Compares the full list of table lines, so a row of another pollutant or a second table
      // would fail the test, as would a missing averaging period.
      expect(tableLines).toEqual([
        '| 序号 | 污染物项目 | 平均时间 | 浓度限值（一级） | 浓度限值（二级） | 单位 |',
        '| --- | --- | --- | --- | --- | --- |',
        '| 1 | 二氧化硫（SO₂） | 年平均 | 20 | 60 | μg/m³ |',
        '| 1 | 二氧化硫（SO₂） | 24小时平均 | 50 | 150 | μg/m³ |',
        '| 1 | 二氧化硫（SO₂） | 1小时平均 | 150 | 500 | μg/m³ |',
      ])
      expect(reading.answer).toContain('表1 环境空气污染物基本项目浓度限值')
      expect(reading.answer).toContain('一类区适用一级浓度限值，二类区适用二级浓度限值。')
      expect(reading.answer).toContain('现行，2012-02-29 发布，2016-01-01 实施')
      expect(sources[0]).toMatchObject<Partial<AnswerSource>>({
        id: 'std-gb3095-2012',
        standardNumber: 'GB 3095-2012',
        headingId: 'sec-4-2',
      })
      expect(sources[0]!.content).toContain('一类区适用一级浓度限值')
      // Each pattern must match some thinking line, but further lines and a different order are
      // accepted.
      expect(reading.thinking).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^检索关键词：GB 3095-2012、二氧化硫/),
          expect.stringMatching(/^命中 \d+ 项标准：GB 3095-2012/),
          expect.stringMatching(
            /^选取 GB 3095-2012 第4章「4\.2 环境空气功能区质量要求」表1中二氧化硫的 3 行/,
          ),
        ]),
      )
    },
  )

  // The question itself names no standard, so the selection has to decide. The expected row has
  // the three levels 0.05, 0.15 and 0.25 of the 1996 edition, not the 20 and 60 of the 2012 one,
  // and the answer must still say that the edition is withdrawn.
  it('grounds a question without a standard number in the chosen standard first', async () => {
    const { reading } = await ask('二氧化硫的浓度限值', {
      selectedStandards: [{ standardNumber: 'GB 3095-1996' }],
      kind: 'task',
    })
    expect(reading.answer).toContain('| 二氧化硫（SO₂） | 日平均 | 0.05 | 0.15 | 0.25 |')
    expect(reading.answer).toContain('已废止')
    expect(reading.thinking).toContain('优先使用已选标准：GB 3095-1996')
  })

  it('answers a follow-up in the general model’s history question from the earlier turn', async () => {
    // The earlier turn sits inside the question text while the request's `history` stays empty, so
    // the prompt reader has to separate the dialogue from the current question 那二氧化氮呢, which names
    // no standard.
    const question =
      '请基于以下对话历史回答问题：\n\n用户: GB 3095-2012中二氧化硫的浓度限值是多少\n助手: 按 GB 3095-2012 表1……\n\n当前问题：那二氧化氮呢\n\n请基于以上对话历史，给出连贯、准确的回答。'
    const { reading } = await ask(question, { modelType: 'general' })
    expect(reading.answer).toContain('| 2 | 二氧化氮（NO₂） | 1小时平均 | 200 | 200 | μg/m³ |')
    // The trailing ` |` limits this to a table cell: prose may still mention 二氧化硫, but no row for
    // it may appear.
    expect(reading.answer).not.toContain('二氧化硫（SO₂） |')
  })
})

describe('questions of other shapes', () => {
  it('lists the standards that cite a standard, grouped by category, for a revision question', async () => {
    const { reading, sources } = await ask('修订环境空气质量标准GB 3095-2012会影响哪些标准')
    expect(reading.answer).toContain('被以下 2 项标准规范性引用')
    expect(reading.answer).toMatch(
      /### 生态环境监测标准（1 项）\n\n- \*\*HJ 664-2013\*\* 环境空气质量监测点位布设技术规范（试行）/,
    )
    expect(reading.answer).toMatch(
      /### 生态环境管理技术规范（1 项）\n\n- \*\*HJ 663-2013\*\*.*第5章「5\.1 单项目评价」写明“污染物的年评价指标/,
    )
    expect(reading.answer).toContain('## 影响分析')
    // The order matters here: the standard asked about comes first, then the citing ones in the
    // order their groups appear in the answer.
    expect(sources.map((s) => s.standardNumber)).toEqual(['GB 3095-2012', 'HJ 664-2013', 'HJ 663-2013'])
  })

  it.each([
    ['GB 3095-2012引用了哪些标准', ['HJ 482-2009', '均为现行标准']],
    [
      'GB 3095 的历次版本',
      [
        '| GB 3095-1996 | 环境空气质量标准 | 废止 | 1996-10-01 |',
        '现行版本为 GB 3095-2012（2016-01-01 实施）',
        '本次修订的主要内容为',
      ],
    ],
    [
      'GB 3095-2012与1996年版有什么区别',
      [
        '## GB 3095-2012 相比 GB 3095-1996 的变化',
        '| 状态 | 废止 | 现行 |',
        '执行和评价应以 GB 3095-2012 为准',
      ],
    ],
    ['GB 3095-2012的适用范围', ['本标准适用于环境空气质量评价与管理。', '第1章「1 范围」']],
    ['环境空气质量评价怎么做', ['HJ 663-2013《环境空气质量评价技术规范（试行）》', '## 结论']],
  ])('%s', async (question, expected) => {
    const { reading, events } = await ask(question)
    for (const text of expected) expect(reading.answer).toContain(text)
    expect(events.some((e) => e.type === 'error')).toBe(false)
  })

  it('says honestly that nothing matched, as an answer and not an error', async () => {
    // With no standards in the catalogue the search comes back empty, which must still end in a
    // normal answer that quotes the question.
    const empty = createFakeRetriever({ standards: [] })
    const { reading, events, sources } = await ask('纺织工业废水排放限值', {}, empty)
    expect(reading.answer).toMatch(/^未在标准库中检索到与“纺织工业废水排放限值”直接相关的标准或条款。/)
    expect(reading.thinking).toContain('未命中相关标准')
    expect(sources).toEqual([])
    expect(events.some((e) => e.type === 'error')).toBe(false)
  })

  // Two of the three rule ids are known. The unknown `r9` still counts towards the 3 rules, is
  // listed under its bare id and is reported as not executed, so it isn't dropped silently.
  it('reports the review rules of a task with what the text says', async () => {
    const { reading } = await ask('审查这份标准的合规性', {
      kind: 'task',
      selectedStandards: [{ standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准' }],
      ruleIds: ['r1', 'r3', 'r9'],
    })
    expect(reading.answer).toContain('本次按 3 条规则审查 GB 3095-2012')
    expect(reading.answer).toContain(
      '**法律依据检查**（是否存在没有法律依据的表述）：GB 3095-2012 前言载明制定依据为《中华人民共和国环境保护法》',
    )
    expect(reading.answer).toContain('**法规冲突检查**')
    expect(reading.answer).toContain('**规则 r9**：未登记的审查规则，未执行。')
    expect(reading.thinking).toContain('应用审查规则：法律依据检查、法规冲突检查、r9')
  })
})

describe('output as the client reads it', () => {
  it.each<ModelType>(['expert', 'general'])(
    '%s: the client gets exactly the composed thinking lines and answer',
    async (modelType) => {
      const req = request(SO2_QUESTION, { modelType })
      // Composes the same request directly, without cutting or streaming, as the reference. The
      // comparison needs composition to give equal results for equal input, even from a second
      // retriever.
      const composed = composeOffline(readClientPrompt(req.question, []), req, createFakeRetriever())
      const { reading, events } = await ask(SO2_QUESTION, { modelType })
      expect(reading.thinking).toEqual(composed.thinking)
      expect(reading.answer).toBe(composed.answer)
      const text = pieces(events).join('')
      // `[^<]*` makes the closing tag the first `<` after the thinking starts, so nothing
      // resembling a tag may be left inside the block.
      if (modelType === 'expert') expect(text).toMatch(/^<think>[^<]*<\/think><answer>[\s\S]*<\/answer>$/)
      else expect(text).toMatch(/^<thinking>[^<]*<\/thinking>## /)
    },
  )

  it('streams in pieces of a line or a phrase, each tag a piece of its own', async () => {
    const list = pieces((await ask(SO2_QUESTION)).events)
    expect(list.slice(0, 1)).toEqual(['<think>'])
    expect(list).toContain('<answer>')
    // A piece that starts a table row either runs to the end of its line or is at least 48 long,
    // so only long rows may be split.
    expect(list.filter((p) => p.startsWith('|')).every((row) => row.endsWith('\n') || row.length >= 48)).toBe(
      true,
    )
    expect(list.join('').length / list.length).toBeGreaterThan(10)
  })

  // Holds because the cutter receives the output text alone; randomness in the engine affects just
  // the length of the pauses.
  it('streams the same pieces for the same request', async () => {
    const first = await ask(SO2_QUESTION)
    const second = await ask(SO2_QUESTION)
    expect(pieces(second.events)).toEqual(pieces(first.events))
  })

  it.each([
    ['task', 'general'],
    ['chat', 'expert'],
  ] as const)(
    'progress stages of a %s stream with the %s model come before the answer',
    async (kind, modelType) => {
      const { events } = await ask(SO2_QUESTION, { kind, modelType })
      const firstPiece = events.findIndex((e) => e.type === 'piece')
      // Pairs each stage text with its index among all events, so its position can be compared
      // with that of the first piece. Were there no piece, `firstPiece` would be -1 and the
      // comparison would fail.
      const stages = events.flatMap((e, i) => (e.type === 'stage' ? [[e.text, i] as const] : []))
      expect(stages.map(([t]) => t)).toEqual(['正在检索相关标准', '正在分析条款', '正在生成回答'])
      expect(stages.every(([, i]) => i < firstPiece)).toBe(true)
    },
  )
})

describe('streaming', () => {
  it('stops yielding once the request is aborted', async () => {
    const controller = new AbortController()
    const seen: EngineEvent[] = []
    for await (const event of engine.answer(
      request(SO2_QUESTION, { signal: controller.signal }),
      createFakeRetriever(),
    )) {
      seen.push(event)
      // The abort happens while the generator is suspended at its third piece. On resuming, the
      // loop checks the signal before yielding again, so the count stays at exactly 3.
      if (event.type === 'piece' && seen.filter((e) => e.type === 'piece').length === 3) controller.abort()
    }
    expect(seen.filter((e) => e.type === 'piece')).toHaveLength(3)
  })

  it('an abort cuts a pause short', async () => {
    // The first piece, `<think>`, has 7 characters, a share of 7 / 5 = 1.4, so the pause after it
    // lasts between 42 and 126 seconds. The abort 5 ms later must clear that timer, or the loop
    // below would wait it out.
    const slow = createOfflineEngine({ pauseMs: 60_000 })
    const controller = new AbortController()
    const seen: EngineEvent[] = []
    for await (const event of slow.answer(
      request(SO2_QUESTION, { signal: controller.signal }),
      createFakeRetriever(),
    )) {
      seen.push(event)
      if (event.type === 'piece') setTimeout(() => controller.abort(), 5)
    }
    expect(seen.filter((e) => e.type === 'piece')).toHaveLength(1)
  })

  it('a failing catalogue throws to the route, which logs it and sends a plain error event', async () => {
    // Only `search` is replaced. Its exception arises during composition, and as the signal isn't
    // aborted the engine rethrows it instead of ending quietly.
    const broken = {
      ...createFakeRetriever(),
      search: () => {
        throw new Error('数据库不可用')
      },
    }
    await expect(ask('二氧化硫的浓度限值', {}, broken)).rejects.toThrow('数据库不可用')
  })

  it('createAnswerEngine answers offline without an AI address', () => {
    expect(createAnswerEngine({}).name).toBe('offline')
    // An address of blanks alone counts as no address.
    expect(createAnswerEngine({ aiBaseUrl: '  ' }).name).toBe('offline')
    expect(createAnswerEngine({ aiBaseUrl: 'http://127.0.0.1:9/v1' }).name).toBe('openai')
  })
})

describe('workbench prompts', () => {
  // Each element exercises one drafting step: a table field to fill in, an instruction line, a
  // citation of a withdrawn edition, a heading with no body and a conclusion. Joining with blank
  // lines also separates the table rows, which the draft must bring back together.
  const skeleton = [
    '# 环境影响报告表',
    '## 一、建设项目基本情况',
    '| 项目 | 内容 |',
    '| --- | --- |',
    '| 建设项目名称 | 〔项目名称〕 |',
    '### 1.1 评价标准',
    '列明执行的环境质量标准及限值。',
    '- 环境空气：执行《环境空气质量标准》GB 3095-1996 二级标准；',
    '### 1.2 施工期环境保护措施',
    '## 二、结论',
    '给出评价结论。',
  ].join('\n\n')
  // The skeleton contains blank lines of its own, so a blank line can't mark the end of a 【】
  // section when this prompt is read.
  const draftPrompt = [
    '你是生态环境标准文档写作助手。请把下面的模板视为本次任务的写作 skill：保留其章节结构、专业语气和必要的标准引用位置，结合用户需求生成一份完整、可继续编辑的文档草稿。',
    '【模板名称】建设项目环境影响报告表',
    '【模板说明】覆盖工程分析与环境影响。',
    `【模板写作 skill】\n${skeleton}`,
    '【用户需求】\n某化工厂扩建项目，重点评估二氧化硫排放影响',
    '请只返回生成后的文档正文，不要输出分析过程或 Markdown 代码围栏。',
  ].join('\n\n')

  it('drafts from the template skeleton in lines that the workbench rebuilds into the document', async () => {
    const { events } = await ask(draftPrompt, { modelType: 'general' })
    const draft = readDraftAsWorkbench(events)
    const lines = draft.split('\n')
    expect(lines.slice(0, 3)).toEqual(['# 环境影响报告表', '## 一、建设项目基本情况', '主要内容如下：'])
    // The name is the part of the user's request before the comma: 某化工厂扩建项目，重点评估… fills 〔项目名称〕
    // with 某化工厂扩建项目.
    expect(draft).toContain('| 建设项目名称 | 某化工厂扩建项目 |')
    expect(draft).toContain('| 1 | 二氧化硫（SO₂） | 年平均 | 20 | 60 | μg/m³ |')
    expect(draft).toContain('GB 3095-1996 二级标准；（注：GB 3095-1996 已废止，现行版本为 GB 3095-2012）')
    expect(draft).toContain('〔待补充：施工期环境保护措施的具体内容〕')
    expect(draft).toMatch(/## 二、结论\n综上所述，某化工厂扩建项目在全面落实/)
    // Every table row starts on its own line, right after a sentence end or another row.
    lines.forEach((line, i) => {
      // A row on the very first line has no predecessor, so the lookup below would throw and fail
      // the test too.
      if (line.startsWith('|'))
        expect(lines[i - 1]!.startsWith('|') || /[。：]$/.test(lines[i - 1]!)).toBe(true)
    })
  })

  // The text carries what the cases below look for: a standard number without its space,
  // half-width punctuation, the colloquial 我们觉得 and a withdrawn edition.
  const document =
    '本项目废气中二氧化硫排放执行GB3095-1996二级标准,监测采用国家标准方法。我们觉得项目没有超标，所以影响不大.'
  const selected = (question: string) =>
    `【当前正在编辑文档《化工厂扩建环评》】\n【用户选中文本】:\n${document}\n\n【用户问题】:${question}`
  // Unlike a selection, this form passes the text as an opening excerpt ending in `...`, and the
  // user's request doesn't repeat it.
  const opening = (question: string) =>
    `【当前正在编辑文档《化工厂扩建环评》，全文共 60 字】\n【文档前文摘要】:\n${document}...\n\n【用户问题】:${question}`

  it.each([
    [
      selected(`请帮我改写以下文本，使其更符合生态环境官方报告的规范和专业表述：\n\n”${document}”`),
      [
        '《环境空气质量标准》（GB 3095-1996）',
        '本单位认为项目未超过标准限值，因此影响不大。',
        '建议改为引用现行的 GB 3095-2012',
      ],
    ],
    [
      selected(`请帮我精简以下文本，删除冗余词汇，保留核心意思：\n\n”${document}”`),
      ['项目没有超标，所以影响不大。'],
    ],
    [
      selected(`请解释以下文本中涉及的术语、标准和技术要点：\n\n”${document}”`),
      ['GB 3095-1996《环境空气质量标准》，废止'],
    ],
    [
      selected(`请基于以下文本内容，为我续写补充相关的管理与监测方案：\n\n”${document}”`),
      ['在管理方面', 'HJ 482-2009《环境空气 二氧化硫的测定 甲醛吸收-副玫瑰苯胺分光光度法》'],
    ],
    [
      opening('帮我检查全文术语与语法规范'),
      ['标准号应在代号与编号之间空一格，如“GB 3095-1996”', '中文语句中的半角标点应改为全角标点'],
    ],
    [opening('哪些段落需要补充标准引用？'), ['建议写明监测方法HJ 482-2009']],
    [opening('优化结论部分的表达'), ['综上所述，化工厂扩建环评在全面落实']],
    [opening('GB 3095-2012的二氧化硫限值是多少'), ['二氧化硫（SO₂）——年平均：浓度限值（一级）20 μg/m³']],
  ])('writing assistant %#: one paragraph of document text', async (question, expected) => {
    const { reading, events } = await ask(question, { modelType: 'general' })
    // Writing answers are streamed without their thinking, so the reader must find none even
    // though composition may return some.
    expect(reading.thinking).toEqual([])
    // One pattern rules out three things: a line break anywhere, a heading mark at the start, and
    // a thinking tag, opening or closing.
    expect(reading.answer).not.toMatch(/\n|^#|<\/?think/)
    for (const text of expected) expect(reading.answer).toContain(text)
    expect(events.some((e) => e.type === 'error')).toBe(false)
  })
})
