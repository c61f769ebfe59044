/*
 * Checks how loosely shaped source references become fixed display fields, and which way
 * openSource takes to show one. The early suites feed plain values through the text helpers, the
 * normalizer and the payload parser. The openSource suite builds its inputs with the same
 * normalizer, so ids and numbers reach it as trimmed strings. Router, lookup and window opener are
 * passed in as mocks made afresh by setup, and the outcome string is checked together with the
 * calls those mocks received. The order under test is address, then id, then a lookup by standard
 * number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, StandardRecord } from '@/api/records'
import { logger } from '@/lib/logger'
import {
  getSourcePreviewText,
  normalizeSourceItem,
  openSource,
  parseSourcesPayload,
  stripHtmlTags,
  toText,
  type SourceItem,
} from './sources'

// Vitest hoists this above the imports, so ./sources binds to the stub and the real endpoint
// module is not loaded. The tests that reach a lookup pass their own lookupStandard.
vi.mock('@/api/endpoints', () => ({ getStandardByStandardNumber: vi.fn() }))

describe('toText', () => {
  // Null and undefined become blank, while 0 and false keep their text; skipping such values is
  // left to the normalizer's field choice. Lists are converted from the inside out: ['乙', ' 丙 ']
  // becomes '乙；丙' first, then joins '甲', and the blank entries drop out before the join, so no
  // doubled separator appears.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  GB 3095  ', 'GB 3095'],
    [0, '0'],
    [false, 'false'],
    [['甲', '', null, ['乙', ' 丙 ']], '甲；乙；丙'],
  ])('%j → %j', (value, text) => {
    expect(toText(value)).toBe(text)
  })
})

describe('stripHtmlTags', () => {
  // A closing p tag turns into a line feed, and the one after the last paragraph is removed by the
  // final trim. The trim also has to come after the &nbsp; replacement, or the trailing one would
  // leave a space. 'a < b' survives because no '>' follows to complete a tag.
  it.each([
    ['第一行<br>第二行<BR />第三行<br/>', '第一行\n第二行\n第三行'],
    ['<p>段落一</p><p>段落二</p>', '段落一\n段落二'],
    ['<em class="hl">二氧化硫</em>&nbsp;限值&NBSP;', '二氧化硫 限值'],
    ['a < b', 'a < b'],
  ])('%j', (html, text) => {
    expect(stripHtmlTags(html)).toBe(text)
  })
})

describe('normalizeSourceItem', () => {
  // The fallback order decides these rows. For { id: 0, docId: '', standardId: 17 } the first two
  // values are falsy, so 17 is picked and then converted to '17'. A docId serves as both id and
  // standard number, whereas a standardNumber never fills the id, which stays ''.
  it.each<[string, unknown, Partial<SourceItem>]>([
    [
      'only a docId',
      { docId: 'HJ 2.2-2018' },
      { id: 'HJ 2.2-2018', standardNumber: 'HJ 2.2-2018', standardName: '', title: 'HJ 2.2-2018' },
    ],
    [
      'number and name, no title',
      { standardNumber: 'GB 3095-2012', standardName: '环境空气质量标准' },
      { id: '', title: 'GB 3095-2012 环境空气质量标准' },
    ],
    ['nothing usable', {}, { id: '', standardNumber: '', standardName: '', title: '参考文献', content: '' }],
    [
      'a withdrawn standard with its successor',
      { standardNumber: 'GB 11914-89', status: '废止', replacedBy: 'HJ 828-2017' },
      { status: '废止', replacedBy: 'HJ 828-2017' },
    ],
    [
      'a source that is no catalogue standard has no status',
      { title: '网页' },
      { status: '', replacedBy: '' },
    ],
    ['absent', undefined, { title: '参考文献', content: '' }],
    ['not an object', 'GB 3095', { title: '参考文献' }],
    ['a title wins', { title: ' 第4.1条 ', standardNumber: 'GB 1' }, { title: '第4.1条' }],
    ['zero and empty values are skipped', { id: 0, docId: '', standardId: 17 }, { id: '17' }],
    ['name from docName', { docName: '土壤标准' }, { standardName: '土壤标准', title: '土壤标准' }],
    [
      'tags and &nbsp; only count as empty',
      { content: '<p>&nbsp;</p>', heading: '<b>4.2 监测要求</b>' },
      { content: '4.2 监测要求' },
    ],
    [
      'a highlight with breaks',
      { highlightContent: '限值<br/>二级</p>说明' },
      { content: '限值\n二级\n说明' },
    ],
    ['a list value', { abstractSentences: ['第一句', '', '第二句'] }, { content: '第一句；第二句' }],
  ])('%s', (_case, raw, fields) => {
    // toMatchObject compares just the fields a row lists, so a row can leave out those that don't
    // matter to it.
    expect(normalizeSourceItem(raw)).toMatchObject(fields)
  })

  it('carries every raw field over, and normalizing again keeps the display fields', () => {
    // The docId 7 yields id, number and title '7', and the snippet becomes content '摘录'. On the
    // second pass those fields already hold usable strings and come first in their fallback lists,
    // so nothing changes.
    const once = normalizeSourceItem({
      docId: 7,
      url: 'https://x.example/a',
      score: 0.9,
      snippet: '<b>摘录</b>',
    })
    expect(once).toMatchObject({ url: 'https://x.example/a', score: 0.9, id: '7', content: '摘录' })
    const twice = normalizeSourceItem(once)
    for (const field of ['id', 'standardNumber', 'standardName', 'title', 'content'] as const)
      expect(twice[field]).toBe(once[field])
  })

  it('getSourcePreviewText tries the fields in order', () => {
    // The order comes from the preview field list, where text stands before summary, not from the
    // order of keys in the object.
    expect(getSourcePreviewText({ summary: '摘要', text: '正文' })).toBe('正文')
  })
})

describe('parseSourcesPayload', () => {
  // Valid JSON of an unexpected shape gives an empty list instead of an error. The first row also
  // shows docId standing in for a lacking standardNumber.
  it.each([
    ['a list', '[{"docId":"HJ 482-2009"}]', ['HJ 482-2009']],
    ['an object with sources', '{"sources":[{"standardNumber":"GB 3095-2012"}]}', ['GB 3095-2012']],
    ['an object without sources', '{"total":0}', []],
    ['a JSON value that is neither', '"GB 3095-2012"', []],
  ])('reads %s', (_case, payload, numbers) => {
    expect(parseSourcesPayload(payload).map((source) => source.standardNumber)).toEqual(numbers)
  })

  it('throws on text that is not JSON, for the caller to log', () => {
    expect(() => parseSourcesPayload('[{"id":')).toThrow(SyntaxError)
  })
})

describe('openSource', () => {
  // Puts logger.warn and window.open back, so that calls recorded in one test don't count in the
  // next.
  afterEach(() => vi.restoreAllMocks())

  // The cast lets a test give just the fields it needs. Passing code 500 with a usable id shows
  // that the code is checked before the content.
  const reply = (content: Partial<StandardRecord> | null, code = 200) =>
    ({ code, content }) as ApiResponse<StandardRecord>
  // Without a lookup argument the reply has null content, which would end in 'not-found'. A test
  // that reaches the lookup by accident therefore fails on its outcome.
  const setup = (lookup?: () => Promise<ApiResponse<StandardRecord>>) => {
    const deps = {
      router: { push: vi.fn().mockResolvedValue(undefined) },
      lookupStandard: vi.fn(lookup ?? (() => Promise.resolve(reply(null)))),
      openWindow: vi.fn(),
    }
    return deps
  }
  const source = (fields: Record<string, unknown>) => normalizeSourceItem(fields)

  // The last column is the address expected in the new tab; '' means that no tab opens and the
  // router is used instead. Such rows must carry id 12, because the expected route below has it
  // written in.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a web address first',
      { url: 'https://std.example/a.pdf', docId: 'GB 1' },
      'opened-url',
      'https://std.example/a.pdf',
    ],
    [
      'a relative address is resolved against the page',
      { url: '/files/a.pdf' },
      'opened-url',
      `${window.location.origin}/files/a.pdf`,
    ],
    ['then an id', { id: 12, standardNumber: 'GB 1' }, 'opened-standard', ''],
    [
      'a script address is never opened; the id still is',
      { url: 'javascript:alert(1)', id: 12 },
      'opened-standard',
      '',
    ],
  ])('%s', async (_case, fields, outcome, opened) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const deps = setup()
    expect(await openSource(source(fields), deps)).toBe(outcome)
    expect(deps.openWindow.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(deps.router.push.mock.calls).toEqual(opened ? [] : [[{ name: 'Standard', query: { id: '12' } }]])
    // Holds even for the row that has a standard number as well, since an id ends the search
    // before the lookup.
    expect(deps.lookupStandard).not.toHaveBeenCalled()
    // A warning is due just when an address was given but refused. The relative one resolves to
    // the page's http origin, so it passes silently.
    expect(warn.mock.calls.length > 0).toBe(String(fields.url ?? '').startsWith('javascript'))
  })

  // The heading goes into the query under its own key, and a blank one leaves the key out entirely
  // instead of sending an empty value.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an id opens at the clause', { id: 12, headingId: 'sec-4-2' }, { id: '12', heading: 'sec-4-2' }],
    ['an empty heading id adds nothing', { id: 12, headingId: '' }, { id: '12' }],
  ])('the heading only adds a place: %s', async (_case, fields, query) => {
    const deps = setup()
    expect(await openSource(source(fields), deps)).toBe('opened-standard')
    expect(deps.router.push).toHaveBeenCalledWith({ name: 'Standard', query })
  })

  it('a source found by its number also opens at its clause', async () => {
    // The numeric id comes from the reply and is turned into '99', while the clause still comes
    // from the source itself.
    const deps = setup(() => Promise.resolve(reply({ id: 99 })))
    await openSource(source({ standardNumber: 'GB 3095-2012', headingId: 'sec-4-2' }), deps)
    expect(deps.router.push).toHaveBeenCalledWith({
      name: 'Standard',
      query: { id: '99', heading: 'sec-4-2' },
    })
  })

  it('opens a new tab without access back to this page by default', async () => {
    // No openWindow is passed here, so the default opener runs and its exact window.open arguments
    // can be checked. The stub also keeps the test from opening a real window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openSource(source({ url: 'https://std.example/a' }), { router: { push: vi.fn() } })
    expect(open).toHaveBeenCalledWith('https://std.example/a', '_blank', 'noopener,noreferrer')
  })

  // The lookups are functions so that the rejected promise is created when openSource calls it,
  // inside its try block. Built directly in the table, it would reject with nothing there to
  // handle it.
  it.each([
    ['the reply names the standard', () => Promise.resolve(reply({ id: 99 })), 'opened-standard'],
    ['the reply has no id', () => Promise.resolve(reply({ standardNumber: 'GB 1' })), 'not-found'],
    ['the reply is a failure', () => Promise.resolve(reply({ id: 99 }, 500)), 'not-found'],
    ['the lookup fails', () => Promise.reject(new Error('网络错误')), 'lookup-failed'],
  ])('resolves a standard number: %s', async (_case, lookup, outcome) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const deps = setup(lookup)
    expect(await openSource(source({ standardNumber: 'GB 3095-2012' }), deps)).toBe(outcome)
    expect(deps.lookupStandard).toHaveBeenCalledWith('GB 3095-2012')
    // Navigation must happen for the resolved standard alone; the other outcomes leave the reader
    // where they are.
    expect(deps.router.push.mock.calls).toEqual(
      outcome === 'opened-standard' ? [[{ name: 'Standard', query: { id: '99' } }]] : [],
    )
    if (outcome === 'lookup-failed')
      expect(warn).toHaveBeenCalledWith('根据标准号查询原文失败:', 'GB 3095-2012', expect.any(Error))
  })

  it('warns when a source has nothing to open', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const deps = setup()
    // A title is display text and gives nothing to open: id and standardNumber are both '', so all
    // three branches are passed over and the source itself is logged.
    const empty = source({ title: '无出处' })
    expect(await openSource(empty, deps)).toBe('unopenable')
    expect(warn).toHaveBeenCalledWith('来源缺少 url 或 id 无法打开原文', empty)
  })
})
