import type { Plugin } from 'vue'
import { createPinia } from 'pinia'
import { navigateBack, navigateTo, startKit, switchTab } from '@/kit'
import { api, ApiFailure, SignedOut, useTransport } from '@/api/client'
import { withEarlyAnswers } from '@/api/early-answers'
import { useAuthStore } from '@/store/auth'
import { Reporter } from '@/services/reporter'
import { refreshSignedInUser } from '@/services/session'
import { APP_CONFIG } from '@/config/app'
import { ROUTES } from '@/shared/routes'
import { PAGE_LOADERS } from './page-loaders'
import { TAB_BAR } from './tabbar'
import './global.css'

const pinia = createPinia()

// The first requests of the page the app opens on may be out already, sent by index.html while
// the bundle loaded: the client takes their answers instead of asking again.
useTransport(withEarlyAnswers)

/**
 * A failed call that its caller leaves alone changes nothing on the page; the user has seen
 * the client's toast already, so it is not an error of the app. A call cut off by the end of the
 * sign-in (`SignedOut`) has opened the login page already.
 */
function isCallEnd(err: unknown): boolean {
  return err instanceof SignedOut || err instanceof ApiFailure
}

globalThis.addEventListener?.('unhandledrejection', (event) => {
  if (isCallEnd(event.reason)) event.preventDefault()
})

// The same for the pages' own handlers and hooks, which Vue hands here.
const callEnds: Plugin = {
  install(app) {
    app.config.errorHandler = (err) => {
      if (!isCallEnd(err)) console.error(err)
    }
  },
}

void startKit({
  routes: ROUTES,
  loaders: PAGE_LOADERS,
  tabBar: TAB_BAR,
  entryPage: APP_CONFIG.entryPage,
  plugins: [pinia, callEnds],
  beforeStart() {
    // The one store is read from storage now, before the entry page loads.
    const auth = useAuthStore(pinia)
    Reporter.getInstance()
    // Balance, membership and expert status are read from the store by every page.
    void refreshSignedInUser(auth)
  },
})

// The browser tests' build (`vite build --mode e2e`) has a handle to drive the app as its pages
// would; a production build has none (the condition is known at build time, so the code goes).
if (import.meta.env.MODE === 'e2e') {
  Object.assign(globalThis, { __tabrino: { navigateTo, navigateBack, switchTab, api, reporter: () => Reporter.getInstance() } })
}
