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
 * Formulas are typeset in slices of about this many milliseconds, yielding to the page in between:
 * a finished long answer, or a stored one opened again, must not stop the page for the whole of
 * its formulas. How many fit is learnt from the slices before (formulas differ, machines more).
 */
export const TYPESET_SLICE_MS = 8
/** The first slice's guess, before any formula was timed. */
export const FIRST_SLICE_FORMULAS = 4

/** The formulas a node holds, as the renderer marks them; bare TeX in text counts as one. */
function formulaCount(node: Node): number {
  const marked = node instanceof Element ? node.querySelectorAll('.math-inline, .math-block').length : 0
  return marked + (node instanceof Element && node.matches('.math-inline, .math-block') ? 1 : 0) || 1
}

/** Where the slice that starts at `start` ends: at most `perSlice` formulas (a bigger node goes alone). */
function sliceEnd(nodes: readonly Node[], start: number, perSlice: number): number {
  let end = start
  let count = 0
  while (end < nodes.length) {
    const formulas = formulaCount(nodes[end])
    if (end > start && count + formulas > perSlice) break
    count += formulas
    end++
  }
  return end
}

/** `nodes` cut into slices of at most `perSlice` formulas each, in order. */
export function formulaChunks<T extends Node>(nodes: readonly T[], perSlice = 8): T[][] {
  const chunks: T[][] = []
  for (let start = 0; start < nodes.length;) {
    const end = sliceEnd(nodes, start, perSlice)
    chunks.push(nodes.slice(start, end))
    start = end
  }
  return chunks
}

interface Scheduler {
  yield?: () => Promise<void>
}

/** Lets the page handle input and paint; `scheduler.yield` keeps this work's turn where it exists. */
const yieldToPage = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0))
}

// One pass at a time: MathJax's document is shared, and two views' chunks must not interleave in it.
let passes: Promise<void> = Promise.resolve()

async function typesetInChunks(typesetter: MathTypesetter, nodes: readonly Node[]) {
  const typeset = typesetter.typesetPromise!
  let perSlice = FIRST_SLICE_FORMULAS
  for (let start = 0; start < nodes.length;) {
    if (start > 0) await yieldToPage()
    const end = sliceEnd(nodes, start, perSlice)
    const attached = nodes.slice(start, end).filter((node) => node.isConnected)
    start = end
    if (!attached.length) continue
    const began = performance.now()
    try {
      forgetDetachedFormulas(typesetter)
      await typeset(attached)
    } catch (error) {
      logger.error('公式排版失败:', error)
      await typesetEach(typesetter, attached)
    }
    const formulas = attached.reduce((sum, node) => sum + formulaCount(node), 0)
    const perFormula = Math.max(0.1, (performance.now() - began) / formulas)
    perSlice = Math.max(1, Math.floor(TYPESET_SLICE_MS / perFormula))
  }
}

/**
 * Typesets the formulas inside `nodes` (elements or text nodes) that are still attached, loading
 * MathJax on demand when one of them holds a formula. Call it after the view has updated. Without
 * a typesetter (not loadable) the formulas stay readable as TeX. Many formulas are typeset a few
 * in slices of about TYPESET_SLICE_MS, yielding to the page in between. A failure is logged, and the formulas of that chunk
 * are tried one by one: only the one that fails is left as text.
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
  const ready = typesetter
  if (!ready?.typesetPromise || !wanted.some((node) => node.isConnected)) return
  const pass = passes.then(() => typesetInChunks(ready, wanted))
  passes = pass
  await pass
}

/** The formula holders the views write (`math-block`, `math-inline`), inside or at the nodes. */
const FORMULA = '.math-block, .math-inline'
/** MathJax leaves alone what carries this class. */
export const UNTYPESET_CLASS = 'mathjax_ignore'
const TYPESET_OUTPUT = 'mjx-container'

function formulasIn(nodes: readonly Node[]): Element[] {
  return nodes.flatMap((node) =>
    node instanceof Element
      ? [...(node.matches(FORMULA) ? [node] : []), ...node.querySelectorAll(FORMULA)]
      : [],
  )
}

/** The TeX of a holder as the reader can read it: without the delimiters the views wrapped it in. */
const sourceOf = (tex: string) =>
  tex
    .trim()
    .replace(/^\\[([]([\s\S]*)\\[)\]]$/, '$1')
    .trim()

/**
 * After a failed pass, each formula not yet typeset gets a pass of its own, so that the one that
 * fails costs only itself: it shows its source text, marked so that no later pass tries it again,
 * and every other formula of the text stays typeset. Without holders the records of the nodes are
 * cleared, so the next attempt starts clean.
 */
async function typesetEach(typesetter: MathTypesetter, nodes: readonly Node[]): Promise<void> {
  const formulas = formulasIn(nodes)
  if (!formulas.length) {
    typesetter.typesetClear?.([...nodes])
    return
  }
  for (const formula of formulas) {
    if (
      !formula.isConnected ||
      formula.querySelector(TYPESET_OUTPUT) ||
      formula.classList.contains(UNTYPESET_CLASS)
    )
      continue
    const tex = formula.textContent ?? ''
    try {
      await typesetter.typesetPromise?.([formula])
    } catch (error) {
      logger.error('公式排版失败，以源文本显示:', tex, error)
      typesetter.typesetClear?.([formula])
      formula.textContent = sourceOf(tex)
      formula.classList.add(UNTYPESET_CLASS, 'math-source')
      formula.setAttribute('title', '该公式无法排版，显示为源文本')
    }
  }
}

/** Typesets the formulas inside one element; see `typesetNodes`. */
export function typesetElement(element: Element | null | undefined): Promise<void> {
  return element ? typesetNodes([element]) : Promise.resolve()
}
