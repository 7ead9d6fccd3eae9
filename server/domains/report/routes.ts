import { fail, ok, CODE_FAIL, type ApiRouter } from '../../router'

/**
 * The app batches its usage reports and sends them to the API base + "/api/v1/report/batch";
 * reports are accepted signed in or not.
 */
export function registerReportRoutes(api: ApiRouter) {
  api.post('/api/v1/report/batch', (ctx) => {
    const { reports, ...envelope } = ctx.body
    if (!Array.isArray(reports)) return fail(CODE_FAIL, 'reports 必须是数组')
    ctx.db.recordReportBatch({
      received_at: ctx.db.nowMs(),
      user_id: ctx.user?.user_id ?? null,
      reports,
      envelope,
    })
    return ok(null)
  })
}
