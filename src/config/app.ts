/** The app's identity and runtime configuration, read before any page exists. */
export const APP_IDENTITY = {
  id: 'com.tabrino.app',
  name: 'Tabrino',
  versionName: '1.0.0',
  /** Compared with the server's published version code to decide review mode. */
  versionCode: 100,
  locale: 'zh-Hans',
} as const

export const APP_CONFIG = {
  entryPage: 'pages/home/index',
  /** The sign-in page: the client opens it when a sign-in ends, and every "登录" road leads to it. */
  loginPage: 'pages/profile/login',
  /** Requests, uploads and downloads all give up after this long. */
  networkTimeoutMs: 60000,
  navigationBar: { background: 'var(--tb-nav-bar-background)', titleColor: 'var(--tb-nav-bar-title)' },
  pageBackground: 'var(--tb-surface)',
} as const

/** The address that opens the sign-in page. */
export const LOGIN_URL = `/${APP_CONFIG.loginPage}` as const
