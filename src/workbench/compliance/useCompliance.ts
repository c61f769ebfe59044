// The state of the compliance tool: the pasted or uploaded table and its column mapping, the
// chosen standard, table and columns, and the verdicts the server returns. Nothing is stored;
// the user keeps the result by inserting it into the document or exporting it.
import { computed, ref, shallowRef, watch } from 'vue'
import { evaluateCompliance, getComplianceTables, getStandardList } from '@/api/endpoints'
import type { ComplianceResult, ComplianceTables, StandardRecord } from '@/api/records'
import { downloadFile } from '@/lib/download'
import { logger } from '@/lib/logger'
import {
  mapColumns,
  rowsOf,
  splitTable,
  type ColumnMapping,
  type Role,
} from '../../../server/src/compliance/pastedTable'
import { exportFileName, verdictCsv, workbookRows } from './verdictTable'

/** The row cap the server enforces, checked here first so a long paste is refused at once. */
export const MAX_ROWS = 10_000

/** The server's message for a refused request, or a general one. */
export function replyMessage(error: unknown, fallback: string): string {
  // Anything can be thrown, so each step tolerates a missing property; a non-string or empty
  // message also yields the fallback.
  const data = (error as { response?: { data?: { message?: unknown } } })?.response?.data
  return typeof data?.message === 'string' && data.message ? data.message : fallback
}

/** A sheet's cell as the measured text: a date as its day, a number as the spreadsheet shows it. */
function cellText(cell: unknown): string {
  if (cell === null || cell === undefined) return ''
  // Works in UTC: 16 characters keep "2024-05-01 08:30", 10 keep "2024-05-01". Midnight counts as
  // a date without a time, and seconds are dropped.
  if (cell instanceof Date)
    return cell
      .toISOString()
      .slice(0, cell.getUTCHours() || cell.getUTCMinutes() ? 16 : 10)
      .replace('T', ' ')
  return String(cell)
}

/**
 * The file name's extension alone picks the reader. The spreadsheet library is imported only when
 * an .xlsx file arrives.
 */
async function fileRows(file: File): Promise<string[][]> {
  if (/\.xlsx$/i.test(file.name)) {
    const { readSheet } = await import('read-excel-file/browser')
    const sheet = await readSheet(file)
    return sheet.map((row) => row.map(cellText))
  }
  if (/\.(csv|tsv|txt)$/i.test(file.name)) return splitTable(await file.text())
  // `loadFile` recognises this error by the words 请上传 and shows it as it is; rewording it here
  // alone would turn it into the general message.
  throw new Error('请上传 .csv 或 .xlsx 文件')
}

/**
 * Each call creates independent state. Rows enter through `useGrid`, which guesses the column
 * mapping; `measured` derives the rows to judge from both, `problem` names the first thing still
 * lacking, and `evaluate` sends the request once nothing is. Choosing other data, another standard
 * or another table drops the old verdicts.
 */
