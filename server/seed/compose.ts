// Builds the catalogue's full texts from structured drafts. The data files describe a standard's
// chapters as plain records; this module turns them into the HTML the reader shows, so every text
// has the same chapter layout and the normative-references chapter is always generated from the
// record's `references`, with names taken from the catalogue itself.

import type { RootLevel, SeedStandard, SummarySections } from './types'

/**
 * A table cell; spans are given where a limit table merges cells, as printed standards do. A cell
 * an amendment sheet changed holds the amended text, names the sheet (`amendedBy`, the record's
 * amendments[].title) and keeps the text as issued (`asIssued`, '' for a cell the sheet added).
 */
export type Cell =
  string | { text: string; colspan?: number; rowspan?: number; amendedBy?: string; asIssued?: string }

export interface TableSpec {
  caption: string
  head: Cell[][]
  rows: Cell[][]
  notes?: string[]
}

/**
 * A figure drawn by us as SVG markup: shapes with presentation attributes only (no style, script,
 * links or foreign content), so it survives the reader's sanitizer unchanged.
 */
export interface FigureSpec {
  caption: string
  svg: string
  notes?: string[]
}

/**
 * One block of a clause: a paragraph, a display formula with its legend (TeX, or MathML markup with
 * its TeX reading in `alttext`, which the search index and the answer engines read), a limit table, a figure or an enumeration.
 */
export type Block =
  | string
  | { formula: string; where?: string[] }
  | { mathml: string; alttext: string; where?: string[] }
  | { table: TableSpec }
  | { figure: FigureSpec }
  | { list: string[] }

export interface ClauseSpec {
  /** Numbered automatically (e.g. "4.2"); a clause without a title is printed as plain blocks. */
  title?: string
  body: Block[]
}

export interface ChapterSpec {
  title: string
  intro?: Block[]
  clauses?: ClauseSpec[]
}

export interface TermSpec {
  term: string
  english?: string
  definition: string
}

export interface StandardText {
  /** Paragraphs placed before the generated publication notes of the foreword. */
  foreword?: string[]
  scope: string[]
  terms: TermSpec[]
  /** Chapters after 3 术语和定义, numbered from 4. */
  chapters: ChapterSpec[]
  /**
   * The closing 实施与监督 chapter: omitted for `false`, the given blocks, or (absent) the usual
   * supervision clauses of a Chinese standard. International standards have none by default.
   */
  implementation?: Block[] | false
}

/** A catalogue entry as the data files write it; `level`, `mandatory` and `contentHtml` are derived. */
export interface StandardDraft extends Omit<
  SeedStandard,
  'level' | 'mandatory' | 'contentHtml' | 'documentHeading' | 'summarySections'
> {
  text: StandardText
  /** No source settles whether this edition replaced another: the foreword then says neither way. */
  lineageUnknown?: boolean
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch)
}

/** The catalogue root follows from the number's prefix. */
export function levelOf(standardNumber: string): RootLevel {
  if (standardNumber.startsWith('GB')) return 'GB'
  if (standardNumber.startsWith('HJ')) return 'HJ'
  if (standardNumber.startsWith('DB')) return 'DB'
  if (standardNumber.startsWith('ISO')) return 'INTL'
  throw new Error(`未知的标准号前缀: ${standardNumber}`)
}

/** Chinese standards without "/T" (or "/Z") are mandatory; recommended ones and ISO standards are not. */
export function isMandatory(standardNumber: string): boolean {
  if (levelOf(standardNumber) === 'INTL') return false
  const prefix = standardNumber.split(/[\s-]/)[0] ?? ''
  return !/\/[TZ]$/.test(prefix)
}

