import { int, ok, type ApiRouter } from '../../router'

/** Banners of one position; web links go out as full addresses on the asking origin. */
export function registerBannerRoutes(api: ApiRouter) {
  api.post('/banner/list', (ctx) => {
    const pos = int(ctx.body, 'pos', -1)
    return ok(
      ctx.db.banners
        .filter((b) => b.pos === pos)
        .map((b) => ({
          id: b.id,
          img_url: b.img_url,
          link: b.scheme_name !== 'inner' && b.link.startsWith('/') ? ctx.abs(b.link) : b.link,
          scheme_name: b.scheme_name,
        })),
    )
  })
}
