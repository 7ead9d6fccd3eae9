/** What other domains (and the stand-in around them) may ask of this one: the paid and community posts. */
export type { CommunityPostRecord } from './community-seed'
export type { PostRecord } from './seed'
