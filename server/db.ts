import { randomBytes } from 'node:crypto'
import { AccountFiles, AccountGrants, OverQuota, QUOTA_MSG } from './bounds'
import { Clock } from './clock'
import { buildSeed, type Seed } from './seed'
import { liveAt, type MatchRecord } from './domains/match/queries'
import { settleAt, type PlanRecord } from './domains/marketplace/queries'
import { PurchaseBook } from './domains/marketplace/purchase-book'
import { FollowBook } from './follow-book'
import type { MatchFollowRecord } from './domains/match/queries'
import type { FollowRecord } from './domains/user/seed'
import type { ArticleRecord } from './domains/article/queries'
import type { UserRecord } from './domains/user/queries'

export interface Session {
  user_id: number
  /** The device it was started on (the app's `deviceId`), "" when unknown. */
  device: string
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

// A stand-in left running for days must not grow without end: the report store keeps the latest
// batches up to a size, the oldest making way.
export const MAX_STORED_REPORT_BYTES = 4 * 1024 * 1024
const MAX_REPORT_BATCHES = 2000
/** Pictures: a post editor's covers for weeks of posts per account; all accounts together. */
export const UPLOAD_LIMITS = {
  perAccount: { files: 100, bytes: 16 * 1024 * 1024 },
  total: { files: 2000, bytes: 256 * 1024 * 1024 },
  msg: QUOTA_MSG.pictures,
}
/** Running sign-ins: a handful per device (the oldest ended first), a few devices per account. */
export const SESSIONS_PER_DEVICE = 5
export const SESSIONS_PER_ACCOUNT = 20
/** Accounts in all: far more than any day of testing makes, few enough to stay in memory. */
export const MAX_ACCOUNTS = 300_000
const FIXTURE_DEVICE = 'fixture'

/** Tables whose records take the next number of a counter of their own, and the field holding it. */
const ID_FIELDS = {
  users: 'user_id',
  experts: 'id',
  heldCoupons: 'id',
  plans: 'plan_id',
  purchases: 'id',
  communityPosts: 'post_id',
  postComments: 'id',
} as const
export type CountedTable = keyof typeof ID_FIELDS

/** A field of a table's rows that names an account: a row naming a deleted account goes with it. */
interface AccountField {
  field: string
}

/**
 * The fields naming accounts, for tables where it is not just `user_id` with its rows going when
 * the account goes (that is every table not named here).
 */
const ACCOUNT_FIELDS: Partial<Record<keyof Tables, AccountField[]>> = {
  // Accounts are taken out of their own table, and its indexes, apart.
  users: [],
  // An expert's account is never deleted this way; its record stays.
  experts: [],
  // Tables of the market, the fixtures and the experts' figures: no row names a reader's account.
  articles: [],
  matches: [],
  plans: [],
  posts: [],
  banners: [],
  couponOffers: [],
  memberPlans: [],
  coinPackages: [],
  payoutIdentities: [],
  fanChanges: [],
  withdrawals: [],
  // The invite programme: an inviter's invites go with it; a friend who left stays in the inviter's list, as nobody.
  // The invite programme: an invite goes with the inviter and with the friend it brought in, whose
  // number is still remembered as invited once (a number is credited once, however often it registers).
  invites: [{ field: 'inviter_id' }, { field: 'invitee_id' }],
}
const DEFAULT_ACCOUNT_FIELDS: AccountField[] = [{ field: 'user_id' }]

/** Whether the row goes with the account. */
function ownedBy(row: unknown, fields: readonly AccountField[], userId: number): boolean {
  if (!row || typeof row !== 'object') return false
  const r = row as Record<string, unknown>
  return fields.some((f) => r[f.field] === userId)
}

const accountFieldsOf = (table: keyof Tables) => (Object.hasOwn(ACCOUNT_FIELDS, table) ? ACCOUNT_FIELDS[table]! : DEFAULT_ACCOUNT_FIELDS)

/** How many rows of a table name each account, and the table's length when they were counted. */
interface Owners {
  rows: number
  byAccount: Map<number, number>
}

function countOwners(owners: Owners, row: unknown, fields: readonly AccountField[], sign: 1 | -1): void {
  if (!row || typeof row !== 'object') return
  for (const f of fields) {
    const id = (row as Record<string, unknown>)[f.field]
    if (typeof id !== 'number') continue
    const n = (owners.byAccount.get(id) ?? 0) + sign
    if (n > 0) owners.byAccount.set(id, n)
    else owners.byAccount.delete(id)
  }
}

/** Account numbers start above this, as the real service's do. */
const FIRST_USER_ID = 10_000

/** The tables of a day: each is declared once, by what `buildSeed` hands back. */
export type Tables = Omit<Seed, 'now' | 'sessions' | 'purchases' | 'follows' | 'matchFollows'>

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
  /** What was bought, by account, and each plan's sales: kept apart from the tables, as it is looked up on every plan opened. */
  readonly purchases: PurchaseBook
  /** Who follows which expert, and which match, by account: read for the follow marks of every signed-in list and detail. */
  readonly follows: FollowBook<FollowRecord>
  readonly matchFollows: FollowBook<MatchFollowRecord>
  private readonly signIns: AccountGrants<Session>
  readonly reportBatches: ReportBatch[] = []
  /** The stored size of each batch in `reportBatches`, by position, and their sum. */
  private readonly reportSizes: number[] = []
  private reportBytes = 0
  readonly uploads = new Map<string, UploadRecord>()
  readonly pictures = new AccountFiles(this.uploads, (u) => u.owner, UPLOAD_LIMITS)
  /** The clock reading the live fields were last brought to, and the next moment they change. */
  private liveFor = NaN
  private nextTurn = NaN
  /** The last id handed out per counted table: ids only go up, so a deleted record's id is never seen again. */
  private readonly lastIds = new Map<CountedTable, number>()
  /** Accounts by id, by phone number and by WeChat, so that a sign-in costs the same however many accounts there are. */
  private readonly usersById = new Map<number, UserRecord>()
  private readonly usersByMobile = new Map<string, UserRecord>()
  private readonly usersByUnionId = new Map<string, UserRecord>()
  /** When each account last called with its sign-in (or signed in), on the clock. */
  private readonly lastSeen = new Map<number, number>()
  private readonly tableNames: readonly (keyof Tables)[]
  /**
   * The accounts each table's rows name, so that deleting an account reads only the tables that
   * hold its rows. Rows written through `addRow`/`removeRowAt` keep it counted; a table changed
   * past them is counted again on the next deletion.
   */
  private readonly owners = new Map<keyof Tables, Owners>()

