// Waitlist tickets: the ticket record the cloud sends (Booking/GetLineupDetail), its status texts,
// the guest's position in the line, and leaving the line.
import { isOk, postAction, type CloudReply } from '@/util/cloud'
import { confirmedCancel } from '@/util/booking'
import { bookingStoreId, orderStoreId } from '@/util/storekey'
import { toast } from '@/util/toast'
import { flag } from '@/util/hotelsetting'
import { GetTextByLanguage as t } from '@/util/language'
import { isRecord, textOf } from '@/util/values'
import okPicture from '@/static/booking/ok.png'
import callPicture from '@/static/booking/phonetips.png'
import crossPicture from '@/static/booking/chabg.png'

export interface LineupTicket {
  id?: unknown
  status?: unknown
  ischeckin?: unknown
  serverCallCount?: unknown
  isdelete?: unknown
  firstname?: unknown
  mobilephone?: unknown
  peoplecount?: unknown
  lineupnumber?: unknown
  waitnumber?: unknown
  lineuptime?: unknown
  locationinfo?: unknown
  [field: string]: unknown
}

/** The dictionary key of each ticket status (history rows and the ticket popup). */
export const LineupStatusKeys: Readonly<Record<number, string>> = {
  0: '正在排队',
  1: '已过号',
  2: '已取消',
  3: '请就座',
  4: '已完成',
  9: '已取消',
}

/** A status as a whole number; null for anything else. */
export function statusOf(v: unknown): number | null {
  if (typeof v === 'string' && v.trim() === '') return null
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

/** The status text in the guest's language; "" for an unknown status. */
export function lineupStatusText(status: unknown): string {
  const n = statusOf(status)
  const key = n === null ? undefined : LineupStatusKeys[n]
  return key ? t(key) : ''
}

const calls = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** True while the ticket waits in line (status 0). */
export function isWaiting(ticket: LineupTicket | null | undefined): boolean {
  return !!ticket && statusOf(ticket.status) === 0
}

/** The fixed English state label of the progress page. */
export function progressLabel(ticket: LineupTicket | null | undefined): string {
  if (!ticket) return ''
  if (flag(ticket.isdelete)) return 'Cancelled'
  const status = statusOf(ticket.status)
  if (status === 0) {
    const called = calls(ticket.serverCallCount) > 0
    if (called) return 'Ready to seat'
    return flag(ticket.ischeckin) ? 'Checked-in' : 'Waiting'
  }
  if (status === 1 || status === 2 || status === 9) return 'Cancelled'
  if (status === 3 || status === 4) return 'Seated'
  return ''
}

/** The picture before the state label; "" for none. */
export function progressPicture(ticket: LineupTicket | null | undefined): string {
  if (!ticket) return ''
  const status = statusOf(ticket.status)
  if (status === 0) return calls(ticket.serverCallCount) > 0 ? callPicture : okPicture
  if (status === 1 || status === 2 || status === 9) return crossPicture
  return ''
}

/** The guest's position: the whole number of groups ahead, plus 1 (unreadable counts as none ahead). */
export function positionOf(waitnumber: unknown): number {
  const n = typeof waitnumber === 'number' ? waitnumber : parseInt(String(waitnumber ?? ''), 10)
  return (Number.isFinite(n) ? Math.trunc(n) : 0) + 1
}

/** The ticket of a detail reply's `data` with `waitnumber` made the position; null when not a record. */
export function withPosition(data: unknown): LineupTicket | null {
  if (!isRecord(data)) return null
  return { ...data, waitnumber: positionOf(data.waitnumber) }
}

/** A text field of the ticket's `locationinfo` ("" when absent). */
export function ticketLocation(ticket: LineupTicket | null | undefined, name: 'StoreAddress' | 'StorePhone'): string {
  const info = ticket?.locationinfo
  if (!isRecord(info)) return ''
  const v = info[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Leaving the line: the "您确定要取消吗" dialog, then the loading indicator and Booking/CancelLineup.
 * null when the guest declined or no reply came (the request client then showed its dialog).
 */
export function cancelLineup(id: unknown, hid: string): Promise<CloudReply | null> {
  return confirmedCancel('Booking/CancelLineup', { hid, id })
}

// ---- the guest's earlier tickets (waitlist page, booking page in its waitlist mode) -------------

/** A row of Booking/GetLineupHistory. */
export interface LineupHistoryRow {
  id?: unknown
  lineupnumber?: unknown
  peoplecount?: unknown
  createdate?: unknown
  typename?: unknown
  status?: unknown
  waitnumber?: unknown
  [field: string]: unknown
}

/** Who the history is asked for: the booking store's sign-in token, else the typed phone text. */
export type HistoryOwner = { usertoken: string } | { mobile: string }

/** One page (10 rows) of the guest's tickets at the stored ordering store. */
export function lineupHistoryPage(page: number, who: HistoryOwner): Promise<CloudReply> {
  return postAction('Booking/GetLineupHistory', { hid: orderStoreId(), pageindex: page, pagesize: 10, ...who })
}

/** The rows of a history reply: those of a page with `dataCount` above 0; none otherwise. */
export function historyRows(reply: CloudReply): LineupHistoryRow[] | null {
  if (!reply.replied) return null
  const data: unknown = reply.body.data
  return Number(reply.body.dataCount) > 0 && Array.isArray(data) ? data.filter(isRecord) : []
}

/**
 * Cancels a waiting history row at the booking store (dialog, indicator, Booking/CancelLineup);
 * a refusal shows its reason. Gives the rows with that row cancelled (status 2), or null.
 */
export async function cancelHistoryRow<Row extends LineupHistoryRow>(rows: Row[], row: Row): Promise<Row[] | null> {
  const reply = await cancelLineup(row.id, bookingStoreId())
  if (!reply) return null
  if (!isOk(reply.body)) {
    toast(reply.body.msg)
    return null
  }
  const id = textOf(row.id)
  return rows.map((r) => (textOf(r.id) === id ? { ...r, status: 2 } : r))
}
