/** Records shared by every domain of the API: the contract's, under the names the app has used. */
export type { ResponseEnvelope, ShareInfo } from '@contracts/common'
export type { ExpertInfo, UserRecord } from '@contracts/user'
