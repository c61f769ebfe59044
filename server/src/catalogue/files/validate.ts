// Checks catalogue files before anything of them is stored: the front matter against the published
// schema, then what a schema cannot say (real dates, the form of numbers, a text whose headings and
// tables read), and across files the references and edition chains. Every problem names the file,
// the field or line, and what to change.
import Ajv, { type ErrorObject } from 'ajv'
import schema from '../../../catalogue/standard.schema.json'
import type { SeedStandard } from '../../../seed/types'
import { numberKeyOf } from '../numberKey'
import { lineOfField, parseCatalogueFile, type FileProblem } from './catalogueFile'

/**
 * With `allErrors` a single run lists every violation instead of stopping at the first. With
 * `strict` off, keywords Ajv does not know in the schema do not make the compilation throw.
 */
const ajv = new Ajv({ allErrors: true, strict: false })
/**
 * Compiled once and shared by all calls. Each call overwrites `validateRecord.errors`, so the
 * errors must be read before the next record is validated.
 */
const validateRecord = ajv.compile(schema)

/**
 * Keys are top-level field names only. A path with an index or a parent, such as references[0],
 * finds no entry here, and the messages then show the bare path.
 */
const FIELD_NAMES: Record<string, string> = {
  standardNumber: '标准编号',
  standardName: '标准名称',
  documentHeading: '封面标题',
  level: '标准层级',
  levelOne: '一级分类',
  status: '状态',
  mandatory: '是否强制',
  publishDate: '发布日期',
  implementDate: '实施日期',
  abolishDate: '废止日期',
  publishOrganization: '发布机构',
  industries: '行业',
  keywords: '关键词',
  replaces: '代替标准',
  references: '规范性引用文件',
  summary: '摘要',
  applicationScope: '适用范围',
  summarySections: '摘要分节',
}

/**
 * Turns Ajv's slash-separated path into the notation used in the messages: /references/0 becomes
 * .references[0], and the leading dot is then cut off.
 */
function fieldOf(error: ErrorObject): string {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '')
  // For a missing or an unknown key the path names the object around it, so the key itself has to
  // be taken from the error's parameters and appended.
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty
    return path ? `${path}.${missing}` : missing
  }
  if (error.keyword === 'additionalProperties')
    return [path, (error.params as { additionalProperty: string }).additionalProperty]
      .filter(Boolean)
      .join('.')
  return path
}

function schemaMessage(error: ErrorObject): string {
  const field = fieldOf(error)
  // An error on the record as a whole has an empty path and is named 标准信息 instead.
  const named = FIELD_NAMES[field] ? `${FIELD_NAMES[field]}（${field}）` : field || '标准信息'
  switch (error.keyword) {
    case 'required':
      return `缺少必填字段 ${named}`
    case 'additionalProperties':
      return `未知字段 ${field}：请检查拼写，或删除该字段`
    case 'enum':
      return `${named}的值应为 ${(error.params as { allowedValues: unknown[] }).allowedValues.map((v) => `“${String(v)}”`).join('、')} 之一`
    case 'type':
      return `${named}应为${{ string: '文字', boolean: 'true 或 false', array: '列表', object: '字段映射' }[(error.params as { type: string }).type] ?? (error.params as { type: string }).type}`
    // Every failed pattern gets the wording for dates, so a schema pattern on another kind of
    // field would need a wording of its own.
    case 'pattern':
      return `${named}应写作 YYYY-MM-DD（如 2012-02-29），日期不详时写空字符串 ""`
    case 'minLength':
      return `${named}不能为空`
    case 'uniqueItems':
      return `${named}中有重复的项`
    default:
      return `${named}：${error.message ?? '不符合格式'}`
  }
}

/** A real calendar day: 2013-02-30 has the right form and is still wrong. */
function isRealDate(date: string): boolean {
  // An empty string stands for an unknown date and passes.
  if (!date) return true
  // Midnight is taken in UTC because `toISOString` answers in UTC; local time could move the day
  // by one.
  const d = new Date(`${date}T00:00:00Z`)
  // A day that does not exist may either fail to parse or roll over, as 2019-02-29 may become
  // 2019-03-01. The first test catches the one, the comparison with the input the other.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === date
}

