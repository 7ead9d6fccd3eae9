/**
 * App-wide event of a change of review mode, payload the new flag: home, already loaded, follows
 * it. The review-mode check writes the store only, so its answer reaches home at its next load.
 */
export const SET_IS_EXAMINE = 'setIsExamine'

declare module '@/kit/events' {
  interface AppEvents {
    [SET_IS_EXAMINE]: boolean
  }
}
