// The workbench's writing assistant: the four selection tools (rewrite, continue, explain,
// shorten) and questions about the document. Its answers go into the document as they are, so
// they are plain prose in one paragraph, without headings or tables.

import { standardFacts, standardTitle } from './answerMarkdown'
import { bestClause, clip, isScope, proseOf, quoteOf } from './clauseText'
import type { ClientPrompt } from './clientPrompts'
import { fullText, groundQuestion, methodFor, type Grounding } from './grounding'
import { findLimits, limitSummary } from './limitAnswer'
import { findPollutants, foldText } from './pollutants'
import { analyzeQuestion } from './questionAnalysis'
import { findStandardNumbers, laterInForce, resolveStandard } from './standardNumbers'
import type { AnswerSource, RetrievedStandard, Retriever } from './types'

/**
 * Builds the assistant's reply from fixed Chinese phrases, text rules and clauses found in the
 * standards catalogue. composeWriting chooses what to analyse, grounds it, and passes the
 * resulting Grounding to one composer, picked by the tool's action or by words in the question.
 * Composers that cite standards read focus, hits and analysis from that shared object and record
 * what they cite in its sources. The source list is therefore read after the composer has run.
 */
type WritingPrompt = Extract<ClientPrompt, { kind: 'writing' }>

export interface ComposedWriting {
  thinking: string[]
  text: string
  sources: AnswerSource[]
}

/**
 * The pairs run in order over the whole text, so a later pair sees what earlier ones produced.
 * “我们觉得” becomes “本单位觉得” and then “本单位认为”.
 */
const FORMAL_WORDS: [RegExp, string][] = [
  [/咱们|我们/g, '本单位'],
  [/大概|大约|差不多/g, '约'],
  [/很多/g, '较多'],
  [/非常|特别/g, '十分'],
  [/马上|立刻/g, '及时'],
  [/搞好/g, '落实'],
  [/看看/g, '核查'],
  [/没有/g, '未'],
  [/但是/g, '但'],
  [/所以/g, '因此'],
  [/如果/g, '若'],
  [/现在/g, '目前'],
  [/觉得/g, '认为'],
  [/一些/g, '部分'],
  [/这个|那个/g, '该'],
  [/超标了?/g, '超过标准限值'],
  [/达标了/g, '达到标准要求'],
]

/**
 * Also applied in order. The lookaheads keep a deletion from stranding what follows: in “进行了解。”
 * the pattern cannot take 了, because a single character would remain before the stop, so it
 * removes just 进行 and leaves “了解。”. The doubled 的 is handled last, after the other deletions may
 * have brought two together.
 */
const FILLERS: [RegExp, string][] = [
  [
    /(?:总的来说|总而言之|需要指出的是|值得注意的是|值得一提的是|众所周知|一般来说|基本上|在一定程度上|从某种意义上说)[，,]?/g,
    '',
  ],
  [/(?:我们|笔者|本单位)?(?:觉得|认为)/g, ''],
  [/的话(?=[，,])/g, ''],
  [/进行了?(?=[\u4e00-\u9fa5]{2})/g, ''],
  [/(?:非常|十分|特别|比较|相当)(?=[\u4e00-\u9fa5])/g, ''],
  [/能够|可以/g, '可'],
  [/已经/g, '已'],
  [/各种各样的?/g, '各类'],
  [/等等/g, '等'],
  [/相关的/g, '相关'],
  [/的的/g, '的'],
]

/**
 * Kept as a string with doubled backslashes because it is spliced into character classes passed to
 * new RegExp.
 */
const CJK = '\\u4e00-\\u9fa5'

