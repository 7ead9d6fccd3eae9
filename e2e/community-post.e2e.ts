import { describe, expect, it } from 'vitest'
import {
  askStandin,
  expectVisible,
  newPhone,
  nextAnswer,
  recordToasts,
  routePage,
  signedIn,
  standinCase,
  topRoute,
  useStandinAndBrowser,
  visibleText,
  watchErrors,
  watchLayoutShift,
} from './helpers'

const suite = useStandinAndBrowser({ resetEach: true })

const PAGE = 'pages/community/community_detail'

/**
 * Both watchers are attached before `goto`, so that errors and shifts during the first load are
 * counted. `shift` is a function, read once the test has waited for the content it cares about.
 * The caller closes the context.
 */
async function openPost(postId: number) {
  const context = await newPhone(suite.browser, { storage: signedIn('plain', suite.standin.baseURL) })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const shift = await watchLayoutShift(page)
  await page.goto(`/${PAGE}?post_id=${postId}`)
  await expect.poll(() => topRoute(page)).toBe(PAGE)
  return { context, page, errors, shift, view: routePage(page, PAGE) }
}

/**
 * Looked up from the whole page, not from `view`, so the tests do not depend on where the popup is
 * mounted.
 */
const popup = (page: import('playwright-core').Page) => page.locator('[data-popup="comment"]')