export function useCompliance() {
  const text = ref('')
  // Shallow, so only assigning a new array updates what depends on it; changing a row in place
  // would go unnoticed.
  const grid = shallowRef<string[][]>([])
  const mapping = ref<ColumnMapping>(mapColumns([]))
  const error = ref('')
  const busy = ref(false)

  const standardQuery = ref('')
  const standardOptions = ref<StandardRecord[]>([])
  const standard = ref<ComplianceTables | null>(null)
  const tableIndex = ref(0)
  const columns = ref<string[]>([])
  const result = shallowRef<ComplianceResult | null>(null)

  // New rows discard the user's column choices, because the mapping is guessed afresh, and the
  // verdicts, which belonged to the old rows.
  function useGrid(rows: string[][]) {
    grid.value = rows
    mapping.value = mapColumns(rows)
    result.value = null
  }
  /** A paste too long to show as text: its rows, kept apart from the field. */
  const pastedLines = ref(0)
  // Runs after the code that changed `text` has finished. When `pasteRows` or `loadFile` empties
  // the field, `pastedLines` is already non-zero by then, and the early return keeps their rows
  // from being replaced by an empty grid. Typing again resets the count and takes over.
  watch(text, (value) => {
    if (!value && pastedLines.value) return
    pastedLines.value = 0
    useGrid(splitTable(value))
  })

  /**
   * A long paste goes straight to the rows: laying out ten thousand lines in a text field costs the
   * browser a third of a second and shows nothing the preview does not.
   */
  function pasteRows(pasted: string) {
    error.value = ''
    text.value = ''
    pastedLines.value = pasted.split('\n').length
    useGrid(splitTable(pasted))
  }

  // The count is zeroed so that the watcher's guard no longer applies. The grid is emptied
  // directly because the watcher does not fire if `text` was already empty, as after a file
  // upload.
  function clearData() {
    pastedLines.value = 0
    text.value = ''
    useGrid([])
  }

  const measured = computed(() => rowsOf(grid.value, mapping.value))
  const headings = computed(() => {
    // Rows may differ in length, so the widest of the first 50 sets the number of headings. The
    // leading 0 keeps an empty grid from giving -Infinity. With three header cells and a four-cell
    // row, the last heading is "第4列".
    const width = Math.max(0, ...grid.value.slice(0, 50).map((r) => r.length))
    return Array.from({ length: width }, (_, i) =>
      mapping.value.hasHeader ? grid.value[0]?.[i] || `第${i + 1}列` : `第${i + 1}列`,
    )
  })
  // Null until a standard is chosen, and also when that standard has no tables.
  const table = computed(() => standard.value?.tables[tableIndex.value] ?? null)

  function setRole(role: Role, column: number) {
    const next = { ...mapping.value.columns }
    // A column holds one role at a time: giving column 2 to the value takes it from the item if it
    // was there. -1 means unassigned, so passing -1 just clears the role.
    for (const r of Object.keys(next) as Role[]) if (next[r] === column && column >= 0) next[r] = -1
    next[role] = column
    mapping.value = { ...mapping.value, columns: next }
    result.value = null
  }

  function setHasHeader(hasHeader: boolean) {
    mapping.value = { ...mapping.value, hasHeader }
  }

  async function loadFile(file: File) {
    error.value = ''
    try {
      const rows = await fileRows(file)
      text.value = ''
      useGrid(rows.filter((r) => r.some((c) => c.trim())))
      // Counts the rows left after blank ones are dropped. It must be set without an `await` after
      // clearing `text`, or the watcher would run first and wipe the grid.
      pastedLines.value = grid.value.length
      if (!grid.value.length) error.value = `文件 ${file.name} 中没有数据`
    } catch (e) {
      logger.warn('读取文件失败:', e)
      error.value = e instanceof Error && /请上传/.test(e.message) ? e.message : `无法读取文件 ${file.name}`
    }
  }

  // Numbers the searches so that a slow reply to an earlier keyword cannot overwrite the options
  // of a later one.
  let searchSerial = 0
  async function searchStandards(keyword: string) {
    standardQuery.value = keyword
    const serial = ++searchSerial
    // The serial has already advanced here, so a reply still on its way cannot refill the list
    // just cleared.
    if (!keyword.trim()) return void (standardOptions.value = [])
    try {
      const reply = await getStandardList({ keyword: keyword.trim(), pageSize: 8 })
      if (serial === searchSerial)
        standardOptions.value = reply?.code === 200 ? (reply.content?.content ?? []) : []
    } catch (e) {
      logger.warn('搜索标准失败:', e)
    }
  }

  // Verdicts go at once, but the previous standard stays selected until the reply arrives, and
  // remains so if the request fails.
  async function chooseStandard(id: string) {
    error.value = ''
    result.value = null
    try {
      const reply = await getComplianceTables(id)
      standard.value = reply.content
      standardOptions.value = []
      tableIndex.value = 0
      // Preselects the last limit column: ["一级", "二级"] gives ["二级"]. `chooseTable` does the same.
      columns.value = reply.content.tables[0]?.columns.slice(-1) ?? []
      if (!reply.content.tables.length)
        error.value = `${reply.content.standard.standardNumber} 中没有可用于达标判定的限值表`
    } catch (e) {
      error.value = replyMessage(e, '加载标准的限值表失败，请稍后重试')
    }
  }

  function chooseTable(index: number) {
    tableIndex.value = index
    columns.value = standard.value?.tables[index]?.columns.slice(-1) ?? []
    result.value = null
  }

  // Checks follow the order in which the user works, so the message names the earliest open step.
  // Exactly `MAX_ROWS` rows still pass. An empty string means ready.
  const problem = computed(() => {
    if (!grid.value.length) return '请粘贴或上传监测数据'
    if (mapping.value.columns.item < 0 || mapping.value.columns.value < 0)
      return '请指定“项目”和“测定值”所在的列'
    if (!measured.value.rows.length) return '没有同时含项目和测定值的数据行'
    if (measured.value.rows.length > MAX_ROWS)
      return `一次最多判定 ${MAX_ROWS.toLocaleString('en-US')} 行数据，当前 ${measured.value.rows.length.toLocaleString('en-US')} 行`
    if (!standard.value || !table.value) return '请选择标准和限值表'
    if (!columns.value.length) return '请选择至少一列限值'
    return ''
  })

  async function evaluate() {
    // An empty `problem` also guarantees that a standard and a table exist, which the `!`
    // assertions below rely on.
    error.value = problem.value
    if (error.value) return
    busy.value = true
    try {
      // Sends the table's own `index` from the server's record, not its position in the list held
      // here.
      const reply = await evaluateCompliance({
        standardId: standard.value!.standard.id,
        table: table.value!.index,
        columns: columns.value,
        rows: measured.value.rows,
      })
      result.value = reply.content
    } catch (e) {
      error.value = replyMessage(e, '判定失败，请稍后重试')
    } finally {
      // Runs after success and failure alike, so the tool cannot stay busy. A failed request
      // leaves the earlier verdicts in place.
      busy.value = false
    }
  }

  function exportCsv() {
    if (result.value)
      downloadFile(verdictCsv(result.value), exportFileName(result.value, 'csv'), 'text/csv;charset=utf-8')
  }

  async function exportXlsx() {
    // Held in a constant because the awaits below leave time for the result to change; rows and
    // file name then still come from the same one.
    const current = result.value
    if (!current) return
    try {
      const { default: writeXlsxFile } = await import('write-excel-file/universal')
      const blob = await writeXlsxFile(workbookRows(current), {
        sheet: '达标判定',
        columns: [{ width: 8 }, ...Array(11).fill({ width: 16 })],
      }).toBlob()
      downloadFile(blob, exportFileName(current, 'xlsx'))
    } catch (e) {
      logger.error('导出Excel失败:', e)
      error.value = '导出 .xlsx 失败，请稍后重试'
    }
  }

  // Skips the header row if there is one, then takes at most five data rows.
  const preview = computed(() => grid.value.slice(mapping.value.hasHeader ? 1 : 0).slice(0, 5))

  return {
    text,
    pastedLines,
    pasteRows,
    clearData,
    preview,
    grid,
    mapping,
    headings,
    measured,
    error,
    busy,
    standardQuery,
    standardOptions,
    standard,
    tableIndex,
    table,
    columns,
    result,
    problem,
    setRole,
    setHasHeader,
    loadFile,
    searchStandards,
    chooseStandard,
    chooseTable,
    evaluate,
    exportCsv,
    exportXlsx,
  }
}

export type ComplianceTool = ReturnType<typeof useCompliance>