/** Half-width punctuation inside Chinese text becomes full-width; the text ends with a full stop. */
function chinesePunctuation(text: string): string {
  // The lookbehind asks for a Chinese character before the mark, so “1,000” and “3.5” keep theirs.
  // “浓度, 达标.” becomes “浓度，达标。”: the comma takes its trailing blank with it, and the stop converts
  // because the text ends there. Dangling commas and semicolons are cut before the final stop is
  // added, otherwise “，。” could result. Empty text stays empty, since the last pattern needs a
  // character to match.
  const marks: Record<string, string> = { ',': '，', ';': '；', ':': '：', '?': '？', '!': '！' }
  return text
    .replace(new RegExp(`(?<=[${CJK}])\\s*([,;:?!])\\s*`, 'g'), (_m, c: string) => marks[c]!)
    .replace(new RegExp(`(?<=[${CJK}])\\.(?=\\s|$)`, 'g'), '。')
    .replace(new RegExp(`\\(([^()]*[${CJK}][^()]*)\\)`, 'g'), '（$1）')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[，；、\s]+$/, '')
    .replace(/[^。！？）」”]$/, (last) => `${last}。`)
}

/**
 * Lines are joined without a blank, as Chinese needs none between them.
 */
const oneParagraph = (text: string) => text.replace(/\s*\n+\s*/g, '').trim()

/** Standard numbers written without the blank get it; the first mention of a catalogue standard gets its title. */
function citeStandards(text: string, g: Grounding): string {
  // “GB3095-2012” becomes “GB 3095-2012” and “HJ/T91-2002” becomes “HJ/T 91-2002”. This runs
  // before the search below, so the numbers found are the spaced ones.
  let result = text.replace(/\b(GB|HJ)(\/T)?(\d)/g, '$1$2 $3')
  for (const mention of findStandardNumbers(result)) {
    const standard = mention.dated ? g.retriever.byNumber(mention.standardNumber) : null
    if (!standard) continue
    // Recorded before the title check, so a standard the author already titled still appears among
    // the sources.
    g.sources.add(standard, null)
    const titled = `《${standard.standardName}》（${standard.standardNumber}）`
    // Also stops a second mention of the same standard from being expanded, because the first pass
    // has put the title into the result.
    if (result.includes(`《${standard.standardName}》`)) continue
    result = result.replace(standard.standardNumber, titled)
  }
  return result
}

/** Notes on cited standards that are no longer in force. */
function abolishedNotes(text: string, g: Grounding): string[] {
  // An undated mention gives null here and drops out at the status test, so a note needs a dated
  // number that the catalogue marks 废止. The replacement is suggested when one is found.
  return findStandardNumbers(text).flatMap((mention) => {
    const cited = mention.dated ? g.retriever.byNumber(mention.standardNumber) : null
    if (cited?.status !== '废止') return []
    const later = laterInForce(g.retriever, cited.standardNumber)
    return [`${cited.standardNumber} 已废止${later ? `，建议改为引用现行的 ${later.standardNumber}` : ''}`]
  })
}

/**
 * Wording is changed before titles are inserted, so the word rules cannot alter an official title
 * that citeStandards adds. Punctuation comes last and closes the sentence, and the note on
 * abolished standards follows that closing stop.
 */
function rewrite(text: string, g: Grounding): string {
  let result = oneParagraph(text)
  for (const [pattern, formal] of FORMAL_WORDS) result = result.replace(pattern, formal)
  result = chinesePunctuation(citeStandards(result, g))
  const notes = abolishedNotes(text, g)
  return notes.length ? `${result}（注：${notes.join('；')}。）` : result
}

function shorten(text: string): string {
  let result = oneParagraph(text)
  for (const [pattern, short] of FILLERS) result = result.replace(pattern, short)
  // A sentence said twice is said once.
  const sentences = result.match(/[^。！？]+[。！？]?/g) ?? [result]
  // Duplicates are compared after the fillers are gone, so sentences that differ just by a filler
  // merge: “效果非常好。效果好。” becomes “效果好。”. The Set keeps the first occurrence and the original order.
  return chinesePunctuation([...new Set(sentences.map((s) => s.trim()))].join(''))
}

/**
 * Focus standards come ahead of search hits, so they win the two places. Other categories, such as
 * method standards, are filtered out by levelOne.
 */
const qualityOrEmission = (g: Grounding) =>
  [...g.focus, ...g.hits]
    .filter((s) => s.status === '现行' && /质量标准|排放标准/.test(s.levelOne))
    .slice(0, 2)

