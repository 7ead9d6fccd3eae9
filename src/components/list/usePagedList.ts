import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { isOk, SignedOut, type ApiCall } from '@/api/client'
import type { ResponseEnvelope } from '@/api/types'
import { latest, log } from '@/kit'

/** Which page a list asks for: pages count from 0 and `offset` is page × `limit`. */
export interface PageRequest {
  offset: number
  limit: number
  page: number
}

export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * How one load ended: with an answer ('result'), a failed call ('failure'), the end of the
 * sign-in ('ended'), 'dropped' when the list was cleared while it was on its way, 'none' when
 * nothing was asked because the list has already shown its last page.
 */
export type LoadEnd = 'result' | 'failure' | 'ended' | 'dropped' | 'none'

export interface PagedListOptions<T, R = unknown> {
  pageSize: number
  /** Sends the request for one page. */
  fetchPage: (req: PageRequest) => ApiCall<R>
  /** The rows of an answer; `data` itself when it is a list, else none. */
  pick?: (res: ResponseEnvelope<R>, req: PageRequest) => T[]
  /**
   * After its last page the list still asks for the page after it whenever it is told to load
   * (a "没有更多了" control that can be tapped, so plans published since show up); an empty
   * answer leaves it finished. Off by default: the list then sends nothing past its end.
   */
  askPastEnd?: boolean
  /**
   * The list has shown its last page only when a page comes back empty, not when one comes back
   * short: for a service whose pages may be short before the end.
   */
  endsOnEmpty?: boolean
}

export interface PagedList<T> {
  /** The rows shown, every page appended in order. */
  dataList: Ref<T[]>
  status: Readonly<Ref<ListStatus>>
  /** The last page has arrived (it was shorter than a page, or empty with `endsOnEmpty`). */
  finished: Readonly<Ref<boolean>>
  /** The page the next load asks for. */
  page: Readonly<Ref<number>>
  /** The last load was cut off by the end of the sign-in: the list waits for a sign-in to ask again. */
  signedOut: Readonly<Ref<boolean>>
  /** Built with `askPastEnd`: its "没有更多了" footer can still be tapped. */
  readonly askPastEnd: boolean
  loading: ComputedRef<boolean>
  /** Nothing to show: the first page came back empty. */
  isEmpty: ComputedRef<boolean>
  /**
   * Asks for the next page and appends it. While a request is on its way it sends nothing and
   * answers that request's own end. Resolves when the load has ended, whatever the outcome.
   */
  loadData(): Promise<LoadEnd>
  /** Empties the list, goes back to the first page and drops the answer still awaited. */
  clear(): void
  /** `clear` then `loadData`: for pull-down refreshes, a new sort or another day. */
  reload(): Promise<LoadEnd>
  /**
   * Asks the first page again and puts it in place of the rows shown when it arrives, so the list
   * never stands empty meanwhile (after the user added a row). A failed refresh keeps the rows and
   * the page they had reached.
   */
  refresh(): Promise<LoadEnd>
}

function defaultPick<T, R>(res: ResponseEnvelope<R>): T[] {
  return Array.isArray(res.data) ? (res.data as T[]) : []
}

/** The one paged list of the app: every tab page and every long list pages through this. */
export function usePagedList<T, R = unknown>(options: PagedListOptions<T, R>): PagedList<T> {
  const pageSize = Math.max(1, Math.floor(options.pageSize))
  const pick = options.pick ?? defaultPick<T, R>

  const dataList = ref([]) as Ref<T[]>
  const status = ref<ListStatus>('idle')
  const finished = ref(false)
  const page = ref(0)
  const signedOut = ref(false)
  // Every request is a run, and `clear` drops them all: an answer to an older one is not this list's any more.
  const requests = latest()
  const inflight = shallowRef<{ done: Promise<LoadEnd> } | null>(null)

  function loadData(): Promise<LoadEnd> {
    if (inflight.value) return inflight.value.done
    return request(false)
  }

  function request(replace: boolean): Promise<LoadEnd> {
    if (!replace && finished.value) {
      if (dataList.value.length > 0) {
        if (!options.askPastEnd) return Promise.resolve('none')
      } else {
        // An empty list asks for its first page again whenever it is asked to load: what was empty may not be now.
        finished.value = false
        page.value = 0
      }
    }
    const isLatest = requests.next()
    const reached = { page: page.value, finished: finished.value }
    if (replace) page.value = 0
    const req: PageRequest = { offset: page.value * pageSize, limit: pageSize, page: page.value }
    status.value = 'loading'
    signedOut.value = false

    let call: ApiCall<R>
    try {
      call = options.fetchPage(req)
    } catch (err) {
      log.warn('list', 'page request could not be sent', err)
      keep()
      status.value = 'error'
      return Promise.resolve('failure')
    }

    /** A refresh that brought no rows leaves the list where it was. */
    function keep(): void {
      if (!replace) return
      page.value = reached.page
      finished.value = reached.finished
    }

    async function land(): Promise<LoadEnd> {
      let res: ResponseEnvelope<R>
      try {
        res = await call
      } catch (err) {
        if (!isLatest()) return 'dropped'
        keep()
        // The sign-in ended: nothing failed, the list just waits for the next load.
        if (err instanceof SignedOut) {
          status.value = 'idle'
          signedOut.value = true
          return 'ended'
        }
        // The client has told the user; the same page is asked for again by the next load.
        status.value = 'error'
        return 'failure'
      } finally {
        if (isLatest()) inflight.value = null
      }
      if (!isLatest()) return 'dropped'
      if (!isOk(res)) {
        keep()
        status.value = 'error'
        return 'result'
      }
      const rows = pick(res, req) ?? []
      if (replace) dataList.value = rows
      else if (rows.length) dataList.value.push(...rows)
      // The page number moves on only with its page, so a failed page is never skipped.
      page.value = req.page + 1
      finished.value = options.endsOnEmpty ? rows.length === 0 : rows.length < pageSize
      status.value = 'done'
      return 'result'
    }
    const done = land()
    inflight.value = { done }
    return done
  }

  function clear(): void {
    requests.drop()
    inflight.value = null
    dataList.value = []
    page.value = 0
    finished.value = false
    status.value = 'idle'
    signedOut.value = false
  }

  function reload(): Promise<LoadEnd> {
    clear()
    return loadData()
  }

  function refresh(): Promise<LoadEnd> {
    // The answer awaited is for rows about to be replaced.
    requests.drop()
    inflight.value = null
    return request(true)
  }

  return {
    dataList,
    status,
    finished,
    page,
    signedOut,
    askPastEnd: !!options.askPastEnd,
    loading: computed(() => inflight.value !== null),
    isEmpty: computed(() => finished.value && dataList.value.length === 0 && inflight.value === null),
    loadData,
    clear,
    reload,
    refresh,
  }
}
