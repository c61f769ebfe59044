/*
 * Exercises the reading side of a question on plain strings. Standard numbers and pollutants are
 * recognised first, the analysis builds intent, keywords and follow-up context on them, and
 * prompts already wrapped by a client are split back into question, history or drafting fields.
 * Earlier turns enter through the history argument, so cases pass an empty list when the wording
 * alone must decide.
 */
import { describe, expect, it } from 'vitest'
import { readClientPrompt } from './clientPrompts'
import { findPollutants } from './pollutants'
import { analyzeQuestion } from './questionAnalysis'
import { findStandardNumbers } from './standardNumbers'

describe('findStandardNumbers', () => {
  it.each([
    ['标准GB3095-2012规定', 'GB 3095-2012', true],
    ['GB/T 14848—2017 地下水', 'GB/T 14848-2017', true],
    ['HJ 2.2-2018 大气导则', 'HJ 2.2-2018', true],
    ['执行GB 3095-2012.', 'GB 3095-2012', true],
    ['恶臭执行 GB 14554-93', 'GB 14554-93', true],
    ['DB11/847-2011', 'DB11/ 847-2011', true],
    ['ISO 14001:2015', 'ISO 14001:2015', true],
    ['GB 3095 的历次版本', 'GB 3095', false],
  ])('%s → %s', (text, standardNumber, dated) => {
    // The whole array is compared, so a second, spurious match fails the row too. Spelling is
    // normalised on the way: GB3095-2012 gains its space, and the long dash in 14848—2017 becomes
    // a hyphen.
    expect(findStandardNumbers(text)).toEqual([{ standardNumber, dated }])
  })
})

describe('findPollutants', () => {
  it.each([
    ['二氧化硫和SO₂', ['二氧化硫']],
    ['CO 与 COD 不是一回事', ['一氧化碳', '化学需氧量']],
    ['氨氮和氨', ['氨氮', '氨']],
    ['甲苯、二甲苯', ['甲苯', '二甲苯']],
    ['细颗粒物（PM₂.₅）', ['细颗粒物']],
    ['化学需氧量 排放浓度限值（mg/L，pH值除外）', ['化学需氧量']],
  ])('%s', (text, names) => {
    // Names are expected in text order, and a synonym adds no second entry: SO₂ after 二氧化硫 changes
    // nothing. A pollutant named as an exception, as in pH值除外, is left out.
    expect(findPollutants(text).map((p) => p.name)).toEqual(names)
  })
})

describe('analyzeQuestion', () => {
  it.each([
    ['GB 3095-2012中二氧化硫的浓度限值是多少', 'limit'],
    ['修订环境空气质量标准GB 3095-2012会影响哪些标准', 'citedBy'],
    ['哪些标准引用了GB 3095-2012', 'citedBy'],
    ['纺织工业水污染物排放标准和其他关联制度之间的影响分析', 'citedBy'],
    ['GB 3095-2012引用了哪些标准', 'references'],
    ['GB 3095 的历次版本', 'history'],
    ['GB 3095-2012 和 HJ 663-2013 的区别', 'compare'],
    ['GB 3095-2012与1996年版有什么区别', 'compare'],
    ['GB 3095-2012 相比 1996 版有哪些变化？', 'compare'],
    ['修订后二氧化硫限值收严了吗？', 'compare'],
    ['GB 3095-2012 做了哪些修改', 'compare'],
    // Tightening without a standard or a revision to set it against asks for a value.
    ['二氧化硫限值是否严格', 'limit'],
    // A minimum removal efficiency is a limit of its own kind.
    ['大型饭店油烟净化设施最低去除效率', 'limit'],
    ['帮我概括这项环保标准的适用范围', 'scope'],
    ['纺织工业水污染物排放标准的社会成本分析', 'general'],
  ])('%s → %s', (question, intent) => {
    // Without history the order of the intent rules decides: 哪些标准引用了 is caught by citedBy, while
    // 引用了哪些标准 slips past it to references.
    expect(analyzeQuestion(question, []).intent).toBe(intent)
  })

  it('keeps the content words of a question and drops its function words', () => {
    // 限值 is cut as an intent word and 是多少 as a function word, which leaves 浓度; the pollutant's
    // name is put back in front.
    expect(analyzeQuestion('请问GB 3095-2012中二氧化硫的浓度限值是多少？', []).keywords).toEqual([
      '二氧化硫',
      '浓度',
    ])
  })

  it('a follow-up that names nothing takes the standard and intent of the question before it', () => {
    const history = [
      { role: 'user' as const, content: 'GB 3095-2012中二氧化硫的浓度限值是多少' },
      { role: 'ai' as const, content: '按 GB 3095-2012 表1……' },
    ]
    // 那 and the closing 呢 point back, so the missing standard and intent come from the earlier
    // question, while the pollutant named here replaces 二氧化硫.
    const analysis = analyzeQuestion('那二氧化氮呢', history)
    expect(analysis).toMatchObject({
      intent: 'limit',
      followUp: true,
      numbers: [{ standardNumber: 'GB 3095-2012', dated: true }],
    })
    expect(analysis.pollutants.map((p) => p.name)).toEqual(['二氧化氮'])
  })

  it('a follow-up keeps where the emission is watched: a boundary question’s "二级呢？" is still the boundary’s', () => {
    const history = [
      { role: 'user' as const, content: 'GB 14554-93 厂界标准值' },
      { role: 'user' as const, content: '氨一级是多少' },
    ]
    // Context passes through both turns: 厂界 is carried into the reading of 氨一级是多少, then 二级
    // displaces 一级 because both are grades, and 厂界 stays because no boundary word replaces it.
    expect(analyzeQuestion('二级呢？', history).cellText).toContain('厂界')
  })

  it('a question that stands on its own ignores the conversation', () => {
    const history = [{ role: 'user' as const, content: 'GB 3095-2012中二氧化硫的浓度限值是多少' }]
    // The question has search words of its own and nothing that points back, so the earlier
    // standard must not leak in.
    expect(analyzeQuestion('纺织工业废水排放有哪些要求', history)).toMatchObject({
      numbers: [],
      followUp: false,
    })
  })
})

