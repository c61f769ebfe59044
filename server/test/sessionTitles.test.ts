// Finding and naming the visitor's tasks: a rename is stored and owner-checked, a search reads the
// visitor's own titles and message texts only, page by page, and bad input changes nothing.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { snippetAround } from '../src/db/repositories/sessions'
import { removeTemporaryFolders, startServer, type TestServer, type Visitor } from './helpers'

let server: TestServer
let visitor: Visitor
beforeEach(async () => {
  server = await startServer()
  visitor = server.visitor()
})
afterEach(() => server.close())
afterAll(removeTemporaryFolders)

interface Hit {
  id: string
  title: string
  snippet: string
}
interface HitPage {
  content: Hit[]
  number: number
  size: number
  totalPages: number
  totalElements: number
}

async function newSession(
  v: Visitor,
  title: string,
  messages: { role: 'user' | 'ai'; content: string }[] = [],
) {
  return (await v.post<string>('/api/platform/session/create', { title, messages })).body.content
}

const search = (v: Visitor, query: string) => v.get<HitPage>(`/api/platform/session/search?${query}`)
const titlesOf = (page: HitPage) => page.content.map((hit) => hit.title)

describe('renaming a session', () => {
  it('stores the trimmed title without reordering the list', async () => {
    const first = await newSession(visitor, '甲')
    await newSession(visitor, '乙')
    const reply = await visitor.put<{ id: string; title: string }>(`/api/platform/session/${first}`, {
      title: '  二氧化硫 GB 3095-2012  ',
    })
    expect(reply.status).toBe(200)
    expect(reply.body.content).toMatchObject({ id: first, title: '二氧化硫 GB 3095-2012' })
    const list = await visitor.get<{ title: string }[]>('/api/platform/session/list')
    expect(list.body.content.map((s) => s.title)).toEqual(['乙', '二氧化硫 GB 3095-2012'])
  })

  it.each([
    ['a blank title', { title: '   ' }, 400, '会话标题不能为空'],
    ['no title', {}, 400, undefined],
    ['a title of 201 characters', { title: '长'.repeat(201) }, 413, undefined],
    ['half of a surrogate pair', { title: 'ab\uD83D' }, 400, undefined],
  ])('refuses %s and keeps the old one', async (_case, body, status, message) => {
    const id = await newSession(visitor, '原标题')
    const reply = await visitor.put(`/api/platform/session/${id}`, body)
    expect(reply.status).toBe(status)
    if (message) expect(reply.body.message).toBe(message)
    const list = await visitor.get<{ title: string }[]>('/api/platform/session/list')
    expect(list.body.content.map((s) => s.title)).toEqual(['原标题'])
  })

  it('refuses another visitor’s session with 403 and a missing one with 404', async () => {
    const id = await newSession(visitor, '我的任务')
    const stranger = server.visitor()
    const refused = await stranger.put(`/api/platform/session/${id}`, { title: '篡改' })
    expect(refused.body).toEqual({ code: 403, content: null, message: '该会话不属于当前访客' })
    expect((await visitor.put('/api/platform/session/no-such-session', { title: 'x' })).status).toBe(404)
    const list = await visitor.get<{ title: string }[]>('/api/platform/session/list')
    expect(list.body.content.map((s) => s.title)).toEqual(['我的任务'])
  })
})

describe('searching sessions', () => {
  beforeEach(async () => {
    await newSession(visitor, '噪声限值', [
      { role: 'user', content: 'GB 3096-2008 2类区昼间噪声限值' },
      { role: 'ai', content: '昼间 60 dB(A)，夜间 50 dB(A)。' },
    ])
    await newSession(visitor, '二氧化硫 24 小时平均', [{ role: 'user', content: '环境空气 SO2 限值' }])
    await newSession(visitor, '空气质量', [{ role: 'ai', content: '二氧化硫一级浓度限值为 50 μg/m³' }])
  })

  it.each([
    ['a word of a title', '噪声', ['噪声限值']],
    ['a word of an answer only', '夜间', ['噪声限值']],
    ['Latin letters in another case', 'so2', ['二氧化硫 24 小时平均']],
    ['words found in title and message together', '二氧化硫 μg', ['空气质量']],
    ['two words, newest first', '二氧化硫', ['空气质量', '二氧化硫 24 小时平均']],
    ['a pattern character as text', '%', []],
    ['nothing', '', []],
  ])('finds %s', async (_case, keyword, titles) => {
    const reply = await search(visitor, `keyword=${encodeURIComponent(keyword)}`)
    expect(reply.status).toBe(200)
    expect(titlesOf(reply.body.content)).toEqual(titles)
  })

  it('tells the matched message text, empty when only the title matched', async () => {
    const byAnswer = (await search(visitor, 'keyword=dB')).body.content.content[0]
    expect(byAnswer.snippet).toContain('60 dB(A)')
    const byTitle = (await search(visitor, `keyword=${encodeURIComponent('空气质量')}`)).body.content
    expect(byTitle.content.map((hit) => [hit.title, hit.snippet])).toEqual([['空气质量', '']])
  })

  it('pages the hits', async () => {
    const first = (await search(visitor, `keyword=${encodeURIComponent('二氧化硫')}&size=1`)).body.content
    const second = (await search(visitor, `keyword=${encodeURIComponent('二氧化硫')}&size=1&page=2`)).body
      .content
    expect(first).toMatchObject({ number: 0, size: 1, totalPages: 2, totalElements: 2 })
    expect([...titlesOf(first), ...titlesOf(second)]).toEqual(['空气质量', '二氧化硫 24 小时平均'])
  })

  it('finds nothing of another visitor’s sessions', async () => {
    const stranger = server.visitor()
    await newSession(stranger, '别人的噪声任务')
    expect(titlesOf((await search(stranger, `keyword=${encodeURIComponent('噪声')}`)).body.content)).toEqual([
      '别人的噪声任务',
    ])
    expect(titlesOf((await search(visitor, `keyword=${encodeURIComponent('别人')}`)).body.content)).toEqual(
      [],
    )
  })

  it.each([
    ['page=0', 400],
    ['size=101', 400],
    [`keyword=${'长'.repeat(201)}`, 400],
  ])('refuses %s', async (query, status) => {
    expect((await search(visitor, query)).status).toBe(status)
  })
})

describe('the matched text', () => {
  it.each([
    ['a short text whole', '夜间 50 dB(A)', ['50'], '夜间 50 dB(A)'],
    ['blanks and line breaks folded', '第一行\n\n  第二行', ['二'], '第一行 第二行'],
    ['an emoji at the cut kept whole', `${'😀'.repeat(70)}`, ['x'], `${'😀'.repeat(60)}…`],
    [
      'the text before a late word cut off',
      `${'甲'.repeat(40)}目标${'乙'.repeat(10)}`,
      ['目标'],
      `…${'甲'.repeat(16)}目标${'乙'.repeat(10)}`,
    ],
  ])('gives %s', (_case, text, terms, expected) => {
    expect(snippetAround(text, terms)).toBe(expected)
  })
})
