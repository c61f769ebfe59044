/*
 * Builds a router over the route table, using HTML5 history.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { routes } from './routes'

export function createAppRouter() {
  return createRouter({ history: createWebHistory(), routes })
}
