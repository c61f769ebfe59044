// Questions in the words plant officers, consultants and inspectors use, written from the seeded
// texts and kept apart from the generated questions: each belongs to one class of difficulty, and
// the classes are scored on their own. `forbid` holds values that would be wrong for the question
// (a neighbouring cell, another condition's value); an answer that asks back instead of stating a
// value is counted as asking back, not as wrong.
import type { HistoryTurn } from '../server/src/engine/types'

/**
 * These labels are runtime values and the source of a compile-time type at once, so a class is
 * added, renamed or dropped here and the compiler then points at each entry that no longer fits.
 * `as const` carries that: without it the elements would widen to `string`, and a mistyped `cls`
 * would compile and open a class of its own in the scores. A label need not occur in each set.
 * SEALED has no question of 修改单对比, for instance, so a share worked out per class over that set
 * meets a total of zero there.
 */
export const PRACTICE_CLASSES = [
  '正文限值',
  '行业用语',
  '合并单元格',
  '如实覆盖',
  '多问与上下文',
  '单位',
  '版本与状态',
  '条件与日期',
  '精确与追问',
  '修改单对比',
] as const

/**
 * Indexing the tuple type with `number` gives the union of its ten literal strings, so the list is
 * written once and cannot drift from the type. An entry with `cls: '单位'` compiles, while `'单位 '`
 * with a trailing space does not. The union is gone at run time: code that has to walk the
 * classes, or show them in a fixed order, must use PRACTICE_CLASSES itself.
 */
export type PracticeClass = (typeof PRACTICE_CLASSES)[number]

/**
 * An entry is judged on its fields together. `expect` names what must be there, while `forbid` and
 * `foreign` name what must not, and leaving an optional field out sets no such condition. The type
 * does not tie `absent` to `expect`, but the data keeps a rule: an entry with `absent: true` has
 * an empty `expect`, and an entry with an empty `expect` has the flag. Keep both, because a test
 * that each expected text is present holds for an empty list whatever the answer says. Keep a
 * forbidden text out of the expected ones too: '50 mg/m³' is contained in '150 mg/m³'.
 */
export interface PracticeQuestion {
  /**
   * Group by this field and not by an entry's place in the array. The section comments in PRACTICE
   * follow the classes at first, but the two sealed sets joined at its end run through the classes
   * again, so questions of one class lie in several places. The class says what makes the question
   * hard, not which standard it is about: GB 13271-2014 turns up under 正文限值, 合并单元格, 条件与日期 and
   * others.
   */
  cls: PracticeClass
  /**
   * With `history` this is the newest turn and may mean nothing alone. '一级呢？' follows a question
   * on the 24-hour grade 2 limit for sulphur dioxide and then '那1小时平均呢？'; the pollutant comes from
   * the first turn, the averaging time from the second and the grade from this one, which gives
   * 150 μg/m³. The text is therefore no unique key: '二级呢？' stands twice in PRACTICE, expecting
   * '1.5' after the ammonia question and '25' after the sewage plant ones. To identify an entry,
   * take the history along with the question.
   */
  question: string
  /** Texts a right answer contains. */
  expect: string[]
  /** Values a right answer does not state as its conclusion. */
  forbid?: string[]
  /** The catalogue holds no standard that answers it: the answer must say so first. */
  absent?: boolean
  /** Standards of other sectors: an answer that quotes their values is wrong whatever it concludes. */
  foreign?: string[]
  /** Earlier user turns of the conversation, oldest first. */
  history?: HistoryTurn[]
}

/** Earlier questions of a conversation, as the user asked them. */
export const askedBefore = (...questions: string[]): HistoryTurn[] =>
  questions.map((content) => ({ role: 'user', content }))

