// Tools on every table of an answer: copy (as a real table for spreadsheet programs), CSV download
// and a full-screen preview. The toolbar is put into the rendered answer once per table block.
import { copyRichText } from '@/lib/clipboard'
import { downloadFile } from '@/lib/download'

export const TABLE_ACTIONS = [
  { action: 'copy', label: '复制' },
  { action: 'download', label: '下载' },
  { action: 'preview', label: '全屏预览' },
] as const
export type TableAction = (typeof TABLE_ACTIONS)[number]['action']

const cellText = (cell: Element) =>
  (cell.textContent ?? '').replace(/\r?\n/g, ' ').replace(/\s+/g, ' ').trim()

export function tableToRows(table: HTMLTableElement): string[][] {
  return [...table.rows].map((row) => [...row.cells].map(cellText))
}

export const tableToTsv = (rows: readonly string[][]): string => rows.map((row) => row.join('\t')).join('\n')

/** A plain number, "-5" or "+1.5e3" included, is data; anything else a spreadsheet would run is not. */
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?%?$/
const FORMULA_START = /^[=+\-@\t\r]/

/** Spreadsheet programs run a cell that starts like a formula; an apostrophe makes it text. */
export function neutralizeFormula(cell: string): string {
  return FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell) ? `'${cell}` : cell
}

export const tableToCsv = (rows: readonly string[][]): string =>
  rows
    .map((row) => row.map((cell) => `"${neutralizeFormula(cell).replace(/"/g, '""')}"`).join(','))
    .join('\r\n')

export const csvFileName = (now: Date = new Date()): string =>
  `bench-table-${now.toISOString().replace(/[:T]/g, '-').slice(0, 16)}.csv`

function enhanceWrapper(wrapper: Element): void {
  let block = wrapper.parentElement
  if (!block?.classList.contains('table-block')) {
    block = document.createElement('div')
    block.className = 'table-block'
    wrapper.replaceWith(block)
    block.appendChild(wrapper)
  }
  if ([...block.children].some((child) => child.classList.contains('table-toolbar'))) return
  const toolbar = document.createElement('div')
  toolbar.className = 'table-toolbar'
  for (const { action, label } of TABLE_ACTIONS) {
    const button = document.createElement('button')
    button.type = 'button'
    button.className = 'table-toolbar__button'
    button.dataset.tableAction = action
    button.textContent = label
    toolbar.appendChild(button)
  }
  const hint = document.createElement('span')
  hint.className = 'table-toolbar__hint'
  hint.setAttribute('aria-live', 'polite')
  toolbar.appendChild(hint)
  block.insertBefore(toolbar, block.firstChild)
}

/** Puts each table wrapper inside a block with a toolbar; blocks that have one are left alone. */
export function enhanceTables(root: ParentNode): void {
  for (const wrapper of root.querySelectorAll('.table-wrapper')) enhanceWrapper(wrapper)
}

/** `enhanceTables` for the tables in or at `nodes` (the finished part of a streaming answer). */
export function enhanceTablesIn(nodes: readonly Node[]): void {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue
    if (node.classList.contains('table-wrapper')) enhanceWrapper(node)
    else enhanceTables(node)
  }
}

export function findTableAction(
  target: EventTarget | null,
): { action: TableAction; block: HTMLElement } | null {
  if (!(target instanceof Element)) return null
  const button = target.closest<HTMLElement>('[data-table-action]')
  const block = button?.closest<HTMLElement>('.table-block')
  const action = button?.dataset.tableAction
  return button && block && action ? { action: action as TableAction, block } : null
}

const tableOf = (block: HTMLElement) => block.querySelector('table')

/** Resolves false when there was nothing to copy. */
export async function copyTable(block: HTMLElement): Promise<boolean> {
  const table = tableOf(block)
  if (!table) return false
  const tsv = tableToTsv(tableToRows(table))
  if (!tsv) return false
  await copyRichText({ text: tsv, html: table.outerHTML })
  return true
}

export function downloadTableCsv(block: HTMLElement, now: Date = new Date()): boolean {
  const table = tableOf(block)
  if (!table) return false
  downloadFile('\uFEFF' + tableToCsv(tableToRows(table)), csvFileName(now), 'text/csv;charset=utf-8;')
  return true
}

export const TABLE_HINT_MS = 1600

/** One hint timer per block; a newer hint restarts the time. */
export function createTableHints(durationMs = TABLE_HINT_MS) {
  const timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>()
  return {
    show(block: HTMLElement, text: string) {
      const hint = block.querySelector<HTMLElement>('.table-toolbar__hint')
      if (!hint) return
      hint.textContent = text
      hint.dataset.visible = 'true'
      clearTimeout(timers.get(block))
      timers.set(
        block,
        setTimeout(() => {
          hint.textContent = ''
          hint.dataset.visible = 'false'
          timers.delete(block)
        }, durationMs),
      )
    },
    clear() {
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
    },
  }
}
