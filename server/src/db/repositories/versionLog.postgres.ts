// The version log on PostgreSQL, read through the rows of versionLog.ts.
import type pg from 'pg'
import type { VersionLogStore } from '../store'
import { toVersion, VERSION_COLUMNS, type VersionRow } from './versionLog'

export function createPostgresVersionLog(pool: pg.Pool): VersionLogStore {
  return {
    async majors(pageIndex, size) {
      const [majors, count] = await Promise.all([
        pool.query<VersionRow>(
          `SELECT ${VERSION_COLUMNS} FROM version_log WHERE parent_id IS NULL ORDER BY publish_time DESC, id DESC LIMIT $1 OFFSET $2`,
          [size, pageIndex * size],
        ),
        pool.query<{ n: string }>('SELECT count(*) AS n FROM version_log WHERE parent_id IS NULL'),
      ])
      return { records: majors.rows.map(toVersion), total: Number(count.rows[0]!.n) }
    },
    async minors(parentId) {
      const { rows } = await pool.query<VersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM version_log WHERE parent_id = $1 ORDER BY publish_time DESC, id DESC`,
        [parentId],
      )
      return rows.map(toVersion)
    },
    async byId(id) {
      // A bigint column: a number it cannot hold would be an error, not a miss.
      if (!Number.isSafeInteger(id)) return null
      const { rows } = await pool.query<VersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM version_log WHERE id = $1`,
        [id],
      )
      return rows[0] ? toVersion(rows[0]) : null
    },
  }
}