/** Management and monitoring text for what the passage is about (its pollutants and standards). */
function continueWriting(g: Grounding): string {
  // A pollutant without a method standard adds no phrase and no source, but it is still named in
  // the monitoring sentence through subject.
  const methods = g.analysis.pollutants.flatMap((p) => {
    const m = methodFor(g, p)
    if (m) g.sources.add(m, null)
    return m ? [`${p.name}采用${standardTitle(m)}测定`] : []
  })
  const limits = qualityOrEmission(g)
  limits.forEach((s) => g.sources.add(s, null))
  const subject = g.analysis.pollutants.length
    ? g.analysis.pollutants.map((p) => p.name).join('、')
    : '主要污染物'
  // The pieces are joined with nothing between them, so each optional one brings its own leading
  // punctuation. With no pollutants, methods or limits the remainder still reads as two complete
  // sentences.
  return [
    '在管理方面，应建立健全环境管理制度和污染防治设施运行台账，明确专人负责设施的运行维护，发现异常及时处置并向生态环境主管部门报告。',
    `在监测方面，应制定自行监测方案，对${subject}定期开展监测${methods.length ? `，其中${methods.join('，')}` : ''}`,
    limits.length ? `；监测结果对照${limits.map(standardTitle).join('、')}的相应限值进行评价` : '',
    '，超标时应查明原因、采取整改措施，监测记录和报告按规定保存备查。',
  ].join('')
}

/** Definitions of the catalogue's terms that the text uses. */
function termDefinitions(text: string, g: Grounding): string[] {
  const folded = foldText(text)
  const wanted = new Set(findPollutants(text).map((p) => p.name))
  const found: string[] = []
  for (const s of [...g.focus, ...g.hits]) {
    for (const clause of s.clauses) {
      // Takes the Chinese term from a second-level heading in chapter 3: “3.1 环境空气 ambient air”
      // gives “环境空气”, with the English part dropped. “3.1.1 …” does not match because a blank must
      // follow the second number, and neither does a term with Latin letters inside it.
      const term = /^3\.\d+\s+([^\sA-Za-z][^A-Za-z]*?)(?:\s+[A-Za-z].*)?$/.exec(clause.heading)?.[1]?.trim()
      // The first standard to define a term wins, and focus standards are visited first.
      if (!term || found.some((f) => f.startsWith(`“${term}”`))) continue
      // A term counts as used when its folded form occurs in the text, or when it names a
      // pollutant the text mentions under another spelling.
      const named = folded.includes(foldText(term)) || findPollutants(term).some((p) => wanted.has(p.name))
      const definition = proseOf(clause)[0]
      if (named && definition) {
        // Adds 指 unless the definition already begins with it, and drops its final stop because
        // explain joins the definitions with “；”.
        found.push(
          `“${term}”${definition.startsWith('指') ? '' : '指'}${definition.replace(/。$/, '')}（${s.standardNumber}）`,
        )
        g.sources.add(s, clause, definition)
      }
    }
  }
  return found.slice(0, 4)
}

function explain(text: string, g: Grounding): string {
  // The sentence on what the standard applies to is included when its scope clause has one. The
  // standard is recorded as a source even without a scope clause.
  const standards = g.focus.map((s) => {
    const scope = s.clauses.find(isScope)
    const applies = scope ? proseOf(scope).find((p) => /适用/.test(p)) : ''
    g.sources.add(s, scope ?? null)
    return `${standardTitle(s)}，${standardFacts(s)}，属${s.levelOne}${applies ? `，${applies.replace(/。$/, '')}` : ''}`
  })
  const terms = termDefinitions(text, g)
  const pollutants = g.analysis.pollutants.map((p) => p.name)
  const parts = [
    standards.length ? `文中引用的标准：${standards.join('；')}。` : '',
    terms.length ? `术语：${terms.join('；')}。` : '',
    pollutants.length && qualityOrEmission(g).length
      ? `技术要点：${pollutants.join('、')}的限值见${qualityOrEmission(g).map(standardTitle).join('、')}，评价时应注意平均时间和适用的功能区类别。`
      : '',
  ].filter(Boolean)
  return parts.length
    ? parts.join('')
    : '所选文本中未识别到标准库收录的标准号或术语。可选中包含标准号、污染物或专业术语的段落后再试。'
}

