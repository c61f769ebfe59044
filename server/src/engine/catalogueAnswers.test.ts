// Answers to the questions of an environmental engineer, asked of the real seeded catalogue.
import { describe, expect, it } from 'vitest'
import { composeChatAnswer, questionParts } from './chatAnswer'
import { analyzeQuestion } from './questionAnalysis'
import { statusNote } from './statusNotes'
import { catalogueRetriever } from '../../test/support/catalogueRetriever'
import type { HistoryTurn, Retriever } from './types'

const retriever = catalogueRetriever()

/**
 * Asks with nothing preselected, so the standard, item and case have to come from the question and
 * its history alone.
 */
function ask(question: string, history: HistoryTurn[] = []) {
  return composeChatAnswer({ question, history, selectedStandards: [], ruleIds: [] }, retriever)
}
/**
 * The text after the first conclusion heading, up to another one if there is any. An answer
 * without the heading gives an empty string, which fails a toContain but satisfies a
 * not.toContain, so a negative check needs a positive one for the same question.
 */
const conclusionOf = (answer: string) => answer.split('## 结论')[1] ?? ''

describe('limit cells', () => {
  it.each([
    ['GB 3096-2008中2类声环境功能区夜间噪声限值是多少？', 'GB 3096-2008 表1', '2类 时段（夜间）：50 dB(A)'],
    ['4b类声环境功能区夜间环境噪声限值', 'GB 3096-2008 表1', '4b类 时段（夜间）：60 dB(A)'],
    ['工业企业厂界噪声3类区夜间排放限值', 'GB 12348-2008 表1', '3类 时段（夜间）：55 dB(A)'],
    ['城镇污水处理厂一级A标准COD是多少', 'GB 18918-2002 表1', '一级标准（A标准）：50 mg/L'],
    ['地表水Ⅲ类水氨氮标准', 'GB 3838-2002 表1', 'Ⅲ类：≤1.0 mg/L'],
    ['GB 15618-2018 水田镉 pH≤5.5 风险筛选值', 'GB 15618-2018 表1', '风险筛选值（pH≤5.5）：0.3 mg/kg'],
    ['燃气锅炉氮氧化物特别排放限值', 'GB 13271-2014 表3', '燃气锅炉：150 mg/m³'],
    ['GB 13271-2014 在用燃煤锅炉二氧化硫排放限值', 'GB 13271-2014 表1', '限值（燃煤锅炉）：400 mg/m³'],
    ['电镀企业水污染物特别排放限值 总镍', 'GB 21900-2008 表3', '排放浓度限值（mg/L，pH值除外）0.1'],
    [
      'GB 31570-2015 酸性气回收装置氮氧化物排放限值',
      'GB 31570-2015 表3',
      '酸性气回收装置和烷基化废酸再生：150 mg/m³',
    ],
    ['PM2.5日均值二级浓度限值', 'GB 3095-2012 表1', '24小时平均 浓度限值（二级）：75 μg/m³'],
    ['地表水Ⅰ类水汞的标准限值', 'GB 3838-2002 表1', '汞——Ⅰ类：≤0.00005 mg/L'],
    ['集中式生活饮用水地表水源地硝酸盐标准值', 'GB 3838-2002 表2', '硝酸盐（以N计） 标准值：10 mg/L'],
    // A standard named by its title, as by its number, answers: not another that ranks higher.
    [
      '环境空气质量标准中二氧化硫的浓度限值是多少？请列出各级限值',
      'GB 3095-2012 表1',
      '24小时平均 浓度限值（二级）：150 μg/m³',
    ],
  ])('%s', (question, table, cell) => {
    // The cell is looked for in the conclusion only, because the printed table further up may hold
    // the same number for other classes. Table name and cell are checked separately, so their
    // order is left open.
    const conclusion = conclusionOf(ask(question).answer)
    expect(conclusion).toContain(`按 ${table}`)
    expect(conclusion).toContain(cell)
  })

  it('prints the table with its notes and opens the source at the table’s clause', () => {
    const { answer, sources } = ask('GB 18918-2002 一级A氨氮')
    expect(answer).toMatch(/\| 8 \| 氨氮（以N计） \| 5（8） \|/)
    expect(answer).toContain('注：')
    expect(sources[0]).toMatchObject({
      standardNumber: 'GB 18918-2002',
      headingId: expect.stringMatching(/\S/),
    })
  })
})

