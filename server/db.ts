import { LIMITS } from './limits'
import { randomBytes } from 'node:crypto'
import { AccountFiles, AccountGrants, OverQuota, QUOTA_MSG } from './bounds'
import { Clock } from './clock'

/*
 * The core of the stand-in's state knows no domain. Each domain adds its tables and books to the
 * maps below from its face (`declare module '../../db' { interface Tables { plans: PlanRecord[] } }`),
 * and hands the core, through the composition in ./seed.ts, how its tables are kept and how its
 * live fields follow the clock.
 */

/** What the core reads of an account; the user domain's record is the rest of it. */
export interface Account {
  user_id: number
  mobile: string
  union_id: string
}

/** The tables of a day, by name; each domain adds its own, and the seed fills every one. */
export interface Tables {
  users: Account[]
}

/** Stores looked up by account rather than walked (what was bought, who follows whom); each domain adds its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Books {}

/** What the core asks of a book: its rows, the accounts they name, and an account's rows gone with it. */
export interface Book<R extends object = object> {
  all(): Iterable<R>
  accounts(): Iterable<number>
  removeAccount(userId: number): void
}

/** The rows a book is built from. */
export type RowsOf<B> = B extends Book<infer R> ? R[] : never

export interface SessionSeed {
  token: string
  user_id: number
  ended: boolean
}

/** Everything the stand-in starts a day with: each table's rows, each book's rows, the fixtures' sign-ins. */
export type Seed = Tables & { [K in keyof Books]: RowsOf<Books[K]> } & { now: Date; sessions: SessionSeed[] }

/** A table or a book, by name. */
export type StoreName = keyof Tables | keyof Books

/** How the core keeps one table or book. */
export interface Keeping {
  /** The field its records are numbered by: each new record takes the next number of a counter of its own. */
  id?: string
  /** The fields naming accounts: a row naming a deleted account goes with it. `user_id` when not given; none for a table of the market. */
  accounts?: readonly string[]
}

/**
 * Brings a domain's live fields to `now` (where a match stands, which plans settled) and answers
 * the next moment they change again; Infinity when nothing it holds changes on the clock.
 */
export type CatchUp = (db: Db, now: number) => number

/** What the domains tell the core; composed from their faces in ./seed.ts. */
export interface Schema {
  /** Each domain's catch-up, in the order they build on one another. */
  catchUps: readonly CatchUp[]
  /** How each book is built from its seeded rows. */
  books: { [K in keyof Books]: (rows: RowsOf<Books[K]>) => Books[K] }
  /** How each table and book is kept, where it is not `user_id` with its rows going with the account. */
  keeping: Partial<Record<StoreName, Keeping>>
}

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
export const MAX_STORED_REPORT_BYTES = LIMITS.reports.bytesKept
const MAX_REPORT_BATCHES = LIMITS.reports.batchesKept
/** Pictures: a post editor's covers for weeks of posts per account; all accounts together. */
export const UPLOAD_LIMITS = {
  perAccount: LIMITS.pictures.perAccount,
  total: LIMITS.pictures.total,
  msg: QUOTA_MSG.pictures,
}
/** Running sign-ins: a handful per device (the oldest ended first), a few devices per account. */
export const SESSIONS_PER_DEVICE = LIMITS.sessions.perDevice
export const SESSIONS_PER_ACCOUNT = LIMITS.sessions.perAccount
/** Accounts in all: far more than any day of testing makes, few enough to stay in memory. */
export const MAX_ACCOUNTS = LIMITS.accounts.max
const FIXTURE_DEVICE = 'fixture'

/** A field of a table's rows that names an account: a row naming a deleted account goes with it. */
interface AccountField {
  field: string
}

// Accounts are taken out of their own table, and its indexes, apart.
const ACCOUNTS_KEEPING: Keeping = { id: 'user_id', accounts: [] }
const DEFAULT_ACCOUNT_FIELDS: AccountField[] = [{ field: 'user_id' }]

/** Whether the row goes with the account. */
function ownedBy(row: unknown, fields: readonly AccountField[], userId: number): boolean {
  if (!row || typeof row !== 'object') return false
  const r = row as Record<string, unknown>
  return fields.some((f) => r[f.field] === userId)
}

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

// Gives the Db one field per table and book without listing them again.
const StoreFields = class {
  constructor(stores: Tables & Books) {
    Object.assign(this, stores)
  }
} as new (stores: Tables & Books) => Readonly<Tables & Books>

/** The seed's rows as the Db keeps them: copies, so that changes made through the API never leak into another Db built from the same seed, with each book built. */
function storesOf(seed: Seed, schema: Schema): Tables & Books {
  const { now: _now, sessions: _sessions, ...rows } = seed
  const stores = structuredClone(rows) as unknown as Record<string, unknown>
  for (const [name, build] of Object.entries(schema.books) as [string, (rows: unknown) => unknown][]) stores[name] = build(stores[name])
  return stores as unknown as Tables & Books
}

/** The stand-in's whole state, in memory; a reseed builds a new one. */
export class Db extends StoreFields {
  /** The day the tables were seeded for: "today" of the fixtures. */
  readonly seededAt: Date
  readonly sessions: Map<string, Session>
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
  private readonly lastIds = new Map<StoreName, number>()
  /** Accounts by id, by phone number and by WeChat, so that a sign-in costs the same however many accounts there are. */
  private readonly usersById = new Map<number, Account>()
  private readonly usersByMobile = new Map<string, Account>()
  private readonly usersByUnionId = new Map<string, Account>()
  /** When each account last called with its sign-in (or signed in), on the clock. */
  private readonly lastSeen = new Map<number, number>()
  private readonly tableNames: readonly (keyof Tables)[]
  private readonly bookNames: readonly (keyof Books)[]
  private readonly keeping: Partial<Record<StoreName, Keeping>>
  private readonly catchUps: readonly CatchUp[]
  private readonly accountFields = new Map<StoreName, readonly AccountField[]>()
  /**
   * The accounts each table's rows name, so that deleting an account reads only the tables that
   * hold its rows. Rows written through `addRow`/`removeRowAt` keep it counted; a table changed
   * past them is counted again on the next deletion.
   */
  private readonly owners = new Map<keyof Tables, Owners>()

