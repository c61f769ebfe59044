// The cookie secret: the COOKIE_SECRET setting, or one generated on first start and kept in the
// data folder, readable by the server's user only. Never a built-in value.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SECRET_FILE = 'cookie-secret'

export function loadCookieSecret(dataDir: string, configured: string): string {
  if (configured) return configured
  const file = join(dataDir, SECRET_FILE)
  if (!existsSync(file)) {
    try {
      // 'wx' fails if another process created the file meanwhile; then we read theirs.
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`数据目录中的 ${SECRET_FILE} 内容无效，请删除该文件后重启`)
  return secret
}