describe('the medium of a question', () => {
  it('answers waste-gas fluoride from an air table, never from a water clause', () => {
    const { answer, thinking } = ask('废气中氟化物的排放限值是多少')
    expect(thinking).toContain('问题所涉介质：大气/废气')
    // The dot does not match a line break, so table, item and value must stand on one line: a 5
    // mg/m³ elsewhere in the conclusion would not do.
    expect(conclusionOf(answer)).toMatch(/按 GB 4915-2013 表1，氟化物——.*5 mg\/m³/)
    expect(answer).not.toMatch(/GB 8978|水污染物/)
  })

  it('leaves out another medium’s tables when the question’s medium has one', () => {
    // The value itself is checked for this same question among the limit cells above; here only
    // the unit of air limits is excluded.
    const conclusion = conclusionOf(ask('地表水Ⅰ类水汞的标准限值').answer)
    expect(conclusion).not.toContain('mg/m³')
  })

  it('says so when the best table is about another medium', () => {
    // The question names a water standard but asks about waste gas. The named standard still
    // answers, and the mismatch has to be spelled out in the conclusion.
    const { answer } = ask('GB 8978-1996 废气中氟化物限值')
    expect(conclusionOf(answer)).toContain(
      '注意：问题问的是大气/废气，标准库中最接近的是 GB 8978-1996 表4 的水/废水限值',
    )
  })
})

describe('formulas', () => {
  it('gives the stated formula as TeX with its symbols typeset', () => {
    const { answer, sources } = ask('等效声级怎么计算')
    expect(answer).toContain('$$L_{\\mathrm{eq}} = 10 \\lg\\left(\\frac{1}{T}')
    expect(answer).toContain('- $L_{\\mathrm{eq}}$——等效连续A声级，dB(A)；')
    expect(sources[0]?.standardNumber).toBe('GB 3096-2008')
  })

  it('prefers the formula of the named standard', () => {
    const { answer } = ask('GB 13223-2011 基准含氧量折算公式')
    expect(answer).toContain('GB 13223-2011 第4章「4.3 基准含氧量折算」')
    expect(answer).toContain("\\frac{21 - \\varphi(\\ce{O2})}{21 - \\varphi'(\\ce{O2})}")
  })
})

describe('status notes', () => {
  // Columns are the question, the note on the withdrawn edition, and the value in force that must
  // follow it.
  it.each([
    [
      'GB 3096-93中2类区昼间噪声限值',
      '注意：GB 3096-93 已废止，被 GB 3096-2008《声环境质量标准》 代替。',
      '2类 时段（昼间）：60 dB(A)',
    ],
    [
      'GB 3095-1996 二氧化硫年平均二级标准',
      '注意：GB 3095-1996 已废止，被 GB 3095-2012《环境空气质量标准》 代替。',
      '年平均 浓度限值（二级）：60 μg/m³',
    ],
  ])(
    'a withdrawn edition’s value comes with its successor and the value in force: %s',
    (question, note, current) => {
      const conclusion = conclusionOf(ask(question).answer)
      expect(conclusion).toContain(note)
      // The expected value goes into a pattern, so its special characters are escaped. Left bare,
      // the brackets of "60 dB(A)" would form a group and match "60 dBA" instead of the text
      // printed.
      expect(conclusion).toMatch(
        new RegExp(`中对应的现行限值：.*${current.replace(/[()（）.*+?[\]]/g, '\\$&')}`),
      )
    },
  )

  // Two steps lie between the editions: 1982 was replaced by 1996, and 1996 by 2012. The note must
  // give both the direct successor and the edition that applies now.
  it('names the edition in force when it is not the direct successor', () => {
    expect(ask('GB 3095-1982 的适用范围').answer).toContain(
      '注意：GB 3095-1982 已废止，被 GB 3095-1996《环境空气质量标准》 代替，现行版本为 GB 3095-2012《环境空气质量标准》。',
    )
  })

  // A stand-alone retriever that knows only the history of a standard, listed oldest first in
  // these cases. The cast hides the absent methods from the type checker, so a statusNote that
  // calls another one fails here with a TypeError.
  const chain = (versions: [string, string][]): Retriever =>
    ({
      history: () =>
        versions.map(([standardNumber, status]) => ({
          standardNumber,
          standardName: '示例标准',
          status,
          implementDate: '',
        })),
    }) as unknown as Retriever
  it.each([
    [
      'an upcoming edition names the one that applies until then',
      { standardNumber: 'GB 1-2027', status: '即将实施', implementDate: '2027-07-01' },
      chain([
        ['GB 1-2015', '现行'],
        ['GB 1-2027', '即将实施'],
      ]),
      'GB 1-2027 即将实施（2027-07-01 起实施），在此之前仍执行 GB 1-2015《示例标准》。',
    ],
    [
      'a withdrawn edition without a successor says so',
      { standardNumber: 'GB 1-1990', status: '废止', implementDate: '' },
      chain([['GB 1-1990', '废止']]),
      'GB 1-1990 已废止，标准库中没有代替它的版本，使用前请核对现行标准。',
    ],
    [
      'an edition in force needs no note',
      { standardNumber: 'GB 1-2015', status: '现行', implementDate: '' },
      chain([['GB 1-2015', '现行']]),
      null,
    ],
  ])('%s', (_case, standard, versions, text) => {
    expect(statusNote(standard, versions)?.text ?? null).toBe(text)
  })
})

