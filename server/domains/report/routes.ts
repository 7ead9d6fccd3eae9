import { LIMITS } from '../../limits'
import { nestsDeeperThan } from '../../bounds'
import { fail, ok, CODE_FAIL, type ApiRouter } from '../../router'

/**
 * The app batches its usage reports and sends them to the API base + "/api/v1/report/batch";
 * reports are accepted signed in or not. The app sends a few dozen at a time, each a plan or post
 * shown, opened or liked: a batch is held to that, so no caller can fill the store with one body.
 */

/** Reports one batch may hold. */
export const MAX_REPORTS_PER_BATCH = LIMITS.reports.perBatch
/** The largest batch body taken, in bytes. */
export const REPORT_BODY_LIMIT = LIMITS.reports.bodyBytes
const ACTIONS = new Set(['view', 'delivery', 'click', 'like'])
const CONTENT_TYPE_MAX = 32
const EXTRA_DATA_MAX_BYTES = LIMITS.reports.extraDataBytes
const REPORT_FIELDS = new Set(['expertId', 'contentId', 'contentType', 'actionType', 'extraData'])

const isId = (v: unknown) => Number.isSafeInteger(v)
/** Levels of nesting a batch may have: the app's reports and device fields are nearly flat. */
const MAX_DEPTH = LIMITS.reports.depth

/** Why one report cannot be taken, or null when it can. */
function reportFault(report: unknown): string | null {
  if (!report || typeof report !== 'object' || Array.isArray(report)) return '必须是对象'
  const r = report as Record<string, unknown>
  const unknown = Object.keys(r).find((k) => !REPORT_FIELDS.has(k))
  if (unknown !== undefined) return `含未知字段 ${unknown.slice(0, 32)}`
  if (!isId(r.expertId) || !isId(r.contentId)) return 'expertId 与 contentId 必须是整数'
  if (typeof r.contentType !== 'string' || !r.contentType || r.contentType.length > CONTENT_TYPE_MAX) return 'contentType 无效'
  if (typeof r.actionType !== 'string' || !ACTIONS.has(r.actionType)) return 'actionType 无效'
  if (r.extraData !== undefined) {
    if (!r.extraData || typeof r.extraData !== 'object' || Array.isArray(r.extraData)) return 'extraData 必须是对象'
    if (Buffer.byteLength(JSON.stringify(r.extraData)) > EXTRA_DATA_MAX_BYTES) return 'extraData 过大'
  }
  return null
}

export function registerReportRoutes(api: ApiRouter) {
  api.post('/api/v1/report/batch', { bodyLimit: REPORT_BODY_LIMIT }, (ctx) => {
    // Before anything walks it: a batch nested thousands deep overflows every recursive reader.
    if (nestsDeeperThan(ctx.body, MAX_DEPTH)) return fail(CODE_FAIL, '上报内容嵌套过深')
    const { reports, ...envelope } = ctx.body
    if (!Array.isArray(reports)) return fail(CODE_FAIL, 'reports 必须是数组')
    if (reports.length > MAX_REPORTS_PER_BATCH) return fail(CODE_FAIL, `每批最多上报 ${MAX_REPORTS_PER_BATCH} 条`)
    for (const [i, report] of reports.entries()) {
      const fault = reportFault(report)
      if (fault) return fail(CODE_FAIL, `第 ${i + 1} 条上报${fault}`)
    }
    const batch = { received_at: ctx.db.nowMs(), user_id: ctx.user?.user_id ?? null, reports, envelope }
    ctx.db.recordReportBatch(batch, Buffer.byteLength(JSON.stringify(batch)))
    return ok(null)
  })
}
