import { LIMITS } from './limits'
import { ApiError, int } from './envelope'
import { beijingAt } from './time'

/**
 * What keeps every store a caller can grow within bounds. The stand-in keeps its state in
 * memory and any page can reach it, so each store has a quota per account, sized well above
 * what a real user does in a day, and a room for all accounts together. A write past either is
 * refused with a message the app shows; nobody's write ever pushes out another account's data.
 */

/** The longest page any list answers, whatever `limit` asks for. */
export const PAGE_LIMIT_MAX = LIMITS.pages.rows

/** `offset` and `limit` of a list request, `defaultLimit` when none is given; a page past the end is an empty list. */
export function paging(body: Record<string, unknown>, defaultLimit: number): { offset: number; limit: number } {
  const offset = Math.max(0, int(body, 'offset', 0))
  const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, int(body, 'limit', defaultLimit)))
  return { offset, limit }
}

export function pageOf<T>(list: readonly T[], p: { offset: number; limit: number }): T[] {
  return list.slice(p.offset, p.offset + p.limit)
}

/** The code of a write refused because its account, or the store as a whole, has had its fill. */
export const CODE_OVER_QUOTA = 1429

export const QUOTA_MSG = {
  posts: '今日发帖次数已达上限，请明天再试',
  comments: '今日评论次数已达上限，请明天再试',
  plans: '今日发布方案次数已达上限，请明天再试',
  orders: '今日下单次数过多，请明天再试',
  follows: '今日关注操作过于频繁，请明天再试',
  purchases: '今日解锁方案次数已达上限，请明天再试',
  couponPacks: '今日购买省钱包次数已达上限，请明天再试',
  pictures: '上传的图片已达上限',
  idPhotos: '上传的证件照已达上限',
  /** The store of all accounts is full: nothing the caller did wrong, and nothing to wait for but a restart. */
  full: '服务繁忙，请稍后再试',
} as const

export class OverQuota extends ApiError {
  constructor(msg: string) {
    super(CODE_OVER_QUOTA, msg)
  }
}

/** Whether `value` nests deeper than `max` levels; walked without recursion, so no depth can overflow it. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop() as [unknown, number]
    if (!v || typeof v !== 'object') continue
    if (depth >= max) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

/** State that goes with one Db (made on first use), so a reseed starts it afresh. */
export function perDb<D extends object, T>(make: (db: D) => T): (db: D) => T {
  const states = new WeakMap<D, T>()
  return (db) => {
    let state = states.get(db)
    if (state === undefined) states.set(db, (state = make(db)))
    return state
  }
}

/**
 * Counts each account's writes of one kind on the Beijing day of the clock; the counts of a
 * day that has passed are forgotten at once, so the counter holds one number per writing account.
 */
export class DailyQuota {
  private day = NaN
  private readonly counts = new Map<number, number>()

  constructor(
    readonly perDay: number,
    private readonly msg: string,
  ) {}

  /** Counts one write of the account, or refuses it when the account had its share today. */
  take(userId: number, nowMs: number): void {
    const day = beijingAt(new Date(nowMs), 0, '00:00').getTime()
    if (day !== this.day) {
      this.day = day
      this.counts.clear()
    }
    const used = this.counts.get(userId) ?? 0
    if (used >= this.perDay) throw new OverQuota(this.msg)
    this.counts.set(userId, used + 1)
  }
}

/**
 * The room of a table that all accounts write: at most `maxRows` rows and `maxUnits` of their
 * size (characters of text) in all. It counts what it is told is added; when the table changed
 * past it (an account was deleted with its rows), it counts the table again.
 */
export class TableRoom<R> {
  private rows = 0
  private units = 0

  constructor(
    private readonly table: readonly R[],
    private readonly sizeOf: (row: R) => number,
    private readonly maxRows: number,
    private readonly maxUnits: number,
  ) {
    this.recount()
  }

  private recount(): void {
    this.rows = this.table.length
    this.units = 0
    for (const row of this.table) this.units += this.sizeOf(row)
  }

  /** Refuses a row of `units` (or a row grown by `units`, `adds` false) that would not fit. */
  check(units: number, adds = true): void {
    if (this.rows !== this.table.length) this.recount()
    if ((adds && this.rows + 1 > this.maxRows) || this.units + units > this.maxUnits) throw new OverQuota(QUOTA_MSG.full)
  }

  /** Counts a row just added, or a row whose size changed by `units` (`adds` false). */
  added(units: number, adds = true): void {
    if (adds) this.rows += 1
    this.units += units
  }
}

/** Characters of a row's texts: what a row of text costs the store. */
export const textSize = (...texts: string[]) => texts.reduce((n, t) => n + t.length, 0)

export interface FileLimits {
  /** Files and bytes one account may keep. */
  perAccount: { files: number; bytes: number }
  /** Files and bytes of all accounts together. */
  total: { files: number; bytes: number }
  /** What an account past its own share is told. */
  msg: string
}

