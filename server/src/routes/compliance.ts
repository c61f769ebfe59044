// The compliance check: a standard's limit tables with their columns for the choosing, and the
// evaluation of measured rows against one of them. Nothing is stored; the result goes back whole.
import type { FastifyInstance } from 'fastify'
import { evaluateRows, type MeasurementRow } from '../compliance/evaluate'
import { BODY_LIMIT, MAX_FIELD, MAX_ROWS } from '../compliance/limits'
import {
  basisLine,
  complianceTablesOf,
  findTable,
  resolveColumns,
  type ComplianceTable,
} from '../compliance/standardTables'
import type { AppContext } from '../context'
import type { StandardDetail } from '../db/repositories/standards'
import { badRequest, notFound, ok } from '../http/envelope'
import { text } from '../http/schemas'

const tablesQuery = { type: 'object', required: ['id'], properties: { id: text(128) } } as const

/**
 * Each field named in MAX_FIELD becomes a text property with its own maximum length, so a new
 * field there is accepted here too; only item and value must be present.
 */
const rowSchema = {
  type: 'object',
  required: ['item', 'value'],
  properties: Object.fromEntries(Object.entries(MAX_FIELD).map(([name, max]) => [name, text(max)])),
} as const

/**
 * The schema sets no upper bound on rows. The handler counts them itself, so that its answer can
 * name both the limit and the number received.
 */
const evaluateBody = {
  type: 'object',
  required: ['standardId', 'table', 'columns', 'rows'],
  properties: {
    standardId: text(128),
    table: { type: 'integer', minimum: 0, maximum: 999 },
    columns: { type: 'array', minItems: 1, maxItems: 20, items: text(200) },
    rows: { type: 'array', items: rowSchema },
  },
} as const

/**
 * table counts from 0, and columns holds the names of columns, which are resolved to positions in
 * the table's header before evaluation.
 */
interface EvaluateBody {
  standardId: string
  table: number
  columns: string[]
  rows: MeasurementRow[]
}

/** A standard's tables read once per text: the reading is the costly part of a small check. */
const readings = new Map<string, ComplianceTable[]>()
/**
 * Requests for the same text get the same array back, so callers must read the tables without
 * altering them.
 */
function tablesOf(standard: StandardDetail): ComplianceTable[] {
  // The content hash makes a changed text a new key, so its old tables are not served for it. The
  // separator keeps id and hash from running together: "a1" with "b" differs from "a" with "1b".
  const key = `${standard.id}\u0001${standard.contentHash}`
  let tables = readings.get(key)
  if (!tables) {
    tables = complianceTablesOf(standard.content)
    // A Map yields its keys in the order they were added, so this drops the entry added first and
    // holds the map at 64. A hit does not move an entry back, so a much-used one is dropped in its
    // turn too.
    if (readings.size >= 64) readings.delete(readings.keys().next().value!)
    readings.set(key, tables)
  }
  return tables
}

/**
 * Picks the few fields an answer needs; the record also carries the full text.
 */
const standardOf = (s: StandardDetail) => ({
  id: s.id,
  standardNumber: s.standardNumber,
  standardName: s.standardName,
  status: s.status,
})

export async function complianceRoutes(app: FastifyInstance, { repos }: AppContext): Promise<void> {
  const { standards } = repos

  // Both routes load through here, so an unknown id gives the same 404. The lookup ignores spaces
  // around the id, while the message quotes it as received.
  async function limitTables(id: string) {
    const standard = await standards.byId(id.trim())
    if (!standard) throw notFound(`未找到标准 ${id}`)
    return { standard, tables: tablesOf(standard) }
  }

  app.get<{ Querystring: { id: string } }>(
    '/compliance/tables',
    { schema: { querystring: tablesQuery } },
    async (request) => {
      const { standard, tables } = await limitTables(request.query.id)
      // The table's own grid, which the evaluation works on, is left out of this answer.
      return ok({
        standard: standardOf(standard),
        tables: tables.map(({ index, caption, heading, headingId, columns }) => ({
          index,
          caption,
          heading,
          headingId,
          columns,
        })),
      })
    },
  )

  app.post<{ Body: EvaluateBody }>(
    '/compliance/evaluate',
    { schema: { body: evaluateBody }, bodyLimit: BODY_LIMIT },
    async (request) => {
      const body = request.body
      // The row counts are checked before the standard is loaded, so an empty or oversized request
      // costs no lookup and no reading of tables.
      if (!body.rows.length) throw badRequest('没有可判定的数据行')
      if (body.rows.length > MAX_ROWS)
        throw badRequest(
          `一次最多判定 ${MAX_ROWS.toLocaleString('en-US')} 行数据，收到 ${body.rows.length.toLocaleString('en-US')} 行`,
        )
      const { standard, tables } = await limitTables(body.standardId)
      if (!tables.length) throw badRequest(`${standard.standardNumber} 中没有可用于达标判定的限值表`)
      const table = findTable(tables, body.table)
      // The message counts tables from 1 for the reader: a request for table 2 is told there is no
      // 第 3 张.
      if (!table)
        throw badRequest(
          `${standard.standardNumber} 中没有第 ${body.table + 1} 张限值表（共 ${tables.length} 张）`,
        )
      // One unknown name refuses the whole request and lists the names to choose from, rather than
      // evaluating against the columns that did match.
      const { columns, unknown } = resolveColumns(table, body.columns)
      if (unknown.length)
        throw badRequest(
          `${table.caption} 中没有“${unknown.join('”“')}”列；可选：${table.columns.join('、')}`,
        )
      const result = evaluateRows(table.table, columns, body.rows)
      // result is spread last, so a field of it named standard, table, columns or basis would
      // replace the one set above.
      return ok({
        standard: standardOf(standard),
        table: {
          index: table.index,
          caption: table.caption,
          heading: table.heading,
          headingId: table.headingId,
        },
        columns: columns.map((c) => table.table.header[c]!),
        basis: basisLine(
          standard,
          table,
          columns.map((c) => table.table.header[c]!),
        ),
        ...result,
      })
    },
  )
}
