import type { ApiPath, BodyOf, DataOf } from '@contracts'
import { api, type ApiCall } from './client'

/**
 * Calls an endpoint of the contract (`contracts/`): the path must be one of its map, the body is
 * that endpoint's body and the answer's `data` that endpoint's data. The client adds the device
 * fields as it does to every request.
 */
export function post<P extends ApiPath>(path: P, body: BodyOf<P>): ApiCall<DataOf<P>> {
  return api().post<DataOf<P>>(path, body as Record<string, unknown>)
}

/** `post` without the loading indicator, for lists that show their own. */
export function postQuietly<P extends ApiPath>(path: P, body: BodyOf<P>): ApiCall<DataOf<P>> {
  return api().postNoLoading<DataOf<P>>(path, body as Record<string, unknown>)
}
