/**
 * Every quota, rate and room of the stand-in, by the store or call it bounds: the code reads its
 * figures from here, and the "Limits" table of server/README.md is `LIMIT_ROWS` written out (a
 * test holds the two together), so a figure changed here is changed there or the tests fail.
 */

const MINUTE = 60_000
/**
 * Binary kilobyte, used both to write sizes below and, through `kb`, to print them, so a limit of
 * `128 * KB` (131,072 bytes) reads back as exactly "128 KB".
 */
const KB = 1024
/**
 * Binary as well: `16 * MB` is 16,777,216 bytes, not 16 million. The `chars` budgets below are
 * counts rather than byte sizes, so they are written as decimal millions and don't use this unit.
 */
const MB = 1024 * 1024

/**
 * `as const` keeps the literal types and section names, which `LimitSection` is derived from, and
 * makes writes a compile error; it does not freeze the object at run time. Names ending in `Ms`
 * are milliseconds and those ending in `Bytes` are bytes. Several figures bound one another: an
 * account's 16 MB of pictures takes three of the full 5 MB (15 MB) but not a fourth, and 16
 * accounts at their full byte quota add up to the 256 MB total. Check the neighbouring figures
 * before raising one of them.
 */
export const LIMITS = {
  rates: {
    signIn: { perAddress: 30, perCaller: 10, windowMs: MINUTE },
    smsSend: { perAddress: 20, perCaller: 5, windowMs: MINUTE },
    order: { perAddress: 60, perCaller: 20, windowMs: MINUTE },
    upload: { perAddress: 120, perCaller: 40, windowMs: MINUTE },
    write: { perAddress: 120, perCaller: 30, windowMs: MINUTE },
    apply: { perAddress: 20, perCaller: 10, windowMs: MINUTE },
    /** Callers whose counts are kept per rate; past it, the callers seen longest ago are forgotten. */
    callersKept: 10_000,
  },
  accounts: { max: 300_000, guestIdleMs: 30 * MINUTE },
  sessions: { perDevice: 5, perAccount: 20 },
  sms: { codeTtlMs: 10 * MINUTE, wrongTries: 5, perHour: 5, perDay: 10, numbers: 200_000 },
  orders: { perDay: 100, room: 200_000, unpaidTtlMs: 30 * MINUTE },
  uploadTokens: { perAccount: 20, ttlMs: 60 * MINUTE, room: 50_000 },
  pictures: { perAccount: { files: 100, bytes: 16 * MB }, total: { files: 2000, bytes: 256 * MB }, pictureBytes: 5 * MB },
  idPhotos: { perAccount: { files: 10, bytes: 16 * MB }, total: { files: 1000, bytes: 128 * MB } },
  posts: { perDay: 200, title: 60, content: 20_000, covers: 3, room: { rows: 20_000, chars: 16_000_000 } },
  comments: { perDay: 300, length: 500, room: { rows: 200_000, chars: 20_000_000 } },
  plans: { perDay: 50, room: { rows: 20_000, chars: 40_000_000 } },
  expertFollows: { perDay: 200, changesRoom: 500_000 },
  readers: { perPlan: 20_000, total: 1_000_000, signedOutPerPlan: 100 },
  couponPacks: { perDay: 20 },
  heldCoupons: { room: 1_000_000 },
  purchases: { perDay: 300, rows: 300_000 },
  matchFollows: { perDay: 200, room: 500_000 },
  invitedNumbers: { max: 300_000 },
  pictureCache: { kinds: 4, colours: 8 },
  freeViews: { perDay: 3 },
  applicationField: { length: 200 },
  nickname: { length: 16 },
  reports: { perBatch: 200, extraDataBytes: KB, depth: 16, bodyBytes: 128 * KB, batchesKept: 2000, bytesKept: 4 * MB },
  pages: { rows: 50 },
  bodies: { jsonBytes: MB, uploadBytes: 10 * MB },
  timeouts: { requestMs: 15_000, headersMs: 10_000, idleMs: 75_000 },
  queuedAnswers: { perPath: 50, total: 500, depth: 64 },
} as const