function checkTerms(text: string, g: Grounding): string {
  const findings: string[] = []
  // Needs the full form with a four-digit year, such as “GB3095-2012”. Repeats are merged, and the
  // finding quotes the first as its example.
  const unspaced = [...new Set(text.match(/\b(?:GB|HJ)(?:\/T)?\d[\d.]*-\d{4}/g) ?? [])]
  if (unspaced.length)
    findings.push(`标准号应在代号与编号之间空一格，如“${unspaced[0]!.replace(/^(GB|HJ)(\/T)?/, '$1$2 ')}”`)
  findings.push(...abolishedNotes(text, g))
  for (const mention of findStandardNumbers(text)) {
    // Undated mentions are not reported, since without a year there is no exact edition to look
    // up.
    if (mention.dated && !resolveStandard(mention, g.retriever))
      findings.push(`${mention.standardNumber} 未在标准库中找到，请核对编号`)
  }
  if (/PM2\.5|PM₂\.₅/.test(text) && !/细颗粒物/.test(text))
    findings.push('首次出现的“PM2.5”建议写作“细颗粒物（PM2.5）”')
  if (/PM10/.test(text) && !/可吸入颗粒物/.test(text))
    findings.push('首次出现的“PM10”建议写作“可吸入颗粒物（PM10）”')
  if (new RegExp(`[${CJK}][,;:?!]`).test(text)) findings.push('中文语句中的半角标点应改为全角标点')
  if (/的的|了了|是是/.test(text)) findings.push('存在重复用字（如“的的”），应删去多余的字')
  // Array.from counts code points, so a character stored as a surrogate pair counts once in the
  // figure shown to the user.
  const scope = `已检查${text.length ? `文档前 ${Array.from(text).length} 字` : '文档（内容为空）'}`
  return findings.length
    ? `${scope}：${findings.map((f, i) => `${i + 1}. ${f}`).join('；')}。`
    : `${scope}，未发现术语、标准号或标点问题。`
}

/** Sentences about limits, emissions or monitoring that name no standard, or only "相关标准" and the like. */
function uncitedSentences(text: string): string[] {
  // A vague phrase marks the sentence even if it also cites a number. “国家标准” followed by a blank
  // or digit is not treated as vague, as a number probably follows. Otherwise the sentence must
  // lack a number and mention a pollutant or one of the trigger words.
  return (oneParagraph(text).match(/[^。；！？]+[。；！？]?/g) ?? []).filter(
    (s) =>
      /国家标准方法|相关标准|有关标准|相应标准|国家标准(?![\s\d])/.test(s) ||
      (!findStandardNumbers(s).length &&
        (findPollutants(s).length > 0 || /限值|排放|监测|评价|质量/.test(s))),
  )
}

function suggestCitations(text: string, g: Grounding): string {
  const suggestions = uncitedSentences(text)
    .slice(0, 3)
    .flatMap((sentence) => {
      // Each sentence is analysed by itself, so the suggestion follows its own pollutants and
      // keywords and not those of the whole document.
      const analysis = analyzeQuestion(sentence, [])
      const quote = `“${clip(sentence.trim(), 40)}”`
      if (/监测|测定|分析方法/.test(sentence) && analysis.pollutants.length) {
        const methods = analysis.pollutants
          .map((p) => methodFor(g, p))
          .filter((m): m is RetrievedStandard => m !== null)
        methods.forEach((m) => g.sources.add(m, null))
        // When no pollutant has a method standard, control falls through to the general search
        // below.
        if (methods.length) return [`${quote}建议写明监测方法${methods.map(standardTitle).join('、')}`]
      }
      // The raw sentence is the query when analysis gives no keywords. Of the three results the
      // first one in force is used; if there is none, the sentence gets no suggestion.
      const hit = g.retriever
        .search(analysis.keywords.join(' ') || sentence, { limit: 3 })
        .find((s) => s.status === '现行')
      if (!hit) return []
      const clause = bestClause(hit, analysis.keywords)
      g.sources.add(hit, clause)
      return [`${quote}建议引用${standardTitle(hit)}${clause?.heading ? `「${clause.heading}」` : ''}`]
    })
  return suggestions.length
    ? `以下表述缺少明确的标准依据：${suggestions.join('；')}。`
    : '文档前文中涉及限值、排放或监测的表述已注明标准依据，或未涉及需要引用标准的内容。'
}

