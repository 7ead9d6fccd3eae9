import { ok, str, type ApiRouter } from '../../router'

/**
 * The published app version. A build whose own version code is higher than `version_code` is
 * one the stores have not released yet (it is under review), so the app runs as a news reader;
 * tests turn that on and off through the `versionCode` setting, and `versionPublished` makes the
 * service answer without a version at all.
 */

/** The platforms a download address is offered for; the envelope's own `platform` names the OS. */
const DOWNLOAD_PLATFORMS = new Set(['android', 'ios'])

export function registerSysRoutes(api: ApiRouter) {
  api.post('/sys/app/version', (ctx) => {
    if (!ctx.settings.versionPublished) return ok(null)
    const platform = str(ctx.body, 'platform')
    const address = ctx.abs(ctx.settings.downloadUrl)
    // The invite download page asks per platform: each gets the address of its own package.
    const download_url = DOWNLOAD_PLATFORMS.has(platform) ? withQuery(address, 'platform', platform) : address
    return ok({ version_code: ctx.settings.versionCode, download_url })
  })
}

function withQuery(address: string, key: string, value: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`
}
