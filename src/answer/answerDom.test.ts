/*
 * Checks that streaming an answer through the incremental renderer into the DOM view ends in the
 * same markup as rendering it in one go, while nodes of finished blocks survive. A view remembers
 * what it last showed, so each case keeps one view and one root for all its updates. Markup is
 * compared as serialized HTML, and survival by node identity, because equal markup alone would not
 * reveal a rebuilt node.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { answerText, prefixesOf } from '@/test-support/answerFixtures'
import { createAnswerDom } from './answerDom'
import { createIncrementalRenderer } from './incrementalRenderer'
import { renderContent } from './renderContent'

/** Markup parsed in one go and written back ("<br>" for "<br />"), to compare with a root's innerHTML. */
function serialized(html: string): string {
  // Parsing in a template follows the same route as answerDom, so both sides of a comparison get
  // the same parser corrections.
  const template = document.createElement('template')
  template.innerHTML = html
  const element = document.createElement('div')
  element.append(template.content)
  return element.innerHTML
}

/**
 * The second piece stops inside the table and the third continues it, so a block that looks
 * complete can still grow.
 */
const LONG_ANSWER = [
  '## 一、适用范围\n\n本标准规定了 $\\ce{SO2}$ 的限值。\n\n',
  '| 项目 | 限值 |\n|---|---|\n| SO2 | 150 |\n',
  '| NO2 | 80 |\n\n计算式：$$C = \\frac{m}{V}$$\n\n',
  '## 二、监测\n\n按 HJ 482 测定，浓度 $c_i$ 取小时均值。\n\n结尾',
]

describe('createAnswerDom', () => {
  it('holds exactly the one-shot render of every streamed prefix', () => {
    fc.assert(
      fc.property(answerText(), fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        const root = document.createElement('div')
        const view = createAnswerDom(root)
        const renderer = createIncrementalRenderer()
        for (const prefix of prefixesOf(text, cuts)) {
          view.update(renderer.renderParts(prefix))
          // Compared after each prefix, so a wrong intermediate page fails even if a later update
          // would repair it.
          expect(root.innerHTML).toBe(serialized(renderContent(prefix, 'ai')))
        }
      }),
      { numRuns: 300 },
    )
  })

  it('keeps the nodes of finished blocks and hands each over as finished exactly once', () => {
    const root = document.createElement('div')
    const view = createAnswerDom(root)
    const renderer = createIncrementalRenderer()
    const finished: Node[] = []
    let text = ''
    for (const piece of LONG_ANSWER) {
      text += piece
      // Taken before the update, which replaces the tail nodes; what remains are the nodes
      // finished so far.
      const before = [...root.childNodes].filter((node) => !view.tailNodes.includes(node))
      const update = view.update(renderer.renderParts(text))
      // Nothing finished earlier was replaced.
      expect(before.every((node) => node.parentNode === root)).toBe(true)
      finished.push(...update.finished)
    }
    // A node handed over twice would make the set smaller than the list.
    expect(new Set(finished).size).toBe(finished.length)
    // Guards against passing emptily when nothing was ever finished.
    expect(finished.length).toBeGreaterThan(0)
    expect(finished.some((node) => view.tailNodes.includes(node))).toBe(false)
    // What was never handed over as finished is the tail.
    expect([...root.childNodes].filter((node) => !finished.includes(node))).toEqual(view.tailNodes)
  })

  it.each([
    ['an unchanged text', '## 标题\n\n正文', '## 标题\n\n正文', false],
    ['a rewritten text', '## 标题\n\n正文\n\n第二段', '完全不同的回答\n\n另一段', true],
  ])('for %s', (_case, first, second, changed) => {
    const root = document.createElement('div')
    const view = createAnswerDom(root)
    const renderer = createIncrementalRenderer()
    view.update(renderer.renderParts(first))
    const kept = [...root.childNodes]
    expect(view.update(renderer.renderParts(second)).changed).toBe(changed)
    expect(root.innerHTML).toBe(serialized(renderContent(second, 'ai')))
    // For the rewritten text this asks that at least one earlier node has left the root, not that
    // all have.
    expect(kept.every((node) => node.parentNode === root)).toBe(!changed)
  })

  it('keeps the finished nodes that still start a text whose end was rewritten, even wrapped by a consumer', () => {
    const root = document.createElement('div')
    const view = createAnswerDom(root)
    const renderer = createIncrementalRenderer()
    let text = ''
    for (const piece of LONG_ANSWER) view.update(renderer.renderParts((text += piece)))
    const [firstHeading, secondHeading] = root.querySelectorAll('h2')
    // A consumer wraps a finished node, as the table tools do with tables.
    const block = document.createElement('div')
    // The view remembers the last node of each finished run, which may now sit one level deeper;
    // it climbs from there to the direct child of the root to find where the kept part ends.
    firstHeading.replaceWith(block)
    block.append(firstHeading)
    // The stored copy differs from the stream from its second heading on.
    const stored = text.replace('## 二、监测', '## 二、监测方法')
    const whole = renderContent(stored, 'ai')
    // The whole render arrives as stable with no tail. It departs from the earlier markup at the
    // second heading, so runs ending before that point stay and the rest is rebuilt.
    const update = view.update({ stable: whole, tail: '' })
    expect(firstHeading.parentNode).toBe(block)
    expect(secondHeading.isConnected).toBe(false)
    expect(block.parentNode).toBe(root)
    expect(update.finished.length).toBeGreaterThan(0)
    expect(update.finished.every((node) => node.parentNode === root)).toBe(true)
    // Undoes the wrapping, which the one-shot markup does not have, so that the two can be
    // compared.
    block.replaceWith(firstHeading)
    expect(root.innerHTML).toBe(serialized(whole))
  })
})
