// `npm run backup -- FILE` and `npm run restore -- FILE` for the data folder of DATA_DIR.
import { readSettings, SettingsError } from '../settings'
import { backupDataFolder, BackupError, restoreDataFolder, secretCopyOf } from './backup'

const USAGE = '用法: npm run backup -- 备份文件   |   npm run restore -- 备份文件'

async function run(command: string | undefined, file: string | undefined): Promise<void> {
  // Checked before the settings are read, so a mistyped command gets the usage text even where the
  // configuration is broken.
  if ((command !== 'backup' && command !== 'restore') || !file) throw new BackupError(USAGE)
  const settings = readSettings()
  // Applies to both commands, since backup and restore handle only the SQLite file in the data
  // folder.
  if (settings.databaseUrl) {
    throw new BackupError(
      '设置了 DATABASE_URL：用户数据在 PostgreSQL 中，请用 pg_dump / pg_restore 备份与恢复（见 README “备份与恢复”），并保管好 COOKIE_SECRET',
    )
  }
  if (command === 'backup') {
    const { secretCopied } = await backupDataFolder(settings.dataDir, file)
    console.log(`已备份 ${settings.dataDir} 的数据库到 ${file}`)
    if (secretCopied)
      console.log(`访客 Cookie 密钥已一并保存到 ${secretCopyOf(file)}：它与备份同样机密，恢复时需要`)
    else if (settings.cookieSecret)
      console.log('COOKIE_SECRET 由环境设置：请与备份一起保管它，恢复后的访客数据需要同一个值')
    return
  }
  const { previous, secretRestored } = restoreDataFolder(settings.dataDir, file)
  console.log(`已从 ${file} 恢复 ${settings.dataDir} 的数据库`)
  if (previous) console.log(`原数据库保留为 ${previous}`)
  // Warns only when the secret came neither with the backup nor from the environment; cookies
  // signed with another secret fail their check, and visitors then get new ids.
  if (!secretRestored && !settings.cookieSecret)
    console.log(`警告: 未找到 ${secretCopyOf(file)}；访客 Cookie 密钥不同，访客将看不到恢复的数据`)
}

run(process.argv[2], process.argv[3]).catch((error: unknown) => {
  // Expected failures print their message alone; anything else is printed whole, stack included.
  // Both exit with 1, so a calling script notices.
  const known = error instanceof BackupError || error instanceof SettingsError
  console.error(known ? (error as Error).message : error)
  process.exit(1)
})
