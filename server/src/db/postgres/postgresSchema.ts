// The shared store's schema and seed. Every instance runs `prepareDatabase` at start; it takes one
// advisory lock for the whole step, so of two instances starting at once one migrates and seeds
// while the other waits and then finds nothing left to do. Each migration and the seed commit
// together with the lock's transaction: a failed start leaves the database as it was.
import { createHash } from 'node:crypto'
import type { PoolClient } from 'pg'
import type { SeedTemplate } from '../../../seed/templates'
import type { SeedVersion } from '../../../seed/versionLog'

export interface PgMigration {
  version: number
  description: string
  sql: string
}

// Steps are never edited once released: a change is a new step at the end.
export const PG_MIGRATIONS: PgMigration[] = [
  {
    version: 1,
    description: 'templates, version log, user data, assistant turns, PDF renditions',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE templates (
        template_code TEXT PRIMARY KEY,
        template_name TEXT NOT NULL,
        description TEXT NOT NULL,
        category TEXT NOT NULL,
        icon TEXT NOT NULL,
        prompt_hint TEXT NOT NULL,
        template_content TEXT NOT NULL,
        is_pinned BOOLEAN NOT NULL DEFAULT false,
        sort_order INTEGER NOT NULL,
        use_count INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE version_log (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        parent_id BIGINT REFERENCES version_log (id) ON DELETE CASCADE,
        version_code TEXT NOT NULL,
        title TEXT NOT NULL,
        publish_time TEXT NOT NULL,
        update_type TEXT NOT NULL,
        content TEXT NOT NULL
      );
      CREATE INDEX version_log_by_parent ON version_log (parent_id, publish_time);

      CREATE TABLE visitors (
        id TEXT PRIMARY KEY,
        create_time TEXT NOT NULL,
        last_seen_time TEXT NOT NULL
      );

      -- seq orders sessions updated in the same millisecond by creation, as SQLite's rowid does.
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        seq BIGINT GENERATED ALWAYS AS IDENTITY,
        visitor_id TEXT NOT NULL REFERENCES visitors (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        selected_docs_json TEXT NOT NULL DEFAULT '[]',
        selected_model_type TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX sessions_by_visitor ON sessions (visitor_id, update_time DESC, seq DESC);

      CREATE TABLE session_messages (
        pk BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        thought_json TEXT NOT NULL DEFAULT '[]',
        sources_json TEXT NOT NULL DEFAULT '[]',
        model_type TEXT NOT NULL DEFAULT '',
        insert_text TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX session_messages_by_session ON session_messages (session_id, pk);

      -- public_id is what the interface shows: random, so it tells nothing of how many there are.
      CREATE TABLE documents (
        pk BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        visitor_id TEXT NOT NULL REFERENCES visitors (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        word_count INTEGER NOT NULL,
        icon TEXT NOT NULL,
        template_code TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        last_edit_time TEXT NOT NULL
      );
      CREATE INDEX documents_by_visitor ON documents (visitor_id, update_time DESC, pk DESC);

      CREATE TABLE document_messages (
        pk BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        document_pk BIGINT NOT NULL REFERENCES documents (pk) ON DELETE CASCADE,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        insert_text TEXT NOT NULL,
        replace_target TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX document_messages_by_document ON document_messages (document_pk, pk);

      CREATE TABLE feedback (
        pk BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        visitor_id TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX feedback_by_visitor ON feedback (visitor_id);

      CREATE TABLE assistant_turns (
        visitor_id TEXT NOT NULL,
        conversation_id TEXT NOT NULL,
        turns_json TEXT NOT NULL,
        updated_ms BIGINT NOT NULL,
        PRIMARY KEY (visitor_id, conversation_id)
      );
      CREATE INDEX assistant_turns_by_age ON assistant_turns (updated_ms);

      CREATE TABLE pdf_renditions (
        key TEXT PRIMARY KEY,
        bytes BYTEA NOT NULL,
        create_time TEXT NOT NULL
      );
    `,
  },
]

/** Any 64-bit number the instances agree on; it names this application's start-up lock. */
export const START_LOCK = 0x63686e6768656e67n

export interface SharedSeed {
  templates: SeedTemplate[]
  versionLog: SeedVersion[]
}

// Raise when the way seed rows are derived changes, so existing databases are reloaded.
const PG_SEED_FORMAT = 1

export function sharedSeedHash(data: SharedSeed): string {
  return createHash('sha256').update(String(PG_SEED_FORMAT)).update(JSON.stringify(data)).digest('hex')
}

async function migrate(client: PoolClient, migrations: PgMigration[]): Promise<number> {
  await client.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, description TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
  )
  const { rows } = await client.query<{ version: number | null }>(
    'SELECT max(version) AS version FROM schema_migrations',
  )
  const current = rows[0]?.version ?? 0
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0)
  if (current > latest) {
    throw new Error(`数据库的结构版本 (${current}) 比本程序支持的 (${latest}) 新，请升级程序后再启动`)
  }
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue
    await client.query(migration.sql)
    await client.query('INSERT INTO schema_migrations (version, description) VALUES ($1, $2)', [
      migration.version,
      migration.description,
    ])
  }
  return Math.max(current, latest)
}

// Templates keep their use counts across reseeds; templates that left the seed go.
async function loadTemplates(client: PoolClient, templates: SeedTemplate[]): Promise<void> {
  for (const [sortOrder, t] of templates.entries()) {
    await client.query(
      `INSERT INTO templates (template_code, template_name, description, category, icon, prompt_hint, template_content, is_pinned, sort_order)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       ON CONFLICT (template_code) DO UPDATE SET
         template_name = excluded.template_name, description = excluded.description, category = excluded.category,
         icon = excluded.icon, prompt_hint = excluded.prompt_hint, template_content = excluded.template_content,
         is_pinned = excluded.is_pinned, sort_order = excluded.sort_order`,
      [
        t.templateCode,
        t.templateName,
        t.description,
        t.category,
        t.icon,
        t.promptHint,
        t.templateContent,
        Boolean(t.isPinned),
        sortOrder,
      ],
    )
  }
  await client.query('DELETE FROM templates WHERE NOT (template_code = ANY ($1))', [
    templates.map((t) => t.templateCode),
  ])
}

async function loadVersionLog(client: PoolClient, versions: SeedVersion[]): Promise<void> {
  await client.query('DELETE FROM version_log')
  const add = async (v: SeedVersion, parentId: string | null) => {
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO version_log (parent_id, version_code, title, publish_time, update_type, content)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [parentId, v.versionCode, v.title, v.publishTime, v.updateType, v.content],
    )
    return rows[0]!.id
  }
  for (const major of versions) {
    const id = await add(major, null)
    for (const minor of major.minors ?? []) await add(minor, id)
  }
}

export interface Prepared {
  version: number
  /** Whether this call loaded the seed (false when the database already held this one). */
  seeded: boolean
}

/** Brings the schema up to date and loads the seed when it changed, under the start-up lock. */
export async function prepareDatabase(
  client: PoolClient,
  seed: SharedSeed,
  migrations: PgMigration[] = PG_MIGRATIONS,
): Promise<Prepared> {
  await client.query('BEGIN')
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [START_LOCK.toString()])
    const version = await migrate(client, migrations)
    const hash = sharedSeedHash(seed)
    const { rows } = await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_hash'")
    const seeded = rows[0]?.value !== hash
    if (seeded) {
      await loadTemplates(client, seed.templates)
      await loadVersionLog(client, seed.versionLog)
      await client.query(
        "INSERT INTO meta (key, value) VALUES ('seed_hash', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [hash],
      )
    }
    await client.query('COMMIT')
    return { version, seeded }
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  }
}
