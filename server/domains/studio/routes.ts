import { int, ok, str, type ApiRouter } from '../../router'
import { pageOf, paging } from '../../bounds'
import { dayOfDate, fitsKind, isGroupType, openForTips, playOf, selectorMatch } from './selector'
import { submitPlan } from './submit'
import { issueUploadToken } from './upload-tokens'
import { ID_PHOTO_PREFIX } from '../application/queries'

/** The plan composer's road: offered matches, submission for review, upload tokens. */

export const SELECTOR_PAGE = 15

export function registerStudioRoutes(api: ApiRouter) {
  /** The matches of one day still open for tips, by kind and play, in kick-off order. */
  api.post('/post/matchselector', { auth: true }, (ctx) => {
    const type = str(ctx.body, 'type')
    if (!isGroupType(type)) return ok([])
    const play = playOf(type, str(ctx.body, 'play_type'))
    const day = dayOfDate(ctx.db, int(ctx.body, 'match_date', 0))
    if (!play || day === null) return ok([])
    const now = ctx.db.nowMs()
    const list = ctx.db.matches
      .filter((m) => m.day === day && fitsKind(m, type) && openForTips(m, now))
      .sort((a, b) => a.kickoff_at - b.kickoff_at || a.match_id - b.match_id)
    return ok(pageOf(list, paging(ctx.body, SELECTOR_PAGE)).map((m) => selectorMatch(m, play)))
  })

  api.post('/plan/submit', { auth: true }, (ctx) => {
    const plan = submitPlan(ctx.db, ctx.user, ctx.body)
    return ok({ plan_id: plan.plan_id })
  })

  api.post('/user/uploadToken', { auth: true, rate: 'upload' }, (ctx) => {
    const purpose = str(ctx.body, 'purpose') === 'idcard' ? 'idcard' : 'public'
    const { token, grant } = issueUploadToken(ctx.db, ctx.user.user_id, purpose)
    // Identity-card photos are read back at an address that answers their owner's sign-in only.
    const domain = purpose === 'idcard' ? ctx.abs(ID_PHOTO_PREFIX) : ctx.abs('/upload')
    return ok({ upload_token: token, upload_domain: domain, upload_path: grant.path })
  })
}
