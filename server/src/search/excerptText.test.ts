/*
 * Pins down how stored standard text turns into a readable excerpt, line by line through
 * excerptText and as whole texts through highlightExcerpt, which runs excerptText before it cuts,
 * escapes and marks the window.
 */
import { describe, expect, it } from 'vitest'
import { excerptText, readableFormula } from './excerptText'
import { highlightExcerpt } from './highlight'

describe('excerpt text', () => {
  it.each([
    ['序号 | 指标 | 限值', '序号 · 指标 · 限值'],
    ['| 6 | 10 | 15 5 | 化学需氧量（COD）| ≤ |', '6 · 10 · 15 5 · 化学需氧量（COD） · ≤'],
    ['|---|:---:|', ''],
    ['按下式计算：$$\\rho = \\frac{M}{V_\\mathrm{m}} \\times \\varphi$$', '按下式计算：ρ = M/Vm × φ'],
    ['读数 $\\ce{SO2}$、$\\ce{NO2}$', '读数 SO2、NO2'],
    ['$\\ce{NO + 2H2O -> HNO3 + 3H+ + 3e-}$', 'NO + 2H2O → HNO3 + 3H+ + 3e-'],
    ['$$\\rho = \\frac{m_2 - m_1}{V_{nd}} \\times 10^3$$', 'ρ = (m2 - m1)/Vnd × 10^3'],
    ['$$\\eta = \\frac{E_{in} - E_{out}}{E_{in}} \\times 100\\%$$', 'η = (Ein - Eout)/Ein × 100%'],
    ['$$h = \\sqrt{\\frac{1}{2}\\left(h_1^2 + h_2^2\\right)}$$', 'h = √(1/2(h1^2 + h2^2))'],
    ['普通的一句话。', '普通的一句话。'],
  ])('reads %j as %j', (line, expected) => {
    expect(excerptText(line)).toBe(expected)
  })

  it('never leaves TeX or table marks in an excerpt', () => {
    const text =
      '4.1 限值\n序号 | 项目 | 限值\n1 | 化学需氧量（COD） | 50\n计算：$$\\rho = \\frac{a}{b}$$ 化学需氧量'
    const excerpt = highlightExcerpt(text, ['化学需氧量'])
    expect(excerpt).not.toMatch(/[|$\\]/)
    expect(excerpt).toContain('1 · <span class="highlight">化学需氧量</span>（COD） · 50')
  })

  it('opens at the word as typed, and marks its other spellings too', () => {
    // The typed word sits at index 203, so the window opens 24 characters earlier, at 179. Opening
    // around SO2 at index 100 would show only characters 76 to 195 and miss the word.
    const text = `${'甲'.repeat(100)}SO2${'乙'.repeat(100)}二氧化硫`
    const excerpt = highlightExcerpt(text, ['二氧化硫'], ['so2'])
    expect(excerpt).toContain('<span class="highlight">二氧化硫</span>')
    expect(highlightExcerpt('含SO2的废气', ['二氧化硫'], ['so2'])).toBe(
      '含<span class="highlight">SO2</span>的废气',
    )
  })

  it('reads an unclosed group without running off the formula', () => {
    // With no closing brace the group ends where the string does; the index then steps past the
    // end and the reading loops stop.
    expect(readableFormula('\\frac{a}{b')).toBe('a/b')
  })
})