describe('follow-ups', () => {
  const first = 'GB 3095-2012中二氧化硫24小时平均浓度限值是多少？'
  // The earlier turn carries the real answer to the earlier question, so the follow-up is read
  // against a conversation as the engine itself would produce it.
  const turns = (question: string): HistoryTurn[] => [
    { role: 'user', content: question },
    { role: 'ai', content: ask(question).answer },
  ]

  it.each([
    // No grade was asked for: both are offered, each labelled, for the user to pick.
    ['那1小时平均呢？', first, '请确认：问题没有写明标准级别（一级还是二级）'],
    ['上一个标准的3类区呢？', 'GB 3096-2008 2类区夜间噪声限值', '3类 时段（夜间）：55 dB(A)'],
    ['它的夜间呢？', 'GB 12348-2008 2类区昼间厂界噪声限值', '2类 时段（夜间）：50 dB(A)'],
  ])('%s reads the earlier question', (question, earlier, cell) => {
    const { answer, thinking } = ask(question, turns(earlier))
    // The index matters: what was carried over from the earlier turn must be the second thinking
    // step, and the pattern is anchored to its beginning.
    expect(thinking[1]).toMatch(/^结合上一轮对话，沿用 /)
    expect(conclusionOf(answer)).toContain(cell)
  })

  it('a question with a subject of its own is no follow-up', () => {
    // The history is the same kind that makes the short questions above follow-ups. This one names
    // its own standard, water class and item, so nothing may be carried over.
    expect(analyzeQuestion('GB 3838-2002 三类水氨氮标准', turns(first)).followUp).toBe(false)
  })
})

describe('what the catalogue cannot answer', () => {
  it('warns when the standard’s scope excludes the case asked about', () => {
    expect(conclusionOf(ask('机场周围飞机噪声的限值').answer)).toContain(
      '注意：GB 3096-2008 第1章「1 范围」规定：“机场周围区域受飞机通过（起飞、降落、低空飞越）噪声的影响，不适用于本标准。”以上限值不能用于该情形。',
    )
  })

  it('says first that a value question found no table, before related standards', () => {
    const { answer } = ask('核电厂液态流出物中氚的年排放量限值')
    // Anchored to the start of the answer: a reader must learn that no limit table matched before
    // meeting the related standards, which could otherwise pass for the answer.
    expect(answer).toMatch(
      /^未在标准库中检索到与“核电厂液态流出物中氚的年排放量限值”直接对应的限值表；以下标准与问题相关，仅供参考。/,
    )
    expect(answer).not.toContain('## 限值')
  })
})

describe('standards the catalogue lacks', () => {
  it('answers honestly and quotes no other standard’s values in their place', () => {
    const { answer } = ask('DB99/ 123-2020 规定的化学需氧量限值')
    // Besides the opening statement, the answer may hold no limits section, since values printed
    // there would come from some other standard.
    expect(answer).toMatch(/^标准库中没有 DB99\/ 123-2020。/)
    expect(answer).toContain('未在标准库中检索到')
    expect(answer).not.toContain('## 限值')
  })
})

