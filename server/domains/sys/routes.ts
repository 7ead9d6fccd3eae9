import { ok, type ApiRouter } from '../../router'

/**
 * The published app version. A build whose own version code is higher than `version_code` is
 * one the stores have not released yet (it is under review), so the app runs as a news reader;
 * tests turn that on and off through the `versionCode` setting, and `versionPublished` makes the
 * service answer without a version at all.
 */
export function registerSysRoutes(api: ApiRouter) {
  api.post('/sys/app/version', (ctx) =>
    ok(
      ctx.settings.versionPublished
        ? {
            version_code: ctx.settings.versionCode,
            download_url: ctx.abs(ctx.settings.downloadUrl),
          }
        : null,
    ),
  )
}
