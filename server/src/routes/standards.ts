// The catalogue: search, lookups, category statistics and listings, the citation graph, version
// chains, summaries, the pickers' tree and options, and the PDF rendition of a text.
import type { FastifyInstance } from 'fastify'
import { compareEditions, comparedEdition } from '../catalogue/compare/editionComparison'
import { parseStandardHtml, toClauses } from '../catalogue/standardText'
import type { AppContext } from '../context'
import type { RelatedStandard } from '../db/repositories/graph'
import { ROOT_LEVELS } from '../db/repositories/categories'
import { amendmentTitles, historyToday } from '../db/repositories/history'
import { MAX_LOOKUP_NUMBERS } from '../db/repositories/citationLookup'
import type { StandardRecord } from '../db/repositories/standards'
import { toPage } from '../db/repositories/standards'
import { ApiError, badRequest, notFound, ok } from '../http/envelope'
import { costlyReads } from '../http/limits'
import { RenderBusyError } from '../pdf/renderPool'
import { renditionKey } from '../pdf/standardPdf'
import {
  categoryPathProperties,
  digits,
  MAX_PAGE_SIZE,
  pageBody,
  pageNumber,
  pageSizeBody,
  searchConditionProperties,
  text,
} from '../http/schemas'
import type { SearchFilters, SortOrder } from '../search/standardSearch'

/**
 * sortBy is a plain string because it comes straight from the client; sortOf narrows it to a
 * SortOrder.
 */
type SearchBody = SearchFilters & { sortBy?: string; page?: number; pageSize?: number }

/**
 * An unknown or missing order is not refused but falls back to relevance: 'date-asc' passes
 * through, 'name' becomes 'relevance'.
 */
const sortOf = (value: string | undefined): SortOrder =>
  value === 'date-desc' || value === 'date-asc' ? value : 'relevance'

/** The fields of a body that filter; anything else the client sends along is ignored. */
function filtersOf(body: SearchBody): SearchFilters {
  // A filter added to SearchFilters must be added to both lists here, or the search routes that
  // take a body drop it without an error.
  const {
    keyword,
    standardType,
    startDate,
    endDate,
    standardStatus,
    relatedIndustry,
    level,
    levelOne,
    levelTwo,
    levelThree,
  } = body
  return {
    keyword,
    standardType,
    startDate,
    endDate,
    standardStatus,
    relatedIndustry,
    level,
    levelOne,
    levelTwo,
    levelThree,
  }
}

/**
 * Both picker routes send these six fields and nothing else of a record, so their entries keep the
 * same shape and the text of a standard stays out of the list.
 */
const pickerEntry = ({ id, standardNumber, standardName, level, status, replacedBy }: StandardRecord) => ({
  id,
  standardNumber,
  standardName,
  level,
  status,
  replacedBy,
})

const idQuery = { type: 'object', required: ['id'], properties: { id: text(128) } } as const
/**
 * Neither id is required here, so a missing one reaches the compare handler, which refuses it with
 * its own message.
 */
const compareQuery = { type: 'object', properties: { from: text(128), to: text(128) } } as const
/**
 * The cap is the repository's own limit, so a longer list fails validation before the handler
 * runs. An empty list passes and goes to lookup(); an empty string inside the list does not.
 */
const lookupBody = {
  type: 'object',
  required: ['numbers'],
  properties: { numbers: { type: 'array', maxItems: MAX_LOOKUP_NUMBERS, items: text(64, { minLength: 1 }) } },
} as const
const numberQuery = {
  type: 'object',
  required: ['standardNumber'],
  properties: { standardNumber: text(64) },
} as const

