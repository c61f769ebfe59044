// What GET /standard/compare answers: what changed between two editions of one standard. The types
// are read off the schemas, so the server that builds a comparison, the client that shows it and
// the test that checks real comparisons against the schemas all mean the same record.
import { Type, type Static } from '@sinclair/typebox'

const closed = { additionalProperties: false } as const

/** One side of a comparison of two editions. */
export const ComparedEditionSchema = Type.Object(
  {
    id: Type.String(),
    standardNumber: Type.String(),
    standardName: Type.String(),
    publishDate: Type.String(),
    implementDate: Type.String(),
    status: Type.String(),
  },
  closed,
)
export type ComparedEdition = Static<typeof ComparedEditionSchema>

/** 'changed' when old and new cannot be ordered (ranges, text, a unit change). */
export const DirectionSchema = Type.Union([
  Type.Literal('tightened'),
  Type.Literal('relaxed'),
  Type.Literal('changed'),
])
export type Direction = Static<typeof DirectionSchema>

export const LimitValueChangeSchema = Type.Object(
  {
    /** Caption of the newer edition's table, or the older one's when only it has one. */
    table: Type.String(),
    /** Row heading as the newer edition prints it. */
    item: Type.String(),
    /** Column headings joined by " / "; '' for a one-value table. */
    column: Type.String(),
    unit: Type.String(),
    from: Type.String(),
    to: Type.String(),
    direction: DirectionSchema,
  },
  closed,
)
export type LimitValueChange = Static<typeof LimitValueChangeSchema>

/** A whole limit item (row) that one edition has and the other lacks. */
export const LimitItemChangeSchema = Type.Object(
  {
    table: Type.String(),
    item: Type.String(),
    values: Type.Array(
      Type.Object({ column: Type.String(), value: Type.String(), unit: Type.String() }, closed),
    ),
  },
  closed,
)
export type LimitItemChange = Static<typeof LimitItemChangeSchema>

export const TextDiffPartSchema = Type.Object(
  {
    op: Type.Union([Type.Literal('equal'), Type.Literal('insert'), Type.Literal('delete')]),
    text: Type.String(),
  },
  closed,
)
export type TextDiffPart = Static<typeof TextDiffPartSchema>

export const ClauseChangeSchema = Type.Object(
  {
    kind: Type.Union([Type.Literal('added'), Type.Literal('removed'), Type.Literal('changed')]),
    /** Heading number, '' when unnumbered. */
    number: Type.String(),
    /** Title in the newer edition (the older one's for a removed clause). */
    title: Type.String(),
    previousTitle: Type.Optional(Type.String()),
    /** A changed clause's text, older → newer; long equal runs come shortened around "…". */
    diff: Type.Optional(Type.Array(TextDiffPartSchema)),
    /** An added or removed clause's text, capped by the server. */
    text: Type.Optional(Type.String()),
  },
  closed,
)
export type ClauseChange = Static<typeof ClauseChangeSchema>

const count = Type.Integer({ minimum: 0 })

export const ComparisonSummarySchema = Type.Object(
  {
    tightened: count,
    relaxed: count,
    changed: count,
    added: count,
    removed: count,
    clausesAdded: count,
    clausesRemoved: count,
    clausesChanged: count,
  },
  closed,
)
export type ComparisonSummary = Static<typeof ComparisonSummarySchema>

/** What changed between two editions of one standard; `from` is always the older. */
export const StandardComparisonSchema = Type.Object(
  {
    from: ComparedEditionSchema,
    to: ComparedEditionSchema,
    summary: ComparisonSummarySchema,
    limits: Type.Array(LimitValueChangeSchema),
    addedItems: Type.Array(LimitItemChangeSchema),
    removedItems: Type.Array(LimitItemChangeSchema),
    clauses: Type.Array(ClauseChangeSchema),
    /** What the comparison rests on, in sentences to show under the summary (amendment sheets counted or not). */
    notes: Type.Array(Type.String()),
  },
  closed,
)
export type StandardComparison = Static<typeof StandardComparisonSchema>
