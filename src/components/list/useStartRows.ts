/**
 * The keys of the rows built before the reader first scrolled, while they stay drawn; rows built
 * since are laid out as they are built, in the frame after, while still below the screen. A row
 * left to the browser is laid out when it scrolls near, in a frame that also moves the page, and
 * again in that frame once its real height replaces the placeholder one: on a slow phone such
 * frames run long, one for every card.
 */
export function useStartRows(enabled: () => boolean, readerScrolled: () => boolean) {
  const startRows = new Set<string | number>()
  return {
    /** Whether the browser may skip the row's layout and paint until it comes near the screen. */
    skips(key: string | number): boolean {
      if (!enabled()) return false
      if (!readerScrolled()) startRows.add(key)
      return startRows.has(key)
    },
    /** A start row gone is forgotten: drawn again once the reader has scrolled, it is laid out as any other. */
    keepDrawn(drawn: readonly { key: string | number }[]): void {
      if (!startRows.size) return
      const keys = new Set(drawn.map((r) => r.key))
      for (const key of startRows) if (!keys.has(key)) startRows.delete(key)
    },
  }
}
