// Keeps one message's rendered HTML in the page while it streams: the finished blocks stay as
// nodes (so their typeset formulas, selections and attached tools survive), and only the growing
// end is parsed and replaced. The markup in the root is always exactly `stable + tail` as the
// renderer produced them, until the typesetter or a consumer changes the finished nodes.
import type { RenderedParts } from './incrementalRenderer'

export interface AnswerDomUpdate {
  /** Something in the root was replaced. */
  changed: boolean
  /** Nodes that joined the finished part in this update: theirs are the formulas to typeset now. */
  finished: Node[]
}

export interface AnswerDom {
  /**
   * Shows `parts`. Finished nodes whose markup starts the new `stable` as well are kept: a longer
   * stream, the stream's end shown whole, or a stored copy of the same text changes only what
   * differs after them.
   */
  update(parts: RenderedParts): AnswerDomUpdate
  /** Nodes of the growing end as last shown. */
  readonly tailNodes: readonly Node[]
}

/** One run of finished markup appended at once: it ends where `stable` had `end` characters. */
interface Segment {
  end: number
  /** Its last node as appended; a consumer may since have wrapped it (table tools do). */
  last: Node
}

function parse(html: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

function appendParsed(root: HTMLElement, html: string): Node[] {
  if (!html) return []
  const fragment = parse(html)
  const nodes = [...fragment.childNodes]
  root.append(fragment)
  return nodes
}

function commonPrefixLength(a: string, b: string): number {
  if (b.startsWith(a)) return a.length
  let at = 0
  while (at < a.length && a.charCodeAt(at) === b.charCodeAt(at)) at++
  return at
}

/** The child of `root` that holds `node` now, or null when it has left the root. */
function childOf(root: Node, node: Node): Node | null {
  let current: Node | null = node
  while (current && current.parentNode !== root) current = current.parentNode
  return current
}

export function createAnswerDom(root: HTMLElement): AnswerDom {
  let stable = ''
  let tail = ''
  let tailNodes: Node[] = []
  let segments: Segment[] = []
  let shownOnce = false

  /** Removes everything after the finished segments that still start `next`; returns what is kept. */
  function keepCommonStart(next: string): number {
    const common = commonPrefixLength(stable, next)
    let kept = 0
    while (kept < segments.length && segments[kept].end <= common) kept++
    // The typesetter and table tools change nodes inside a segment, never what follows it, so
    // everything after the last kept segment's node is what has to go.
    const boundary = kept ? childOf(root, segments[kept - 1].last) : null
    if (kept && !boundary) kept = 0
    if (!boundary) root.replaceChildren()
    else while (root.lastChild && root.lastChild !== boundary) root.removeChild(root.lastChild)
    segments = segments.slice(0, kept)
    return kept ? segments[kept - 1].end : 0
  }

  return {
    update(next) {
      if (shownOnce && next.stable === stable && next.tail === tail) return { changed: false, finished: [] }
      let keptEnd: number
      if (shownOnce && next.stable.startsWith(stable)) {
        for (const node of tailNodes) node.parentNode?.removeChild(node)
        keptEnd = stable.length
      } else {
        keptEnd = shownOnce ? keepCommonStart(next.stable) : (root.replaceChildren(), 0)
      }
      const finished = appendParsed(root, next.stable.slice(keptEnd))
      if (finished.length) segments.push({ end: next.stable.length, last: finished[finished.length - 1] })
      tailNodes = appendParsed(root, next.tail)
      stable = next.stable
      tail = next.tail
      shownOnce = true
      return { changed: true, finished }
    },
    get tailNodes() {
      return tailNodes
    },
  }
}
