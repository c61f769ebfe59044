// Builds the catalogue's full texts from structured drafts. The data files describe a standard's
// chapters as plain records; this module turns them into the HTML the reader shows, so every text
// has the same chapter layout and the normative-references chapter is always generated from the
// record's `references`, with names taken from the catalogue itself.

import type { RootLevel, SeedStandard } from './types'

/** A table cell; spans are given where a limit table merges cells, as printed standards do. */
export type Cell = string | { text: string; colspan?: number; rowspan?: number }

export interface TableSpec {
  caption: string
  head: Cell[][]
  rows: Cell[][]
  notes?: string[]
}

/** One block of a clause: a paragraph, a display formula with its legend, a limit table or an enumeration. */
export type Block = string | { formula: string; where?: string[] } | { table: TableSpec } | { list: string[] }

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
export interface StandardDraft extends Omit<SeedStandard, 'level' | 'mandatory' | 'contentHtml'> {
  text: StandardText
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

function chineseDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number)
  return `${year}年${month}月${day}日`
}

function cellHtml(tag: 'td' | 'th', cell: Cell): string {
  if (typeof cell === 'string') return `<${tag}>${escapeText(cell)}</${tag}>`
  const spans =
    (cell.colspan ? ` colspan="${cell.colspan}"` : '') + (cell.rowspan ? ` rowspan="${cell.rowspan}"` : '')
  return `<${tag}${spans}>${escapeText(cell.text)}</${tag}>`
}

class HtmlWriter {
  private parts: string[] = []
  private tableCount = 0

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
      if (block.where?.length) {
        this.paragraph('式中：')
        for (const line of block.where) this.paragraph(line)
      }
    } else if ('table' in block) {
      this.table(block.table)
    } else {
      block.list.forEach((item, i) => this.paragraph(`${String.fromCharCode(97 + i)}）${item}`))
    }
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
}

function forewordNotes(draft: StandardDraft, { nameOf, successorsOf }: CatalogueLookup): string[] {
  const notes: string[] = []
  const intl = levelOf(draft.standardNumber) === 'INTL'
  if (draft.replaces.length) {
    const olds = draft.replaces.map((n) => `《${nameOf(n)}》（${n}）`).join('、')
    notes.push(
      intl
        ? `本版本取消并代替${olds}，已做技术修订。`
        : `本标准是对${olds}的修订。自本标准实施之日起，${olds}废止。`,
    )
  } else if (!intl) {
    notes.push('本标准为首次发布。')
  }
  if (intl) {
    notes.push(
      ISO_FOREWORD,
      `本文件由${draft.publishOrganization}编制，于${chineseDate(draft.publishDate)}发布。`,
    )
  } else {
    notes.push(
      `本标准由${draft.publishOrganization}于${chineseDate(draft.publishDate)}发布，自${chineseDate(draft.implementDate)}起实施。`,
    )
    if (draft.abolishDate) {
      const successors = successorsOf(draft.standardNumber)
      const by = successors.length
        ? `，由${successors.map((n) => `《${nameOf(n)}》（${n}）`).join('、')}代替，现行要求以新版本为准`
        : ''
      notes.push(
        `本标准已于${chineseDate(draft.abolishDate)}废止${by}。本文本仅供查阅历史版本和评价历史数据时参考。`,
      )
    }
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
    for (const ref of draft.references) out.paragraph(`${ref} ${nameOf(ref)}`)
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

/** Turns the drafts into catalogue records; throws on a citation of a number that is not in the catalogue. */
export function buildCatalogue(drafts: StandardDraft[]): SeedStandard[] {
  const names = new Map(drafts.map((d) => [d.standardNumber, d.standardName]))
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
  }
  return drafts.map(({ text: _text, ...record }, i) => ({
    ...record,
    level: levelOf(record.standardNumber),
    mandatory: isMandatory(record.standardNumber),
    contentHtml: composeStandardHtml(drafts[i]!, lookup),
  }))
}
