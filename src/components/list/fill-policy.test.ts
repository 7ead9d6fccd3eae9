/*
 * These tests drive the fill policy as plain functions: a hand-built state and one event go in,
 * and the rows to draw and the waits come out, with no timer, page or component involved. Small
 * builders make the states and events, spreading overrides over a default, so no test depends on
 * what another left behind. The table checks single transitions, two further tests compare or
 * chain several calls to `next`, and the last group checks what has to be measured before a look
 * and whether a step waits for the paint.
 */
import { describe, expect, it } from 'vitest'
import { fillsByPaint, measureFor, next, startState, type FillEvent, type FillOptions, type FillState, type Look } from './fill-policy'
import { rowOffsets } from './row-geometry'

// A feed of 100 rows of 60 px under a 600 px screen: rows 0 to 10 are on screen at the top.
const feed: FillOptions = { overscan: 2, ahead: 20, step: 4, trickle: true }
/**
 * Differs from `feed` in `trickle` alone, so a first look at an empty list is not held to `step`
 * rows: it ends at row 13 where `feed` ends at row 4.
 */
const plain: FillOptions = { ...feed, trickle: false }
/**
 * Row `i` starts at 60 × `i` px, so the bottom edge of a 600 px screen at the top falls on row 10.
 * Ranges exclude their end: with a reach of 2 that gives 10 + 1 + 2 = 13.
 */
const offsets = rowOffsets([], 100, 60)
/**
 * The policy uses times only as differences. A state that has not scrolled holds negative infinity
 * in `scrolledAt`, so at this time it counts as long rested.
 */
const NOW = 10_000

/**
 * Overrides replace whole top-level fields, so a nested `fill`, `range` or `view` must be given
 * complete. Without overrides the view height is 0, which stands for a screen not measured yet.
 */
const state = (over: Partial<FillState> = {}, o = feed): FillState => ({ ...startState(o), ...over })
/**
 * The first screen is done but the fill-up is not: `reach` is still the overscan of 2, short of
 * `ahead`. A case that wants a finished fill-up passes `reach: 20` with a range ending at 10 + 1 +
 * 20 = 31.
 */
const drawn = (over: Partial<FillState> = {}): FillState =>
  state({ fill: { phase: 'screenDrawn' }, range: { start: 0, end: 13 }, view: { top: 0, height: 600 }, lastOnScreen: 10, ...over })
/** A look at the screen standing `top` px down the list. */
const look = (type: Look['type'], top = 0, over: Partial<Look> = {}): Look => ({
  type,
  count: 100,
  offsets,
  hidden: false,
  now: NOW,
  view: { top, height: 600 },
  ...over,
})
/**
 * The explicit `view: undefined` removes the one spread in from `look`, leaving the device height
 * as the sole measure. 812 px over 60 px rows falls in row 13, which is the `lastOnScreen` the
 * hidden cases expect.
 */
const offScreen = (type: Look['type']): Look => ({ ...look(type), view: undefined, hidden: true, screen: 812 })
/** A reader who scrolled a frame ago. */
const scrolling = (over: Partial<FillState> = {}) => drawn({ scrolled: true, scrolledAt: NOW - 16, readerScrolled: true, ...over })

