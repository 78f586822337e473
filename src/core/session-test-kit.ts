/**
 * The page's own wiring (`wirePage`) for tests that run the page's road: the same request road, stores,
 * router and event hooks, with the router in memory, the texts left to the test and nothing mounted.
 */
import { createMemoryHistory } from 'vue-router'
import { wirePage, type PageWiring } from '@/app-wiring'

export function wirePageSession(): PageWiring {
  return wirePage({ history: createMemoryHistory(), startTexts: () => undefined })
}
