// The document as a Word file: its headings as Word headings (so that Word's navigation pane and
// table of contents work), paragraphs with bold, italic and code, lists, tables as Word tables,
// quotes and code blocks, and at the end the list "引用标准" of the standards it cites with their
// status. Loaded only when a user exports: the writer is large.
import {
  AlignmentType,
  BorderStyle,
  Document,
  ExternalHyperlink,
  Footer,
  HeadingLevel,
  LevelFormat,
  Packer,
  PageNumber,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
  type IParagraphOptions,
  type ParagraphChild,
} from 'docx'
import type { Token, Tokens } from 'marked'
import { statusLine, type CheckedCitation } from './citationCheck'
import { documentTokens, isWebAddress, opensWithTitle } from './markdownDocument'

/**
 * The content is Markdown text, and the citations are printed in the order given here.
 */
export interface DocxSource {
  title: string
  content: string
  citations: readonly CheckedCitation[]
}

/**
 * Indexed by a heading's depth minus one, so the order matters: depth 2 takes the second entry.
 */
const HEADINGS = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
] as const

// Chinese official documents: 宋体 for text, 黑体 for headings; Latin text in Times New Roman.
const BODY_FONT = { ascii: 'Times New Roman', hAnsi: 'Times New Roman', eastAsia: '宋体' }
const HEADING_FONT = { ascii: 'Times New Roman', hAnsi: 'Times New Roman', eastAsia: '黑体' }
const CODE_FONT = { ascii: 'Consolas', hAnsi: 'Consolas', eastAsia: '宋体' }
const MATH_FONT = { ascii: 'Cambria Math', hAnsi: 'Cambria Math', eastAsia: '宋体' }

/**
 * The formatting gathered on the way down through nested marks. It is copied at each level and not
 * changed in place, so a mark cannot leak into the text after it.
 */
interface RunStyle {
  bold?: boolean
  italics?: boolean
  strike?: boolean
  code?: boolean
  math?: boolean
  link?: boolean
}

/**
 * A loose view of marked's tokens, so that one switch can read the optional fields; tex is read
 * from the formula tokens.
 */
type Inline = Token & { tokens?: Token[]; text?: string; tex?: string; href?: string }

/**
 * Code takes precedence over math when both are set. With neither, the font stays undefined and
 * the run falls back to the document's default font.
 */
function runOf(text: string, style: RunStyle): TextRun {
  return new TextRun({
    text,
    bold: style.bold,
    italics: style.italics,
    strike: style.strike,
    font: style.code ? CODE_FONT : style.math ? MATH_FONT : undefined,
    // Word's own character style for links: blue and underlined, as readers expect.
    style: style.link ? 'Hyperlink' : undefined,
    shading: style.code ? { type: ShadingType.CLEAR, fill: 'F2F4F6', color: 'auto' } : undefined,
  })
}

/** marked keeps entities such as &amp; in its text tokens; Word wants the characters. */
const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')

/**
 * Flattens nested marks into the flat runs Word uses. Each mark calls this again with one more
 * flag set: in "**a *b***" the run for a is bold, and the run for b is bold and italic.
 */
function inlineRuns(tokens: readonly Token[] | undefined, style: RunStyle = {}): ParagraphChild[] {
  const out: ParagraphChild[] = []
  for (const token of (tokens ?? []) as Inline[]) {
    switch (token.type) {
      case 'strong':
        out.push(...inlineRuns(token.tokens, { ...style, bold: true }))
        break
      case 'em':
        out.push(...inlineRuns(token.tokens, { ...style, italics: true }))
        break
      case 'del':
        out.push(...inlineRuns(token.tokens, { ...style, strike: true }))
        break
      case 'codespan':
        // Decoding replaces &amp; last, so "&amp;lt;" ends as "&lt;"; done first, it would be
        // decoded twice into "<".
        out.push(runOf(decode(token.text ?? ''), { ...style, code: true }))
        break
      case 'mathInline':
      case 'mathBlock':
        // A formula is written as its source text in the math font, not as a Word equation, and is
        // not decoded.
        out.push(runOf(token.tex ?? '', { ...style, math: true }))
        break
      case 'br':
        out.push(new TextRun({ text: '', break: 1 }))
        break
      case 'link': {
        // Only web addresses become clickable. Any other link keeps its label as ordinary text and
        // loses its target.
        const web = isWebAddress(token.href)
        const children = inlineRuns(token.tokens, { ...style, link: web })
        if (web)
          out.push(
            new ExternalHyperlink({
              link: token.href!.trim(),
              children: children.length ? children : [runOf(token.href!, style)],
            }),
          )
        else out.push(...children)
        break
      }
      case 'image':
        // No picture is embedded: the alternative text stands in for it, or the address when there
        // is none.
        out.push(runOf(token.text || token.href || '', style))
        break
      default:
        // Tokens with children are descended into, so that marks inside them survive. A leaf gives
        // its text, or its raw source when it has no text field.
        if (token.tokens?.length) out.push(...inlineRuns(token.tokens, style))
        else out.push(runOf(decode(token.text ?? token.raw), style))
    }
  }
  return out
}