/** A section of the table: the figures of one store or call. */
export type LimitSection = keyof typeof LIMITS

/**
 * The sections the core bounds itself (the app's rates, bodies and timeouts, the accounts and
 * sign-ins of `Db`, the upload host, list pages, the test surface); every other section is a
 * domain's, named on its face (`Domain.limits`).
 */
export const CORE_LIMITS: readonly LimitSection[] = [
  'rates',
  'accounts',
  'sessions',
  'pictures',
  'pictureCache',
  'pages',
  'bodies',
  'timeouts',
  'queuedAnswers',
]

/**
 * In the rows below, `rate` counts calls in a minute by address and by caller, `quota` mostly
 * bounds one account, number or request, and `room` caps what is held or counted overall. The kind
 * also tells apart rows that share a name: "Orders" appears as a quota of 100 a day and again as a
 * room of 200,000.
 */
export type LimitKind = 'quota' | 'rate' | 'room'

/** A row of the README's table: what is bounded, how, and the figures, as a reader reads them. */
export interface LimitRow {
  /**
   * Not unique by itself, since one subject can have a quota row and a room row; look a row up by
   * this together with `kind`. The backticks around routes are part of the text.
   */
  what: string
  /**
   * Picked by hand for each row; nothing derives it from the shape of the section in `LIMITS`.
   */
  kind: LimitKind
  /**
   * Finished text with units and separators, so code that needs to compare a number takes it from
   * `LIMITS`. Words on what happens at the limit, such as "the oldest make way", are typed by hand
   * and don't follow a change of behaviour.
   */
  limit: string
}

/**
 * The locale is fixed so that grouping doesn't vary with the machine's settings: 300000 gives
 * "300,000" everywhere. Figures printed without this helper are below a thousand today; one raised
 * to 1000 or more would appear without its comma.
 */
const n = (v: number) => v.toLocaleString('en-US')
/**
 * Divides without rounding: 1,800,000 ms gives "30 min", while 90,000 ms would give "1.5 min".
 * Whole multiples of `MINUTE` keep the text tidy.
 */
const min = (ms: number) => `${ms / MINUTE} min`
/**
 * Undoes the multiplication by `MB`, so 5,242,880 bytes gives "5 MB". A size that isn't a whole
 * multiple would print as a fraction, since nothing is rounded.
 */
const mb = (bytes: number) => `${bytes / MB} MB`
/**
 * Suits sizes under a megabyte, such as the 1,024 bytes of `extraData`, which give "1 KB".
 */
const kb = (bytes: number) => `${bytes / KB} KB`
/**
 * For timeouts, which are set in plain milliseconds: 15,000 gives "15 s".
 */
const s = (ms: number) => `${ms / 1000} s`
/**
 * The same object under a shorter name, not a copy, to keep the row templates readable.
 */
const L = LIMITS
/**
 * Besides the per-call rates this holds `callersKept`, a bare number that `rate` can't take; its
 * row prints it with `n`.
 */
const R = L.rates
/**
 * `rate(R.signIn, 'device')` gives "30 a minute per address, 10 per device"; the second figure is
 * per minute too. The words "a minute" are fixed and `windowMs` isn't read, so a rate given
 * another window needs this wording changed with it. `who` names what the caller is counted by:
 * the device for sign-ins and text messages, the account for the others.
 */
const rate = (r: { perAddress: number; perCaller: number }, who: string) =>
  `${r.perAddress} a minute per address, ${r.perCaller} per ${who}`

/**
 * The templates run once, when the module loads, so the helpers and aliases above have to be
 * defined before this array. Figures come from `LIMITS`, but the compiler doesn't notice a section
 * without a row: a new limit needs its row added here by hand. Character budgets are divided by
 * 1e6, so 16,000,000 prints as "16 million characters".
 */
