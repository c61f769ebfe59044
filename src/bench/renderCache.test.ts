/*
 * Exercises the cache through its public functions and compares streamed markup with a full render
 * of the same text. Cache hits show up as absent calls to the spied model lookup, and evictions as
 * changes in size.
 */
import { describe, expect, it, vi } from 'vitest'
import * as profiles from '@/answer/responseProfiles'
import { renderContent } from '@/answer/renderContent'
import { createRenderCache } from './renderCache'

describe('render cache', () => {
  it('renders a finished text once per content, role and model type', () => {
    const spy = vi.spyOn(profiles, 'getModelResponseConfig')
    const cache = createRenderCache()
    const first = cache.renderFinished('## 标题\n正文', 'ai', 'expert', 'general')
    expect(cache.renderFinished('## 标题\n正文', 'ai', 'expert', 'general')).toBe(first)
    cache.renderFinished('## 标题\n正文', 'ai', 'general', 'general')
    // The model type itself is part of the key, so undefined makes a third entry even though its
    // fallback is expert.
    cache.renderFinished('## 标题\n正文', 'ai', undefined, 'expert')
    expect(spy).toHaveBeenCalledTimes(3)
    expect(cache.size()).toBe(3)
    spy.mockRestore()
  })

  it('keeps the two longest streamed entries of a position, byte-identical to a full render', () => {
    const cache = createRenderCache()
    const answer = '## 限值\n| 项目 | 限值 |\n| --- | --- |\n| SO2 | 150 |\n\n结论：达标'
    // The prefixes are 4, 9 and so on up to 49 characters long; the entries for 44 and 49 remain.
    for (let length = 4; length <= answer.length; length += 5) {
      const part = answer.slice(0, length)
      expect(cache.renderStreaming(2, part, 'ai')).toBe(renderContent(part, 'ai'))
    }
    expect(cache.size()).toBe(2)
    cache.renderFinished(answer, 'ai', 'general', 'general')
    cache.endStream()
    // Ending the stream drops both streamed entries and leaves the finished one.
    expect(cache.size()).toBe(1)
  })

  it('renders again when a rewritten answer comes back to a length it had', () => {
    const cache = createRenderCache()
    // Both answers have four characters, so they share a cache key and differ just in text.
    cache.renderStreaming(0, '旧的答案', 'ai')
    expect(cache.renderStreaming(0, '新的答案', 'ai')).toBe(renderContent('新的答案', 'ai'))
  })
})
