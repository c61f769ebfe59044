// What one address or visitor may make the server do: sizes of what it stores, its storage quota
// and how many new visitors one address may bring. The per-route rates are @fastify/rate-limit's;
// the new-visitor count lives here because it depends on whether the visitor exists yet.
import type { FastifyRequest } from 'fastify'
import { ROW_BYTES } from '../db/repositories/visitors'
import type { VisitorsStore } from '../db/store'
import type { Limits } from '../settings'
import { ApiError } from './envelope'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const perMinute = (max: number) => ({ max, timeWindow: MINUTE })

/** A text longer than its cap: 413 with what the cap is. */
export function checkLength(value: string | undefined, max: number, what: string): void {
  const length = value?.length ?? 0
  if (length > max) throw new ApiError(413, `${what}过长：最多 ${max} 个字符，当前 ${length} 个`)
}

/** Counts per key within fixed windows; old windows are dropped as they pass. */
export class WindowCounter {
  private counts = new Map<string, number>()
  private windowStart = 0

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one for the key; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.clock()
    if (now - this.windowStart >= this.windowMs) {
      this.counts.clear()
      this.windowStart = now
    }
    const used = this.counts.get(key) ?? 0
    if (used >= this.max) return false
    this.counts.set(key, used + 1)
    return true
  }
}

const MB = 1024 * 1024

export interface WriteGuard {
  /** A visitor's first write counts against its address' new visitors; 429 when they are used up. */
  admit(request: FastifyRequest): Promise<void>
  /** 413 when storing `adding` more bytes (replacing `replacing`) would pass the visitor's quota. */
  ensureRoom(visitorId: string, adding: number, replacing?: number): Promise<void>
}

export function createWriteGuard(limits: Limits, visitors: VisitorsStore): WriteGuard {
  const newVisitors = new WindowCounter(limits.newVisitorsPerHour, HOUR)
  return {
    async admit(request) {
      if (await visitors.exists(request.visitorId)) return
      if (!newVisitors.take(request.ip)) throw new ApiError(429, '来自当前网络的新访客过多，请稍后再试')
    },
    async ensureRoom(visitorId, adding, replacing = 0) {
      const used = await visitors.storedBytes(visitorId)
      if (adding > replacing && used - replacing + adding > limits.visitorQuotaBytes) {
        const quota = Math.round(limits.visitorQuotaBytes / MB)
        throw new ApiError(413, `存储空间已满（每位访客上限 ${quota} MB），请先删除不需要的文档或会话`)
      }
    },
  }
}

/** What a row with these texts counts for against the quota, as `VisitorsRepository.storedBytes` counts. */
export const storedSize = (...texts: (string | undefined)[]) =>
  texts.reduce((sum, text) => sum + (text ? Buffer.byteLength(text) : 0), ROW_BYTES)
