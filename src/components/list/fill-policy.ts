import { rowAt, type RowRange, type View } from './row-geometry'

/**
 * Which rows a windowed list draws, and when it looks again: a pure function of what it knew and
 * what just happened. The list feeds it events and applies the answer (the rows to draw, and the
 * frames, paints, idle times and rests to wait for); it holds no timer and reads no page.
 *
 * A list first draws what is on screen (and `overscan` more), so the first paint waits for no card
 * below it; the rest of `ahead` follows `step` rows at a time, each step a short task.
 */

export interface FillOptions {
  /** Rows drawn beyond each edge of the screen. */
  overscan: number
  /** How far below the screen the fill-up draws rows in the end. */
  ahead: number
  /** Rows added per step of the fill-up. */
  step: number
  /** The first rows of a list that was empty come `step` at a time, the screen's included. */
  trickle: boolean
}

/** How far the list has come in drawing its rows. */
export type Fill =
  /**
   * Nothing drawn: not looked at yet, or emptied. Its next first page is drawn as a first page:
   * `step` rows at a time when `trickle` (cleared once the reader scrolls: a reader already
   * scrolling gets the rows on screen at once).
   */
  | { readonly phase: 'empty'; readonly trickle: boolean }
  /**
   * Kept off screen by its holder (a tab page not shown) and never shown: its holder does not lay
   * it out, so nothing is measured. It draws `rows` from its top, as if the screen stood there,
   * `step` more each time the main thread is idle, so the list on screen goes first.
   */
  | { readonly phase: 'unseen'; readonly rows: number }
  /**
   * The screen of a list that was empty, `step` rows a paint (`trickle`): a list of heavy cards
   * never draws a whole screen of them in one long task, and its first card is on screen as soon
   * as it would have been. `rows` may be drawn just now.
   */
  | { readonly phase: 'screenByStep'; readonly rows: number }
  /**
   * The screen is drawn, or the reader is looking at it (shown on a swipe, scrolled): the rows on
   * screen come at once, and those below follow until `ahead` of them are drawn. A list that has
   * been on screen keeps what it drew when it is left.
   */
  | { readonly phase: 'screenDrawn' }

export interface FillState {
  readonly fill: Fill
  /** How far below the screen rows are drawn just now: from `overscan` up to `ahead`. */
  readonly reach: number
  readonly range: RowRange
  /** Where the screen stood at the last look that measured it. */
  readonly view: View
  /** The last row on screen at the latest look. */
  readonly lastOnScreen: number
  /** The reader has scrolled this list at least once. */
  readonly readerScrolled: boolean
  /** A scroll came since the last look that placed the screen. */
  readonly scrolled: boolean
  readonly scrolledAt: number
  /** Rows ahead of the screen are to be built in a task after the next paint. */
  readonly buildingAfterPaint: boolean
  /** When the rows built after the last scroll frame were done, what they took, and what one row took. */
  readonly lastBuilt: { readonly at: number; readonly cost: number; readonly perRow: number }
  /** Frames running in which the scroll's own rows left the fill-up no room. */
  readonly starved: number
}

/** A look places the screen over the list and decides the rows to draw. */
export interface Look {
  readonly type:
    | 'mounted'
    /** Its holder showed, hid or moved the list without a scroll (a tab shown or hidden, a swipe started). */
    | 'holder'
    /** A frame asked for has come. */
    | 'frame'
    /** The paint after the first rows of a list that was empty arrived. */
    | 'painted'
    /** A step of the fill-up. */
    | 'step'
    /** The task after a scroll frame's paint, which builds the rows the scroll brought ahead of the screen. */
    | 'afterPaint'
  /** A step of the fill-up that goes on within one task takes the last measure: nothing scrolls inside a task. */
  readonly fresh?: boolean
  /** Rows the list holds (0 while it is not in the page). */
  readonly count: number
  /** `offsets[i]`: the top of row `i`; `offsets[count]`: the list's height. */
  readonly offsets: readonly number[]
  /** Its holder keeps the list off screen. */
  readonly hidden: boolean
  readonly now: number
  /** Where the screen stands over the list, measured when `measureFor` asked for it. */
  readonly view?: View
  /** The device's screen height, when `measureFor` asked for it. */
  readonly screen?: number
}

