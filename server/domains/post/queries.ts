/** What other domains (and the stand-in around them) may ask of this one: the paid and community posts. */
export type { CommunityPostRecord } from './community-seed'
export { COMMENTS_PER_DAY, POSTS_PER_DAY } from './community'
export type { PostRecord } from './seed'
