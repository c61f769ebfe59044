// Reads back the workbooks our export writes, for the unit and browser tests: sheet names in
// order and each sheet's cells as text. Only the parts our writer produces are understood.
import { strFromU8, unzipSync } from 'fflate'

export type WorkbookContent = Record<string, string[][]>

/**
 * All entities are replaced in one pass, so text that was escaped twice loses only one layer:
 * "&amp;lt;" becomes "&lt;", not "<". Numeric references are read in decimal form only.
 */
const decodeXml = (text: string) =>
  text.replace(/&(lt|gt|quot|apos|amp|#\d+);/g, (_, entity: string) =>
    entity.startsWith('#')
      ? String.fromCharCode(Number(entity.slice(1)))
      : ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' } as Record<string, string>)[entity],
  )

/**
 * Reads the letters as a base-26 number with A as 1, then shifts to a zero-based index: "C7" gives
 * 2, and "AA10" gives 1 * 26 + 1 - 1 = 26.
 */
const columnIndex = (reference: string) =>
  [...reference.replace(/\d+$/, '')].reduce((index, letter) => index * 26 + letter.charCodeAt(0) - 64, 0) - 1

export function readWorkbook(bytes: Uint8Array): { sheetNames: string[]; sheets: WorkbookContent } {
  const files = unzipSync(bytes)
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : '')

  // The order must be kept, because cells refer to these strings by position. An item split into
  // several text runs is joined into one string.
  const shared = [...text('xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map(([, item]) =>
    decodeXml([...item.matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map(([, part]) => part).join('')),
  )
  // Id and target are matched separately, so their order within the element does not matter.
  const targets = new Map(
    [...text('xl/_rels/workbook.xml.rels').matchAll(/<Relationship ([^>]*)\/>/g)].map(([, attributes]) => [
      /Id="([^"]+)"/.exec(attributes)?.[1],
      /Target="([^"]+)"/.exec(attributes)?.[1],
    ]),
  )

  const sheetNames: string[] = []
  const sheets: WorkbookContent = {}
  for (const [, attributes] of text('xl/workbook.xml').matchAll(/<sheet ([^>]*)\/>/g)) {
    const name = decodeXml(/name="([^"]*)"/.exec(attributes)?.[1] ?? '')
    const target = targets.get(/r:id="([^"]+)"/.exec(attributes)?.[1])
    // A self-closing row has no captured cells and becomes an empty array, so it still counts as a
    // row.
    const rows = [...text(`xl/${target}`).matchAll(/<row [^>]*?(?:\/>|>([\s\S]*?)<\/row>)/g)].map(
      ([, cells = '']) => {
        const row: string[] = []
        for (const [, cellAttributes, body] of cells.matchAll(/<c ([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
          const reference = /r="([A-Z]+\d+)"/.exec(cellAttributes)?.[1] ?? ''
          const raw =
            /<v>([\s\S]*?)<\/v>/.exec(body ?? '')?.[1] ??
            /<t[^>]*>([\s\S]*?)<\/t>/.exec(body ?? '')?.[1] ??
            ''
          // Placing the cell by its reference leaves holes for cells the sheet omits; the padding
          // below turns them into empty strings.
          row[columnIndex(reference)] = /t="s"/.test(cellAttributes)
            ? (shared[Number(raw)] ?? '')
            : decodeXml(raw)
        }
        return row
      },
    )
    // The leading 0 keeps the width valid for a sheet without rows.
    const width = Math.max(0, ...rows.map((row) => row.length))
    sheetNames.push(name)
    sheets[name] = rows.map((row) => Array.from({ length: width }, (_, index) => row[index] ?? ''))
  }
  return { sheetNames, sheets }
}