export type FillEvent =
  | Look
  /** The reader scrolled the page (ignored while the holder keeps the list off screen). */
  | { readonly type: 'scroll'; readonly hidden: boolean; readonly now: number }
  /** A drawn row's height changed, or the page's scroll element was found. */
  | { readonly type: 'measured' }
  /** The rows changed from `had` to `has`: a page arrived, the list was emptied or replaced. */
  | { readonly type: 'page'; readonly had: number; readonly has: number }
  /** The wait after a scroll is over. */
  | { readonly type: 'rested'; readonly now: number }
  /** Rows built after a scroll frame are in the page: `rows` of them took `cost` ms, done `at`. */
  | { readonly type: 'built'; readonly rows: number; readonly cost: number; readonly at: number }

/** What the list waits for before it looks again. */
export interface Wait {
  /** Look in the next frame. */
  frame?: true
  /** Look in a task after the next paint (what came with the rows above the list is painted first). */
  paint?: true
  /** Build the rows ahead of the screen in a task after this frame is painted. */
  afterPaint?: true
  /** Drop the fill-up step planned: the reader is scrolling. */
  stopStep?: true
  /** Look again in this many ms, once the scroll has rested. */
  rest?: number
  /** The next step of the fill-up: after the next paint, or when the main thread is idle (a list off screen). */
  step?: 'paint' | 'idle'
}

export interface FillAnswer {
  state: FillState
  wait: Wait
}

/** A scroll that has not moved for this long has rested. */
const SCROLL_REST_MS = 150
/** Time the rows built after a scroll frame may take, the scroll's own included. */
const SCROLL_FILL_BUDGET_MS = 8
/** After rows were built while scrolling, the fill-up waits this many times what they cost. */
const SCROLL_FILL_PACE = 4
/** A fill-up kept out by the scroll's own rows this many frames running adds a row anyway. */
const SCROLL_FILL_STARVED = 2

const NOTHING: RowRange = { start: 0, end: 0 }
const DRAWN: Fill = { phase: 'screenDrawn' }

export function startState(o: FillOptions): FillState {
  return {
    fill: { phase: 'empty', trickle: o.trickle },
    reach: o.overscan,
    range: NOTHING,
    view: { top: 0, height: 0 },
    lastOnScreen: 0,
    readerScrolled: false,
    scrolled: false,
    scrolledAt: Number.NEGATIVE_INFINITY,
    buildingAfterPaint: false,
    lastBuilt: { at: Number.NEGATIVE_INFINITY, cost: 0, perRow: 0 },
    starved: 0,
  }
}

const neverShown = (fill: Fill) => fill.phase === 'empty' || fill.phase === 'unseen'

/**
 * What a look must measure first: where the screen stands over the list (which lays the page out),
 * the device's screen (for a list never shown, which its holder does not lay out: reading a box
 * would lay the whole list out there and then), or nothing (the last measure stands).
 */
export function measureFor(s: FillState, look: Pick<Look, 'count' | 'hidden' | 'fresh'>): 'view' | 'screen' | null {
  if (look.count === 0) return null
  if (look.hidden && neverShown(s.fill)) return 'screen'
  return look.fresh !== false || s.view.height === 0 ? 'view' : null
}

/** Whether a step of the fill-up draws only its `step` rows and waits for the paint: the screen itself is filling. */
export function fillsByPaint(s: FillState): boolean {
  return s.fill.phase === 'screenByStep' || (s.fill.phase === 'empty' && s.fill.trickle)
}

