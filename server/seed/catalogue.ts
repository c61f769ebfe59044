// The bundled catalogue: the files in server/catalogue/, one per standard, read and
// checked as any organisation's files are. A bundled file that does not check is a fault of the
// release, so it stops the start rather than leave a standard out.
import { BUNDLED_CATALOGUE_DIR } from './bundled'
import type { SeedStandard } from './types'
import { readCatalogueDirectory } from '../src/catalogue/files/catalogueDirectory'

function readBundled(): SeedStandard[] {
  const { standards, problems } = readCatalogueDirectory(BUNDLED_CATALOGUE_DIR)
  if (problems.length)
    throw new Error(
      `the bundled catalogue does not check:\n${problems.map((p) => `${p.file}${p.line ? `:${p.line}` : ''} ${p.field ?? ''} ${p.message}`).join('\n')}`,
    )
  return standards
}

export const catalogue: SeedStandard[] = readBundled()
