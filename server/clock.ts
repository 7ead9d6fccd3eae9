/**
 * The stand-in's one clock. Every answer that depends on time (a match in play, a sale that has
 * closed, a coupon that ran out, "today") reads it, so moving it moves the whole service at once.
 *
 * A running clock follows the machine's time from where it was set; a stopped one (the unit
 * tests' fixed time) only moves when told to. Browser tests set and advance it through
 * `POST /__test/clock`.
 */
export class Clock {
  private origin: number
  private startedAt: number

  constructor(
    private readonly start: () => Date = () => new Date(),
    readonly running = true,
  ) {
    this.origin = start().getTime()
    this.startedAt = Date.now()
  }

  /** Epoch ms. */
  now(): number {
    return this.running ? this.origin + (Date.now() - this.startedAt) : this.origin
  }

  date(): Date {
    return new Date(this.now())
  }

  set(at: number): void {
    if (!Number.isFinite(at)) throw new RangeError(`clock: not a time: ${at}`)
    this.origin = at
    this.startedAt = Date.now()
  }

  advance(ms: number): void {
    this.set(this.now() + ms)
  }

  /** Back to where it started: a reseed begins the day again. */
  reset(): void {
    this.set(this.start().getTime())
  }
}
