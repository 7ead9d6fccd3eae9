/** Odds as delivered; nothing for a missing figure. */
export const shownOdds = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
