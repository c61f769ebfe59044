/*
 * Mounts AnswerContent with animation frames and MathJax replaced by fakes that the tests control.
 * Requested frames wait in frames until runFrame runs them, and nodes handed to typesetPromise
 * collect in typeset. The cases grow the content prop piece by piece, count the rendered events,
 * and compare the resulting DOM with what renderContent gives for the same text in one go.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AnswerContent from './AnswerContent.vue'
import { MATHJAX_READY_EVENT } from './mathjaxConfig'
import { resetMathJaxLoader } from './mathjaxLoader'
import { renderContent } from './renderContent'

// Display frames run when the test says so.
let frames: FrameRequestCallback[] = []
function runFrame() {
  // The queue is swapped out before the callbacks run, so a frame requested during a callback
  // waits for the next runFrame.
  const due = frames
  frames = []
  due.forEach((callback) => callback(performance.now()))
}

/**
 * One entry per call to typesetPromise; flat gives the single nodes.
 */
let typeset: Node[][] = []
/** Lets the typesetting task that follows a DOM update run. */
const afterTypesetting = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Sends expected HTML through the DOM's own parser and serializer, so that differences in entities
 * or attribute quoting do not fail a comparison with innerHTML.
 */
function serialized(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  const element = document.createElement('div')
  element.append(template.content)
  return element.innerHTML
}

/**
 * The cuts fall in awkward places: in mid-sentence, after a table's header, and after $m$ while
 * its paragraph goes on. The last piece has no line break, so its block stays open until the
 * stream ends.
 */
const PIECES = [
  '## 限值\n\n二氧化硫 $\\ce{SO2}$ 的',
  '浓度限值见下表。\n\n| 项目 | 限值 |\n|---|---|\n',
  '| SO2 | 150 |\n\n$$C=\\frac{m}{V}$$\n\n其中 $m$',
  ' 为质量。\n\n',
  '结论：$c_i \\le 150$',
]

function mountStreaming() {
  const rendered: HTMLElement[] = []
  const wrapper = mount(AnswerContent, {
    props: { content: '', streaming: true, onRendered: (root: HTMLElement) => rendered.push(root) },
    attachTo: document.body,
  })
  return { wrapper, rendered }
}