const readerScrolling = (s: FillState, now: number) => now - s.scrolledAt < SCROLL_REST_MS

export function next(s: FillState, e: FillEvent, o: FillOptions): FillAnswer {
  switch (e.type) {
    case 'scroll': {
      if (e.hidden) return { state: s, wait: {} }
      const fill: Fill = s.fill.phase === 'screenByStep' ? DRAWN : s.fill.phase === 'empty' ? { phase: 'empty', trickle: false } : s.fill
      return { state: { ...s, fill, readerScrolled: true, scrolled: true, scrolledAt: e.now }, wait: { frame: true } }
    }
    case 'measured':
      return { state: s, wait: { frame: true } }
    case 'page': {
      if (e.has && !e.had) return { state: s, wait: { paint: true } }
      // The rows of a page appended below come as the first page's did, `step` rows a paint, rather
      // than all together in one long task while the reader is scrolling.
      const reach = e.had && e.has > e.had ? Math.min(s.reach, Math.max(o.overscan, s.range.end - s.lastOnScreen - 1)) : s.reach
      return { state: reach === s.reach ? s : { ...s, reach }, wait: { frame: true } }
    }
    case 'rested': {
      const left = s.scrolledAt + SCROLL_REST_MS - e.now
      return { state: s, wait: left > 0 ? { rest: left } : { frame: true } }
    }
    case 'built':
      return { state: { ...s, lastBuilt: { at: e.at, cost: e.cost, perRow: e.cost / e.rows } }, wait: {} }
    default:
      return look(e.type === 'step' ? stepped(s, o) : e.type === 'afterPaint' ? { ...s, buildingAfterPaint: false } : s, e, o)
  }
}

/** A step of the fill-up: `step` more rows on screen while it fills, else `step` more below it. */
function stepped(s: FillState, o: FillOptions): FillState {
  const further = Math.min(o.ahead, s.reach + o.step)
  switch (s.fill.phase) {
    case 'unseen':
      return { ...s, fill: { phase: 'unseen', rows: s.fill.rows + o.step }, reach: further }
    case 'screenByStep':
      return { ...s, fill: { phase: 'screenByStep', rows: s.fill.rows + o.step } }
    case 'screenDrawn':
      return { ...s, reach: further }
    case 'empty':
      return s
  }
}

/** The step planned while rows up to `ahead` below the screen are still to come. */
function stepIfWanted(s: FillState, end: number, wanted: number, count: number, hidden: boolean, o: FillOptions): Wait {
  return end < count && (s.reach < o.ahead || end < wanted) ? { step: hidden ? 'idle' : 'paint' } : {}
}

