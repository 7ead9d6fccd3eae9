import type { PageLoader } from '@/kit/types'
import type { RouteDef } from '@/shared/types'
import { ROUTES } from '@/shared/routes'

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