export const LIMIT_ROWS: readonly LimitRow[] = [
  {
    what: 'Guest and phone sign-ins, WeChat sign-in (`/user/login`, `/wechat/authorize`, `/wechat/bind`)',
    kind: 'rate',
    limit: rate(R.signIn, 'device'),
  },
  { what: 'Text-message sends (`/user/sendsms`)', kind: 'rate', limit: rate(R.smsSend, 'device') },
  { what: 'Orders (`/payment/genorder`)', kind: 'rate', limit: rate(R.order, 'account') },
  {
    what: 'Upload tokens and pictures (`/user/uploadToken`, `POST /upload`, counted together)',
    kind: 'rate',
    limit: rate(R.upload, 'account'),
  },
  { what: 'Posts, drafts and comments (`/post/submit`, `/post/create_comment`)', kind: 'rate', limit: rate(R.write, 'account') },
  { what: 'Expert applications (`/expert/apply`)', kind: 'rate', limit: rate(R.apply, 'account') },
  { what: 'Callers counted per rate', kind: 'room', limit: `${n(R.callersKept)} (the longest unseen forgotten)` },
  {
    what: 'Accounts',
    kind: 'room',
    limit: `${n(L.accounts.max)}; a guest holding nothing and idle ${min(L.accounts.guestIdleMs)} makes way when full`,
  },
  {
    what: 'Running sign-ins',
    kind: 'quota',
    limit: `${L.sessions.perDevice} per device, ${L.sessions.perAccount} per account (its own oldest ends)`,
  },
  { what: 'Text-message code', kind: 'quota', limit: `good ${min(L.sms.codeTtlMs)}, once; ${L.sms.wrongTries} wrong tries spend it` },
  { what: 'Codes per number', kind: 'quota', limit: `${L.sms.perHour} an hour, ${L.sms.perDay} a day` },
  { what: 'Numbers sent codes', kind: 'room', limit: `${n(L.sms.numbers)}; a number whose code ran out makes way when full` },
  { what: 'Orders', kind: 'quota', limit: `${L.orders.perDay} a day per account` },
  { what: 'Orders', kind: 'room', limit: `${n(L.orders.room)}; an order unpaid ${min(L.orders.unpaidTtlMs)} is given up when full` },
  {
    what: 'Upload tokens',
    kind: 'quota',
    limit: `${L.uploadTokens.perAccount} running per account (its own oldest ends), each ${min(L.uploadTokens.ttlMs)}`,
  },
  { what: 'Upload tokens', kind: 'room', limit: `${n(L.uploadTokens.room)}; expired ones make way when full` },
  {
    what: 'Pictures',
    kind: 'quota',
    limit: `${L.pictures.perAccount.files} files, ${mb(L.pictures.perAccount.bytes)} per account; ${mb(L.pictures.pictureBytes)} a picture`,
  },
  { what: 'Pictures', kind: 'room', limit: `${n(L.pictures.total.files)} files, ${mb(L.pictures.total.bytes)}` },
  {
    what: 'Identity-card photos',
    kind: 'quota',
    limit: `${L.idPhotos.perAccount.files} files, ${mb(L.idPhotos.perAccount.bytes)} per account`,
  },
  { what: 'Identity-card photos', kind: 'room', limit: `${n(L.idPhotos.total.files)} files, ${mb(L.idPhotos.total.bytes)}` },
  {
    what: 'Community posts and drafts',
    kind: 'quota',
    limit: `${L.posts.perDay} a day per account; title ${L.posts.title}, body ${n(L.posts.content)} characters, ${L.posts.covers} covers`,
  },
  { what: 'Community posts', kind: 'room', limit: `${n(L.posts.room.rows)} rows, ${L.posts.room.chars / 1e6} million characters` },
  { what: 'Comments', kind: 'quota', limit: `${L.comments.perDay} a day per account; ${L.comments.length} characters each` },
  { what: 'Comments', kind: 'room', limit: `${n(L.comments.room.rows)} rows, ${L.comments.room.chars / 1e6} million characters` },
  { what: 'Plans', kind: 'quota', limit: `${L.plans.perDay} a day per expert` },
  { what: 'Plans', kind: 'room', limit: `${n(L.plans.room.rows)} rows, ${L.plans.room.chars / 1e6} million characters` },
  { what: 'Expert follows and unfollows', kind: 'quota', limit: `${L.expertFollows.perDay} a day per account` },
  { what: 'Expert follow changes', kind: 'room', limit: `${n(L.expertFollows.changesRoom)} rows` },
  {
    what: 'Plan readers counted (signed in or not, each once a day)',
    kind: 'room',
    limit: `${n(L.readers.perPlan)} a plan, ${n(L.readers.total)} in all a day; past it a view is not counted`,
  },
  { what: 'Plan views without sign-in (by device id)', kind: 'quota', limit: `${L.readers.signedOutPerPlan} new devices a plan a day` },
  {
    what: 'Discount packs (`/coupon/buy`)',
    kind: 'quota',
    limit: `${L.couponPacks.perDay} a day per account, refused before any coin is taken`,
  },
  {
    what: 'Coupons held',
    kind: 'room',
    limit: `${n(L.heldCoupons.room)} (a deleted account's go with it); a pack or a daily claim past it is refused`,
  },
  { what: 'Plan purchases', kind: 'quota', limit: `${L.purchases.perDay} a day per account` },
  { what: 'Plan purchases', kind: 'room', limit: `${n(L.purchases.rows)} rows (a deleted account's go with it)` },
  { what: 'Match follows and unfollows', kind: 'quota', limit: `${L.matchFollows.perDay} a day per account (an unfollow is always taken)` },
  { what: 'Match follows', kind: 'room', limit: `${n(L.matchFollows.room)} rows` },
  {
    what: 'Invited numbers credited',
    kind: 'room',
    limit: `${n(L.invitedNumbers.max)} (each number once; past it a registration credits nobody)`,
  },
  { what: 'Fixture pictures drawn and kept', kind: 'room', limit: `${L.pictureCache.kinds} kinds × ${L.pictureCache.colours} colours` },
  { what: 'Free plan views', kind: 'quota', limit: `${L.freeViews.perDay} a day per account` },
  { what: 'Expert application fields', kind: 'quota', limit: `${L.applicationField.length} characters each` },
  { what: 'Nickname', kind: 'quota', limit: `${L.nickname.length} characters` },
  {
    what: 'Report batches',
    kind: 'quota',
    limit: `${L.reports.perBatch} reports, \`extraData\` ${kb(L.reports.extraDataBytes)} each, nested at most ${L.reports.depth} deep, ${kb(L.reports.bodyBytes)} a body`,
  },
  {
    what: 'Report batches kept',
    kind: 'room',
    limit: `${n(L.reports.batchesKept)} batches, ${mb(L.reports.bytesKept)} (the oldest make way)`,
  },
  { what: 'List pages', kind: 'quota', limit: `at most ${L.pages.rows} rows (\`limit\`)` },
  {
    what: 'Request bodies',
    kind: 'quota',
    limit: `JSON ${mb(L.bodies.jsonBytes)}, the upload host ${mb(L.bodies.uploadBytes)}; multipart read by the upload host only, forms by routes that declare them`,
  },
  {
    what: 'Request time',
    kind: 'quota',
    limit: `whole request ${s(L.timeouts.requestMs)}, headers ${s(L.timeouts.headersMs)}, idle connection ${s(L.timeouts.idleMs)}`,
  },
  {
    what: 'Answers queued on the test surface',
    kind: 'room',
    limit: `${L.queuedAnswers.perPath} per path, ${L.queuedAnswers.total} in all`,
  },
  { what: 'Answer bodies queued on the test surface', kind: 'quota', limit: `nested at most ${L.queuedAnswers.depth} deep` },
]
