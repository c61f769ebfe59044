import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from '../src/settings'

describe('readSettings', () => {
  it('fills the defaults relative to the working folder', () => {
    const settings = readSettings({}, '/srv/app')
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/app/data',
      distDir: '/srv/app/dist',
      corsOrigins: [],
      cookieSecret: '',
      ai: { baseUrl: '', apiKey: '', modelExpert: '', modelGeneral: '', offlinePauseMs: 6 },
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
      },
      '/srv/app',
    )
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/lib/ch',
      distDir: '/srv/app/web',
      corsOrigins: ['https://a.example.com', 'capacitor://localhost'],
      cookieSecret: 'x'.repeat(32),
      databaseUrl: '',
      ai: {
        baseUrl: 'https://llm.example.com/v1',
        apiKey: 'k',
        modelExpert: 'e',
        modelGeneral: 'g',
        offlinePauseMs: 0,
      },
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
    [{ DATABASE_URL: 'postgres://app:s3cret-pw@db.internal:5432/hub' }, 'COOKIE_SECRET'],
    [{ DATABASE_URL: 'mysql://app:s3cret-pw@db.internal/hub', COOKIE_SECRET: 'x'.repeat(32) }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'app:s3cret-pw@db', COOKIE_SECRET: 'x'.repeat(32) }, 'DATABASE_URL'],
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
