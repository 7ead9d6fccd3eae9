import { LIMITS } from '../../limits'
import type { InviteSummary } from '../../../contracts/user'
import { formatBeijing } from '../../time'
import { ApiError, CODE_FAIL, ok, str, type ApiRouter } from '../../router'
import { INVITE_REWARD_YUAN, type InviteRecord } from './invite-seed'
import { PAGE_LIMIT_MAX, pageOf, paging, perDb } from '../../bounds'
import type { Db } from '../../db'
import { checkMobile, createAccount, useSmsCode } from './accounts'

/**
 * The invite programme: the friends an account brought in with the reward they earned, and the
 * registration page an invite link opens, where a friend registers a new number on behalf of the
 * inviter. Registering signs nobody in: the friend signs in from the app they download next.
 */

const INVITE_SHARE = {
  title: '送你28元看球红包，注册就能领',
  summary: '专业足球分析，理性看球。用我的邀请链接注册 Tabrino，新人红包马上到账。',
  picture: '/static-img/banner/invite.png?t=邀请好友领红包',
}

/**
 * The numbers that were ever credited to an inviter: a number counts once, even after its account
 * was deleted and it registers again. As many as the accounts the stand-in keeps; past that, a
 * registration still succeeds and credits nobody.
 */
export const INVITED_NUMBERS_MAX = LIMITS.invitedNumbers.max
const invitedNumbers = perDb((db: Db) => {
  const numbers = new Set<string>()
  for (const i of db.invites) {
    const mobile = i.invitee_id === null ? '' : db.userById(i.invitee_id)?.mobile
    if (mobile) numbers.add(mobile)
  }
  return numbers
})

/**
 * Each inviter's invites, so that its invite page reads its own alone. New invites come in through
 * `creditInvite`; when the table changed past it (an inviter or a friend was deleted), it is built again.
 */
const inviteIndexOf = perDb((_db: Db) => ({ byInviter: new Map<number, InviteRecord[]>(), rows: -1 }))

function fileInvite(byInviter: Map<number, InviteRecord[]>, invite: InviteRecord): void {
  const mine = byInviter.get(invite.inviter_id)
  if (mine) mine.push(invite)
  else byInviter.set(invite.inviter_id, [invite])
}

function invitesBy(db: Db, inviterId: number): readonly InviteRecord[] {
  const index = inviteIndexOf(db)
  if (index.rows !== db.invites.length) {
    index.byInviter.clear()
    for (const i of db.invites) fileInvite(index.byInviter, i)
    index.rows = db.invites.length
  }
  return index.byInviter.get(inviterId) ?? []
}

/** Credits the friend's number to the inviter, unless it was credited before. */
function creditInvite(db: Db, inviterId: number, friend: { user_id: number; user_name: string; mobile: string }, now: number): void {
  const numbers = invitedNumbers(db)
  if (numbers.has(friend.mobile) || numbers.size >= INVITED_NUMBERS_MAX) return
  numbers.add(friend.mobile)
  const invite: InviteRecord = { inviter_id: inviterId, invitee_id: friend.user_id, user_name: friend.user_name, invited_at: now }
  invitesBy(db, inviterId)
  db.addRow('invites', invite)
  fileInvite(inviteIndexOf(db).byInviter, invite)
  inviteIndexOf(db).rows += 1
}

export function registerInviteRoutes(api: ApiRouter) {
  api.post('/user/invites', { auth: true }, (ctx) => {
    const mine = [...invitesBy(ctx.db, ctx.user.user_id)].sort((a, b) => b.invited_at - a.invited_at)
    const summary: InviteSummary = {
      // The newest friends, a page of them; the count and the reward are of all.
      list: pageOf(mine, paging(ctx.body, PAGE_LIMIT_MAX)).map((i) => ({
        // A friend who renamed themselves since shows under the name they go by now.
        user_name: (i.invitee_id !== null && ctx.db.userById(i.invitee_id)?.user_name) || i.user_name,
        create_time: formatBeijing(new Date(i.invited_at)),
      })),
      total: mine.length,
      amount: mine.length * INVITE_REWARD_YUAN,
      share_info: {
        title: INVITE_SHARE.title,
        summary: INVITE_SHARE.summary,
        imageUrl: ctx.abs(INVITE_SHARE.picture),
        href: ctx.abs(`/pages/invite/register?user_id=${ctx.user.user_id}`),
      },
    }
    return ok(summary)
  })

  api.post('/user/register', (ctx) => {
    const { db } = ctx
    if (str(ctx.body, 'login_type') !== 'mobile') throw new ApiError(CODE_FAIL, '不支持的注册方式')
    const mobile = str(ctx.body, 'mobile')
    checkMobile(mobile)
    if (db.userByMobile(mobile)) throw new ApiError(CODE_FAIL, '该手机号已注册，请直接下载APP登录')
    // The inviter is looked up before the friend's account is made: an account's id is easy to
    // foresee, and a link naming the id the new account is about to get must not make it its own
    // inviter. A link of an account that is gone (or a made-up one) still registers the friend, for nobody.
    const inviteUid = str(ctx.body, 'invite_uid')
    const inviter = /^\d+$/.test(inviteUid) ? db.userById(Number(inviteUid)) : null
    useSmsCode(db, str(ctx.body, 'sms_code'), mobile, 'phonelogin', ctx.settings.smsCode)
    const now = db.nowMs()
    const user = createAccount(db, { mobile, create_time: formatBeijing(new Date(now)) })
    if (inviter && inviter.user_id !== user.user_id) creditInvite(db, inviter.user_id, { ...user, mobile }, now)
    return ok({ user_id: user.user_id })
  })
}