  constructor(
    seed: Seed,
    schema: Schema,
    readonly clock: Clock = new Clock(() => seed.now, false),
  ) {
    super(storesOf(seed, schema))
    this.bookNames = Object.keys(schema.books) as (keyof Books)[]
    this.tableNames = (Object.keys(seed) as (keyof Seed)[]).filter(
      (name): name is keyof Tables => name !== 'now' && name !== 'sessions' && !(this.bookNames as string[]).includes(name),
    )
    this.keeping = { ...schema.keeping, users: ACCOUNTS_KEEPING }
    this.catchUps = schema.catchUps
    this.seededAt = seed.now
    // The fixture sign-ins stand for a device of their own, apart from sign-ins that name none.
    this.sessions = new Map(seed.sessions.map((s) => [s.token, { user_id: s.user_id, device: FIXTURE_DEVICE, ended: s.ended }]))
    this.signIns = new AccountGrants(this.sessions, SESSIONS_PER_ACCOUNT, (s) => s.device, SESSIONS_PER_DEVICE)
    for (const [name, keeping] of Object.entries(this.keeping) as [StoreName, Keeping][]) {
      if (!keeping.id) continue
      let last = name === 'users' ? FIRST_USER_ID : 0
      for (const record of this.rowsOf(name)) last = Math.max(last, Number((record as Record<string, unknown>)[keeping.id]) || 0)
      if (name === 'users') last = Math.max(last, this.highestNamedAccount())
      this.lastIds.set(name, last)
    }
    this.indexUsers()
    this.catchUp()
  }

  private isBook(name: StoreName): name is keyof Books {
    return (this.bookNames as StoreName[]).includes(name)
  }

  private bookOf(name: keyof Books): Book {
    return this[name] as Book
  }

  /** The rows of a table or a book. */
  private rowsOf(name: StoreName): Iterable<unknown> {
    if (this.isBook(name)) return this.bookOf(name).all()
    const table: unknown = this[name as keyof Tables]
    return Array.isArray(table) ? table : table instanceof Map ? table.values() : []
  }

  private accountFieldsOf(name: StoreName): readonly AccountField[] {
    let fields = this.accountFields.get(name)
    if (!fields)
      this.accountFields.set(name, (fields = this.keeping[name]?.accounts?.map((field) => ({ field })) ?? DEFAULT_ACCOUNT_FIELDS))
    return fields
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
    let next = Infinity
    for (const catchUp of this.catchUps) next = Math.min(next, catchUp(this, now))
    this.nextTurn = next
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
    for (const name of this.bookNames) for (const id of this.bookOf(name).accounts()) highest = Math.max(highest, id)
    for (const name of this.tableNames) {
      const table: unknown = this[name]
      if (!Array.isArray(table)) continue
      const fields = [...new Set(['user_id', ...this.accountFieldsOf(name).map((f) => f.field)])]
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
  nextId(table: StoreName): number {
    if (!this.keeping[table]?.id) throw new Error(`${table} is not numbered by a counter`)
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

  userById(id: number): Account | null {
    this.usersIndexed()
    return this.usersById.get(id) ?? null
  }

  userByMobile(mobile: string): Account | null {
    if (!mobile) return null
    this.usersIndexed()
    const user = this.usersByMobile.get(mobile)
    return user && user.mobile === mobile ? user : null
  }

  /** The account linked to that WeChat (its union id), or null. */
  userByUnionId(unionId: string): Account | null {
    if (!unionId) return null
    this.usersIndexed()
    const user = this.usersByUnionId.get(unionId)
    return user && user.union_id === unionId ? user : null
  }

  /** Links the account to a WeChat (its union id). */
  setUnionId(user: Account, unionId: string): void {
    if (user.union_id && this.usersByUnionId.get(user.union_id) === user) this.usersByUnionId.delete(user.union_id)
    user.union_id = unionId
    if (unionId && !this.usersByUnionId.has(unionId)) this.usersByUnionId.set(unionId, user)
  }

  /** Whether another account fits in (`MAX_ACCOUNTS`). */
  hasRoomForAccount(): boolean {
    return this.users.length < MAX_ACCOUNTS
  }

  addUser(user: Account): void {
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
  setMobile(user: Account, mobile: string): void {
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
      const fields = this.accountFieldsOf(name)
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
    for (const name of this.bookNames) this.bookOf(name).removeAccount(userId)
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
      const fields = [...new Set(['user_id', ...this.accountFieldsOf(name).map((f) => f.field)])]
      for (const row of rows as unknown[]) {
        if (!row || typeof row !== 'object') continue
        for (const field of fields) {
          const v = (row as Record<string, unknown>)[field]
          if (typeof v === 'number') named.add(v)
        }
      }
    }
    for (const name of this.bookNames) for (const id of this.bookOf(name).accounts()) named.add(id)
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
      countOwners(owners, row, this.accountFieldsOf(name), 1)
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
      countOwners(owners, row, this.accountFieldsOf(name), -1)
      owners.rows = rows.length
    }
  }

  /** The account behind a token, or null for an empty, unknown or ended token. */
  userByToken(token: string): Account | null {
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
