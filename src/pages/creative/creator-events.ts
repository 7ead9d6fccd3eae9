/** Events between the creator centre's pages. */

/** A payout was taken: the income figures shown anywhere are no longer the service's. */
export const WITHDRAWN = 'withdrawn'

declare module '@/kit/events' {
  interface AppEvents {
    [WITHDRAWN]: void
  }
}
