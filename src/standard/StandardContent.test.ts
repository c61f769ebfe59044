// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MATHJAX_READY_EVENT } from '@/answer/mathjaxConfig'
import { resetMathJaxLoader } from '@/answer/mathjaxLoader'
import StandardContent from './StandardContent.vue'

/**
 * The search tests count on "water" standing here five times in mixed case: two in the first
 * section, three in the second. The two dollar signs in the last paragraph are there for the
 * inline-math test.
 */
const CONTENT =
  '<h2 id="s1">1 范围</h2><p>Water 与 water：水。</p>' +
  '<h2 id="s2">2 要求</h2><p>water, WATER, water.</p>' +
  '<p>costs $5 and $7</p>'
/**
 * The last entry has no matching id in CONTENT, which gives the tests a contents entry without a
 * heading to scroll to.
 */
const TOC = [
  { id: 's1', title: '1 范围' },
  { id: 's2', title: '2 要求' },
  { id: 'gone', title: '3 不在正文中' },
]

/**
 * jsdom has no scrollIntoView, so the prototype gets this one shared mock; its calls are cleared
 * before each test.
 */
const scrollIntoView = vi.fn()
beforeEach(() => {
  scrollIntoView.mockClear()
  Element.prototype.scrollIntoView = scrollIntoView
})
afterEach(() => {
  // The tests mount into the real body, so it is emptied to keep document-wide queries, such as
  // the count of marks during typesetting, from finding elements of an earlier test.
  document.body.innerHTML = ''
})

