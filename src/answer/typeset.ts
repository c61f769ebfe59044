// The steps every message view repeats when it asks the math typesetter for an element.
import { logger } from '@/lib/logger'
import { ensureMathJax, readyMathJax } from './mathjaxLoader'

/** MathJax's record of one typeset formula, as far as we touch it. */
interface MathRecord {
  start?: { node?: Node | null }
}

export interface MathTypesetter {
  /** Takes elements, and also text nodes: MathJax's search starts at each given node. */
  typesetPromise?: (nodes?: Node[]) => Promise<unknown>
  typesetClear?: (nodes?: Node[]) => void
  startup?: { document?: { math?: Iterable<MathRecord> & { remove(...records: MathRecord[]): unknown } } }
}

declare global {
  interface Window {
    /** The configuration object until MathJax has loaded, then MathJax itself. */
    MathJax?: MathTypesetter
  }
}

/**
 * A streaming answer replaces its markup every frame, and MathJax keeps a record (holding the old
 * nodes) of every formula it ever typeset; without this the records of a long conversation pile up.
 */
function forgetDetachedFormulas(typesetter: MathTypesetter) {
  const records = typesetter.startup?.document?.math
  if (!records) return
  const detached = [...records].filter((record) => record.start?.node && !record.start.node.isConnected)
  if (detached.length) records.remove(...detached)
}

// Nodes handed over while MathJax loads are typeset once it is ready, once however often they were asked for.
const waiting = new WeakSet<Node>()

/** A quick look for TeX delimiters; a false alarm only costs a typesetting pass that finds nothing. */
export function mayHoldFormula(text: string | null | undefined): boolean {
  return !!text && /\$|\\[([]/.test(text)
}

/**
 * Typesets the formulas inside `nodes` (elements or text nodes) that are still attached, loading
 * MathJax on demand when one of them holds a formula. Call it after the view has updated. Without
 * a typesetter (not loadable) the formulas stay readable as TeX. A failure is logged and MathJax's
 * records for the nodes are cleared, so the next attempt starts clean.
 */
export async function typesetNodes(nodes: readonly Node[]): Promise<void> {
  if (typeof window === 'undefined') return
  const wanted = nodes.filter(
    (node) => node.isConnected && !waiting.has(node) && mayHoldFormula(node.textContent),
  )
  if (!wanted.length) return
  let typesetter = readyMathJax()
  if (!typesetter) {
    wanted.forEach((node) => waiting.add(node))
    typesetter = await ensureMathJax()
    wanted.forEach((node) => waiting.delete(node))
  }
  const attached = wanted.filter((node) => node.isConnected)
  if (!typesetter?.typesetPromise || !attached.length) return
  try {
    forgetDetachedFormulas(typesetter)
    await typesetter.typesetPromise(attached)
  } catch (error) {
    logger.error('公式排版失败:', error)
    typesetter.typesetClear?.(attached)
  }
}

/** Typesets the formulas inside one element; see `typesetNodes`. */
export function typesetElement(element: Element | null | undefined): Promise<void> {
  return element ? typesetNodes([element]) : Promise.resolve()
}
