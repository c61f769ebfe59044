import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from '../src/settings'

describe('readSettings', () => {
  it.each([
    ['', false],
    ['off', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
  ])('reads TRUST_PROXY %j as a hop count or a list of proxies', (raw, expected) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it('fills the defaults relative to the working folder', () => {
    const settings = readSettings({}, '/srv/app')
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/app/data',
      distDir: '/srv/app/dist',
      corsOrigins: [],
      cookieSecret: '',
      ai: { baseUrl: '', apiKey: '', modelExpert: '', modelGeneral: '', offlinePauseMs: 6, verify: true },
    })
  })

  it('reads every setting', () => {
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/lib/ch',
        DIST_DIR: 'web',
        CORS_ORIGINS: 'https://a.example.com/, capacitor://localhost,https://a.example.com',
        COOKIE_SECRET: 'x'.repeat(32),
        AI_BASE_URL: 'https://llm.example.com/v1/',
        AI_API_KEY: 'k',
        AI_MODEL_EXPERT: 'e',
        AI_MODEL_GENERAL: 'g',
        AI_OFFLINE_PAUSE_MS: '0',
        VERIFY_ANSWERS: 'off',
        TRUST_PROXY: '10.0.0.0/8, 192.168.1.7,::1',
        RATE_LIMIT_WRITES: '50',
        RATE_LIMIT_STREAMS: '5',
        RATE_LIMIT_FEEDBACK: '3',
        RATE_LIMIT_SEARCHES: '90',
        RATE_LIMIT_READS: '40',
        RATE_LIMIT_QUEUED: '2',
        RATE_LIMIT_NEW_VISITORS: '7',
        DOCUMENT_MAX_CHARS: '20000',
        MESSAGE_MAX_CHARS: '4000',
        VISITOR_QUOTA_MB: '3',
        PDF_THREADS: '4',
        SHUTDOWN_GRACE_SECONDS: '5',
        METRICS_TOKEN: 'metrics-token-0123456789',
        LOG_LEVEL: 'WARN',
      },
      '/srv/app',
    )
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/lib/ch',
      distDir: '/srv/app/web',
      catalogueDir: '',
      corsOrigins: ['https://a.example.com', 'capacitor://localhost'],
      cookieSecret: 'x'.repeat(32),
      databaseUrl: '',
      trustProxy: ['10.0.0.0/8', '192.168.1.7', '::1'],
      limits: {
        writesPerMinute: 50,
        streamsPerMinute: 5,
        feedbackPerMinute: 3,
        searchesPerMinute: 90,
        readsPerMinute: 40,
        queuedReads: 2,
        newVisitorsPerHour: 7,
        documentChars: 20000,
        messageChars: 4000,
        visitorQuotaBytes: 3 * 1024 * 1024,
      },
      pdfThreads: 4,
      ai: {
        baseUrl: 'https://llm.example.com/v1',
        apiKey: 'k',
        modelExpert: 'e',
        modelGeneral: 'g',
        offlinePauseMs: 0,
        verify: false,
      },
      shutdownGraceMs: 5000,
      metricsToken: 'metrics-token-0123456789',
      logLevel: 'warn',
      changed: expect.any(Object),
    })
  })

  it('names the settings that differ from their defaults for the start-up log, never a secret', () => {
    const { changed } = readSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      RATE_LIMIT_STREAMS: '5',
      COOKIE_SECRET: 'c'.repeat(32),
      AI_API_KEY: 'sk-secret-key',
      DATABASE_URL: 'postgres://app:s3cret-pw@db.internal:5432/hub',
    })
    expect(changed).toEqual({
      HOST: '0.0.0.0',
      RATE_LIMIT_STREAMS: '5',
      COOKIE_SECRET: '(已设置)',
      AI_API_KEY: '(已设置)',
      DATABASE_URL: '(已设置)',
    })
  })

  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'https://a.example.com/app' }, 'CORS_ORIGINS'],
    [{ COOKIE_SECRET: 'short' }, 'COOKIE_SECRET'],
    [{ AI_BASE_URL: 'not a url' }, 'AI_BASE_URL'],
    [{ AI_BASE_URL: 'ftp://llm.example.com' }, 'AI_BASE_URL'],
    [{ AI_OFFLINE_PAUSE_MS: '-1' }, 'AI_OFFLINE_PAUSE_MS'],
    [{ VERIFY_ANSWERS: 'maybe' }, 'VERIFY_ANSWERS'],
    [{ DATABASE_URL: 'postgres://app:s3cret-pw@db.internal:5432/hub' }, 'COOKIE_SECRET'],
    [
      { DATABASE_URL: 'mysql://app:s3cret-pw@db.internal/hub', COOKIE_SECRET: 'x'.repeat(32) },
      'DATABASE_URL',
    ],
    [{ DATABASE_URL: 'app:s3cret-pw@db', COOKIE_SECRET: 'x'.repeat(32) }, 'DATABASE_URL'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example.com' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ RATE_LIMIT_WRITES: '0' }, 'RATE_LIMIT_WRITES'],
    [{ RATE_LIMIT_NEW_VISITORS: 'many' }, 'RATE_LIMIT_NEW_VISITORS'],
    [{ VISITOR_QUOTA_MB: '1.5' }, 'VISITOR_QUOTA_MB'],
    [{ PDF_THREADS: '0' }, 'PDF_THREADS'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ SHUTDOWN_GRACE_SECONDS: '-5' }, 'SHUTDOWN_GRACE_SECONDS'],
    [{ METRICS_TOKEN: 'short' }, 'METRICS_TOKEN'],
    [{ CATALOGUE_DIR: '/no/such/catalogue-folder' }, 'CATALOGUE_DIR'],
  ])('refuses %o with a message naming the setting', (env, name) => {
    expect(() => readSettings(env)).toThrow(SettingsError)
    expect(() => readSettings(env)).toThrow(name)
    // A database address carries its password: no message may repeat it.
    expect(() => readSettings(env)).not.toThrow(/s3cret-pw/)
  })

  it.each(['postgres://app:pw@127.0.0.1:5432/hub', 'postgresql://app@db.internal/hub?sslmode=require'])(
    'takes the shared store at %s together with a cookie secret',
    (url) => {
      expect(readSettings({ DATABASE_URL: url, COOKIE_SECRET: 'y'.repeat(32) }).databaseUrl).toBe(url)
    },
  )
})
