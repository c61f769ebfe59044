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
  isPinned: boolean
  useCount: number
}

export function createTemplatesRepository(db: Db) {
  const all = db.prepare(
    `SELECT template_code AS templateCode, template_name AS templateName, description, category, icon,
            prompt_hint AS promptHint, template_content AS templateContent, is_pinned AS isPinned, use_count AS useCount
     FROM templates ORDER BY sort_order`,
  )
  const use = db.prepare('UPDATE templates SET use_count = use_count + 1 WHERE template_code = ?')
  return {
    all: () =>
      (all.all() as (Omit<TemplateRecord, 'isPinned'> & { isPinned: number })[]).map((t) => ({
        ...t,
        isPinned: t.isPinned === 1,
      })),
    /** Counts one use; false when no template has the code. */
    use: (templateCode: string) => use.run(templateCode).changes > 0,
  }
}

export type TemplatesRepository = ReturnType<typeof createTemplatesRepository>