export async function standardRoutes(
  app: FastifyInstance,
  { repos, pdf, settings }: AppContext,
): Promise<void> {
  const { standards, categories, graph, history, summaries } = repos
  // Searches run over the whole catalogue, graphs and comparisons cost as much. First renditions
  // count against the reads' rate; how many render at once is their thread pool's to bound.
  const { searchesPerMinute, readsPerMinute, queuedReads } = settings.limits
  // onRequest is Fastify's earliest hook, so a request refused here has not yet had its body
  // parsed or validated. Each hook is built once at registration and shared by the routes that
  // spread it.
  const searches = { onRequest: costlyReads(searchesPerMinute, queuedReads) }
  const reads = { onRequest: costlyReads(readsPerMinute, queuedReads) }
  const renditions = { onRequest: costlyReads(readsPerMinute, queuedReads, { oneAtATime: false }) }

  app.post<{ Body: SearchBody }>(
    '/standard/listByConditions',
    {
      ...searches,
      schema: {
        body: {
          type: 'object',
          properties: { ...searchConditionProperties, page: pageBody, pageSize: pageSizeBody },
        },
      },
    },
    async (request) => {
      // No field is required, so a request without a body is treated as an empty set of
      // conditions. Clients count pages from 1 and search() from 0: page 3 is passed on as index
      // 2.
      const body = request.body ?? {}
      const page = await standards.search(
        filtersOf(body),
        sortOf(body.sortBy),
        (body.page ?? 1) - 1,
        body.pageSize ?? 5,
      )
      return ok(page)
    },
  )

  app.post<{ Body: SearchBody }>(
    '/standard/categoryStatisticsByConditions',
    {
      ...searches,
      schema: {
        body: { type: 'object', properties: { ...searchConditionProperties, ...categoryPathProperties } },
      },
    },
    async (request) => {
      const body = request.body ?? {}
      const filters = filtersOf(body)
      // The path and the filters are separate arguments taken from the same body. The path ends at
      // levelTwo; levelThree travels only inside the filters.
      return ok(
        await categories.children(
          { level: body.level, levelOne: body.levelOne, levelTwo: body.levelTwo },
          filters,
        ),
      )
    },
  )

  app.post<{ Body: SearchBody }>(
    '/standard/listByCategoryByConditions',
    {
      ...searches,
      schema: {
        body: {
          type: 'object',
          properties: {
            ...searchConditionProperties,
            ...categoryPathProperties,
            page: pageBody,
            pageSize: pageSizeBody,
          },
        },
      },
    },
    async (request) => {
      // The search is the same as in listByConditions; what differs is that this schema also
      // declares the category path. A change to paging or sorting belongs in both handlers.
      const body = request.body ?? {}
      return ok(
        await standards.search(
          filtersOf(body),
          sortOf(body.sortBy),
          (body.page ?? 1) - 1,
          body.pageSize ?? 5,
        ),
      )
    },
  )

  // children() gets the path alone, without filters, and the route carries none of the costly-read
  // hooks.
  app.get<{ Querystring: { level?: string; levelOne?: string; levelTwo?: string } }>(
    '/standard/categoryStatistics',
    { schema: { querystring: { type: 'object', properties: categoryPathProperties } } },
    async (request) => ok(await categories.children(request.query)),
  )

  app.get<{
    Querystring: {
      level?: string
      levelOne?: string
      levelTwo?: string
      levelThree?: string
      page?: string
      size?: string
    }
  }>(
    '/standard/listByCategory',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...categoryPathProperties, page: digits, size: digits },
        },
      },
    },
    async (request) => {
      // With page and size taken out, the rest of the query is the category path and serves
      // directly as the search filter. There is no keyword to rank by, so the order is by date,
      // descending.
      const { page, size, ...path } = request.query
      const pageIndex = pageNumber(page, 1, 'page') - 1
      return ok(
        await standards.search(path, 'date-desc', pageIndex, pageNumber(size, 5, 'size', MAX_PAGE_SIZE)),
      )
    },
  )

  app.get('/standard/initialStatistics', async () => ok({ statistics: await standards.statistics() }))

  app.get<{ Querystring: { id: string } }>(
    '/standard/searchById',
    { schema: { querystring: idQuery } },
    async (request) => {
      const found = await standards.byId(request.query.id)
      if (!found) throw notFound('未找到该标准')
      // The hash and the plain text are left out of the answer, while content stays: this is the
      // lookup that delivers the text itself.
      const { contentHash: _hash, plainText: _text, ...record } = found
      return ok(record)
    },
  )

  app.get<{ Querystring: { standardNumber: string } }>(
    '/standard/searchByStandardNumber',
    { schema: { querystring: numberQuery } },
    async (request) => {
      const found = await standards.byNumber(request.query.standardNumber)
      if (!found) throw notFound(`未找到标准 ${request.query.standardNumber}`)
      // Unlike searchById, this also drops content, so a caller that needs the text has to ask
      // again with the id returned here.
      const { contentHash: _hash, plainText: _text, content: _content, ...record } = found
      return ok(record)
    },
  )

  app.get<{ Querystring: { standardNumber: string; relationMode?: string } }>(
    '/standard/graph',
    {
      ...reads,
      schema: {
        querystring: {
          type: 'object',
          required: ['standardNumber'],
          properties: {
            standardNumber: text(64),
            relationMode: { type: 'string', enum: ['', 'references', 'citedBy'] },
          },
        },
      },
    },
    async (request) => {
      const main = await standards.byNumber(request.query.standardNumber)
      if (!main) throw notFound(`未找到标准 ${request.query.standardNumber}`)
      // Only 'citedBy' turns the direction round; a missing or empty mode means references. Both
      // queries use the number as the found record has it, not as the client typed it.
      const citedBy = request.query.relationMode === 'citedBy'
      const related = await (citedBy
        ? graph.citedBy(main.standardNumber)
        : graph.references(main.standardNumber))
      // A node's id is the standard number, because the links name their ends by number. The
      // record's own id goes along as standardId.
      const node = (s: RelatedStandard) => ({
        id: s.standardNumber,
        name: s.standardName,
        levelOneCategory: s.levelOne,
        standardId: s.id,
        status: s.status,
        replacedBy: s.replacedBy,
      })
      // The main node is also first in nodes, so both ends of each link can be found there. If A
      // is the main node and references B, the link runs from A to B; in citedBy mode, with C
      // citing A, it runs from C to A. Without related standards, nodes holds the main node alone
      // and links is empty.
      return ok({
        mainNode: node(main),
        nodes: [node(main), ...related.map(node)],
        // The arrow points from the citing standard to the cited one in both modes.
        links: related.map((s) => ({
          source: citedBy ? s.standardNumber : main.standardNumber,
          target: citedBy ? main.standardNumber : s.standardNumber,
          label: '引用',
          levelOneCategory: s.levelOne,
        })),
      })
    },
  )

  // The workbench's citation check: every number a document cites, answered in one request.
  app.post<{ Body: { numbers: string[] } }>(
    '/standard/lookup',
    { schema: { body: lookupBody } },
    async (request) => ok(await standards.lookup(request.body.numbers)),
  )

  app.get<{ Querystring: { standardNumber: string } }>(
    '/standard/history',
    { schema: { querystring: numberQuery } },
    async (request) => {
      const main = await standards.byNumber(request.query.standardNumber)
      if (!main) throw notFound(`未找到标准 ${request.query.standardNumber}`)
      // The target flag marks where the requested standard stands in its history. The kind is
      // tested as well as the number, so an entry of another kind that carries the same number is
      // not marked.
      return ok(
        (await history.entries(main.standardNumber, historyToday())).map((v) => ({
          id: v.id,
          stdNo: v.standardNumber,
          stdName: v.standardName,
          status: v.status,
          implDate: v.implementDate,
          kind: v.kind,
          target: v.kind === 'edition' && v.standardNumber === main.standardNumber,
        })),
      )
    },
  )

  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/standard/compare',
    { ...reads, schema: { querystring: compareQuery } },
    async (request) => {
      // Both ids are trimmed before they are tested, so blanks count as missing and two spellings
      // that differ only in outer spaces count as the same version. These refusals come before any
      // read of the catalogue.
      const from = request.query.from?.trim() ?? ''
      const to = request.query.to?.trim() ?? ''
      if (!from || !to) throw badRequest('缺少对比的版本')
      if (from === to) throw badRequest('请选择两个不同的版本进行对比')
      // The two reads run side by side, but the results are tested in order: when both are
      // unknown, the message names the first.
      const [first, second] = await Promise.all([standards.byId(from), standards.byId(to)])
      if (!first) throw notFound(`未找到标准 ${from}`)
      if (!second) throw notFound(`未找到标准 ${to}`)
      // The chain is taken from the first standard and the second must appear in it by id. Without
      // this test, any two unrelated standards could be parsed and compared.
      const chain = await history.chain(first.standardNumber)
      if (!chain.some((v) => v.id === second.id)) throw badRequest('只能对比同一标准的不同版本')
      // The entries are read once and serve both sides; textOf picks the amendment titles for each
      // edition by its own number.
      const entries = await history.entries(first.standardNumber, historyToday())
      const textOf = (s: typeof first) => ({
        edition: comparedEdition(s),
        clauses: toClauses(parseStandardHtml(s.content)),
        amendments: amendmentTitles(entries, s.standardNumber),
      })
      // The order follows the request: from is the first argument and to the second, with no
      // sorting by date.
      return ok(compareEditions(textOf(first), textOf(second)))
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/standard/summary',
    { schema: { querystring: idQuery } },
    async (request) => {
      const summary = await summaries.byId(request.query.id)
      if (!summary) throw notFound('未找到该标准')
      return ok(summary)
    },
  )

  app.get<{
    Querystring: {
      level?: string
      levelOne?: string
      levelTwo?: string
      levelThree?: string
      keyword?: string
      page?: string
      size?: string
    }
  }>(
    '/standard/treeDropdown',
    {
      ...searches,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...categoryPathProperties, keyword: text(200), page: digits, size: digits },
        },
      },
    },
    async (request) => {
      // What remains as path is used three times: to list the subcategories, to filter the
      // documents, and as the echo in the answer.
      const { keyword, page, size, ...path } = request.query
      const pageIndex = pageNumber(page, 1, 'page') - 1
      const pageSize = pageNumber(size, 10, 'size', MAX_PAGE_SIZE)
      // The keyword goes to children() as well as to the search below, so subcategories and
      // documents are asked for under the same condition.
      const children = await categories.children(path, { keyword })
      const labels = new Map<string, string>(ROOT_LEVELS.map((r) => [r.value, r.label]))
      // Without a level in the path the children are root levels, whose names are looked up in
      // ROOT_LEVELS for a readable label; a name not listed there is shown as it is. Deeper names
      // are their own labels. The value is the raw name in either case.
      const subCategories = children.map(({ categoryName, count }) => ({
        label: path.level ? categoryName : (labels.get(categoryName) ?? categoryName),
        value: categoryName,
        count,
      }))
      // Relevance needs a keyword to rank by; a missing or empty one gives the date order instead.
      const documents = await standards.search(
        { ...path, keyword },
        keyword ? 'relevance' : 'date-desc',
        pageIndex,
        pageSize,
      )
      // Only the records are swapped for picker entries; the other fields of the search page, such
      // as its totals, are kept by the spread.
      return ok({
        path,
        subCategories,
        documents: { ...documents, content: documents.content.map(pickerEntry) },
      })
    },
  )

  app.get<{ Querystring: { keyword?: string; page?: string; size?: string } }>(
    '/standard/standards/options',
    {
      ...searches,
      schema: {
        querystring: { type: 'object', properties: { keyword: text(200), page: digits, size: digits } },
      },
    },
    async (request) => {
      const { keyword, page, size } = request.query
      const pageIndex = pageNumber(page, 1, 'page') - 1
      const found = await standards.search(
        { keyword },
        keyword ? 'relevance' : 'date-desc',
        pageIndex,
        pageNumber(size, 10, 'size', MAX_PAGE_SIZE),
      )
      // The page is rebuilt around the short entries with the number, size and total the search
      // reported. Mapping is one to one, so these figures still hold.
      return ok(toPage(found.content.map(pickerEntry), found.number, found.size, found.totalElements))
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/standard/previewPdf',
    { ...renditions, schema: { querystring: idQuery } },
    async (request, reply) => {
      const found = await standards.byId(request.query.id)
      if (!found) throw notFound('未找到该标准的原文件')
      // The browser asks again each time and keeps its copy while the text is the same: after an
      // import that changed the text, the reader shows the new rendition at once.
      const etag = `"${renditionKey(found)}"`
      // The headers are set before the branch below, so the 304 and the full answer both carry the
      // tag and the caching rule.
      reply.header('ETag', etag).header('Cache-Control', 'private, no-cache')
      // A match ends the request before rendition() is called, so reopening an unchanged text
      // costs the lookup and the key but no rendering.
      if (request.headers['if-none-match'] === etag) return reply.code(304).send()
      // A busy pool is a passing state, so it becomes a 503 that asks the reader to try again
      // later. Other errors are rethrown unchanged.
      const file = await pdf.rendition(found).catch((error: unknown) => {
        if (error instanceof RenderBusyError) throw new ApiError(503, 'PDF 正在生成的文件过多，请稍后重试')
        throw error
      })
      // Two names are sent: a plain one made from the id, and a UTF-8 one made from the standard
      // number, which clients that understand filename* prefer. Encoding keeps slashes and spaces
      // from breaking the header: a number "GB/T 1" becomes GB%2FT%201.pdf.
      return reply
        .type('application/pdf')
        .header(
          'Content-Disposition',
          `inline; filename="${found.id}.pdf"; filename*=UTF-8''${encodeURIComponent(`${found.standardNumber}.pdf`)}`,
        )
        .send(file)
    },
  )
}
