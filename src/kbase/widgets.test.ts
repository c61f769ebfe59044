/*
 * Mounts the page's widgets one at a time and checks what they show for given props and which
 * events they raise. The widgets are treated as controlled: a click or a pick is expected to come
 * out as an event, while the value shown follows the props. Nothing here touches the backend or
 * the search state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { logger } from '@/lib/logger'
import CategoryTree from './CategoryTree.vue'
import { createInitialCategoryRoots } from './categoryTree'
import FilterSelect from './FilterSelect.vue'
import PaginationBar from './PaginationBar.vue'
import ResultHeader from './ResultHeader.vue'
import StandardCard from './StandardCard.vue'
import { SORT_OPTIONS } from './searchOptions'

describe('PaginationBar', () => {
  const bar = (current: number, total: number) => mount(PaginationBar, { props: { current, total } })
  // Finds a button by its exact text. The assertion hides a missing button from the type checker,
  // so a wrong text fails at the first use of the result.
  const button = (wrapper: ReturnType<typeof bar>, text: string) =>
    wrapper.findAll('button').find((candidate) => candidate.text() === text)!

  it('shows the window, the active page and the ellipsis', () => {
    const wrapper = bar(4, 10)
    expect(wrapper.find('.page-info').text()).toBe('第 4 页，共 10 页')
    // Five buttons around page 4: the first is 4 - 2 = 2 and the last 2 + 5 - 1 = 6.
    expect(wrapper.findAll('.number').map((page) => page.text())).toEqual(['2', '3', '4', '5', '6'])
    expect(wrapper.find('.active').text()).toBe('4')
    expect(wrapper.find('.ellipsis').exists()).toBe(true)
    // Phones keep only the first three buttons of the window.
    expect(wrapper.findAll('.number.beyond-phone').map((page) => page.text())).toEqual(['5', '6'])
  })

  // An expected undefined means that no event may be raised. From page 12 of 7 even going back is
  // refused, since page 11 lies beyond the total as well.
  it.each([
    ['上一页', 4, 10, [3]],
    ['下一页', 4, 10, [5]],
    ['6', 4, 10, [6]],
    ['4', 4, 10, undefined],
    ['下一页', 10, 10, undefined],
    ['下一页', 1, 0, undefined],
    ['上一页', 12, 7, undefined],
    ['下一页', 12, 7, undefined],
  ])('"%s" at %i of %i raises %j', async (text, current, total, expected) => {
    const wrapper = bar(current, total)
    const target = button(wrapper, text)
    // A disabled button gets no click at all; an enabled one decides by the page rule.
    if (!target.attributes('disabled')) await target.trigger('click')
    // emitted() has no entry for an event that was not raised, so the optional access yields the
    // undefined that the refusing rows expect.
    expect(wrapper.emitted('change')?.[0]).toEqual(expected)
  })

  it('with no pages reads 1 of 0, shows no buttons, and disables both directions', () => {
    const wrapper = bar(1, 0)
    expect(wrapper.find('.page-info').text()).toBe('第 1 页，共 0 页')
    // With a total of 0 the window runs from 1 to 0 and so holds no pages.
    expect(wrapper.findAll('.number')).toHaveLength(0)
    expect(button(wrapper, '上一页').attributes('disabled')).toBeDefined()
    expect(button(wrapper, '下一页').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.ellipsis').exists()).toBe(false)
  })

  it('above the total shows the last five pages with none active, and keeps the ellipsis at the end', () => {
    const wrapper = bar(12, 7)
    // The window is pulled back to the real pages: it would start at 10, but the last page is 7,
    // so it starts at 7 - 5 + 1 = 3.
    expect(wrapper.findAll('.number').map((page) => page.text())).toEqual(['3', '4', '5', '6', '7'])
    expect(wrapper.find('.active').exists()).toBe(false)
    expect(bar(10, 10).find('.ellipsis').exists()).toBe(true)
    expect(bar(1, 5).find('.ellipsis').exists()).toBe(false)
  })
})

describe('CategoryTree', () => {
  it('shows markers and children with counts; a child click selects without toggling', async () => {
    const nodes = createInitialCategoryRoots()
    // The first root gets a count and a child, to show below that the child's count is displayed
    // and the root's is not.
    nodes[0].expanded = true
    nodes[0].count = 99
    nodes[0].children = [{ name: '污染物排放标准', count: 12 }]
    nodes[1].expanded = true
    const wrapper = mount(CategoryTree, { props: { nodes } })

    expect(wrapper.findAll('.root-row').map((row) => row.text())).toEqual([
      '▼国家标准 (GB)',
      '▼行业标准 (HJ)',
      '►地方标准 (DB)',
      '►国际标准',
    ])
    expect(wrapper.text()).not.toContain('99')
    const child = wrapper.find('.child-row')
    expect(child.find('.child-count').text()).toBe('12')

    await child.trigger('click')
    // The event carries the parent along with the child, because selecting a category needs the
    // level of the one and the name of the other.
    expect(wrapper.emitted('select')).toEqual([[{ parent: nodes[0], child: nodes[0].children[0] }]])
    // The child's click must not count as a click on its root, or choosing a category would also
    // fold the branch.
    expect(wrapper.emitted('toggle')).toBeUndefined()

    await wrapper.findAll('.root-row')[2].trigger('click')
    expect(wrapper.emitted('toggle')).toEqual([[nodes[2]]])
    // The widget leaves the flag alone and just reports the node. toggleCategoryNode does the
    // flipping; if both did it, the branch would end up as it began.
    expect(nodes[2].expanded).toBe(false)
  })
})

describe('FilterSelect', () => {
  it('shows the label and the parent value, raises the pick and logs it, keeping no value of its own', async () => {
    const debug = vi.spyOn(logger, 'debug')
    const options = [
      { value: '', text: '全部状态' },
      { value: '现行', text: '现行有效' },
      { value: '废止', text: '已废止' },
    ]
    const wrapper = mount(FilterSelect, { props: { label: '标准状态', options, modelValue: '现行' } })
    const select = wrapper.find('select').element as HTMLSelectElement
    expect(wrapper.find('label').text()).toBe('标准状态')
    expect(select.value).toBe('现行')

    // Setting the element's value raises no event by itself, so the change is triggered by hand,
    // as a user's pick would do.
    select.value = '废止'
    await wrapper.find('select').trigger('change')
    expect(wrapper.emitted('update:modelValue')).toEqual([['废止']])
    expect(debug).toHaveBeenCalledWith('用户选了:', '废止')

    // The parent answers with a different value than the one picked, and the select has to follow
    // the parent.
    await wrapper.setProps({ modelValue: '' })
    expect(select.value).toBe('')
    expect(mount(FilterSelect).find('label').text()).toBe('默认标题')
  })
})

describe('ResultHeader', () => {
  // The total is part of a sentence, so it is looked up within the whole text. The sort select
  // works like the filter select: it shows the given value and raises the new one.
  it('reads the total, and shows the sort only with options', async () => {
    const wrapper = mount(ResultHeader, {
      props: { total: 42, sortOptions: SORT_OPTIONS, sortValue: 'date-asc' },
    })
    expect(wrapper.text()).toContain('检索结果')
    expect(wrapper.text()).toContain('共检索到 42 篇标准')
    expect(wrapper.find('.sort-label').text()).toBe('排序：')
    const select = wrapper.find('select')
    expect((select.element as HTMLSelectElement).value).toBe('date-asc')
    ;(select.element as HTMLSelectElement).value = 'date-desc'
    await select.trigger('change')
    expect(wrapper.emitted('update:sortValue')).toEqual([['date-desc']])

    // Without sort options the whole sort block is absent, not just empty.
    expect(mount(ResultHeader).find('.sort').exists()).toBe(false)
  })
})

describe('StandardCard', () => {
  // The id holds characters with a meaning in a query string. The card is expected to raise it
  // unchanged, which leaves the encoding to whoever builds an address from it.
  const props = {
    id: 'a&b=1',
    name: '环境空气质量标准',
    code: 'GB 3095-2012',
    type: '国家标准',
    status: '现行',
    replacedBy: '',
    publishDate: '2012-02-29',
    industry: '电力行业',
    highlightContent: '',
  }

  it('opens on a still click, not after a drag or on a fresh card clicked far from the corner', async () => {
    const wrapper = mount(StandardCard, { props })
    // No press came before, so the distance is measured from 0,0 and 300 px is far over the
    // tolerance of 5.
    await wrapper.trigger('click', { clientX: 300, clientY: 300 })
    expect(wrapper.emitted('card-click')).toBeUndefined()

    await wrapper.trigger('mousedown', { clientX: 300, clientY: 300 })
    // 40 px to the right of the press is a drag, although the height is the same.
    await wrapper.trigger('click', { clientX: 340, clientY: 300 })
    expect(wrapper.emitted('card-click')).toBeUndefined()

    await wrapper.trigger('mousedown', { clientX: 300, clientY: 300 })
    // 2 px and 4 px are both within the tolerance. The single entry expected below also confirms
    // that the two earlier clicks raised nothing.
    await wrapper.trigger('click', { clientX: 302, clientY: 304 })
    expect(wrapper.emitted('card-click')).toEqual([['a&b=1']])
  })

  it.each([
    ['现行', '', '国家标准', 'type-national', '现行'],
    ['废止', 'GB 3095-2012', '国家标准', null, '废止· 已被 GB 3095-2012 代替'],
    ['即将实施', '', 'GB', 'type-default', '即将实施'],
  ])('status %s (successor %j), type %s → tag %s, badge %j', (status, replacedBy, type, typeClass, badge) => {
    const wrapper = mount(StandardCard, { props: { ...props, status, replacedBy, type } })
    const tag = wrapper.find('.type-tag')
    // Compares the full class list, so a second type class would fail as well; null stands for a
    // tag that is not rendered.
    expect(tag.exists() ? tag.classes() : null).toEqual(typeClass ? ['type-tag', typeClass] : null)
    expect(wrapper.find('.status-badge').text()).toBe(badge)
    expect(wrapper.find('.card-date').text()).toBe('发布日期 2012-02-29')
    // The shared props have an empty highlightContent, for which no excerpt element may appear.
    expect(wrapper.find('.card-excerpt').exists()).toBe(false)
  })
})