describe('what a revision changed', () => {
  // Shared by the three wordings below, which must lead to the same comparison whether the older
  // edition is named by year, by number or not at all.
  const SUMMARY = '限值：收严 10 项，放宽 1 项，新增 8 项，删除 0 项'
  // Values are compared after conversion to one unit: 0.10 mg/m³ is 100 μg/m³, so 70 μg/m³ is
  // stricter although the bare number is larger.
  const PM10_ROW = '| 颗粒物（粒径小于等于10 μm） | 年平均 / 二级 | 0.10 mg/m³ | 70 μg/m³ | 收严 |'

  it.each([
    [
      'GB 3095-2012 相比 1996 版有哪些变化？',
      [
        SUMMARY,
        'GB 3095-1996 按修改单（GB 3095-1996 修改单）修改后的数值比较，即新版实施前执行的数值；修改单改动前的数值见该版表注。',
        '| 二氧化氮（NO₂） | 1小时平均 / 二级 | 0.24 mg/m³ | 200 μg/m³ | 收严 |',
        '| 项目 | 取值/级别 | 1996 版 | 2012 版 | 变化 |',
        PM10_ROW,
        '- **颗粒物（粒径小于等于2.5 μm）**',
        '日最大8小时平均 / 二级 160 μg/m³',
      ],
    ],
    [
      'GB 3095-1996 和 GB 3095-2012 的区别',
      [SUMMARY, PM10_ROW, '| 铅（Pb） | 年平均 / 二级 | 1.00 μg/m³ | 0.5 μg/m³ | 收严 |'],
    ],
    ['GB 3095-2012 修订后有哪些变化', [SUMMARY, '4.1 环境空气功能区分类（原“环境空气质量功能区分类”）']],
  ])('%s', (question, expected) => {
    const { answer, sources } = ask(question)
    expect(answer).toContain('## GB 3095-2012 相比 GB 3095-1996 的变化')
    for (const text of expected) expect(answer).toContain(text)
    // Both editions are sources, each at its limit table.
    expect(sources.slice(0, 2).map((s) => [s.standardNumber, s.title])).toEqual([
      ['GB 3095-1996', 'GB 3095-1996 环境空气质量标准 · 5 浓度限值'],
      ['GB 3095-2012', 'GB 3095-2012 环境空气质量标准 · 4.2 环境空气功能区质量要求'],
    ])
  })

  it('compares with the amended edition: a withdrawn item is set again, equal rows are no change, unit remarks stay with their rows', () => {
    const { answer } = ask('GB 3095-2012 相比 1996 版有哪些变化？')
    expect(answer).toContain('其中 氮氧化物（NOₓ）：1996 版已由修改单取消该项目，2012 版重新规定了限值。')
    expect(answer).toContain('注：1996 版的单位为 mg/m³（标准状态）、μg/m³（标准状态）。')
    // Fluoride has equal values in both editions, so it may not be listed in the general
    // comparison. Asked about by name, it still gets a statement that nothing changed, as checked
    // below.
    expect(answer).not.toContain('**氟化物（F）**')
    expect(answer).not.toContain('写在表注中')
    expect(conclusionOf(ask('GB 3095-2012 相比 1996 版氟化物变了吗').answer)).toContain(
      '氟化物：两版均规定了限值，换算为同一单位后数值相同',
    )
  })

  // The first pair shares classes and periods, so its rows can be matched and counted. The second
  // shares no item in the same case, and the answer has to say so rather than pair unlike rows.
  it.each([
    [
      'GB 12348-2008 和 GB 22337-2008 比较',
      [
        '## 共同规定的限值',
        '| 2类 | 夜间 | 50 dB(A) | 50 dB(A) | 相同 |',
        '两项标准共同规定的 10 项限值中：数值相同 10 项。',
      ],
    ],
    [
      'GB 13271-2014 与 GB 13223-2011 对比',
      ['GB 13223-2011 与 GB 13271-2014 的限值表没有同一项目、同一情形可逐项对应'],
    ],
  ])('compares two different standards without a named item: "%s"', (question, expected) => {
    const { answer } = ask(question)
    for (const text of expected) expect(answer).toContain(text)
  })

  it('tells what an edition’s amendment sheet changed, from the sentences of its text', () => {
    const { answer, sources } = ask('GB 3095-1996 的修改单改了什么')
    expect(answer).toContain('标准库中 GB 3095-1996 有修改单：GB 3095-1996 修改单。')
    expect(answer).toContain('环发〔2000〕1号')
    expect(answer).toContain('取消氮氧化物（NOₓ）指标')
    expect(sources.every((s) => s.standardNumber === 'GB 3095-1996')).toBe(true)
  })

  it('compares an older edition whose limits are in running text with the newer tables, case by case', () => {
    const { answer } = ask('GB 13271-2014 相比 2001 版有哪些变化')
    expect(answer).toContain('GB 13271-2001 的限值写在条文中，没有限值表')
    expect(answer).toContain(
      '| 二氧化硫 | Ⅱ时段燃煤锅炉 → 表2 新建锅炉大气污染物排放浓度限值 燃煤锅炉 | 900 mg/m³ | 300 mg/m³ | 收严 |',
    )
    // 燃煤层燃锅炉 is a coal boiler: no oil or gas column is set against it.
    expect(answer).not.toMatch(/燃煤层燃锅炉中的自然通风锅炉 → [^|]*燃(?:油|气)锅炉/)
  })

  it('sets no quality classes of different waters against each other as stricter or laxer', () => {
    expect(ask('GB 3838-2002 和 GB/T 14848-2017 有什么区别').answer).not.toMatch(/共同规定|更严/)
  })

  it('answers whether a limit was tightened for the standard the pollutant’s limits are in, and its predecessor', () => {
    // No standard is named, so the pollutant has to lead to one. The daily values show why the
    // verdict is "unchanged": 0.05 and 0.15 mg/m³ are the same as 50 and 150 μg/m³.
    const { answer, sources } = ask('修订后二氧化硫限值收严了吗？')
    expect(answer).toContain('## GB 3095-2012 相比 GB 3095-1996 的变化')
    expect(conclusionOf(answer)).toContain(
      '二氧化硫：两版均规定了限值，换算为同一单位后数值相同，2012 版未收严也未放宽。',
    )
    // The values themselves, from both editions.
    expect(answer).toContain('| 二氧化硫（SO₂） | 日平均 | 0.05 | 0.15 | 0.25 |')
    expect(answer).toContain('| 1 | 二氧化硫（SO₂） | 24小时平均 | 50 | 150 | μg/m³ |')
    // Both editions must be among the sources; order and further sources are left open.
    expect(sources.map((s) => s.standardNumber)).toEqual(
      expect.arrayContaining(['GB 3095-1996', 'GB 3095-2012']),
    )
  })

  it('names what it cannot compare when an edition has no readable limit table', () => {
    const { answer } = ask('GB 3838-2002 相比 1988 版有哪些变化？')
    expect(answer).toContain(
      'GB 3838-88 的文本中没有可逐项读取的限值表，两版限值无法逐项比较（不判断收严或放宽）',
    )
    // With nothing to compare, a count of zero would read as a finding that no limit was
    // tightened, so the change sections and such counts must be absent. The changed terms can
    // still be reported.
    expect(answer).not.toMatch(/## 限值变化|## 新增项目|收严 0 项/)
    expect(answer).toContain('3.1 地表水（原“地面水”）')
  })
})

describe('conversations and several questions in one message', () => {
  // A part is split off when it leans on the one before it, like "夜间呢？". Items joined by "和" stay
  // one question, and so do two complete questions that each name their own standard.
  it.each([
    [
      'GB 3096-2008 2类区昼间噪声限值是多少？夜间呢？',
      ['GB 3096-2008 2类区昼间噪声限值是多少？', '夜间呢？'],
    ],
    ['新建燃煤锅炉颗粒物限值多少，特别排放限值呢？', ['新建燃煤锅炉颗粒物限值多少', '特别排放限值呢？']],
    ['地表水Ⅲ类氨氮和总磷分别是多少', ['地表水Ⅲ类氨氮和总磷分别是多少']],
    [
      'GB 3095-2012 的适用范围？GB 3096-2008 的适用范围？',
      ['GB 3095-2012 的适用范围？GB 3096-2008 的适用范围？'],
    ],
  ])('splits "%s" into the questions it asks', (message, parts) => {
    expect(questionParts(message)).toEqual(parts)
  })

  it('answers each part, the later one read against the earlier', () => {
    const { answer } = ask('新建燃煤锅炉颗粒物限值多少，特别排放限值呢？')
    // The second part begins at its bold heading. If the message was not split, second is
    // undefined and conclusionOf throws, which fails the test as well.
    const [first, second] = answer.split('**第2问：特别排放限值呢？**')
    expect(first).toContain('限值（燃煤锅炉）：50 mg/m³')
    expect(conclusionOf(second!)).toContain('燃煤锅炉：30 mg/m³')
  })

  it.each([
    [
      ['GB 3095-2012 二氧化硫24小时平均二级浓度限值', '那1小时平均呢？'],
      '一级呢？',
      '浓度限值（一级）：150 μg/m³',
    ],
    [['GB 13271-2014 燃气锅炉氮氧化物排放限值', '特别排放限值呢？'], '燃油锅炉呢？', '燃油锅炉：200 mg/m³'],
    [['城镇污水处理厂一级A标准COD是多少', '氨氮呢？'], '一级B呢？', '8（15）'],
  ])('keeps the conversation from the third turn on: %j then "%s"', (earlier, question, cell) => {
    // The assistant's turns hold only a placeholder, so the context has to be gathered from the
    // user's questions. In the first case the standard and sulphur dioxide come from the first
    // turn, the 1-hour mean from the second, and the last question adds only the grade.
    const history: HistoryTurn[] = earlier.flatMap((q) => [
      { role: 'user' as const, content: q },
      { role: 'ai' as const, content: '（回答）' },
    ])
    expect(conclusionOf(ask(question, history).answer)).toContain(cell)
  })
})

describe('precision before recall', () => {
  it.each([
    ['锅炉氮氧化物排放限值是多少', '燃料类型（燃煤、燃油还是燃气）', ['燃煤锅炉', '燃气锅炉']],
    ['火电厂二氧化硫排放限值', '新建还是现有（在用）', ['新建锅炉', '现有锅炉']],
    // The case is split across two tables (表1 在用, 表2 新建), not within one.
    ['燃煤锅炉颗粒物排放限值', '新建还是现有（在用）', ['表1 在用锅炉', '表2 新建锅炉']],
    // An appendix's table ("表A.1") is read like any other.
    ['GB 37822-2019 厂区内NMHC限值', '所指的行或列', ['1 h平均浓度值', '任意一次浓度值']],
  ])('asks back for "%s" with the candidates labelled', (question, open, labels) => {
    const conclusion = conclusionOf(ask(question).answer)
    expect(conclusion).toContain(`请确认：问题没有写明${open}`)
    // Label, colon and a digit must share one list line, so a candidate named without its value
    // does not pass.
    for (const label of labels) expect(conclusion).toMatch(new RegExp(`- [^\\n]*${label}[^\\n]*：\\d`))
    // The closing request is a paragraph of its own: a line right after the last candidate would
    // be read as that candidate's continuation.
    expect(conclusion).toMatch(/：\d[^\n]*\n\n请说明适用的情形后再问/)
  })

  // The two numbers belong to different items: 10 mg/m³ is the limit asked for, and 0.000008 must
  // not be picked up through the clause's heading.
  it('reads the rows of a clause’s running text as their own items, whatever item its heading names', () => {
    const conclusion = conclusionOf(ask('厂区内VOCs无组织1小时平均限值').answer)
    expect(conclusion).toContain('10 mg/m³')
    expect(conclusion).not.toContain('0.000008')
  })

  it.each([
    ['在用燃煤锅炉颗粒物排放限值多少？', '80 mg/m³', '50 mg/m³'],
    ['四川的在用燃煤锅炉二氧化硫执行多少？', '550 mg/m³', '300 mg/m³'],
    // The bracketed value is the four provinces' ("…执行括号内的二氧化硫排放限值").
    ['现有火电燃煤锅炉二氧化硫限值', '现有锅炉 限值：200 mg/m³', '400'],
    ['四川现有火电燃煤锅炉二氧化硫限值', '现有锅炉 限值：400 mg/m³', '200 mg/m³'],
    ['GB 13271-2014 新建锅炉烟气黑度限值', '≤1 级', '0.05'],
  ])('states one value when the question settles the case: %s', (question, value, wrong) => {
    // Text from the line starting "另：" on is cut off, because further remarks there may quote
    // other values. The main statement must hold the one value and no request to choose; the
    // Sichuan rows show how naming a province turns 200 into 400 mg/m³.
    const conclusion = conclusionOf(ask(question).answer).split('\n另：')[0]!
    expect(conclusion).toContain(value)
    expect(conclusion).not.toContain(wrong)
    expect(conclusion).not.toContain('请确认')
  })
})

describe('cells of several cases, emission kinds, units and sectors', () => {
  // The main statement only, without the additional remarks that follow "另：".
  const stated = (question: string) => conclusionOf(ask(question).answer).split('\n另：')[0]!

  // Columns are the question, the value that must be stated and one of a neighbouring case that
  // must not. The two phosphorus rows mirror each other: lakes and reservoirs get the bracketed
  // 0.05 mg/L, other surface water the 0.2 mg/L before it.
  it.each([
    // "100 / 200" under "天然气锅炉 / 其他气体燃料锅炉"
    ['GB 13223-2011 天然气锅炉氮氧化物限值', '天然气锅炉 限值：100 mg/m³', '200'],
    // "0.2（湖、库0.05）"
    ['湖库Ⅲ类水总磷标准', 'Ⅲ类：≤0.05 mg/L', '0.2 mg/L'],
    ['地表水Ⅲ类总磷', 'Ⅲ类：≤0.2 mg/L', '0.05'],
    // A stack's value unless the question names the boundary or the plant area.
    ['制药企业废气非甲烷总烃排放限值', '100 mg/m³', '10 mg/m³'],
    ['GB 16297-1996 苯最高允许排放浓度', '12 mg/m³', '0.40'],
    ['GB 16297-1996 苯无组织排放监控浓度限值', '0.40 mg/m³', '12 mg/m³'],
    // A table's caption unit is not a dimensionless item's, even where the caption forgets to say so.
    ['GB 8978-1996 pH一级标准', '6~9（无量纲）', 'mg/L'],
  ])('%s', (question, value, wrong) => {
    const conclusion = stated(question)
    expect(conclusion).toContain(value)
    expect(conclusion).not.toContain(wrong)
  })

  it.each([
    ['GB 16297-1996 颗粒物最高允许排放浓度', ['炭黑尘、染料尘', '其他']],
    // The boundary value of the cement standard is no answer to a plant's particulate limit.
    ['水泥厂颗粒物排放限值', ['水泥窑及窑尾余热利用系统', '水泥仓及其他通风生产设备']],
  ])('asks back for "%s" with each case’s value labelled', (question, labels) => {
    const conclusion = stated(question)
    expect(conclusion).toContain('请确认')
    expect(conclusion).not.toContain('0.5 mg/m³')
    for (const label of labels) expect(conclusion).toMatch(new RegExp(`- [^\\n]*${label}[^\\n]*：\\d`))
    // The closing request is a paragraph of its own: a line right after the last candidate would
    // be read as that candidate's continuation.
    expect(conclusion).toMatch(/：\d[^\n]*\n\n请说明适用的情形后再问/)
  })

  it('answers a sector named by its leading word from its own standard only', () => {
    const { answer } = ask('水泥窑尾烟气NOx排放限值')
    expect(conclusionOf(answer)).toContain('400 mg/m³')
    // Checked on the whole answer, not just the conclusion: the boiler and power plant standards
    // also limit nitrogen oxides and may not appear even as related material.
    expect(answer).not.toMatch(/GB 13271|GB 13223/)
  })

  it('gives the verdict of a local standard against the national one from a running-text value', () => {
    // The lower limit is the stricter one, 10 against 20 mg/m³. The verdict must name both
    // standards with their values, although one is read from a sentence and not a table cell.
    const conclusion = conclusionOf(ask('上海锅炉标准和国标比，新建燃气锅炉颗粒物哪个严？').answer)
    expect(conclusion).toContain('DB31/ 387-2018 更严：10 mg/m³，GB 13271-2014 为 20 mg/m³')
  })
})
