import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectVisible,
  holdAnswers,
  newPhone,
  pullDown,
  scrollToEnd,
  signedIn,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchPushes,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

/** The paging of each request to one API path, in the order sent. */
function pagesAsked(page: Page, path: string): { offset: unknown; limit: unknown }[] {
  const asked: { offset: unknown; limit: unknown }[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== '/api' + path) return
    const { offset, limit } = JSON.parse(req.postData() || '{}')
    asked.push({ offset, limit })
  })
  return asked
}

async function open(url: string, storage: Record<string, unknown>) {
  const context = await newPhone(suite.browser, { storage })
  const page = await context.newPage()
  const errors = watchErrors(page)
  return { context, page, errors }
}

async function guestToken(): Promise<string> {
  const res = await fetch(`${suite.standin.baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid: '0b7e3c52-4d1a-4f6e-9a2b-1c3d5e7f9a0b', login_type: 'guest' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

describe('messages', () => {
  it('pages ten at a time as the list nears its end, then says there is no more', async () => {
    const { context, page, errors } = await open('/pages/profile/msglist', signedIn('plain'))
    const asked = pagesAsked(page, '/user/msg/list')
    // Ten short messages may not fill the screen, so the next page can be asked for at once: hold it
    // until the first page has been looked at.
    const later = await holdAnswers(page, '/user/msg/list', (body) => body.offset !== 0)
    await page.goto('/pages/profile/msglist')
    const cells = page.locator('.msgs__cell')
    await expect.poll(() => cells.count()).toBe(10)
    const first = await cells.first().locator('.msgs__title').innerText()
    expect(first.length).toBeGreaterThan(0)
    await expect.poll(() => cells.first().locator('.msgs__time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await scrollToEnd(page)
    await expect.poll(() => later.held()).toBe(1)
    const third = await holdAnswers(page, '/user/msg/list', (body) => body.offset === 20)
    later.release()
    await expect.poll(() => cells.count()).toBe(20)
    await scrollToEnd(page)
    third.release()
    await expect.poll(() => cells.count()).toBe(23)
    await expectVisible(visibleText(page, '没有更多了'))
    expect(asked).toEqual([
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
      { offset: 20, limit: 10 },
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('starts over on pull-down, dropping the answer still on its way for the old list', async () => {
    const { context, page } = await open('/pages/profile/msglist', signedIn('plain'))
    const asked = pagesAsked(page, '/user/msg/list')
    // The second page is slow; the user pulls down while it is on its way.
    const slow = await holdAnswers(page, '/user/msg/list', (body) => body.offset === 10)
    await page.goto('/pages/profile/msglist')
    const cells = page.locator('.msgs__cell')
    await expect.poll(() => cells.count()).toBe(10)
    const firstPage = await cells.locator('.msgs__content').allInnerTexts()

    await scrollToEnd(page)
    await expect.poll(() => asked.length).toBe(2)
    await page
      .locator('.kit-page__scroll')
      .last()
      .evaluate((el) => el.scrollTo(0, 0))
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/user/msg/list') && JSON.parse(r.request().postData() || '{}').offset === 10,
    )
    await pullDown(page)
    await expect.poll(() => asked.length).toBe(3)
    slow.release()
    await answered
    // Both answers are in the browser: let the app handle them before reading the list.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))

    await expect.poll(() => cells.count()).toBe(10)
    expect(await cells.locator('.msgs__content').allInnerTexts()).toEqual(firstPage)
    expect(asked).toEqual([
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
      { offset: 0, limit: 10 },
    ])
    // The dropped page leaves no trace, and paging goes on from the new first page.
    await scrollToEnd(page)
    await expect.poll(() => cells.count()).toBe(20)
    await context.close()
  })

  it('empties at once on pull-down and shows no empty state until the new first page is in', async () => {
    const { context, page } = await open('/pages/profile/msglist', signedIn('plain'))
    await page.goto('/pages/profile/msglist')
    const cells = page.locator('.msgs__cell')
    // The second page may follow the first at once when the first does not fill the screen.
    await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(10)
    // The reload's first page is held, so the emptied list is looked at before it can arrive.
    const reload = await holdAnswers(page, '/user/msg/list', (body) => body.offset === 0)
    await pullDown(page)
    await expect.poll(() => reload.held()).toBe(1)
    await expect.poll(() => cells.count()).toBe(0)
    expect(await page.getByText('暂无消息').count()).toBe(0)
    reload.release()
    // The first page is back; the next may follow at once if the pulled page reaches its end.
    await expect.poll(() => cells.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(10)
    await context.close()
  })

  it('says "暂无消息" once the first answer is in for an account without messages', async () => {
    const token = await guestToken()
    const { context, page } = await open('/pages/profile/msglist', { token })
    await page.goto('/pages/profile/msglist')
    await expectVisible(visibleText(page, '暂无消息'))
    expect(await page.locator('.msgs__cell').count()).toBe(0)
    await context.close()
  })
})

describe('followed experts', () => {
  it("pages twenty at a time with each expert's record, and opens a profile", async () => {
    const { context, page, errors } = await open('/pages/profile/follow_expert', signedIn('vip'))
    const asked = pagesAsked(page, '/user/experts')
    const pushes = watchPushes(page)
    await page.goto('/pages/profile/follow_expert')
    const rows = page.locator('.follows__row')
    await expect.poll(() => rows.count()).toBe(20)
    const first = rows.first()
    expect(await first.locator('.follows__leagues').innerText()).toMatch(/^擅长: \S+/)
    expect(await first.locator('.follows__rate').innerText()).toMatch(/^\d+(\.\d+)?%$/)
    expect(await first.locator('.follows__num').innerText()).toMatch(/^近10中\d+$/)
    expect(await first.locator('.follows__avatar').evaluate((img) => getComputedStyle(img).borderRadius)).toBe('50%')

    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(26)
    await expectVisible(visibleText(page, '没有更多了'))
    expect(asked).toEqual([
      { offset: 0, limit: 20 },
      { offset: 20, limit: 20 },
    ])

    const experts = (await (
      await fetch(`${suite.standin.baseURL}/api/user/experts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: 'tk-vip' },
        body: JSON.stringify({ offset: 0, limit: 1 }),
      })
    ).json()) as { data: { id: number }[] }
    await first.tap()
    const url = `/pages/expert/expert?id=${experts.data[0].id}`
    // The expert profile may or may not be built yet: either it opens at that address, or the push is logged.
    await expect
      .poll(async () => pushes.unbuilt.includes(url) || (await page.evaluate(() => location.pathname + location.search)) === url)
      .toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('holds only the end of the list when nobody is followed', async () => {
    const { context, page } = await open('/pages/profile/follow_expert', signedIn('expert'))
    await page.goto('/pages/profile/follow_expert')
    await expectVisible(visibleText(page, '没有更多了'))
    expect(await page.locator('.follows__row').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/profile/follow_expert')
    await context.close()
  })
})
