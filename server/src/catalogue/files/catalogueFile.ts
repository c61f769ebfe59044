// One standard per file: a YAML front matter with the record, then the text as HTML. The text is
// kept byte for byte as the reader shows it, so an export followed by an import changes nothing.
import { isMap, LineCounter, parseDocument, stringify } from 'yaml'
import type { SeedStandard } from '../../../seed/types'

export const CATALOGUE_FILE_EXTENSION = '.html'

/** A problem found in a file: where (a field path or a line) and what to do about it. */
export interface FileProblem {
  file: string
  /** The front matter's field ("publishDate", "amendments[0].title"), or "text" for the HTML body. */
  field?: string
  line?: number
  message: string
}

export interface ParsedFile {
  /** The front matter as written, not yet checked against the schema. */
  record: Record<string, unknown> | undefined
  /** The text after the front matter. */
  body: string
  /** The line of the file where the body starts (1-based), so problems in it can be placed. */
  bodyLine: number
  problems: FileProblem[]
}

const FENCE = '---'

// The order the record's fields are written in, so that files read alike and diffs stay small.
const FIELD_ORDER: (keyof SeedStandard)[] = [
  'standardNumber',
  'standardName',
  'englishName',
  'documentHeading',
  'level',
  'levelOne',
  'levelTwo',
  'levelThree',
  'status',
  'mandatory',
  'publishDate',
  'implementDate',
  'abolishDate',
  'publishOrganization',
  'industries',
  'keywords',
  'replaces',
  'earlierEditions',
  'announcedSuccessor',
  'amendments',
  'references',
  'externalReferences',
  'summary',
  'applicationScope',
  'summarySections',
]

/** The file name a standard is written to: its number, with the characters a file system dislikes replaced. */
export function fileNameOf(standardNumber: string): string {
  return standardNumber.replace(/[/\\:*?"<>|\s]+/g, '-').replace(/^[.-]+|-+$/g, '') + CATALOGUE_FILE_EXTENSION
}

export function writeCatalogueFile(standard: SeedStandard): string {
  const record: Record<string, unknown> = {}
  for (const key of FIELD_ORDER) if (standard[key] !== undefined) record[key] = standard[key]
  const front = stringify(record, { lineWidth: 0, defaultStringType: 'PLAIN' })
  return `${FENCE}\n${front}${FENCE}\n${standard.contentHtml}\n`
}

export function parseCatalogueFile(file: string, source: string): ParsedFile {
  const text = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n')
  const problems: FileProblem[] = []
  const fail = (message: string, line?: number): ParsedFile => ({
    record: undefined,
    body: '',
    bodyLine: 1,
    problems: [{ file, line, message }],
  })
  if (!text.startsWith(FENCE + '\n'))
    return fail('文件应以一行 “---” 开始，随后是 YAML 格式的标准信息，再以一行 “---” 结束', 1)
  const end = text.indexOf(`\n${FENCE}\n`, FENCE.length)
  if (end < 0) return fail('未找到结束标准信息的 “---” 行', 1)
  const yamlText = text.slice(FENCE.length + 1, end + 1)
  const bodyStart = end + FENCE.length + 2
  const bodyLine = yamlText.split('\n').length + 2
  const raw = text.slice(bodyStart)
  const body = raw.endsWith('\n') ? raw.slice(0, -1) : raw

  const lines = new LineCounter()
  const doc = parseDocument(yamlText, { lineCounter: lines, uniqueKeys: true, prettyErrors: false })
  for (const error of doc.errors) {
    const at = error.pos?.[0]
    problems.push({
      file,
      line: at === undefined ? undefined : lines.linePos(at).line + 1,
      message: `标准信息不是有效的 YAML：${error.message.split('\n')[0]}`,
    })
  }
  if (problems.length) return { record: undefined, body, bodyLine, problems }
  if (!isMap(doc.contents)) return fail('标准信息应为“字段: 值”的映射', 2)
  const record = doc.toJS() as Record<string, unknown>
  return { record, body, bodyLine, problems }
}

/** The line of the front matter that holds a top-level field, for pointing at it in a message. */
export function lineOfField(source: string, field: string): number | undefined {
  const top = field.split(/[.[]/)[0]
  const index = source
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .findIndex((line) => line.startsWith(`${top}:`))
  return index < 0 ? undefined : index + 1
}