/**
 * Border sizes are in eighths of a point, so 4 is a half-point line.
 */
const thin = { style: BorderStyle.SINGLE, size: 4, color: '999999' }

function tableOf(token: Tokens.Table): Table {
  // The header flag seeds the run style, so marks inside a header cell add to the bold instead of
  // replacing it.
  const cell = (c: Tokens.TableCell, header: boolean) =>
    new TableCell({
      children: [new Paragraph({ children: inlineRuns(c.tokens, { bold: header }) })],
      shading: header ? { type: ShadingType.CLEAR, fill: 'EEF2F5', color: 'auto' } : undefined,
      margins: { top: 60, bottom: 60, left: 100, right: 100 },
    })
  // The first row is flagged as a header, which makes Word repeat it when the table runs over a
  // page.
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    borders: {
      top: thin,
      bottom: thin,
      left: thin,
      right: thin,
      insideHorizontal: thin,
      insideVertical: thin,
    },
    rows: [
      new TableRow({ tableHeader: true, children: token.header.map((c) => cell(c, true)) }),
      ...token.rows.map((row) => new TableRow({ children: row.map((c) => cell(c, false)) })),
    ],
  })
}

type Block = Paragraph | Table

/**
 * One mutable object is passed through a whole export. A second one within the same document would
 * hand out the same instances again, and separate lists would continue each other's count.
 */
interface ListContext {
  /** Ordered lists each count from 1: every one gets its own numbering instance. */
  nextInstance: number
}

/**
 * Word has no nested lists, only paragraphs with a level, so sub-lists are returned in reading
 * order among their parent's paragraphs.
 */
function listOf(
  token: Tokens.List,
  level: number,
  context: ListContext,
  extra: IParagraphOptions = {},
): Block[] {
  // Bullet lists take a number too without using it. Gaps do no harm, since instances only have to
  // differ.
  const instance = context.nextInstance++
  const blocks: Block[] = []
  for (const item of token.items) {
    const numbering = token.ordered
      ? { reference: 'ordered', level, instance }
      : { reference: 'bullets', level }
    // Only the first paragraph of an item carries the mark. Later ones are indented to line up
    // with its text: 720 at level 0, 1440 at level 1.
    let first = true
    for (const child of item.tokens) {
      if (child.type === 'list') {
        // Nine levels are defined, 0 to 8, so deeper lists stay on the last one.
        blocks.push(...listOf(child as Tokens.List, Math.min(level + 1, 8), context))
        continue
      }
      // A child without inline tokens is passed on as a single token itself, so its text is not
      // lost.
      const runs = inlineRuns('tokens' in child && child.tokens ? child.tokens : [child])
      blocks.push(
        new Paragraph({
          ...extra,
          children: runs,
          ...(first ? { numbering } : { indent: { left: 720 * (level + 1) } }),
        }),
      )
      first = false
    }
  }
  return blocks
}

/**
 * The extra options carry a container's look, such as a quote's indent and bar, to the paragraphs
 * inside it. They are spread first, so a paragraph's own settings win.
 */
function blocksOf(tokens: readonly Token[], context: ListContext, extra: IParagraphOptions = {}): Block[] {
  const out: Block[] = []
  for (const token of tokens) {
    switch (token.type) {
      case 'heading': {
        const heading = token as Tokens.Heading
        out.push(
          new Paragraph({ heading: HEADINGS[heading.depth - 1], children: inlineRuns(heading.tokens) }),
        )
        break
      }
      case 'paragraph':
        out.push(new Paragraph({ ...extra, children: inlineRuns((token as Tokens.Paragraph).tokens) }))
        break
      case 'text':
        // Block-level text may come without inline tokens; it is then wrapped as its own only
        // token.
        out.push(new Paragraph({ ...extra, children: inlineRuns((token as Tokens.Text).tokens ?? [token]) }))
        break
      case 'list':
        out.push(...listOf(token as Tokens.List, 0, context, extra))
        break
      case 'table':
        out.push(tableOf(token as Tokens.Table))
        break
      case 'blockquote':
        // The quote passes on the same context, so ordered lists inside it still get instances of
        // their own.
        out.push(
          ...blocksOf((token as Tokens.Blockquote).tokens, context, {
            indent: { left: 480 },
            border: { left: { style: BorderStyle.SINGLE, size: 18, color: '14806F', space: 8 } },
          }),
        )
        break
      case 'code':
        // All lines share one paragraph, joined by line breaks, so the shading is one unbroken
        // block. The first line takes no break, or the block would open with an empty line.
        out.push(
          new Paragraph({
            shading: { type: ShadingType.CLEAR, fill: 'F2F4F6', color: 'auto' },
            children: (token as Tokens.Code).text
              .split('\n')
              .map((line, i) => new TextRun({ text: line, font: CODE_FONT, break: i ? 1 : 0 })),
          }),
        )
        break
      case 'mathBlock':
        out.push(
          new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [runOf((token as Inline).tex ?? '', { math: true })],
          }),
        )
        break
      case 'hr':
        // Word gets an empty paragraph with a bottom border as the rule.
        out.push(
          new Paragraph({
            border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: '999999', space: 1 } },
          }),
        )
        break
      // Blank lines add nothing, because the gap between paragraphs comes from the default style's
      // spacing.
      case 'space':
        break
      default:
        // Block types without a case of their own are written as their source text, so content is
        // kept even when its format is not known.
        if (token.raw.trim())
          out.push(new Paragraph({ ...extra, children: [runOf(decode(token.raw.trim()), {})] }))
    }
  }
  return out
}

