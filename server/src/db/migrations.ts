// Ordered schema steps. The database's user_version records how many have run; each step runs in
// its own transaction, so a failed upgrade leaves the file at the last good version. Steps are
// never edited once released: a change is a new step at the end.
import type { Database } from 'better-sqlite3'

/**
 * One schema step as `migrate` runs it: chosen by its number, applied through `up`, and recorded
 * in the file once it succeeds.
 */
export interface Migration {
  /**
   * Has to be 1 or more, because a new file reads as version 0 and `migrate` skips whatever is not
   * above the file's version. A new step needs a number above the highest one here: a lower or
   * repeated number would be skipped by files that have already passed it.
   */
  version: number
  /**
   * For readers of the code only: `migrate` neither stores nor prints it, unlike the PostgreSQL
   * steps, whose descriptions go into a table.
   */
  description: string
  up: (db: Database) => void
}

/**
 * A new file goes through all of these and ends at user_version 6; a file at version 4 gets only
 * steps 5 and 6. Both must end with the same schema, which is why a later column is added by its
 * own step and not written into the first CREATE TABLE.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    description: 'catalogue, full-text indexes, user data',
    // The cascades declared here work only on a connection with foreign_keys on, which
    // openDatabase sets. Deleting a visitor then removes the sessions and documents, and through
    // them their messages. Feedback names its visitor without a foreign key, so it stays when the
    // visitor's row goes.
    up: (db) => {
      // References and replacements link standards by number without a foreign key, so they may
      // name a standard the catalogue does not hold; the second index of each serves the lookup in
      // the other direction. The full-text tables keep no content, so a match gives back a rowid
      // and never the text: the rowid is the only link to the indexed row. With detail = column
      // the gram index knows the column of a token but not its position, so it cannot answer
      // phrase queries.
      db.exec(`
        CREATE TABLE meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- The catalogue. Rows are replaced as a whole when the seed changes; user data refers to
        -- standards by number only, so a reseed never orphans a session or a document.
        -- Kept narrow on purpose: searches count and group thousands of these rows, so the long
        -- texts live in standard_details and are read only for the rows a reply shows.
        CREATE TABLE standards (
          pk INTEGER PRIMARY KEY,
          id TEXT NOT NULL UNIQUE,
          standard_number TEXT NOT NULL UNIQUE,
          number_key TEXT NOT NULL UNIQUE,
          standard_name TEXT NOT NULL,
          level TEXT NOT NULL,
          level_one TEXT NOT NULL,
          level_two TEXT NOT NULL DEFAULT '',
          level_three TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL,
          publish_date TEXT NOT NULL,
          implement_date TEXT NOT NULL,
          industries TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX standards_by_publish ON standards (publish_date, pk);
        CREATE INDEX standards_by_category ON standards (level, level_one, level_two, level_three, publish_date);
        CREATE INDEX standards_by_status ON standards (status, publish_date);

        CREATE TABLE standard_details (
          standard_pk INTEGER PRIMARY KEY REFERENCES standards (pk) ON DELETE CASCADE,
          english_name TEXT NOT NULL DEFAULT '',
          abolish_date TEXT NOT NULL DEFAULT '',
          publish_organization TEXT NOT NULL DEFAULT '',
          mandatory INTEGER NOT NULL DEFAULT 0,
          summary TEXT NOT NULL DEFAULT '',
          application_scope TEXT NOT NULL DEFAULT '[]',
          keywords TEXT NOT NULL DEFAULT '',
          plain_text TEXT NOT NULL DEFAULT '',
          content_html TEXT NOT NULL DEFAULT '',
          content_hash TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE standard_industries (
          code TEXT NOT NULL,
          standard_pk INTEGER NOT NULL REFERENCES standards (pk) ON DELETE CASCADE,
          PRIMARY KEY (code, standard_pk)
        ) WITHOUT ROWID;

        CREATE TABLE standard_references (
          from_number TEXT NOT NULL,
          to_number TEXT NOT NULL,
          ord INTEGER NOT NULL,
          PRIMARY KEY (from_number, to_number)
        ) WITHOUT ROWID;
        CREATE INDEX references_by_target ON standard_references (to_number, from_number);

        CREATE TABLE standard_replaces (
          new_number TEXT NOT NULL,
          old_number TEXT NOT NULL,
          PRIMARY KEY (new_number, old_number)
        ) WITHOUT ROWID;
        CREATE INDEX replaces_by_old ON standard_replaces (old_number, new_number);

        CREATE TABLE clauses (
          pk INTEGER PRIMARY KEY,
          standard_pk INTEGER NOT NULL REFERENCES standards (pk) ON DELETE CASCADE,
          ord INTEGER NOT NULL,
          heading_id TEXT NOT NULL,
          heading TEXT NOT NULL,
          text TEXT NOT NULL,
          tables_json TEXT NOT NULL DEFAULT '[]'
        );
        CREATE INDEX clauses_by_standard ON clauses (standard_pk, ord);

        -- Chinese has no spaces between words, so terms are found as substrings: the trigram
        -- index serves terms of three characters or more. The gram index holds every pair of
        -- adjacent characters as one token (written as base-36 code points), which serves one- and
        -- two-character terms that the trigram index cannot. They only tell which standards hold
        -- the words (the search orders and counts by the standards' attributes), so they keep no
        -- copy of the texts (content = '') and no column sizes.
        CREATE VIRTUAL TABLE standards_fts USING fts5 (
          number, name, keywords, body,
          tokenize = 'trigram', content = '', columnsize = 0
        );
        CREATE VIRTUAL TABLE standards_grams USING fts5 (
          number, name, keywords, body,
          tokenize = 'ascii', content = '', columnsize = 0, detail = column
        );
        CREATE VIRTUAL TABLE clauses_fts USING fts5 (
          heading, text,
          tokenize = 'trigram', content = ''
        );

        CREATE TABLE templates (
          template_code TEXT PRIMARY KEY,
          template_name TEXT NOT NULL,
          description TEXT NOT NULL,
          category TEXT NOT NULL,
          icon TEXT NOT NULL,
          prompt_hint TEXT NOT NULL,
          template_content TEXT NOT NULL,
          is_pinned INTEGER NOT NULL DEFAULT 0,
          sort_order INTEGER NOT NULL,
          use_count INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE version_log (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER REFERENCES version_log (id) ON DELETE CASCADE,
          version_code TEXT NOT NULL,
          title TEXT NOT NULL,
          publish_time TEXT NOT NULL,
          update_type TEXT NOT NULL,
          content TEXT NOT NULL
        );
        CREATE INDEX version_log_by_parent ON version_log (parent_id, publish_time);

        -- User data.
        CREATE TABLE visitors (
          id TEXT PRIMARY KEY,
          create_time TEXT NOT NULL,
          last_seen_time TEXT NOT NULL
        );

        CREATE TABLE sessions (
          id TEXT PRIMARY KEY,
          visitor_id TEXT NOT NULL REFERENCES visitors (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          selected_docs_json TEXT NOT NULL DEFAULT '[]',
          selected_model_type TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL,
          update_time TEXT NOT NULL
        );
        CREATE INDEX sessions_by_visitor ON sessions (visitor_id, update_time);

        CREATE TABLE session_messages (
          pk INTEGER PRIMARY KEY,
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

        CREATE TABLE documents (
          pk INTEGER PRIMARY KEY,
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
        CREATE INDEX documents_by_visitor ON documents (visitor_id, update_time);

        CREATE TABLE document_messages (
          pk INTEGER PRIMARY KEY,
          document_pk INTEGER NOT NULL REFERENCES documents (pk) ON DELETE CASCADE,
          role TEXT NOT NULL,
          content TEXT NOT NULL,
          insert_text TEXT NOT NULL,
          replace_target TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX document_messages_by_document ON document_messages (document_pk, pk);

        CREATE TABLE feedback (
          pk INTEGER PRIMARY KEY,
          visitor_id TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
      `)
    },
  },
  {
    version: 2,
    description: 'cover heading, amendments, earlier editions and summary sections of a standard',
    // SQLite adds a NOT NULL column to an existing table only with a default that is not null.
    // Rows already there read as that default, an empty text, list or object, until something
    // writes real values.
    up: (db) => {
      db.exec(`
        ALTER TABLE standard_details ADD COLUMN document_heading TEXT NOT NULL DEFAULT '';
        ALTER TABLE standard_details ADD COLUMN earlier_editions TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE standard_details ADD COLUMN amendments TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE standard_details ADD COLUMN summary_sections TEXT NOT NULL DEFAULT '{}';
      `)
    },
  },
  {
    version: 3,
    description: 'unguessable public ids of documents; sizes for the storage quota',
    // The column is added without NOT NULL or UNIQUE: SQLite cannot add a UNIQUE column, and one
    // shared default would give all old rows the same id. The rows are filled first, so pk 17
    // becomes '17', and the index then enforces uniqueness. A unique index accepts several NULLs,
    // so the schema does not stop an insert that leaves public_id out; the inserting code has to
    // supply it.
    up: (db) => {
      // Rows made before keep their number as their id, so links and open editors stay valid.
      db.exec(`
        ALTER TABLE documents ADD COLUMN public_id TEXT;
        UPDATE documents SET public_id = CAST(pk AS TEXT);
        CREATE UNIQUE INDEX documents_by_public_id ON documents (public_id);
        CREATE INDEX feedback_by_visitor ON feedback (visitor_id);
      `)
    },
  },
  {
    version: 4,
    description: 'word index of the catalogue',
    // The table starts empty, and this step puts no words into it. With detail = none a query can
    // combine whole words, but it cannot ask for a phrase or limit a word to a column.
    up: (db) => {
      // The dictionary words of each standard's searchable text (segmenter.ts), each written as the
      // base-36 codes of its characters so the ascii tokenizer keeps it one token. It answers only
      // "which standards hold this word", so it keeps neither texts nor positions. The seed hash
      // covers the dictionary, so the catalogue is indexed again on the next start.
      db.exec(`
        CREATE VIRTUAL TABLE standards_words USING fts5 (
          words,
          tokenize = 'ascii', content = '', columnsize = 0, detail = none
        );
      `)
    },
  },
  {
    version: 5,
    description: "an answer's checks against the catalogue",
    // Answers stored before carry no checks: '' reads as none, not as "nothing wrong".
    up: (db) => {
      // Unlike the '[]' defaults of the other JSON columns, '' is not valid JSON, so a reader has
      // to test for it before parsing.
      db.exec(`ALTER TABLE session_messages ADD COLUMN checks_json TEXT NOT NULL DEFAULT ''`)
    },
  },
  {
    version: 6,
    description: 'the catalogue as imported files, and the imports the version log names',
    // The two keys enforce different rules. Within one origin a file name occurs once and a
    // number_key occurs once, so a second local file with the same number is refused by the unique
    // index. Across origins the same number may occur twice, which lets a local row stand beside
    // the bundled one it overrides; choosing between them is left to whoever reads the rows.
    up: (db) => {
      // The catalogue's own truth: one row per imported file, its bytes' hash and the record it
      // gave. The catalogue's tables are derived from these rows; origin "bundled" is the release's
      // catalogue, "local" the organisation's files, which win over a bundled one of the same number.
      db.exec(`
        CREATE TABLE catalogue_files (
          origin TEXT NOT NULL,
          file TEXT NOT NULL,
          hash TEXT NOT NULL,
          number_key TEXT NOT NULL,
          record TEXT NOT NULL,
          PRIMARY KEY (origin, file)
        );
        CREATE UNIQUE INDEX catalogue_files_by_number ON catalogue_files (origin, number_key);
        CREATE TABLE catalogue_imports (
          id INTEGER PRIMARY KEY,
          publish_time TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL
        );
      `)
    },
  },
]

/** Runs the steps the file has not seen yet, in order; returns the version reached. */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number {
  // SQLite keeps this number in the file's header, and it is 0 in a new file. The simple option
  // returns the bare value instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number
  // Taken as the maximum, not from the last entry, so the order of the list does not matter; an
  // empty list gives 0.
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0)
  // A file at version 7 is refused by a program that knows 6, before anything is written, since
  // its tables may no longer fit this code. Equal versions pass, and the loop then runs nothing.
  if (current > latest) {
    throw new Error(`数据文件的结构版本 (${current}) 比本程序支持的 (${latest}) 新，请升级程序后再启动`)
  }
  // Sorting works in place, so it is done on a copy: the default argument is the shared MIGRATIONS
  // array.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue
    // The step and its version number commit together. If `up` throws, both are undone, the error
    // reaches the caller and later steps do not run; steps committed earlier stay, so the next
    // start resumes at the one that failed. `db.transaction` only returns a function, hence the
    // call at the end.
    db.transaction(() => {
      migration.up(db)
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
  return Math.max(current, latest)
}
