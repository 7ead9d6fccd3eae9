/** What other domains (and the stand-in around them) may ask of this one: the matches, read at the clock's time. */
export type { MatchFollowRecord } from './follows'
export { MATCH_DAYS, finalScore, type MatchRecord } from './seed'
export { liveAt } from './live'
export { nextGoal } from './views'
