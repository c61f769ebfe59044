// The product's version log: major versions, each with its minor versions.
import type { Db } from '../database'

export interface VersionRecord {
  id: number
  parentId: number | null
  versionCode: string
  title: string
  publishTime: string
  updateType: string
  content: string
}

const COLUMNS = `id, parent_id AS parentId, version_code AS versionCode, title, publish_time AS publishTime,
  update_type AS updateType, content`

export function createVersionLogRepository(db: Db) {
  const majors = db.prepare(
    `SELECT ${COLUMNS} FROM version_log WHERE parent_id IS NULL ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countMajors = db.prepare('SELECT count(*) AS n FROM version_log WHERE parent_id IS NULL')
  const minors = db.prepare(
    `SELECT ${COLUMNS} FROM version_log WHERE parent_id = ? ORDER BY publish_time DESC, id DESC`,
  )
  const byId = db.prepare(`SELECT ${COLUMNS} FROM version_log WHERE id = ?`)
  return {
    /** `pageIndex` counts from 0. */
    majors(pageIndex: number, size: number): { records: VersionRecord[]; total: number } {
      return {
        records: majors.all(size, pageIndex * size) as VersionRecord[],
        total: (countMajors.get() as { n: number }).n,
      }
    },
    minors: (parentId: number) => minors.all(parentId) as VersionRecord[],
    byId: (id: number) => (byId.get(id) as VersionRecord | undefined) ?? null,
  }
}

export type VersionLogRepository = ReturnType<typeof createVersionLogRepository>
