// An answer's checks against the catalogue, as the streams send them with their last "sources"
// event ({ sources, checks }) and as a stored message carries them. The server builds them
// (server/src/verify/), the client reads them defensively (src/answer/answerChecks.ts): stored
// messages from before a change must still show.
import { Type, type Static } from '@sinclair/typebox'

const closed = { additionalProperties: false } as const

export const CHECK_STATUSES = ['ok', 'contradicted', 'unverified', 'withdrawn', 'unknown'] as const

export const CheckStatusSchema = Type.Union(CHECK_STATUSES.map((status) => Type.Literal(status)))
export type CheckStatus = (typeof CHECK_STATUSES)[number]

const count = Type.Integer({ minimum: 0 })

export const AnswerCheckSchema = Type.Object(
  {
    kind: Type.Union([Type.Literal('value'), Type.Literal('number')]),
    status: CheckStatusSchema,
    /** As the answer writes it: "150 μg/m³", "GB 3095-1996". */
    text: Type.String({ minLength: 1 }),
    standardNumber: Type.String(),
    /** What the catalogue says: "原文：24小时平均 二级：150 μg/m³", "标准库中无此标准". */
    note: Type.String(),
    /** The clause to open ('' when none). */
    headingId: Type.String(),
    /** For a value: the number as written and which of its whole occurrences in the answer it is. */
    token: Type.Optional(Type.String({ pattern: '^\\d+(?:\\.\\d+)?$' })),
    occurrence: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  closed,
)
export type AnswerCheck = Static<typeof AnswerCheckSchema>

export const AnswerChecksSchema = Type.Object(
  {
    values: Type.Object({ checked: count, contradicted: count, unverified: count }, closed),
    numbers: Type.Object({ checked: count, problems: count }, closed),
    items: Type.Array(AnswerCheckSchema),
  },
  closed,
)
export type AnswerChecks = Static<typeof AnswerChecksSchema>
