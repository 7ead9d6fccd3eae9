import { LIMITS } from './limits'
import { Clock } from './clock'
import type { Db } from './db'
import type { NextAnswer, Served } from './router'
import { newDay } from './seed'
import { type StandinSettings } from './settings'

export type { NextAnswer } from './router'

/** Answers that may wait for one path: a test queues a few, never thousands. */
export const MAX_QUEUED_ANSWERS = LIMITS.queuedAnswers.perPath
const MAX_QUEUED_TOTAL = LIMITS.queuedAnswers.total

/** What the API layer reads on every call; `/__test/reset` swaps in a fresh one. */
export class Standin implements Served {
  private current: Db
  settings: StandinSettings
  private readonly queued = new Map<string, NextAnswer[]>()

  constructor(
    private readonly baseSettings: StandinSettings,
    readonly clock: Clock = new Clock(),
  ) {
    this.current = newDay(clock)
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
    this.current = newDay(this.clock)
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
