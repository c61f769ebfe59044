/*
 * Builds the app's router on browser history and attaches the chunk-reload hooks before returning
 * it.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { installChunkReload } from './chunkReload'
import { routes } from './routes'

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(), routes })
  installChunkReload(router)
  return router
}
