import type { ApiPath, BodyOf, DataOf } from '@contracts'
import { api, type ApiCall } from './client'
import type { Call } from '@/shared/calls'

/**
 * Calls an endpoint of the contract (`contracts/`): the path must be one of its map, the body is
 * that endpoint's body and the answer's `data` that endpoint's data. The client adds the device
 * fields as it does to every request.
 */
export function post<P extends ApiPath>(path: P, body: BodyOf<P>): ApiCall<DataOf<P>> {
  return api().post<DataOf<P>>(path, body as Record<string, unknown>)
}

/**
 * The client's `postNoLoading`: a transport failure leaves any loading indicator up (for lists
 * that show their own state, and the reporter), where `post` hides it.
 */
export function postNoLoading<P extends ApiPath>(path: P, body: BodyOf<P>): ApiCall<DataOf<P>> {
  return api().postNoLoading<DataOf<P>>(path, body as Record<string, unknown>)
}

/** Sends a built call (see src/shared/calls.ts). */
export function send<P extends ApiPath>(c: Call<P>): ApiCall<DataOf<P>> {
  return post(c.path, c.body)
}

/** `send` through `postNoLoading`. */
export function sendNoLoading<P extends ApiPath>(c: Call<P>): ApiCall<DataOf<P>> {
  return postNoLoading(c.path, c.body)
}
