/*
 * Calls registered listeners when the app goes to the background or returns. The first
 * registration hooks up one platform source, native pause and resume or the browser's
 * visibilitychange, which serves both shared sets from then on.
 */
import { Capacitor } from '@capacitor/core'

/** The app moving to the background and back. */
type Listener = () => void
const hideListeners = new Set<Listener>()
const showListeners = new Set<Listener>()
let installed = false

function install(): void {
  if (installed) return
  installed = true
  if (Capacitor.isNativePlatform()) {
    // The plug-in loads asynchronously; the sets are read when an event fires, so listeners added
    // meanwhile are still called.
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('pause', () => hideListeners.forEach((l) => l()))
      void App.addListener('resume', () => showListeners.forEach((l) => l()))
    })
  } else if (globalThis.document) {
    document.addEventListener('visibilitychange', () => {
      const set = document.visibilityState === 'hidden' ? hideListeners : showListeners
      set.forEach((l) => l())
    })
  }
}

export function onAppHide(listener: Listener): () => void {
  install()
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}

export function onAppShow(listener: Listener): () => void {
  install()
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}
