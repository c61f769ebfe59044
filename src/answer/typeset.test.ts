/*
 * Checks how formula typesetting copes with detached nodes, text without formulas, a typesetter
 * still loading and one that throws, and how the work is cut into slices. A fake typesetter is put
 * on `window.MathJax`, a view's text is built in the document, and the calls the fake received are
 * compared with the markup left behind. The page and the loader's state are shared by the tests,
 * so they have to be reset in between. The typesetter's waiting set and pass queue live at module
 * level and are not reset, which is why the tests await the work they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/lib/logger'
import { MATHJAX_READY_EVENT } from './mathjaxConfig'
import { resetMathJaxLoader } from './mathjaxLoader'
import { formulaChunks, typesetElement, typesetNodes, UNTYPESET_CLASS } from './typeset'

/** Puts a stand-in typesetter on the page, started up as MathJax announces it. */
function startTypesetter(typesetter: NonNullable<typeof window.MathJax>) {
  window.MathJax = typesetter
  // Listeners run synchronously inside `dispatchEvent`, so the typesetter has to be on `window`
  // before this line.
  window.dispatchEvent(new Event(MATHJAX_READY_EVENT))
}

/**
 * Attached to the body because `typesetNodes` drops nodes that are not connected; the default text
 * holds `\(`, so it also passes the delimiter check.
 */
const attached = (text = '浓度 \\(x^2\\)') => {
  const element = document.body.appendChild(document.createElement('div'))
  element.textContent = text
  return element
}

