// The records of one card in tabs: the tab switch `setnav` and the loaders of the three lists,
// each a paged list of its own (stored value `tranlist`, reloads `rechargelist`, points
// `pointslist`).
//
//   const records = useCardRecords(() => ({ hotelid: hotelid.value, cardno: cardno.value }))
//   onLoad(() => { records.UserPrivilegeList('0'); records.UserPrivilegeList('1') })
//   onReachBottom(records.listLoadMore)
//
// A list asks for one page at a time; its page number moves on only when a page has arrived with
// status 200, so a refused or unanswered page is asked for again by the next trigger and no rows
// are skipped or repeated. The first request of a list sends `pageindex` as the text "1", later
// ones as numbers; `pagesize` is always the text "10". A list ends when a page's `dataCount` is
// below 10 (a page of 10 or more keeps it open, even without rows).

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePagedList, type PagedList } from './usePagedList'
import { postAction, type ActionName, type CloudReply } from '@/util/cloud'
import { toast } from '@/util/toast'
import { textOf } from '@/util/values'

/** Rows a page holds; `dataCount` below it ends a list. */
export const RECORDS_PAGE_SIZE = 10

/** 0 stored value, 1 reloads, 2 points. */
export type RecordTab = 0 | 1 | 2

/** The card the records are of. */
export interface RecordsCard {
  hotelid: string
  cardno: string
}

export type RecordRow = Record<string, any>

/** One list: its rows and paging, and whether more pages may follow. */
export interface RecordList extends PagedList<RecordRow> {
  /** True while more pages may exist (the load-more line stands under the list). */
  more: ComputedRef<boolean>
}

export interface CardRecords {
  selectnav: Ref<RecordTab>
  tranlist: RecordList
  rechargelist: RecordList
  pointslist: RecordList
  /** Makes a tab the current one; loads nothing. */
  setnav(tab: number): void
  /** `Member/UserPrivilegeList`: type "0" into `tranlist`, "1" into `pointslist`. */
  UserPrivilegeList(type: '0' | '1'): Promise<void>
  /** `Member/UserTranList` into `tranlist`. */
  UserTranList(): Promise<void>
  /** `Member/UserCaList`: type "01" into `rechargelist`, any other into `pointslist`. */
  UserCaList(type: string): Promise<void>
  /** The next page of the current tab's list, when that list may have more. */
  listLoadMore(): Promise<void>
}

type Send = (page: number) => Promise<CloudReply>

/** The page number as sent: the first request's is a text. */
function pageField(page: number): string | number {
  return page === 1 ? '1' : page
}

function isLastPage(reply: CloudReply): boolean {
  return Number(reply.body.dataCount) < RECORDS_PAGE_SIZE
}

function showRefusal(reply: CloudReply): void {
  toast(textOf(reply.body.msg))
}

/** A paged list whose request may come from one of several loaders (the latest one used). */
function recordList(): { list: RecordList; load(send: Send): Promise<void> } {
  let send: Send | null = null
  const paged = usePagedList<RecordRow>({
    request: (page) => (send ? send(page) : Promise.resolve({ replied: false, status: undefined, body: {} })),
    isLast: isLastPage,
    onFail: showRefusal,
    pageSize: RECORDS_PAGE_SIZE,
  })
  const list: RecordList = { ...paged, more: computed(() => !paged.finished.value) }
  return {
    list,
    load(next: Send) {
      send = next
      return paged.loadMore()
    },
  }
}

export function useCardRecords(card: () => RecordsCard): CardRecords {
  const selectnav = ref<RecordTab>(0)
  const tran = recordList()
  const recharge = recordList()
  const points = recordList()

  const sender =
    (action: ActionName, extra: Record<string, string> = {}): Send =>
    (page) => {
      const { hotelid, cardno } = card()
      return postAction(action, { hotelid, cardno, pageindex: pageField(page), pagesize: String(RECORDS_PAGE_SIZE), ...extra })
    }

  function setnav(tab: number): void {
    if (tab === 0 || tab === 1 || tab === 2) selectnav.value = tab
  }

  function UserPrivilegeList(type: '0' | '1'): Promise<void> {
    const send = sender('Member/UserPrivilegeList', { type })
    return type === '0' ? tran.load(send) : points.load(send)
  }

  function UserTranList(): Promise<void> {
    return tran.load(sender('Member/UserTranList'))
  }

  function UserCaList(type: string): Promise<void> {
    const send = sender('Member/UserCaList', { type })
    return type === '01' ? recharge.load(send) : points.load(send)
  }

  function listLoadMore(): Promise<void> {
    if (selectnav.value === 0 && tran.list.more.value) return UserPrivilegeList('0')
    if (selectnav.value === 1 && recharge.list.more.value) return UserCaList('01')
    if (selectnav.value === 2 && points.list.more.value) return UserPrivilegeList('1')
    return Promise.resolve()
  }

  return {
    selectnav,
    tranlist: tran.list,
    rechargelist: recharge.list,
    pointslist: points.list,
    setnav,
    UserPrivilegeList,
    UserTranList,
    UserCaList,
    listLoadMore,
  }
}

// ---- drawing a row --------------------------------------------------------------------------

/** True when a field equals the number, whether it came as a number or as its text. */
function isNumber(value: unknown, n: number): boolean {
  const text = textOf(value).trim()
  return text !== '' && Number(text) === n
}

function isFlagSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false'
  return !!value
}

/** A stored-value row as the records list draws it; amounts and dates as the cloud gives them. */
export interface TranRowView {
  /** "red" or "green" for a bonus row (labelled "Bonus"), null for any other. */
  bonus: 'red' | 'green' | null
  title: string
  /** The remark; empty when there is none to draw. */
  notes: string
  date: string
  /** "-$" and the amount for a debit; empty otherwise. */
  spent: string
  /** "+$" and the amount for a credit; empty otherwise. */
  reloaded: string
  /** Every text struck through. */
  voided: boolean
}

export function tranRowView(row: RecordRow): TranRowView {
  const debit = isNumber(row.Transationtype, 2)
  const credit = isNumber(row.Transationtype, 1) || row.Ordertype === 'Recharge'
  const bonus = isFlagSet(row.isbonus)
  const amount = textOf(bonus ? row.Toamount : row.Totalamount)
  const source = textOf(row.Source)
  return {
    bonus: bonus ? (debit ? 'red' : 'green') : null,
    title: credit && source !== '' ? source : textOf(row.Name),
    notes: bonus ? '' : textOf(row.Notes),
    date: textOf(row.AddDate),
    spent: debit ? '-$' + amount : '',
    reloaded: credit ? '+$' + amount : '',
    voided: isNumber(row.Status, 5),
  }
}

/** A points row as the records list draws it. */
export interface PointsRowView {
  earned: boolean
  notes: string
  name: string
  date: string
  /** "+" for points earned, "-" otherwise, then the points. */
  points: string
  voided: boolean
}

export function pointsRowView(row: RecordRow): PointsRowView {
  const earned = isNumber(row.Transationtype, 3)
  return {
    earned,
    notes: textOf(row.Notes),
    name: textOf(row.Name),
    date: textOf(row.AddDate),
    points: (earned ? '+' : '-') + textOf(row.Transationpoints),
    voided: isNumber(row.Status, 5),
  }
}
