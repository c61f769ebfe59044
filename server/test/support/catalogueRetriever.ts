// The retriever over the real seeded catalogue, in a database that lives in memory: what the answer
// tests and the answer evaluation ask their questions against, so they see the texts users see.

import Database from 'better-sqlite3'
import { catalogue } from '../../seed/catalogue'
import { migrate } from '../../src/db/migrations'
import { createRepositories } from '../../src/db/repositories'
import { insertStandards } from '../../src/db/seed'
import { createRetriever } from '../../src/search/retriever'
import type { Retriever } from '../../src/engine/types'

let shared: Retriever | null = null

export function catalogueRetriever(): Retriever {
  if (shared) return shared
  const db = new Database(':memory:')
  migrate(db)
  db.transaction(() => insertStandards(db, catalogue))()
  shared = createRetriever(db, createRepositories(db))
  return shared
}
