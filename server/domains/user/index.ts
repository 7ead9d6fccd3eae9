/*
 * Joins the account and invite routes into one domain, and seeds accounts, follows and invites
 * from a single `now`, so their relative dates agree.
 */
import type { Domain } from '../../domain'
import { registerInviteRoutes } from './invite'
import { seedInvites } from './invite-seed'
import { registerUserRoutes } from './routes'
import { seedFollows, seedUsers } from './seed'

const seed = (now: Date) => ({ accounts: seedUsers(now), follows: seedFollows(now), invites: seedInvites(now) })

export const user: Domain<typeof seed> = {
  seed,
  register(api) {
    registerUserRoutes(api)
    registerInviteRoutes(api)
  },
}