describe('typesetElement', () => {
  beforeEach(resetMathJaxLoader)
  afterEach(() => {
    delete window.MathJax
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('typesets an attached element', async () => {
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    startTypesetter({ typesetPromise })
    const element = attached()
    await typesetElement(element)
    expect(typesetPromise).toHaveBeenCalledWith([element])
  })

  // Each row fails exactly one condition: the first has a delimiter but is detached, the second is
  // attached but has no delimiter.
  it.each([
    ['an element no longer attached', '\\(x\\)', false],
    ['an element without a formula', '二氧化硫 20 mg/m³', true],
  ])('neither typesets nor loads MathJax for %s', async (_case, text, connected) => {
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    startTypesetter({ typesetPromise })
    const element = attached(text)
    if (!connected) element.remove()
    await typesetElement(element)
    expect(typesetPromise).not.toHaveBeenCalled()
    expect(document.head.querySelector('script')).toBeNull()
  })

  it('typesets text nodes and elements together, skipping the ones without formulas', async () => {
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    startTypesetter({ typesetPromise })
    const root = attached('')
    const text = root.appendChild(document.createTextNode('价格 $5$ 元'))
    const plain = root.appendChild(document.createTextNode('无公式'))
    const block = root.appendChild(document.createElement('div'))
    block.textContent = '\\[C=\\frac{m}{V}\\]'
    await typesetNodes([text, plain, block])
    // One call for both nodes: neither has a marked holder, so each counts as one formula, and 2
    // fits the first slice of 4.
    expect(typesetPromise.mock.calls).toEqual([[[text, block]]])
  })

  it('drops the records of formulas whose markup has been replaced before typesetting again', async () => {
    const element = attached()
    const live = { start: { node: element.appendChild(document.createTextNode('x')) } }
    // This node is created but not attached, so `isConnected` is false, as for markup that a newer
    // frame has replaced.
    const replaced = { start: { node: document.createTextNode('y') } }
    const records = new Set([live, replaced])
    // The code under test both iterates the records and calls `remove` on them, so the set is
    // given that method.
    const math = Object.assign(records, {
      remove: (...gone: object[]) => gone.forEach((record) => records.delete(record as typeof live)),
    })
    startTypesetter({ typesetPromise: vi.fn().mockResolvedValue(undefined), startup: { document: { math } } })
    await typesetElement(element)
    expect([...records]).toEqual([live])
  })

  it('logs a failure and clears the records for the element', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    const typesetClear = vi.fn()
    startTypesetter({ typesetPromise: vi.fn().mockRejectedValue(new Error('bad TeX')), typesetClear })
    const element = attached()
    await typesetElement(element)
    // The element has no `.math-inline` or `.math-block` holder, so there is nothing to retry one
    // by one: the records of the whole node are cleared and the error is logged once. The awaited
    // call above resolves despite the rejection.
    expect(typesetClear).toHaveBeenCalledWith([element])
    expect(error).toHaveBeenCalledOnce()
  })

  it('waits while MathJax is still loading, once per element, and skips an element removed meanwhile', async () => {
    // The settings are on the page: MathJax itself is on its way.
    window.MathJax = {}
    const kept = attached()
    const removed = attached()
    // Each call runs synchronously up to its wait for MathJax, so the first has already put `kept`
    // in the waiting set when the second checks it and returns. `removed` is still attached here
    // and gets queued; it is dropped by the second connection check after loading.
    const pending = [typesetElement(kept), typesetElement(kept), typesetElement(removed)]
    removed.remove()
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    startTypesetter({ typesetPromise })
    await Promise.all(pending)
    expect(typesetPromise.mock.calls).toEqual([[[kept]]])
  })

  describe('a formula that makes the typesetter throw', () => {
    /**
     * Typesets the holders it is given as MathJax would (their text becomes an mjx-container), and
     * throws on a holder whose TeX holds "FAIL"; with `partial`, a pass typesets the holders before
     * the failing one first, as a pass that fails half-way would.
     */
    function fragileTypesetter(partial: boolean) {
      // Includes a given node that is itself a holder, since the retry passes single holders while
      // the first pass passes the whole article.
      const holdersOf = (nodes: Node[]) =>
        nodes.flatMap((n) =>
          n instanceof Element
            ? [
                ...(n.matches('.math-inline, .math-block') ? [n] : []),
                ...n.querySelectorAll('.math-inline, .math-block'),
              ]
            : [],
        )
      const typeset = (holder: Element) => {
        holder.innerHTML = `<mjx-container>${holder.textContent}</mjx-container>`
      }
      // Holders already typeset or marked as ignored are left out before looking for "FAIL";
      // otherwise the later pass over the same article would throw again.
      const typesetPromise = vi.fn(async (nodes: Node[] = []) => {
        const todo = holdersOf(nodes).filter(
          (h) => !h.querySelector('mjx-container') && !h.classList.contains(UNTYPESET_CLASS),
        )
        const failing = todo.findIndex((h) => h.textContent?.includes('FAIL'))
        if (failing < 0) return todo.forEach(typeset)
        // In the article "FAIL" is at index 1, so a partial pass typesets just the first holder
        // before throwing. The retry then skips that one and still has to handle the other two.
        if (partial) todo.slice(0, failing).forEach(typeset)
        throw new Error('typesetter broke')
      })
      return { typesetPromise, typesetClear: vi.fn() }
    }

    // The failing formula stands between two good ones, so the test shows that neither what comes
    // before it nor what comes after it is lost.
    const article = () => {
      const root = attached('')
      root.innerHTML =
        '<p>甲 <span class="math-inline">\\(a^2\\)</span></p>' +
        '<div class="math-block">\\[\\frac{FAIL}{x}\\]</div>' +
        '<p>乙 <span class="math-inline">\\(b_1\\)</span></p>'
      return root
    }

    it.each([
      ['before typesetting anything', false],
      ['half-way through the pass', true],
    ])(
      '%s: shows that formula as its source text, alone, and keeps every other one typeset',
      async (_case, partial) => {
        vi.spyOn(logger, 'error').mockImplementation(() => undefined)
        const typesetter = fragileTypesetter(partial)
        startTypesetter(typesetter)
        const root = article()
        await typesetElement(root)
        const [first, failed, last] = [...root.querySelectorAll('.math-inline, .math-block')]
        expect(first!.innerHTML).toBe('<mjx-container>\\(a^2\\)</mjx-container>')
        expect(last!.innerHTML).toBe('<mjx-container>\\(b_1\\)</mjx-container>')
        // The source text appears without its `\[` and `\]` delimiters.
        expect(failed!.innerHTML).toBe('\\frac{FAIL}{x}')
        expect(failed!.classList.contains(UNTYPESET_CLASS)).toBe(true)
        // Just the failing holder is cleared; clearing the whole article would also drop the
        // records of the formulas that worked.
        expect(typesetter.typesetClear.mock.calls).toEqual([[[failed]]])

        // A later pass over the text tries the failed formula no more.
        typesetter.typesetPromise.mockClear()
        await typesetElement(root)
        // The text still contains delimiters, so a pass does run, but it finds nothing left to do.
        // A second call would mean that the pass had failed and the retries had started.
        expect(typesetter.typesetPromise).toHaveBeenCalledTimes(1)
        expect(failed!.innerHTML).toBe('\\frac{FAIL}{x}')
      },
    )
  })
})

describe('formulaChunks', () => {
  const element = (html: string) => {
    const node = document.createElement('div')
    node.innerHTML = html
    return node
  }
  const formula = '<span class="math-inline">\\(x\\)</span>'

  // These rows use the default limit of 8: 5 + 3 fills a slice exactly and the next 1 would make
  // 9, so a new slice starts. The node with 20 is taken because the first node of a slice is
  // accepted whatever its size.
  it.each([
    ['few formulas in one run', [1, 2, 3], [[1, 2, 3]]],
    [
      'more than a task holds split in order',
      [5, 3, 1, 4],
      [
        [5, 3],
        [1, 4],
      ],
    ],
    ['a node bigger than a task alone', [2, 20, 1], [[2], [20], [1]]],
  ])('puts %s', (_case, counts, expected) => {
    const nodes = counts.map((count) => element(formula.repeat(count)))
    const chunks = formulaChunks(nodes)
    // Nodes are turned into their positions to compare them with the counts; `indexOf` works for
    // this because no count occurs twice within a row.
    expect(chunks.map((chunk) => chunk.map((node) => nodes.indexOf(node)))).toEqual(
      expected.map((run) => run.map((count) => counts.indexOf(count))),
    )
  })

  it('typesets a long answer in slices of about 8 ms, learning how many formulas fit', async () => {
    // Each formula costs 1 ms of the (fake) clock: after the first guess of 4, slices hold 8.
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const typesetPromise = vi.fn(async (nodes?: Node[]) => {
      // Each node holds two formulas, hence 2 ms per node.
      now += (nodes?.length ?? 0) * 2
    })
    startTypesetter({ typesetPromise })
    const nodes = Array.from({ length: 12 }, () => document.body.appendChild(element(formula.repeat(2))))
    await typesetNodes(nodes)
    // The first guess of 4 formulas takes 2 nodes and 4 ms, so 1 ms each; 8 ms then allows 8
    // formulas, or 4 nodes. After 2 + 4 + 4 nodes, 2 of the 12 remain.
    expect(typesetPromise.mock.calls.map(([slice]) => slice?.length)).toEqual([2, 4, 4, 2])
    // Joined together, the slices give back every node once and in the original order.
    expect(typesetPromise.mock.calls.flatMap(([slice]) => slice ?? [])).toEqual(nodes)
    // The `afterEach` above belongs to the other `describe`, so this test cleans up for itself.
    vi.restoreAllMocks()
    delete window.MathJax
    resetMathJaxLoader()
    document.body.innerHTML = ''
  })
})