function conclusion(title: string, g: Grounding): string {
  const standards = qualityOrEmission(g)
  standards.forEach((s) => g.sources.add(s, null))
  const names = g.analysis.pollutants.map((p) => p.name).join('、')
  return `综上所述，${title || '本项目'}在全面落实各项环境保护治理措施和环境风险防范措施后，${names ? `${names}等污染物` : '各项污染物'}排放能够满足${standards.length ? standards.map(standardTitle).join('、') : '国家及地方相关标准'}的要求，从生态环境保护角度分析，项目建设可行。`
}

function answerAboutDocument(question: string, g: Grounding): string {
  // Abolished standards are dropped from the search hits but kept in focus, so they can still be
  // answered about.
  const standards = [...g.focus, ...g.hits.filter((h) => h.status !== '废止')].slice(0, 2)
  if (!standards.length)
    return `未在标准库中检索到与“${clip(question, 30)}”直接相关的标准，可在问题中写明标准号、污染物或环境要素后再问。`
  const { pollutants, keywords } = g.analysis
  // A limit that was found answers the question alone, from one standard. Without pollutants or a
  // matching limit, the reply quotes the best clause of each standard instead.
  const limits = pollutants.length
    ? standards.flatMap((s) => findLimits(fullText(g, s), pollutants)).slice(0, 1)
    : []
  if (limits[0]) {
    g.sources.add(limits[0].standard, limits[0].clause)
    return `${standardTitle(limits[0].standard)}（${standardFacts(limits[0].standard)}）：${limitSummary(limits[0], pollutants)}`
  }
  return standards
    .map((s) => {
      const clause = bestClause(s, keywords)
      const quote = clause ? quoteOf(clause, keywords, 1).join('') : ''
      g.sources.add(s, clause, quote || undefined)
      return `${standardTitle(s)}（${standardFacts(s)}）${quote ? `${clause!.heading ? `「${clause!.heading}」` : ''}规定：“${quote.replace(/。$/, '')}”` : ''}`
    })
    .join('；')
    .concat('。')
}

export function composeWriting(prompt: WritingPrompt, retriever: Retriever): ComposedWriting {
  const subject = prompt.action ? prompt.actionText : prompt.context
  // The listed words mark requests about the document itself, whose wording says nothing of its
  // subject, so the title and text are analysed. Other questions are analysed by their own words
  // plus the title. These words must stay in step with the tests in the default branch below, or a
  // composer would work from the wrong analysis.
  const basis =
    prompt.action || /术语|语法|续写|标准引用|结论|优化/.test(prompt.question)
      ? `${prompt.documentTitle} ${subject}`
      : `${prompt.question} ${prompt.documentTitle}`
  const analysis = analyzeQuestion(basis, [])
  const g = groundQuestion(analysis, [], retriever)
  g.thinking.unshift(
    `文档《${prompt.documentTitle || '未命名文档'}》${prompt.selected ? '的选中文本' : '的前文'}`,
  )
  let text: string
  switch (prompt.action) {
    case 'rewrite':
      text = rewrite(subject, g)
      break
    case 'shorter':
      text = shorten(subject)
      break
    case 'explain':
      text = explain(subject, g)
      break
    case 'continue':
      text = continueWriting(g)
      break
    default:
      // The first match wins: a question with both 术语 and 续写 gets the term check.
      if (/术语|语法/.test(prompt.question)) text = checkTerms(prompt.context, g)
      else if (/续写/.test(prompt.question)) text = continueWriting(g)
      else if (/标准引用/.test(prompt.question)) text = suggestCitations(prompt.context, g)
      else if (/结论|优化/.test(prompt.question)) text = conclusion(prompt.documentTitle, g)
      else text = answerAboutDocument(prompt.question, g)
  }
  return { thinking: g.thinking, text: oneParagraph(text), sources: g.sources.list() }
}