beforeEach(() => {
  frames = []
  typeset = []
  // push returns the new queue length, so the id handed back is 1 or more. Cancelling ignores the
  // id and empties the whole queue.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
  resetMathJaxLoader()
  window.MathJax = {
    typesetPromise: vi.fn(async (nodes?: Node[]) => {
      typeset.push(nodes ?? [])
    }),
  }
  window.dispatchEvent(new Event(MATHJAX_READY_EVENT))
})
afterEach(() => {
  delete window.MathJax
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('AnswerContent', () => {
  it('touches the DOM once per display frame however many pieces arrived', async () => {
    const { wrapper, rendered } = mountStreaming()
    const root = wrapper.element as HTMLElement
    // Counted from here because mounting may already have rendered.
    const start = rendered.length
    let text = ''
    for (const piece of PIECES.slice(0, 3)) {
      text += piece
      await wrapper.setProps({ content: text })
    }
    expect(rendered.length).toBe(start)
    // Three updates share a single requested frame.
    expect(frames).toHaveLength(1)
    runFrame()
    expect(rendered.length).toBe(start + 1)
    expect(root.innerHTML).toBe(serialized(renderContent(text, 'ai')))
    // A frame with nothing new leaves the DOM alone.
    await wrapper.setProps({ content: text })
    runFrame()
    expect(rendered.length).toBe(start + 1)
  })

  it('shows a burst over several frames, one frame a line-ended part, and ends with the one-shot render', async () => {
    const { wrapper, rendered } = mountStreaming()
    const root = wrapper.element as HTMLElement
    const burst = Array.from({ length: 400 }, (_, i) => `- 第 ${i} 项 **限值** $x_${i}$\n`).join('')
    await wrapper.setProps({ content: burst })
    const start = rendered.length
    runFrame()
    // The first frame showed a part of the burst that ends at a line's end.
    const firstFrame = root.textContent!.length
    expect(firstFrame).toBeGreaterThan(0)
    expect(root.querySelectorAll('li').length).toBeLessThan(400)
    // The stream ends while the burst is still being shown: it goes on over frames.
    await wrapper.setProps({ streaming: false })
    expect(frames.length).toBe(1)
    // The bound of 100 ends the loop even if the component kept asking for frames; the final
    // comparison would then show what is missing.
    for (let frame = 0; frames.length && frame < 100; frame++) runFrame()
    expect(rendered.length - start).toBeGreaterThan(2)
    expect(root.innerHTML).toBe(serialized(renderContent(burst, 'ai')))
  })

  it('typesets each formula once, only after its block is finished, and the rest when the stream ends', async () => {
    const { wrapper } = mountStreaming()
    const root = wrapper.element as HTMLElement
    let text = ''
    for (const piece of PIECES) {
      text += piece
      await wrapper.setProps({ content: text })
      runFrame()
      // Typesetting runs in a later task, so without this wait the check below would look too
      // early.
      await afterTypesetting()
      // The tail never goes to the typesetter while it can still change.
      const tail = [...root.childNodes].slice(-1)[0]
      // typeset also holds the nodes of earlier rounds, so this covers a node that was typeset
      // before and is the tail now.
      expect(typeset.flat()).not.toContain(tail)
    }
    const duringStream = typeset.flat().length
    await wrapper.setProps({ streaming: false })
    await afterTypesetting()
    expect(root.innerHTML).toBe(serialized(renderContent(text, 'ai')))
    const all = typeset.flat()
    // The closing 结论 paragraph has no line end, so its formula is left for the end of the stream.
    expect(all.length).toBeGreaterThan(duringStream)
    // A Set compares nodes by identity: equal sizes mean that no node was handed over twice.
    expect(new Set(all).size).toBe(all.length)
    // Every formula of the final answer sits in exactly one node that was typeset.
    const formulaNodes = all.filter((node) => /\$|\\\[|\\\(/.test(node.textContent ?? ''))
    const formulas = formulaNodes.map((node) => node.textContent).join('')
    for (const tex of ['\\ce{SO2}', 'C=\\frac{m}{V}', '\\(m\\)', 'c_i \\le 150']) {
      // Splitting on the formula gives one part more than its occurrences, so 1 means it appears
      // exactly once. The list has \(m\) because the inline dollars are rewritten when rendered.
      expect(formulas.split(tex).length - 1, tex).toBe(1)
    }
  })

  it('renders a finished message at once without frames, typesets it once, and renders again only for a new text', async () => {
    const rendered: HTMLElement[] = []
    const wrapper = mount(AnswerContent, {
      props: { content: PIECES.join(''), onRendered: (root: HTMLElement) => rendered.push(root) },
      attachTo: document.body,
    })
    // Shown at once, without a frame; typeset in the task after.
    expect(wrapper.element.innerHTML).toBe(serialized(renderContent(PIECES.join(''), 'ai')))
    expect(rendered).toHaveLength(1)
    expect(typeset).toHaveLength(0)
    await afterTypesetting()
    expect(typeset).toHaveLength(1)
    expect(frames).toHaveLength(0)
    await wrapper.setProps({ role: 'ai' })
    // Setting the role explicitly to ai changes nothing shown, so no second render may follow.
    expect(rendered).toHaveLength(1)
    await wrapper.setProps({ content: '你好 <b>x</b>', role: 'user' })
    // User text is shown literally: the b tag comes out escaped, not as an element.
    expect(wrapper.element.innerHTML).toBe('你好 &lt;b&gt;x&lt;/b&gt;')
    expect(rendered).toHaveLength(2)
    await afterTypesetting()
    // A user message holds no formula.
    expect(typeset).toHaveLength(1)
  })

  it('starts a regenerated answer afresh', async () => {
    const wrapper = mount(AnswerContent, { props: { content: PIECES.join('') }, attachTo: document.body })
    // Emptying the content while streaming starts again drops the old answer; the comparison below
    // fails if any of it remains.
    await wrapper.setProps({ content: '', streaming: true })
    await wrapper.setProps({ content: '新的回答\n\n第二段' })
    runFrame()
    expect(wrapper.element.innerHTML).toBe(serialized(renderContent('新的回答\n\n第二段', 'ai')))
  })
})
