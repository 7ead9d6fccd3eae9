/** The composer's app-wide events: a card asks its page to remove a group by its index. */
export const DELETE_ITEM = 'deleteItem'
/** The confirm page stored a group: {type, playType}. */
export const UPDATE_SELECT_MATCHES = 'updateSelectMatches'
/** The confirm page lost its last match: every selector tab empties its selection. */
export const CLEAR_ODDS = 'clearOdds'

export interface DeleteItemPayload {
  key1: number | null
}
