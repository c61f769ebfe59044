/*
 * Checks what the endpoint functions put on the wire, without any network. The adapter of the
 * shared axios service is swapped for one that keeps the final request config in `last` and
 * answers with a fixed success envelope. The table cases call an endpoint, wait for it, and
 * compare a reduced view of `last` with the expected method, address, body and time limit. Because
 * `last` is shared and overwritten by each request, a test must await its own call before looking
 * at it.
 */
import type { InternalAxiosRequestConfig } from 'axios'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as api from './endpoints'
import { service } from './service'

// Every endpoint function against a recording transport: the request side must be exact.
let last: InternalAxiosRequestConfig
/**
 * Read while the module loads, before the hook below replaces it, so afterAll has the real
 * transport to put back.
 */
const original = service.defaults.adapter
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The adapter is the last step of an axios request, so the config it receives already has the
  // service defaults merged in and the body turned into a JSON string. That is why `sent` parses
  // the data again.
  service.defaults.adapter = async (config) => {
    last = config
    // The endpoints hand the reply on without reading it, so one empty envelope serves them all
    // here, even the preview, which is typed as a Blob.
    return { data: { code: 200, content: null }, status: 200, statusText: 'OK', headers: {}, config }
  }
})
afterAll(() => {
  service.defaults.adapter = original
  vi.restoreAllMocks()
})

/**
 * Reduces the recorded config to the four things the table compares. getUri joins the base address
 * with the serialised params, and the lazy pattern cuts everything up to the first `/api`, so the
 * cases don't depend on the host. The body has passed through JSON, which drops undefined fields:
 * `updateWorkbenchDocument(7, { title: 't' })` builds five keys but is seen as `{ title: 't' }`.
 */
const sent = () => ({
  method: (last.method ?? '').toUpperCase(),
  uri: service.getUri(last).replace(/^.*?\/api/, ''),
  data: last.data === undefined ? undefined : JSON.parse(last.data as string),
  timeout: last.timeout,
})

/**
 * The full body getStandardList sends when no condition is given. The case with conditions spreads
 * it and overrides some keys, so a changed default in the endpoint must be changed here too.
 */
const search = {
  keyword: '',
  standardType: '',
  startDate: '',
  endDate: '',
  standardStatus: '',
  relatedIndustry: '',
  sortBy: 'relevance',
  page: 1,
  pageSize: 5,
}

