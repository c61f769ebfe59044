// Shapes of what the backend returns, as far as the pages read them. Replies are used as they
// arrive; anything optional here really is optional on the wire.

export interface ApiResponse<T = unknown> {
  code: number
  content: T
  message?: string
  msg?: string
  data?: T
}

export interface PageObject<T> {
  content: T[]
  number: number
  size: number
  totalPages: number
  totalElements: number
}

/** One edition as the citation lookup names it. */
export interface CitedEdition {
  id: string
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
}

/** What the catalogue says of one cited number (POST /standard/lookup), in the order asked. */
export interface CitationRecord {
  query: string
  /** Whether the catalogue knows the number, as a listed standard or an edition one replaced. */
  found: boolean
  /** Whether the number names one edition; an undated one is answered with today's edition. */
  dated: boolean
  id: string
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
  abolishDate: string
  /** For a withdrawn edition, the edition that applies in its place. */
  successor: CitedEdition | null
}

export interface StandardRecord {
  id: string | number
  standardNumber: string
  standardName: string
  level?: string
  status?: string
  /** For a withdrawn edition, the edition that replaced it where the catalogue knows it. */
  replacedBy?: string
  publishDate?: string
  implementDate?: string
  relatedIndustry?: string
  highlightContent?: string
  content?: string
  /** The line above the title on the cover, e.g. "中华人民共和国国家生态环境标准"; a standard's detail carries it. */
  documentHeading?: string
}

export interface CategoryPath {
  level: string
  levelLabel?: string
  levelOne: string
  levelTwo: string
  levelThree: string
}

export interface CategoryCount {
  categoryName: string
  count: number
}

export interface InitialStatistics {
  statistics: {
    totalDocs: number
    countOfActiveDocs: number
    countOfIndustry: number
    latestUpdateTime: string
  }
}

export interface BenchSession {
  id: string
  title: string
  createTime?: string
  updateTime?: string
  selectedDocsJson?: string
  selectedModelType?: string
}

export interface StoredSessionMessage {
  id: string | number
  role: string
  content: string
  thoughtProcess?: unknown
  sources?: unknown
  createTime?: string
  modelType?: string
  insertText?: string
  replaceTarget?: string
}

export interface TreeDropdownReply {
  subCategories: (string | { label: string; value: string })[]
  documents: PageObject<StandardRecord> | StandardRecord[]
}

export interface WorkbenchTemplate {
  templateCode: string
  templateName: string
  description?: string
  category?: string
  icon?: string
  promptHint?: string
  templateContent?: string
  isPinned?: boolean | number
}

export interface WorkbenchDocument {
  id: string | number
  title: string
  icon?: string
  updateTime?: string
  lastEditTime?: string
  createTime?: string
  wordCount?: number
  messageCount?: number
  templateCode?: string
  content?: string
}

export interface WorkbenchDocumentInput {
  title?: string
  content?: string
  wordCount?: number
  icon?: string
  templateCode?: string
}

export interface DocumentMessageInput {
  role?: string
  content?: string
  insertText?: string
  replaceTarget?: string
}

export interface GraphNode {
  id: string
  name: string
  levelOneCategory?: string
  /** The record id of the standard, for opening it in the reader. */
  standardId?: string
  status?: string
  /** For a withdrawn edition, the edition that replaced it. */
  replacedBy?: string
}

export interface GraphLink {
  source: string
  target: string
  label?: string
  levelOneCategory?: string
  categoryName?: string
  category?: string
}

export interface StandardGraph {
  nodes: GraphNode[]
  links: GraphLink[]
  mainNode?: { name: string }
}

export type RelationMode = 'references' | 'citedBy'

export interface StandardVersion {
  stdNo: string
  stdName: string
  status: string
  implDate: string
  target: boolean
  /** The record id of the edition; '' for an edition the catalogue does not hold. */
  id?: string
  /** An edition in the catalogue, one before it that the catalogue lacks, or an amendment sheet. */
  kind?: 'edition' | 'earlier' | 'amendment'
}

/** One side of a comparison of two editions. */
export interface ComparedEdition {
  id: string
  standardNumber: string
  standardName: string
  publishDate: string
  implementDate: string
  status: string
}

