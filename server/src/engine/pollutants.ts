// Pollutant names in their many spellings. Limit tables print "二氧化硫（SO₂）", users type "SO2"
// or "二氧化硫", and the generic "颗粒物" must not be mistaken for one of its size fractions, so
// texts are matched alias by alias, longest first, each match hiding the text it covered.

export interface Pollutant {
  /** The name answers use. */
  name: string
  aliases: string[]
}

const POLLUTANTS: Pollutant[] = [
  { name: '二氧化硫', aliases: ['二氧化硫', 'SO2'] },
  { name: '二氧化氮', aliases: ['二氧化氮', 'NO2'] },
  { name: '氮氧化物', aliases: ['氮氧化物', 'NOx'] },
  { name: '一氧化碳', aliases: ['一氧化碳', 'CO'] },
  { name: '臭氧', aliases: ['臭氧', 'O3'] },
  { name: 'PM2.5', aliases: ['PM2.5', '细颗粒物', '粒径小于等于2.5μm'] },
  // "飘尘" and "总悬浮微粒" are the 1982 names of PM10 and TSP.
  { name: 'PM10', aliases: ['PM10', '可吸入颗粒物', '粒径小于等于10μm', '飘尘'] },
  { name: '总悬浮颗粒物', aliases: ['总悬浮颗粒物', '总悬浮微粒', 'TSP'] },
  { name: '颗粒物', aliases: ['颗粒物', '烟尘', '粉尘'] },
  { name: '铅', aliases: ['铅', 'Pb'] },
  { name: '苯并[a]芘', aliases: ['苯并[a]芘', '苯并(a)芘', '苯并（a）芘', 'BaP'] },
  { name: '氟化物', aliases: ['氟化物'] },
  { name: '化学需氧量', aliases: ['化学需氧量', 'COD', 'CODcr'] },
  { name: '五日生化需氧量', aliases: ['五日生化需氧量', '生化需氧量', 'BOD5'] },
  { name: '高锰酸盐指数', aliases: ['高锰酸盐指数'] },
  { name: '溶解氧', aliases: ['溶解氧'] },
  { name: '氨氮', aliases: ['氨氮', 'NH3-N'] },
  { name: '总氮', aliases: ['总氮', 'TN'] },
  { name: '总磷', aliases: ['总磷', 'TP'] },
  { name: '悬浮物', aliases: ['悬浮物', 'SS'] },
  { name: 'pH值', aliases: ['pH值', 'pH'] },
  { name: '石油类', aliases: ['石油类'] },
  { name: '动植物油', aliases: ['动植物油'] },
  { name: '色度', aliases: ['色度'] },
  { name: '粪大肠菌群', aliases: ['粪大肠菌群'] },
  { name: '汞', aliases: ['总汞', '汞', 'Hg'] },
  { name: '镉', aliases: ['总镉', '镉', 'Cd'] },
  { name: '砷', aliases: ['总砷', '砷'] },
  { name: '六价铬', aliases: ['六价铬'] },
  { name: '总铬', aliases: ['总铬'] },
  { name: '挥发性有机物', aliases: ['挥发性有机物', 'VOCs'] },
  { name: '非甲烷总烃', aliases: ['非甲烷总烃', 'NMHC'] },
  { name: '二甲苯', aliases: ['二甲苯'] },
  { name: '甲苯', aliases: ['甲苯'] },
  { name: '苯', aliases: ['苯'] },
  { name: '硫化氢', aliases: ['硫化氢', 'H2S'] },
  { name: '氨', aliases: ['氨', 'NH3'] },
  { name: '臭气浓度', aliases: ['臭气浓度'] },
  { name: '二噁英类', aliases: ['二噁英类', '二噁英'] },
  { name: '苯胺类', aliases: ['苯胺类'] },
  { name: '硫化物', aliases: ['硫化物'] },
  { name: '噪声', aliases: ['环境噪声', '噪声', '等效声级', '声环境'] },
]

/**
 * The form texts are compared in: compatibility forms folded (SO₂ → SO2, NOₓ → NOx, µ → μ),
 * ASCII lower-cased, white space dropped ("10 μm" and "10μm" are one spelling).
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/\s+/g, '')
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
}

interface Alias {
  folded: string
  pollutant: Pollutant
  /** Latin aliases only count as whole words: "co" must not match inside "cod". */
  latin: boolean
}

const ALIASES: Alias[] = POLLUTANTS.flatMap((pollutant) =>
  pollutant.aliases.map((alias) => ({
    folded: foldText(alias),
    pollutant,
    latin: /^[a-z0-9.\-[\]()]+$/i.test(alias),
  })),
).sort((a, b) => b.folded.length - a.folded.length)

const isWordChar = (ch: string | undefined) => ch !== undefined && /[a-z0-9]/.test(ch)

const HIDDEN = '\u0000'

/** The pollutants a text names, in order of first appearance. */
export function findPollutants(text: string): Pollutant[] {
  // A blank between two Latin words or numbers ("PM2.5 24小时") still separates them.
  let rest = foldText(text.normalize('NFKC').replace(/(?<=[A-Za-z0-9.])\s+(?=[A-Za-z0-9])/g, '\u0001'))
  const found = new Map<Pollutant, number>()
  for (const alias of ALIASES) {
    let from = 0
    for (;;) {
      const at = rest.indexOf(alias.folded, from)
      if (at < 0) break
      from = at + alias.folded.length
      if (alias.latin && (isWordChar(rest[at - 1]) || isWordChar(rest[from]))) continue
      // "mg/L，pH值除外" in a unit heading excepts the item rather than naming it.
      const excepted = /^值?除外/.test(rest.slice(from, from + 3))
      if (!excepted && (!found.has(alias.pollutant) || found.get(alias.pollutant)! > at))
        found.set(alias.pollutant, at)
      rest = rest.slice(0, at) + HIDDEN.repeat(alias.folded.length) + rest.slice(from)
    }
  }
  return [...found.entries()].sort((a, b) => a[1] - b[1]).map(([p]) => p)
}

/** The text with every pollutant name cut out, for reading the remaining words of a question. */
export function withoutPollutants(text: string): string {
  let rest = text.normalize('NFKC')
  for (const p of findPollutants(text)) {
    for (const alias of p.aliases)
      rest = rest.replace(new RegExp(alias.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), ' ')
  }
  return rest
}
