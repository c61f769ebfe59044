// The product's version log: major versions, each with its minor versions.
import type { Db } from '../database'

export interface VersionRecord {
  id: number
  /**
   * null marks a major version; a minor one holds its major's id.
   */
  parentId: number | null
  versionCode: string
  title: string
  publishTime: string
  updateType: string
  content: string
}

// Quoted aliases keep their case in SQLite and PostgreSQL.
export const VERSION_COLUMNS = `id, parent_id AS "parentId", version_code AS "versionCode", title,
  publish_time AS "publishTime", update_type AS "updateType", content`

/** A version as both stores read it (PostgreSQL hands its bigint ids over as text). */
export type VersionRow = Omit<VersionRecord, 'id' | 'parentId'> & {
  id: number | string
  parentId: number | string | null
}

export const toVersion = (row: VersionRow): VersionRecord => ({
  ...row,
  id: Number(row.id),
  parentId: row.parentId === null ? null : Number(row.parentId),
})

export function createVersionLogRepository(db: Db) {
  const majors = db.prepare(
    `SELECT ${VERSION_COLUMNS} FROM version_log WHERE parent_id IS NULL ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countMajors = db.prepare('SELECT count(*) AS n FROM version_log WHERE parent_id IS NULL')
  const minors = db.prepare(
    `SELECT ${VERSION_COLUMNS} FROM version_log WHERE parent_id = ? ORDER BY publish_time DESC, id DESC`,
  )
  const byId = db.prepare(`SELECT ${VERSION_COLUMNS} FROM version_log WHERE id = ?`)
  return {
    /** `pageIndex` counts from 0. */
    majors(pageIndex: number, size: number): { records: VersionRecord[]; total: number } {
      return {
        records: (majors.all(size, pageIndex * size) as VersionRow[]).map(toVersion),
        total: (countMajors.get() as { n: number }).n,
      }
    },
    minors: (parentId: number) => (minors.all(parentId) as VersionRow[]).map(toVersion),
    byId(id: number): VersionRecord | null {
      const row = byId.get(id) as VersionRow | undefined
      return row ? toVersion(row) : null
    },
  }
}

export type VersionLogRepository = ReturnType<typeof createVersionLogRepository>
