// Reads a question for what kind of answer it wants and which words to search with. Chinese has no
// word breaks, so keywords are what remains after cutting out standard numbers, pollutant names and
// the question's function words.

import { inCatalogueTerms } from '../lexicon/lexicon'
import { findPollutants, withoutPollutants, type Pollutant } from './pollutants'
import { findStandardNumbers, withoutStandardNumbers, type NumberMention } from './standardNumbers'
import type { HistoryTurn } from './types'

export type Intent =
  'formula' | 'limit' | 'citedBy' | 'references' | 'history' | 'compare' | 'scope' | 'general'

export interface QuestionAnalysis {
  question: string
  intent: Intent
  /** Standards the question names, in order; from the conversation when the question names none. */
  numbers: NumberMention[]
  pollutants: Pollutant[]
  keywords: string[]
  /** Whether numbers, pollutants or the intent were taken over from an earlier question. */
  followUp: boolean
  /**
   * The words that pick table cells: the question's own, and for a follow-up the earlier
   * question's labels of the kinds it does not name again ("那夜间呢" after "2类区昼间" is 2类 夜间).
   */
  cellText: string
}

/** Kinds of cell labels; a follow-up that names one kind replaces the earlier question's labels of it. */
const LABEL_KINDS: RegExp[] = [
  /日最大8小时平均|(?:24|1|8)\s*(?:小时|h)\s*(?:平均|均值)|年平均|年均值?|日均值?|日平均|小时均值|昼间|夜间|白天|晚上/g,
  /第?[一二12]\s*类用地/g,
  /[0-4][ab]类|第?[一二三四五六0-6ⅠⅡⅢⅣⅤ]\s*类(?!用地)/g,
  /[一二三四1-4]\s*级(?:标准)?(?:[A-D](?:标准)?)?|[A-D]标准/g,
  /特别排放限值|直接排放|间接排放/g,
  /新建|现有|在用/g,
  /燃煤|燃油|燃气|天然气/g,
  // Where the emission is watched: a boundary question's follow-up is still about the boundary.
  /无组织|有组织|厂界|厂区内|周界|边界|排气筒/g,
]

function followUpCellText(question: string, earlier: string): string {
  const kept = LABEL_KINDS.flatMap((kind) =>
    new RegExp(kind.source).test(question) ? [] : (earlier.match(kind) ?? []),
  )
  return [...kept, question].join(' ')
}

const INTENT_RULES: { intent: Intent; pattern: RegExp }[] = [
  {
    intent: 'history',
    pattern:
      /历次版本|历史版本|版本(?:沿革|演变|变化|历史|变迁|更替)|哪些版本|几个版本|修订历程|修订历史|前身|代替了哪|被(?:哪|什么).{0,6}(?:代替|替代|取代)|替代标准|新版本是/,
  },
  {
    intent: 'citedBy',
    pattern:
      /(?:哪些|什么|多少项?|几项)(?:标准|文件|规范)[^，。？?]{0,12}(?:引用|依据|采用)|被[^，。？?]{0,16}引用|引用(?:了)?(?:它|该标准|此标准)的|(?:会|将)?影响(?:到)?(?:哪些|什么)|修订[^，。？?]{0,30}影响|关联(?:标准|制度|影响)|下游标准/,
  },
  {
    intent: 'references',
    pattern:
      /引用(?:了)?(?:哪些|什么)|规范性引用|引用的(?:标准|文件)|依据(?:了)?(?:哪些|什么)(?:标准|文件)|上游标准/,
  },
  {
    intent: 'compare',
    pattern:
      /对比|比较|区别|差异|异同|有何不同|有什么不同|不同之处|变化了什么|相比|(?:有|作了|做了)(?:哪些|什么)(?:变化|修改|改动|调整)|改了(?:哪些|什么)|收严|加严|放宽|放松/,
  },
  {
    intent: 'formula',
    pattern:
      /公式|计算式|表达式|怎么算|怎么计算|如何计算|怎样计算|计算方法|如何换算|怎么换算|换算公式|折算公式|如何折算|怎么折算/,
  },
  {
    intent: 'limit',
    // A minimum removal efficiency or a maximum emission rate is a limit too.
    pattern:
      /限值|标准值|筛选值|管制值|浓度值|排放值|多少|数值|允许排放|最高允许|执行.{0,6}标准|达标|去除效?率|排放速率/,
  },
  { intent: 'scope', pattern: /适用范围|适用于|适用对象|适用哪些|适用的|范围是|管辖|规定了哪些内容/ },
]

