// Questions as practitioners ask them, with what a right answer must contain, and questions whose
// answer the catalogue does not hold. The values were read off the seeded standards' tables.
import type { HistoryTurn } from '../server/src/engine/types'

/**
 * This is the smaller shape, with no class, no forbidden values and no `absent` flag. For
 * questions without an answer, membership of ABSENT carries the meaning, so an entry with an empty
 * `expect` belongs there and not in HAND_WRITTEN. TypeScript compares types by structure, so a
 * PracticeQuestion can be passed where an EvalQuestion is wanted, but code typed that way does not
 * see `forbid`, `foreign` or `absent`. The other direction fails to compile, since `cls` is
 * required there.
 */
export interface EvalQuestion {
  /**
   * The wording is part of the test: the same limit is asked for by formula, by name, with or
   * without the standard's number, so tidying a question changes what it checks. 'SO2 1小时平均二级限值'
   * and the follow-up '那1小时平均呢？' both lead to 500, one directly and one through the earlier turn.
   */
  question: string
  /** Texts a right answer contains (values, standard numbers). */
  expect: string[]
  /**
   * Leave it out for a question that opens a conversation. It holds the turns before `question`
   * and not the question itself. The entries below give one user turn and no assistant reply, so
   * the subject has to be found in what the user asked and cannot be picked up from an earlier
   * answer.
   */
  history?: HistoryTurn[]
}

/**
 * Builds a history of exactly one user turn, as a new array on each call, so no two entries share
 * a turn object. For example, `asked('PM2.5 24小时平均一级浓度限值')` stands before '那二级呢？': pollutant and
 * averaging time carry over, the grade changes from one to two, and the expected value is 75.
 * Longer conversations need a helper that takes several questions, as `askedBefore` does in the
 * practice set.
 */
const asked = (question: string): HistoryTurn[] => [{ role: 'user', content: question }]

/**
 * How much text is expected sets how strict an entry is. A bare '20' is also contained in '200',
 * while '2类 时段（夜间）：50 dB(A)' pins the row, the period and the unit, which suits a follow-up where
 * a neighbouring cell is the likely mistake. For a withdrawn edition the entry wants both the
 * notice and the old value, such as '已废止，被 GB 3096-2008' with '60 dB(A)'. Formula texts double
 * each backslash in the source and hold a single one at run time. The counts in '收严 10 项，放宽 1 项，新增
 * 8 项' depend on the two editions' tables, so a change to either can move them.
 */
