import type { PageLoader, RouteDef } from '@/kit/types'
import { PAGE_QUERIES } from '@/utils/page-queries'
import { ROUTES, type RoutePath } from './route-table'

export { ROUTES, type RoutePath }

// Every push in the app is checked against the table: `navigateTo('/pages/plan/detial')` does not compile.
// and every query against the route's own: `pageUrl('pages/plan/detail', { id })` takes the id alone.
declare module '@/kit/types' {
  interface RouteRegistry {
    path: RoutePath
    queries: typeof PAGE_QUERIES
  }
}

// A query for a route the table lacks is a mistake in the table's one source of queries.
type UnknownQueryRoutes = Exclude<keyof typeof PAGE_QUERIES, RoutePath>
const everyQueryRouteIsInTheTable: [UnknownQueryRoutes] extends [never] ? true : UnknownQueryRoutes = true
void everyQueryRouteIsInTheTable

/**
 * Page modules by route path. A page lives at the file of its route path: route
 * "pages/plan/detail" is src/pages/plan/detail.vue. A route whose module does not exist yet
 * opens nothing.
 */
const modules: Record<string, () => Promise<unknown>> = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/**/*.vue',
  '!../pages/home/index.vue',
  // Components that live beside their page (capitalised names) are not pages.
  '!../pages/**/[A-Z]*.vue',
  '../components/share-popup/share-popup.vue',
])
// The entry page ships with the app itself, so the first screen waits for no second download.
const entry = import.meta.glob<{ default: import('vue').Component }>('../pages/home/index.vue', { eager: true })
for (const [file, mod] of Object.entries(entry)) modules[file] = () => Promise.resolve(mod)

export const PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  ROUTES.flatMap((r: RouteDef) => {
    const loader = modules[`../${r.path}.vue`]
    return loader ? [[r.path, loader as PageLoader]] : []
  }),
)
