// Workbench templates on PostgreSQL, read through the rows of templates.ts.
import type pg from 'pg'
import type { TemplatesStore } from '../store'
import { TEMPLATE_COLUMNS, toTemplate, type TemplateRow } from './templates'

/**
 * Each method sends one statement through the pool and keeps no state between calls.
 */
export function createPostgresTemplates(pool: pg.Pool): TemplatesStore {
  return {
    async all() {
      const { rows } = await pool.query<TemplateRow>(
        `SELECT ${TEMPLATE_COLUMNS} FROM templates ORDER BY sort_order`,
      )
      return rows.map(toTemplate)
    },
    async use(templateCode) {
      // Adding inside the UPDATE lets concurrent uses all count; a separate read could lose some.
      const updated = await pool.query(
        'UPDATE templates SET use_count = use_count + 1 WHERE template_code = $1',
        [templateCode],
      )
      // An unknown code matches no row: 0 > 0 gives false.
      return (updated.rowCount ?? 0) > 0
    },
  }
}
