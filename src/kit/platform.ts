import { Capacitor } from '@capacitor/core'
import { getSystemInfo } from './device'
import { quitIos } from './adapters/ios-quit'
import { log } from './log'

/** Clipboard, the system browser and quitting the app. */
export async function setClipboard(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Permission refused or no secure context: fall back to a selection copy.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand?.('copy') ?? false
  area.remove()
  if (!ok) throw new Error('clipboard unavailable')
}

/** Opens an http(s) address in the system browser. */
export async function openSystemBrowser(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    log.warn('kit/platform', 'refused to open a non-web address')
    return
  }
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  globalThis.open?.(url, '_blank', 'noopener')
}

/**
 * Gives the page up to an http(s) address, as a download link does: in a browser the page itself
 * goes there; inside the app the system browser opens it, since the app cannot become a web page.
 */
export async function leaveForAddress(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    log.warn('kit/platform', 'refused to leave for a non-web address')
    return
  }
  if (Capacitor.isNativePlatform()) {
    await openSystemBrowser(url)
    return
  }
  globalThis.location?.assign(url)
}

/** Leaves the app: the runtime's own quit on Android, the quit plug-in on iOS. */
export async function quitApp(): Promise<void> {
  const { osName } = getSystemInfo()
  if (Capacitor.isNativePlatform() && osName === 'android') {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return
  }
  if (osName === 'ios') {
    await quitIos()
    return
  }
  log.info('kit/platform', 'quit asked for in a browser; nothing to quit')
}
