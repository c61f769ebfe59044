// The entry of `npm run catalogue -- …`: reads the settings, runs one command, prints progress on
// stderr and the summary on stdout. Exits 1 when files had problems, 2 when the command failed.
import { readSettings, SettingsError } from '../../settings'
import { CatalogueCommandError, checkDirectory, exportCatalogue, importDirectory } from './catalogueCommands'
import { createProgress } from './progress'
import { problemLine, summaryText } from './summaryText'

const USAGE = `用法:
  npm run catalogue -- check 文件夹                      检查标准文件，不写入
  npm run catalogue -- import 文件夹 [--dry-run] [--log 标题]   导入到 DATA_DIR（及 DATABASE_URL）；--log 写一条版本日志
  npm run catalogue -- export 文件夹                     把当前目录导出为标准文件`

async function run(args: string[]): Promise<number> {
  const [command, dir, ...rest] = args
  // Both the command and the folder are checked before any work, so a bare call or a misspelt
  // command ends with the usage text and exit code 2.
  if (!dir || !['check', 'import', 'export'].includes(command ?? '')) throw new CatalogueCommandError(USAGE)
  if (command === 'check') {
    const { files, problems } = checkDirectory(dir)
    for (const p of problems) console.log(problemLine(p))
    // A file can have several problems, so files are counted by distinct name: 3 problems in 2 of
    // 10 files give 8 good, 2 bad and exit code 1.
    const bad = new Set(problems.map((p) => p.file)).size
    console.log(`检查 ${files} 个文件：${files - bad} 个无误，${bad} 个有问题${bad ? '（见上）' : ''}`)
    return bad ? 1 : 0
  }
  // Settings are read only after the check branch has returned, so checking a folder works even
  // where they are invalid.
  const settings = readSettings()
  if (command === 'export') {
    console.log(`已导出 ${exportCatalogue(settings, dir)} 个标准到 ${dir}`)
    return 0
  }
  const logAt = rest.indexOf('--log')
  const logTitle = logAt >= 0 ? rest[logAt + 1] : undefined
  // With --log as the last argument the title is undefined; this stops before the import takes the
  // lock or writes.
  if (logAt >= 0 && !logTitle)
    throw new CatalogueCommandError('--log 后应写版本日志的标题，如 --log "2027年第一季度标准更新"')
  const unknown = rest.filter((a, i) => a !== '--dry-run' && i !== logAt && i !== logAt + 1)
  if (unknown.length) throw new CatalogueCommandError(`未知的参数 ${unknown.join(' ')}\n${USAGE}`)
  const { summary, dryRun } = await importDirectory(settings, dir, {
    dryRun: rest.includes('--dry-run'),
    logTitle,
    progress: createProgress(process.stderr, '导入'),
  })
  console.log(summaryText(summary, dryRun))
  // Skipped files give 1 although the other files may have been imported.
  return summary.skipped.length ? 1 : 0
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Expected errors print their message alone; anything else is printed whole, keeping its
    // stack.
    const known = error instanceof CatalogueCommandError || error instanceof SettingsError
    console.error(known ? (error as Error).message : error)
    process.exit(2)
  },
)
