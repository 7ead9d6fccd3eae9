import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { isOk } from '@/api/client'
import { followExpert } from '@/api/expert'
import { isTrue, toId } from '@/api/readers'
import { emit, off, on } from '@/kit'

/**
 * App-wide news of a follow the service has just toggled, with the state it now holds: every page
 * that shows that expert's mark (a plan or post detail under the expert page, the ranking's other
 * tabs) takes it, so none of them offers the toggle the wrong way from a copy it loaded earlier.
 */
export const FOLLOW_CHANGED = 'followChanged'

export interface FollowChange {
  expertId: number
  followed: boolean
}

declare module '@/kit/events' {
  interface AppEvents {
    [FOLLOW_CHANGED]: FollowChange
  }
}

/**
 * The follow state the service holds after a successful toggle. It answers `is_followed`; an
 * answer without it (a service that only says the toggle happened) means the mark shown was true.
 */
export function followedAfter(data: unknown, wasFollowed: boolean): boolean {
  const answered = data && typeof data === 'object' ? (data as { is_followed?: unknown }).is_followed : undefined
  return answered === undefined || answered === null ? !wasFollowed : isTrue(answered)
}

/** The toast of a toggle, worded by what the service did, not by what the page thought it held. */
export function followToast(followed: boolean): string {
  return followed ? '关注成功' : '取关成功'
}

/**
 * One request follows and unfollows (the service toggles). Resolves with the state the service now
 * holds, after telling every page; null when it refused (the client has shown why, and `refused`
 * hears its `msg`) or when no answer came. Rejects never.
 */
export async function toggleFollow(
  expertId: number | string,
  wasFollowed: boolean,
  refused?: (msg: unknown) => void,
): Promise<boolean | null> {
  let res
  try {
    res = await followExpert(expertId)
  } catch {
    return null
  }
  if (!isOk(res)) {
    refused?.(res.msg)
    return null
  }
  const followed = followedAfter(res.data, wasFollowed)
  emit(FOLLOW_CHANGED, { expertId: toId(expertId), followed })
  return followed
}

/** Hears every toggle while the calling component lives; returns the way to stop sooner. */
export function onFollowChanged(handler: (change: FollowChange) => void): () => void {
  on(FOLLOW_CHANGED, handler)
  const stop = () => off(FOLLOW_CHANGED, handler)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}
