import { afterEach, describe, expect, it } from 'vitest'
import { indexWords, queryTerms, useCatalogueKeywords } from './segmenter'
import { searchWords } from './terms'

const atoms = (piece: string) =>
  queryTerms(piece).map((t) => t.spellings[0]!.map((a) => (a.word ? a.text : `[${a.text}]`)).join('+'))

describe('query segmentation', () => {
  it.each([
    // Words typed together are cut apart; the catalogue's terms stay whole.
    ['化学需氧量测定', ['化学需氧量', '测定']],
    ['城镇污水处理厂排放标准', ['城镇污水处理厂', '排放', '标准']],
    // Lexicon forms are kept whole, Latin ones too, beside Chinese words.
    ['COD测定', ['cod', '测定']],
    ['污水厂排放', ['污水厂', '排放']],
    ['国六轻型汽车', ['国六', '轻型汽车']],
    // Numbers, units and abbreviations with marks inside stay one run.
    ['PM2.5', ['pm2.5']],
    ['NH3-N测定', ['nh3-n', '测定']],
    ['3095-2012', ['[3095-2012]']],
    ['mg/m3限值', ['[mg/m3]', '限值']],
    // Full-width letters fold to ASCII.
    ['ＳＯ２', ['so2']],
    // Latin that is no lexicon spelling is matched as typed.
    ['pm2x5', ['[pm2x5]']],
    // What the dictionary does not hold as a word stays one run of characters.
    ['铅', ['[铅]']],
  ])('cuts %j into %j', (piece, expected) => {
    expect(atoms(piece)).toEqual(expected)
  })

  it('accepts the lexicon spellings of a word, each as the atoms it is cut into', () => {
    const [cod] = queryTerms('COD')
    expect(cod!.forms).toEqual(expect.arrayContaining(['cod', '化学需氧量', 'codcr']))
    expect(cod!.spellings).toContainEqual([{ text: '化学需氧量', word: true }])
  })

  it('keeps the runs of consecutive words of a piece as phrases, each piece on its own', () => {
    const { terms, phrases } = searchWords('危险废物贮存标准 锅炉')
    expect(terms.map((t) => t.text)).toEqual(['危险废物', '贮存', '标准', '锅炉'])
    expect(phrases.map((p) => p.text)).toEqual(['危险废物贮存', '危险废物贮存标准', '贮存标准'])
    expect(phrases.find((p) => p.text === '危险废物贮存标准')?.share).toBe(1)
  })
})

describe('index words', () => {
  it('lists every dictionary word the text holds, so a query word is found wherever it is a substring', () => {
    const words = indexWords('水质 化学需氧量的测定 重铬酸盐法')
    for (const query of ['化学需氧量', '需氧量', '测定', '铬酸盐', '水质']) expect(words).toContain(query)
  })

  it.each(['化学需氧量测定', '城镇污水处理厂排放标准', '固定污染源废气氮氧化物的测定'])(
    'finds every word cut from %j in the words of the same text',
    (text) => {
      const words = indexWords(`前文${text}后文`)
      for (const term of queryTerms(text))
        for (const atom of term.spellings[0]!) if (atom.word) expect(words).toContain(atom.text)
    },
  )

  it('leaves out single characters, numbers and other Latin, which the character indexes serve', () => {
    expect(indexWords('铅 3095-2012 的 abc')).toEqual([])
  })

  it.each([
    ['（SO2、NOx、颗粒物）', ['so2', 'nox']],
    ['PM10和PM2.5的测定', ['pm10', 'pm2.5']],
    ['CODcr 与 NH3-N', ['codcr', 'nh3-n']],
    // Inside a longer Latin word a spelling is no word: "co" in "cod", "so2" in "so2x".
    ['COD so2x', ['cod']],
  ])('indexes the Latin lexicon spellings of %j as whole words', (text, latin) => {
    expect(indexWords(text).filter((w) => /^[a-z0-9]/.test(w))).toEqual(latin)
  })
})

describe('the dictionary of the catalogue served', () => {
  // A word no dictionary knows: jieba cuts it into pieces unless an imported keyword names it.
  const KEYWORD = '澄衡钒渣'
  afterEach(() => useCatalogueKeywords([]))

  it('holds the keywords of imported standards, on the index side and the query side alike', () => {
    expect(indexWords(`本标准适用于${KEYWORD}。`)).not.toContain(KEYWORD)
    useCatalogueKeywords([`${KEYWORD} 苯`])
    expect(indexWords(`本标准适用于${KEYWORD}。`)).toContain(KEYWORD)
    expect(atoms(`${KEYWORD}排放`)).toEqual([KEYWORD, '排放'])
  })

  it('drops them again when the catalogue no longer has them', () => {
    useCatalogueKeywords([KEYWORD])
    useCatalogueKeywords(['颗粒物'])
    expect(atoms(KEYWORD)).not.toEqual([KEYWORD])
  })
})
