// One-time conversion of the TypeScript seed into catalogue files, one per standard, in
// server/catalogue/. Every file is read back and compared with the record it came from, so
// the conversion stops rather than write a catalogue that differs from the seed.
// Run: npx tsx scripts/convert-seed.ts
import { isDeepStrictEqual } from 'node:util'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { composedCatalogue as catalogue } from '../server/seed/composedSeed'
import { fileNameOf, writeCatalogueFile } from '../server/src/catalogue/files/catalogueFile'
import { checkFile, crossProblems } from '../server/src/catalogue/files/validate'

const OUT = join(import.meta.dirname, '..', 'server', 'catalogue')
mkdirSync(OUT, { recursive: true })
for (const name of readdirSync(OUT)) if (name.endsWith('.html')) rmSync(join(OUT, name))

const withoutUndefined = (value: object) => JSON.parse(JSON.stringify(value)) as unknown
const checked = catalogue.map((standard) => {
  const name = fileNameOf(standard.standardNumber)
  const text = writeCatalogueFile(standard)
  const back = checkFile(name, text)
  if (!back.standard || !isDeepStrictEqual(withoutUndefined(back.standard), withoutUndefined(standard))) {
    console.error(name, back.problems)
    throw new Error(`${standard.standardNumber} does not read back as it was written`)
  }
  writeFileSync(join(OUT, name), text)
  return back
})
const cross = crossProblems(checked)
if (cross.length) {
  console.error(cross)
  throw new Error('the converted catalogue does not check')
}
console.log(`wrote ${checked.length} files to ${OUT}`)
