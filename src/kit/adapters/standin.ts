import { kitStorage } from '../storage'

/**
 * Settings of the web stand-ins for platform services that cannot run in a browser
 * (WeChat, payments). Browser tests set them before the app boots, either on
 * `window.__TABRINO_STANDIN__` or as JSON under the runtime key "standin".
 */
export interface StandinSettings {
  wechat?: {
    installed?: boolean
    /** Share providers the platform offers, e.g. ["weixin"]. */
    providers?: string[]
    /** The authorisation code a WeChat sign-in answers with; absent means the sign-in fails. */
    authCode?: string
    /** The WeChat error code of a failed sign-in (no `authCode`); -2, the user's cancel, by default. */
    authErrorCode?: number
    /** Makes a share fail. */
    shareFails?: boolean
  }
  payment?: {
    /** The outcome of the next payment: "success" (default), "cancel" or "fail". */
    outcome?: 'success' | 'cancel' | 'fail'
    /** The provider's code of a failed payment instead of the outcome's own (-8 not installed, for one). */
    failCode?: number
    /** The App Store: a start-up that fails with this message. */
    iapInitError?: string
    /** The App Store: finishing a transaction fails. */
    iapFinishFails?: boolean
  }
}

export function standinSettings(): StandinSettings {
  const fromGlobal = (globalThis as { __TABRINO_STANDIN__?: StandinSettings }).__TABRINO_STANDIN__
  if (fromGlobal) return fromGlobal
  const raw = kitStorage.get('standin')
  if (!raw) return {}
  try {
    return JSON.parse(raw) as StandinSettings
  } catch {
    return {}
  }
}