/**
 * Function words of questions; what lies between them are the question's keywords. Single
 * characters that often sit inside words (会 in 社会, 有 in 有机) are left alone.
 */
const FUNCTION_WORDS = new RegExp(
  [
    ...'有什么 有何 有哪些 有没有 这份 这篇 审查 检查 请问 帮我 帮忙 麻烦 一下 是什么 是多少 是否 多少 哪些 哪个 什么 如何 怎么样 怎么 怎样 为什么 可以 能否 需要 应该 应当 告诉我 介绍 说明 解释 概括 列出 给出 分析 总结 关于 对于 有关 相关 按照 根据 其中 以及 这项 该项 这个 这些 那些 中的 规定 要求 标准 内容 问题 继续 追问 结合 上一轮 上轮 上一个 上个 前一个 刚才 之前 环保'.split(
      ' ',
    ),
    ...'请 吗 呢 吧 啊 的 了 和 与 及 或 是 哪 该'.split(' '),
  ]
    .sort((a, b) => b.length - a.length)
    .join('|'),
  'g',
)

/** Labels that pick table cells (classes, grades, periods): they narrow an answer, they find no standard. */
const CELL_LABELS =
  /[0-4][ab]类|(?:第)?(?:[一二三四五六0-6ⅠⅡⅢⅣⅤ]|(?<![A-Za-z])(?:III|II|IV|VI|V|I))\s*(?:类|级)(?:标准)?(?:[A-D](?:标准)?)?|[A-D]标准|(?:24|1|8)\s*小时平均|年平均|季平均|月平均|日平均|日均值?|小时均值|昼间|夜间/g

const INTENT_WORDS =
  /(?:19|20)\d{2}\s*年(?:\d{1,2}\s*月(?:\d{1,2}\s*日)?)?|\d{4}\s*年?版|公式|计算式|计算|换算|折算|怎么算|旧版|新版|限值|标准值|历次版本|历史版本|版本|引用|影响|修订|对比|比较|区别|差异|适用范围|适用|范围/g

/** Words by which a question points back at the conversation instead of naming its subject. */
const REFERS_BACK =
  /上一个|上个|前一个|它|该标准|此标准|这项|这个标准|这一标准|上述|上面|前面|刚才|上一轮|上轮|继续|那(?!些)|还有|另外|呢\s*[？?]?\s*$/

/** Practitioners' words for sectors and stages are searched in the catalogue's spelling ("污水厂" as 城镇污水处理厂). */
const longForms = (question: string) => inCatalogueTerms(question, ['sector', 'stage'], true)

function keywordsOf(question: string, pollutants: Pollutant[]): string[] {
  const rest = withoutPollutants(withoutStandardNumbers(longForms(question)))
    .replace(/[\s\p{P}\p{S}]+/gu, ' ')
    .replace(INTENT_WORDS, ' ')
    .replace(CELL_LABELS, ' ')
    .replace(FUNCTION_WORDS, ' ')
  const words = rest
    .split(' ')
    .map((w) => w.trim())
    .filter((w) => w.length >= 2 && w.length <= 16 && !/^\d+$/.test(w))
  return [...new Set([...pollutants.map((p) => p.name), ...words])]
}

