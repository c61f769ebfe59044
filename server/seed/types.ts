// The shape of a catalogue record: what one catalogue file (server/catalogue/) holds, front matter
// and text. The importer in server/src/catalogue/files turns the files into database rows.

/** Root of the category hierarchy, as the client's pickers and the knowledge-base tree name them. */
export type RootLevel = 'GB' | 'HJ' | 'DB' | 'INTL'

/** Status words as the catalogue stores and the client filters them. */
export type StandardStatus = '现行' | '废止' | '即将实施'

/** Industry codes of the knowledge-base filter; a standard may name several. */
export type IndustryCode =
  'power' | 'steel' | 'petrochem' | 'auto' | 'textile' | 'chemical' | 'building' | 'mining' | 'general'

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
  /** YYYY-MM-DD, or empty where no source settles the day; screens show an empty date as missing. */
  publishDate: string
  /** YYYY-MM-DD, or empty where no source settles the day. */
  implementDate: string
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
  /** Cited standards the catalogue does not hold; printed in the text, outside the citation graph. */
  externalReferences?: string[]
  /** Standard numbers of the versions this one replaced (its direct predecessors); every one exists in the catalogue. */
  replaces: string[]
  /**
   * Predecessors the catalogue does not hold (e.g. "GB 3096-82"): the foreword names them, and a
   * citation of this standard's series by a standard older than this edition is undated.
   */
  earlierEditions?: string[]
  /** Amendment sheets (修改单) issued for this edition, oldest first; each is part of its history. */
  amendments?: SeedAmendment[]
  /** An edition issued to replace this one that is not yet in force (this one stays 现行 until then). */
  announcedSuccessor?: {
    standardNumber: string
    publishDate: string
    implementDate: string
    replaces: string[]
  }
  /** Extra search words (pollutants, media, sectors) that the text may not spell out. */
  keywords: string[]
  /**
   * Full text as HTML: <h2 id="..."> per chapter (范围, 规范性引用文件, 术语和定义, requirements, monitoring,
   * implementation), <h3> for clauses, <p>, <table> with <thead>/<tbody> for limit values, formulas as $...$ or $$...$$.
   * No scripts, styles or event attributes.
   */
  contentHtml: string
  /** The line above the title on the cover: 中华人民共和国国家标准, …地方标准 and so on. */
  documentHeading: string
  /** Sections 4 to 8 of the summary dialog, each drawn from this standard's own text. */
  summarySections: SummarySections
}

export interface SeedAmendment {
  /** As the history lists it, e.g. "GB 31570-2015 修改单". */
  title: string
  /** The announcement that issued it, where known (e.g. "公告 2013年第36号"). */
  announcement?: string
  /** YYYY-MM-DD, or empty where no source gives the day. */
  publishDate: string
  implementDate: string
  /** What it changes, in one sentence. */
  note: string
}

export interface SummarySections {
  coreRequirements: string[]
  restrictedSubstances: string[]
  testRequirements: string[]
  impacts: string[]
  riskNotes: string[]
}
