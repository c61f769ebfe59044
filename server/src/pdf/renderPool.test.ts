import { afterAll, describe, expect, it } from 'vitest'
import { freshDataFolder, removeTemporaryFolders, SEED, temporaryFolder } from '../../test/folders'
import { openDataFolder } from '../db/database'
import { createRepositories } from '../db/repositories'
import type { StandardDetail } from '../db/repositories/standards'
import { createRenderPool, RenderBusyError } from './renderPool'
import { createPdfRenditions, folderRenditions } from './standardPdf'

afterAll(removeTemporaryFolders)

function standards(count: number): StandardDetail[] {
  const db = openDataFolder(freshDataFolder(), SEED)
  const repos = createRepositories(db)
  const found = SEED.standards.slice(0, count).map((s) => repos.standards.byNumber(s.standardNumber)!)
  db.close()
  return found
}

describe('the PDF rendering pool', () => {
  it('renders in its threads, queues what they cannot take yet, and refuses beyond the queue', async () => {
    const pool = createRenderPool({ threads: 1, maxQueue: 2 })
    const [a, b, c, d] = standards(4)
    // With one thread and a queue of two, the first job goes to the thread and the next two wait,
    // so the fourth finds two waiting and is refused. `render` queues synchronously, so no timing
    // is involved.
    const running = [a!, b!, c!].map((s) => pool.render(s))
    await expect(pool.render(d!)).rejects.toBeInstanceOf(RenderBusyError)
    const files = await Promise.all(running)
    for (const file of files) expect(file.subarray(0, 5).toString()).toBe('%PDF-')
    expect(new Set(files.map((f) => f.length)).size).toBe(3)
    // The queue is free again once it has drained.
    expect((await pool.render(d!)).subarray(0, 5).toString()).toBe('%PDF-')
    await pool.close()
    await expect(pool.render(a!)).rejects.toThrow('closed')
  }, 60_000)

  it('gives concurrent requests for one standard one rendition, and the cache the next', async () => {
    const [standard] = standards(1)
    let renders = 0
    const renditions = createPdfRenditions(folderRenditions(temporaryFolder()), async () => {
      renders++
      await new Promise((resolve) => setTimeout(resolve, 20))
      return Buffer.from('%PDF-1.7 fixture')
    })
    const files = await Promise.all(Array.from({ length: 5 }, () => renditions.rendition(standard!)))
    expect(renders).toBe(1)
    expect(files.every((f) => f.toString() === '%PDF-1.7 fixture')).toBe(true)
    // The shared promise has already left the pending map, so only the stored file can spare this
    // call a render.
    await renditions.rendition(standard!)
    expect(renders).toBe(1)
  })
})