/**
 * A store of files by key, each file its account's: an account keeps what its quota holds and
 * the store what its room holds; a file past either is refused, never made room for by taking
 * another account's. A file written again under its own key replaces itself.
 */
export class AccountFiles<T extends { data: Buffer }> {
  private readonly byAccount = new Map<number, { files: number; bytes: number }>()
  private totalBytes = 0

  constructor(
    readonly files: Map<string, T>,
    private readonly ownerOf: (file: T) => number,
    private readonly limits: FileLimits,
  ) {
    for (const file of files.values()) this.count(file, 1)
  }

  private count(file: T, sign: 1 | -1): void {
    const owner = this.ownerOf(file)
    const held = this.byAccount.get(owner) ?? { files: 0, bytes: 0 }
    held.files += sign
    held.bytes += sign * file.data.length
    if (held.files <= 0) this.byAccount.delete(owner)
    else this.byAccount.set(owner, held)
    this.totalBytes += sign * file.data.length
  }

  get(key: string): T | undefined {
    return this.files.get(key)
  }

  /** Refuses (OverQuota) a file of `bytes` by `owner` under `key` that would not fit; cheap, so it can come before the file is looked at. */
  check(key: string, owner: number, bytes: number): void {
    const before = this.files.get(key)
    const held = this.byAccount.get(owner) ?? { files: 0, bytes: 0 }
    const freed = before && this.ownerOf(before) === owner ? before.data.length : 0
    const extra = before ? 0 : 1
    const { perAccount, total } = this.limits
    if (held.files + extra > perAccount.files || held.bytes - freed + bytes > perAccount.bytes) throw new OverQuota(this.limits.msg)
    if (this.files.size + extra > total.files || this.totalBytes - freed + bytes > total.bytes) throw new OverQuota(QUOTA_MSG.full)
  }

  /** Stores the file under `key`, or refuses it (OverQuota) when it does not fit. */
  put(key: string, file: T): void {
    this.check(key, this.ownerOf(file), file.data.length)
    const before = this.files.get(key)
    if (before) this.count(before, -1)
    this.files.set(key, file)
    this.count(file, 1)
  }

  /** Forgets every file of the account (it was deleted). */
  removeAccount(userId: number): void {
    for (const [key, file] of this.files) {
      if (this.ownerOf(file) !== userId) continue
      this.count(file, -1)
      this.files.delete(key)
    }
  }
}

/**
 * Running grants (sign-ins, upload tokens) by their token: each account keeps at most
 * `perAccount` running, its own oldest ended first when it starts another, so however often one
 * account signs in, nobody else's grant is touched; `perGroup` bounds the grants of one group of
 * an account the same way (the sign-ins of one device).
 */
export class AccountGrants<G extends { user_id: number }> {
  /** Tokens of each account's running grants, oldest first. */
  private readonly byAccount = new Map<number, string[]>()

  constructor(
    readonly grants: Map<string, G>,
    private readonly perAccount: number,
    private readonly groupOf: (grant: G) => string = () => '',
    private readonly perGroup: number = perAccount,
  ) {
    for (const [token, grant] of grants) this.tokensOf(grant.user_id).push(token)
  }

  private tokensOf(userId: number): string[] {
    let tokens = this.byAccount.get(userId)
    if (!tokens) this.byAccount.set(userId, (tokens = []))
    return tokens
  }

  /** Adds a grant, ending the account's oldest (in its group first) past the quotas. */
  add(token: string, grant: G): void {
    const tokens = this.tokensOf(grant.user_id).filter((t) => this.grants.get(t)?.user_id === grant.user_id)
    const group = this.groupOf(grant)
    const sameGroup = tokens.filter((t) => this.groupOf(this.grants.get(t) as G) === group)
    const ended = new Set(sameGroup.slice(0, Math.max(0, sameGroup.length + 1 - this.perGroup)))
    const rest = tokens.filter((t) => !ended.has(t))
    for (const t of rest.slice(0, Math.max(0, rest.length + 1 - this.perAccount))) ended.add(t)
    for (const t of ended) this.grants.delete(t)
    this.grants.set(token, grant)
    this.byAccount.set(grant.user_id, [...tokens.filter((t) => !ended.has(t)), token])
  }

  /** Ends one grant. */
  end(token: string): void {
    const grant = this.grants.get(token)
    if (!grant) return
    this.grants.delete(token)
    const tokens = this.byAccount.get(grant.user_id)?.filter((t) => t !== token) ?? []
    if (tokens.length) this.byAccount.set(grant.user_id, tokens)
    else this.byAccount.delete(grant.user_id)
  }

  /** Ends every grant of the account. */
  endAccount(userId: number): void {
    for (const token of this.byAccount.get(userId) ?? []) this.grants.delete(token)
    this.byAccount.delete(userId)
  }

  /** Ends the grants `expired` says are over. */
  sweep(expired: (grant: G) => boolean): void {
    for (const [token, grant] of this.grants) if (expired(grant)) this.end(token)
  }
}