/** The line above the title. Sector standards changed their wording with the ministry's renaming. */
export function documentHeadingOf(
  s: Pick<SeedStandard, 'standardNumber' | 'levelOne' | 'publishDate' | 'implementDate'>,
): string {
  switch (levelOf(s.standardNumber)) {
    case 'GB':
      return '中华人民共和国国家标准'
    case 'HJ':
      return (s.publishDate || s.implementDate) < '2019-01-01'
        ? '中华人民共和国国家环境保护标准'
        : '中华人民共和国国家生态环境标准'
    case 'DB':
      return `${s.levelOne}地方标准`
    case 'INTL':
      return '国际标准'
  }
}

/** The day a standard speaks for: its publication, or its implementation where the former is unknown. */
export function datedAs(s: Pick<SeedStandard, 'standardNumber' | 'publishDate' | 'implementDate'>): string {
  return s.publishDate || s.implementDate || `${yearOf(s.standardNumber) ?? 9999}-12-31`
}

/** "GB/T 14848-2017" → "GB 14848": the series a number belongs to, whatever its year or "/T". */
export function seriesOf(standardNumber: string): string {
  return standardNumber
    .replace(/\/[TZ](?=\s)/, '')
    .replace(/\/\s+/, '/ ')
    .replace(/(-\d{2,4}|:\d{4})$/, '')
}

/** The year in a number, with two-digit years of the last century expanded ("GB 3096-82" → 1982). */
export function yearOf(standardNumber: string): number | undefined {
  const m = standardNumber.match(/[-:](\d{2,4})$/)
  if (!m) return undefined
  const y = Number(m[1])
  return m[1]!.length === 2 ? 1900 + y : y
}

function chineseDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number)
  return `${year}年${month}月${day}日`
}

function cellHtml(tag: 'td' | 'th', cell: Cell): string {
  if (typeof cell === 'string') return `<${tag}>${escapeText(cell)}</${tag}>`
  const spans =
    (cell.colspan ? ` colspan="${cell.colspan}"` : '') + (cell.rowspan ? ` rowspan="${cell.rowspan}"` : '')
  const amended =
    cell.amendedBy !== undefined
      ? ` data-amended-by="${escapeText(cell.amendedBy)}" data-as-issued="${escapeText(cell.asIssued ?? '')}"`
      : ''
  return `<${tag}${spans}${amended}>${escapeText(cell.text)}</${tag}>`
}

class HtmlWriter {
  private parts: string[] = []
  private tableCount = 0
  private figureCount = 0

  heading(level: 2 | 3, id: string, title: string): void {
    this.parts.push(`<h${level} id="${id}">${escapeText(title)}</h${level}>`)
  }

  paragraph(text: string): void {
    this.parts.push(`<p>${escapeText(text)}</p>`)
  }

  block(block: Block): void {
    if (typeof block === 'string') {
      this.paragraph(block)
    } else if ('formula' in block) {
      this.parts.push(`<div class="formula">$$${escapeText(block.formula)}$$</div>`)
      this.where(block.where)
    } else if ('mathml' in block) {
      this.parts.push(
        `<div class="formula"><math display="block" alttext="${escapeText(block.alttext)}">${block.mathml}</math></div>`,
      )
      this.where(block.where)
    } else if ('table' in block) {
      this.table(block.table)
    } else if ('figure' in block) {
      this.figure(block.figure)
    } else {
      block.list.forEach((item, i) => this.paragraph(`${String.fromCharCode(97 + i)}）${item}`))
    }
  }

  private where(lines: string[] | undefined): void {
    if (!lines?.length) return
    this.paragraph('式中：')
    for (const line of lines) this.paragraph(line)
  }

  private figure(figure: FigureSpec): void {
    this.figureCount += 1
    this.parts.push(
      `<figure class="figure">${figure.svg}<figcaption>${escapeText(`图${this.figureCount} ${figure.caption}`)}</figcaption></figure>`,
    )
    for (const note of figure.notes ?? [])
      this.parts.push(`<p class="figure-note">${escapeText(`注：${note}`)}</p>`)
  }

