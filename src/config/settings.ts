/**
 * Settings, not constants: each comes from the build's environment, and by default points at
 * the stand-in service that serves the app itself.
 */
function origin(): string {
  return globalThis.location?.origin ?? 'http://localhost:8787'
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : undefined
}

/** The API service's base address. Also read on its own by index.html's boot script. */
export function apiBaseUrl(): string {
  return env('VITE_API_BASE_URL') ?? `${origin()}/api`
}

/** The install channel the package was built for; none unless the build names one. */
export function installChannel(): string | undefined {
  return env('VITE_INSTALL_CHANNEL')
}

export const settings = {
  get apiBaseUrl(): string {
    return apiBaseUrl()
  },
  get webHost(): string {
    return env('VITE_WEB_HOST') ?? `${origin()}/h5`
  },
  get uploadHost(): string {
    return env('VITE_UPLOAD_HOST') ?? `${origin()}/upload`
  },
  get wechatAppId(): string {
    return env('VITE_WECHAT_APPID') ?? 'wx0000000000000000'
  },
  get installChannel(): string | undefined {
    return installChannel()
  },
  /** In-app purchase product ids, by the app's own name for each product. */
  get iapProductIds(): Record<string, string> {
    const defaults: Record<string, string> = {
      member3d: 'tb_member_3d',
      member30d: 'tb_member_30days',
      member365d: 'tb_member_365days',
      coins58: 'tb_58vb',
      coins98: 'tb_98vb',
      coins300: 'tb_300vb',
    }
    const raw = env('VITE_IAP_PRODUCT_IDS')
    if (!raw) return defaults
    try {
      return { ...defaults, ...(JSON.parse(raw) as Record<string, string>) }
    } catch {
      return defaults
    }
  },
}

/** An address on the web-page host: `webUrl('/sys/help')`. */
export function webUrl(path: string): string {
  return settings.webHost + path
}
