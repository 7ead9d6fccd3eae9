import { inject, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { ApiCall } from '@/api/client'
import type { MatchListItem } from '@/api/match'
import { toId } from '@/api/readers'

/**
 * The follow state of each match across the tabs of the match tab. A follow the service took is
 * written to every row of that match on every tab, and to rows of answers that were asked before
 * it and arrive after it (they carry the state from before the tap).
 */
export interface MatchFollows {
  /** Counts the follows taken since the page opened: a list loaded at an older count may miss some. */
  readonly version: Readonly<Ref<number>>
  /** The service took a follow or an unfollow of `matchId`. */
  accepted(matchId: number, following: boolean): void
  /** Calls `apply` for every follow taken from now on, until the caller is unmounted. */
  listen(apply: (matchId: number, following: boolean) => void): void
  /** The same call, its rows brought up to the follows taken while it was on its way. */
  settled(call: ApiCall<MatchListItem[]>): ApiCall<MatchListItem[]>
}

const MATCH_FOLLOWS: InjectionKey<MatchFollows> = Symbol('match-follows')

export function createMatchFollows(): MatchFollows {
  const version = ref(0)
  /** The latest follow taken of each match, with the count it was taken at. */
  const taken = new Map<number, { following: boolean; at: number }>()
  const listeners = new Set<(matchId: number, following: boolean) => void>()

  return {
    version,
    accepted(matchId, following) {
      version.value++
      taken.set(matchId, { following, at: version.value })
      for (const apply of listeners) apply(matchId, following)
    },
    listen(apply) {
      listeners.add(apply)
      onBeforeUnmount(() => listeners.delete(apply))
    },
    settled(call) {
      const askedAt = version.value
      return call.then((res) => {
        if (Array.isArray(res.data)) {
          for (const row of res.data) {
            if (!row || typeof row !== 'object') continue
            const later = taken.get(toId(row.match_id))
            if (later && later.at > askedAt) row.following = later.following
          }
        }
        return res
      })
    },
  }
}

/** Made once by the match tab, shared by its tab pages. */
export function provideMatchFollows(): MatchFollows {
  const follows = createMatchFollows()
  provide(MATCH_FOLLOWS, follows)
  return follows
}

/** The page's follows; a tab page mounted on its own (in a test) keeps its own. */
export function useMatchFollows(): MatchFollows {
  return inject(MATCH_FOLLOWS, null) ?? createMatchFollows()
}
