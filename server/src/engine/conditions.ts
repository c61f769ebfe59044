// The conditions a limit value is tied to — new or existing sources, the fuel, the period of
// construction, the area class, a region, special limits — read from a table's caption, a row's
// labels or the words around a value in a clause. A question that names one side of a condition
// rules out values tied to another side; a value tied to a special case (a region, special limits)
// applies only when the question names that case.

/** A condition whose sides exclude one another; `ask` is how the answer asks which side applies. */
interface Axis {
  ask: string
  sides: { name: string; pattern: RegExp }[]
}

const AXES: Axis[] = [
  {
    ask: '新建还是现有（在用）',
    sides: [
      { name: '新建', pattern: /新建|新[（(]?改、?扩[）)]?建|新扩改建|新污染源/ },
      { name: '现有', pattern: /现有|在用|已建成|老锅炉|老企业|老厂/ },
    ],
  },
  {
    ask: '燃料类型（燃煤、燃油还是燃气）',
    sides: [
      { name: '燃煤', pattern: /燃煤|煤粉|层燃/ },
      { name: '燃油', pattern: /燃油|以油为燃料|轻柴油|重油/ },
      { name: '燃气', pattern: /燃气(?!轮机)|天然气|以气体为燃料|气体燃料/ },
    ],
  },
  {
    ask: '直接排放还是间接排放',
    sides: [
      { name: '直接排放', pattern: /直接排放/ },
      { name: '间接排放', pattern: /间接排放/ },
    ],
  },
  {
    ask: '所属时段',
    sides: [
      // Roman numerals also as letters: compatibility folding turns "Ⅱ" into "II".
      { name: '第1时段', pattern: /(?:Ⅰ|(?<!I)I|第1|第一)时段/ },
      { name: '第2时段', pattern: /(?:Ⅱ|(?<!I)II|第2|第二)时段/ },
      { name: '第3时段', pattern: /(?:Ⅲ|III|第3|第三)时段/ },
    ],
  },
]

/** Conditions values differ by that the answer asks about, but that the limit reader's labels already decide. */
const ASKED_ONLY: Axis[] = [
  {
    ask: '标准级别（一级还是二级）',
    sides: [
      { name: '一级', pattern: /一级|Ⅰ级/ },
      { name: '二级', pattern: /二级|Ⅱ级/ },
      { name: '三级', pattern: /三级|Ⅲ级/ },
    ],
  },
  {
    ask: '时段（昼间还是夜间）',
    sides: [
      { name: '昼间', pattern: /昼间/ },
      { name: '夜间', pattern: /夜间/ },
    ],
  },
]

/** Cases a value may be tied to that apply only when the question names them. */
const SPECIAL_CASES: { name: string; label: RegExp; asked: RegExp }[] = [
  { name: '特别排放限值', label: /特别排放限值|特别限值|重点地区/, asked: /特别|重点地区|重点区域|敏感区/ },
]

const PROVINCES =
  '北京 天津 上海 重庆 河北 山西 辽宁 吉林 黑龙江 江苏 浙江 安徽 福建 江西 山东 河南 湖北 湖南 广东 海南 四川 贵州 云南 陕西 甘肃 青海 台湾 内蒙古 广西 西藏 宁夏 新疆 香港 澳门'.split(
    ' ',
  )

/** The provinces and municipalities a text names, in its order. */
export function regionsIn(text: string): string[] {
  return PROVINCES.filter((p) => text.includes(p)).sort((a, b) => text.indexOf(a) - text.indexOf(b))
}

/** Area classes a text names ("一类区", "二、三类区"), as digits. */
function areaClasses(text: string): string[] {
  const digits: Record<string, string> = { 一: '1', 二: '2', 三: '3', '1': '1', '2': '2', '3': '3' }
  return [...text.matchAll(/([一二三123](?:[、和及][一二三123])*)类区/g)].flatMap((m) =>
    [...m[1]!].filter((c) => digits[c]).map((c) => digits[c]!),
  )
}

const sidesIn = (axis: Axis, text: string) =>
  axis.sides.filter((s) => s.pattern.test(text)).map((s) => s.name)

/**
 * Why a value tied to `label` (caption, heading, row labels, a clause's words) does not answer
 * `question`, or null when nothing rules it out.
 */
export function conflictOf(question: string, label: string): string | null {
  for (const axis of AXES) {
    const asked = sidesIn(axis, question)
    const tied = sidesIn(axis, label)
    if (asked.length && tied.length && !tied.some((t) => asked.includes(t)))
      return `${tied.join('、')}（问题为${asked.join('、')}）`
  }
  for (const special of SPECIAL_CASES)
    if (special.label.test(label) && !special.asked.test(question)) return special.name
  const tiedRegions = regionsIn(label)
  if (tiedRegions.length && !tiedRegions.some((r) => question.includes(r)))
    return `仅适用于${tiedRegions.join('、')}`
  const askedClasses = areaClasses(question)
  const tiedClasses = areaClasses(label)
  if (askedClasses.length && tiedClasses.length && !tiedClasses.some((c) => askedClasses.includes(c)))
    return '功能区类别不同'
  return null
}

/** Whether a conflict only says the value is for a special case (special limits, a region). */
export const isSpecialCase = (conflict: string) =>
  SPECIAL_CASES.some((c) => c.name === conflict) || conflict.startsWith('仅适用于')

/**
 * How many of the conditions tied to `label` the question names: a value for 四川 beats the general
 * one when the question is about 四川, the one for 燃煤锅炉 beats the others for a 燃煤 question.
 */
export function conditionScore(question: string, label: string): number {
  let score = 0
  for (const axis of AXES) {
    const asked = sidesIn(axis, question)
    if (sidesIn(axis, label).some((t) => asked.includes(t))) score++
  }
  // Asking for a special case is asking for its table, before any table of the general case.
  for (const special of SPECIAL_CASES)
    if (special.label.test(label) && special.asked.test(question)) score += 2
  score += regionsIn(label).filter((r) => question.includes(r)).length ? 2 : 0
  const askedClasses = areaClasses(question)
  if (areaClasses(label).some((c) => askedClasses.includes(c))) score++
  return score
}

/**
 * The condition on which a set of values differ and which the question leaves open, as the answer
 * asks for it ("新建还是现有（在用）"); null when the values do not differ by a known condition.
 */
export function openCondition(question: string, labels: string[]): string | null {
  for (const axis of [...AXES, ...ASKED_ONLY]) {
    if (sidesIn(axis, question).length) continue
    const sides = new Set(labels.flatMap((l) => sidesIn(axis, l)))
    if (sides.size > 1) return axis.ask
  }
  return null
}

/**
 * Whether a column headed by a date ("2017年3月31日前", "2017年4月1日起") does not apply on the day:
 * the day the question names, else today.
 */
export function outOfDate(heading: string, day: string): boolean {
  const m = /((?:19|20)\d{2})年(\d{1,2})月(\d{1,2})日\s*(前|以前|之前|起|以后|之后)/.exec(heading)
  if (!m) return false
  const date = `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`
  return /前/.test(m[4]!) ? day > date : day < date
}
