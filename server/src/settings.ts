// Settings are read once at start from the environment and checked here, so a typo in a setting
// stops the server with a message that names the setting instead of failing later mid-request.
import { resolve } from 'node:path'

export interface AiSettings {
  /** OpenAI-compatible endpoint; empty means the offline engine answers from the catalogue. */
  baseUrl: string
  apiKey: string
  modelExpert: string
  modelGeneral: string
  /** Mean pause between the offline engine's pieces, in milliseconds: how fast its answers appear to type. */
  offlinePauseMs: number
}

export interface Settings {
  port: number
  host: string
  /** Absolute folder of the database file, the generated cookie secret and the PDF cache. */
  dataDir: string
  /** Absolute folder of the built client. */
  distDir: string
  /** Origins allowed to call the API from another origin, with credentials. */
  corsOrigins: string[]
  /** Empty: generated on first start and kept in the data folder. */
  cookieSecret: string
  /** A postgres:// address: user data lives there, shared by every instance. Empty: the data folder's SQLite file. */
  databaseUrl: string
  ai: AiSettings
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

const MIN_SECRET_LENGTH = 32

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function readPort(env: Env): number {
  const raw = text(env, 'PORT', '8080')
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`PORT 应为 0 到 65535 之间的整数，当前为 "${raw}"`)
  }
  return Number(raw)
}

// Origins are compared byte for byte with the browser's Origin header, so they must be bare
// scheme://host[:port] without a path; app shells use schemes such as capacitor://.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i

function readCorsOrigins(env: Env): string[] {
  const raw = text(env, 'CORS_ORIGINS')
  if (!raw) return []
  const origins = raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const origin of origins) {
    if (origin === '*' || !ORIGIN.test(origin)) {
      throw new SettingsError(
        `CORS_ORIGINS 中的 "${origin}" 不是有效的来源（应形如 https://example.com，不可为 *）`,
      )
    }
  }
  return [...new Set(origins)]
}

function readPause(env: Env): number {
  const raw = text(env, 'AI_OFFLINE_PAUSE_MS', '6')
  if (!/^\d{1,4}$/.test(raw))
    throw new SettingsError(`AI_OFFLINE_PAUSE_MS 应为 0 到 9999 之间的整数，当前为 "${raw}"`)
  return Number(raw)
}

function readAi(env: Env): AiSettings {
  const baseUrl = text(env, 'AI_BASE_URL').replace(/\/+$/, '')
  if (baseUrl) {
    let url: URL
    try {
      url = new URL(baseUrl)
    } catch {
      throw new SettingsError(`AI_BASE_URL 不是有效的网址: "${baseUrl}"`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError('AI_BASE_URL 只支持 http 或 https 地址')
    }
  }
  return {
    baseUrl,
    apiKey: text(env, 'AI_API_KEY'),
    modelExpert: text(env, 'AI_MODEL_EXPERT'),
    modelGeneral: text(env, 'AI_MODEL_GENERAL'),
    offlinePauseMs: readPause(env),
  }
}

// The address holds the database password: messages name the setting, never repeat its value.
function readDatabaseUrl(env: Env): string {
  const raw = text(env, 'DATABASE_URL')
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError('DATABASE_URL 不是有效的地址（应形如 postgres://用户:密码@主机:5432/数据库）')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL 只支持 postgres:// 或 postgresql:// 地址')
  }
  return raw
}

/** Reads and checks every setting; throws a `SettingsError` naming the bad one. */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const cookieSecret = text(env, 'COOKIE_SECRET')
  if (cookieSecret && cookieSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`COOKIE_SECRET 至少需要 ${MIN_SECRET_LENGTH} 个字符`)
  }
  const databaseUrl = readDatabaseUrl(env)
  // Every instance behind one address must sign and check visitor cookies alike; a secret
  // generated into one instance's data folder would log visitors out on the others.
  if (databaseUrl && !cookieSecret) {
    throw new SettingsError('设置了 DATABASE_URL 时必须同时设置 COOKIE_SECRET（各实例相同，至少 32 个字符）')
  }
  return {
    port: readPort(env),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(cwd, text(env, 'DATA_DIR', './data')),
    distDir: resolve(cwd, text(env, 'DIST_DIR', './dist')),
    corsOrigins: readCorsOrigins(env),
    cookieSecret,
    databaseUrl,
    ai: readAi(env),
  }
}