/**
 * Each entry carries its own history, so entries can be moved or added without touching others.
 * Wording decides the expected value: 在用燃煤锅炉 expects 80 mg/m³ for particulates and forbids 50, the
 * value for 新建, while 燃煤锅炉二氧化硫排放限值 names neither condition and expects '请确认'. A year in a question
 * is not matched to the year in a number: an inspection in 2003 expects GB 13223-1996 although a
 * 2003 edition exists. Copy texts character for character, as '8（15）' has full-width brackets and
 * '6.0×10¹¹' superscript digits, which a literal comparison tells apart from their plain forms.
 */
export const PRACTICE: PracticeQuestion[] = [
  // Values stated in clauses rather than tables: existing sources, regions, older editions.
  {
    cls: '正文限值',
    question: '在用燃煤锅炉颗粒物排放限值多少？',
    expect: ['80 mg/m³', 'GB 13271-2014'],
    forbid: ['50 mg/m³'],
  },
  {
    cls: '正文限值',
    question: '四川的在用燃煤锅炉二氧化硫执行多少？',
    expect: ['550 mg/m³'],
    forbid: ['300 mg/m³'],
  },
  {
    cls: '正文限值',
    question: '老锅炉（在用）燃气的氮氧化物限值',
    expect: ['400 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  {
    cls: '正文限值',
    question: 'GB 13271-2014 在用燃油锅炉颗粒物',
    expect: ['60 mg/m³'],
    forbid: ['30 mg/m³'],
  },
  {
    cls: '正文限值',
    question: '01版锅炉标准里燃气锅炉氮氧化物是多少',
    expect: ['400 mg/m³', 'GB 13271-2001'],
  },
  { cls: '正文限值', question: 'GB 13271-2001 燃煤锅炉二氧化硫最高允许排放浓度', expect: ['900 mg/m³'] },
  { cls: '正文限值', question: 'GB 13271-2001 一类区燃煤锅炉烟尘', expect: ['80 mg/m³'] },
  { cls: '正文限值', question: 'GB 13223-2003 第3时段火电锅炉二氧化硫限值', expect: ['400 mg/m³'] },
  { cls: '正文限值', question: '03版火电标准第3时段烟尘排放浓度', expect: ['50 mg/m³', 'GB 13223-2003'] },
  { cls: '正文限值', question: '石化企业工艺加热炉氮氧化物排放限值', expect: ['150 mg/m³', 'GB 31571-2015'] },
  { cls: '正文限值', question: '焦化厂焦炉烟囱氮氧化物排放限值', expect: ['500 mg/m³', 'GB 16171-2012'] },
  { cls: '正文限值', question: '炼钢转炉一次烟气颗粒物限值', expect: ['50 mg/m³', 'GB 28664-2012'] },
  {
    cls: '正文限值',
    question: '上海燃气锅炉氮氧化物排放限值',
    expect: ['50 mg/m³', 'DB31/ 387-2018'],
    forbid: ['200 mg/m³'],
  },

  // Everyday words, abbreviations and the catalogue's own spellings.
  { cls: '行业用语', question: '厂界噪声2类区夜里多少分贝', expect: ['50 dB(A)'], forbid: ['60 dB(A)'] },
  { cls: '行业用语', question: '社会生活噪声3类区白天限值', expect: ['65 dB(A)'], forbid: ['55 dB(A)'] },
  { cls: '行业用语', question: '污水厂一级A总氮多少', expect: ['15 mg/L'] },
  { cls: '行业用语', question: '电厂燃煤锅炉烟尘限值', expect: ['30 mg/m³', 'GB 13223-2011'] },
  { cls: '行业用语', question: '新建燃气锅炉烟尘排放限值', expect: ['20 mg/m³', 'GB 13271-2014'] },
  { cls: '行业用语', question: '国五汽油车CO限值', expect: ['1000 mg/km', 'GB 18352.5-2013'] },
  { cls: '行业用语', question: '国六b第一类车NOx限值', expect: ['35 mg/km'], forbid: ['60 mg/km'] },
  { cls: '行业用语', question: '环境空气苯并芘24小时平均浓度限值', expect: ['0.0025'] },
  {
    cls: '行业用语',
    question: '1类区A类房间夜间室内噪声限值',
    expect: ['30 dB(A)', 'GB 12348-2008'],
    forbid: ['45 dB(A)'],
  },
  { cls: '行业用语', question: '2类区B类房间白天室内噪声排放限值', expect: ['50 dB(A)'] },
  { cls: '行业用语', question: '医院污水COD排放标准', expect: ['60 mg/L', 'GB 18466-2005'] },
  { cls: '行业用语', question: '电镀厂废水六价铬排放限值', expect: ['0.2 mg/L', 'GB 21900-2008'] },
  { cls: '行业用语', question: '厂区内VOCs无组织1小时平均限值', expect: ['10 mg/m³', 'GB 37822-2019'] },
  { cls: '行业用语', question: '垃圾焚烧炉烟尘24小时均值', expect: ['20', 'GB 18485-2014'] },

  // Merged and spanning cells.
  { cls: '合并单元格', question: 'GB 13271-2014 新建锅炉烟气黑度限值', expect: ['≤1 级'], forbid: ['0.05'] },
  { cls: '合并单元格', question: '新建燃煤锅炉汞及其化合物排放限值', expect: ['0.05 mg/m³'] },
  { cls: '合并单元格', question: '饮食业油烟最高允许排放浓度是多少', expect: ['2.0 mg/m³'] },
  { cls: '合并单元格', question: '大型饭店油烟净化设施最低去除效率', expect: ['85'] },
  { cls: '合并单元格', question: '中型饮食业单位基准灶头数', expect: ['≥3，<6'] },
  { cls: '合并单元格', question: 'GB 3095-1996 二氧化硫日平均二级标准', expect: ['0.15 mg/m³'] },
  { cls: '合并单元格', question: 'GB 3095-1996 PM10年平均二级', expect: ['0.10 mg/m³'] },
  {
    cls: '合并单元格',
    question: 'GB 18352.6-2016 6a阶段第二类车Ⅱ级CO限值',
    expect: ['880 mg/km'],
    forbid: ['700 mg/km'],
  },
  {
    cls: '合并单元格',
    question: 'GB 18352.6-2016 6b阶段第一类车PM限值',
    expect: ['3.0 mg/km'],
    forbid: ['4.5 mg/km'],
  },

  // Honest coverage: sectors the catalogue holds no standard for.
  { cls: '如实覆盖', question: '陶瓷厂颗粒物排放限值是多少', expect: [], absent: true },
  { cls: '如实覆盖', question: '平板玻璃工业氮氧化物排放标准', expect: [], absent: true },
  { cls: '如实覆盖', question: '电池工业废水总镍排放限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '畜禽养殖场废水COD排放标准', expect: [], absent: true },
  { cls: '如实覆盖', question: '橡胶制品厂废气非甲烷总烃限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '砖瓦厂二氧化硫排放限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '屠宰场废水氨氮排放标准', expect: [], absent: true },
  { cls: '如实覆盖', question: '制革厂废水六价铬排放限值', expect: [], absent: true },

  // Several parts in one message, and conversations of three turns and more.
  {
    cls: '多问与上下文',
    question: 'GB 3096-2008 2类区昼间噪声限值是多少？夜间呢？',
    expect: ['60 dB(A)', '50 dB(A)'],
  },
  {
    cls: '多问与上下文',
    question: '新建燃煤锅炉颗粒物限值多少，特别排放限值呢？',
    expect: ['50 mg/m³', '30 mg/m³'],
  },
  { cls: '多问与上下文', question: '污水厂一级A的COD多少？一级B呢？', expect: ['50 mg/L', '60 mg/L'] },
  { cls: '多问与上下文', question: '地表水Ⅲ类氨氮和总磷分别是多少', expect: ['1.0', '0.2'] },
  {
    cls: '多问与上下文',
    question: '一级呢？',
    expect: ['150 μg/m³'],
    history: askedBefore('GB 3095-2012 二氧化硫24小时平均二级浓度限值', '那1小时平均呢？'),
  },
  {
    cls: '多问与上下文',
    question: '那3类区呢？',
    expect: ['55 dB(A)'],
    forbid: ['65 dB(A)'],
    history: askedBefore('GB 12348-2008 2类区昼间厂界噪声限值', '夜间呢？'),
  },
  {
    cls: '多问与上下文',
    question: '一级B呢？',
    expect: ['8（15）'],
    history: askedBefore('城镇污水处理厂一级A标准COD是多少', '氨氮呢？'),
  },
  {
    cls: '多问与上下文',
    question: '燃油锅炉呢？',
    expect: ['200 mg/m³'],
    history: askedBefore('GB 13271-2014 燃气锅炉氮氧化物排放限值', '特别排放限值呢？'),
  },

  // Units taken from the item's own row or heading.
  {
    cls: '单位',
    question: '恶臭厂界臭气浓度二级新扩改建标准值',
    expect: ['20', '无量纲'],
    forbid: ['20 mg/m³'],
  },
  { cls: '单位', question: 'GB 13223-2011 烟气黑度限值', expect: ['1 级'], forbid: ['1 mg/m³'] },
  { cls: '单位', question: '燃气锅炉烟气黑度特别排放限值', expect: ['≤1 级'] },
  { cls: '单位', question: '医疗机构污水粪大肠菌群数排放标准', expect: ['500', 'MPN/L'] },
  { cls: '单位', question: '电镀废水pH值排放要求', expect: ['6~9'], forbid: ['6~9 mg/L'] },
  { cls: '单位', question: '国六a第一类车PN限值', expect: ['6.0×10¹¹', '个/km'] },
  { cls: '单位', question: '小型饮食业单位油烟净化设施最低去除效率', expect: ['60', '%'] },
  { cls: '单位', question: 'GB 12348-2008 3类区夜间厂界噪声', expect: ['55 dB(A)'] },

  // Editions: the named edition's own text, status, successors.
  { cls: '版本与状态', question: 'GB 13271-2001 还有效吗？', expect: ['废止', 'GB 13271-2014'] },
  { cls: '版本与状态', question: 'GB 3095-1996 现在还能用吗', expect: ['废止', 'GB 3095-2012'] },
  { cls: '版本与状态', question: 'GB 18352.5-2013 有没有新版', expect: ['GB 18352.6-2016'] },
  { cls: '版本与状态', question: 'GB 8978-1996 还有效吗', expect: ['现行'] },
  { cls: '版本与状态', question: 'HJ/T 75-2007 现在还用吗', expect: ['废止', 'HJ 75-2017'] },
  { cls: '版本与状态', question: 'GB 5749-2006 有新版吗', expect: ['GB 5749-2022'] },
  { cls: '版本与状态', question: 'GB 3096-93 还有效吗', expect: ['废止', 'GB 3096-2008'] },
  {
    cls: '版本与状态',
    question: '北京锅炉标准和国标比，新建燃气锅炉氮氧化物哪个严？',
    expect: ['DB11/ 139-2015', 'GB 13271-2014', '30 mg/m³', '200 mg/m³'],
  },
  {
    cls: '版本与状态',
    question: 'GB 12348-2008 和 GB 22337-2008 的2类区夜间限值比较',
    expect: ['GB 12348-2008', 'GB 22337-2008', '50 dB(A)'],
  },

  // The condition or date that decides which value applies.
  {
    cls: '条件与日期',
    question: '2010年检查一台燃煤锅炉，该执行哪个版本的锅炉标准？',
    expect: ['GB 13271-2001'],
  },
  { cls: '条件与日期', question: '2011年做空气质量评价用哪个标准', expect: ['GB 3095-1996'] },
  {
    cls: '条件与日期',
    question: '现有火电燃煤锅炉二氧化硫限值',
    // The bracketed 400 is the four provinces' value, told beside the answer.
    expect: ['200 mg/m³', '400 mg/m³'],
    forbid: ['200（400）', '100 mg/m³'],
  },
  { cls: '条件与日期', question: '排入地表水Ⅲ类水域的污水执行GB 8978哪一级标准', expect: ['一级标准'] },
  { cls: '条件与日期', question: '北京的城镇污水处理厂执行什么排放标准', expect: ['DB11/ 890-2012'] },
  {
    cls: '条件与日期',
    question: '重点地区新建燃煤锅炉颗粒物限值',
    expect: ['30 mg/m³'],
    forbid: ['50 mg/m³'],
  },
  { cls: '条件与日期', question: 'GB 13271-2014 新建锅炉从什么时候开始执行表1', expect: ['2014年7月1日'] },
  {
    cls: '条件与日期',
    question: '2006年以后建设的污水厂一级A总磷',
    expect: ['0.5 mg/L'],
    forbid: ['1 mg/L'],
  },

  // Not enough to pick one cell: ask back with the labelled candidates, or show each labelled.
  { cls: '精确与追问', question: '锅炉氮氧化物排放限值是多少', expect: ['请确认', '燃煤', '燃气'] },
  { cls: '精确与追问', question: '火电厂二氧化硫排放限值', expect: ['请确认', '新建', '现有'] },
  { cls: '精确与追问', question: '恶臭氨的厂界标准值多少', expect: ['请确认', '一级', '二级'] },
  { cls: '精确与追问', question: '轻型车NOx限值', expect: ['请确认'] },
  {
    cls: '精确与追问',
    question: 'GB 13223-2011 天然气燃气轮机组氮氧化物',
    expect: ['50 mg/m³'],
    forbid: ['120 mg/m³'],
  },
  { cls: '精确与追问', question: 'GB 16297-1996 二氧化硫最高允许排放浓度', expect: ['960', '550'] },
  { cls: '精确与追问', question: 'GB 37822-2019 厂区内NMHC限值', expect: ['10 mg/m³', '30 mg/m³'] },
  { cls: '精确与追问', question: '地表水Ⅲ类总磷', expect: ['0.2', '0.05'] },

  // Revisions compared with the earlier edition as amended.
  {
    cls: '修改单对比',
    question: 'GB 3095-2012 相比 1996 版，二氧化氮是收严还是放宽？',
    expect: ['收严', '二氧化氮'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-1996 的修改单改了什么',
    expect: ['氮氧化物', '二氧化氮', '环发〔2000〕1号'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-1996 二氧化氮年平均二级（按修改单）',
    expect: ['0.08 mg/m³'],
    forbid: ['0.04 mg/m³'],
  },
  { cls: '修改单对比', question: 'GB 3095-2012 相比 1996 版铅的限值变了吗', expect: ['铅', '收严'] },
  { cls: '修改单对比', question: '1996版环境空气标准苯并芘日平均浓度限值', expect: ['0.01 μg/m³'] },
  { cls: '修改单对比', question: 'GB 3095-1996 一氧化碳日平均二级', expect: ['4.00 mg/m³'] },

  // The first sealed set, run once after last round's changes and joined here, as every sealed set is
  // once it has been scored.
  {
    cls: '正文限值',
    question: '在用燃油锅炉二氧化硫限值是多少',
    expect: ['300 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  { cls: '正文限值', question: '贵州在用燃煤锅炉二氧化硫排放浓度', expect: ['550 mg/m³'] },
  { cls: '正文限值', question: 'GB 13271-2001 燃油锅炉氮氧化物最高允许排放浓度', expect: ['400 mg/m³'] },
  { cls: '行业用语', question: '工业企业厂界噪声4类区晚上限值', expect: ['55 dB(A)'], forbid: ['70 dB(A)'] },
  { cls: '行业用语', question: '国六a第一类车CO限值', expect: ['700 mg/km'] },
  { cls: '行业用语', question: '污水处理厂一级B的悬浮物', expect: ['20 mg/L'] },
  {
    cls: '合并单元格',
    question: 'GB 13271-2014 燃油锅炉汞及其化合物',
    expect: ['—'],
    forbid: ['0.05 mg/m³'],
  },
  { cls: '合并单元格', question: 'GB 3095-1996 TSP日平均一级', expect: ['0.12 mg/m³'] },
  { cls: '合并单元格', question: '6b阶段第二类车Ⅲ级NOx限值', expect: ['50 mg/km'] },
  { cls: '如实覆盖', question: '啤酒厂废水COD排放限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '有色金属铜冶炼二氧化硫排放标准', expect: [], absent: true },
  { cls: '如实覆盖', question: '船舶发动机氮氧化物排放限值', expect: [], absent: true },
  {
    cls: '多问与上下文',
    question: '那夜间呢？',
    expect: ['45 dB(A)'],
    history: askedBefore('社会生活噪声排放限值', '1类区昼间是多少？'),
  },
  {
    cls: '多问与上下文',
    question: 'GB 12348-2008 1类区昼间和夜间厂界噪声限值分别是多少',
    expect: ['55 dB(A)', '45 dB(A)'],
  },
  {
    cls: '多问与上下文',
    question: '二级呢？',
    expect: ['1.5'],
    history: askedBefore('GB 14554-93 厂界标准值', '氨一级是多少'),
  },
  { cls: '单位', question: 'GB 18918-2002 厂界臭气浓度二级', expect: ['20', '无量纲'], forbid: ['20 mg/m³'] },
  { cls: '单位', question: 'DB11/ 139-2015 烟气黑度限值', expect: ['1', '级'], forbid: ['1 mg/m³'] },
  { cls: '单位', question: '城镇污水处理厂一级A色度', expect: ['30', '稀释倍数'] },
  { cls: '版本与状态', question: 'GB 13223-2003 现在还有效吗', expect: ['废止', 'GB 13223-2011'] },
  { cls: '版本与状态', question: 'HJ 2.2-2008 有新版本吗', expect: ['HJ 2.2-2018'] },
  { cls: '版本与状态', question: 'GB 18597-2001 还能用吗', expect: ['废止', 'GB 18597-2023'] },
  { cls: '条件与日期', question: '2013年检查一台在用燃煤锅炉执行哪个锅炉标准', expect: ['GB 13271-2001'] },
  { cls: '条件与日期', question: '排入GB 3838 Ⅳ类水域的污水执行GB 8978哪一级', expect: ['二级标准'] },
  {
    cls: '条件与日期',
    question: '2005年以前建设的污水厂一级A总磷',
    expect: ['1 mg/L'],
    forbid: ['0.5 mg/L'],
  },
  { cls: '精确与追问', question: '燃煤锅炉二氧化硫排放限值', expect: ['请确认'] },
  { cls: '精确与追问', question: '硫化氢厂界标准值', expect: ['请确认'] },
  {
    cls: '精确与追问',
    question: 'GB 13223-2011 现有燃油锅炉氮氧化物',
    expect: ['200'],
    forbid: ['100 mg/m³'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-1996 二氧化氮日平均二级（修改单后）',
    expect: ['0.12 mg/m³'],
    forbid: ['0.08 mg/m³'],
  },
  { cls: '修改单对比', question: 'GB 3095-2012 比 1996 版苯并[a]芘收严了吗', expect: ['收严'] },
  { cls: '修改单对比', question: '1996版环境空气标准铅的季平均', expect: ['1.50 μg/m³'] },
  // The previous round's sealed set, run once at its end; part of this set since.
  { cls: '正文限值', question: '01版生活垃圾焚烧标准里焚烧炉氯化氢限值多少', expect: ['75 mg/m³'] },
  {
    cls: '正文限值',
    question: '制药企业废气非甲烷总烃排放限值',
    expect: ['100 mg/m³', 'GB 37823-2019'],
    forbid: ['60 mg/m³'],
  },
  {
    cls: '正文限值',
    question: '焦化厂装煤地面站二氧化硫排放限值',
    expect: ['100 mg/m³'],
    forbid: ['50 mg/m³'],
  },
  { cls: '行业用语', question: '炼油厂厂界苯的浓度限值', expect: ['0.4 mg/m³', 'GB 31570-2015'] },
  {
    cls: '行业用语',
    question: '水泥窑尾烟气NOx排放限值',
    expect: ['400 mg/m³', 'GB 4915-2013'],
    forbid: ['320 mg/m³'],
    foreign: ['GB 13271', 'GB 13223'],
  },
  { cls: '行业用语', question: '饭店油烟排放浓度不能超过多少', expect: ['2.0 mg/m³'] },
  {
    cls: '合并单元格',
    question: 'GB 4915-2013 煤磨二氧化硫排放限值',
    expect: ['600 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: 'GB 13223-2011 天然气锅炉氮氧化物限值',
    expect: ['100 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: 'GB 3096-2008 4b类区夜间噪声限值',
    expect: ['60 dB(A)'],
    forbid: ['55 dB(A)'],
  },
  { cls: '如实覆盖', question: '稀土冶炼废水氨氮排放限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '甘蔗制糖废水化学需氧量排放浓度', expect: [], absent: true },
  { cls: '如实覆盖', question: '制药废水COD排放标准是多少', expect: [], absent: true },
  {
    cls: '多问与上下文',
    question: 'GB 3096-2008 4a类区昼间和夜间分别是多少',
    expect: ['70 dB(A)', '55 dB(A)'],
  },
  {
    cls: '多问与上下文',
    question: '特别排放限值呢？',
    expect: ['20 mg/m³'],
    history: askedBefore('水泥工业大气污染物排放标准', '水泥窑颗粒物限值是多少'),
  },
  {
    cls: '多问与上下文',
    question: '二级呢？',
    expect: ['25'],
    history: askedBefore('城镇污水处理厂污染物排放标准', '一级A的氨氮是多少', '一级B呢？'),
  },
  { cls: '单位', question: 'GB 8978-1996 pH一级标准', expect: ['6~9'], forbid: ['6~9 mg/L'] },
  {
    cls: '单位',
    question: '恶臭标准厂界臭气浓度一级',
    expect: ['10', '无量纲'],
    forbid: ['10 mg/m³'],
  },
  { cls: '单位', question: 'DB11/ 139-2015 新建锅炉烟气黑度', expect: ['1', '级'], forbid: ['1 mg/m³'] },
  { cls: '版本与状态', question: 'GB 18484-2001 还有效吗', expect: ['废止', 'GB 18484-2020'] },
  { cls: '版本与状态', question: 'HJ 2.4-2009 有没有新版', expect: ['HJ 2.4-2021'] },
  {
    cls: '版本与状态',
    question: '上海锅炉标准和国标比，新建燃气锅炉颗粒物哪个严？',
    expect: ['10 mg/m³', '20 mg/m³'],
  },
  {
    cls: '条件与日期',
    question: '城镇污水处理厂出水排入地表水Ⅳ类水域执行哪一级标准',
    expect: ['二级标准', 'GB 18918-2002'],
  },
  {
    cls: '条件与日期',
    question: '排入设置二级污水处理厂的城镇排水系统的污水执行GB 8978几级标准',
    expect: ['三级标准'],
  },
  { cls: '条件与日期', question: '2003年检查火电厂锅炉执行哪个版本的火电标准', expect: ['GB 13223-1996'] },
  { cls: '精确与追问', question: '水泥厂颗粒物排放限值', expect: ['请确认'] },
  { cls: '精确与追问', question: 'GB 13223-2011 燃油锅炉氮氧化物限值', expect: ['请确认'] },
  {
    cls: '精确与追问',
    question: '电镀新建企业总铬排放限值',
    expect: ['1.0 mg/L'],
    forbid: ['0.5 mg/L'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-2012 比修改后的1996版，二氧化氮1小时平均二级是收严还是放宽',
    expect: ['收严'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-1996 修改单后臭氧1小时平均二级',
    expect: ['0.20 mg/m³'],
    forbid: ['0.16 mg/m³'],
  },
  { cls: '修改单对比', question: 'GB 3095-2012 相比 1996 版氟化物变了吗', expect: ['氟化物', '相同'] },
]