describe('readClientPrompt', () => {
  it('takes the question and the turns out of the general model’s history question', () => {
    const text =
      '请基于以下对话历史回答问题：\n\n助手: 您好\n用户: GB 3095-2012 的适用范围\n助手: 第一行\n第二行\n\n当前问题：它引用了哪些标准\n\n请基于以上对话历史，给出连贯、准确的回答。'
    // A line with no speaker label belongs to the turn above it, hence 第一行\n第二行 as one message.
    // The closing instruction is not part of the question.
    expect(readClientPrompt(text, [])).toEqual({
      kind: 'question',
      question: '它引用了哪些标准',
      history: [
        { role: 'ai', content: '您好' },
        { role: 'user', content: 'GB 3095-2012 的适用范围' },
        { role: 'ai', content: '第一行\n第二行' },
      ],
    })
  })

  it('reads the template drafting prompt', () => {
    const text = [
      '你是生态环境标准文档写作助手。请把下面的模板视为本次任务的写作 skill：保留其章节结构。',
      '【模板名称】环境监测方案',
      '【模板说明】监测点位与频次',
      '【模板写作 skill】\n# 方案\n\n## 一、监测内容\n\n说明监测项目。',
      '【用户需求】\n某园区大气监测',
      '请只返回生成后的文档正文，不要输出分析过程或 Markdown 代码围栏。',
    ].join('\n\n')
    // The skeleton contains blank lines itself, so a blank line cannot mark its end; it runs up to
    // the 【用户需求】 section.
    expect(readClientPrompt(text, [])).toEqual({
      kind: 'draft',
      templateName: '环境监测方案',
      templateDesc: '监测点位与频次',
      skeleton: '# 方案\n\n## 一、监测内容\n\n说明监测项目。',
      requirement: '某园区大气监测',
    })
  })

  it.each([
    [
      '【当前正在编辑文档《环评》】\n【用户选中文本】:\n废气达标。\n\n【用户问题】:请帮我精简以下文本，删除冗余词汇，保留核心意思：\n\n\u201D废气达标。\u201D',
      {
        selected: true,
        action: 'shorter',
        actionText: '废气达标。',
        context: '废气达标。',
        documentLength: null,
      },
    ],
    [
      '【当前正在编辑文档《环评》，全文共 12 字】\n【文档前文摘要】:\n废气达标。...\n\n【用户问题】:哪些段落需要补充标准引用？',
      {
        selected: false,
        action: null,
        question: '哪些段落需要补充标准引用？',
        context: '废气达标。',
        documentLength: 12,
      },
    ],
  ])('reads the writing assistant’s message %#', (text, expected) => {
    // Each row lists its own fields, while kind and title are checked for both. The length is null
    // when the header gives no 全文共 count.
    expect(readClientPrompt(text, [])).toMatchObject({ kind: 'writing', documentTitle: '环评', ...expected })
  })
})
