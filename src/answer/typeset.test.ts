import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/lib/logger'
import { MATHJAX_READY_EVENT } from './mathjaxConfig'
import { typesetElement } from './typeset'

const attached = () => document.body.appendChild(document.createElement('div'))

describe('typesetElement', () => {
  afterEach(() => {
    delete window.MathJax
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('typesets an attached element', async () => {
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    window.MathJax = { typesetPromise }
    const element = attached()
    await typesetElement(element)
    expect(typesetPromise).toHaveBeenCalledWith([element])
  })

  it.each([
    ['no typesetter on the page', false, true],
    ['an element no longer attached', true, false],
  ])('does nothing for %s', async (_case, present, connected) => {
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    if (present) window.MathJax = { typesetPromise }
    await typesetElement(connected ? attached() : document.createElement('div'))
    expect(typesetPromise).not.toHaveBeenCalled()
  })

  it('drops the records of formulas whose markup has been replaced before typesetting again', async () => {
    const element = attached()
    const live = { start: { node: element.appendChild(document.createTextNode('x')) } }
    const replaced = { start: { node: document.createTextNode('y') } }
    const records = new Set([live, replaced])
    const math = Object.assign(records, {
      remove: (...gone: object[]) => gone.forEach((record) => records.delete(record as typeof live)),
    })
    window.MathJax = { typesetPromise: vi.fn().mockResolvedValue(undefined), startup: { document: { math } } }
    await typesetElement(element)
    expect([...records]).toEqual([live])
  })

  it('logs a failure and clears the records for the element', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    const typesetClear = vi.fn()
    window.MathJax = { typesetPromise: vi.fn().mockRejectedValue(new Error('bad TeX')), typesetClear }
    const element = attached()
    await typesetElement(element)
    expect(typesetClear).toHaveBeenCalledWith([element])
    expect(error).toHaveBeenCalledOnce()
  })

  it('waits while MathJax is still loading, once per element, and skips an element removed meanwhile', async () => {
    window.MathJax = {}
    const kept = attached()
    const removed = attached()
    const pending = [typesetElement(kept), typesetElement(kept), typesetElement(removed)]
    removed.remove()
    const typesetPromise = vi.fn().mockResolvedValue(undefined)
    window.MathJax = { typesetPromise }
    window.dispatchEvent(new Event(MATHJAX_READY_EVENT))
    await Promise.all(pending)
    expect(typesetPromise.mock.calls).toEqual([[[kept]]])
  })
})
