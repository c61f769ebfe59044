// What one address or visitor may make the server do: sizes of what it stores, its storage quota,
// how many new visitors one address may bring and how many costly reads it may make. The per-route
// rates of writes and streams are @fastify/rate-limit's, which counts each route on its own; the
// costly reads are counted here per group of routes, and the new-visitor count because it depends
// on whether the visitor exists yet.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ROW_BYTES } from '../db/repositories/visitors'
import type { VisitorsStore } from '../db/store'
import type { Limits } from '../settings'
import { ApiError, tooManyRequests } from './envelope'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const perMinute = (max: number) => ({ max, timeWindow: MINUTE })

/** A text longer than its cap: 413 with what the cap is. */
export function checkLength(value: string | undefined, max: number, what: string): void {
  const length = value?.length ?? 0
  if (length > max) throw new ApiError(413, `${what}过长：最多 ${max} 个字符，当前 ${length} 个`)
}

/** A place in a key's line: `ready` resolves when it is its turn; `release` gives up the place. */
export interface Turn {
  ready: Promise<void>
  release(): void
}

/**
 * One task per key at a time, with up to `waiting` more waiting their turn; each next one starts
 * in a turn of the event loop of its own, so that requests of others are served in between.
 */
export class TurnsPerKey {
  private lines = new Map<string, (() => void)[]>()

  constructor(private readonly waiting: number) {}

  /** A place in the key's line, or null when the line is full. */
  take(key: string): Turn | null {
    const line = this.lines.get(key)
    if (!line) {
      this.lines.set(key, [])
      return { ready: Promise.resolve(), release: () => this.next(key) }
    }
    if (line.length >= this.waiting) return null
    let started = false
    let start!: () => void
    const ready = new Promise<void>((resolve) => {
      start = () => {
        started = true
        resolve()
      }
    })
    line.push(start)
    return {
      ready,
      release: () => {
        if (started) this.next(key)
        else line.splice(line.indexOf(start), 1)
      },
    }
  }

  private next(key: string): void {
    const following = this.lines.get(key)?.shift()
    if (following) setImmediate(following)
    else this.lines.delete(key)
  }
}

/**
 * The hook of a group of reads that cost real work: `perMinuteMax` requests of an address per
 * minute over all the group's routes together. Unless `oneAtATime` is off, an address's requests
 * of the group also run one after another, with at most `waiting` waiting: they run on the one
 * event loop anyway, and taking turns lets everyone else's requests in between, so that one
 * client's flood of parallel requests cannot hold the server for others.
 */
export function costlyReads(perMinuteMax: number, waiting: number, { oneAtATime = true } = {}) {
  const rate = new WindowCounter(perMinuteMax, MINUTE)
  const turns = new TurnsPerKey(waiting)
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.ip
    // A full line refuses before the request is counted, so that it does not spend the allowance.
    const turn = oneAtATime ? turns.take(key) : null
    if (oneAtATime && !turn) throw tooManyRequests('同时进行的请求过多', 1000)
    const retryAfterMs = rate.take(key)
    if (retryAfterMs > 0) {
      turn?.release()
      throw tooManyRequests('请求过于频繁', retryAfterMs)
    }
    if (!turn) return
    reply.raw.once('close', () => turn.release())
    await turn.ready
  }
}

/** Counts per key within fixed windows; old windows are dropped as they pass. */
export class WindowCounter {
  private counts = new Map<string, number>()
  private counted = new Set<string>()
  private windowStart = 0

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Counts one for the key, or nothing when `member` was counted in this window already: 0 when it
   * may go ahead, else the milliseconds until the window ends.
   */
  take(key: string, member?: string): number {
    const now = this.clock()
    if (now - this.windowStart >= this.windowMs) {
      this.counts.clear()
      this.counted.clear()
      this.windowStart = now
    }
    if (member !== undefined && this.counted.has(member)) return 0
    const used = this.counts.get(key) ?? 0
    if (used >= this.max) return this.windowStart + this.windowMs - now
    this.counts.set(key, used + 1)
    if (member !== undefined) this.counted.add(member)
    return 0
  }
}

const MB = 1024 * 1024

/** Runs tasks of one key one after another; tasks of different keys run side by side. */
export class KeyedQueue {
  private tails = new Map<string, Promise<unknown>>()

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve()
    const result = previous.then(task, task)
    const tail = result.catch(() => undefined)
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }
}

/** What a write stores: `adding` bytes, in place of `replacing` bytes it overwrites. */
export interface StoredGrowth {
  adding: number
  replacing?: number
}

export interface WriteGuard {
  /** A visitor's first write counts against its address' new visitors; 429 when they are used up. */
  admit(request: FastifyRequest): Promise<void>
  /** 413 when storing `growth` would pass the visitor's quota. */
  ensureRoom(visitorId: string, growth: StoredGrowth): Promise<void>
  /**
   * Checks the quota and runs `write` while no other write of the visitor runs, in this process
   * or, on PostgreSQL, on any instance: concurrent writes cannot pass the quota together.
   */
  store<T>(visitorId: string, growth: StoredGrowth, write: () => Promise<T>): Promise<T>
}

export function createWriteGuard(limits: Limits, visitors: VisitorsStore): WriteGuard {
  const newVisitors = new WindowCounter(limits.newVisitorsPerHour, HOUR)
  // One section per visitor at a time here, so that one visitor's burst holds one database connection.
  const turns = new KeyedQueue()
  async function ensureRoom(visitorId: string, { adding, replacing = 0 }: StoredGrowth) {
    if (adding <= replacing) return
    const used = await visitors.storedBytes(visitorId)
    if (used - replacing + adding > limits.visitorQuotaBytes) {
      const quota = Math.round(limits.visitorQuotaBytes / MB)
      throw new ApiError(413, `存储空间已满（每位访客上限 ${quota} MB），请先删除不需要的文档或会话`)
    }
  }
  return {
    async admit(request) {
      if (await visitors.exists(request.visitorId)) return
      // A new browser's first writes may arrive together: it is one new visitor, counted once.
      const retryAfterMs = newVisitors.take(request.ip, request.visitorId)
      if (retryAfterMs > 0) throw tooManyRequests('来自当前网络的新访客过多', retryAfterMs)
    },
    ensureRoom,
    store: (visitorId, growth, write) =>
      turns.run(visitorId, () =>
        visitors.exclusive(visitorId, async () => {
          await ensureRoom(visitorId, growth)
          return write()
        }),
      ),
  }
}

/** What a row with these texts counts for against the quota, as `VisitorsRepository.storedBytes` counts. */
export const storedSize = (...texts: (string | undefined)[]) =>
  texts.reduce((sum, text) => sum + (text ? Buffer.byteLength(text) : 0), ROW_BYTES)
