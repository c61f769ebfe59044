import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive?: boolean
    /** The page follows changes of its own query itself instead of being built afresh for each. */
    keyByPath?: boolean
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', name: 'Home', component: () => import('@/home/HomePage.vue'), meta: { keepAlive: true } },
  {
    path: '/kbase',
    name: 'KBase',
    component: () => import('@/kbase/KBasePage.vue'),
    meta: { keepAlive: true },
  },
  {
    path: '/workbench',
    name: 'Workbench',
    component: () => import('@/workbench/WorkbenchPage.vue'),
    meta: { keepAlive: true },
  },
  {
    path: '/bench',
    name: 'Bench',
    component: () => import('@/bench/BenchPage.vue'),
    meta: { keepAlive: false, keyByPath: true },
  },
  {
    path: '/graph',
    name: 'KnowledgeGraph',
    component: () => import('@/graph/KnowledgeGraphPage.vue'),
    meta: { keepAlive: true },
  },
  {
    path: '/standard',
    name: 'Standard',
    component: () => import('@/standard/StandardPage.vue'),
    meta: { keepAlive: false },
  },
  // Any other path says so and leads back to the main screens instead of leaving the page blank.
  {
    path: '/:pathMatch(.*)*',
    name: 'NotFound',
    component: () => import('./NotFoundPage.vue'),
    meta: { keepAlive: false },
  },
]
