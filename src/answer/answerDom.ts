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
  /** Shows `parts`; parts whose `stable` extends the shown one keep the shown finished nodes. */
  update(parts: RenderedParts): AnswerDomUpdate
  /** Nodes of the growing end as last shown. */
  readonly tailNodes: readonly Node[]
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

export function createAnswerDom(root: HTMLElement): AnswerDom {
  let stable = ''
  let tail = ''
  let tailNodes: Node[] = []
  let shownOnce = false

  return {
    update(next) {
      if (shownOnce && next.stable === stable && next.tail === tail) return { changed: false, finished: [] }
      let finished: Node[]
      if (shownOnce && next.stable.startsWith(stable)) {
        for (const node of tailNodes) node.parentNode?.removeChild(node)
        finished = appendParsed(root, next.stable.slice(stable.length))
      } else {
        // The text was rewritten (a regenerated or replaced answer): nothing shown can be kept.
        root.replaceChildren()
        finished = appendParsed(root, next.stable)
      }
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
