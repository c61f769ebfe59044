// The shared store's schema and seed. Every instance runs `prepareDatabase` at start; it takes one
// advisory lock for the whole step, so of two instances starting at once one migrates and seeds
// while the other waits and then finds nothing left to do. Each migration and the seed commit
// together with the lock's transaction: a failed start leaves the database as it was. The seed is
// the catalogue's searchable text (the search tables), the templates and the version log.
import { createHash } from 'node:crypto'
import pg, { type PoolClient } from 'pg'
import type { SeedStandard } from '../../../seed/types'
import type { SeedTemplate } from '../../../seed/templates'
import type { SeedVersion } from '../../../seed/versionLog'
import { useCatalogueKeywords } from '../../search/segmenter'
import { gramElements } from '../../search/terms'
import {
  searchableText,
  searchableWords,
  seedCatalogueOf,
  seedHash,
  type SeedCatalogue,
  type SeedData,
} from '../seed'
import { difference } from './heldSets'

export interface PgMigration {
  version: number
  description: string
  /** The step's statements, or a function that runs them (for steps that depend on the database). */
  sql: string | ((client: PoolClient) => Promise<void>)
}

/**
 * The schema holding pg_trgm's operator classes, installing the extension where it is missing
 * (it is trusted: the owner of the database may install it since PostgreSQL 13).
 */
async function trigramSchema(client: PoolClient): Promise<string> {
  const installed = async () =>
    (
      await client.query<{ schema: string }>(
        `SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
         WHERE e.extname = 'pg_trgm'`,
      )
    ).rows[0]?.schema
  const found = await installed()
  if (found) return found
  try {
    // A savepoint keeps the start-up transaction usable when the install is refused.
    await client.query('SAVEPOINT trigram')
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm')
    await client.query('RELEASE SAVEPOINT trigram')
  } catch (error) {
    await client.query('ROLLBACK TO SAVEPOINT trigram')
    throw new Error(
      `数据库缺少 PostgreSQL 扩展 pg_trgm，且本程序无权安装：请由数据库管理员执行 CREATE EXTENSION pg_trgm (${(error as Error).message})`,
      { cause: error },
    )
  }
  return (await installed())!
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
  {
    version: 2,
    description: 'searchable text of the catalogue, with trigram and character-pair indexes',
    // pk is the standard's row id in every instance's copy of the catalogue (keyedStandards).
    // standard_search holds what SQLite's FTS tables index (number, names, keywords, body), one
    // field per line (no search word holds a line break, so none matches across two fields), lower
    // case: words of three characters or more are found through the trigram index with LIKE, and
    // the text a candidate row is checked against stays in the row, uncompressed, up to a page's
    // size. standard_grams holds every character pair and every character of the same text
    // (gramElements) for the shorter words; its arrays live out of the row, so that the rows a gram
    // finds sit on few pages.
    sql: async (client) => {
      const trigramOps = `${pg.escapeIdentifier(await trigramSchema(client))}.gin_trgm_ops`
      await client.query(`
        CREATE TABLE standard_search (
          pk INTEGER PRIMARY KEY,
          search_text TEXT NOT NULL
        ) WITH (toast_tuple_target = 8160);
        CREATE INDEX standard_search_by_trigram ON standard_search USING gin (search_text ${trigramOps});

        CREATE TABLE standard_grams (
          pk INTEGER PRIMARY KEY,
          grams TEXT[] NOT NULL
        ) WITH (toast_tuple_target = 128);
        ALTER TABLE standard_grams ALTER COLUMN grams SET STORAGE EXTERNAL;
        CREATE INDEX standard_grams_by_gram ON standard_grams USING gin (grams);
      `)
    },
  },
  {
    version: 3,
    description: 'word index of the catalogue',
    // The dictionary words of the standards' texts (searchableWords), each with the ids of the
    // standards holding it: a word is one primary-key lookup that answers from the
    // index and one row, as SQLite's word index does. (A tsvector per standard under GIN finds the
    // same, but must then read every matching standard's row for its id: at 100,000 standards a
    // common word costs thousands of page reads.) The ids are packed as 4-byte integers: a word
    // held by 100,000 standards reads as one buffer, where an integer array is parsed number by
    // number.
    sql: `
      CREATE TABLE standard_word_postings (
        word TEXT PRIMARY KEY,
        pks BYTEA NOT NULL
      );
    `,
  },
  {
    version: 4,
    description: "an answer's checks against the catalogue",
    sql: `ALTER TABLE session_messages ADD COLUMN checks_json TEXT NOT NULL DEFAULT ''`,
  },
  {
    version: 5,
    description:
      'common words kept as the standards without them; character pairs and characters as postings',
    // A word held by most standards ("测定", "标准") would be read, sent and decoded whole at every
    // search that names it, to remove a few standards at most: its row holds the standards
    // WITHOUT it instead (PostingsBuilder), so that no row holds more than half of the ids. The
    // character pairs and characters of the short words are postings too: the gram index found a
    // character's standards, but then read each one's row for its id, hundreds of pages at
    // 100,000 standards, where a posting is one row. The seed fills the new table (its format
    // changed with this step).
    sql: `
      ALTER TABLE standard_word_postings ADD COLUMN held_by_most BOOLEAN NOT NULL DEFAULT false;
      CREATE TABLE standard_gram_postings (
        gram TEXT PRIMARY KEY,
        pks BYTEA NOT NULL,
        held_by_most BOOLEAN NOT NULL DEFAULT false
      );
      DROP TABLE standard_grams;
    `,
  },
  {
    version: 6,
    description: "the organisation's catalogue files and imports, shared by the instances",
    // What each instance's copy of the catalogue is built from besides the release (sharedCatalogue.ts).
    sql: `
      CREATE TABLE catalogue_files (
        file TEXT PRIMARY KEY,
        hash TEXT NOT NULL,
        number_key TEXT NOT NULL,
        record TEXT NOT NULL
      );
      CREATE TABLE catalogue_imports (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        content TEXT NOT NULL
      );
    `,
  },
]