describe('the community post page', () => {
  it('shows the post with its blocks of plan cards and its comments', async () => {
    const post = await standinCase('communityPostWithPlans')
    // The service's order is also the order expected on the page, since the texts are compared as
    // a list below.
    const comments = (await askStandin('/post/commentlist', { post_id: post.post_id })).data
    const { context, view, errors } = await openPost(post.post_id)
    await expectVisible(view.getByText(post.title))
    await expect.poll(() => view.locator('.community__block').count()).toBe(post.match_list.length)
    // `data-block` is the block's position in `match_list`, and a block holds as many cards as its
    // inner list has entries.
    for (const [b, block] of post.match_list.entries()) {
      expect(await view.locator(`.community__block[data-block="${b}"] .plan-odd`).count()).toBe(block.length)
    }
    await expect.poll(() => view.locator('.comment__text').allInnerTexts()).toEqual(comments.map((c) => c.content))
    expect(await view.locator('[data-item="comments"]').innerText()).toBe(String(comments.length))
    await expectVisible(view.getByText('免责声明', { exact: false }))
    // The bar stays on the screen.
    const bar = await view.locator('.bar').boundingBox()
    // The box is measured from the top of the viewport, 812 px high. A bar that is not drawn gives
    // null, which fails the comparison instead of passing it.
    expect(bar && bar.y + bar.height).toBeLessThanOrEqual(812)
    expect(errors).toEqual([])
    await context.close()
  })

  it('comments answered before the post are not pushed down by it: the layout shift stays within 0.02', async () => {
    const post = await standinCase('communityPostWithPlans')
    // Has to be arranged before the page is opened. The post is held back 1.5 seconds, so the
    // comments can arrive first and would be the ones pushed down.
    await nextAnswer(suite.standin.baseURL, { path: '/post/postdetail', delayMs: 1500 })
    const { context, view, shift } = await openPost(post.post_id)
    await expectVisible(view.locator('.community__title'))
    await expectVisible(view.locator('.comment').first())
    // Read after both the title and a comment are visible, so the late arrival of the post is part
    // of the measured shift.
    expect(await shift()).toBeLessThanOrEqual(0.02)
    await context.close()
  })

  it('a post that does not exist says so once, with no comments and no bar', async () => {
    const { context, page, view } = await openPost(987654)
    await expectVisible(view.locator('.community__state', { hasText: '帖子不存在' }))
    // Both first requests have been answered by then: the comments' refusal adds nothing to the page.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/post/commentlist')).length))
      .toBe(1)
    // One match exactly: the refused comment request must not repeat the message that the post's
    // refusal already shows.
    expect(await view.getByText('帖子不存在').count()).toBe(1)
    expect(await view.getByText('加载失败', { exact: false }).count()).toBe(0)
    expect(await view.locator('.bar').count()).toBe(0)
    await context.close()
  })

  it('a comment sent shows at once in the list, and the count rises with it', async () => {
    const post = await standinCase('communityPostWithPlans')
    // Taken before sending, as the baseline for both the list and the counter.
    const before = (await askStandin('/post/commentlist', { post_id: post.post_id })).data
    const { context, page, view, errors } = await openPost(post.post_id)
    // The existing comments have to be in place first; otherwise the check after sending could not
    // tell an appended comment from a list still loading.
    await expect.poll(() => view.locator('.comment__text').count()).toBe(before.length)
    await view.locator('[data-item="comments"]').tap()
    await popup(page).getByPlaceholder('请输入评论内容').fill('主队这场稳了')
    await popup(page).getByRole('button', { name: '发送' }).tap()
    // The new text stands last and the earlier comments keep their order.
    await expect.poll(() => view.locator('.comment__text').allInnerTexts()).toEqual([...before.map((c) => c.content), '主队这场稳了'])
    await expect.poll(() => view.locator('[data-item="comments"]').innerText()).toBe(String(before.length + 1))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a comment holding markup shows as the text it is', async () => {
    const post = await standinCase('communityPostWithPlans')
    const { context, page, view } = await openPost(post.post_id)
    // If this were inserted as HTML, the picture would fail to load and its handler would set a
    // field on `window`; the closing checks look for both traces.
    const markup = '<img src=x onerror="window.__pwned=1">看好主队'
    await view.locator('[data-item="comments"]').tap()
    await expectVisible(popup(page).getByText('评论', { exact: false }))
    await popup(page).getByPlaceholder('请输入评论内容').fill(markup)
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expectVisible(visibleText(page, '评论成功'))
    // The popup closes after a success, whereas a refusal leaves it open, as the next test shows.
    await expect.poll(() => popup(page).isVisible()).toBe(false)

    // The next reader, and this one after a reload, see it as typed.
    await page.reload()
    // After the reload the comment comes from the service, so this covers storing and reading back
    // as well as drawing.
    await expect.poll(() => view.locator('.comment__text').last().innerText()).toBe(markup)
    expect(await view.locator('.comment img[src="x"]').count()).toBe(0)
    // Undefined means that the handler did not run; the line before shows that no picture element
    // was built.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.close()
  })

  it("a comment the service refuses keeps its text in the popup, with the service's reason", async () => {
    const post = await standinCase('communityPostWithPlans')
    const { context, page, view } = await openPost(post.post_id)
    // Recording starts before the first send, so the final check covers both refused attempts.
    const toasts = await recordToasts(page)
    await view.locator('[data-item="comments"]').tap()
    await popup(page).getByPlaceholder('请输入评论内容').fill('这条评论不能丢')
    // Arranged just before the tap, so that this send is the one refused. The later send of blanks
    // gets a different reason, from the service itself.
    await nextAnswer(suite.standin.baseURL, { path: '/post/create_comment', code: 1, msg: '评论太频繁，请稍后再试' })
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expectVisible(visibleText(page, '评论太频繁，请稍后再试'))
    expect(await popup(page).isVisible()).toBe(true)
    expect(await popup(page).getByPlaceholder('请输入评论内容').inputValue()).toBe('这条评论不能丢')

    // A comment of blanks is refused by the service, and stays too.
    await popup(page).getByPlaceholder('请输入评论内容').fill('   ')
    await popup(page).getByRole('button', { name: '发送' }).tap()
    await expectVisible(visibleText(page, '评论内容不能为空'))
    // The three blanks are kept exactly as typed, not trimmed away.
    expect(await popup(page).getByPlaceholder('请输入评论内容').inputValue()).toBe('   ')
    expect(await toasts()).not.toContain('评论成功')
    await context.close()
  })
})

/** Plan cards with every kind of pick at its widest: all three results twice, a quarter line, five scores. */
function widestCards() {
  // `over` is spread last, so it adds picks or replaces a default. The code takes the last three
  // digits of the id: 1001 % 1000 = 1, padded to "周日001".
  const entry = (id: number, over: Record<string, unknown>) => ({
    match_id: id,
    jz_code: `周日${String(id % 1000).padStart(3, '0')}`,
    league_name: '欧洲冠军联赛',
    match_time: '2026-12-27 22:00',
    home_name: '曼彻斯特联',
    guest_name: '托特纳姆热刺',
    ...over,
  })
  // Matches are keyed by their id as text, because `Object.fromEntries` builds a plain object out
  // of the pairs.
  const group = (type: string, playType: string, entries: Array<ReturnType<typeof entry>>) => ({
    type,
    playType,
    matches: Object.fromEntries(entries.map((e) => [String(e.match_id), e])),
  })
  const all = ['timely_master', 'timely', 'timely_guest']
  // The outer list holds the blocks and each inner list the groups drawn in that block: two blocks
  // of two groups here.
  return [
    [
      group('jingzu', 'hunhe', [
        entry(1001, {
          spf: { options: all, timely_master: '1.41', timely: '4.70', timely_guest: '6.10' },
          rqspf: { options: all, rq_num: '-1', timely_master: '2.35', timely: '3.45', timely_guest: '2.50' },
        }),
      ]),
      group('beidan', 'beidan', [
        entry(1002, {
          rq: { options: ['timely_master', 'timely_guest'], timely: '-0.5', timely_master: '1.64', timely_guest: '2.20' },
          dxq: { options: ['timely_big', 'timely_small'], timely: '2.5/3', timely_big: '1.90', timely_small: '1.85' },
        }),
      ]),
    ],
    [
      group('jingzu', 'bifen', [
        entry(1003, { checked_options: { '2:1': '8.50', '1:0': '6.50', '3:1': '13.00', '0:0': '9.00', 胜其他: '40.00' } }),
      ]),
      group('jingzu', 'banquanchang', [entry(1004, { checked_options: { kk: '6.00', zz: '2.10', pp: '4.50' } })]),
    ],
  ]
}

