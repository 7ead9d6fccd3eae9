import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './env'
import {
  expectVisible,
  newPhone,
  routePage,
  signedIn,
  switchTabInApp,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
  writeStandinState,
  type Sent,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/**
 * Kept without a leading slash, because `topRoute` is compared with it in this form; `page.goto`
 * adds the slash.
 */
const APPLY = 'pages/profile/expert_reg'
const PICTURE = readFileSync(join(repoRoot, 'src/static/logo.png'))

/**
 * `opts.storage` is spread after the sign-in entries, so a test can add keys or replace them.
 */
async function openApplication(opts: { os?: 'ios' | 'android'; storage?: Record<string, unknown> } = {}) {
  const context = await newPhone(suite.browser, { os: opts.os, storage: { ...signedIn('plain', suite.standin.baseURL), ...opts.storage } })
  const page = await context.newPage()
  // Both watchers start before `goto`; a later start would miss requests and errors of the first
  // load, and the wait for "/expert/getapply" below counts on having seen it.
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto(`/${APPLY}`)
  await expect.poll(() => topRoute(page)).toBe(APPLY)
  const view = routePage(page, APPLY)
  // The first answer of "/expert/getapply" has been drawn once it was asked.
  await expect.poll(() => sent.filter((s) => s.path === '/expert/getapply').length).toBeGreaterThan(0)
  return { context, page, view, errors, sent }
}

/** Taps a control that opens the image chooser and picks the app's logo. */
async function pickPicture(page: Page, control: Locator, name: string) {
  // The wait is set up before the tap and awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await control.tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

/**
 * A locator is looked up again at each read, so polling its text follows the step bar as it moves
 * on.
 */
const activeStep = (view: Locator) => view.locator('.van-step--process')
/**
 * `complete` is also true for a picture that failed to load, with a `naturalWidth` of 0, so both
 * conditions are needed to tell a drawn picture from a broken one.
 */
const drawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

/** Fills the whole form the way a person does, photos included. */
async function fillForm(page: Page, view: Locator) {
  await pickPicture(page, view.getByRole('button', { name: '上传头像' }), 'avatar.png')
  await expectVisible(view.locator('img.apply__avatar'))
  await view.getByPlaceholder('介绍自身优势及擅长内容，建议30-50字').fill('十年英超观察，擅长亚盘和大小球分析。')
  await view.getByPlaceholder('请输入姓名').fill('王五')
  await view.getByPlaceholder('请输入身份证').fill('110105199001011234')
  await view.getByPlaceholder('手机号实名信息需与身份证信息保持一致').fill('13812345678')
  await pickPicture(page, view.locator('[data-side="front"]'), 'front.png')
  // A `blob:` address is the local preview of the chosen file. The poll retries while `src` is
  // still missing or holds something else.
  await expect.poll(() => view.locator('[data-side="front"] img').getAttribute('src')).toMatch(/^blob:/)
  await pickPicture(page, view.locator('[data-side="back"]'), 'back.png')
  await expect.poll(() => view.locator('[data-side="back"] img').getAttribute('src')).toMatch(/^blob:/)
  // The owner's own previews are drawn, and so is the public avatar.
  for (const img of [view.locator('[data-side="front"] img'), view.locator('[data-side="back"] img'), view.locator('img.apply__avatar')]) {
    await expect.poll(() => drawn(img)).toBe(true)
  }
  await view.getByPlaceholder('务必输入本人提现支付宝账号').fill('wangwu@example.com')
}

/**
 * Needs a filled form: with items missing, the first tap brings an error message instead of this
 * confirmation. The button is looked up inside `.kit-modal`, so the tap goes to the dialog.
 */
async function submitAndConfirm(page: Page, view: Locator) {
  await view.getByRole('button', { name: '提交审核' }).tap()
  await expectVisible(visibleText(page, '确定提交申请'))
  await page.locator('.kit-modal').getByRole('button', { name: '确定' }).tap()
}

/**
 * Counts what was sent, not what was accepted: an application the service refuses is in here too.
 * `sent` keeps growing, so call this again for a fresh view.
 */
const applied = (sent: Sent[]) => sent.filter((s) => s.path === '/expert/apply')

describe('the expert application', () => {
  it('a plain account applies with its photos and waits for review', async () => {
    const { context, page, view, errors, sent } = await openApplication()
    await expect.poll(() => activeStep(view).innerText()).toBe('实名认证')
    expect(await view.locator('.apply__status').count()).toBe(0)

    // Nothing typed yet: nothing goes out, every item says what it needs.
    await view.getByRole('button', { name: '提交审核' }).tap()
    // Waiting for the message first gives the zero below its meaning: the tap has been handled by
    // then, and still no application went out.
    await expectVisible(visibleText(page, '输入的信息有误'))
    await expectVisible(view.getByText('请上传身份证正面照'))
    expect(applied(sent)).toHaveLength(0)

    await fillForm(page, view)
    await submitAndConfirm(page, view)
    await expect.poll(() => activeStep(view).innerText()).toBe('等待审核')
    // The text is compared exactly, and the expected string begins with a space.
    await expect.poll(() => view.locator('.apply__status').innerText()).toBe(' 您的申请已经在审核中，请耐心等等')

    const [body] = applied(sent).map((s) => s.body)
    // `toMatchObject` checks just the listed fields; the picture addresses differ from run to run
    // and are matched by pattern below.
    expect(body).toMatchObject({ true_name: '王五', bank_name: '', bank_code: '', state: 0, alipay: 'wangwu@example.com' })
    // Identity-card photos go to a private folder named after the account, with a name of two
    // numbers joined by an underscore and no extension, such as `u10001/123_4`. The avatar goes to
    // the public images folder instead.
    expect(body.id_image).toMatch(new RegExp(`^${suite.standin.baseURL}/upload/private/idcards/u10001/\\d+_\\d+$`))
    expect(body.avatar).toMatch(new RegExp(`^${suite.standin.baseURL}/upload/images/u10001/`))
    // The form stays as typed.
    expect(await view.getByPlaceholder('请输入姓名').inputValue()).toBe('王五')
    expect(errors).toEqual([])
    await context.close()
  })

  it('once approved, the account is an expert: the me tab offers 创作中心 and the publish button opens the composer', async () => {
    // The day's coupon dialog on home was closed already, so its publish button is free to tap.
    const today = Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', day: 'numeric' }).format(new Date()))
    // The stored value is the day of the month in Shanghai, not on the test machine: at 17:00 UTC
    // on 31 May it is already 1 June there, so 1 is stored.
    const { context, page, view } = await openApplication({ storage: { 'common-coupon': today } })
    await fillForm(page, view)
    await submitAndConfirm(page, view)
    await expect.poll(() => activeStep(view).innerText()).toBe('等待审核')
    // Approves the application just sent. User 10001 is the plain account, as its upload folder
    // `u10001` shows; in these tests state 1 means in review, 2 approved and 3 rejected.
    await writeStandinState(suite.standin.baseURL, 'expertApplication', { user_id: 10001, state: 2 })

    await switchTabInApp(page, '/pages/profile/profile')
    const me = routePage(page, 'pages/profile/profile')
    await expectVisible(me.locator('.me__creator').getByText('创作中心'))
    // Safe to count at once, since the creator block is already visible: it has taken the place of
    // the row that invites to apply.
    expect(await me.locator('.me__row', { hasText: '作者入驻' }).count()).toBe(0)
    await me.locator('.me__creator').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')

    await switchTabInApp(page, '/pages/home/index')
    await routePage(page, 'pages/home/index').locator('.publish').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/community/post_plan/post_plan')
    // The composer is on top with no dialog over it, so an approved expert gets there without
    // being stopped.
    expect(await page.locator('.kit-modal:visible').count()).toBe(0)
    await context.close()
  })

  it('a rejected account sees why and sends a new application', async () => {
    // Written before the form opens, because the form asks for the application while loading. The
    // reason comes back below, behind a fixed prefix.
    await writeStandinState(suite.standin.baseURL, 'expertApplication', { user_id: 10001, state: 3, reason: '身份证照片模糊，请重新拍摄' })
    const { context, page, view } = await openApplication()
    await expect.poll(() => activeStep(view).innerText()).toBe('审核通知')
    await expect.poll(() => view.locator('.apply__status-text').innerText()).toBe('您的专家申请未通过：身份证照片模糊，请重新拍摄')
    await expectVisible(view.getByText('请修改重新提交'))

    await fillForm(page, view)
    await submitAndConfirm(page, view)
    await expect.poll(() => activeStep(view).innerText()).toBe('等待审核')
    await expect.poll(() => view.locator('.apply__status').innerText()).toBe(' 您的申请已经在审核中，请耐心等等')
    await context.close()
  })

  it("an application in review is refused a second time with the service's reason", async () => {
    await writeStandinState(suite.standin.baseURL, 'expertApplication', { user_id: 10001, state: 1 })
    const { context, page, view, sent } = await openApplication()
    await expect.poll(() => activeStep(view).innerText()).toBe('等待审核')
    await fillForm(page, view)
    await submitAndConfirm(page, view)
    await expectVisible(visibleText(page, '您的申请正在审核中，请勿重复提交'))
    // One request did go out, so the refusal is the service's answer and not a check made by the
    // form.
    expect(applied(sent)).toHaveLength(1)
    await context.close()
  })

  it("the identity-card photos cannot be read at their addresses without the owner's sign-in", async () => {
    const { context, page, view, sent } = await openApplication()
    await fillForm(page, view)
    await submitAndConfirm(page, view)
    await expect.poll(() => applied(sent).length).toBe(1)
    // The addresses come from the request body itself, so the reads below use exactly what was
    // submitted.
    const { id_image: front, id_image_fg: back } = applied(sent)[0].body as { id_image: string; id_image_fg: string }
    // The function runs inside the browser and cannot see variables of the test, so address and
    // token are passed as arguments, with an empty string for no token. `no-store` keeps a cached
    // answer from standing in for a fresh one.
    const read = (url: string, token?: string) =>
      page.evaluate(async ([u, t]) => (await fetch(u, { headers: t ? { token: t } : {}, cache: 'no-store' })).status, [
        url,
        token ?? '',
      ] as const)

    for (const address of [front, back]) {
      expect(await read(address)).toBe(401)
      // Another signed-in account gets 404, as if there were no such picture, while a missing or
      // ended sign-in gets 401.
      expect(await read(address, 'tk-vip')).toBe(404)
      expect(await read(address, 'tk-ended')).toBe(401)
      // Nor at the public pictures' address of the same key.
      expect(await read(address.replace('/upload/private/', '/upload/'))).toBe(404)
      // The owner's 200 shows that the address is real, so the refusals above are not due to a
      // wrong address.
      expect(await read(address, 'tk-plain')).toBe(200)
    }
    // A picture element, which sends no sign-in, gets nothing either.
    const shown = await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          // A failed load resolves to `false` rather than rejecting, so the refusal becomes a
          // value the test can compare. Both handlers are set before `src` starts the load.
          const img = new Image()
          img.onload = () => resolve(true)
          img.onerror = () => resolve(false)
          img.src = url
        }),
      front,
    )
    expect(shown).toBe(false)
    await context.close()
  })

  it('on Android asks once for the picture permission before the chooser, and not again after "下一步"', async () => {
    const { context, page, view } = await openApplication({ os: 'android' })
    await view.locator('[data-side="front"]').tap()
    await expectVisible(visibleText(page, '【TabrinoAPP】想访问你的存储/相机权限'))
    await page.locator('.kit-modal').getByRole('button', { name: '跳过' }).tap()
    // The dialog must be gone before the next tap, or that tap could meet the dialog instead of
    // the photo field.
    await expect.poll(() => page.locator('.kit-modal').isVisible()).toBe(false)
    // Skipping is not remembered as consent, so the same tap asks again.
    await view.locator('[data-side="front"]').tap()
    await expectVisible(visibleText(page, '用于读取设备中的图片实现头像上传/变更，内容发布等'))
    // Here the chooser opens from the dialog's button, not from the photo field, so the wait
    // starts just before that tap.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.kit-modal').getByRole('button', { name: '下一步' }).tap()
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => view.locator('[data-side="front"] img').getAttribute('src')).toMatch(/^blob:/)
    expect(await page.evaluate(() => localStorage.getItem('isPermissioned'))).toBe('true')
    // `pickPicture` handles no dialog: if the permission were asked again, no chooser would open
    // and the wait would time out. That makes this the proof that one consent is enough.
    await pickPicture(page, view.locator('[data-side="back"]'), 'back.png')
    await expect.poll(() => view.locator('[data-side="back"] img').getAttribute('src')).toMatch(/^blob:/)
    await context.close()
  })
})
