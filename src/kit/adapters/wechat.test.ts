import { afterEach, describe, expect, it } from 'vitest'
import { wechat, wechatErrorCode, WechatError } from './wechat'

type Global = { __TABRINO_STANDIN__?: unknown }
const setStandin = (s: unknown) => ((globalThis as Global).__TABRINO_STANDIN__ = s)

afterEach(() => delete (globalThis as Global).__TABRINO_STANDIN__)

describe('WeChat web stand-in', () => {
  it('answers the authorisation code it is set to', async () => {
    setStandin({ wechat: { installed: true, authCode: 'wx-code-bound' } })
    await expect(wechat.authorize()).resolves.toBe('wx-code-bound')
    await expect(wechat.isInstalled()).resolves.toBe(true)
  })

  it.each([
    ['no code set: the user cancelled', {}, -2],
    ['a set failure code', { authErrorCode: -8 }, -8],
  ])('fails with a WeChat code when %s', async (_label, settings, code) => {
    setStandin({ wechat: settings })
    const err = await wechat.authorize().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(WechatError)
    expect(wechatErrorCode(err)).toBe(code)
  })
})

describe('wechatErrorCode', () => {
  // Digits in a string are converted, so '-8' gives -8; 'NOT_INSTALLED' turns into NaN and, like a
  // missing code or null, falls back to -1.
  it.each([
    [{ code: -1002 }, -1002],
    [{ code: '-8' }, -8],
    [{ code: 'NOT_INSTALLED' }, -1],
    [new Error('no code'), -1],
    [null, -1],
  ])('reads %o as %i', (err, code) => {
    expect(wechatErrorCode(err)).toBe(code)
  })
})
