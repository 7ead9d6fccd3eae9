import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../server/domains/user/queries'
import {
  expectVisible,
  newPhone,
  pullDown,
  routePage,
  signedIn,
  switchTabInApp,
  tapBack,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchPushes,
} from './helpers'
import { builtPicture } from './pictures'

/**
 * The pull-down test renames the plain account inside the service, while other tests expect it to
 * be called 球迷小王, so the service's state must not carry over between tests.
 */
const suite = useStandinAndBrowser({ resetEach: true })

const ME = '/pages/profile/profile'
const meTab = (page: Page) => routePage(page, 'pages/profile/profile')

/**
 * With empty storage the tab opens signed out. Both watchers are attached before goto, so the load
 * itself is covered. The membership button exists in the signed-out and the signed-in view, which
 * makes it a sign that the tab has rendered, though not that the service has answered.
 */
async function openMe(storage: Record<string, unknown> = {}) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const pushes = watchPushes(page)
  await page.goto(ME)
  await expectVisible(meTab(page).locator('.me__vip-btn'))
  return { context, page, errors, pushes }
}

/** What the tab shows, read from its blocks. */
async function shown(page: Page) {
  const me = meTab(page)
  // Reading the text of a locator that matches several elements is an error in Playwright, so
  // first() settles on one. A selector that matches nothing waits until the timeout.
  const text = (sel: string) => me.locator(sel).first().innerText()
  // The coupon figure loses its whitespace, so a number and unit laid out apart, such as "2 张",
  // compare as "2张". The blocks are read one after another, so a view taken while answers are
  // still arriving may mix old and new values.
  return {
    name: await text('.me__name'),
    vipButton: await text('.me__vip-btn'),
    vipLine: await text('.me__vip-line'),
    messages: await text('[data-figure="msg"] .me__figure-value'),
    coins: await text('[data-figure="coins"] .me__figure-value'),
    coupons: (await text('[data-figure="coupons"] .me__figure-value')).replace(/\s+/g, ''),
    rows: await me.locator('.me__row-text').allInnerTexts(),
    creator: await me.locator('.me__creator').count(),
  }
}

/**
 * Waits until the tap pushed `url`: the page opened at that address, or, while its page is not
 * built yet, the push was logged. Then returns to the tab, closing whatever opened.
 */
async function expectPushed(page: Page, pushes: { unbuilt: string[] }, url: string) {
  const at = () => page.evaluate(() => location.pathname + location.search)
  // Either sign is enough. The comparison takes path and query together, so a page opened with
  // extra parameters does not count.
  await expect.poll(async () => pushes.unbuilt.includes(url) || (await at()) === url).toBe(true)
  // Callers tap the next control right after this returns, so the tab has to be back on top by
  // then.
  await switchTabInApp(page, '/pages/profile/profile')
  await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
}

/**
 * The author entry 作者入驻 sits between these two groups; the tests add it themselves because an
 * expert does not see it.
 */
const FEATURE_ROWS = ['已购推荐单', '关注作者', '领券中心']
const HELP_ROWS = ['常见问题', '投诉与建议', '关于我们']

/**
 * The overrides are spread last, so they win over the seeded fields. The token stays the account's
 * own, so the stored record can differ from what the service holds for the same account.
 */
function withUser(kind: 'plain' | 'vip' | 'expert', over: Partial<UserRecord> = {}) {
  const s = signedIn(kind)
  return { token: s.token, user: { ...s.user, ...over } }
}

