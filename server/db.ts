import { randomBytes } from 'node:crypto'
import { Clock } from './clock'
import { buildSeed, liveAt, settleAt, type ArticleRecord, type MatchRecord, type PlanRecord, type Seed, type UserRecord } from './seed'

export interface Session {
  user_id: number
  /** Set once the sign-in ended (signed out, or replaced by a newer sign-in). */
  ended: boolean
}

/** One call to the report endpoint as it arrived. */
export interface ReportBatch {
  received_at: number
  /** The signed-in account that sent it, null when sent signed out. */
  user_id: number | null
  reports: unknown[]
  /** The rest of the body: the device fields the app adds to every request. */
  envelope: Record<string, unknown>
}

export interface UploadRecord {
  key: string
  hash: string
  /** The picture type read from its bytes. */
  type: string
  data: Buffer
  /** The account that stored it: nobody else may write its key. */
  owner: number
}

// A stand-in left running for days must not grow without end.
const MAX_REPORT_BATCHES = 2000
const MAX_UPLOADS = 50
const MAX_UPLOAD_TOTAL_BYTES = 64 * 1024 * 1024

/** The tables of a day: each is declared once, by what `buildSeed` hands back. */
export type Tables = Omit<Seed, 'now' | 'sessions'>

// Gives the Db one field per table without listing them again.
const TableFields = class {
  constructor(tables: Tables) {
    Object.assign(this, tables)
  }
} as new (tables: Tables) => Readonly<Tables>

/** The stand-in's whole state, in memory; a reseed builds a new one. */
export class Db extends TableFields {
  /** The day the tables were seeded for: "today" of the fixtures. */
  readonly seededAt: Date
  readonly sessions: Map<string, Session>
  readonly reportBatches: ReportBatch[] = []
  readonly uploads = new Map<string, UploadRecord>()
  /** The clock reading the live fields were last brought to, and the next moment they change. */
  private liveFor = NaN
  private nextTurn = NaN

  constructor(
    seed: Seed,
    readonly clock: Clock = new Clock(() => seed.now, false),
  ) {
    // Copies, so that changes made through the API never leak into another Db built from the same seed.
    const { now, sessions, ...tables } = seed
    super(structuredClone(tables))
    this.seededAt = now
    this.sessions = new Map(sessions.map((s) => [s.token, { user_id: s.user_id, ended: s.ended }]))
    this.catchUp()
  }

  static fromSeed(clock: Clock = new Clock()): Db {
    return new Db(buildSeed(clock.date()), clock)
  }

  /** Epoch ms on the stand-in's clock. */
  nowMs(): number {
    return this.clock.now()
  }

  /**
   * Brings what depends on time up to the clock: where each match stands, which plans closed and
   * how they came out, and the experts' figures. Only facts are stored; these are computed from
   * them whenever the clock has moved since the last read.
   */
  catchUp(): void {
    const now = this.clock.now()
    // Nothing that is read changes between two turning points, so a running clock does not make
    // every request count the whole market again.
    if (now >= this.liveFor && now < this.nextTurn) return
    this.liveFor = now
    for (const m of this.matches) liveAt(m, now)
    const byId = new Map(this.matches.map((m) => [m.match_id, m]))
    settleAt(this.plans, this.experts, byId, now)
    this.nextTurn = nextTurnAfter(now, this.matches, this.plans, byId)
  }

  /** A route that adds a match or a plan calls this, so the next read counts it in. */
  changed(): void {
    this.nextTurn = NaN
  }

  userById(id: number): UserRecord | null {
    return this.users.find((u) => u.user_id === id) ?? null
  }

  /** The account behind a token, or null for an empty, unknown or ended token. */
  userByToken(token: string): UserRecord | null {
    if (!token) return null
    const session = this.sessions.get(token)
    if (!session || session.ended) return null
    return this.userById(session.user_id)
  }

  /** Starts a new sign-in for the account and hands back its token. */
  issueToken(userId: number): string {
    const token = 'tk-' + randomBytes(16).toString('hex')
    this.sessions.set(token, { user_id: userId, ended: false })
    return token
  }

  endToken(token: string): void {
    const session = this.sessions.get(token)
    if (session) session.ended = true
  }

  article(id: number): ArticleRecord | null {
    return this.articles.find((a) => a.id === id) ?? null
  }

  recordReportBatch(batch: ReportBatch): void {
    this.reportBatches.push(batch)
    if (this.reportBatches.length > MAX_REPORT_BATCHES) this.reportBatches.splice(0, this.reportBatches.length - MAX_REPORT_BATCHES)
  }

  putUpload(upload: UploadRecord): void {
    this.uploads.delete(upload.key)
    this.uploads.set(upload.key, upload)
    let total = 0
    for (const u of this.uploads.values()) total += u.data.length
    while (this.uploads.size > MAX_UPLOADS || (total > MAX_UPLOAD_TOTAL_BYTES && this.uploads.size > 1)) {
      const oldest = this.uploads.keys().next().value
      if (oldest === undefined) break
      total -= this.uploads.get(oldest)?.data.length ?? 0
      this.uploads.delete(oldest)
    }
  }
}

const MINUTE = 60_000
const WEEK = 7 * 86_400_000

/**
 * The first moment after `now` at which a live field can change: a kick-off, the next minute of a
 * match in play (its minute, score and state), a sale closing, or a settled plan leaving the
 * experts' seven-day figures.
 */
function nextTurnAfter(now: number, matches: readonly MatchRecord[], plans: readonly PlanRecord[], byId: Map<number, MatchRecord>): number {
  let next = Infinity
  const consider = (t: number) => {
    if (t > now && t < next) next = t
  }
  for (const m of matches) {
    if (m.match_state === 0) consider(m.kickoff_at)
    else if (m.match_state > 0) consider(m.kickoff_at + (Math.floor((now - m.kickoff_at) / MINUTE) + 1) * MINUTE)
  }
  for (const p of plans) {
    consider(p.sale_ends_at)
    if (p.is_hit !== 0) consider(Math.max(...p.match_ids.map((id) => byId.get(id)?.kickoff_at ?? 0)) + WEEK + 1)
  }
  return next
}