describe('request shapes', () => {
  // A row holds the test name, the call, the method, the address, the parsed body and, optionally,
  // the time limit. Rows without a limit expect 60000, which for calls that set none comes from
  // the service defaults. The calls are wrapped in functions because the table is built while
  // tests are being collected, before beforeAll has installed the recording adapter.
  it.each<[string, () => Promise<unknown>, string, string, unknown, number?]>([
    [
      'createAiSession',
      () => api.createAiSession('标题 A'),
      'POST',
      '/platform/session/create',
      { title: '标题 A' },
    ],
    ['getAiSessionList', () => api.getAiSessionList(), 'GET', '/platform/session/list', undefined],
    [
      'getAiSessionMessages',
      () => api.getAiSessionMessages('s/1'),
      'GET',
      '/platform/session/s%2F1/messages',
      undefined,
    ],
    ['deleteAiSession', () => api.deleteAiSession('s1'), 'DELETE', '/platform/session/s1', undefined],
    [
      'getBenchTreeDropdown empty',
      () => api.getBenchTreeDropdown({}),
      'GET',
      '/standard/treeDropdown',
      undefined,
    ],
    [
      'getBenchTreeDropdown with a path',
      () =>
        api.getBenchTreeDropdown({
          level: 'GB',
          levelLabel: '国家标准',
          levelOne: '',
          levelTwo: '',
          levelThree: '',
          page: 1,
          size: 10,
        }),
      'GET',
      '/standard/treeDropdown?level=GB&page=1&size=10',
      undefined,
    ],
    [
      'getStandardOptions empty keyword',
      () => api.getStandardOptions({ keyword: '' }),
      'GET',
      '/standard/standards/options?page=1&size=10',
      undefined,
    ],
    [
      'getStandardOptions',
      () => api.getStandardOptions({ keyword: 'SO2', page: 2, size: 20 }),
      'GET',
      '/standard/standards/options?keyword=SO2&page=2&size=20',
      undefined,
    ],
    ['getAllTemplates', () => api.getAllTemplates(), 'GET', '/platform/template/all', undefined],
    ['useTemplate', () => api.useTemplate('eia'), 'POST', '/platform/template/eia/use', undefined],
    [
      'getDocumentList defaults',
      () => api.getDocumentList(),
      'GET',
      '/platform/document/list?pageNum=1&pageSize=10',
      undefined,
    ],
    [
      'createWorkbenchDocument',
      () =>
        api.createWorkbenchDocument({ title: 't', content: 'c', wordCount: 1, icon: 'i', templateCode: 'x' }),
      'POST',
      '/platform/document/create',
      { title: 't', content: 'c', wordCount: 1, icon: 'i', templateCode: 'x' },
    ],
    [
      'updateWorkbenchDocument',
      () => api.updateWorkbenchDocument(7, { title: 't' }),
      'PUT',
      '/platform/document/7',
      { title: 't' },
    ],
    [
      'deleteWorkbenchDocument',
      () => api.deleteWorkbenchDocument(7),
      'DELETE',
      '/platform/document/7',
      undefined,
    ],
    [
      'getDocumentMessages',
      () => api.getDocumentMessages(7),
      'GET',
      '/platform/document/7/messages',
      undefined,
    ],
    [
      'addDocumentMessage',
      () => api.addDocumentMessage(7, { role: 'user', content: 'q', insertText: 'i', replaceTarget: 'r' }),
      'POST',
      '/platform/document/7/message',
      { role: 'user', content: 'q', insertText: 'i', replaceTarget: 'r' },
    ],
    ['getStandardList defaults', () => api.getStandardList(), 'POST', '/standard/listByConditions', search],
    [
      'getStandardList conditions',
      () =>
        api.getStandardList({ keyword: '大气+排放', standardStatus: '现行', sortBy: 'date-desc', page: 3 }),
      'POST',
      '/standard/listByConditions',
      { ...search, keyword: '大气+排放', standardStatus: '现行', sortBy: 'date-desc', page: 3 },
    ],
    [
      'getInitialStatistics',
      () => api.getInitialStatistics(),
      'GET',
      '/standard/initialStatistics',
      undefined,
    ],
    [
      'getStandardById keeps & and = in one value',
      () => api.getStandardById('a&b=c'),
      'GET',
      '/standard/searchById?id=a%26b%3Dc',
      undefined,
      30000,
    ],
    [
      'getStandardByStandardNumber',
      () => api.getStandardByStandardNumber('GB 3095-2012'),
      'GET',
      '/standard/searchByStandardNumber?standardNumber=GB+3095-2012',
      undefined,
      30000,
    ],
    [
      'submitFeedback defaults',
      () => api.submitFeedback({}),
      'POST',
      '/standard/submit',
      { title: '', content: '' },
    ],
    [
      'getStandardGraph default mode',
      () => api.getStandardGraph('HJ 633'),
      'GET',
      '/standard/graph?standardNumber=HJ+633&relationMode=references',
      undefined,
    ],
    [
      'getStandardGraph citedBy',
      () => api.getStandardGraph('HJ 633', 'citedBy'),
      'GET',
      '/standard/graph?standardNumber=HJ+633&relationMode=citedBy',
      undefined,
    ],
    [
      'getOriginalFilePreview',
      () => api.getOriginalFilePreview(5),
      'GET',
      '/standard/previewPdf?id=5',
      undefined,
      60000,
    ],
    [
      'getCategoryStatistics',
      () => api.getCategoryStatistics({ level: 'GB' }),
      'GET',
      '/standard/categoryStatistics?level=GB',
      undefined,
    ],
    [
      'getStandardListByCategory defaults',
      () => api.getStandardListByCategory({ level: 'DB' }),
      'GET',
      '/standard/listByCategory?level=DB&levelOne=&levelTwo=&levelThree=&page=1&size=5',
      undefined,
    ],
    [
      'getCategoryStatisticsByConditions',
      () => api.getCategoryStatisticsByConditions({ keyword: 'x', level: 'GB' }),
      'POST',
      '/standard/categoryStatisticsByConditions',
      { keyword: 'x', level: 'GB' },
    ],
    [
      'listByCategoryByConditions',
      () => api.listByCategoryByConditions({ level: 'GB', levelOne: '大气', page: 1, pageSize: 5 }),
      'POST',
      '/standard/listByCategoryByConditions',
      { level: 'GB', levelOne: '大气', page: 1, pageSize: 5 },
    ],
    [
      'getStandardHistory',
      () => api.getStandardHistory('GB 3095-2012'),
      'GET',
      '/standard/history?standardNumber=GB+3095-2012',
      undefined,
    ],
    ['getStandardSummary', () => api.getStandardSummary(3), 'GET', '/standard/summary?id=3', undefined],
    [
      'getStandardComparison',
      () => api.getStandardComparison('gb-3095-2012', 'gb 3095&x'),
      'GET',
      '/standard/compare?from=gb-3095-2012&to=gb+3095%26x',
      undefined,
    ],
    [
      'getVersionLogList defaults',
      () => api.getVersionLogList(),
      'GET',
      '/sys/version/list?page=1&size=10',
      undefined,
    ],
    ['getVersionLogDetail', () => api.getVersionLogDetail(2), 'GET', '/sys/version/detail?id=2', undefined],
    ['getVersionLogTree', () => api.getVersionLogTree(2), 'GET', '/sys/version/tree?parentId=2', undefined],
  ])('%s', async (_name, run, method, uri, data, timeout = 60000) => {
    await run()
    // toEqual ignores keys whose value is undefined on both sides, but a request that carries a
    // body still fails a row expecting undefined.
    expect(sent()).toEqual({ method, uri, data, timeout })
  })

  it('asks for the preview as binary', async () => {
    await api.getOriginalFilePreview(5)
    // `sent` leaves the response type out, so the table can't catch a preview requested as JSON or
    // text.
    expect(last.responseType).toBe('blob')
  })

  it('logs the search body before sending', async () => {
    const debug = vi.spyOn(console, 'debug')
    await api.getStandardList({ keyword: 'x' })
    // None of the table's getStandardList calls uses the keyword `x`, so an earlier search can't
    // satisfy this match. The page size of 5 isn't passed in, which shows that the logged object
    // is the body after defaults were filled in.
    expect(debug).toHaveBeenCalledWith(
      '发送搜索参数:',
      expect.objectContaining({ keyword: 'x', pageSize: 5 }),
    )
  })
})
