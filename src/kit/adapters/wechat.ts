import { Capacitor, registerPlugin } from '@capacitor/core'
import { standinSettings } from './standin'
import { log } from '../log'

/**
 * WeChat: the installed test, sign-in for an authorisation code, and sharing a web page to a
 * chat or to moments. Native builds talk to a WeChat SDK plug-in registered as "TabrinoWechat";
 * the browser gets a stand-in driven by the stand-in settings.
 */
export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShare {
  scene: WechatScene
  title: string
  summary: string
  imageUrl: string
  href: string
}

interface WechatPlugin {
  isInstalled(options: { androidPackage: string; iosScheme: string }): Promise<{ installed: boolean }>
  getProviders(): Promise<{ providers: string[] }>
  authorize(): Promise<{ code: string }>
  shareWebPage(options: WechatShare & { type: 0 }): Promise<void>
}

/** The user backed out of WeChat's own screen. */
export const WECHAT_USER_CANCEL = -2

/** A failure that WeChat (or the plug-in in front of it) reported, with its numeric code. */
export class WechatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'WechatError'
  }
}

/**
 * The numeric code of a WeChat failure: the plug-in's `code` (a number or its digits), or -1
 * when the failure carries none.
 */
export function wechatErrorCode(err: unknown): number {
  const raw = (err as { code?: unknown } | null)?.code
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) ? n : -1
}

const webStandin: WechatPlugin = {
  async isInstalled() {
    return { installed: standinSettings().wechat?.installed === true }
  },
  async getProviders() {
    const s = standinSettings().wechat
    return { providers: s?.providers ?? (s?.installed ? ['weixin'] : []) }
  },
  async authorize() {
    const s = standinSettings().wechat
    if (!s?.authCode) throw new WechatError(s?.authErrorCode ?? WECHAT_USER_CANCEL, 'auth failed')
    return { code: s.authCode }
  },
  async shareWebPage(options) {
    if (standinSettings().wechat?.shareFails) throw new Error('share failed')
    log.info('kit/wechat', 'share (web stand-in)', options.scene, options.title)
  },
}

const plugin: WechatPlugin = Capacitor.isNativePlatform() ? registerPlugin<WechatPlugin>('TabrinoWechat', { web: webStandin }) : webStandin

export const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm'
export const WECHAT_IOS_SCHEME = 'weixin://'

export const wechat = {
  async isInstalled(): Promise<boolean> {
    try {
      const r = await plugin.isInstalled({ androidPackage: WECHAT_ANDROID_PACKAGE, iosScheme: WECHAT_IOS_SCHEME })
      return r.installed
    } catch {
      return false
    }
  },
  async getProviders(): Promise<string[]> {
    return (await plugin.getProviders()).providers
  },
  /**
   * Resolves with the authorisation code; rejects when the user cancels or WeChat fails
   * (`wechatErrorCode` reads the failure's code).
   */
  async authorize(): Promise<string> {
    return (await plugin.authorize()).code
  },
  async share(share: WechatShare): Promise<void> {
    await plugin.shareWebPage({ ...share, type: 0 })
  },
}