describe('fill policy', () => {
  it.each<{
    name: string
    s: FillState
    e: FillEvent
    /**
     * Left out, it is `feed`. A case using other options must also build its state from them,
     * because `startState` copies `trickle` into `fill`, and `next` reads it there.
     */
    o?: FillOptions
    range: { start: number; end: number }
    wait: object
    /**
     * Names just the state fields the case is about; the others go unchecked.
     */
    then?: object
  }>([
    // A page arrives and its first rows are drawn.
    {
      name: 'a first page arrives: its rows wait for the paint',
      s: state(),
      e: { type: 'page', had: 0, has: 20 },
      range: { start: 0, end: 0 },
      wait: { paint: true },
    },
    {
      name: 'the paint after it, trickling: the first `step` rows, the next after the next paint',
      s: state(),
      e: look('painted'),
      range: { start: 0, end: 4 },
      wait: { step: 'paint' },
      then: { fill: { phase: 'screenByStep', rows: 4 } },
    },
    {
      name: 'the paint after it, not trickling: the screen and `overscan` below it',
      s: state({}, plain),
      e: look('painted'),
      o: plain,
      range: { start: 0, end: 13 },
      wait: { step: 'paint' },
      then: { fill: { phase: 'screenDrawn' } },
    },
    {
      name: 'a step while the screen fills: `step` more rows',
      s: state({ fill: { phase: 'screenByStep', rows: 4 }, range: { start: 0, end: 4 } }),
      e: look('step'),
      range: { start: 0, end: 8 },
      wait: { step: 'paint' },
      then: { fill: { phase: 'screenByStep', rows: 8 }, reach: 2 },
    },
    {
      name: 'the step that fills the screen',
      s: state({ fill: { phase: 'screenByStep', rows: 12 }, range: { start: 0, end: 12 } }),
      e: look('step'),
      range: { start: 0, end: 13 },
      wait: { step: 'paint' },
      then: { fill: { phase: 'screenDrawn' }, reach: 2 },
    },
    {
      name: 'a step below the screen',
      s: drawn(),
      e: look('step'),
      range: { start: 0, end: 17 },
      wait: { step: 'paint' },
      then: { reach: 6 },
    },
    {
      name: 'the last step: `ahead` rows below the screen, no step more',
      s: drawn({ reach: 18 }),
      e: look('step'),
      range: { start: 0, end: 31 },
      wait: {},
      then: { reach: 20 },
    },
    {
      name: 'a page appended below: its rows come a step at a time',
      s: drawn({ reach: 20, range: { start: 0, end: 31 }, lastOnScreen: 15 }),
      e: { type: 'page', had: 20, has: 40 },
      range: { start: 0, end: 31 },
      wait: { frame: true },
      then: { reach: 15 },
    },
    {
      name: 'emptied: the next first page comes as the first one did',
      s: drawn({ reach: 20, range: { start: 0, end: 31 } }),
      e: look('frame', 0, { count: 0 }),
      range: { start: 0, end: 0 },
      wait: {},
      then: { fill: { phase: 'empty', trickle: true }, reach: 2 },
    },

    // The reader scrolls.
    {
      name: 'the reader scrolls while the screen fills: the rest of it comes at once',
      s: state({ fill: { phase: 'screenByStep', rows: 4 } }),
      e: { type: 'scroll', hidden: false, now: NOW },
      range: { start: 0, end: 0 },
      wait: { frame: true },
      then: { fill: { phase: 'screenDrawn' }, scrolled: true, readerScrolled: true, scrolledAt: NOW },
    },
    {
      name: 'the reader scrolls an empty list: its first page comes whole',
      s: state(),
      e: { type: 'scroll', hidden: false, now: NOW },
      range: { start: 0, end: 0 },
      wait: { frame: true },
      then: { fill: { phase: 'empty', trickle: false } },
    },
    {
      name: 'a scroll of a list off screen is not its own',
      s: drawn(),
      e: { type: 'scroll', hidden: true, now: NOW },
      range: { start: 0, end: 13 },
      wait: {},
      then: { scrolled: false },
    },
    {
      name: 'a frame of a scroll onto rows drawn: the row it brings ahead waits for the paint, the fill-up pauses',
      s: scrolling(),
      e: look('frame', 60),
      range: { start: 0, end: 13 },
      wait: { afterPaint: true, stopStep: true, rest: 150 },
      then: { buildingAfterPaint: true, starved: 1, reach: 2, scrolled: false },
    },
    {
      name: 'a second such frame: the fill-up takes a row anyway',
      s: scrolling({ starved: 1, buildingAfterPaint: true }),
      e: look('frame', 60),
      range: { start: 0, end: 13 },
      wait: { afterPaint: true, stopStep: true, rest: 150 },
      then: { starved: 0, reach: 3 },
    },
    {
      name: 'a frame of a scroll far down: the rows on screen come at once, a row ahead after the paint',
      s: scrolling(),
      e: look('frame', 3000),
      range: { start: 48, end: 63 },
      wait: { afterPaint: true, stopStep: true, rest: 150 },
      then: { reach: 3 },
    },
    {
      name: 'a frame while scrolling, no row timed yet: one row ahead, after the paint',
      s: scrolling({ scrolled: false }),
      e: look('frame'),
      range: { start: 0, end: 13 },
      wait: { afterPaint: true, stopStep: true, rest: 150 },
      then: { reach: 3 },
    },
    {
      name: 'a frame while scrolling, rows timed at 2 ms: as many as 8 ms fit',
      s: scrolling({ scrolled: false, lastBuilt: { at: NOW - 100, cost: 4, perRow: 2 } }),
      e: look('frame'),
      range: { start: 0, end: 13 },
      wait: { afterPaint: true, stopStep: true, rest: 150 },
      then: { reach: 6 },
    },
    {
      name: 'a frame while scrolling soon after rows were built: the fill-up waits four times their cost',
      s: scrolling({ scrolled: false, lastBuilt: { at: NOW - 10, cost: 4, perRow: 2 } }),
      e: look('frame'),
      range: { start: 0, end: 13 },
      wait: { stopStep: true, rest: 150 },
      then: { reach: 2 },
    },
    {
      name: 'the task after a scroll frame: the rows it brought ahead are built',
      s: scrolling({ scrolled: false, scrolledAt: NOW - 40, buildingAfterPaint: true, view: { top: 60, height: 600 } }),
      e: look('afterPaint', 60),
      range: { start: 0, end: 14 },
      wait: { stopStep: true, rest: 150 },
      then: { buildingAfterPaint: false },
    },
    {
      name: 'rows built after a frame are timed',
      s: drawn(),
      e: { type: 'built', rows: 3, cost: 6, at: NOW },
      range: { start: 0, end: 13 },
      wait: {},
      then: { lastBuilt: { at: NOW, cost: 6, perRow: 2 } },
    },
    {
      name: 'the rest comes while the scroll goes on: wait out what is left',
      s: drawn({ scrolledAt: NOW - 100 }),
      e: { type: 'rested', now: NOW },
      range: { start: 0, end: 13 },
      wait: { rest: 50 },
    },
    {
      name: 'the scroll has rested: look in the next frame',
      s: drawn({ scrolledAt: NOW - 150 }),
      e: { type: 'rested', now: NOW },
      range: { start: 0, end: 13 },
      wait: { frame: true },
    },
    {
      name: 'the frame after the rest: the fill-up steps go on',
      s: drawn({ scrolledAt: NOW - 150, readerScrolled: true }),
      e: look('frame'),
      range: { start: 0, end: 13 },
      wait: { step: 'paint' },
    },
    {
      name: 'a row measured: look in the next frame',
      s: drawn(),
      e: { type: 'measured' },
      range: { start: 0, end: 13 },
      wait: { frame: true },
    },

    // Its holder hides and shows it.
    {
      name: 'the tab hidden before it was ever shown: nothing drawn, a step when the main thread is idle',
      s: state(),
      e: offScreen('holder'),
      range: { start: 0, end: 0 },
      wait: { step: 'idle' },
      then: { fill: { phase: 'unseen', rows: 0 }, lastOnScreen: 13 },
    },
    {
      name: 'an idle step of a list never shown: `step` rows from its top',
      s: state({ fill: { phase: 'unseen', rows: 0 } }),
      e: offScreen('step'),
      range: { start: 0, end: 4 },
      wait: { step: 'idle' },
      then: { fill: { phase: 'unseen', rows: 4 }, reach: 6 },
    },
    {
      name: 'a list never shown is shown: the screen and its reach at once',
      s: state({ fill: { phase: 'unseen', rows: 8 }, reach: 10, range: { start: 0, end: 8 } }),
      e: look('holder'),
      range: { start: 0, end: 21 },
      wait: { step: 'paint' },
      then: { fill: { phase: 'screenDrawn' } },
    },
    {
      name: 'the tab hidden while its screen fills: what it wants comes at once, the fill-up when idle',
      s: state({ fill: { phase: 'screenByStep', rows: 4 }, range: { start: 0, end: 4 } }),
      e: look('holder', 0, { hidden: true }),
      range: { start: 0, end: 13 },
      wait: { step: 'idle' },
      then: { fill: { phase: 'screenDrawn' } },
    },
    {
      name: 'the tab hidden once all is drawn: it keeps what it drew',
      s: drawn({ reach: 20, range: { start: 0, end: 31 } }),
      e: look('holder', 0, { hidden: true }),
      range: { start: 0, end: 31 },
      wait: {},
    },
  ])('$name', ({ s, e, o, range, wait, then }) => {
    const answer = next(s, e, o ?? feed)
    // For the jump to 3000 px, rows 50 to 60 are on screen, so the range is 50 − 2 = 48 to 60 + 1
    // + 2 = 63. The reach then grows to 3, yet the range stays at 63: the extra row is drawn by
    // the later `afterPaint` look.
    expect(answer.state.range).toEqual(range)
    // Compared whole, so a wait too many fails as well as one missing. An empty object means the
    // list asks for nothing more until another event comes.
    expect(answer.wait).toEqual(wait)
    // Rows timed at 2 ms fit four times into the 8 ms budget, so the reach goes from 2 to 6. If
    // they cost 4 ms in all and were done 10 ms ago, the pause of 4 × 4 = 16 ms is not over and
    // the reach stays at 2.
    if (then) expect(answer.state).toMatchObject(then)
  })

  it('keeps a row that leaves at one edge until the next one comes in at the other', () => {
    // 70 px rows, none beyond the screen: at 50 rows 0 to 9 are on screen, at 75 row 0 has gone.
    const o: FillOptions = { overscan: 0, ahead: 0, step: 4, trickle: false }
    // With 70 px rows the two edges of a 600 px screen are crossed at different offsets: row 0
    // leaves at 70 and row 10 enters at 100. With 60 px rows both would happen at the same offset,
    // leaving no gap to test.
    const rows70 = rowOffsets([], 100, 70)
    // `scrolled` must be set, since rows are kept past the edge only for a scroll. The reach is
    // given as 0 because `drawn` takes it from `feed`, and `next` does not lower it to fit other
    // options.
    const s = scrolling({ range: { start: 0, end: 10 }, reach: 0 })
    // Both calls start from the same state, so the answer at 100 does not build on the one at 75.
    const at = (top: number, st: FillState) => next(st, { ...look('frame', top), offsets: rows70 }, o).state
    expect(at(75, s).range).toEqual({ start: 0, end: 10 })
    // Row 10 is now on screen and not yet drawn, so it does not wait for the paint, and row 0 is
    // dropped in the same update.
    expect(at(100, s).range).toEqual({ start: 1, end: 11 })
  })

  it('fills a trickled first page a step a paint, then a page ahead, and stops', () => {
    let s = startState(feed)
    const ranges: number[] = []
    let answer = next(s, look('painted'), feed)
    // The loop follows the policy's own request for another step; the limit of 20 ends it should
    // that request never stop.
    for (let i = 0; i < 20 && answer.wait.step; i++) {
      s = answer.state
      ranges.push(s.range.end)
      // No scroll is on record, so each answer can ask for a step. During a scroll it would ask
      // for a rest instead, and the loop would end early.
      answer = next(s, look('step'), feed)
    }
    // The last answer asks for no step, so the loop ends before recording it.
    ranges.push(answer.state.range.end)
    // The screen's allowance grows 4, 8, 12, then 16, which is cut to the 13 rows wanted. From
    // there the reach grows 6, 10, 14, 18, then 20 instead of 22, and each end is 11 plus the
    // reach.
    expect(ranges).toEqual([4, 8, 12, 13, 17, 21, 25, 29, 31])
    expect(answer.wait).toEqual({})
  })
})

