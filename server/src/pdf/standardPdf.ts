// The PDF rendition of a standard's text: a cover block with the number, names and dates, then the
// chapters, clauses, formulas and limit tables of the text, set in Noto Sans SC (subset into the
// file, so a rendition stays small). Renditions are made on first request and kept in the store
// (the data folder, or the shared database), keyed by the text's hash, so a changed seed gets a fresh file.
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import PDFDocument from 'pdfkit'
import { parseStandardHtml, type TableCell, type TextBlock } from '../catalogue/standardText'
import type { StandardDetail } from '../db/repositories/standards'
import type { RenditionsStore } from '../db/store'
import { layoutTable, type PlacedCell } from './tableLayout'

// Raise when the layout changes, so cached files are made again.
const RENDER_VERSION = 3

const require = createRequire(import.meta.url)
const FONT_DIR = '@expo-google-fonts/noto-sans-sc'
const REGULAR = 'sc-regular'
const BOLD = 'sc-bold'

let fonts: { regular: Buffer; bold: Buffer } | null = null
function loadFonts() {
  fonts ??= {
    regular: readFileSync(require.resolve(`${FONT_DIR}/400Regular/NotoSansSC_400Regular.ttf`)),
    bold: readFileSync(require.resolve(`${FONT_DIR}/700Bold/NotoSansSC_700Bold.ttf`)),
  }
  return fonts
}

const LEVEL_TITLES: Record<string, string> = {
  GB: '中华人民共和国国家标准',
  HJ: '中华人民共和国国家生态环境标准',
  INTL: '国际标准',
}

const MARGIN = 64
const BODY_SIZE = 10.5
const INK = '#1f2933'
const RULE = '#6b7280'

type Doc = PDFKit.PDFDocument

// Noto Sans SC has no subscript digits and few superscripts. Subscripts become plain characters
// (SO₂ → SO2); a superscript run becomes "^" and plain characters (10⁻⁶ → 10^-6), so an exponent
// is never read as an ordinary number. ¹ ² ³ alone are in the font and stay.
const SUBSCRIPTS = '₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₒₓₔₕₖₗₘₙₚₛₜ'
const SUBSCRIPT_PLAIN = '0123456789+-=()aeoxəhklmnpst'
const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁿ'
const SUPERSCRIPT_PLAIN = '0123456789+-=()n'

export function printable(text: string): string {
  return text
    .replace(/[₀-₎ₐ-ₜ]/g, (ch) => SUBSCRIPT_PLAIN[SUBSCRIPTS.indexOf(ch)] ?? ch)
    .replace(/[⁰¹²³⁴-ⁿ]+/g, (run) =>
      /^[¹²³]+$/.test(run)
        ? run
        : `^${[...run].map((ch) => SUPERSCRIPT_PLAIN[SUPERSCRIPTS.indexOf(ch)] ?? ch).join('')}`,
    )
}

function cover(doc: Doc, standard: StandardDetail): void {
  const width = doc.page.width - 2 * MARGIN
  const levelTitle =
    standard.documentHeading || (LEVEL_TITLES[standard.level] ?? `${standard.levelOne}地方标准`)
  doc.font(BOLD).fontSize(15).fillColor(INK).text(levelTitle, { align: 'center' })
  doc.moveDown(0.4)
  doc.font(REGULAR).fontSize(12).text(standard.standardNumber, { align: 'right' })
  doc
    .moveTo(MARGIN, doc.y + 4)
    .lineTo(MARGIN + width, doc.y + 4)
    .lineWidth(1)
    .strokeColor(INK)
    .stroke()
  doc.moveDown(1.6)
  doc.font(BOLD).fontSize(20).text(printable(standard.standardName), { align: 'center' })
  if (standard.englishName) {
    doc.moveDown(0.4)
    doc.font(REGULAR).fontSize(11).fillColor(RULE).text(standard.englishName, { align: 'center' })
  }
  doc.moveDown(1.2)
  doc.font(REGULAR).fontSize(10.5).fillColor(INK)
  doc.text(`${standard.publishDate || '--'} 发布        ${standard.implementDate || '--'} 实施`, {
    align: 'center',
  })
  if (standard.publishOrganization) doc.text(`${standard.publishOrganization} 发布`, { align: 'center' })
  doc.moveDown(0.6)
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + width, doc.y)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke()
  doc.moveDown(1.2)
}

function ensureSpace(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.height - MARGIN) doc.addPage()
}

function heading(doc: Doc, block: Extract<TextBlock, { kind: 'heading' }>): void {
  const size = block.level === 2 ? 13.5 : 11.5
  doc.font(BOLD).fontSize(size)
  ensureSpace(doc, doc.heightOfString(printable(block.text)) + 3 * size)
  doc.moveDown(block.level === 2 ? 0.8 : 0.4)
  doc.x = MARGIN
  doc.fillColor(INK).text(printable(block.text), { lineGap: 2 })
  doc.moveDown(0.3)
}

function paragraph(
  doc: Doc,
  text: string,
  options: { indent?: number; color?: string; align?: 'left' | 'center' } = {},
): void {
  doc.x = MARGIN
  doc
    .font(REGULAR)
    .fontSize(BODY_SIZE)
    .fillColor(options.color ?? INK)
    .text(printable(text), {
      lineGap: 3,
      indent: options.indent ?? 2 * BODY_SIZE,
      align: options.align ?? 'left',
      paragraphGap: 4,
    })
}

/** A cell an amendment sheet changed carries the reader's mark, which the note under the table explains. */
const cellText = (cell: TableCell): string => printable(cell.amendment ? `${cell.text}（修）` : cell.text)

