// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StandardCard from './StandardCard.vue'

/**
 * Mounts a card in which only the excerpt varies, so a difference in the output comes from how
 * that text is handled.
 */
const card = (highlightContent: string) =>
  mount(StandardCard, {
    props: {
      id: 1,
      name: '污水综合排放标准',
      code: 'GB 8978-1996',
      type: 'GB',
      status: '现行',
      replacedBy: '',
      publishDate: '1996-10-04',
      industry: '其他行业',
      highlightContent,
    },
  })

describe('StandardCard excerpt', () => {
  it('keeps the highlight spans of the server excerpt', () => {
    const excerpt = card('本标准规定了<span class="highlight">排放</span>限值').find('.card-excerpt')
    expect(excerpt.find('span.highlight').text()).toBe('排放')
    expect(excerpt.text()).toBe('本标准规定了排放限值')
  })

  // Checks the serialized markup, not the text, so leftover tags and attributes would show.
  it('drops everything active from the excerpt', () => {
    const html = card(
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><span onclick="x()" class="highlight">水</span><a href="javascript:alert(1)">链接</a><iframe src="https://example.org"></iframe>',
    )
      .find('.card-excerpt')
      .html()
    expect(html).not.toMatch(/<img|onerror|<script|onclick|javascript:|<iframe|<a\b/)
    // The span loses its click handler but keeps its class and text: the attribute is removed
    // without dropping the highlighted element.
    expect(html).toContain('<span class="highlight">水</span>')
  })
})
