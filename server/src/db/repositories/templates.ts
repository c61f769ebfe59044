// Workbench templates with their use counts.
import type { Db } from '../database'

export interface TemplateRecord {
  templateCode: string
  templateName: string
  description: string
  category: string
  icon: string
  promptHint: string
  templateContent: string
  /**
   * Stored as a number; all() turns 1 into true and other values into false.
   */
  isPinned: boolean
  useCount: number
}

export const TEMPLATE_COLUMNS = `template_code AS "templateCode", template_name AS "templateName", description,
  category, icon, prompt_hint AS "promptHint", template_content AS "templateContent", is_pinned AS "isPinned",
  use_count AS "useCount"`

/** SQLite keeps the flag as 0 or 1, PostgreSQL as a boolean. */
export type TemplateRow = Omit<TemplateRecord, 'isPinned'> & { isPinned: number | boolean }

export const toTemplate = (row: TemplateRow): TemplateRecord => ({ ...row, isPinned: Boolean(row.isPinned) })

export function createTemplatesRepository(db: Db) {
  const all = db.prepare(`SELECT ${TEMPLATE_COLUMNS} FROM templates ORDER BY sort_order`)
  const use = db.prepare('UPDATE templates SET use_count = use_count + 1 WHERE template_code = ?')
  return {
    all: () => (all.all() as TemplateRow[]).map(toTemplate),
    /** Counts one use; false when no template has the code. */
    use: (templateCode: string) => use.run(templateCode).changes > 0,
  }
}

export type TemplatesRepository = ReturnType<typeof createTemplatesRepository>
