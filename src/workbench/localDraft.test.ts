/*
 * Exercises the local copy of a document at three points: the rule that decides whether to offer
 * it over the server's, the parsing that rejects broken entries, and the round trip through
 * localStorage. The rule is called directly with built values, while the storage cases go through
 * real keys, so that writing, reading and listing must agree on them.
 */
import { describe, expect, it } from 'vitest'
import { newDrafts, offersRestore, parseDraft, readDraft, writeDraft, type LocalDraft } from './localDraft'

const STORED_AT = '2026-12-30T02:00:00.000Z'
const stored = Date.parse(STORED_AT)
/**
 * By default this copy is a minute newer than the server's and one line longer, so it would be
 * offered; a row overrides just the fields its case turns on.
 */
const draft = (fields: Partial<LocalDraft> = {}): LocalDraft => ({
  id: '7',
  title: '监测方案',
  content: '一、总则\n新写的一段',
  icon: '📝',
  templateCode: '',
  editedAt: stored + 60_000,
  ...fields,
})
const server = { title: '监测方案', content: '一、总则', updatedAt: STORED_AT }

describe('offersRestore', () => {
  // The boundary row is one millisecond older than the server's copy and is refused. In the
  // unreadable-time row, editedAt is 0, so only the failed date parse can lead to the offer.
  it.each([
    ['a newer copy with other text', draft(), server, true],
    ['a newer copy with another title', draft({ content: '一、总则', title: '新标题' }), server, true],
    ['a copy saying the same', draft({ content: '一、总则' }), server, false],
    ['a copy older than the server’s', draft({ editedAt: stored - 1 }), server, false],
    [
      'a copy when the server’s time is unreadable',
      draft({ editedAt: 0 }),
      { ...server, updatedAt: '' },
      true,
    ],
    ['an empty copy', draft({ title: ' ', content: '\n' }), server, false],
    ['no copy', null, server, false],
  ])('%s: %s', (_name, local, copy, offered) => {
    expect(offersRestore(local, copy)).toBe(offered)
  })
})

describe('the stored copy', () => {
  it.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ id: 7, content: 'x' })],
    ['a time that is no number', JSON.stringify({ ...draft(), editedAt: '昨天' })],
    ['null', 'null'],
  ])('is ignored and removed when %s', (_name, raw) => {
    expect(parseDraft(raw)).toBeNull()
    // The key is spelled out here, so changing the prefix, which would orphan copies already in
    // browsers, fails this test.
    localStorage.setItem('workbench:draft:v1:7', raw)
    expect(readDraft('7')).toBeNull()
    expect(localStorage.getItem('workbench:draft:v1:7')).toBeNull()
  })

  it('reads back what was written, per document, and lists the new ones newest first', () => {
    localStorage.clear()
    writeDraft('7', draft())
    // The older copy is written first, so the expected order can't be mere insertion order.
    writeDraft('new:a', draft({ id: '', title: '先写的', editedAt: 1 }))
    writeDraft('new:b', draft({ id: '', title: '后写的', editedAt: 2 }))
    // Blank title and text: the listing skips this copy, as it skips slot 7, which lacks the
    // "new:" prefix.
    writeDraft('new:c', draft({ id: '', title: '', content: ' ' }))
    expect(readDraft('7')).toEqual(draft())
    expect(newDrafts().map((d) => [d.slot, d.draft.title])).toEqual([
      ['new:b', '后写的'],
      ['new:a', '先写的'],
    ])
  })

  it('keeps the writer going when the storage refuses to write, and says the copy was not kept', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    expect(writeDraft('7', draft(), full)).toBe(false)
  })
})