function look(s: FillState, e: Look, o: FillOptions): FillAnswer {
  const n = e.count
  if (n === 0) {
    const range = s.range.start === 0 && s.range.end === 0 ? s.range : NOTHING
    return { state: { ...s, fill: { phase: 'empty', trickle: o.trickle }, reach: o.overscan, range }, wait: {} }
  }
  if (e.hidden && neverShown(s.fill)) {
    const rows = s.fill.phase === 'unseen' ? s.fill.rows : 0
    const screen = rowAt(e.offsets, e.screen ?? 0)
    const wanted = Math.min(n, screen + 1 + s.reach)
    const end = Math.min(wanted, rows)
    const range = s.range.start === 0 && s.range.end === end ? s.range : { start: 0, end }
    const state = { ...s, fill: { phase: 'unseen', rows } as const, lastOnScreen: screen, range }
    return { state, wait: stepIfWanted(state, end, wanted, n, true, o) }
  }

  const view = e.view ?? s.view
  const first = rowAt(e.offsets, Math.max(0, view.top))
  const last = rowAt(e.offsets, Math.max(0, view.top + view.height))
  const start = Math.max(0, first - o.overscan)
  const wanted = Math.min(n, last + 1 + s.reach)
  // A list first shown on a swipe draws the screen at once: the reader is looking at it.
  const allowed =
    e.hidden || s.fill.phase === 'screenDrawn' || s.fill.phase === 'unseen'
      ? Number.POSITIVE_INFINITY
      : s.fill.phase === 'screenByStep'
        ? s.fill.rows
        : s.fill.trickle
          ? o.step
          : Number.POSITIVE_INFINITY
  const end = Math.min(wanted, start + allowed)
  const fill: Fill = end >= wanted ? DRAWN : { phase: 'screenByStep', rows: allowed }

  let range = s.range
  let afterPaint = false
  if ((start !== range.start || end !== range.end) && !(s.scrolled && onlyLeaves(range, start, end, n))) {
    // Rows a scroll brings in beyond the screen wait for the frame's paint; rows on screen never wait.
    if (s.scrolled && range.start <= first && last < range.end) afterPaint = true
    else range = { start, end }
  }
  const state: FillState = {
    ...s,
    fill,
    view,
    lastOnScreen: last,
    scrolled: false,
    range,
    buildingAfterPaint: s.buildingAfterPaint || afterPaint,
  }
  const asked: Wait = afterPaint ? { afterPaint: true } : {}
  if (readerScrolling(state, e.now)) return fillWhileScrolling(state, e, end, wanted, o, asked)
  return { state, wait: { ...asked, ...stepIfWanted(state, end, wanted, n, e.hidden, o) } }
}

/**
 * A scroll that would only take rows away (the one scrolled past at the top, or below on the way
 * up) keeps them until a row comes in at the other edge, and both go in one update: every change
 * of the drawn rows makes the browser lay out, paint and composite the page again, and a scroll
 * would otherwise pay that twice per row.
 */
function onlyLeaves(now: RowRange, start: number, end: number, count: number): boolean {
  if (start < now.start || end > now.end || now.end > count) return false
  // Kept only while rows can still come in at the other edge: at an end of the list none will.
  return (start === now.start || now.end < count) && (end === now.end || now.start > 0)
}

/**
 * While the reader scrolls, the fill-up below the screen goes on in the frames' looks instead of
 * its own steps: its rows are built after the frame with the rows the scroll brings in, as many as
 * fit in a small budget at what the last rows cost to build, and not again until a few times that
 * cost has passed: the frame after them lays them out and paints them for a few times as long, and
 * two such frames close together make a hitch. A phone that builds a card in a millisecond or two
 * fills up several rows a frame; a slow one a row every few frames, in the frames the scroll brings
 * none. The fill-up's own steps go on once the scroll has rested a moment.
 */
function fillWhileScrolling(s: FillState, e: Look, end: number, wanted: number, o: FillOptions, asked: Wait): FillAnswer {
  const wait: Wait = { ...asked, stopStep: true, rest: SCROLL_REST_MS }
  if (e.type !== 'frame' || end >= e.count || end < wanted || s.reach >= o.ahead) return { state: s, wait }
  if (e.now - s.lastBuilt.at < SCROLL_FILL_PACE * s.lastBuilt.cost) return { state: s, wait }
  // Until a row built while scrolling has been timed, one row at a time.
  const fit = s.lastBuilt.perRow > 0 ? Math.max(1, Math.floor(SCROLL_FILL_BUDGET_MS / s.lastBuilt.perRow)) : 1
  // Rows the scroll brings in after this frame take their share of the budget.
  const coming = s.buildingAfterPaint ? Math.max(0, end - s.range.end) : 0
  let rows = fit - coming
  let starved = s.starved
  if (rows <= 0 && ++starved >= SCROLL_FILL_STARVED) rows = 1
  if (rows <= 0) return { state: { ...s, starved }, wait }
  return {
    state: { ...s, starved: 0, reach: Math.min(o.ahead, s.reach + rows), buildingAfterPaint: true },
    wait: { ...wait, afterPaint: true },
  }
}
