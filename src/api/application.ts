import type { ApiCall } from './client'
import { post } from './endpoint'
import type { ExpertApplication, StoredApplication } from '@contracts/application'

export type { ApplicationState, ExpertApplication, StoredApplication } from '@contracts/application'

/** The code "/expert/getapply" refuses with when it cannot say; the page shows its `msg`. */
export const GETAPPLY_REFUSED = 2024

/** "/expert/getapply": where the account's application stands; null when it never applied. */
export function fetchApplication(): ApiCall<StoredApplication | null> {
  return post('/expert/getapply', {})
}

/** "/expert/apply": the whole form goes to review; code 0 means it was taken. */
export function applyAsExpert(form: ExpertApplication): ApiCall<null> {
  return post('/expert/apply', form)
}