describe('me tab, signed out', () => {
  it('shows the sign-in prompt, the renewal button and zero figures', async () => {
    const { context, page, errors } = await openMe()
    expect(await shown(page)).toEqual({
      name: '登录/注册',
      vipButton: '续期',
      vipLine: '开通会员，每月省2838球币',
      messages: '0',
      coins: '0',
      coupons: '0张',
      rows: [...FEATURE_ROWS, '作者入驻', ...HELP_ROWS],
      creator: 0,
    })
    expect(await meTab(page).locator('.me__avatar').getAttribute('src')).toBe(builtPicture('logo.png'))
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends every gated control to the sign-in page', async () => {
    const { context, page } = await openMe()
    const me = meTab(page)
    // Six controls in total: the coupon link, the invitation link, three feature rows and the
    // author entry. Locators are resolved again at each tap, so the list stays usable after
    // leaving the tab and coming back.
    const gated = [
      me.locator('[data-figure="coupons"]').getByText('查看'),
      me.getByText('查看详情'),
      ...[...FEATURE_ROWS, '作者入驻'].map((t) => me.locator('.me__row', { hasText: t })),
    ]
    for (const control of gated) {
      await control.tap()
      await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    }
    await context.close()
  })

  it('opens the ungated pages without a sign-in, the help pages raw in the web view', async () => {
    const { context, page, pushes } = await openMe()
    const me = meTab(page)
    await me.getByRole('button', { name: '设置' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')

    // The web view receives the document's address unencoded in url, so the expected text is
    // simply the service's base followed by the path.
    for (const [row, path] of [
      ['常见问题', '/h5/sys/help'],
      ['投诉与建议', '/h5/sys/tousu'],
      ['关于我们', '/h5/sys/about'],
    ]) {
      await me.locator('.me__row', { hasText: row }).tap()
      await expect
        .poll(() => page.evaluate(() => location.pathname + location.search))
        .toBe(`/pages/webview/webview?url=${suite.standin.baseURL}${path}`)
      await tapBack(page)
      await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    }

    // Membership and recharge are pushed by their paths, with no gate.
    await me.locator('.me__vip-btn').tap()
    await expectPushed(page, pushes, '/pages/profile/member')
    await me.locator('[data-figure="coins"]').getByText('充值').tap()
    await expectPushed(page, pushes, '/pages/profile/recharge')
    await context.close()
  })

  it('opens messages without a gate; the service then asks for a sign-in', async () => {
    const { context, page } = await openMe()
    await meTab(page).locator('[data-figure="msg"]').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/login')
    // Pages lower in the stack stay in the document, so the list reads from bottom to top. Finding
    // msglist between the other two shows that the message page did open and the sign-in came on
    // top of it; a gate on the tap would have left msglist out.
    const routes = await page.evaluate(() => [...document.querySelectorAll('section.kit-page')].map((s) => s.getAttribute('data-route')))
    expect(routes).toEqual(['pages/profile/profile', 'pages/profile/msglist', 'pages/profile/login'])
    await context.close()
  })
})

describe('me tab, signed in', () => {
  it.each([
    ['plain', { name: '球迷小王', vipButton: '立即开通', vipLine: '开通会员，每月省2838球币', messages: '23', coins: '0', coupons: '2张' }],
    [
      'vip',
      {
        name: '绿茵老李',
        vipButton: '续期',
        vipLine: /^会员有效期\d{4}-\d\d-\d\d 23:59:59$/,
        messages: '12',
        coins: '1280',
        coupons: '5张',
      },
    ],
    ['expert', { name: '陈建国', vipButton: '立即续期', vipLine: '开通会员，每月省2838球币', messages: '3', coins: '356', coupons: '0张' }],
  ] as const)('shows the %s account as the service has it', async (kind, expected) => {
    const { context, page, errors } = await openMe(signedIn(kind))
    // The seeded record can show a name before the service has answered, so the message count is
    // what the test waits for: 23, 12 or 3, none of them the 0 of a signed-out tab.
    await expect.poll(async () => (await shown(page)).messages).toBe(expected.messages)
    const view = await shown(page)
    // stringMatching takes both forms of vipLine: a pattern for the vip, whose date is checked for
    // its form alone, and plain text for the others, which has to occur in the line. It must come
    // after the spread, or the raw pattern from the table would replace it.
    expect(view).toMatchObject({ ...expected, vipLine: expect.stringMatching(expected.vipLine) })
    const expert = kind === 'expert'
    expect(view.rows).toEqual([...FEATURE_ROWS, ...(expert ? [] : ['作者入驻']), ...HELP_ROWS])
    expect(view.creator).toBe(expert ? 1 : 0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    [0, '立即开通', '开通会员，每月省2838球币'],
    [1, '续期', '会员有效期2030-06-30 23:59:59'],
    [2, '立即续期', '开通会员，每月省2838球币'],
  ])('labels membership is_vip %i as "%s"', async (isVip, button, line) => {
    // The stored record shows until the service's answers; hold them back to read it.
    const { context, page } = await openMeHeld(withUser('plain', { is_vip: isVip as 0 | 1 | 2, expire_time: '2030-06-30 23:59:59' }))
    // The expiry time is the same in the three cases, so the difference comes from is_vip: 1 shows
    // the date, while 2 shows the same offer line as 0 and differs from it in the button.
    expect(await meTab(page).locator('.me__vip-btn').innerText()).toBe(button)
    expect(await meTab(page).locator('.me__vip-line').innerText()).toBe(line)
    await context.close()
  })

  it('shows the expert the creator overview and opens the creator centre from it', async () => {
    const { context, page, pushes } = await openMe(signedIn('expert'))
    const block = meTab(page).locator('.me__creator')
    await expectVisible(block.getByText('创作中心'))
    await expect
      .poll(() => block.locator('.me__creator-value').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
      ])
    // The values are checked for being whole numbers, the labels for their exact text and order.
    // Four entries in both lists keep them paired.
    expect(await block.locator('.me__creator-label').allInnerTexts()).toEqual(['粉丝数', '今日新增粉丝', '推送量', '阅读数'])
    // A tap on a locator lands at the middle of the element, so whatever child lies there has to
    // let the tap through to the block.
    await block.tap()
    await expectPushed(page, pushes, '/pages/creative/creative')
    await context.close()
  })

  it("sends a non-expert's author entry to the expert application and the gated rows to their pages", async () => {
    const { context, page, pushes } = await openMe(signedIn('plain'))
    const me = meTab(page)
    await expectVisible(visibleText(page, '球迷小王'))
    for (const [row, url] of [
      ['作者入驻', '/pages/profile/expert_reg'],
      ['已购推荐单', '/pages/profile/buyplans/buyplans'],
      ['领券中心', '/pages/profile/coupon/coupons'],
    ]) {
      await me.locator('.me__row', { hasText: row }).tap()
      await expectPushed(page, pushes, url)
    }
    await me.locator('[data-figure="coupons"]').getByText('查看').tap()
    await expectPushed(page, pushes, '/pages/profile/coupon/mycoupons')
    await me.getByText('查看详情').tap()
    await expectPushed(page, pushes, '/pages/invite/invite')
    await me.locator('.me__row', { hasText: '关注作者' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/follow_expert')
    await context.close()
  })

  it.each(['expert', 'plain'] as const)('in review mode hides the plan rows and the creator block from the %s', async (kind) => {
    const { context, page } = await openMe({ ...signedIn(kind), isExamine: true })
    // A count other than 0 shows that an answer from the service has been applied. Read earlier,
    // the creator block might be missing just because its data had not come.
    await expect.poll(async () => (await shown(page)).messages).not.toBe('0')
    const view = await shown(page)
    // Review mode removes the three feature rows for both accounts, while the author entry still
    // follows the account kind: the plain account is left with four rows, the expert with three.
    expect(view.rows).toEqual([...(kind === 'expert' ? [] : ['作者入驻']), ...HELP_ROWS])
    expect(view.creator).toBe(0)
    for (const kept of ['.me__vip', '.me__figures', '.me__invite']) expect(await meTab(page).locator(kept).isVisible()).toBe(true)
    await context.close()
  })

  it('picks up a sign-out elsewhere at its next show, keeping the message count', async () => {
    const { context, page } = await openMe(signedIn('vip'))
    await expect.poll(async () => (await shown(page)).messages).toBe('12')
    await meTab(page).getByRole('button', { name: '设置' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/setting')
    await page.getByRole('button', { name: '退出登录' }).tap()
    // The visible filter passes over dialogs that are still in the document but hidden.
    await page.locator('.kit-modal .van-dialog__confirm').filter({ visible: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expect.poll(async () => (await shown(page)).name).toBe('登录/注册')
    // Signing out clears the account's own figures, 1280 coins to 0 and five coupons to 0张, while
    // the 12 read before it stays.
    expect(await shown(page)).toMatchObject({ messages: '12', coins: '0', coupons: '0张', vipButton: '续期' })
    await context.close()
  })

  it('reloads on pull-down', async () => {
    const context = await newPhone(suite.browser, { storage: signedIn('plain') })
    const page = await context.newPage()
    // Counting starts before goto so that no answer of the first load is missed; the && leaves the
    // count alone for answers from other addresses.
    let answered = 0
    page.on('response', (r) => r.url().endsWith('/api/user/msg/total') && answered++)
    await page.goto(ME)
    // The first display loads three times (created, loaded, shown); let all of them finish.
    await expect.poll(() => answered).toBe(3)
    // Renames the account directly at the service, without the tab knowing. Because the first
    // three answers are already in, the new name can reach the tab through the reload and not
    // through a late part of the first load.
    await fetch(`${suite.standin.baseURL}/api/user/setting`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'tk-plain' },
      body: JSON.stringify({ user_name: '周末看球' }),
    })
    // Registered before the gesture, since an answer that comes quickly could otherwise be over
    // before the wait begins.
    const info = page.waitForResponse((r) => r.url().endsWith('/api/user/info'))
    await pullDown(page)
    await info
    await expectVisible(meTab(page).locator('.me__name', { hasText: '周末看球' }))
    await expect.poll(() => meTab(page).locator('.van-pull-refresh__head').innerText()).toBe('')
    await context.close()
  })
})

/** Opens the tab with the account requests held back, so the stored record is what shows. */
async function openMeHeld(storage: Record<string, unknown>) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  // A route handler that neither continues nor fulfils leaves the request pending, so no account
  // answer can replace the seeded record. It has to be in place before goto, or the first request
  // would get through.
  await page.route('**/api/user/info', () => undefined)
  await page.goto(ME)
  await expectVisible(meTab(page).locator('.me__vip-btn'))
  return { context, page }
}