function intentOf(question: string, numbers: NumberMention[], pollutants: Pollutant[]): Intent | null {
  for (const rule of INTENT_RULES) {
    if (!rule.pattern.test(question)) continue
    // A comparison needs two things to compare: two standards, or one standard and its other version.
    if (
      rule.intent === 'compare' &&
      numbers.length < 2 &&
      !/旧版|上一版|前一版|老版|新版|修订|收严|加严|放宽|放松|(?:哪些|什么)(?:变化|修改|改动|调整)|\d{4}\s*年?版/.test(
        question,
      )
    )
      continue
    return rule.intent
  }
  // "GB 3095-2012 PM2.5 24小时平均二级" asks for a value without saying so.
  // "地表水pH值范围" too: a pollutant with a range or a bound is a value question.
  // "GB 13271-2014 在用燃油锅炉颗粒物": a named standard and an item ask for the item's value.
  if (numbers.length && pollutants.length) return 'limit'
  // "屠宰场废水氨氮排放标准" asks for the value the sector's standard sets; "pH值排放要求" too.
  if (
    pollutants.length &&
    (new RegExp(CELL_LABELS.source).test(question) ||
      /范围|区间|上限|下限|排放标准|排放要求|排放浓度|执行/.test(question))
  )
    return 'limit'
  return null
}

function ownAnalysis(question: string): QuestionAnalysis & { explicitIntent: boolean } {
  const numbers = findStandardNumbers(question)
  const pollutants = findPollutants(question)
  const intent = intentOf(question, numbers, pollutants)
  return {
    question,
    intent: intent ?? 'general',
    explicitIntent: intent !== null,
    numbers,
    pollutants,
    keywords: keywordsOf(question, pollutants),
    followUp: false,
    cellText: question,
  }
}

/** Earlier questions of a conversation the analysis reads back through. */
export const MAX_CONTEXT_QUESTIONS = 12

/**
 * A question that points back ("它的适用范围呢", "结合上一轮内容继续追问") or adds nothing of its
 * own takes what it lacks (standards, intent, pollutants, keywords, cell labels) from the
 * conversation: each earlier question is read against the ones before it, so the third turn of
 * "二氧化硫24小时二级" → "那1小时平均呢" → "一级呢" still knows the standard, the item and the period.
 */
export function analyzeQuestion(question: string, history: HistoryTurn[]): QuestionAnalysis {
  const asked = history.filter((t) => t.role === 'user' && t.content.trim()).map((t) => t.content.trim())
  // The history may already end with the question itself.
  if (asked.at(-1) === question.trim()) asked.pop()
  let context: QuestionAnalysis | null = null
  for (const earlier of asked.slice(-MAX_CONTEXT_QUESTIONS)) context = readAgainst(earlier, context, '')
  const lastAnswer = [...history].reverse().find((t) => t.role === 'ai')?.content ?? ''
  return readAgainst(question, context, lastAnswer)
}

function readAgainst(
  question: string,
  before: QuestionAnalysis | null,
  lastAnswer: string,
): QuestionAnalysis {
  const { explicitIntent, ...own } = ownAnalysis(question)
  const ownWords = own.keywords.filter((k) => !own.pollutants.some((p) => p.name === k))
  // A question naming its own standard and pollutant (or asking its own kind of thing) is complete.
  const complete = own.numbers.length > 0 && (own.pollutants.length > 0 || explicitIntent)
  if (
    !before ||
    (complete && !REFERS_BACK.test(question)) ||
    !(REFERS_BACK.test(question) || ownWords.length === 0)
  )
    return own

  const numbers = own.numbers.length
    ? own.numbers
    : before.numbers.length
      ? before.numbers
      : findStandardNumbers(lastAnswer).slice(0, 1)
  const intent = explicitIntent ? own.intent : before.intent
  return {
    question,
    intent,
    numbers,
    pollutants: own.pollutants.length || intent !== before.intent ? own.pollutants : before.pollutants,
    keywords: ownWords.length ? own.keywords : [...new Set([...own.keywords, ...before.keywords])],
    followUp: true,
    cellText: followUpCellText(question, before.cellText),
  }
}