  private table(table: TableSpec): void {
    this.tableCount += 1
    const head = table.head.map((row) => `<tr>${row.map((c) => cellHtml('th', c)).join('')}</tr>`).join('')
    const rows = table.rows.map((row) => `<tr>${row.map((c) => cellHtml('td', c)).join('')}</tr>`).join('')
    this.parts.push(
      `<table><caption>${escapeText(`表${this.tableCount} ${table.caption}`)}</caption>` +
        `<thead>${head}</thead><tbody>${rows}</tbody></table>`,
    )
    for (const note of table.notes ?? [])
      this.parts.push(`<p class="table-note">${escapeText(`注：${note}`)}</p>`)
  }

  html(): string {
    return this.parts.join('\n')
  }
}

/** The agency word of the time: the ministry was renamed in 2018. */
function supervisorOf(draft: StandardDraft): string {
  if (levelOf(draft.standardNumber) === 'DB') return `${draft.levelOne}生态环境主管部门`
  return draft.publishDate < '2018-03-17'
    ? '县级以上人民政府环境保护主管部门'
    : '县级以上人民政府生态环境主管部门'
}

function defaultImplementation(draft: StandardDraft): Block[] {
  const supervisor = supervisorOf(draft)
  const lines: Block[] = [`本标准由${supervisor}负责监督实施。`]
  if (draft.levelOne === '污染物排放标准' || levelOf(draft.standardNumber) === 'DB') {
    lines.push(
      '在任何情况下，排污单位均应遵守本标准规定的污染物排放控制要求，采取必要措施保证污染防治设施正常运行。',
      `各级${supervisor.replace(/^县级以上人民政府/, '')}在对排污单位进行监督性检查时，可以现场即时采样或监测的结果，作为判定排污行为是否符合排放标准以及实施相关环境保护管理措施的依据。`,
    )
  } else {
    lines.push(
      '各有关单位在执行本标准过程中发现的问题和意见，可反馈至标准的组织制订部门，作为本标准修订的依据。',
    )
  }
  lines.push('对本标准未作规定的事项，按国家有关法律法规和标准的规定执行。')
  return lines
}

/** The paragraph with which every ISO document opens its foreword. */
const ISO_FOREWORD =
  'ISO（国际标准化组织）是由各国标准化团体（ISO成员团体）组成的世界性联合会。制定国际标准的工作通常由ISO的技术委员会完成。各成员团体若对某技术委员会确定的项目感兴趣，均有权参加该委员会的工作。与ISO保持联系的各国际组织（官方的或非官方的）也可参加有关工作。ISO与国际电工委员会（IEC）在电工技术标准化方面保持密切合作。本文件中的某些内容有可能涉及专利，ISO不负责识别任何此类专利。'

/** What the composer looks up in the rest of the catalogue. */
export interface CatalogueLookup {
  nameOf(standardNumber: string): string
  /** The editions that replaced this one. */
  successorsOf(standardNumber: string): string[]
  /** How the citing standard prints a reference: dated, or by its series where the edition is newer. */
  citedAs(citing: StandardDraft, standardNumber: string): string
}

// A foreword that already tells the standard's lineage in its own words needs no generated
// "首次发布" line, which would contradict it.
const STATES_LINEAGE = /代替|修订|首次发布(?!于)/

function issuedAndInForce(draft: StandardDraft): string {
  const issued = draft.publishDate ? `于${chineseDate(draft.publishDate)}发布` : '发布'
  const inForce = draft.implementDate ? `，自${chineseDate(draft.implementDate)}起实施` : ''
  return `${issued}${inForce}`
}

