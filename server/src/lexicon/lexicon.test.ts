/*
 * Checks the lexicon functions against the real entries and the seed catalogue, with no mocks, so
 * editing the data file can break a case here as easily as editing the code. The cases move from
 * looking up one word, through finding and replacing forms inside a text, to a last sweep over the
 * whole of LEXICON. That sweep guards the data itself: a term has to occur in the catalogue, and a
 * spelling has to be unambiguous within its kind.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../seed/catalogue'
import {
  LEXICON,
  findLexiconForms,
  foldText,
  lexiconEntries,
  spellingsOf,
  withCatalogueTerms,
} from './lexicon'

describe('domain lexicon', () => {
  it.each([
    ['COD', '化学需氧量'],
    ['codcr', '化学需氧量'],
    ['ＣＯＤ', '化学需氧量'],
    ['污水厂', '城镇污水处理厂'],
    ['电厂', '火电厂'],
    ['烟尘', '颗粒物'],
    ['国五', '第五阶段'],
    ['苯并芘', '苯并[a]芘'],
    ['夜里', '夜间'],
    ['白天', '昼间'],
    ['环评', '环境影响评价'],
    ['PM₂.₅', '细颗粒物'],
    ['PN', '颗粒物数量'],
    ['化学需氧量', '化学需氧量'],
  ])('%s is a form of %s', (form, term) => {
    expect(lexiconEntries(form).map((e) => e.term)).toContain(term)
  })

  it('knows nothing of a word it does not hold', () => {
    expect(lexiconEntries('电镀')).toEqual([])
    expect(spellingsOf('电镀')).toEqual(['电镀'])
  })

  it('gives a word first, then the term and its other forms, each once', () => {
    const spellings = spellingsOf('cod')
    expect(spellings[0]).toBe('cod')
    expect(spellings).toContain('化学需氧量')
    // The stored form "COD" folds to the same text as the word asked for, so it must not be added
    // a second time.
    expect(spellings.filter((s) => foldText(s) === 'cod')).toHaveLength(1)
  })

  // In "COD和CO的限值" the "co" at offset 0 is skipped because a "d" follows it, while the one at
  // offset 4 stands between Chinese characters and counts. "CLASS" yields nothing because an "a"
  // precedes its "ss".
  it.each([
    ['COD和CO的限值', ['化学需氧量', '一氧化碳']],
    ['CODcr浓度', ['化学需氧量']],
    ['苯并芘和苯并[a]芘', ['苯并[a]芘', '苯并[a]芘']],
    ['SS超标', ['悬浮物']],
    ['CLASS', []],
  ])('finds the forms in "%s" longest first, Latin ones as whole words', (text, terms) => {
    expect(findLexiconForms(text).map((m) => m.entry.term)).toEqual(terms)
  })

  it('rewrites a question in the catalogue’s terms', () => {
    expect(withCatalogueTerms('污水厂夜里的COD')).toBe(foldText('城镇污水处理厂夜间的化学需氧量'))
  })

  it('maps only to terms the catalogue holds, and no spelling to two terms of one kind', () => {
    const texts = catalogue.map((s) => s.standardName + s.contentHtml + s.keywords.join(' '))
    for (const entry of LEXICON)
      expect(
        texts.some((t) => t.includes(entry.term)),
        entry.term,
      ).toBe(true)
    const seen = new Map<string, string>()
    for (const entry of LEXICON)
      for (const s of [entry.term, ...entry.forms]) {
        // The kind is part of the key, so two terms of different kinds may share a spelling.
        const key = `${entry.kind}:${foldText(s)}`
        expect(seen.get(key) ?? entry.term, s).toBe(entry.term)
        seen.set(key, entry.term)
      }
  })
})