describe('what a look measures', () => {
  // The checks run in order: an empty list is settled first, then one hidden and not yet shown,
  // and `fresh` counts last. A missing `fresh` is treated as true, so only an explicit false
  // reuses the old measure.
  it.each<[string, FillState, Pick<Look, 'count' | 'hidden' | 'fresh'>, ReturnType<typeof measureFor>]>([
    ['an empty list measures nothing', drawn(), { count: 0, hidden: false }, null],
    ['a list on screen measures the screen over it', drawn(), { count: 100, hidden: false }, 'view'],
    ['a step going on within its task takes the last measure', drawn(), { count: 100, hidden: false, fresh: false }, null],
    ['…unless nothing was measured yet', state(), { count: 100, hidden: false, fresh: false }, 'view'],
    [
      'a list never shown, off screen, reads only the device',
      state({ fill: { phase: 'unseen', rows: 4 } }),
      { count: 100, hidden: true },
      'screen',
    ],
    ['a list shown before, off screen, measures as on screen', drawn(), { count: 100, hidden: true }, 'view'],
  ])('%s', (_, s, lookAt, need) => {
    expect(measureFor(s, lookAt)).toBe(need)
  })

  // A list not yet shown also grows by `step` rows, but its steps wait for idle time and not for a
  // paint, hence false.
  it.each<[string, FillState, boolean]>([
    ['a trickled empty list', state(), true],
    ['a screen filling', state({ fill: { phase: 'screenByStep', rows: 4 } }), true],
    ['a drawn screen', drawn(), false],
    ['a list never shown', state({ fill: { phase: 'unseen', rows: 4 } }), false],
  ])('whether a step of %s draws only its own rows and waits for the paint', (_, s, byPaint) => {
    expect(fillsByPaint(s)).toBe(byPaint)
  })
})