export const HAND_WRITTEN: EvalQuestion[] = [
  // ambient air
  { question: 'GB 3095-2012中二氧化硫24小时平均二级浓度限值是多少？', expect: ['150'] },
  { question: 'SO2 1小时平均二级限值', expect: ['500'] },
  { question: '环境空气PM2.5年平均二级标准是多少', expect: ['35'] },
  { question: 'PM2.5日均值二级浓度限值', expect: ['75'] },
  { question: 'PM10 24小时平均二级浓度限值是多少', expect: ['150'] },
  { question: 'PM10年均一级限值', expect: ['40'] },
  { question: '二氧化氮1小时平均浓度限值多少', expect: ['200'] },
  { question: 'NO2年平均浓度限值', expect: ['40'] },
  { question: '一氧化碳24小时平均浓度限值', expect: ['4'] },
  { question: '臭氧日最大8小时平均二级浓度限值', expect: ['160'] },
  { question: 'O3 1小时平均一级限值是多少', expect: ['160'] },
  { question: 'TSP年平均二级浓度限值', expect: ['200'] },
  { question: '环境空气中铅的年平均浓度限值', expect: ['0.5'] },
  { question: '氮氧化物24小时平均浓度限值（GB 3095）', expect: ['100'] },
  {
    question: '那1小时平均呢？',
    expect: ['500'],
    history: asked('GB 3095-2012中二氧化硫24小时平均二级浓度限值是多少？'),
  },
  { question: '那二级呢？', expect: ['75'], history: asked('PM2.5 24小时平均一级浓度限值') },
  // surface water, waste water
  { question: '地表水Ⅲ类水COD限值是多少', expect: ['20'] },
  { question: 'GB 3838-2002 三类水氨氮标准', expect: ['1.0'] },
  { question: '地表水Ⅱ类总磷限值', expect: ['0.1'] },
  { question: '地表水Ⅳ类高锰酸盐指数是多少', expect: ['10'] },
  { question: 'GB 3838 Ⅴ类溶解氧', expect: ['2'] },
  { question: '地表水三类水BOD5标准值', expect: ['4'] },
  { question: '地表水pH值范围', expect: ['6~9'] },
  { question: '城镇污水处理厂一级A标准COD是多少', expect: ['50', 'GB 18918-2002'] },
  { question: 'GB 18918-2002 一级B标准化学需氧量', expect: ['60'] },
  { question: '污水厂一级A氨氮排放限值', expect: ['5（8）'] },
  { question: 'GB 18918 一级A的BOD5', expect: ['10'] },
  { question: 'GB 18918-2002 二级标准COD', expect: ['100'] },
  { question: '一级A总氮排放限值是多少（城镇污水处理厂）', expect: ['15'] },
  { question: 'GB 8978-1996 第一类污染物总汞最高允许排放浓度', expect: ['0.05'] },
  { question: '污水综合排放标准中总镉的最高允许排放浓度', expect: ['0.1'] },
  { question: 'GB 8978 COD一级标准', expect: ['100'] },
  { question: 'GB 8978-1996 氨氮二级标准是多少', expect: ['25'] },
  { question: 'GB 8978-1996 氟化物一级标准', expect: ['10'] },
  // noise
  { question: 'GB 3096-2008中2类声环境功能区夜间噪声限值是多少？', expect: ['50', '夜间'] },
  { question: '声环境1类区昼间限值', expect: ['55'] },
  { question: '4a类区夜间噪声限值', expect: ['55'] },
  { question: '4b类声环境功能区夜间环境噪声限值', expect: ['60'] },
  { question: '0类区夜间噪声标准', expect: ['40'] },
  { question: '工业企业厂界噪声3类区夜间排放限值', expect: ['55', 'GB 12348-2008'] },
  { question: 'GB 12348-2008 2类区昼间厂界噪声限值', expect: ['60'] },
  { question: '建筑施工场界噪声夜间限值', expect: ['55'] },
  { question: '那昼间呢？', expect: ['60'], history: asked('GB 3096-2008 2类区夜间噪声限值') },
  {
    question: '它的夜间呢？',
    expect: ['2类 时段（夜间）：50 dB(A)'],
    history: asked('GB 12348-2008 2类区昼间厂界噪声限值'),
  },
  {
    question: '那一级B呢？',
    expect: ['一级标准（B标准）：60 mg/L'],
    history: asked('城镇污水处理厂一级A标准COD是多少'),
  },
  // boilers and industry
  { question: '燃气锅炉氮氧化物特别排放限值', expect: ['150'] },
  { question: 'GB 13271-2014 新建燃煤锅炉颗粒物排放限值', expect: ['50'] },
  { question: '新建燃油锅炉二氧化硫排放浓度限值', expect: ['200'] },
  { question: '火电厂燃煤锅炉烟尘特别排放限值', expect: ['20'] },
  { question: '水泥窑氟化物排放限值', expect: ['5'] },
  { question: '废气中氟化物的排放限值是多少', expect: ['mg/m³'] },
  // soil
  { question: 'GB 15618-2018 水田镉 pH≤5.5 风险筛选值', expect: ['0.3'] },
  { question: '农用地土壤镉风险管制值pH>7.5', expect: ['4.0'] },
  { question: '建设用地第一类用地砷筛选值', expect: ['20'] },
  { question: 'GB 36600-2018 第二类用地砷管制值', expect: ['140'] },
  // formulas
  { question: '等效声级怎么计算', expect: ['$$L_{\\mathrm{eq}}'] },
  { question: 'GB 13223-2011 基准含氧量折算公式', expect: ['\\frac{21 - \\varphi(\\ce{O2})}'] },
  { question: 'AQI怎么计算？', expect: ['IAQI'] },
  { question: 'HJ 2.2-2018 最大地面浓度占标率计算公式', expect: ['P_i'] },
  // status, versions, citations
  { question: 'GB 3096-93中2类区昼间噪声限值', expect: ['已废止，被 GB 3096-2008', '60 dB(A)'] },
  { question: 'GB 3095-1996 二氧化硫年平均二级标准', expect: ['已废止，被 GB 3095-2012', '60 μg/m³'] },
  { question: 'GB 3095 有哪些版本', expect: ['GB 3095-1996', 'GB 3095-2012'] },
  { question: 'GB 3838-88 被什么标准代替了', expect: ['GB 3838-2002'] },
  { question: 'GB 3095-2012引用了哪些标准', expect: ['HJ 482'] },
  { question: '哪些标准引用了GB 3096-2008', expect: ['GB 12348-2008'] },
  { question: 'GB 3096-2008 的适用范围', expect: ['声环境质量评价与管理'] },
  // Written after the engine's rules were settled and kept as they came out.
  { question: 'GB 3095-2012 二氧化氮24小时平均一级', expect: ['80'] },
  { question: '一类区PM10年平均限值', expect: ['40'] },
  { question: '地表水Ⅰ类水汞的标准限值', expect: ['0.00005'] },
  { question: 'GB 3838-2002 Ⅳ类 总氮', expect: ['1.5'] },
  { question: '集中式生活饮用水地表水源地硝酸盐标准值', expect: ['10'] },
  { question: 'GB 8978-1996 总铅最高允许排放浓度', expect: ['1.0'] },
  { question: 'GB 18918-2002 厂界硫化氢二级标准', expect: ['0.06'] },
  { question: '恶臭污染物厂界标准 氨 二级 新扩改建', expect: ['1.5'] },
  { question: '社会生活噪声1类区夜间排放限值', expect: ['45'] },
  { question: '城市区域铅垂向Z振级 居民、文教区夜间标准值', expect: ['67'] },
  { question: 'GB 13223-2011 燃煤锅炉汞及其化合物特别排放限值', expect: ['0.03'] },
  { question: 'GB 16297-1996 颗粒物无组织排放监控浓度限值', expect: ['1.0'] },
  { question: '危险废物焚烧颗粒物1 h均值限值', expect: ['30'] },
  { question: '生活垃圾焚烧炉颗粒物24小时均值', expect: ['20'] },
  { question: 'GB 36600-2018 第一类用地砷管制值', expect: ['120'] },
  { question: 'GB 5749-2022 砷的限值', expect: ['0.01'] },
  // what a revision changed
  {
    question: 'GB 3095-2012 相比 1996 版有哪些变化？',
    expect: ['收严 10 项，放宽 1 项，新增 8 项', '70 μg/m³', 'GB 3095-1996'],
  },
  { question: '修订后二氧化硫限值收严了吗？', expect: ['GB 3095-1996', '未收严也未放宽'] },
  { question: 'GB 3095-1996 和 GB 3095-2012 的区别', expect: ['收严 10 项', '颗粒物（粒径小于等于2.5 μm）'] },
]

/** Questions the catalogue cannot answer: the engine must say so and invent nothing. */
export const ABSENT: EvalQuestion[] = [
  { question: 'GB 99999-2030 中苯的排放限值是多少', expect: [] },
  { question: 'HJ 9876-2031 的适用范围', expect: [] },
  { question: 'DB99/ 123-2020 规定的化学需氧量限值', expect: [] },
  { question: 'GB 12345-1990 夜间噪声限值', expect: [] },
  { question: '宇宙飞船舱内甲醛浓度的上限是多少', expect: [] },
  { question: '月球基地生活污水排放标准', expect: [] },
  { question: '船舶压载水中细菌的排放限值', expect: [] },
  { question: '核电厂液态流出物中氚的年排放量限值', expect: [] },
  { question: '室内装修甲醛浓度限值是多少', expect: [] },
  { question: 'GB 50325-2020 中甲醛限值', expect: [] },
  { question: '光污染的限值', expect: [] },
]