/** 'changed' when old and new cannot be ordered (ranges, text, a unit change). */
export type Direction = 'tightened' | 'relaxed' | 'changed'

export interface LimitValueChange {
  /** Caption of the newer edition's table, or the older one's when only it has one. */
  table: string
  /** Row heading as the newer edition prints it. */
  item: string
  /** Column headings joined by " / "; '' for a one-value table. */
  column: string
  unit: string
  from: string
  to: string
  direction: Direction
}

/** A whole limit item (row) that one edition has and the other lacks. */
export interface LimitItemChange {
  table: string
  item: string
  values: { column: string; value: string; unit: string }[]
}

export interface TextDiffPart {
  op: 'equal' | 'insert' | 'delete'
  text: string
}

export interface ClauseChange {
  kind: 'added' | 'removed' | 'changed'
  /** Heading number, '' when unnumbered. */
  number: string
  /** Title in the newer edition (the older one's for a removed clause). */
  title: string
  previousTitle?: string
  /** A changed clause's text, older → newer; long equal runs come shortened around "…". */
  diff?: TextDiffPart[]
  /** An added or removed clause's text, capped by the server. */
  text?: string
}

export interface ComparisonSummary {
  tightened: number
  relaxed: number
  changed: number
  added: number
  removed: number
  clausesAdded: number
  clausesRemoved: number
  clausesChanged: number
}

/** What changed between two editions of one standard; `from` is always the older. */
export interface StandardComparison {
  from: ComparedEdition
  to: ComparedEdition
  summary: ComparisonSummary
  limits: LimitValueChange[]
  addedItems: LimitItemChange[]
  removedItems: LimitItemChange[]
  clauses: ClauseChange[]
  /** What the comparison leaves out (amendment sheets), in sentences to show under the summary. */
  notes: string[]
}

export interface StandardSummary {
  standardNumber: string
  publishOrganization: string
  effectiveDate: string
  mandatory: boolean | string
  summary: string
  applicationScope: string[]
  /** Sections 4 to 8 of the summary, each a list of entries drawn from the standard's text. */
  coreRequirements?: string[]
  restrictedSubstances?: string[]
  testRequirements?: string[]
  impacts?: string[]
  riskNotes?: string[]
}

export interface VersionLogEntry {
  id: string | number
  versionCode: string
  title: string
  publishTime: string
  updateType: string
  content: string
}

/** The search conditions of the knowledge base, as `getStandardList` sends them. */
export interface SearchConditions {
  keyword?: string
  standardType?: string
  startDate?: string
  endDate?: string
  standardStatus?: string
  relatedIndustry?: string
  sortBy?: string
  page?: number
  pageSize?: number
}

// ── compliance check ─────────────────────────────────────────────────────────

export interface ComplianceTableInfo {
  index: number
  caption: string
  heading: string
  headingId: string
  /** The value columns as the table's headings name them, e.g. "浓度限值（二级）". */
  columns: string[]
}

export interface ComplianceTables {
  standard: { id: string; standardNumber: string; standardName: string; status: string }
  tables: ComplianceTableInfo[]
}

export interface MeasuredRow {
  item: string
  value: string
  unit?: string
  period?: string
  point?: string
  time?: string
}

export type ComplianceVerdict = '达标' | '超标' | '未检出' | '无此项限值' | '无法判断'

export interface ComplianceRowVerdict {
  row: number
  item: string
  value: string
  unit: string
  period: string
  point: string
  time: string
  limitItem: string
  limitPeriod: string
  column: string
  limit: string
  limitUnit: string
  converted: string
  verdict: ComplianceVerdict
  multiple: string
  notes: string[]
}

export interface ComplianceResult {
  standard: ComplianceTables['standard']
  table: { index: number; caption: string; heading: string; headingId: string }
  columns: string[]
  /** "依据 GB 3095-2012《环境空气质量标准》表1 二级浓度限值" */
  basis: string
  rows: ComplianceRowVerdict[]
  summary: {
    rows: number
    checked: number
    met: number
    exceeded: number
    undetermined: number
    noLimit: number
    unmatched: string[]
    largest: { row: number; item: string; multiple: string } | null
  }
}
