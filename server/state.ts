import { Clock } from './clock'
import { Db } from './db'
import { type StandinSettings } from './settings'

/** How the next call to one API path is to be answered instead of by its handler. */
export interface NextAnswer {
  /** The path as the app names it, relative to the API base: "/user/info", "/api/v1/report/batch". */
  path: string
  /** Answer this code (with `data: null`) without running the handler. */
  code?: number
  msg?: string
  /** An HTTP status other than 200; the body then carries that status as its code unless `code` is given. */
  status?: number
  /** Wait this long first; alone, the handler answers as usual after the wait. */
  delayMs?: number
  /** Answer with an empty body. */
  noBody?: boolean
  /** Answer exactly this, as JSON (a text is sent as it stands, so it can be malformed on purpose). */
  body?: unknown
}

/** Answers that may wait for one path: a test queues a few, never thousands. */
export const MAX_QUEUED_ANSWERS = 50
const MAX_QUEUED_TOTAL = 500

/** What the API layer reads on every call; `/__test/reset` swaps in a fresh one. */
export class Standin {
  private current: Db
  settings: StandinSettings
  private readonly queued = new Map<string, NextAnswer[]>()

  constructor(
    private readonly baseSettings: StandinSettings,
    readonly clock: Clock = new Clock(),
  ) {
    this.current = Db.fromSeed(clock)
    this.settings = { ...baseSettings }
  }

  /** The state, brought up to the clock's time. */
  get db(): Db {
    this.current.catchUp()
    return this.current
  }

  /** Reseeds the state (the clock back at its start) and forgets changed settings and queued answers. */
  reset(): void {
    this.clock.reset()
    this.current = Db.fromSeed(this.clock)
    this.settings = { ...this.baseSettings }
    this.queued.clear()
  }

  /** Queues the answer behind those already waiting for its path; null when the path has its fill. */
  queueAnswer(answer: NextAnswer): number | null {
    const list = this.queued.get(answer.path) ?? []
    let total = 0
    for (const waiting of this.queued.values()) total += waiting.length
    if (list.length >= MAX_QUEUED_ANSWERS || total >= MAX_QUEUED_TOTAL) return null
    list.push(answer)
    this.queued.set(answer.path, list)
    return list.length
  }

  /** Takes the oldest answer queued for this path, if any: each one is used once. */
  takeAnswer(path: string): NextAnswer | undefined {
    const list = this.queued.get(path)
    const answer = list?.shift()
    if (list && list.length === 0) this.queued.delete(path)
    return answer
  }
}
