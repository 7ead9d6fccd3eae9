import { randomBytes } from 'node:crypto'
import { buildSeed, type ArticleRecord, type BannerRecord, type CouponOffer, type HeldCoupon, type ExpertRecord, type MatchRecord, type PlanRecord, type PurchaseRecord, type FollowRecord, type MessageRecord, type Seed, type UserRecord } from './fixtures'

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
  type: string
  data: Buffer
}

// A stand-in left running for days must not grow without end.
const MAX_REPORT_BATCHES = 2000
const MAX_UPLOADS = 50

/** The stand-in's whole state, in memory; a reseed builds a new one. */
export class Db {
  readonly now: Date
  readonly users: UserRecord[]
  readonly sessions: Map<string, Session>
  readonly articles: ArticleRecord[]
  readonly experts: ExpertRecord[]
  readonly follows: FollowRecord[]
  readonly messages: MessageRecord[]
  readonly matches: MatchRecord[]
  readonly plans: PlanRecord[]
  readonly purchases: PurchaseRecord[]
  readonly banners: BannerRecord[]
  readonly couponOffers: CouponOffer[]
  /** Every account's coupons. */
  readonly heldCoupons: HeldCoupon[]
  readonly reportBatches: ReportBatch[] = []
  readonly uploads = new Map<string, UploadRecord>()

  constructor(seed: Seed) {
    // Copies, so that changes made through the API never leak into another Db built from the same seed.
    const copy = <T>(v: T): T => structuredClone(v)
    this.now = seed.now
    this.users = copy(seed.users)
    this.sessions = new Map(seed.sessions.map((s) => [s.token, { user_id: s.user_id, ended: s.ended }]))
    this.articles = copy(seed.articles)
    this.experts = copy(seed.experts)
    this.follows = copy(seed.follows)
    this.messages = copy(seed.messages)
    this.matches = copy(seed.matches)
    this.plans = copy(seed.plans)
    this.purchases = copy(seed.purchases)
    this.banners = copy(seed.banners)
    this.couponOffers = copy(seed.couponOffers)
    this.heldCoupons = copy(seed.heldCoupons)
  }

  static fromSeed(now: Date = new Date()): Db {
    return new Db(buildSeed(now))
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
    while (this.uploads.size > MAX_UPLOADS) {
      const oldest = this.uploads.keys().next().value
      if (oldest === undefined) break
      this.uploads.delete(oldest)
    }
  }
}