function table(doc: Doc, block: Extract<TextBlock, { kind: 'table' }>): void {
  const width = doc.page.width - 2 * MARGIN
  const size = 9
  const pad = 4
  if (block.caption) {
    doc.font(BOLD).fontSize(10)
    ensureSpace(doc, 60)
    doc.moveDown(0.3)
    doc.x = MARGIN
    doc.text(printable(block.caption), { align: 'center' })
    doc.moveDown(0.3)
  }
  const measure = (cell: TableCell, cellWidth: number) => {
    doc.font(cell.header ? BOLD : REGULAR).fontSize(size)
    return doc.heightOfString(cellText(cell) || ' ', { width: Math.max(cellWidth - 2 * pad, 8) }) + 2 * pad
  }
  const layout = layoutTable(block.rows, width, measure)
  const drawCell = (cell: PlacedCell, top: number) => {
    doc
      .rect(cell.x + MARGIN, top + cell.y, cell.width, cell.height)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke()
    doc
      .font(cell.cell.header ? BOLD : REGULAR)
      .fontSize(size)
      .fillColor(INK)
    doc.text(cellText(cell.cell), cell.x + MARGIN + pad, top + cell.y + pad, {
      width: Math.max(cell.width - 2 * pad, 8),
      align: 'center',
    })
  }
  // Rows joined by a merged cell move to the next page together; the header rows open the table
  // on every page it runs over, and never stay behind alone at the foot of a page.
  const headerCount = layout.groups.findIndex((group) => !group.cells.every((cell) => cell.cell.header))
  const headers = headerCount < 0 ? [] : layout.groups.slice(0, headerCount)
  const rows = headerCount < 0 ? layout.groups : layout.groups.slice(headerCount)
  const headerHeight = headers.reduce((sum, group) => sum + group.height, 0)
  const fits = (height: number) => doc.y + height <= doc.page.height - MARGIN
  const drawGroup = (group: (typeof layout.groups)[number]) => {
    const top = doc.y - group.top
    for (const cell of group.cells) drawCell(cell, top)
    doc.y = top + group.top + group.height
  }
  if (!fits(headerHeight + (rows[0]?.height ?? 0))) doc.addPage()
  headers.forEach(drawGroup)
  for (const group of rows) {
    if (!fits(group.height) && headerHeight + group.height < doc.page.height - 2 * MARGIN) {
      doc.addPage()
      headers.forEach(drawGroup)
    }
    drawGroup(group)
  }
  doc.x = MARGIN
  doc.moveDown(0.6)
}

function body(doc: Doc, blocks: TextBlock[]): void {
  for (const block of blocks) {
    if (block.kind === 'heading') heading(doc, block)
    else if (block.kind === 'table') table(doc, block)
    else if (block.kind === 'formula')
      paragraph(doc, block.text.replace(/^\$\$|\$\$$/g, '').trim(), {
        indent: 0,
        align: 'center',
        color: '#334155',
      })
    else paragraph(doc, block.text)
  }
}

function footers(doc: Doc, standard: StandardDetail): void {
  const range = doc.bufferedPageRange()
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i)
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    doc.font(REGULAR).fontSize(8.5).fillColor(RULE)
    doc.text(
      `${standard.standardNumber}    第 ${i + 1} 页 / 共 ${range.count} 页`,
      MARGIN,
      doc.page.height - MARGIN / 2 - 6,
      {
        width: doc.page.width - 2 * MARGIN,
        align: 'center',
        lineBreak: false,
      },
    )
    doc.page.margins.bottom = bottom
  }
}

export function renderStandardPdf(standard: StandardDetail): Promise<Buffer> {
  const { regular, bold } = loadFonts()
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: `${standard.standardNumber} ${standard.standardName}`,
      Author: standard.publishOrganization,
      Creator: '澄衡智库',
    },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  doc.registerFont(REGULAR, regular)
  doc.registerFont(BOLD, bold)
  cover(doc, standard)
  body(doc, parseStandardHtml(standard.content))
  footers(doc, standard)
  doc.end()
  return done
}

export interface PdfRenditions {
  rendition(standard: StandardDetail): Promise<Buffer>
}

/** Renditions kept as files of a folder (the data folder's, for the embedded store). */
export function folderRenditions(cacheDir: string): RenditionsStore {
  return {
    async get(key) {
      const file = join(cacheDir, `${key}.pdf`)
      return existsSync(file) ? readFileSync(file) : null
    },
    async put(key, bytes) {
      mkdirSync(cacheDir, { recursive: true, mode: 0o700 })
      const file = join(cacheDir, `${key}.pdf`)
      const temporary = `${file}.${process.pid}.tmp`
      writeFileSync(temporary, bytes, { mode: 0o600 })
      renameSync(temporary, file)
    },
  }
}

/** Names one rendition: a changed text (an import) or a new layout is another file. */
export const renditionKey = (standard: Pick<StandardDetail, 'id' | 'contentHash'>): string =>
  `${standard.id}-${standard.contentHash}-v${RENDER_VERSION}`

/** Renditions kept in `cache`, rendered by `render` (the thread pool) when missing. */
export function createPdfRenditions(
  cache: RenditionsStore,
  render: (standard: StandardDetail) => Promise<Buffer> = renderStandardPdf,
): PdfRenditions {
  const pending = new Map<string, Promise<Buffer>>()
  return {
    rendition(standard) {
      const key = renditionKey(standard)
      // Two readers opening the same standard at once share one rendering.
      let running = pending.get(key)
      if (!running) {
        running = cache
          .get(key)
          .then(async (stored) => {
            if (stored) return stored
            const bytes = await render(standard)
            await cache.put(key, bytes)
            return bytes
          })
          .finally(() => pending.delete(key))
        pending.set(key, running)
      }
      return running
    },
  }
}
