// Small standards and folders of them for the catalogue files' tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SeedStandard } from '../../../seed/types'
import { fileNameOf, writeCatalogueFile } from './catalogueFile'

/**
 * Besides plain headings and paragraphs it holds a table with merged header cells and a formula.
 * The doubled backslash is an escape: the text itself holds one, before frac.
 */
export const TEXT = [
  '<h2 id="sec-1">1 范围</h2>',
  '<p>本标准规定了测试用的限值。</p>',
  '<h2 id="sec-4">4 要求</h2>',
  '<table><caption>表1 排放限值</caption><thead><tr><th rowspan="2">项目</th><th colspan="2">限值</th></tr><tr><th>一级</th><th>二级</th></tr></thead>',
  '<tbody><tr><td>苯</td><td>1</td><td>2</td></tr></tbody></table>',
  '<p>$$C = \\frac{m}{V}$$</p>',
].join('\n')

/**
 * The changes are spread last, so they win over every default, the number included. The merge is
 * shallow: passing summarySections replaces the whole object, not single lists in it.
 */
export function standard(number: string, changes: Partial<SeedStandard> = {}): SeedStandard {
  return {
    standardNumber: number,
    standardName: `测试标准 ${number}`,
    documentHeading: '中华人民共和国国家生态环境标准',
    level: 'HJ',
    levelOne: '污染物排放标准',
    levelTwo: '大气',
    status: '现行',
    mandatory: true,
    publishDate: '2020-01-01',
    implementDate: '2020-07-01',
    publishOrganization: '生态环境部',
    industries: ['general'],
    keywords: ['苯'],
    replaces: [],
    references: [],
    summary: '规定测试用的限值。',
    applicationScope: ['适用于测试。'],
    summarySections: {
      coreRequirements: [],
      restrictedSubstances: [],
      testRequirements: [],
      impacts: [],
      riskNotes: [],
    },
    contentHtml: TEXT,
    ...changes,
  }
}

/** A fresh folder holding the given files (name → text), or the standards written as files. */
export function folderOf(files: (SeedStandard | [string, string])[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-'))
  mkdirSync(dir, { recursive: true })
  // A pair is written exactly as given, which lets a test store broken text or a name that doesn't
  // match the number. Two entries with the same file name leave only the later one.
  for (const f of files)
    if (Array.isArray(f)) writeFileSync(join(dir, f[0]), f[1])
    else writeFileSync(join(dir, fileNameOf(f.standardNumber)), writeCatalogueFile(f))
  return dir
}
