// The pool the PostgreSQL copies of the repositories query, and its transactions.
import pg from 'pg'
import { AsyncLocalStorage } from 'node:async_hooks'

export type Queryable = pg.Pool | pg.PoolClient

// Inside a visitor's exclusive section (visitors.exclusive) every query of the store runs on the
// section's connection, in its transaction: the quota is checked and the row written while the
// visitor's lock is held, and a section never waits for a second connection of the pool, which
// sections waiting for the lock could all be holding.
const exclusiveClient = new AsyncLocalStorage<pg.PoolClient>()

/** The pool, whose queries go to the exclusive section's connection when one is open. */
export function sectionAware(pool: pg.Pool): pg.Pool {
  return new Proxy(pool, {
    get(target, property) {
      const client = property === 'query' ? exclusiveClient.getStore() : undefined
      const value: unknown = client ? client.query : Reflect.get(target, property)
      return typeof value === 'function' ? value.bind(client ?? target) : value
    },
  })
}

/** Runs `work` in one transaction on one connection of the pool (a savepoint within a section). */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const held = exclusiveClient.getStore()
  if (held) {
    await held.query('SAVEPOINT store_write')
    try {
      const result = await work(held)
      await held.query('RELEASE SAVEPOINT store_write')
      return result
    } catch (error) {
      await held.query('ROLLBACK TO SAVEPOINT store_write').catch(() => undefined)
      throw error
    }
  }
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    client.release()
  }
}

/**
 * Runs `work` as an exclusive section: one transaction on one connection of `connections` (the
 * plain pool, not the section-aware one), whose queries of the section-aware pool all go to it.
 * `lock` takes the section's lock inside the transaction. A section opened inside one joins it.
 */
export async function inExclusiveSection<T>(
  connections: pg.Pool,
  lock: (client: pg.PoolClient) => Promise<unknown>,
  work: () => Promise<T>,
): Promise<T> {
  if (exclusiveClient.getStore()) return work()
  return inTransaction(connections, async (client) => {
    await lock(client)
    return exclusiveClient.run(client, work)
  })
}
