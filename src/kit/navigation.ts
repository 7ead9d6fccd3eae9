import * as router from './router'
import type { PagePath, PageUrl } from '@/shared/types'

/**
 * The page stack's pushes as pages and components see them: addressed by a route path of the
 * app's table, so a path that is not in the table is a type error where it is written.
 */
export const navigateTo: (url: PageUrl) => Promise<boolean> = router.navigateTo
export const redirectTo: (url: PageUrl) => Promise<boolean> = router.redirectTo
export const switchTab: (url: PageUrl) => Promise<boolean> = router.switchTab
/** Loads a route's page module ahead of its opening (by route path: no query is needed to load it). */
export const prefetchPage = (path: PagePath): void => router.prefetchPage(`/${path}`)