// Chinese standards: a code (GB, GB/T, HJ, HJ/T, GBZ, DB11, DB11/T …), a number with its parts, a
// year of two or four digits. International ones: ISO 14001:2015, ISO/TS 14067:2018, IEC …
const NUMBER_FORMS = [
  /^(GB|GBZ|HJ|CJ|JJF|JJG|SL|HG|DL|WS|GY)(\/[TZ])? \d+(\.\d+)*(-\d+)?-(\d{2}|\d{4})$/,
  /^DB\d{2}(\/T)? ?\/? ?\d+(\.\d+)*(-\d+)?[-—](\d{2}|\d{4})$/,
  /^(ISO|IEC|ISO\/IEC|ISO\/TS|ISO\/TR|ISO\/PAS)( [A-Z]+)? \d+(-\d+)*:\d{4}(\/Amd \d+:\d{4})?$/,
]
/**
 * One matching form is enough, and each form must cover the whole string. "DB11/ 847-2011" passes
 * by the second form, while "GB3095—2012" fails the first for its missing blank and its long dash.
 */
export const isWellFormedNumber = (n: string): boolean => NUMBER_FORMS.some((form) => form.test(n))

/**
 * The word boundary keeps a longer name such as metadata from matching meta. Closing tags do not
 * match, because no slash is allowed after the bracket.
 */
const FORBIDDEN_ELEMENT = /<\s*(script|style|iframe|object|embed|link|meta|base|form|input|foreignObject)\b/i
/**
 * The match starts at the bracket that opens the tag, so the reported line is the one where the
 * tag begins, even if the attribute stands on a later line.
 */
