/**
 * The runs of one load, of which only the newest may apply what it brings. An answer to an
 * earlier request that arrives after a later one was sent (a slow network, a tap on another
 * chip, a live refresh) would otherwise put older rows or figures back over newer ones.
 */
export interface Latest {
  /**
   * Starts a run and answers its check: true while no run started after it and nothing was
   * dropped since. A run reads it once its answer or its error has come, and again wherever it
   * touches the screen later; a stale run neither applies its answer nor reports its error.
   */
  next(): () => boolean
  /** Makes every run so far stale without starting one: the list they load was emptied or left. */
  drop(): void
}

export function latest(): Latest {
  let newest = 0
  return {
    next() {
      const run = ++newest
      return () => run === newest
    },
    drop() {
      newest++
    },
  }
}