function forewordNotes(draft: StandardDraft, { nameOf, successorsOf }: CatalogueLookup): string[] {
  const notes: string[] = []
  const intl = levelOf(draft.standardNumber) === 'INTL'
  const prose = (draft.text.foreword ?? []).join('\n')
  const unnamed = (draft.earlierEditions ?? []).filter((n) => !prose.includes(n))
  if (draft.replaces.length) {
    const olds = draft.replaces.map((n) => `《${nameOf(n)}》（${n}）`).join('、')
    notes.push(
      intl
        ? `本版本取消并代替${olds}，已做技术修订。`
        : `本标准是对${olds}的修订。自本标准实施之日起，${olds}废止。`,
    )
  }
  if (unnamed.length) {
    notes.push(intl ? `本版本取消并代替${unnamed.join('、')}。` : `本标准代替${unnamed.join('、')}。`)
  } else if (!draft.replaces.length && !intl && !draft.lineageUnknown && !STATES_LINEAGE.test(prose)) {
    notes.push('本标准为首次发布。')
  }
  if (intl) {
    notes.push(
      ISO_FOREWORD,
      `本文件由${draft.publishOrganization}编制${draft.publishDate ? `，于${chineseDate(draft.publishDate)}发布` : ''}。`,
    )
  } else {
    notes.push(`本标准由${draft.publishOrganization}${issuedAndInForce(draft)}。`)
  }
  for (const a of draft.amendments ?? []) {
    const when = [
      a.publishDate ? `于${chineseDate(a.publishDate)}发布` : '',
      a.implementDate ? `自${chineseDate(a.implementDate)}起实施` : '',
    ].filter(Boolean)
    notes.push(
      `${a.title}${a.announcement ? `（${a.announcement}）` : ''}${when.length ? when.join('，') : '已发布'}，执行本标准时应同时执行修改单的规定：${a.note}`,
    )
  }
  const next = draft.announcedSuccessor
  if (next) {
    const replaced = next.replaces.map((n) => (n === draft.standardNumber ? '本标准' : n)).join('和')
    notes.push(
      `${next.standardNumber}已${next.publishDate ? `于${chineseDate(next.publishDate)}` : ''}发布，${next.implementDate ? `自${chineseDate(next.implementDate)}起实施，` : ''}届时代替${replaced}；在此之前本标准继续有效。`,
    )
  }
  if (!intl && draft.abolishDate) {
    const successors = successorsOf(draft.standardNumber)
    const by = successors.length
      ? `，由${successors.map((n) => `《${nameOf(n)}》（${n}）`).join('、')}代替，现行要求以新版本为准`
      : ''
    notes.push(
      `本标准已于${chineseDate(draft.abolishDate)}废止${by}。本文本仅供查阅历史版本和评价历史数据时参考。`,
    )
  }
  return notes
}

/** Composes the full text of one draft, naming cited and succeeding standards as the catalogue does. */
export function composeStandardHtml(draft: StandardDraft, lookup: CatalogueLookup): string {
  const { nameOf } = lookup
  const { text } = draft
  const out = new HtmlWriter()
  const docWord = levelOf(draft.standardNumber) === 'INTL' ? '本文件' : '本标准'

  out.heading(2, 'sec-foreword', '前言')
  for (const p of [...(text.foreword ?? []), ...forewordNotes(draft, lookup)]) out.paragraph(p)

  out.heading(2, 'sec-1', '1 范围')
  text.scope.forEach((p) => out.paragraph(p))

  out.heading(2, 'sec-2', '2 规范性引用文件')
  if (draft.references.length) {
    out.paragraph(
      `下列文件中的内容通过文中的规范性引用而构成${docWord}必不可少的条款。其中，注日期的引用文件，仅该日期对应的版本适用于${docWord}；不注日期的引用文件，其最新版本（包括所有的修改单）适用于${docWord}。`,
    )
    // A cited edition newer than this standard can only have been cited undated ("其最新版本适用").
    for (const ref of draft.references) out.paragraph(`${lookup.citedAs(draft, ref)} ${nameOf(ref)}`)
  } else {
    out.paragraph(`${docWord}没有规范性引用文件。`)
  }

  out.heading(2, 'sec-3', '3 术语和定义')
  out.paragraph(`下列术语和定义适用于${docWord}。`)
  text.terms.forEach((t, i) => {
    out.heading(3, `sec-3-${i + 1}`, `3.${i + 1} ${t.term}${t.english ? ` ${t.english}` : ''}`)
    out.paragraph(t.definition)
  })

  const chapters = [...text.chapters]
  const implementation =
    text.implementation ?? (levelOf(draft.standardNumber) === 'INTL' ? false : defaultImplementation(draft))
  if (implementation) chapters.push({ title: '实施与监督', intro: implementation })

  chapters.forEach((chapter, ci) => {
    const n = ci + 4
    out.heading(2, `sec-${n}`, `${n} ${chapter.title}`)
    chapter.intro?.forEach((b) => out.block(b))
    let clauseNo = 0
    for (const clause of chapter.clauses ?? []) {
      if (clause.title) {
        clauseNo += 1
        out.heading(3, `sec-${n}-${clauseNo}`, `${n}.${clauseNo} ${clause.title}`)
      }
      clause.body.forEach((b) => out.block(b))
    }
  })
  return out.html()
}

