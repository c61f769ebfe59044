// The steps every message view repeats when it asks the math typesetter for an element.
import { logger } from '@/lib/logger'
import { MATHJAX_READY_EVENT } from './mathjaxConfig'

/** MathJax's record of one typeset formula, as far as we touch it. */
interface MathRecord {
  start?: { node?: Node | null }
}

export interface MathTypesetter {
  typesetPromise?: (elements?: Element[]) => Promise<unknown>
  typesetClear?: (elements?: Element[]) => void
  startup?: { document?: { math?: Iterable<MathRecord> & { remove(...records: MathRecord[]): unknown } } }
}

declare global {
  interface Window {
    /** The configuration object until MathJax has loaded, then MathJax itself. */
    MathJax?: MathTypesetter
  }
}

const waiting = new WeakSet<Element>()

function whenTypesetterLoads(element: Element): Promise<boolean> {
  if (waiting.has(element)) return Promise.resolve(false)
  waiting.add(element)
  return new Promise((resolve) =>
    window.addEventListener(
      MATHJAX_READY_EVENT,
      () => {
        waiting.delete(element)
        resolve(true)
      },
      { once: true },
    ),
  )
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

/**
 * Typesets the formulas inside `element` once it is still attached. Call it after the view has
 * updated. While MathJax is still loading (its settings are present) the element is typeset as
 * soon as it is ready; without a typesetter nothing happens. A failure is logged and MathJax's
 * records for the element are cleared, so the next attempt starts clean.
 */
export async function typesetElement(element: Element | null | undefined): Promise<void> {
  if (typeof window === 'undefined' || !element || !window.MathJax) return
  if (!window.MathJax.typesetPromise && !(await whenTypesetterLoads(element))) return
  const typesetter = window.MathJax
  if (!typesetter?.typesetPromise || !element.isConnected) return
  try {
    forgetDetachedFormulas(typesetter)
    await typesetter.typesetPromise([element])
  } catch (error) {
    logger.error('公式排版失败:', error)
    typesetter.typesetClear?.([element])
  }
}
