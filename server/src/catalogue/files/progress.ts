// Progress of an import on a terminal: one bar redrawn in place, with counts and the current file;
// when the output is not a terminal (a log, a pipe), plain lines at every tenth of the way.
import type { ImportProgress } from './importer'

export interface ProgressOutput {
  write(text: string): unknown
  isTTY?: boolean
  columns?: number
}

const BAR = 28
// A redraw per file would cost more than reading small files; a few per second read as smooth.
const REDRAW_MS = 80

export function createProgress(out: ProgressOutput, label: string, now = () => Date.now()): ImportProgress {
  let total = 0
  let last = 0
  let lastTenth = -1
  const line = (done: number, name: string) => {
    const filled = total ? Math.round((done / total) * BAR) : BAR
    const counts = `${done}/${total}`
    const text = `${label} [${'█'.repeat(filled)}${'░'.repeat(BAR - filled)}] ${counts} ${name}`
    const width = out.columns ?? 100
    return text.length > width - 1 ? text.slice(0, width - 2) + '…' : text
  }
  return {
    start(n) {
      total = n
      if (!out.isTTY) out.write(`${label}：共 ${n} 个文件\n`)
    },
    file(done, name) {
      if (out.isTTY) {
        const t = now()
        if (t - last < REDRAW_MS && done > 0) return
        last = t
        out.write(`\r\x1b[2K${line(done, name)}`)
        return
      }
      const tenth = total ? Math.floor((done * 10) / total) : 10
      if (tenth > lastTenth) {
        lastTenth = tenth
        out.write(`${label}：${done}/${total} ${name}\n`)
      }
    },
    end() {
      if (out.isTTY) out.write(`\r\x1b[2K${line(total, '完成')}\n`)
      else out.write(`${label}：${total}/${total} 完成\n`)
    },
  }
}
