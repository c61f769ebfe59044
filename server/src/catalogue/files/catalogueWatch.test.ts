/*
 * Drives createCatalogueWatch against an in-memory store, with the shared database replaced by
 * stubs and, where timing matters, the clock by a variable. A rebuild is simulated by changing the
 * stored seed hash, which the next current() call notices. Since current() does not wait for the
 * shared check it starts, the tests await settled() before looking at that check's effects.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { migrate } from '../../db/migrations'
import { catalogueEpoch, perCatalogue } from '../catalogueEpoch'
import { createCatalogueWatch, type SharedCatalogue } from './catalogueWatch'
import { sharedPartHash } from './sharedCatalogue'

function store() {
  const db = new Database(':memory:')
  migrate(db)
  return db
}
/**
 * Upserts the one value the watch compares, leaving the catalogue tables untouched.
 */
const rebuilt = (db: Database.Database, hash: string) =>
  db
    .prepare(
      "INSERT INTO meta (key, value) VALUES ('seed_hash', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    .run(hash)

describe('following the catalogue of the database', () => {
  it('reads what it keeps again once the tables were rebuilt, and only then', async () => {
    const db = store()
    rebuilt(db, 'one')
    const onChange = vi.fn()
    const watch = createCatalogueWatch(db, { onChange })
    let loads = 0
    const kept = perCatalogue(() => ++loads)
    kept()
    await watch.current()
    expect([kept(), onChange.mock.calls.length]).toEqual([1, 0])
    rebuilt(db, 'two')
    // The first call sees the new hash and drops the kept value; the second finds it already
    // served, so onChange stays at one call.
    await watch.current()
    await watch.current()
    expect([kept(), onChange.mock.calls.length]).toEqual([2, 1])
  })

  it("asks the shared database at most once a period, and copies the share when it is another's", async () => {
    const db = store()
    let now = 0
    // Starts equal to this store's own share hash, so the first check asks but copies nothing.
    let theirs: string | undefined = sharedPartHash(db)
    const shared: SharedCatalogue = {
      hash: vi.fn(async () => theirs),
      resync: vi.fn(async () => rebuilt(db, 'after the copy')),
    }
    const watch = createCatalogueWatch(db, { shared, everyMs: 1000, now: () => now })
    await watch.current()
    await watch.settled()
    expect(shared.resync).not.toHaveBeenCalled()
    await watch.settled()
    theirs = 'imported elsewhere'
    // Only 500 of the 1000 ms have passed since the check at 0, so the changed hash goes unread.
    now = 500
    await watch.current()
    expect([vi.mocked(shared.hash).mock.calls.length, vi.mocked(shared.resync).mock.calls.length]).toEqual([
      1, 0,
    ])
    now = 1000
    const epoch = catalogueEpoch()
    // Starts the due check, but compares the local hash before the copy has run, so the epoch
    // moves only on the later call.
    await watch.current()
    await watch.settled()
    expect(shared.resync).toHaveBeenCalledTimes(1)
    // The copy rebuilt the tables: served from the next request on.
    await watch.current()
    expect(catalogueEpoch()).toBe(epoch + 1)
  })

  it('keeps serving what it has when the shared database cannot be asked', async () => {
    const db = store()
    const onError = vi.fn()
    const watch = createCatalogueWatch(db, {
      shared: { hash: () => Promise.reject(new Error('connection refused')), resync: vi.fn() },
      onError,
    })
    const epoch = catalogueEpoch()
    // The rejection is caught inside the check and handed to onError, so the request itself still
    // resolves.
    await expect(watch.current()).resolves.toBeUndefined()
    await watch.settled()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'connection refused' }))
    expect(catalogueEpoch()).toBe(epoch)
  })
})
