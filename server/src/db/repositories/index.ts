// Every repository over one database. Routes and the retriever see only these interfaces, so
// another database could stand in behind them.
import type { Db } from '../database'
import { createSqliteSearch } from '../../search/standardSearch'
import { createCategoriesRepository } from './categories'
import { createDocumentsRepository } from './documents'
import { createFeedbackRepository } from './feedback'
import { createGraphRepository } from './graph'
import { createHistoryRepository } from './history'
import { createSessionsRepository } from './sessions'
import { createStandardsRepository } from './standards'
import { createSummariesRepository } from './summaries'
import { createTemplatesRepository } from './templates'
import { createVersionLogRepository } from './versionLog'
import { createVisitorsRepository } from './visitors'

/**
 * Builds the repositories once over the given connection. Several prepare their statements while
 * being created, so the tables those statements name must already exist when this is called.
 */
export function createRepositories(db: Db) {
  // Created first because sessions, documents and feedback take it as an argument. Documents and
  // feedback call its `record` inside their own transactions, which works as one unit only because
  // they all share this `db`.
  const visitors = createVisitorsRepository(db)
  // One search instance serves both standards and categories, so category counts come from the
  // same search object that the standards repository receives.
  const search = createSqliteSearch(db)
  return {
    standards: createStandardsRepository(db, search),
    categories: createCategoriesRepository(search),
    graph: createGraphRepository(db),
    history: createHistoryRepository(db),
    summaries: createSummariesRepository(db),
    sessions: createSessionsRepository(db, visitors),
    documents: createDocumentsRepository(db, visitors),
    templates: createTemplatesRepository(db),
    versionLog: createVersionLogRepository(db),
    feedback: createFeedbackRepository(db, visitors),
    visitors,
  }
}

export type Repositories = ReturnType<typeof createRepositories>
