// The closing summary of a check or an import, as a person reads it on a terminal.
import type { FileProblem } from './catalogueFile'
import type { ImportSummary } from './importer'

export function problemLine(p: FileProblem): string {
  const where = [p.line ? `第 ${p.line} 行` : '', p.field ?? ''].filter(Boolean).join(' ')
  return `  ${p.file}${where ? `（${where}）` : ''}：${p.message}`
}

const LISTED = 12

export function summaryText(summary: ImportSummary, dryRun: boolean): string {
  const lines = [
    `${dryRun ? '试导入（未写入）' : '导入完成'}：${summary.files} 个文件 — 新增 ${summary.added.length}，更新 ${summary.updated.length}，未变 ${summary.unchanged}，跳过 ${summary.skipped.length}${summary.removed.length ? `，移除 ${summary.removed.length}` : ''}`,
  ]
  // A large import names its first standards; the version log and the store hold them all.
  const list = (label: string, numbers: string[]) => {
    if (!numbers.length) return
    const shown = numbers.slice(0, LISTED)
    lines.push(`${label}：${shown.join('、')}${numbers.length > LISTED ? ` 等 ${numbers.length} 项` : ''}`)
  }
  list('新增', summary.added)
  list('更新', summary.updated)
  list('移除', summary.removed)
  if (summary.skipped.length) {
    lines.push('跳过的文件（其内容均未导入）：')
    for (const { problems } of summary.skipped) lines.push(...problems.map(problemLine))
  }
  return lines.join('\n')
}
