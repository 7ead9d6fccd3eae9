import { createApp, type Plugin } from 'vue'
import { Capacitor } from '@capacitor/core'
import KitRoot from './KitRoot.vue'
import { configureRoutes, startAt, systemBack, appHidden, appShown } from './router'
import { initDevice } from './device'
import { initSecureStorage } from './secure'
import { onAppHide, onAppShow } from './app-state'
import { quitApp } from './platform'
import type { RouteDef } from '@/shared/types'
import type { PageLoader, TabBarConfig } from './types'

export interface KitOptions {
  routes: readonly RouteDef[]
  loaders: Record<string, PageLoader>
  tabBar: TabBarConfig
  entryPage: string
  /** Plug-ins (the store library) installed before any page exists. */
  plugins?: Plugin[]
  /** Runs after the platform is read and before the first page loads. */
  beforeStart?: () => void
  mountTo?: string | Element
}

/** Starts the runtime: platform first, then the app's start-up, then the entry page. */
export async function startKit(options: KitOptions): Promise<void> {
  await Promise.all([initDevice(), initSecureStorage()])
  configureRoutes(options)
  const app = createApp(KitRoot, { tabBar: options.tabBar })
  options.plugins?.forEach((p) => app.use(p))
  options.beforeStart?.()

  const url = globalThis.location ? location.pathname + location.search : '/'
  await startAt(url)
  app.mount(options.mountTo ?? '#app')

  onAppHide(appHidden)
  onAppShow(appShown)

  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    // The hardware back closes the top page; on a tab page it leaves the app.
    void App.addListener('backButton', () => {
      if (systemBack() === 'leave') void quitApp()
    })
    // Dark status-bar content on the white bar, drawn over by the page where the device allows.
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
    const { SplashScreen } = await import('@capacitor/splash-screen')
    requestAnimationFrame(() => void SplashScreen.hide())
  }
}