function citationBlocks(citations: readonly CheckedCitation[], context: ListContext): Block[] {
  if (!citations.length) return []
  // Taken from the shared counter so that the list starts at 1, even when the text above it ends
  // with an ordered list.
  const instance = context.nextInstance++
  return [
    new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun('引用标准')] }),
    ...citations.map(
      (c) =>
        new Paragraph({
          numbering: { reference: 'ordered', level: 0, instance },
          children: [
            new TextRun({ text: c.standardNumber, bold: true }),
            new TextRun({
              text: `　${statusLine(c)}`,
              color: c.verdict === 'withdrawn' ? 'C0392B' : undefined,
            }),
          ],
        }),
    ),
  ]
}

/**
 * Builds the nine levels both list kinds share. Indents are in twentieths of a point: at level 0
 * the text starts at 720 and its mark hangs 360 to the left, and each level moves both by 720.
 */
const numberingLevels = (
  format: (typeof LevelFormat)[keyof typeof LevelFormat],
  text: (level: number) => string,
) =>
  Array.from({ length: 9 }, (_, level) => ({
    level,
    format,
    text: text(level),
    alignment: AlignmentType.LEFT,
    style: { paragraph: { indent: { left: 720 * (level + 1), hanging: 360 } } },
  }))

/** The Word document of a workbench document. */
export function buildDocx({ title, content, citations }: DocxSource): Document {
  // Created anew for each export, so numbering never depends on earlier ones.
  const context: ListContext = { nextInstance: 1 }
  const tokens = documentTokens(content)
  // When the text already opens with the title, the separate title paragraph is left out below; a
  // blank title is left out as well.
  const titled = opensWithTitle(tokens, title)
  // Font sizes are in half points, so 32 is 16 pt; spacing is in twentieths of a point, so 240 is
  // 12 pt.
  const heading = (size: number) => ({
    run: { font: HEADING_FONT, size, bold: true, color: '16202C' },
    paragraph: { spacing: { before: 240, after: 120 } },
  })
  // Fonts and spacing are set as document defaults, which is why most paragraphs and runs above
  // name none. The reference names under numbering must match those used by the list paragraphs.
  return new Document({
    title,
    creator: '澄衡智库',
    styles: {
      default: {
        document: { run: { font: BODY_FONT, size: 24 }, paragraph: { spacing: { line: 360, after: 120 } } },
        title: {
          run: { font: HEADING_FONT, size: 40, bold: true, color: '16202C' },
          paragraph: { alignment: AlignmentType.CENTER, spacing: { after: 360 } },
        },
        heading1: heading(32),
        heading2: heading(30),
        heading3: heading(28),
        heading4: heading(26),
        heading5: heading(24),
        heading6: heading(24),
      },
    },
    numbering: {
      config: [
        {
          reference: 'bullets',
          levels: numberingLevels(LevelFormat.BULLET, (level) => ['•', '◦', '▪'][level % 3]!),
        },
        { reference: 'ordered', levels: numberingLevels(LevelFormat.DECIMAL, (level) => `%${level + 1}.`) },
      ],
    },
    sections: [
      {
        properties: {
          page: {
            // A4 with the margins of a report: 2.54 cm top and bottom, 3.17 cm left and right.
            size: { width: 11906, height: 16838 },
            margin: { top: 1440, bottom: 1440, left: 1800, right: 1800 },
          },
        },
        footers: {
          default: new Footer({
            children: [
              new Paragraph({
                alignment: AlignmentType.CENTER,
                children: [
                  new TextRun({
                    children: ['第 ', PageNumber.CURRENT, ' 页 / 共 ', PageNumber.TOTAL_PAGES, ' 页'],
                    size: 18,
                  }),
                ],
              }),
            ],
          }),
        },
        children: [
          ...(titled || !title.trim()
            ? []
            : [new Paragraph({ heading: HeadingLevel.TITLE, children: [new TextRun(title)] })]),
          ...blocksOf(tokens, context),
          ...citationBlocks(citations, context),
        ],
      },
    ],
  })
}

/**
 * Building runs before the promise exists, so an error there is thrown directly, while a failure
 * in packing rejects the promise.
 */
export const docxBlob = (source: DocxSource): Promise<Blob> => Packer.toBlob(buildDocx(source))
