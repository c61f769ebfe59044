import type { TestProject } from 'vitest/node'
import { startServerProcess } from '../test-support/serverProcess'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const server = await startServerProcess(process.env.E2E_DIST_DIR ?? 'dist', {
    // Slow enough that a stop or a route change reliably lands in the middle of an answer.
    AI_OFFLINE_PAUSE_MS: '20',
    // Every browser of the suite comes from this one address, as an office behind one router would.
    RATE_LIMIT_WRITES: '5000',
    RATE_LIMIT_STREAMS: '5000',
    RATE_LIMIT_NEW_VISITORS: '5000',
    // The suite is over when it stops the server: answers still running need no grace.
    SHUTDOWN_GRACE_SECONDS: '0',
    RATE_LIMIT_SEARCHES: '5000',
    RATE_LIMIT_READS: '5000',
    RATE_LIMIT_QUEUED: '1000',
    // Answers in frames of a few characters cut across network chunks: the readers must not care.
    TEST_STREAM_CUTS: 'on',
  })
  project.provide('baseUrl', server.baseUrl)
  return () => server.stop()
}
