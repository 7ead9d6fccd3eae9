import { createPinia } from 'pinia'
import { startKit, type RouteDef, type TabBarConfig } from '@/kit'
import '@/app/global.css'
import homeIcon from '@/static/tabbar/home_gray.png'
import homeSelected from '@/static/tabbar/home_red.png'

/**
 * A test page of the browser tests and the bench, not a page of the app: one kit page (with
 * pull-down refresh, as home has) holding a tab host with a header and three feeds.
 */
const routes: RouteDef[] = [
  { path: 'demo/tabs', title: '演示', flags: { entry: true, tab: 0, pullDown: true } },
  // The marketplace strips over stand-in data, pushed over the tab.
  { path: 'demo/strips', title: '组件演示', flags: {} },
]

const tabBar: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: 'rgb(206, 22, 14)',
  backgroundColor: '#ffffff',
  items: [{ pagePath: 'demo/tabs', text: '演示', iconPath: homeIcon, selectedIconPath: homeSelected }],
}

// The kit rewrites the address of a tab page to its bare path, so the demo keeps its query first.
;(globalThis as { __demoQuery?: string }).__demoQuery = location.search

void startKit({
  routes,
  loaders: { 'demo/tabs': () => import('./DemoTabs.vue'), 'demo/strips': () => import('./DemoStrips.vue') },
  tabBar,
  entryPage: 'demo/tabs',
  plugins: [createPinia()],
}) // the strips read the sign-in store
