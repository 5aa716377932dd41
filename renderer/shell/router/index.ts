import { START_LOCATION, createRouter, createWebHistory, type Router, type RouterHistory, type RouterScrollBehavior } from 'vue-router'
import { routes } from './routes'

/**
 * Back and forward restore the entry's position; a fragment scrolls to its element; else
 * the top. A page just loaded is at its top already: scrolling there would only force a
 * layout of the whole page before its first paint.
 */
export const scrollBehavior: RouterScrollBehavior = (to, from, savedPosition) => {
  if (savedPosition) return savedPosition
  if (to.hash) return { el: to.hash }
  if (from === START_LOCATION) return false
  return { top: 0 }
}

/** The router of the page application: addresses live in the path, never in a fragment. */
export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({ history, routes, scrollBehavior })
}

export { routes, topLevelRoutes, staffRoutes, citizenRoutes, ministryRoutes } from './routes'
export { installGuards, decideNavigation, loginRedirect, documentTitle, type LoginReason } from './guards'
export type { AppRouteMeta, Portal } from './meta'
