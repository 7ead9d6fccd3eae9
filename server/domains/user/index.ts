import type { Domain } from '../../domain'
import { FollowBook } from '../../follow-book'
import { registerInviteRoutes } from './invite'
import { seedInvites, type InviteRecord } from './invite-seed'
import { registerUserRoutes } from './routes'
import { seedFollows, seedUsers, type FollowRecord, type UserRecord } from './seed'

declare module '../../db' {
  // The core's accounts are this domain's records.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Account extends UserRecord {}
  interface Tables {
    invites: InviteRecord[]
  }
  interface Books {
    /** Who follows which expert, by account: read for the follow marks of every signed-in list and detail. */
    follows: FollowBook<FollowRecord>
  }
}

const seed = (now: Date) => ({ accounts: seedUsers(now), follows: seedFollows(now), invites: seedInvites(now) })

export const user: Domain<typeof seed> = {
  seed,
  register(api) {
    registerUserRoutes(api)
    registerInviteRoutes(api)
  },
  // An invite goes with the inviter and with the friend it brought in, whose number is still
  // remembered as invited once (a number is credited once, however often it registers).
  keeping: { invites: { accounts: ['inviter_id', 'invitee_id'] } },
  books: { follows: (rows) => new FollowBook(rows, (f) => f.expert_id) },
  limits: ['sms', 'invitedNumbers', 'nickname'],
}
