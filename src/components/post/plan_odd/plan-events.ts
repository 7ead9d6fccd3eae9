/** The composer's app-wide events: a card asks its page to remove a group by its index. */
export const DELETE_ITEM = 'deleteItem'
/** The confirm page stored a group: {type, playType}. */
export const UPDATE_SELECT_MATCHES = 'updateSelectMatches'
/** The confirm page lost its last match: every selector tab empties its selection. */
export const CLEAR_ODDS = 'clearOdds'

export interface DeleteItemPayload {
  /** The group's index; null where a card was placed without one. */
  key1: number | null
}

/** The kind and play of the group just stored; the composer reads the groups from storage. */
export interface UpdateSelectMatchesPayload {
  type: string
  playType: string
}

declare module '@/kit/events' {
  interface AppEvents {
    [DELETE_ITEM]: DeleteItemPayload
    [UPDATE_SELECT_MATCHES]: UpdateSelectMatchesPayload
    [CLEAR_ODDS]: void
  }
}