/** Any 64-bit number the instances agree on; with the schema's name it names this application's start-up lock. */
export const START_LOCK = 0x63686e6768656e67n

export type SharedSeed = SeedData

// Raise when the way seed rows are derived changes, so existing databases are reloaded. The hash
// covers the catalogue copies' own derivation too (seedHash), since the search tables must key the
// standards as every copy does.
const PG_SEED_FORMAT = 4

export function sharedSeedHash(data: SharedSeed): string {
  return sharedHashOf(seedHash(data))
}

/** The shared store's seed hash of a catalogue copy whose own seed hash is `copyHash`. */
export const sharedHashOf = (copyHash: string): string =>
  createHash('sha256').update(String(PG_SEED_FORMAT)).update(copyHash).digest('hex')

/**
 * The seed, or the step that makes it once the schema is up to date and the lock held (which
 * brings the instance's copy of the catalogue in step with the shared one).
 */
export type SeedStep = SharedSeed | ((client: PoolClient) => Promise<SharedSeed>)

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
    if (typeof migration.sql === 'string') await client.query(migration.sql)
    else await migration.sql(client)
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

/** What the search tables hold of one standard. */
export interface SearchRow {
  pk: number
  /** The searchable text, lower case. */
  text: string
  grams: string[]
  /** The dictionary words of the text. */
  words: string[]
}

export function searchRow({ pk, standard }: { pk: number; standard: SeedStandard }): SearchRow {
  const searchable = searchableText(standard)
  const { number, names, keywords, body } = searchable
  const text = [number, names, keywords, body].join('\n')
  return { pk, text: text.toLowerCase(), grams: gramElements(text), words: searchableWords(searchable) }
}

// Rows per statement: few round trips, and a statement of a few megabytes at most.
const SEARCH_ROWS_PER_INSERT = 500

/** Adds rows' searchable text, many per statement; a PostingsBuilder adds the rest once they are all in. */
export async function insertSearchRows(client: PoolClient, rows: SearchRow[]): Promise<void> {
  for (let at = 0; at < rows.length; at += SEARCH_ROWS_PER_INSERT) {
    const batch = rows.slice(at, at + SEARCH_ROWS_PER_INSERT)
    await client.query(
      'INSERT INTO standard_search (pk, search_text) SELECT * FROM unnest($1::int[], $2::text[])',
      [batch.map((r) => r.pk), batch.map((r) => r.text)],
    )
  }
}

/**
 * The reserved word (never a search word: words are never empty) whose posting holds every
 * standard, for a search whose words are all held by most standards.
 */
export const EVERY_STANDARD = ''

/** Ids as a posting holds them: 4-byte big-endian integers, as int4send writes them. */
export function packed(ids: number[]): Buffer {
  const bytes = Buffer.alloc(ids.length * 4)
  ids.forEach((id, i) => bytes.writeInt32BE(id, i * 4))
  return bytes
}

export interface Posting {
  key: string
  /** Ascending. */
  pks: number[]
  /** `pks` are the standards without the key, which more than half of them hold. */
  heldByMost: boolean
}

function holdingAdd(holding: Map<string, number[]>, key: string, pk: number): void {
  const pks = holding.get(key)
  if (pks) pks.push(pk)
  else holding.set(key, [pk])
}

/** The postings of keys with the standards holding each, of `every` standard's pk (ascending). */
function postingsFrom(holding: Map<string, number[]>, every: number[]): Posting[] {
  return [...holding].map(([key, held]) => {
    const pks = held.sort((a, b) => a - b)
    return pks.length * 2 > every.length
      ? { key, pks: difference(every, pks), heldByMost: true }
      : { key, pks, heldByMost: false }
  })
}

