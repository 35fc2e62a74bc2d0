// A list the cloud sends page by page (`pageindex` from 1, `pagesize` 10): one request at a time,
// rows appended, the page advancing only when its reply succeeded, a refresh starting over.
//
// The page builds each request (field names, texts or numbers) and may say when the list ends:
//   const list = usePagedList<Coupon>({
//     request: (page) => postAction('Member/GetUserCouponList', { pageindex: page === 1 ? '1' : page, pagesize: 10 }),
//     isLast: (reply) => Number(reply.body.dataCount) < 10,
//   })
//   onLoad(() => void list.refresh());  onReachBottom(() => void list.loadMore())

import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type CloudReply } from '@/util/cloud'

export const PAGE_SIZE = 10

export interface PagedListOptions<Row> {
  /** Sends the request of a page (1 for the first). */
  request(page: number): Promise<CloudReply>
  /** The rows of a reply, or null when the reply is a failure. Default: `data` of a status-200 reply, as a list. */
  rowsOf?(reply: CloudReply): Row[] | null
  /** True when no page follows this one. Default: fewer rows than `pageSize`. */
  isLast?(reply: CloudReply, rows: Row[], page: number): boolean
  /** Called for a reply that is a failure (the page does not advance). */
  onFail?(reply: CloudReply): void
  pageSize?: number
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  /** The page the next `loadMore` asks for. */
  page: Ref<number>
  /** True while a request is out. */
  loading: Ref<boolean>
  /** True once the last page has arrived. */
  finished: Ref<boolean>
  /** True once the first page has arrived (an empty list can then be told from one still loading). */
  loaded: Ref<boolean>
  /** Asks for the next page, unless one is being asked for or the list has ended. */
  loadMore(): Promise<void>
  /** Starts over from the first page; its rows replace the list once they arrive. A reply still out is dropped. */
  refresh(): Promise<void>
  /** Empties the list back to its first page without asking for it; a reply still out is dropped. */
  clear(): void
}

function defaultRows<Row>(reply: CloudReply): Row[] | null {
  if (!reply.replied || !isOk(reply.body)) return null
  const data: unknown = reply.body.data
  return Array.isArray(data) ? (data as Row[]) : []
}

export function usePagedList<Row = Record<string, any>>(options: PagedListOptions<Row>): PagedList<Row> {
  const size = options.pageSize ?? PAGE_SIZE
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const loaded = ref(false)
  // Each refresh starts a new round; replies of an older round are dropped.
  let round = 0

  async function fetchPage(): Promise<void> {
    const mine = round
    const asked = page.value
    loading.value = true
    let reply: CloudReply
    try {
      reply = await options.request(asked)
    } catch {
      reply = { replied: false, status: undefined, body: {} }
    }
    if (mine !== round) return
    loading.value = false
    const got = (options.rowsOf ?? defaultRows<Row>)(reply)
    if (got === null) {
      if (reply.replied) options.onFail?.(reply)
      return
    }
    rows.value = asked === 1 ? [...got] : [...rows.value, ...got]
    loaded.value = true
    finished.value = options.isLast ? options.isLast(reply, got, asked) : got.length < size
    page.value = asked + 1
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return fetchPage()
  }

  function refresh(): Promise<void> {
    round += 1
    page.value = 1
    finished.value = false
    return fetchPage()
  }

  function clear(): void {
    round += 1
    rows.value = []
    page.value = 1
    loading.value = false
    finished.value = false
    loaded.value = false
  }

  return { rows, page, loading, finished, loaded, loadMore, refresh, clear }
}
