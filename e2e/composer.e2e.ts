/*
 * Walks the plan composer as a signed-in expert, from choosing matches through the confirm page to
 * publishing, and checks pages, toasts, local storage and the bodies sent. `openComposer` starts
 * most tests from home; `pickJingzu` goes on from the composer to the confirm page, and
 * `addParlayOfTwo` builds on it and returns to the composer. These helpers need the composer on
 * top when called and wait for each route before touching it. Tests of refusals also check that
 * nothing was submitted.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './env'
import {
  askStandin,
  dialogClosedToday,
  expectVisible,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  signedIn,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchRequests,
  type Sent,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const COMPOSER = 'pages/community/post_plan/post_plan'
const SELECTOR = 'pages/community/post_plan/select-match/select-match'
const CONFIRM = 'pages/community/post_plan/select-match/confirm-match'
/**
 * Narrowed to one kind's tab, so that cells of another kind's tab are not counted or tapped.
 */
const jingzuTab = (page: Page) => routePage(page, SELECTOR).locator('.select-tab[data-kind="jingzu"]')

/** The expert's phone on home, then the composer opened from the publish button. */
async function openComposer(storage: Record<string, unknown> = {}) {
  // The caller's entries are spread last and win over the sign-in's, which lets a test start with
  // a stored draft or group.
  const context = await newPhone(suite.browser, { storage: { ...signedIn('expert', suite.standin.baseURL), ...storage } })
  // Home's publish button is free to tap.
  await dialogClosedToday(context)
  const page = await context.newPage()
  // Errors and requests are watched from before the first load, so `sent` also holds what home
  // asked for.
  const errors = watchErrors(page)
  const sent = watchRequests(page)
  await page.goto('/pages/home/index')
  await routePage(page, 'pages/home/index').locator('.publish').tap()
  await expect.poll(() => topRoute(page)).toBe(COMPOSER)
  return { context, page, errors, sent, composer: routePage(page, COMPOSER) }
}

/** From the composer: "添加比赛", then the first picker cells of the 竞足 tab's first `n` matches. */
async function pickJingzu(page: Page, n: number) {
  // Precondition: the composer is the top page. The function ends on the confirm page and returns
  // its view.
  await routePage(page, COMPOSER).getByRole('button', { name: '添加比赛' }).tap()
  await expect.poll(() => topRoute(page)).toBe(SELECTOR)
  const pickers = jingzuTab(page).locator('.picker')
  // At least `n`, because the tab may offer more matches than the test needs.
  await expect.poll(() => pickers.count()).toBeGreaterThanOrEqual(n)
  for (let i = 0; i < n; i++) await pickers.nth(i).locator('[data-play="spf"][data-key="timely_master"]').tap()
  const go = routePage(page, SELECTOR).locator('.select-match__go')
  // The button shows the number of matches picked. Waiting for `n` makes sure that each tap was
  // taken before leaving the selector.
  await expect.poll(() => go.innerText()).toBe(String(n))
  // The tab's own floating button stands on the screen, above the list.
  const box = await go.boundingBox()
  // A button that is not drawn has a null box, and the comparison then fails.
  expect(box && box.y + box.height).toBeLessThanOrEqual(812)
  await go.tap()
  await expect.poll(() => topRoute(page)).toBe(CONFIRM)
  return routePage(page, CONFIRM)
}

/**
 * The exact name matters: by default a role name matches as part of a longer one, so "发布" could
 * also hit a button whose label merely contains it.
 */
const tapButton = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true }).tap()

/** From the composer: two 竞足 matches taken as one 2串1 group, back on the composer with it. */
async function addParlayOfTwo(page: Page) {
  // Two matches are needed here: with a single one the confirm page does not offer "串关".
  const confirm = await pickJingzu(page, 2)
  await tapButton(confirm, '串关')
  await tapButton(page.locator('.pass'), '2串1')
  // Choosing an option in the popup is not enough; "确定" applies it to the confirm page.
  await tapButton(page.locator('.pass'), '确定')
  // Waits until the option has been applied, because "下一步" without one is refused with "请选择过关玩法".
  await expect.poll(() => confirm.locator('.confirm__pass').innerText()).toBe('2串1')
  await tapButton(confirm, '下一步')
  // The parlay counts as one plan, although it holds two matches.
  await expect.poll(() => routePage(page, COMPOSER).locator('.composer__count').innerText()).toBe('已推荐1单')
}
/**
 * Paths in `sent` come without the "/api" prefix that the full request addresses carry.
 */
