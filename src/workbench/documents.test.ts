/*
 * Pins the pure functions that turn backend records, citation replies and titles into what the
 * workbench shows, with literal inputs and exact outputs. Most cases are tables of input and
 * result, so a new edge case is one more row. The breadcrumb test is different: it carries one
 * position through several descents and then back up, so each of its steps builds on the one
 * before.
 */
import { describe, expect, it } from 'vitest'
import { documentFileName, documentListOf, formatShortTime, mapDocument, mapTemplate } from './documents'
import { citeCrumbs, crumbPosition, descendInto, normalizeCiteDocuments } from './citePicker'

describe('formatShortTime', () => {
  // The dates are built from local parts and formatted in local time, so the rows hold in any time
  // zone. Months count from zero in the constructor: 2 is March and prints as 03.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
    [new Date(2026, 2, 5, 8, 7), '03-05 08:07'],
    [new Date(2026, 11, 24, 23, 59).getTime(), '12-24 23:59'],
  ])('%j → %j', (time, text) => {
    expect(formatShortTime(time)).toBe(text)
  })
})

describe('records from the backend', () => {
  it('fills a template’s missing fields', () => {
    // A flag of 1 counts as pinned just as true does, and the absent icon becomes the default one
    // rather than an empty string.
    expect(mapTemplate({ templateCode: 'x', templateName: '报告', isPinned: 1 })).toEqual({
      id: 'x',
      name: '报告',
      desc: '',
      category: '',
      icon: '📝',
      hint: '',
      content: '',
      pinned: true,
    })
  })

  it('names, dates and counts a document from whatever the record carries', () => {
    const doc = mapDocument({
      id: 7,
      title: '',
      content: '甲 乙',
      createTime: new Date(2026, 0, 2, 3, 4).toISOString(),
    })
    // The ISO string is in UTC but is formatted back in local time, giving 01-02 03:04 in every
    // zone. The count of 2 comes from the text, whose space is not counted.
    expect(doc).toMatchObject({
      id: '7',
      title: '未命名文档',
      icon: '📝',
      wordCount: 2,
      messageCount: 0,
      createdAt: '01-02 03:04',
    })
    // A stored count of 0 is a real value and wins over counting the text, which would give 1.
    expect(mapDocument({ id: 1, title: 't', wordCount: 0, content: '甲' }).wordCount).toBe(0)
  })

  it.each([
    ['a list', [{ id: 1, title: 'a' }], ['1']],
    ['an object with records', { records: [{ id: 2, title: 'b' }] }, ['2']],
    ['anything else', { items: [] }, []],
  ])('reads the document list from %s', (_, content, ids) => {
    expect(documentListOf(content).map((d) => d.id)).toEqual(ids)
  })
})

describe('documentFileName', () => {
  // A run of forbidden characters becomes one space, so '///' shrinks to nothing and takes the
  // fallback name. The limit of 80 characters applies before the extension is added.
  it.each([
    ['某化工厂扩建项目大气环境影响评价报告', '某化工厂扩建项目大气环境影响评价报告.docx'],
    ['GB/T 11914-89 测定:方案?', 'GB T 11914-89 测定 方案.docx'],
    ['  ..隐藏..  ', '隐藏.docx'],
    ['a\u202eexe.txt', 'a exe.txt.docx'],
    ['', '未命名文档.docx'],
    ['///', '未命名文档.docx'],
    ['长'.repeat(100), `${'长'.repeat(80)}.docx`],
  ])('%j → %j', (title, name) => {
    expect(documentFileName(title, 'docx')).toBe(name)
  })
})

describe('the citation picker', () => {
  // The reply counts pages from zero, so number 2 is expected as page 3. A size of 0 is raised to
  // 1, and a total of 0 is raised to the one document present.
  it.each([
    ['a list', [{ standardNumber: 'GB 1' }, { id: 'HJ 2', standardName: '名' }], ['GB 1', 'HJ 2'], null],
    [
      'a page object',
      { content: [{ id: 1, standardNumber: 'GB 3' }], number: 2, size: 0, totalPages: 4, totalElements: 0 },
      ['GB 3'],
      { page: 3, size: 1, totalPages: 4, totalElements: 1 },
    ],
    ['a page without numbers', { content: [] }, [], { page: 1, size: 10, totalPages: 1, totalElements: 0 }],
    ['nothing usable', 'x', [], null],
  ])('reads documents from %s', (_, part, numbers, paging) => {
    const result = normalizeCiteDocuments(part)
    expect(result.documents.map((d) => d.standardNumber)).toEqual(numbers)
    expect(result.paging).toEqual(paging)
  })

  it('descends into the first free level, dropping the page, and jumps back by breadcrumb', () => {
    let position = descendInto({ page: 3 }, 'GB', '国家标准')
    expect(position).toEqual({
      level: 'GB',
      levelLabel: '国家标准',
      levelOne: '',
      levelTwo: '',
      levelThree: '',
    })
    // The page is put back on purpose, to show that the next descent drops it again.
    position = descendInto({ ...descendInto(position, '大气', '大气'), page: 2 }, '排放', '排放')
    expect(position).toMatchObject({ level: 'GB', levelOne: '大气', levelTwo: '排放', levelThree: '' })
    // Needed separately, because toMatchObject ignores extra properties and would pass with a page
    // left in.
    expect(position).not.toHaveProperty('page')
    const crumbs = citeCrumbs(position)
    expect(crumbs.map((c) => c.label)).toEqual(['根目录', '国家标准', '大气', '排放'])
    // Jumping back keeps the level codes but not the label, which is why the next breadcrumb reads
    // GB instead of 国家标准.
    expect(crumbPosition(position, crumbs[1]!)).toEqual({ level: 'GB' })
    expect(citeCrumbs(crumbPosition(position, crumbs[1]!)).map((c) => c.label)).toEqual(['根目录', 'GB'])
    expect(crumbPosition(position, crumbs[2]!)).toEqual({ level: 'GB', levelOne: '大气' })
    expect(crumbPosition(position, crumbs[0]!)).toEqual({})
  })
})
