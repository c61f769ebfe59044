// Settings are read once at start from the environment and checked here, so a typo in a setting
// stops the server with a message that names the setting instead of failing later mid-request.
import { existsSync, statSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'

export interface AiSettings {
  /** OpenAI-compatible endpoint; empty means the offline engine answers from the catalogue. */
  baseUrl: string
  apiKey: string
  modelExpert: string
  modelGeneral: string
  /** Mean pause between the offline engine's pieces, in milliseconds: how fast its answers appear to type. */
  offlinePauseMs: number
  /** Whether answers are checked against the catalogue (their numbers and limit values) before they end. */
  verify: boolean
}

/** Limits on what one address or visitor may make the server store or do. */
export interface Limits {
  /** Writes (sessions, documents, messages) per address and minute. */
  writesPerMinute: number
  /** Answer streams per address and minute. */
  streamsPerMinute: number
  /** Feedback submissions per address and minute. */
  feedbackPerMinute: number
  /** Catalogue searches (the knowledge base and the pickers) per address and minute, all routes together. */
  searchesPerMinute: number
  /** Other reads that cost real work (citation graphs, edition comparisons, PDF renditions) per address and minute. */
  readsPerMinute: number
  /** Searches, and other costly reads, of one address that may wait for the one running (each group on its own). */
  queuedReads: number
  /** New visitors (first write of a browser without an identity) per address and hour. */
  newVisitorsPerHour: number
  /** Characters of one document's text. */
  documentChars: number
  /** Characters of one message (a question, a writing-assistant message). */
  messageChars: number
  /** Bytes a visitor may keep stored: documents, their messages and dialogue messages. */
  visitorQuotaBytes: number
}

/** Fastify's `trustProxy`: off, the number of proxies in front, or the proxies' addresses. */
export type TrustProxy = false | number | string[]

export interface Settings {
  port: number
  host: string
  /** Absolute folder of the database file, the generated cookie secret and the PDF cache. */
  dataDir: string
  /** Absolute folder of the built client. */
  distDir: string
  /** Absolute folder of the organisation's catalogue files, imported at every start; empty: none. */
  catalogueDir: string
  /** Origins allowed to call the API from another origin, with credentials. */
  corsOrigins: string[]
  /** Empty: generated on first start and kept in the data folder. */
  cookieSecret: string
  /** A postgres:// address: user data lives there, shared by every instance. Empty: the data folder's SQLite file. */
  databaseUrl: string
  /** Whose X-Forwarded-For to believe for the client's address (rate limits, logs). */
  trustProxy: TrustProxy
  limits: Limits
  /** Threads that render PDF renditions. */
  pdfThreads: number
  ai: AiSettings
  /** How long running answer streams may go on after a stop signal before they are ended. */
  shutdownGraceMs: number
  /** Bearer token a scraper sends for /metrics; empty: no /metrics. */
  metricsToken: string
  logLevel: LogLevel
  /** The settings given other values than their defaults, secrets masked: the start-up log names them. */
  changed: Record<string, string>
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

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

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)
  if (!raw) return fallback
  if (/^(on|true|1)$/i.test(raw)) return true
  if (/^(off|false|0)$/i.test(raw)) return false
  throw new SettingsError(`${name} 应为 on 或 off，当前为 "${raw}"`)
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
    verify: onOff(env, 'VERIFY_ANSWERS', true),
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

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback))
  const value = Number(raw)
  if (!/^\d{1,10}$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`${name} 应为 ${min} 到 ${max} 之间的整数，当前为 "${raw}"`)
  }
  return value
}

export const DEFAULT_LIMITS: Limits = {
  writesPerMinute: 120,
  streamsPerMinute: 30,
  feedbackPerMinute: 10,
  searchesPerMinute: 240,
  readsPerMinute: 300,
  queuedReads: 6,
  newVisitorsPerHour: 60,
  documentChars: 500_000,
  messageChars: 100_000,
  visitorQuotaBytes: 50 * 1024 * 1024,
}

function readLimits(env: Env): Limits {
  const d = DEFAULT_LIMITS
  return {
    writesPerMinute: whole(env, 'RATE_LIMIT_WRITES', d.writesPerMinute, 1, 1_000_000),
    streamsPerMinute: whole(env, 'RATE_LIMIT_STREAMS', d.streamsPerMinute, 1, 1_000_000),
    feedbackPerMinute: whole(env, 'RATE_LIMIT_FEEDBACK', d.feedbackPerMinute, 1, 1_000_000),
    searchesPerMinute: whole(env, 'RATE_LIMIT_SEARCHES', d.searchesPerMinute, 1, 1_000_000),
    readsPerMinute: whole(env, 'RATE_LIMIT_READS', d.readsPerMinute, 1, 1_000_000),
    queuedReads: whole(env, 'RATE_LIMIT_QUEUED', d.queuedReads, 1, 10_000),
    newVisitorsPerHour: whole(env, 'RATE_LIMIT_NEW_VISITORS', d.newVisitorsPerHour, 1, 1_000_000),
    documentChars: whole(env, 'DOCUMENT_MAX_CHARS', d.documentChars, 1000, 5_000_000),
    messageChars: whole(env, 'MESSAGE_MAX_CHARS', d.messageChars, 1000, 1_000_000),
    visitorQuotaBytes:
      whole(env, 'VISITOR_QUOTA_MB', d.visitorQuotaBytes / 1024 / 1024, 1, 100_000) * 1024 * 1024,
  }
}

