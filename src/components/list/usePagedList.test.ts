/*
 * Pins down how a paged list moves through its pages: the offset it asks for, whether an answer is
 * appended, put in place of the rows or dropped, and when the list is finished. Most tests use
 * `scriptedList`, which leaves requests open until the test settles them, so answers can come late
 * or in the wrong order. Such a test starts a load, settles its request and only then awaits the
 * load; awaiting first would hang. `scripted` serves tests where only the sequence of answers
 * matters. The strings a load resolves to tell how it ended, while `status`, `finished` and `page`
 * tell where the list stands.
 */
import { describe, expect, it, vi } from 'vitest'
import { SignedOut, type ApiCall } from '@/api/client'
import type { ResponseEnvelope } from '@/api/types'
import { usePagedList, type PageRequest, type PagedListOptions } from './usePagedList'

interface Row {
  id: number
}

/** A call the test answers by hand. */
function pendingCall<R>() {
  // Both are set while the promise is being constructed, so a call can be settled as soon as it is
  // returned.
  let settle!: (env: ResponseEnvelope<R>) => void
  let fail!: (err: Error) => void
  const promise: ApiCall<R> = new Promise<ResponseEnvelope<R>>((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  return {
    call: promise,
    // A non-zero code still resolves: the server answered, but refused. `fail` and `endSession`
    // reject instead, and the list tells these two apart by the error's class.
    answer: (data: R, code: number | string = 0) => settle({ code, msg: code ? '出错了' : 'ok', data }),
    fail: () => fail(new Error('request:fail')),
    endSession: () => fail(new SignedOut('/x')),
  }
}

/**
 * Ids follow the offset, so the ids in a list show which pages landed: `rows(3, 2)` gives 3 and 4.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A list whose requests the test answers one by one. */
function scriptedList(pageSize = 3) {
  // Requests are kept in the order they were sent, so a test can answer an older one after a newer
  // one.
  const calls: { req: PageRequest; call: ReturnType<typeof pendingCall<Row[]>> }[] = []
  const fetchPage = vi.fn((req: PageRequest) => {
    const call = pendingCall<Row[]>()
    calls.push({ req, call })
    return call.call
  })
  const list = usePagedList<Row, Row[]>({ pageSize, fetchPage })
  // Looked up at the time of the call, so it means the newest request; at least one must have been
  // sent.
  const last = () => calls[calls.length - 1].call
  return { list, calls, fetchPage, last }
}

describe('usePagedList', () => {
  it('asks page after page with offset = page × size from page 0 and appends each page', async () => {
    const { list, calls, last } = scriptedList(3)
    // The request goes out within `loadData` itself, before its promise settles, which is why
    // `last()` can be answered on the next line.
    const first = list.loadData()
    last().answer(rows(0, 3))
    expect(await first).toBe('result')
    const second = list.loadData()
    last().answer(rows(3, 3))
    await second
    expect(calls.map((c) => c.req)).toEqual([
      { offset: 0, limit: 3, page: 0 },
      { offset: 3, limit: 3, page: 1 },
    ])
    expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(false)
    expect(list.status.value).toBe('done')
  })

  it('is finished when a page arrives shorter than a page, and then asks nothing more', async () => {
    const { list, fetchPage, last } = scriptedList(3)
    const load = list.loadData()
    // 2 rows for a page of 3 mark the end. The next load resolves to `none` without reaching
    // `fetchPage`.
    last().answer(rows(0, 2))
    await load
    expect(list.finished.value).toBe(true)
    expect(await list.loadData()).toBe('none')
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('asks an empty list for its first page again, since what was empty may not be now', async () => {
    const { list, calls, last } = scriptedList(3)
    const load = list.loadData()
    // An empty page is short too, but with no rows at all the next load is sent rather than
    // answered with `none`, again at offset 0.
    last().answer([])
    await load
    expect(list.isEmpty.value).toBe(true)
    void list.loadData()
    expect(calls.map((c) => c.req.offset)).toEqual([0, 0])
  })

  it('sends nothing while a request is on its way and answers that request’s end', async () => {
    const { list, fetchPage, last } = scriptedList(3)
    const first = list.loadData()
    // The second load joins the first: one request, the same `result` for both, and the 3 rows
    // added once.
    const second = list.loadData()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(list.loading.value).toBe(true)
    last().answer(rows(0, 3))
    expect(await second).toBe('result')
    expect(await first).toBe('result')
    expect(list.dataList.value).toHaveLength(3)
  })

  it('drops the answer still awaited when it is cleared, and starts again from the first page', async () => {
    const { list, calls } = scriptedList(3)
    const first = list.loadData()
    calls[0].call.answer(rows(0, 3))
    await first
    const stale = list.loadData()
    list.clear()
    expect(list.dataList.value).toEqual([])
    // `clear` also releases the list from the pending request; otherwise this load would join the
    // stale one instead of sending its own. From here `calls[1]` is the stale page at offset 3 and
    // `calls[2]` the fresh one at offset 0.
    const fresh = list.loadData()
    expect(calls[2].req.offset).toBe(0)
    // The answer to the page asked before the clear comes last and must not land in the new list.
    calls[2].call.answer(rows(100, 3))
    await fresh
    calls[1].call.answer(rows(3, 3))
    expect(await stale).toBe('dropped')
    expect(list.dataList.value.map((r) => r.id)).toEqual([100, 101, 102])
    // Only the fresh page counts; had the stale answer been taken as well, the page would have
    // moved on to 2.
    expect(list.page.value).toBe(1)
  })

  it('drops an answer to the old sort after a reload for a new one', async () => {
    let sort = 'hot'
    const sent: string[] = []
    const answers: ReturnType<typeof pendingCall<Row[]>>[] = []
    const list = usePagedList<Row, Row[]>({
      pageSize: 3,
      // The sort is not part of the request: it is read when the page is sent. So `reload` has to
      // send a new request even though the first is still open, and the answer to `hot` must not
      // replace the rows for `new`.
      fetchPage: () => {
        sent.push(sort)
        const c = pendingCall<Row[]>()
        answers.push(c)
        return c.call
      },
    })
    void list.loadData()
    sort = 'new'
    const reloaded = list.reload()
    answers[1].answer(rows(50, 3))
    await reloaded
    answers[0].answer(rows(0, 3))
    await Promise.resolve()
    expect(sent).toEqual(['hot', 'new'])
    expect(list.dataList.value.map((r) => r.id)).toEqual([50, 51, 52])
  })

  // The two failures resolve differently: a rejection gives `failure`, a refusal gives `result`
  // because an answer did arrive. A caller must therefore read `status` to learn whether the page
  // was taken. The rows sent along with code 2001 are ignored.
  it.each([
    ['a transport failure', (c: ReturnType<typeof pendingCall<Row[]>>) => c.fail(), 'failure'],
    ['a non-zero code', (c: ReturnType<typeof pendingCall<Row[]>>) => c.answer(rows(9, 3), 2001), 'result'],
  ] as const)('leaves the list as it was after %s and asks the same page again next time', async (_, failIt, reason) => {
    const { list, calls, last } = scriptedList(3)
    const first = list.loadData()
    last().answer(rows(0, 3))
    await first
    const failing = list.loadData()
    failIt(last())
    expect(await failing).toBe(reason)
    expect(list.status.value).toBe('error')
    expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2])
    void list.loadData()
    // The page moves on only after success, so offset 3 is asked twice and no rows are skipped.
    expect(calls.map((c) => c.req.offset)).toEqual([0, 3, 3])
  })

  it('ends a load cut off by the end of the sign-in, so the next load can ask again', async () => {
    const { list, calls, last } = scriptedList(3)
    const load = list.loadData()
    last().endSession()
    // The end of the sign-in has its own outcome, apart from `failure`. `signedOut` stays set
    // until the next load starts and is cleared right then, before any answer.
    expect(await load).toBe('ended')
    expect(list.loading.value).toBe(false)
    expect(list.signedOut.value).toBe(true)
    void list.loadData()
    expect(list.signedOut.value).toBe(false)
    expect(calls.map((c) => c.req.offset)).toEqual([0, 0])
  })

  /** A list of pages of 3 answered in turn by `answers`, with the requests it sent. */
  function scripted(answers: Row[][], options: Partial<PagedListOptions<Row, Row[]>>) {
    const calls: PageRequest[] = []
    const list = usePagedList<Row, Row[]>({
      pageSize: 3,
      ...options,
      // The request is recorded first, so the first one reads `answers[0]`. `fetchPage` comes
      // after the spread options and so cannot be replaced by them.
      fetchPage: async (req) => {
        calls.push(req)
        return { code: 0, msg: '', data: answers[calls.length - 1] }
      },
    })
    return { list, calls }
  }

  it('asks past its end only when told to, for the page after the last, and stays finished on an empty answer', async () => {
    // The single row of page 1 finishes the list. The third load still asks and gets nothing; the
    // fourth brings ids 4 and 5, which are appended, and 2 rows of 3 keep it finished. Offsets
    // count pages, not rows: the third request asks from 6 although 4 rows are held.
    const { list, calls } = scripted([rows(0, 3), rows(3, 1), [], rows(4, 2)], { askPastEnd: true })
    await list.loadData()
    await list.loadData()
    expect(list.finished.value).toBe(true)
    expect(await list.loadData()).toBe('result')
    expect(list.finished.value).toBe(true)
    await list.loadData()
    expect(calls.map((c) => c.offset)).toEqual([0, 3, 6, 9])
    expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(true)
  })

  it('with `endsOnEmpty` ends only at an empty page, a short one leaving it open', async () => {
    // One row of three would normally end the list; here it stays open and the next offset is 3, a
    // whole page on. The empty third page ends it, after which loads give `none`.
    const { list, calls } = scripted([rows(0, 1), rows(1, 3), []], { endsOnEmpty: true })
    await list.loadData()
    expect(list.finished.value).toBe(false)
    await list.loadData()
    expect(list.finished.value).toBe(false)
    await list.loadData()
    expect(list.finished.value).toBe(true)
    expect(await list.loadData()).toBe('none')
    expect(calls.map((c) => c.offset)).toEqual([0, 3, 6])
    expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2, 3])
  })

  it('takes rows through `pick` and accepts a plain promise of an answer', async () => {
    const list = usePagedList<Row, { list: Row[]; total: number }>({
      pageSize: 2,
      // The code may be the string `0`, which counts as success just as the number does. The rows
      // sit inside an object here, so `pick` has to fetch them out.
      fetchPage: async ({ offset }) => ({ code: '0', msg: '', data: { list: rows(offset, 2), total: 9 } }),
      pick: (res) => res.data.list,
    })
    expect(await list.loadData()).toBe('result')
    await list.loadData()
    expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2, 3])
  })

  it('counts a page that could not be sent as failed', async () => {
    const list = usePagedList<Row>({
      pageSize: 2,
      // Throws before there is any promise to reject. The load must still resolve, and `loading`
      // must drop, or later loads would wait for a request that was never sent.
      fetchPage: () => {
        throw new Error('bad request')
      },
    })
    expect(await list.loadData()).toBe('failure')
    expect(list.status.value).toBe('error')
    expect(list.loading.value).toBe(false)
  })

  describe('refresh', () => {
    /** Two full pages shown, the second of them the last so far. */
    async function twoPages() {
      // Ends with ids 0 to 4, `page` at 2 and `finished` true, since the second page had 2 rows of
      // 3. The refresh tests compare against this state.
      const t = scriptedList(3)
      const a = t.list.loadData()
      t.last().answer(rows(0, 3))
      await a
      const b = t.list.loadData()
      t.last().answer(rows(3, 2))
      await b
      return t
    }

    it('asks the first page again and shows it in place of the rows, which stay until it arrives', async () => {
      const { list, last, calls } = await twoPages()
      const done = list.refresh()
      expect(calls.at(-1)!.req).toEqual({ offset: 0, limit: 3, page: 0 })
      expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4])
      // The new page overlaps the old rows, yet the result is exactly these three: they replace
      // the list and are not merged into it. Being a full page, it also reopens the finished list,
      // with `page` back at 1.
      last().answer([{ id: 9 }, { id: 0 }, { id: 1 }])
      expect(await done).toBe('result')
      expect(list.dataList.value.map((r) => r.id)).toEqual([9, 0, 1])
      expect([list.page.value, list.finished.value]).toEqual([1, false])
    })

    // Rejected, refused and signed out all leave the list as it was. Keeping `page` at 2 matters
    // as much as keeping the rows: resetting it alone would make a later load fetch rows already
    // shown.
    it.each([
      ['fails', (c: ReturnType<typeof pendingCall<Row[]>>) => c.fail()],
      ['is refused', (c: ReturnType<typeof pendingCall<Row[]>>) => c.answer([], 1)],
      ['meets the end of the sign-in', (c: ReturnType<typeof pendingCall<Row[]>>) => c.endSession()],
    ])('that %s keeps the rows and the page they had reached', async (_, end) => {
      const { list, last } = await twoPages()
      const done = list.refresh()
      end(last())
      await done
      expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4])
      expect([list.page.value, list.finished.value]).toEqual([2, true])
    })

    it('drops the answer of a page load it overtook', async () => {
      const { list, calls } = scriptedList(3)
      const first = list.loadData()
      // Unlike a second `loadData`, `refresh` does not join the open request but sends its own.
      // The overtaken answer is settled first here, so it must be dropped even though nothing
      // newer has arrived yet.
      const done = list.refresh()
      calls[0].call.answer(rows(100, 3))
      calls[1].call.answer(rows(0, 2))
      expect(await first).toBe('dropped')
      await done
      expect(list.dataList.value.map((r) => r.id)).toEqual([0, 1])
    })
  })
})
