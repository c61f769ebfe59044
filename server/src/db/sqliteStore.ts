// The embedded store: the repositories over the data folder's SQLite file. One process owns the
// file, so what a single instance may keep to itself (the assistant's recent turns) stays in memory.
import { join } from 'node:path'
import { ConversationMemory } from '../engine/conversationMemory'
import { folderRenditions } from '../pdf/standardPdf'
import { startCheckpoints } from './checkpoints'
import type { Db } from './database'
import type { Repositories } from './repositories'
import { asynchronous, type Store } from './store'
import { WriteTurns } from './writeTurns'

export function createSqliteStore(db: Db, repositories: Repositories, dataDir: string): Store {
  const memory = new ConversationMemory()
  const writeTurns = new WriteTurns()
  const checkpoints = startCheckpoints(db)
  const { ranking: _ranking, ...standards } = repositories.standards
  return {
    kind: 'sqlite',
    standards: asynchronous(standards),
    categories: asynchronous(repositories.categories),
    graph: asynchronous(repositories.graph),
    history: asynchronous(repositories.history),
    summaries: asynchronous(repositories.summaries),
    sessions: asynchronous(repositories.sessions),
    documents: asynchronous(repositories.documents),
    templates: asynchronous(repositories.templates),
    versionLog: asynchronous(repositories.versionLog),
    feedback: asynchronous(repositories.feedback),
    visitors: {
      ...asynchronous({
        exists: repositories.visitors.exists,
        storedBytes: repositories.visitors.storedBytes,
      }),
      // One writer, this process: a visitor's check and write run within one turn of its own.
      exclusive: (_visitorId, work) => writeTurns.run(work),
    },
    assistantTurns: {
      turns: async (visitorId, conversationId) => memory.turns(visitorId, conversationId),
      record: async (visitorId, conversationId, question, answer) =>
        memory.record(visitorId, conversationId, question, answer),
    },
    renditions: folderRenditions(join(dataDir, 'pdf')),
    // openDataFolder has migrated and seeded the file before the store was made.
    prepare: async () => ({ seeded: false }),
    ping: async () => {
      db.prepare('SELECT 1').get()
    },
    poolUse: () => null,
    close: async () => {
      await checkpoints.stop()
      db.close()
    },
  }
}
