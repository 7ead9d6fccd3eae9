import type { ExpertSort } from '@/api/expert'

/** App-wide event of the experts strip: the sort chosen on a pill. The experts tab and home's feeds load the experts in it. */
export const UPDATE_EXPERT = 'updateExpert'

declare module '@/kit/events' {
  interface AppEvents {
    [UPDATE_EXPERT]: ExpertSort
  }
}