const submitted = (sent: Sent[]) => sent.filter((s) => s.path === '/plan/submit')

describe('composing a plan', () => {
  it('from the publish button: two 竞足 matches as 2串1, title, analysis, 88 coins, published into review', async () => {
    const { context, page, errors, sent, composer } = await openComposer()
    // Recorded as they appear, since a toast may be gone by the time the test looks for it.
    const toasts = await recordToasts(page)
    const confirm = await pickJingzu(page, 2)
    await expect.poll(() => confirm.locator('.picker').count()).toBe(2)
    expect(await confirm.locator('.confirm__count').innerText()).toBe('2场比赛')
    await tapButton(confirm, '串关')
    const popup = page.locator('.pass')
    await expectVisible(popup.getByText('竞足过关'))
    await tapButton(popup, '2串1')
    await tapButton(popup, '确定')
    await expect.poll(() => confirm.locator('.confirm__pass').innerText()).toBe('2串1')
    await tapButton(confirm, '下一步')

    await expect.poll(() => topRoute(page)).toBe(COMPOSER)
    await expect.poll(() => composer.locator('.composer__count').innerText()).toBe('已推荐1单')
    await composer.locator('.composer__count').tap()
    await expectVisible(page.locator('.groups .plan-odd__title', { hasText: '竞足方案' }))
    // The heading is a row too, so it is excluded to count just the two matches.
    await expect.poll(() => page.locator('.groups .odd-table__row:not(.odd-table__head)').count()).toBe(2)
    await tapButton(page.locator('.groups'), '关闭')

    await composer.locator('.composer__title').fill('今晚双场稳胆')
    await composer.locator('.composer__content').fill('两队近期状态差距明显，主队主场六连胜，攻防两端都很稳定，本场看好主队拿下比赛。')
    await tapButton(composer, '收费')
    await composer.locator('.composer__price-input').fill('88')
    await tapButton(composer, '发布')
    await expectVisible(visibleText(page, '确定发布？'))
    // The button is sought inside the dialog, apart from the buttons of the page beneath it.
    await page.locator('.kit-modal').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    expect(await toasts()).toContain('发布成功，请耐心等待审核')

    const [body] = submitted(sent).map((s) => s.body)
    // Fields not listed here are ignored. The price typed as text goes out as the number 88, and a
    // plan without covers sends the text "[]", not an empty list.
    expect(body).toMatchObject({
      title: '今晚双场稳胆',
      price: 88,
      isFree: 2,
      passType: '2串1',
      type: 'jingzu',
      playType: 'spf',
      is_draft: 0,
      imgs: '[]',
    })
    const ids = (body.matchIds as string[]).map(Number)
    // The ids must go out in ascending order. They are compared as numbers, since as text "10"
    // would come before "9", and on a copy, because `sort` reorders in place and would otherwise
    // compare the array with itself.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids)
    // One closing time for each of the two matches.
    expect(body.closeTimes).toHaveLength(2)

    // The creator's own plans hold it first, in review.
    const own = await askStandin('/expert/center/planlist', { offset: 0, limit: 10 }, signedIn('expert').token)
    expect(own.data[0]).toMatchObject({ title: '今晚双场稳胆', in_review: 1 })
    // The stored picks and group are reset after publishing, so the next plan starts empty. Both
    // values are JSON text, hence the quoted "null".
    expect(await page.evaluate(() => [localStorage.getItem('plan-select-matches'), localStorage.getItem('plan-create-type')])).toEqual([
      '[]',
      'null',
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a title and analysis of blanks, a long title and a price out of range are answered before "确定发布？"', async () => {
    const { context, page, sent, composer } = await openComposer()
    const toasts = await recordToasts(page)
    await addParlayOfTwo(page)

    // Toasts pile up in the record, so each call has to expect a text not seen before; a repeated
    // one would pass at once.
    const publish = async (toast: string) => {
      await tapButton(composer, '发布')
      await expect.poll(toasts).toContain(toast)
    }
    await composer.locator('.composer__title').fill('   ')
    await publish('请输入方案标题')
    // The field holds what the service takes.
    await composer.locator('.composer__title').pressSequentially('长'.repeat(110))
    // 110 characters are typed and the field must end at exactly 100.
    await expect.poll(async () => (await composer.locator('.composer__title').inputValue()).length).toBe(100)
    await composer.locator('.composer__title').fill('主队稳胆')
    // 40 blanks exceed the required 30 characters, so a check on raw length would let them
    // through; blanks must not count.
    await composer.locator('.composer__content').fill(' '.repeat(40))
    await publish('请输入至少30字的有效分析内容')
    await composer.locator('.composer__content').fill('两队近期状态差距明显，主队主场六连胜，攻防两端都很稳定，本场看好主队拿下比赛。')
    await tapButton(composer, '收费')
    // Title and analysis are valid by now, so the missing price is the next thing refused.
    await publish('请设置价格')
    // Just above the upper bound of 298.
    await composer.locator('.composer__price-input').fill('300')
    await publish('价格需在68-298之间')
    // Neither the dialog nor a request may have resulted from the refused attempts.
    expect(await page.locator('.kit-modal:visible').count()).toBe(0)
    expect(submitted(sent)).toHaveLength(0)

    // A price within 68 to 298 finally opens the dialog. The test stops there and publishes
    // nothing.
    await composer.locator('.composer__price-input').fill('98')
    await tapButton(composer, '发布')
    await expectVisible(visibleText(page, '确定发布？'))
    await context.close()
  })

  it('back pressed while the plan is sent stays on 创作中心, and 我的方案 shows the plan 审核中', async () => {
    // `openComposer` is not used here: the composer has to be opened from 创作中心, so that going back
    // leads there and not to home.
    const context = await newPhone(suite.browser, { storage: signedIn('expert', suite.standin.baseURL) })
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto('/pages/creative/creative')
    const toasts = await recordToasts(page)
    const centre = routePage(page, 'pages/creative/creative')
    await centre.locator('.c-home__tip-text').tap()
    await expect.poll(() => topRoute(page)).toBe(COMPOSER)
    const composer = routePage(page, COMPOSER)
    await addParlayOfTwo(page)
    await composer.locator('.composer__title').fill('返回时发出的方案')
    await composer.locator('.composer__content').fill('主队近期状态出色，主场战绩稳定，客队伤病较多，本场看好主队不败。')
    await tapButton(composer, '免费')
    // The answer is held for 1.5 seconds, which leaves time to go back while the submission is
    // still under way.
    await nextAnswer(suite.standin.baseURL, { path: '/plan/submit', delayMs: 1500 })
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/plan/submit'))
    await tapButton(composer, '发布')
    await page.locator('.kit-modal').getByRole('button', { name: '确定' }).tap()
    // The dialog has to be gone first, so that going back acts on the composer itself.
    await expect.poll(() => page.locator('.kit-modal').filter({ visible: true }).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/creative')
    // Leaving the composer did not cancel the submission; the service still accepted it.
    expect((await (await answered).json()).code).toBe(0)
    // The toast's callback has run by the time the toast is drawn.
    await expect.poll(() => toasts()).toContain('发布成功，请耐心等待审核')
    // Two animation frames give a navigation started by that callback time to show before the
    // route is checked.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await topRoute(page)).toBe('pages/creative/creative')
    // The picks are cleared although the composer was no longer on top when the answer came.
    expect(await page.evaluate(() => localStorage.getItem('plan-select-matches'))).toBe('[]')

    await centre.locator('.c-home__more').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/creative/publishplans/plans')
    const first = routePage(page, 'pages/creative/publishplans/plans').locator('.own-plan').first()
    await expectVisible(first.locator('.own-plan__title', { hasText: '返回时发出的方案' }))
    expect(await first.locator('.in-review').innerText()).toBe('审核中')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a one-match parlay and a second play beside a stored 比分 group are refused with their toasts', async () => {
    // A group already in the composer. The picks made below are of play "spf", which may not join
    // a "bifen" group.
    const stored = { type: 'jingzu', playType: 'bifen', passOption: '单关' }
    const { context, page, sent } = await openComposer({ 'plan-create-type': stored })
    const toasts = await recordToasts(page)
    const confirm = await pickJingzu(page, 1)
    expect(await confirm.getByRole('button', { name: '串关', exact: true }).count()).toBe(0)
    // The first attempt has no option chosen and gives the first toast. With "单关" chosen the
    // second gets further and is refused for mixing plays.
    await tapButton(confirm, '下一步')
    await tapButton(confirm, '单关')
    await expect.poll(() => confirm.locator('.confirm__pass').innerText()).toBe('单关')
    await tapButton(confirm, '下一步')
    // The whole list is compared, so the order counts and a third toast would fail.
    await expect.poll(() => toasts()).toEqual(['请选择过关玩法', '竞足方案，不支持同时多种玩法'])
    expect(await topRoute(page)).toBe(CONFIRM)
    // The refused batch must leave the stored group exactly as it was, down to the order of its
    // keys.
    expect(await page.evaluate(() => localStorage.getItem('plan-create-type'))).toBe(JSON.stringify(stored))
    expect(submitted(sent)).toEqual([])
    await context.close()
  })

  it('a 竞足 batch of two refuses 单关; down to one match it can no longer be a parlay and drops its 2串1', async () => {
    const { context, page } = await openComposer()
    const toasts = await recordToasts(page)
    const confirm = await pickJingzu(page, 2)
    await tapButton(confirm, '单关')
    await expect.poll(() => toasts()).toEqual(['竞足方案，单场仅限推荐竞足单关赛事'])
    await tapButton(confirm, '串关')
    await tapButton(page.locator('.pass'), '2串1')
    await tapButton(page.locator('.pass'), '确定')
    await expect.poll(() => confirm.locator('.confirm__pass').innerText()).toBe('2串1')
    // Taking one of the two matches away leaves a batch for which 2串1 is no longer possible.
    await confirm.locator('.picker__del').first().tap()
    await expect.poll(() => confirm.locator('.picker').count()).toBe(1)
    expect(await confirm.getByRole('button', { name: '串关', exact: true }).count()).toBe(0)
    // The option chosen earlier is cleared, not kept for a single match it cannot fit.
    expect(await confirm.locator('.confirm__pass').innerText()).toBe('')
    expect(await confirm.locator('.confirm__count').innerText()).toBe('1场比赛')
    await context.close()
  })

  it('deleting the last match on the confirm page goes back to the selector, which is empty again', async () => {
    const { context, page } = await openComposer()
    const confirm = await pickJingzu(page, 1)
    await confirm.locator('.picker__del').tap()
    await expect.poll(() => topRoute(page)).toBe(SELECTOR)
    // The pick is undone in the selector as well, so its count is back to 0.
    await expect.poll(() => routePage(page, SELECTOR).locator('.select-match__badge').innerText()).toBe('0')
    await expectVisible(jingzuTab(page).getByText('暂无比赛'))
    expect(await jingzuTab(page).locator('.picker').count()).toBe(0)
    await context.close()
  })

  it('each kind keeps its own picks and badge', async () => {
    const { context, page, composer } = await openComposer()
    await composer.getByRole('button', { name: '添加比赛' }).tap()
    const selector = routePage(page, SELECTOR)
    const badge = selector.locator('.select-match__badge')
    await jingzuTab(page).locator('.picker').first().locator('[data-play="spf"][data-key="timely"]').tap()
    await expect.poll(() => badge.innerText()).toBe('1')
    await selector.locator('.tab-host__title', { hasText: '北单' }).tap()
    await expect.poll(() => badge.innerText()).toBe('0')
    const beidan = selector.locator('.select-tab[data-kind="beidan"] .picker')
    // Waits for matches on this tab, which shows that it was really drawn before switching back.
    await expect.poll(() => beidan.count()).toBeGreaterThan(0)
    await selector.locator('.tab-host__title', { hasText: '竞足' }).tap()
    // The pick made on the first tab outlived the visit to the other one.
    await expect.poll(() => badge.innerText()).toBe('1')
    await context.close()
  })

  it('a cover goes through the upload host and shows', async () => {
    const { context, page, composer } = await openComposer()
    // Waiting starts before the tap, because the event fires as soon as the page opens the file
    // dialog.
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加封面' }).tap()
    await (
      await chooser
    ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: readFileSync(join(repoRoot, 'src/static/logo.png')) })
    const cover = composer.locator('.covers__img')
    await expectVisible(cover)
    const src = (await cover.getAttribute('src')) ?? ''
    // The address is the upload host, the account's folder, then two numbers joined by an
    // underscore.
    expect(src).toMatch(new RegExp(`^${suite.standin.baseURL}/upload/images/u10003/\\d+_\\d+$`))
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await context.close()
  })

  it('a restored draft is still kept after leaving by the browser back', async () => {
    // The draft is a string holding JSON, and it is stored as a string value, so it ends up
    // encoded twice.
    const draft = JSON.stringify({
      title: '草稿标题',
      content: '草稿内容',
      price: '',
      imgs: '',
      is_draft: 0,
      type: '',
      playType: '',
      matches: [],
      closeTimes: [],
    })
    const { context, page, composer } = await openComposer({ 'draft-postdata': draft })
    await expect.poll(() => composer.locator('.composer__title').inputValue()).toBe('草稿标题')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // One parse removes the outer encoding and gives the draft's text back, compared character for
    // character.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('draft-postdata') ?? 'null'))).toBe(draft)
    await context.close()
  })
})