/**
 * Drafts name a cited standard by any edition of its series; a standard can only cite what existed
 * when it was published. So each reference becomes the newest edition in the catalogue that was out
 * by then, or stays an undated citation of the series where an earlier edition outside the catalogue
 * was out by then, or is dropped where the series did not exist yet.
 */
export function referencesAsOf(drafts: StandardDraft[]): Map<string, string[]> {
  const byNumber = new Map(drafts.map((d) => [d.standardNumber, d]))
  const dateOf = (n: string) => datedAs(byNumber.get(n)!)
  const editionAsOf = (n: string, date: string): string | undefined => {
    if (dateOf(n) <= date) return n
    let best: string | undefined
    for (const old of byNumber.get(n)?.replaces ?? []) {
      const found = editionAsOf(old, date)
      if (found && (!best || dateOf(found) > dateOf(best))) best = found
    }
    return best
  }
  const seriesOutAt = (n: string, date: string): boolean => {
    const year = Number(date.slice(0, 4))
    const visit = (m: string): boolean => {
      const d = byNumber.get(m)
      if (!d) return false
      const earlier = (d.earlierEditions ?? []).some(
        (e) => seriesOf(e) === seriesOf(n) && (yearOf(e) ?? Infinity) <= year,
      )
      return earlier || d.replaces.some(visit)
    }
    return visit(n)
  }
  const resolved = new Map<string, string[]>()
  for (const d of drafts) {
    const date = datedAs(d)
    const refs = d.references.flatMap((r) => {
      if (!byNumber.has(r)) throw new Error(`引用的标准不在目录中: ${r}`)
      const edition = editionAsOf(r, date)
      if (edition) return [edition]
      return seriesOutAt(r, date) ? [r] : []
    })
    resolved.set(
      d.standardNumber,
      [...new Set(refs)].filter((r) => r !== d.standardNumber),
    )
  }
  return resolved
}

/** Turns the drafts into catalogue records; throws on a citation of a number that is not in the catalogue. */
export function buildCatalogue(input: StandardDraft[]): SeedStandard[] {
  const asOf = referencesAsOf(input)
  const drafts = input.map((d) => ({ ...d, references: asOf.get(d.standardNumber)! }))
  const names = new Map(drafts.map((d) => [d.standardNumber, d.standardName]))
  const dates = new Map(drafts.map((d) => [d.standardNumber, datedAs(d)]))
  const successors = new Map<string, string[]>()
  for (const d of drafts)
    for (const old of d.replaces) successors.set(old, [...(successors.get(old) ?? []), d.standardNumber])
  const lookup: CatalogueLookup = {
    nameOf(standardNumber) {
      const name = names.get(standardNumber)
      if (name === undefined) throw new Error(`引用的标准不在目录中: ${standardNumber}`)
      return name
    },
    successorsOf: (standardNumber) => successors.get(standardNumber) ?? [],
    citedAs: (citing, standardNumber) =>
      (dates.get(standardNumber) ?? '') > datedAs(citing) ? seriesOf(standardNumber) : standardNumber,
  }
  return drafts.map(({ text: _text, lineageUnknown: _lineage, ...record }, i) => ({
    ...record,
    level: levelOf(record.standardNumber),
    mandatory: isMandatory(record.standardNumber),
    contentHtml: composeStandardHtml(drafts[i]!, lookup),
    documentHeading: documentHeadingOf(record),
    summarySections: summarySectionsOf(drafts[i]!, lookup),
  }))
}

