import { beijingAt } from '../../time'
import { FIXTURE_USER_IDS } from './seed'

/**
 * Invitations: who brought whom in. A friend who registers from an account's invite link is
 * recorded with the inviter; the inviter earns a fixed reward per friend.
 */

export interface InviteRecord {
  inviter_id: number
  /** The friend's account; null for friends of the fixture day, whose accounts are not kept. */
  invitee_id: number | null
  /** The friend's name when they registered. */
  user_name: string
  /** Epoch ms of the registration. */
  invited_at: number
}

/** The reward per friend who registered, in yuan. */
export const INVITE_REWARD_YUAN = 28

/** The member has brought in three friends over the last weeks; the others nobody yet. */
export function seedInvites(now: Date): InviteRecord[] {
  const friend = (user_name: string, days: number, time: string): InviteRecord => ({
    inviter_id: FIXTURE_USER_IDS.vip,
    invitee_id: null,
    user_name,
    invited_at: beijingAt(now, days, time).getTime(),
  })
  return [friend('球友3821', -20, '19:42:10'), friend('看球的阿杰', -6, '12:05:33'), friend('球友5096', -1, '21:18:47')]
}