/** The postings of the keys of rows (each row's keys distinct), of `every` standard's pk (ascending). */
export function postingsOf(
  rows: SearchRow[],
  keysOf: (row: SearchRow) => Iterable<string>,
  every: number[],
): Posting[] {
  const holding = new Map<string, number[]>()
  for (const row of rows) for (const key of keysOf(row)) holdingAdd(holding, key, row.pk)
  return postingsFrom(holding, every)
}

// Bytes of ids per statement: a statement of a few megabytes at most.
const POSTING_BYTES_PER_INSERT = 8 << 20

async function insertPostingRows(
  client: PoolClient,
  table: string,
  key: string,
  postings: Posting[],
): Promise<void> {
  for (let at = 0; at < postings.length;) {
    const batch: Posting[] = []
    for (let bytes = 0; at < postings.length && (!batch.length || bytes < POSTING_BYTES_PER_INSERT); at++) {
      batch.push(postings[at]!)
      bytes += postings[at]!.pks.length * 4
    }
    await client.query(
      `INSERT INTO ${table} (${key}, pks, held_by_most) SELECT * FROM unnest($1::text[], $2::bytea[], $3::boolean[])`,
      [batch.map((p) => p.key), batch.map((p) => packed(p.pks)), batch.map((p) => p.heldByMost)],
    )
  }
}

/**
 * Collects, row by row, each dictionary word's and each character pair's and character's standards,
 * then adds their postings and the posting of every standard.
 */
export class PostingsBuilder {
  private readonly every: number[] = []
  private readonly words = new Map<string, number[]>()
  private readonly grams = new Map<string, number[]>()

  add(row: SearchRow): void {
    this.every.push(row.pk)
    for (const word of new Set(row.words)) holdingAdd(this.words, word, row.pk)
    for (const gram of row.grams) holdingAdd(this.grams, gram, row.pk)
  }

  async insert(client: PoolClient): Promise<void> {
    const every = [...this.every].sort((a, b) => a - b)
    await insertPostingRows(client, 'standard_word_postings', 'word', [
      { key: EVERY_STANDARD, pks: every, heldByMost: false },
      ...postingsFrom(this.words, every),
    ])
    await insertPostingRows(client, 'standard_gram_postings', 'gram', postingsFrom(this.grams, every))
  }
}

/** The tables the catalogue's search reads, which the seed replaces. */
export const SEARCH_TABLES = ['standard_search', 'standard_word_postings', 'standard_gram_postings']

// A standard's search row is several times its text (every character pair of it): rows are made
// and sent a few at a time, so that little of them waits for the collector.
const ROWS_PER_LOAD = 100

async function loadStandardSearch(client: PoolClient, catalogue: SeedCatalogue): Promise<void> {
  // DELETE rather than TRUNCATE: instances already serving go on searching the old rows until
  // this transaction commits.
  for (const table of SEARCH_TABLES) await client.query(`DELETE FROM ${table}`)
  useCatalogueKeywords(catalogue.keywords)
  // A statement's worth of rows at a time: the rows of a large catalogue are never all in memory,
  // only the ids each word and character pair is found in, for the postings once all are in.
  const postings = new PostingsBuilder()
  let batch: SearchRow[] = []
  for (const keyed of catalogue.keyed()) {
    const row = searchRow(keyed)
    postings.add(row)
    batch.push(row)
    if (batch.length < ROWS_PER_LOAD) continue
    await insertSearchRows(client, batch)
    batch = []
  }
  await insertSearchRows(client, batch)
  await postings.insert(client)
  for (const table of SEARCH_TABLES) await client.query(`ANALYZE ${table}`)
}

export interface Prepared {
  version: number
  /** Whether this call loaded the seed (false when the database already held this one). */
  seeded: boolean
}

/** Brings the schema up to date and loads the seed when it changed, under the start-up lock. */
export async function prepareDatabase(
  client: PoolClient,
  step: SeedStep,
  migrations: PgMigration[] = PG_MIGRATIONS,
): Promise<Prepared> {
  await client.query('BEGIN')
  try {
    // One lock per schema: the instances of one database schema wait for each other, and other
    // schemas of the same database (another deployment, the tests) never wait for a seed not theirs.
    await client.query("SELECT pg_advisory_xact_lock(hashtextextended(coalesce(current_schema(), ''), $1))", [
      START_LOCK.toString(),
    ])
    const version = await migrate(client, migrations)
    const seed = typeof step === 'function' ? await step(client) : step
    const hash = sharedSeedHash(seed)
    const { rows } = await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_hash'")
    const seeded = rows[0]?.value !== hash
    if (seeded) {
      await loadStandardSearch(client, seedCatalogueOf(seed))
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
