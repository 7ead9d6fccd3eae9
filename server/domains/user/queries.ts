/** What other domains (and the stand-in around them) may ask of this one: the fixture accounts, and making and checking an account (the invite page and WeChat sign up numbers too). */
export { checkMobile, createAccount, guestAccount, useSmsCode, GUEST_IDLE_MS } from './accounts'
export {
  ENDED_TOKEN,
  FIXTURE_ALIPAY,
  FIXTURE_EXPERT_NAME,
  FIXTURE_TOKENS,
  FIXTURE_USER_IDS,
  WECHAT_AUTH_CODES,
  avatarPath,
  fixtureUser,
  type AccountKind,
  type UserRecord,
} from './seed'
