// Exporting the open task as Markdown or as a Word file. The Word writer is large and loaded only
// when a user asks for it; a failure says so and leaves the task as it was.
import { ref, type Ref } from 'vue'
import { downloadFile } from '@/lib/download'
import { logger } from '@/lib/logger'
import type { ChatMessage } from '@/shell/assistantSession'
import { taskFileName, taskMarkdown } from './taskExport'

export type TaskExportKind = 'md' | 'docx'

export const TASK_EXPORT_FORMATS: readonly { kind: TaskExportKind; label: string; title: string }[] = [
  { kind: 'md', label: 'Markdown', title: 'Markdown' },
  { kind: 'docx', label: 'Word', title: 'Word 文档' },
]

export function useTaskExport(
  title: Ref<string>,
  messages: Ref<ChatMessage[]>,
  report: (text: string) => void,
) {
  const exporting = ref(false)

  async function exportTask(kind: TaskExportKind) {
    if (exporting.value) return
    exporting.value = true
    try {
      const markdown = taskMarkdown(title.value, messages.value)
      if (kind === 'md') {
        downloadFile(markdown, taskFileName(title.value, 'md'), 'text/markdown;charset=utf-8')
      } else {
        const { docxBlob } = await import('@/workbench/docxExport')
        const blob = await docxBlob({ title: title.value, content: markdown, citations: [] })
        downloadFile(blob, taskFileName(title.value, 'docx'))
      }
      report(kind === 'md' ? '已导出 Markdown' : '已导出 Word 文档')
    } catch (error) {
      logger.error('导出任务失败:', error)
      report('导出失败，请稍后重试')
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportTask }
}