const firstSentence = (text: string): string => {
  const end = text.indexOf('。')
  return end < 0 ? text : text.slice(0, end + 1)
}

const firstText = (blocks: Block[] | undefined): string | undefined => {
  const text = blocks?.find((b): b is string => typeof b === 'string')
  return text === undefined ? undefined : firstSentence(text)
}

const cellText = (cell: Cell | undefined): string => (typeof cell === 'string' ? cell : (cell?.text ?? ''))

const TESTING_CHAPTER = /监测|测定|检测|试验|分析步骤|样品|测量|检验|核查|采样/
const NOT_REQUIREMENTS = /实施与监督|废物处理|质量保证|精密度|结果计算|试剂|仪器/
const SUBSTANCE_HEADER = /污染物|项目|物质|指标|参数|组分/
const METHOD_NAME = /测定|监测|测量|检测|分析方法/
const MAX_ENTRIES = 8

function tablesOf(text: StandardText): TableSpec[] {
  const blocks = text.chapters.flatMap((c) => [
    ...(c.intro ?? []),
    ...(c.clauses ?? []).flatMap((cl) => cl.body),
  ])
  return blocks.flatMap((b) => (typeof b === 'object' && 'table' in b ? [b.table] : []))
}

/** Entries "4.1 标题：first sentence" for the chapters a test picks, numbered as the text numbers them. */
function clauseDigest(text: StandardText, pick: (title: string) => boolean): string[] {
  const entries: string[] = []
  text.chapters.forEach((chapter, ci) => {
    if (!pick(chapter.title)) return
    const n = ci + 4
    const titled = (chapter.clauses ?? []).filter((c) => c.title)
    if (!titled.length) {
      const lead = firstText(chapter.intro) ?? firstText(chapter.clauses?.[0]?.body)
      if (lead) entries.push(`${n} ${chapter.title}：${lead}`)
      return
    }
    titled.forEach((clause, k) => {
      const lead = firstText(clause.body)
      entries.push(lead ? `${n}.${k + 1} ${clause.title}：${lead}` : `${n}.${k + 1} ${clause.title}`)
    })
  })
  return entries.slice(0, MAX_ENTRIES)
}

/** The texts in one column of a table body, with cells merged from the rows above taken into account. */
function columnCells(rows: Cell[][], column: number): string[] {
  const pending: number[] = [] // rows still covered by a cell spanning down, per column
  const out: string[] = []
  for (const row of rows) {
    const covered = pending.map((n) => n > 0)
    let col = 0
    for (const cell of row) {
      while (covered[col]) col++
      const span = typeof cell === 'string' ? 1 : (cell.colspan ?? 1)
      const down = typeof cell === 'string' ? 1 : (cell.rowspan ?? 1)
      if (col === column) out.push(cellText(cell).trim())
      for (let c = col; c < col + span; c++) pending[c] = down
      col += span
    }
    for (let c = 0; c < pending.length; c++) pending[c] = Math.max(0, (pending[c] ?? 0) - 1)
  }
  return out
}

function substancesOf(draft: StandardDraft): string[] {
  const found: string[] = []
  for (const table of tablesOf(draft.text)) {
    if (table.caption.includes('方法')) continue
    const header = table.head[0] ?? []
    const column = header.findIndex((c) => SUBSTANCE_HEADER.test(cellText(c)))
    if (column < 0) continue
    for (const item of columnCells(table.rows, column)) {
      if (item && !/^[\d.\s—–-]+$/.test(item) && !found.includes(item)) found.push(item)
    }
  }
  if (!found.length) {
    const analyte = draft.standardName.match(/(?:^|\s)([^\s]+?)的测定/)?.[1]
    if (analyte) found.push(analyte)
  }
  return found.slice(0, 24)
}

