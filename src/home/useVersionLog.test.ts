/*
 * Runs useVersionLog against stubbed endpoints, so each case decides what the server answers and
 * then reads the refs that the composable exposes. The shared setup answers the list, the minor
 * lists and the details by id; a case that needs a failure, an empty log or a delayed reply
 * overrides a single call. Together the cases cover selection and expansion, the reuse of loaded
 * or failed lists, error texts and replies that arrive out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '@/api/endpoints'
import type { VersionLogEntry } from '@/api/records'
import { logger } from '@/lib/logger'
import { useVersionLog } from './useVersionLog'

// Vitest hoists this call above the imports, so the composable already receives these stubs when
// it loads.
vi.mock('@/api/endpoints', () => ({
  getVersionLogList: vi.fn(),
  getVersionLogTree: vi.fn(),
  getVersionLogDetail: vi.fn(),
}))
const api = vi.mocked(endpoints)

const version = (id: number, versionCode = `v${id}`): VersionLogEntry => ({
  id,
  versionCode,
  title: `版本${id}`,
  publishTime: '2026-01-01T09:00:00',
  updateType: '0',
  content: `说明${id}`,
})
// Three major versions; the first has two minor versions, the second none, the third a failing list.
const MAJORS = [version(1), version(2), version(3)]
const MINORS: Record<string, VersionLogEntry[]> = { '1': [version(11), version(12)], '2': [] }

beforeEach(() => {
  // Call counts start at zero for every case, which the exact-count assertions below depend on.
  vi.clearAllMocks()
  vi.spyOn(logger, 'error').mockImplementation(() => {})
  api.getVersionLogList.mockResolvedValue({ code: 200, content: { records: MAJORS } } as never)
  // Version 3 has no key in MINORS, so its request rejects, while version 2 succeeds with an empty
  // list.
  api.getVersionLogTree.mockImplementation(async (id) =>
    String(id) in MINORS
      ? ({ code: 200, content: MINORS[String(id)] } as never)
      : Promise.reject(new Error('Network Error')),
  )
  // The reply echoes the requested id, so a detail of v11 proves that id 11 was asked for.
  api.getVersionLogDetail.mockImplementation(
    async (id) => ({ code: 200, content: version(Number(id)) }) as never,
  )
})

describe('useVersionLog', () => {
  it('opens on the first version with its first minor version selected, and loads the list once', async () => {
    const log = useVersionLog()
    await log.openVersionLog()
    expect(api.getVersionLogList).toHaveBeenCalledWith({ page: 1, size: 20 })
    expect(log.expandedIds.value).toEqual(['1'])
    expect(log.selectedId.value).toBe('11')
    expect(log.detail.value?.versionCode).toBe('v11')
    expect(log.isActiveMajor(MAJORS[0])).toBe(true)

    await log.openVersionLog()
    expect(api.getVersionLogList).toHaveBeenCalledTimes(1)
  })

  it('selects a version without minor versions itself, and selects the parent when its selected minor collapses', async () => {
    const log = useVersionLog()
    await log.openVersionLog()
    await log.toggleVersion(MAJORS[1])
    expect(log.selectedId.value).toBe('2')
    expect(log.expandedIds.value).toEqual(['1', '2'])

    // Selecting 12 puts the selection among version 1's minors, so collapsing version 1 has to
    // move it to 1.
    await log.loadVersionDetail(12)
    await log.toggleVersion(MAJORS[0])
    expect(log.expandedIds.value).toEqual(['2'])
    expect(log.selectedId.value).toBe('1')
    expect(log.detail.value?.versionCode).toBe('v1')

    // Collapsing a version whose minor versions are not selected leaves the selection alone.
    await log.toggleVersion(MAJORS[1])
    expect(log.selectedId.value).toBe('1')
  })

  it('keeps a failed minor list with its message under its version and never asks again', async () => {
    const log = useVersionLog()
    await log.openVersionLog()
    await log.toggleVersion(MAJORS[2])
    expect(log.minorErrors['3']).toBe('小版本日志加载失败：服务出现异常，请稍后重试')
    expect(log.selectedId.value).toBe('3')
    // The first toggle collapses version 3 and the second expands it again; the failure was stored
    // as an empty list, which answers without a request.
    await log.toggleVersion(MAJORS[2])
    await log.toggleVersion(MAJORS[2])
    // Opening the log also requested version 1's minors, so the calls are filtered by id.
    expect(api.getVersionLogTree.mock.calls.filter(([id]) => String(id) === '3')).toHaveLength(1)
    expect(log.minorErrors['3']).toBe('小版本日志加载失败：服务出现异常，请稍后重试')
  })

  it('asks once for a minor list that is clicked again while on its way', async () => {
    const log = useVersionLog()
    // Both calls start before any reply, so the second one gets the promise still held as pending.
    await Promise.all([log.loadMinorVersions(1), log.loadMinorVersions(1)])
    expect(api.getVersionLogTree).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 500, message: '服务维护中' }), '服务维护中'],
    ['a refusal without one', () => Promise.resolve({ code: 500 }), '版本日志加载失败'],
    [
      'a failed call',
      () => Promise.reject(new Error('timeout')),
      '版本日志加载失败：服务出现异常，请稍后重试',
    ],
  ])('shows the list error for %s and loads again at the next opening', async (_, reply, text) => {
    // Only the first opening gets this reply. The versions stay empty after it, so the second
    // opening loads again and meets the default list.
    api.getVersionLogList.mockImplementationOnce(reply as never)
    const log = useVersionLog()
    await log.openVersionLog()
    expect(log.listError.value).toBe(text)
    expect(log.listLoading.value).toBe(false)
    await log.openVersionLog()
    expect(log.listError.value).toBe('')
    expect(log.versions.value).toHaveLength(3)
  })

  it('empties the selection for an empty log', async () => {
    api.getVersionLogList.mockResolvedValueOnce({ code: 200, content: {} } as never)
    const log = useVersionLog()
    await log.openVersionLog()
    expect(log.versions.value).toEqual([])
    expect(log.selectedId.value).toBe('')
    expect(log.detail.value).toBeNull()
  })

  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve({ code: 404, message: '版本日志不存在' }),
      '版本日志不存在',
    ],
    ['a refusal without one', () => Promise.resolve({ code: 500 }), '版本日志详情加载失败'],
    [
      'a failed call',
      () => Promise.reject(new Error('timeout')),
      '版本日志详情加载失败：服务出现异常，请稍后重试',
    ],
  ])('clears the detail and shows %s', async (_, reply, text) => {
    const log = useVersionLog()
    // A detail is loaded first, so the null below shows it was cleared and not merely never set.
    await log.loadVersionDetail(1)
    api.getVersionLogDetail.mockImplementationOnce(reply as never)
    await log.loadVersionDetail(2)
    expect(log.selectedId.value).toBe('2')
    expect(log.detail.value).toBeNull()
    expect(log.detailError.value).toBe(text)
    expect(log.detailLoading.value).toBe(false)
  })

  it('shows the detail of the last click when an earlier reply arrives late', async () => {
    let answerFirst: (value: unknown) => void = () => {}
    api.getVersionLogDetail.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)) as never,
    )
    const log = useVersionLog()
    // Not awaited: the call runs as far as its request and uses up the one-time reply, leaving
    // version 2 the default one.
    const first = log.loadVersionDetail(1)
    await log.loadVersionDetail(2)
    // By now version 2 is the latest request, so this reply is dropped before it can replace v2.
    answerFirst({ code: 200, content: version(1) })
    await first
    expect(log.selectedId.value).toBe('2')
    expect(log.detail.value?.versionCode).toBe('v2')
  })
})