describe('the plan cards of a post', () => {
  it('never break a figure or its odds, and give 赛果 no more room than its heading', async () => {
    const post = await standinCase('communityPostWithPlans')
    const context = await newPhone(suite.browser, { storage: signedIn('plain', suite.standin.baseURL) })
    const page = await context.newPage()
    const errors = watchErrors(page)
    // Registered before `goto`, or the page would load the post's own cards.
    await page.route(
      (url) => url.pathname === '/api/post/postdetail',
      async (route) => {
        const body = (await (await route.fetch()).json()) as { data: { post: Record<string, unknown> } }
        // Put in as JSON text, not as an array.
        body.data.post.match_list = JSON.stringify(widestCards())
        // Only the body is taken: the stand-in's own headers describe its compressed original.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
      },
    )
    await page.goto(`/${PAGE}?post_id=${post.post_id}`)
    const view = routePage(page, PAGE)
    // The terms follow the picks in `widestCards`: three and three for the first match, two and
    // two for the second, five scores, then three, 18 in total. Waiting for that number also makes
    // sure that the replaced cards are drawn before anything is measured.
    await expect.poll(() => view.locator('.odd-table__pick').count()).toBe(3 + 3 + 2 + 2 + 5 + 3)

    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 812 })
      // The new width has to be in force in the page before boxes are read, or a round could
      // measure the previous layout.
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width)
      // The measuring runs inside the browser, so it returns plain strings and numbers; elements
      // could not be passed back.
      const found = await view.locator('.odd-table').evaluateAll((tables) => {
        const broken: string[] = []
        const outside: string[] = []
        const resultShare: number[] = []
        for (const table of tables) {
          // Every figure (odds, line, score, date, time) in the table lies on one line.
          const walker = document.createTreeWalker(table, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Digits joined by a dot, colon, slash or hyphen count as one figure: "2.5/3" is one
            // match, and "2026-12-27 22:00" is two, so a break between date and time is allowed. A
            // leading sign is left out: "-0.5" is measured as "0.5".
            for (const m of (node.textContent ?? '').matchAll(/\d+(?:[.:/-]\d+)*/g)) {
              const range = document.createRange()
              range.setStart(node, m.index)
              range.setEnd(node, m.index + m[0].length)
              // Pieces of a figure on one line share a rounded top, so the set has one member. A
              // figure split over two lines gives two tops; one that is not laid out gives none,
              // and is reported as well.
              const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
              if (tops.size !== 1) broken.push(`${m[0]} in "${node.textContent}"`)
            }
          }
          for (const pick of table.querySelectorAll('.odd-table__pick')) {
            const cell = pick.closest('.odd-table__opts')!.getBoundingClientRect()
            const r = pick.getBoundingClientRect()
            // Half a pixel of tolerance absorbs fractional layout positions.
            if (r.left < cell.left - 0.5 || r.right > cell.right + 0.5) outside.push(pick.textContent ?? '')
          }
          const head = table.querySelector('.odd-table__head')!
          // The heading's last cell as a share of the whole heading. Under the limit of 0.12, a
          // heading 300 px wide leaves that column less than 36 px.
          resultShare.push(head.lastElementChild!.getBoundingClientRect().width / head.getBoundingClientRect().width)
        }
        return { broken, outside, resultShare }
      })
      expect(found.broken, `at ${width} px`).toEqual([])
      expect(found.outside, `at ${width} px`).toEqual([])
      // The largest share decides, so one table with too wide a column fails the width named in
      // the message.
      expect(Math.max(...found.resultShare), `at ${width} px`).toBeLessThan(0.12)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
