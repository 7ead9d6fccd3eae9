import type { Domain } from '../../domain'
import type { MatchRecord } from '../match/queries'
import { seedAi } from './ai'
import { registerExpertRoutes } from './routes'
import { seedExperts, type ExpertRecord } from './seed'

declare module '../../db' {
  interface Tables {
    experts: ExpertRecord[]
  }
}

// The AI predictor publishes beside the people, from its own random stream, so theirs stay as they are.
const seed = (now: Date, matches: MatchRecord[]) => ({ people: seedExperts(), ai: seedAi(now, matches) })

export const expert: Domain<typeof seed> = {
  seed,
  register: registerExpertRoutes,
  // An expert's account is never deleted this way; its record stays.
  keeping: { experts: { id: 'id', accounts: [] } },
  limits: ['expertFollows'],
}
