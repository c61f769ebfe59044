// The shape of the catalogue we seed. The data files in this folder are written by us from
// public facts; the loader in server/src turns them into database rows on first start.

/** Root of the category hierarchy, as the client's pickers and the knowledge-base tree name them. */
export type RootLevel = 'GB' | 'HJ' | 'DB' | 'INTL'

/** Status words as the catalogue stores and the client filters them. */
export type StandardStatus = '现行' | '废止' | '即将实施'

/** Industry codes of the knowledge-base filter; a standard may name several. */
export type IndustryCode = 'power' | 'steel' | 'petrochem' | 'auto' | 'textile' | 'chemical' | 'building' | 'mining' | 'general'

export interface SeedStandard {
  /** Exact number as printed on the standard, e.g. "GB 3095-2012", "HJ 2.2-2018", "DB11/ 847-2011", "ISO 14001:2015". */
  standardNumber: string
  standardName: string
  englishName?: string
  level: RootLevel
  /**
   * First-level category. For GB and HJ one of the six family-tree categories:
   * 生态环境质量标准, 生态环境风险管控标准, 污染物排放标准, 生态环境监测标准, 生态环境基础标准, 生态环境管理技术规范.
   * For DB the province (e.g. 北京市); for INTL the family (e.g. ISO 14000 环境管理体系).
   */
  levelOne: string
  /** Second level, e.g. 大气 / 水 / 土壤 / 声 / 固体废物 / 生态 / 辐射; for DB the first-level category above. */
  levelTwo?: string
  levelThree?: string
  status: StandardStatus
  publishDate: string // YYYY-MM-DD
  implementDate: string // YYYY-MM-DD
  abolishDate?: string // YYYY-MM-DD, for 废止
  industries: IndustryCode[]
  publishOrganization: string
  mandatory: boolean
  /** One paragraph: what the standard is for. */
  summary: string
  /** A few sentences, each one entry: where it applies. */
  applicationScope: string[]
  /** Standard numbers it cites normatively; every one exists in the catalogue. These are the citation graph. */
  references: string[]
  /** Standard numbers of the versions this one replaced (its direct predecessors); every one exists in the catalogue. */
  replaces: string[]
  /** Extra search words (pollutants, media, sectors) that the text may not spell out. */
  keywords: string[]
  /**
   * Full text as HTML: <h2 id="..."> per chapter (范围, 规范性引用文件, 术语和定义, requirements, monitoring,
   * implementation), <h3> for clauses, <p>, <table> with <thead>/<tbody> for limit values, formulas as $...$ or $$...$$.
   * No scripts, styles or event attributes.
   */
  contentHtml: string
}