  constructor(
    seed: Seed,
    readonly clock: Clock = new Clock(() => seed.now, false),
  ) {
    // Copies, so that changes made through the API never leak into another Db built from the same seed.
    const { now, sessions, purchases, follows, matchFollows, ...tables } = seed
    super(structuredClone(tables))
    this.purchases = new PurchaseBook(structuredClone(purchases))
    this.follows = new FollowBook(structuredClone(follows), (f) => f.expert_id)
    this.matchFollows = new FollowBook(structuredClone(matchFollows), (f) => f.match_id)
    this.tableNames = Object.keys(tables) as (keyof Tables)[]
    this.seededAt = now
    // The fixture sign-ins stand for a device of their own, apart from sign-ins that name none.
    this.sessions = new Map(sessions.map((s) => [s.token, { user_id: s.user_id, device: FIXTURE_DEVICE, ended: s.ended }]))
    this.signIns = new AccountGrants(this.sessions, SESSIONS_PER_ACCOUNT, (s) => s.device, SESSIONS_PER_DEVICE)
    for (const table of Object.keys(ID_FIELDS) as CountedTable[]) {
      const field = ID_FIELDS[table]
      let last = table === 'users' ? FIRST_USER_ID : 0
      const records = table === 'purchases' ? this.purchases.all() : (this[table] as unknown as Iterable<Record<string, unknown>>)
      for (const record of records as Iterable<Record<string, unknown>>) last = Math.max(last, Number(record[field]) || 0)
      if (table === 'users') last = Math.max(last, this.highestNamedAccount())
      this.lastIds.set(table, last)
    }
    this.indexUsers()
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

  /**
   * The highest account number any row names (experts' accounts, buyers the seed made up, ...),
   * so that a new account never takes one and with it rows that were never its own.
   */
  private highestNamedAccount(): number {
    let highest = 0
    for (const p of this.purchases.all()) highest = Math.max(highest, p.user_id)
    for (const id of [...this.follows.accounts(), ...this.matchFollows.accounts()]) highest = Math.max(highest, id)
    for (const name of this.tableNames) {
      const table: unknown = this[name]
      if (!Array.isArray(table)) continue
      const fields = [...new Set(['user_id', ...accountFieldsOf(name).map((f) => f.field)])]
      for (const row of table as unknown[]) {
        if (!row || typeof row !== 'object') continue
        for (const field of fields) {
          const v = (row as Record<string, unknown>)[field]
          if (typeof v === 'number' && Number.isSafeInteger(v) && v > highest) highest = v
        }
      }
    }
    return highest
  }

  /** The next id of a counted table: one more than any it ever handed out or was seeded with. */
  nextId(table: CountedTable): number {
    const id = (this.lastIds.get(table) ?? 0) + 1
    this.lastIds.set(table, id)
    return id
  }

  private indexUsers(): void {
    this.usersById.clear()
    this.usersByMobile.clear()
    this.usersByUnionId.clear()
    for (const u of this.users) {
      this.usersById.set(u.user_id, u)
      if (u.mobile) this.usersByMobile.set(u.mobile, u)
      // The first account linked to a WeChat keeps it, as a walk from the oldest would find.
      if (u.union_id && !this.usersByUnionId.has(u.union_id)) this.usersByUnionId.set(u.union_id, u)
    }
  }

  /** Rebuilds the indexes when the table was changed past `addUser`/`removeUser`. */
  private usersIndexed(): void {
    if (this.usersById.size !== this.users.length) this.indexUsers()
  }

  userById(id: number): UserRecord | null {
    this.usersIndexed()
    return this.usersById.get(id) ?? null
  }

  userByMobile(mobile: string): UserRecord | null {
    if (!mobile) return null
    this.usersIndexed()
    const user = this.usersByMobile.get(mobile)
    return user && user.mobile === mobile ? user : null
  }

  /** The account linked to that WeChat (its union id), or null. */
  userByUnionId(unionId: string): UserRecord | null {
    if (!unionId) return null
    this.usersIndexed()
    const user = this.usersByUnionId.get(unionId)
    return user && user.union_id === unionId ? user : null
  }

  /** Links the account to a WeChat (its union id). */
  setUnionId(user: UserRecord, unionId: string): void {
    if (user.union_id && this.usersByUnionId.get(user.union_id) === user) this.usersByUnionId.delete(user.union_id)
    user.union_id = unionId
    if (unionId && !this.usersByUnionId.has(unionId)) this.usersByUnionId.set(unionId, user)
  }

  /** Whether another account fits in (`MAX_ACCOUNTS`). */
  hasRoomForAccount(): boolean {
    return this.users.length < MAX_ACCOUNTS
  }

  addUser(user: UserRecord): void {
    // The indexes are brought up to the table before it grows, so the new account alone is added.
    this.usersIndexed()
    if (this.users.length >= MAX_ACCOUNTS) throw new OverQuota(QUOTA_MSG.full)
    this.users.push(user)
    this.lastSeen.set(user.user_id, this.nowMs())
    this.usersById.set(user.user_id, user)
    if (user.mobile) this.usersByMobile.set(user.mobile, user)
    if (user.union_id && !this.usersByUnionId.has(user.union_id)) this.usersByUnionId.set(user.union_id, user)
  }

  /** Gives the account a phone number (binding one); the number must not belong to another account. */
  setMobile(user: UserRecord, mobile: string): void {
    if (user.mobile && this.usersByMobile.get(user.mobile) === user) this.usersByMobile.delete(user.mobile)
    user.mobile = mobile
    if (mobile) this.usersByMobile.set(mobile, user)
  }

  /**
   * Deletes the account and every record that was its own: each table's rows that name it
   * (coupons, follows, messages, purchases, invites, ...) and its sign-ins; what its purchases
   * paid stays the experts' income. Its id is never handed out again.
   */
  removeUser(userId: number): void {
    for (const name of this.tableNames) {
      const table: unknown = this[name]
      const fields = accountFieldsOf(name)
      if (!Array.isArray(table) || fields.length === 0) continue
      const rows = table as unknown[]
      const owners = this.ownersOf(name, rows, fields)
      if (!owners.byAccount.has(userId)) continue
      // Compacted in place (the table's array is the one every reader holds), in one pass however long it is.
      let kept = 0
      for (const row of rows) {
        if (!ownedBy(row, fields, userId)) rows[kept++] = row
      }
      rows.length = kept
      owners.byAccount.delete(userId)
      owners.rows = kept
    }
    this.purchases.removeAccount(userId)
    this.follows.removeAccount(userId)
    this.matchFollows.removeAccount(userId)
    this.signIns.endAccount(userId)
    this.pictures.removeAccount(userId)
    this.lastSeen.delete(userId)
    this.usersIndexed()
    const user = this.usersById.get(userId)
    if (user) {
      const at = this.users.indexOf(user)
      if (at >= 0) this.users.splice(at, 1)
      this.usersById.delete(userId)
      if (user.mobile && this.usersByMobile.get(user.mobile) === user) this.usersByMobile.delete(user.mobile)
      if (user.union_id && this.usersByUnionId.get(user.union_id) === user) this.usersByUnionId.delete(user.union_id)
    }
  }

  /** When the account was made, last signed in or last called with a running sign-in; -Infinity for a seeded one never seen. */
  lastSeenOf(userId: number): number {
    return this.lastSeen.get(userId) ?? -Infinity
  }

  /** Every account that a row of any table, or a stored file, names: the accounts that hold data. */
  accountsWithData(): Set<number> {
    const named = new Set<number>()
    for (const name of this.tableNames) {
      const table: unknown = this[name]
      const rows = Array.isArray(table) ? table : table instanceof Map ? [...table.values()] : null
      if (!rows || name === 'users') continue
      const fields = [...new Set(['user_id', ...accountFieldsOf(name).map((f) => f.field)])]
      for (const row of rows as unknown[]) {
        if (!row || typeof row !== 'object') continue
        for (const field of fields) {
          const v = (row as Record<string, unknown>)[field]
          if (typeof v === 'number') named.add(v)
        }
      }
    }
    for (const purchase of this.purchases.all()) named.add(purchase.user_id)
    for (const id of this.follows.accounts()) named.add(id)
    for (const id of this.matchFollows.accounts()) named.add(id)
    for (const upload of this.uploads.values()) named.add(upload.owner)
    return named
  }

  /**
   * Deletes accounts that hold nothing (no row of any table names them, see `accountsWithData`),
   * in one pass however many: their records and sign-ins go, their ids are never handed out again.
   */
  removeEmptyAccounts(ids: ReadonlySet<number>): void {
    if (ids.size === 0) return
    let kept = 0
    for (const user of this.users) if (!ids.has(user.user_id)) this.users[kept++] = user
    this.users.length = kept
    for (const id of ids) {
      this.signIns.endAccount(id)
      this.lastSeen.delete(id)
    }
    this.indexUsers()
  }

  private ownersOf(name: keyof Tables, rows: readonly unknown[], fields: readonly AccountField[]): Owners {
    let owners = this.owners.get(name)
    if (owners && owners.rows === rows.length) return owners
    this.owners.set(name, (owners = { rows: rows.length, byAccount: new Map() }))
    for (const row of rows) countOwners(owners, row, fields, 1)
    return owners
  }

  /** Adds a row to a table whose rows name accounts. */
  addRow<N extends keyof Tables>(name: N, row: Tables[N] extends readonly (infer R)[] ? R : never): void {
    const rows = this[name] as unknown as unknown[]
    const owners = this.owners.get(name)
    const inStep = owners?.rows === rows.length
    rows.push(row)
    if (owners && inStep) {
      countOwners(owners, row, accountFieldsOf(name), 1)
      owners.rows = rows.length
    }
  }

  /** Takes the row at `at` out of a table whose rows name accounts. */
  removeRowAt(name: keyof Tables, at: number): void {
    const rows = this[name] as unknown as unknown[]
    const owners = this.owners.get(name)
    const inStep = owners?.rows === rows.length
    const [row] = rows.splice(at, 1)
    if (owners && inStep) {
      countOwners(owners, row, accountFieldsOf(name), -1)
      owners.rows = rows.length
    }
  }

  /** The account behind a token, or null for an empty, unknown or ended token. */
  userByToken(token: string): UserRecord | null {
    if (!token) return null
    const session = this.sessions.get(token)
    if (!session || session.ended) return null
    this.lastSeen.set(session.user_id, this.nowMs())
    return this.userById(session.user_id)
  }

  /**
   * Starts a new sign-in for the account on `device` and hands back its token. Past a handful of
   * running sign-ins on the device, or many on the account, its own oldest ends.
   */
  issueToken(userId: number, device: unknown = ''): string {
    const token = 'tk-' + randomBytes(16).toString('hex')
    this.lastSeen.set(userId, this.nowMs())
    this.signIns.add(token, { user_id: userId, device: typeof device === 'string' ? device.slice(0, 64) : '', ended: false })
    return token
  }

  /** Ends a sign-in; an ended one is forgotten, so signing in and out does not pile up sessions. */
  endToken(token: string): void {
    this.signIns.end(token)
  }

  article(id: number): ArticleRecord | null {
    return this.articles.find((a) => a.id === id) ?? null
  }

  /** Keeps a batch of `size` bytes (as JSON); the oldest batches make way once the store is full. */
  recordReportBatch(batch: ReportBatch, size: number): void {
    this.reportBatches.push(batch)
    this.reportSizes.push(size)
    this.reportBytes += size
    let drop = 0
    while (
      drop < this.reportBatches.length - 1 &&
      (this.reportBatches.length - drop > MAX_REPORT_BATCHES || this.reportBytes > MAX_STORED_REPORT_BYTES)
    ) {
      this.reportBytes -= this.reportSizes[drop]
      drop += 1
    }
    if (drop) {
      this.reportBatches.splice(0, drop)
      this.reportSizes.splice(0, drop)
    }
  }

  /** Keeps a picture, or refuses it (OverQuota) past its account's share or the store's room. */
  putUpload(upload: UploadRecord): void {
    this.pictures.put(upload.key, upload)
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