const EVENT_ATTRIBUTE = /<[^>]*\s(on[a-z]+)\s*=/i
const SCRIPT_URL = /\s(?:href|xlink:href|src)\s*=\s*["']?\s*(?:javascript|data|vbscript):/i

/**
 * Reads a double-quoted value only and gives undefined when there is none. The blank demanded
 * before the name keeps data-id from being read as id.
 */
const attr = (tag: string, name: string) => tag.match(new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i'))?.[1]

/** Problems of the text: markup the reader refuses, headings without ids, tables whose grid does not close. */
export function textProblems(file: string, body: string, bodyLine: number): FileProblem[] {
  const problems: FileProblem[] = []
  // Adds the line breaks before the index to the line where the text starts: with `bodyLine` 27
  // and two breaks before the index, the result is 29.
  const lineAt = (index: number) => bodyLine + (body.slice(0, index).match(/\n/g)?.length ?? 0)
  const at = (index: number, message: string) =>
    problems.push({ file, field: 'text', line: lineAt(index), message })
  if (!body.trim())
    return [{ file, field: 'text', line: bodyLine, message: '正文为空：在第二个 “---” 行之后写出标准的正文' }]

  for (const [pattern, message] of [
    [FORBIDDEN_ELEMENT, '正文含有不允许的元素'],
    [EVENT_ATTRIBUTE, '正文含有事件属性'],
    [SCRIPT_URL, '正文含有脚本或 data: 链接'],
  ] as const) {
    // Only the first match of each pattern is reported. The patterns carry no g flag, so each
    // `exec` starts at the beginning of the text and keeps no position between files.
    const found = pattern.exec(body)
    if (found)
      at(
        found.index,
        `${message}（${found[0].trim().slice(0, 40)}）：正文只允许标题、段落、列表、表格、公式和 SVG 图形`,
      )
  }

  // Second- and third-level headings share one set, so an h3 may not reuse the id of an h2. Only
  // an h2 must have an id; a duplicate is reported at its later place.
  const ids = new Set<string>()
  for (const h of body.matchAll(/<h([23])\b([^>]*)>/g)) {
    const id = attr(h[0], 'id')
    if (h[1] === '2' && !id) at(h.index, '二级标题 <h2> 缺少 id 属性（如 id="sec-4"），目录和引用定位需要它')
    if (id && ids.has(id)) at(h.index, `标题 id “${id}” 重复：每个标题的 id 应唯一`)
    if (id) ids.add(id)
  }

  const tables = [...body.matchAll(/<table\b[^>]*>|<\/table>/g)]
  // Start of the table now open, or undefined between tables. Tables may not nest: an opening tag
  // inside an open table is reported and leaves this index at the first one.
  let open: number | undefined
  for (const t of tables) {
    if (t[0].startsWith('</')) {
      if (open === undefined) at(t.index, '多余的 </table>')
      else problems.push(...tableProblems(file, body.slice(open, t.index), lineAt(open)))
      open = undefined
    } else if (open !== undefined) at(t.index, '表格未闭合：在下一个 <table> 之前缺少 </table>')
    else open = t.index
  }
  if (open !== undefined) at(open, '表格未闭合：缺少 </table>')
  return problems
}

/** Lays the cells out on a grid, spans included: every row must come out as wide as the first. */
function tableProblems(file: string, html: string, line: number): FileProblem[] {
  const caption = html
    .match(/<caption[^>]*>([\s\S]*?)<\/caption>/)?.[1]
    ?.replace(/<[^>]+>/g, '')
    .trim()
  const name = caption ? `表格“${caption}”` : '表格'
  const rows = [...html.matchAll(/<tr\b[^>]*>([\s\S]*?)<\/tr>/g)]
  // Returning here also guarantees that `widths[0]` below has a value.
  if (!rows.length) return [{ file, field: 'text', line, message: `${name}没有任何行（<tr>）` }]
  const taken: number[] = [] // per column: rows still covered by a rowspan from above
  const widths: number[] = []
  for (const [r, row] of rows.entries()) {
    let col = 0
    let width = 0
    // Steps over columns still covered from above, counting them into the row's width and using up
    // one row of each cover.
    const skip = () => {
      while ((taken[col] ?? 0) > 0) {
        taken[col]!--
        col++
        width++
      }
    }
    for (const cell of row[1]!.matchAll(/<t[hd]\b([^>]*)>/g)) {
      skip()
      // A missing attribute counts as 1. An empty value becomes 0 and a non-numeric one NaN, and
      // both are refused below.
      const colspan = Number(attr(cell[0], 'colspan') ?? 1)
      const rowspan = Number(attr(cell[0], 'rowspan') ?? 1)
      if (!Number.isInteger(colspan) || colspan < 1 || !Number.isInteger(rowspan) || rowspan < 1)
        return [
          { file, field: 'text', line, message: `${name}第 ${r + 1} 行：colspan 和 rowspan 应为正整数` },
        ]
      // `r` counts from 0, so a span that ends exactly on the last row passes: in three rows, a
      // cell in the second may span 2 but not 3. The grid is not laid out further after such an
      // error.
      if (r + rowspan > rows.length)
        return [
          {
            file,
            field: 'text',
            line,
            message: `${name}第 ${r + 1} 行的单元格 rowspan="${rowspan}" 超出了表格的行数`,
          },
        ]
      // Stores the rows still to be covered below this one. With rowspan 2 the column holds 1; the
      // next row's `skip` brings it to 0 and places its first cell one column further on.
      for (let c = 0; c < colspan; c++) taken[col + c] = rowspan - 1
      col += colspan
      width += colspan
    }
    // Covered columns to the right of the last cell count too. Without this call, a row of two
    // cells beside a unit cell spanning from above would come out 2 wide instead of 3.
    skip()
    widths.push(width)
  }
  const first = widths[0]!
  // Only the first row that differs from row 1 is reported, at the line where the table starts.
  const bad = widths.findIndex((w) => w !== first)
  return bad < 0
    ? []
    : [
        {
          file,
          field: 'text',
          line,
          message: `${name}第 ${bad + 1} 行占 ${widths[bad]} 列，而第 1 行占 ${first} 列：请检查该行的单元格数和 colspan/rowspan`,
        },
      ]
}

/** Standards already in the catalogue that the checked files may refer to. */
export type CatalogueContext = Pick<SeedStandard, 'standardNumber' | 'replaces'>[]

/**
 * As `checkFile` builds it, `standard` is present only when `problems` is empty; `crossProblems`
 * passes over entries without one.
 */
export interface CheckedFile {
  file: string
  standard?: SeedStandard
  problems: FileProblem[]
}

/** Reads and checks one file on its own; the cross-file checks come after all are read. */
export function checkFile(file: string, source: string): CheckedFile {
  const parsed = parseCatalogueFile(file, source)
  // Without a record there are no fields to check, so the parser's problems are the whole result.
  if (!parsed.record) return { file, problems: parsed.problems }
  const record = parsed.record
  const problems: FileProblem[] = []
  const add = (field: string, message: string) =>
    problems.push({ file, field, line: lineOfField(source, field), message })
  // The checks below map over lists and compare dates, and the cast after this block relies on the
  // schema having confirmed those shapes. That is why a record that fails it goes no further.
  if (!validateRecord(record)) {
    for (const error of validateRecord.errors ?? []) add(fieldOf(error), schemaMessage(error))
    return { file, problems }
  }
  const s = record as unknown as SeedStandard
  for (const [field, date] of [
    ['publishDate', s.publishDate],
    ['implementDate', s.implementDate],
    ['abolishDate', s.abolishDate ?? ''],
    ...(s.amendments ?? []).flatMap((a, i) => [
      [`amendments[${i}].publishDate`, a.publishDate],
      [`amendments[${i}].implementDate`, a.implementDate],
    ]),
  ] as const)
    if (!isRealDate(date)) add(field, `${FIELD_NAMES[field] ?? field}（${field}）“${date}”不是实际存在的日期`)
  // Dates in the form YYYY-MM-DD sort as text in calendar order, so a plain comparison works.
  // Equal days pass, and an unknown date on either side skips the check.
  if (s.publishDate && s.implementDate && s.implementDate < s.publishDate)
    add('implementDate', `实施日期 ${s.implementDate} 早于发布日期 ${s.publishDate}`)
  if (s.status !== '废止' && s.abolishDate) add('abolishDate', `状态为“${s.status}”的标准不应有废止日期`)
  for (const [field, n] of [
    ['standardNumber', s.standardNumber],
    ...s.replaces.map((n, i) => [`replaces[${i}]`, n]),
    ...s.references.map((n, i) => [`references[${i}]`, n]),
  ] as const)
    if (!isWellFormedNumber(n))
      add(
        field,
        `编号“${n}”的写法不对：应如 “GB 3095-2012”“HJ 2.2-2018”“DB11/ 847-2011”“ISO 14001:2015”（代号与顺序号之间一个空格，年份前用 “-”）`,
      )
  if (s.replaces.includes(s.standardNumber)) add('replaces', '标准不能代替它自己')
  // The text is checked even when fields above had problems, so one run shows both.
  problems.push(...textProblems(file, parsed.body, parsed.bodyLine))
  return { file, standard: problems.length ? undefined : { ...s, contentHtml: parsed.body }, problems }
}

/**
 * What only the whole catalogue can tell: a number given twice, references and predecessors that
 * resolve (to the catalogue, or marked external), and edition chains without cycles. `known` are
 * the standards the store holds beside the checked files.
 */
export function crossProblems(files: CheckedFile[], known: CatalogueContext = []): FileProblem[] {
  const problems: FileProblem[] = []
  // Maps the normalised key to the number as written, which the messages about circles print.
  // `replaces` maps the same keys to the keys of the predecessors.
  const byKey = new Map<string, string>()
  const replaces = new Map<string, string[]>()
  // The known standards go in first, so a checked file with the same number overwrites the stored
  // edition and its chain.
  for (const s of known) {
    byKey.set(numberKeyOf(s.standardNumber), s.standardNumber)
    replaces.set(numberKeyOf(s.standardNumber), s.replaces.map(numberKeyOf))
  }
  // Holds checked files only: a number the store already has is not a duplicate, while two checked
  // files with one key are.
  const fileOf = new Map<string, string>()
  for (const { file, standard } of files) {
    if (!standard) continue
    const key = numberKeyOf(standard.standardNumber)
    const other = fileOf.get(key)
    if (other)
      problems.push({
        file,
        field: 'standardNumber',
        message: `编号 ${standard.standardNumber} 已由 ${other} 给出：每个标准只能有一个文件`,
      })
    // The later file takes the place, so a third copy is reported against the second.
    fileOf.set(key, file)
    byKey.set(key, standard.standardNumber)
  }
  // A second pass, after all numbers are registered, lets files refer to each other in any order.
  for (const { file, standard } of files) {
    if (!standard) continue
    standard.references.forEach((n, i) => {
      if (!byKey.has(numberKeyOf(n)))
        problems.push({
          file,
          field: `references[${i}]`,
          message: `引用的 ${n} 不在目录中：请一并导入它，或把它移到 externalReferences（目录外的引用）`,
        })
    })
    standard.replaces.forEach((n, i) => {
      if (!byKey.has(numberKeyOf(n)))
        problems.push({
          file,
          field: `replaces[${i}]`,
          message: `被代替的 ${n} 不在目录中：请一并导入它，或把它移到 earlierEditions（目录外的前版）`,
        })
    })
    replaces.set(numberKeyOf(standard.standardNumber), standard.replaces.map(numberKeyOf))
  }
  // A cycle in "replaces" would make the history endless: walk each chain with the path so far.
  const state = new Map<string, 'open' | 'done'>()
  const reported = new Set<string>()
  // Walks depth first. A key is open while it lies on the current path, so meeting an open key
  // again closes a circle; a key that is done was walked to its end and need not be entered again.
  const visit = (key: string, path: string[]) => {
    if (state.get(key) === 'done') return
    if (state.get(key) === 'open') {
      // Cuts off the way that led into the circle: with the path A, B, C and a step back to B,
      // what remains is B, C, printed as B → C → B.
      const cycle = path.slice(path.indexOf(key))
      const file = fileOf.get(cycle[0]!)
      if (file && !reported.has(file)) {
        reported.add(file)
        problems.push({
          file,
          field: 'replaces',
          message: `版本链成环：${[...cycle, key].map((k) => byKey.get(k) ?? k).join(' → ')}，请删去其中一处“代替”`,
        })
      }
      return
    }
    state.set(key, 'open')
    // A key without an entry has no known predecessors, and the chain ends there.
    for (const old of replaces.get(key) ?? []) visit(old, [...path, key])
    state.set(key, 'done')
  }
  // Every key is a starting point, because a circle need not be reachable from any standard
  // outside it.
  for (const key of replaces.keys()) visit(key, [])
  return problems
}