/** Sections 4 to 8 of the summary, drawn from the draft's own chapters, tables and lineage. */
export function summarySectionsOf(draft: StandardDraft, lookup: CatalogueLookup): SummarySections {
  const { text } = draft
  const docWord = levelOf(draft.standardNumber) === 'INTL' ? '本文件' : '本标准'
  const core = clauseDigest(text, (t) => !TESTING_CHAPTER.test(t) && !NOT_REQUIREMENTS.test(t))
  const testing = clauseDigest(text, (t) => TESTING_CHAPTER.test(t))
  for (const ref of draft.references) {
    if (testing.length >= MAX_ENTRIES) break
    const name = lookup.nameOf(ref)
    if (METHOD_NAME.test(name)) testing.push(`依据${lookup.citedAs(draft, ref)}《${name}》测定或监测。`)
  }
  const substances = substancesOf(draft)

  const lineage = [...draft.replaces, ...(draft.earlierEditions ?? [])]
  const impacts = [
    `${docWord}${draft.implementDate ? `自${chineseDate(draft.implementDate)}起实施` : '的实施日期未能核实'}${lineage.length ? `，代替${lineage.join('、')}` : ''}。`,
  ]
  const scopeLead = text.scope[0]
  if (scopeLead) impacts.push(firstSentence(scopeLead))
  const successors = lookup.successorsOf(draft.standardNumber)
  if (successors.length) impacts.push(`${docWord}已由${successors.join('、')}代替。`)

  const risks: string[] = []
  if (draft.status === '废止')
    risks.push(
      `${docWord}${draft.abolishDate ? `已于${chineseDate(draft.abolishDate)}` : '已'}废止${successors.length ? `，现行要求以${successors.join('、')}为准` : ''}，仅供查阅历史版本。`,
    )
  if (draft.status === '即将实施')
    risks.push(
      `${docWord}尚未实施${draft.implementDate ? `，自${chineseDate(draft.implementDate)}起执行` : ''}，此前仍执行原有要求。`,
    )
  for (const a of draft.amendments ?? [])
    risks.push(`${a.title}已发布，执行${docWord}时应同时执行修改单：${a.note}`)
  if (draft.announcedSuccessor)
    risks.push(
      `${draft.announcedSuccessor.standardNumber}已发布${draft.announcedSuccessor.implementDate ? `，自${chineseDate(draft.announcedSuccessor.implementDate)}起代替${docWord}` : ''}，应提前做好衔接。`,
    )
  if (draft.references.some((r) => lookup.citedAs(draft, r) !== r))
    risks.push('不注日期的引用文件以其最新版本为准，使用时应核对现行有效版本。')
  if (!draft.publishDate || !draft.implementDate)
    risks.push(`${docWord}的发布或实施日期未能核实，使用前应核对正式文本。`)
  const implementation =
    text.implementation ?? (levelOf(draft.standardNumber) === 'INTL' ? false : defaultImplementation(draft))
  const supervision = (implementation || []).find(
    (b): b is string => typeof b === 'string' && b.includes('在任何情况下'),
  )
  if (supervision) risks.push(firstSentence(supervision))
  risks.push(
    levelOf(draft.standardNumber) === 'INTL'
      ? '本文件为国际标准，自愿采用；用于认证或合同时按其约定执行。'
      : isMandatory(draft.standardNumber)
        ? '本标准为强制性标准，必须执行。'
        : '本标准为推荐性标准，被法规、规章或合同引用时具有约束力。',
  )

  return {
    coreRequirements: core.length ? core : [firstSentence(text.scope[0] ?? draft.summary)],
    restrictedSubstances: substances.length ? substances : [`${docWord}未以限值表列出污染物或限制物质。`],
    testRequirements: testing.length ? testing : [`${docWord}未规定专门的监测或测试要求。`],
    impacts,
    riskNotes: risks,
  }
}
