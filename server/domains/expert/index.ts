import type { Domain } from '../../domain'
import type { MatchRecord } from '../match/queries'
import { seedAi } from './ai'
import { registerExpertRoutes } from './routes'
import { seedExperts } from './seed'

// The AI predictor publishes beside the people, from its own random stream, so theirs stay as they are.
const seed = (now: Date, matches: MatchRecord[]) => ({ people: seedExperts(), ai: seedAi(now, matches) })

export const expert: Domain<typeof seed> = { seed, register: registerExpertRoutes }