async function mountContent(searchText = '', heading = '') {
  const wrapper = mount(StandardContent, {
    props: { content: CONTENT, tocTitles: TOC, loading: false, searchText, tocVisible: false, heading },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * emitted() keeps one argument list per event; this takes the first argument of the latest one, or
 * undefined when the event was never raised, which differs from an emitted 0.
 */
const lastOf = (values: unknown[][] | undefined) => values?.at(-1)?.[0]

describe('StandardContent', () => {
  it.each([
    ['the standard’s own cover line', '中华人民共和国国家环境保护标准', '中华人民共和国国家环境保护标准'],
    ['the national line when the record has none', '', '中华人民共和国国家标准'],
  ])('heads the paper with %s', async (_name, coverLine, shown) => {
    const wrapper = mount(StandardContent, {
      props: {
        content: CONTENT,
        tocTitles: TOC,
        loading: false,
        searchText: '',
        tocVisible: false,
        coverLine,
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.find('.national-label').text()).toBe(shown)
  })

  it('shows the text under the national label, with dollar formulas as inline math', async () => {
    const wrapper = await mountContent()
    expect(wrapper.find('.national-label').text()).toBe('中华人民共和国国家标准')
    // The first dollar sign pairs with the second, so "$5 and $" becomes the formula and the 7
    // stays outside as plain text.
    expect(wrapper.find('.markdown-body .math-inline').text()).toBe('\\(5 and \\)')
    expect(wrapper.findAll('.toc-item').map((item) => item.attributes('id'))).toEqual([
      'toc-item-s1',
      'toc-item-s2',
      'toc-item-gone',
    ])
    expect(wrapper.find('.toc-item.active').attributes('id')).toBe('toc-item-s1')
  })

  it('highlights every occurrence, makes the first current and scrolls it to the centre', async () => {
    // The blanks around the keyword occur nowhere in the text, so five matches show that it is
    // trimmed; the marks below keep the case of the text.
    const wrapper = await mountContent('  water ')
    expect(lastOf(wrapper.emitted('highlight'))).toBe(5)
    expect(lastOf(wrapper.emitted('active-highlight-change'))).toBe(1)
    const marks = wrapper.findAll('mark.search-highlight')
    expect(marks.map((mark) => mark.text())).toEqual(['Water', 'water', 'water', 'WATER', 'water'])
    expect(marks[0]!.classes()).toContain('active-search-highlight')
    expect(scrollIntoView).toHaveBeenLastCalledWith({
      behavior: 'smooth',
      block: 'center',
      inline: 'nearest',
    })
  })

  it('wraps around both ways', async () => {
    const wrapper = await mountContent('water')
    const view = wrapper.vm as unknown as { goToNextMatch(): void; goToPreviousMatch(): void }
    // The position counts from 1 while the marks are indexed from 0: going back from match 1 lands
    // on 5, which is marks[4], and going forward from 5 returns to 1.
    view.goToPreviousMatch()
    expect(lastOf(wrapper.emitted('active-highlight-change'))).toBe(5)
    expect(wrapper.findAll('mark')[4]!.classes()).toContain('active-search-highlight')
    view.goToNextMatch()
    expect(lastOf(wrapper.emitted('active-highlight-change'))).toBe(1)
    expect(wrapper.findAll('.active-search-highlight')).toHaveLength(1)
  })

  it('clearing the search removes every mark and leaves the text as it was', async () => {
    const wrapper = await mountContent()
    const before = wrapper.find('.markdown-body').html()
    await wrapper.setProps({ searchText: 'water' })
    await flushPromises()
    expect(wrapper.findAll('mark')).toHaveLength(5)
    await wrapper.setProps({ searchText: '' })
    await flushPromises()
    expect(wrapper.findAll('mark')).toHaveLength(0)
    // Clearing has to emit zeros of its own; with no new event, lastOf would still return the 5
    // and 1 of the search before.
    expect(lastOf(wrapper.emitted('highlight'))).toBe(0)
    expect(lastOf(wrapper.emitted('active-highlight-change'))).toBe(0)
    expect(wrapper.find('.markdown-body').html()).toBe(before)
  })

  it('a contents entry scrolls to its heading and closes the drawer; a missing heading does nothing', async () => {
    const wrapper = await mountContent()
    // The missing heading is clicked first, while nothing has been emitted or scrolled yet, so the
    // two checks for absence mean something.
    await wrapper.find('#toc-item-gone button').trigger('click')
    expect(wrapper.emitted('close-toc')).toBeUndefined()
    expect(scrollIntoView).not.toHaveBeenCalled()

    await wrapper.find('#toc-item-s2 button').trigger('click')
    expect(wrapper.emitted('close-toc')).toHaveLength(1)
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })
    expect(wrapper.find('.toc-item.active').attributes('id')).toBe('toc-item-s2')
  })

  it.each([
    ['opens at the heading and marks it for a moment', '', 's2', true],
    ['leaves a heading the text does not have at the top', '', 'gone', false],
    ['lets the keyword’s matches take precedence', 'water', 's2', false],
  ])('a source’s heading: %s', async (_case, searchText, heading, revealed) => {
    // Only the timeout functions are faked, because mountContent awaits flushPromises, which needs
    // a working scheduler to resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const wrapper = await mountContent(searchText, heading)
      const target = wrapper.find('#s2')
      // Every case looks at s2, so the missing heading and the keyword case must both leave it
      // unmarked, with the first contents entry active.
      expect(target.classes().includes('heading-marked')).toBe(revealed)
      expect(wrapper.find('.toc-item.active').attributes('id')).toBe(revealed ? 'toc-item-s2' : 'toc-item-s1')
      if (revealed) {
        expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })
        vi.advanceTimersByTime(2400)
        expect(target.classes()).not.toContain('heading-marked')
      }
    } finally {
      // Restored in the finally block so that a failed check does not leave fake timers to later
      // tests.
      vi.useRealTimers()
    }
  })

  it('raises close-toc from the drawer backdrop', async () => {
    const wrapper = await mountContent()
    await wrapper.setProps({ tocVisible: true })
    await wrapper.find('.toc-backdrop').trigger('click')
    // Nothing here answers the first close-toc by setting tocVisible back to false, so the drawer
    // is still open for the second click, and each control adds one event.
    await wrapper.find('.toc-close').trigger('click')
    expect(wrapper.emitted('close-toc')).toHaveLength(2)
  })

  it('highlights while MathJax loads, and after typesetting marks the same match again without scrolling', async () => {
    resetMathJaxLoader()
    // The settings are on the page; MathJax itself has not arrived yet.
    window.MathJax = {}
    // A count can't be -1, so the 0 expected later proves that typesetting ran and found no marks.
    let marksWhileTypesetting = -1
    try {
      const wrapper = await mountContent('water')
      expect(wrapper.findAll('mark')).toHaveLength(5)
      const view = wrapper.vm as unknown as { goToNextMatch(): void }
      view.goToNextMatch()
      // Drops the scrolls caused by mounting and by stepping to the second match, so the last
      // check covers only the marking after typesetting.
      scrollIntoView.mockClear()

      // The typesetter has to be in place before the ready event is dispatched. It counts the
      // marks at the moment it is called: they must be out of the text by then, since MathJax does
      // not recognise a formula broken up by elements.
      window.MathJax = {
        typesetPromise: vi.fn(async () => {
          marksWhileTypesetting = document.querySelectorAll('mark').length
        }),
      }
      window.dispatchEvent(new Event(MATHJAX_READY_EVENT))
      await flushPromises()
      expect(window.MathJax.typesetPromise).toHaveBeenCalledOnce()
      expect(marksWhileTypesetting).toBe(0)
      expect(wrapper.findAll('mark')).toHaveLength(5)
      // goToNextMatch moved from the first match to the second, and index 1 must still be the
      // current one after the marks are rebuilt.
      expect(wrapper.findAll('mark')[1]!.classes()).toContain('active-search-highlight')
      expect(scrollIntoView).not.toHaveBeenCalled()
    } finally {
      delete window.MathJax
      resetMathJaxLoader()
    }
  })
})