// Believing every sender's X-Forwarded-For would let anyone pick the address the rate limits see,
// so only a hop count or named proxies are accepted.
function readTrustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY')
  if (!raw || /^(off|false|0)$/i.test(raw)) return false
  if (/^\d{1,2}$/.test(raw)) return Number(raw)
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/')
    const family = isIP(address)
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32))
    if (!family || !prefixOk || extra !== undefined) {
      throw new SettingsError(
        `TRUST_PROXY 中的 "${entry}" 不是有效的地址（应为跳数，或以逗号分隔的代理 IP / CIDR，如 10.0.0.0/8）`,
      )
    }
  }
  return entries
}

function readLogLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info').toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new SettingsError(`LOG_LEVEL 应为 ${LOG_LEVELS.join('、')} 之一，当前为 "${raw}"`)
  }
  return raw as LogLevel
}

function readMetricsToken(env: Env): string {
  const token = text(env, 'METRICS_TOKEN')
  if (token && token.length < 16) throw new SettingsError('METRICS_TOKEN 至少需要 16 个字符')
  return token
}

// Every setting the server reads, with its default as written in the README; the secret ones are
// never repeated in a log.
const SETTING_DEFAULTS: Record<string, string> = {
  PORT: '8080',
  HOST: '127.0.0.1',
  DATA_DIR: './data',
  DIST_DIR: './dist',
  CATALOGUE_DIR: '',
  CORS_ORIGINS: '',
  TRUST_PROXY: '',
  AI_BASE_URL: '',
  AI_MODEL_EXPERT: '',
  AI_MODEL_GENERAL: '',
  AI_OFFLINE_PAUSE_MS: '6',
  RATE_LIMIT_WRITES: String(DEFAULT_LIMITS.writesPerMinute),
  RATE_LIMIT_STREAMS: String(DEFAULT_LIMITS.streamsPerMinute),
  RATE_LIMIT_FEEDBACK: String(DEFAULT_LIMITS.feedbackPerMinute),
  RATE_LIMIT_NEW_VISITORS: String(DEFAULT_LIMITS.newVisitorsPerHour),
  DOCUMENT_MAX_CHARS: String(DEFAULT_LIMITS.documentChars),
  MESSAGE_MAX_CHARS: String(DEFAULT_LIMITS.messageChars),
  VISITOR_QUOTA_MB: String(DEFAULT_LIMITS.visitorQuotaBytes / 1024 / 1024),
  PDF_THREADS: '',
  SHUTDOWN_GRACE_SECONDS: '20',
  LOG_LEVEL: 'info',
}
const SECRET_SETTINGS = ['COOKIE_SECRET', 'DATABASE_URL', 'AI_API_KEY', 'METRICS_TOKEN']

function changedSettings(env: Env): Record<string, string> {
  const changed: Record<string, string> = {}
  for (const [name, fallback] of Object.entries(SETTING_DEFAULTS)) {
    const value = text(env, name)
    if (value && value !== fallback) changed[name] = value
  }
  for (const name of SECRET_SETTINGS) if (text(env, name)) changed[name] = '(已设置)'
  return changed
}

function readCatalogueDir(env: Env, cwd: string): string {
  const raw = text(env, 'CATALOGUE_DIR')
  if (!raw) return ''
  const dir = resolve(cwd, raw)
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    throw new SettingsError(`CATALOGUE_DIR 应为存放标准文件的文件夹，"${dir}" 不存在或不是文件夹`)
  return dir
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
    catalogueDir: readCatalogueDir(env, cwd),
    corsOrigins: readCorsOrigins(env),
    cookieSecret,
    databaseUrl,
    trustProxy: readTrustProxy(env),
    limits: readLimits(env),
    pdfThreads: whole(env, 'PDF_THREADS', Math.min(2, Math.max(1, availableParallelism() - 1)), 1, 64),
    ai: readAi(env),
    shutdownGraceMs: whole(env, 'SHUTDOWN_GRACE_SECONDS', 20, 0, 3600) * 1000,
    metricsToken: readMetricsToken(env),
    logLevel: readLogLevel(env),
    changed: changedSettings(env),
  }
}
