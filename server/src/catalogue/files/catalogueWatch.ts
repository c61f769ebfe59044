// A running server follows its database's catalogue: an import by the command, or by another
// instance sharing PostgreSQL, is served from the next request on, without a restart. The copy's
// seed hash (meta.seed_hash) is the catalogue's generation — it changes whenever its tables were
// rebuilt — and reading it is one lookup by key, cheap enough for every request. With PostgreSQL
// the shared part's hash is read at most once a second, beside the requests; when another instance
// changed it, this one copies the share and rebuilds its own copy under the start-up lock
// (Store.prepare).
import type { Database } from 'better-sqlite3'
import { useCatalogueKeywords } from '../../search/segmenter'
import { catalogueChanged } from '../catalogueEpoch'
import { sharedPartHash } from './sharedCatalogue'

export interface SharedCatalogue {
  /** The hash of the share the database holds (undefined while none is). */
  hash(): Promise<string | undefined>
  /** Brings this instance's copy in step with the share. */
  resync(): Promise<unknown>
}

export interface CatalogueWatch {
  /** Serves the catalogue the copy holds now; starts a look at the shared one when it is due. */
  current(): Promise<void>
  /** Resolves when the look at the shared catalogue under way (if any) is done. */
  settled(): Promise<void>
}

export interface WatchOptions {
  shared?: SharedCatalogue
  /** How often the shared hash is read; 1 s by default. */
  everyMs?: number
  onChange?(): void
  onError?(error: unknown): void
  now?: () => number
}

const seedHashIn = (db: Database) =>
  (db.prepare("SELECT value FROM meta WHERE key = 'seed_hash'").get() as { value: string } | undefined)
    ?.value ?? ''

/** The keywords of the standards the copy holds, as the seed indexed them. */
const keywordsIn = (db: Database) =>
  (db.prepare('SELECT keywords FROM standard_details').all() as { keywords: string }[]).map((r) => r.keywords)

export function createCatalogueWatch(db: Database, options: WatchOptions = {}): CatalogueWatch {
  const { shared, everyMs = 1000, now = Date.now } = options
  const seedHash = db.prepare("SELECT value FROM meta WHERE key = 'seed_hash'")
  let served = seedHashIn(db)
  let mine: string | null = null
  let lastShared = -Infinity
  let checking: Promise<void> | null = null
  useCatalogueKeywords(keywordsIn(db))

  function follow(): void {
    const hash = (seedHash.get() as { value: string } | undefined)?.value ?? ''
    if (hash === served) return
    served = hash
    mine = null
    useCatalogueKeywords(keywordsIn(db))
    catalogueChanged()
    options.onChange?.()
  }

  async function checkShared(): Promise<void> {
    try {
      const theirs = await shared!.hash()
      mine ??= sharedPartHash(db)
      if (theirs !== undefined && theirs !== mine) {
        await shared!.resync()
        mine = null
      }
    } catch (error) {
      // The catalogue served so far stays; the next check tries again.
      options.onError?.(error)
    }
  }

  return {
    async current() {
      // The shared check runs beside the requests: they go on with the catalogue served so far
      // until the copy is rebuilt, and the first request after that serves the new one.
      if (shared && !checking && now() - lastShared >= everyMs) {
        lastShared = now()
        checking = checkShared().finally(() => (checking = null))
      }
      follow()
    },
    settled: () => checking ?? Promise.resolve(),
  }
}
