// The lucky draw's prize cells and the ring the grid's highlight runs along.
import { textOf } from '@/util/values'

/** One cell of the grid, built from an entry of the configuration's `prizelist`. */
export interface PrizeCell {
  id: string
  image: string
  name: string
  index_num: number
  canluckydrawcount: unknown
  actionvaluejson: unknown
}

/** Position of the start cell. */
export const START_CELL = 4

/** The next position of the highlight: clockwise from the top-left corner, after 3 again 0. */
const NEXT: Record<string, number> = { '': 0, 3: 0, 0: 1, 1: 2, 2: 5, 5: 8, 8: 7, 7: 6, 6: 3 }

export function nextOnRing(sel: number | ''): number {
  return NEXT[String(sel)] ?? 0
}

export function onRing(position: number): boolean {
  return position >= 0 && position <= 8 && position !== START_CELL
}

/** The cells of a `prizelist`, in its order (none when it is missing or not a list). */
export function prizeCells(list: unknown): PrizeCell[] {
  if (!Array.isArray(list)) return []
  return list.map((entry, index) => {
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    return {
      id: textOf(e.id),
      image: textOf(e.imgurl),
      name: textOf(e.namedic),
      index_num: index,
      canluckydrawcount: e.canluckydrawcount,
      actionvaluejson: e.actionvaluejson,
    }
  })
}

/** A cell whose `actionvaluejson` is not empty is a winning prize. */
export function isWinning(cell: PrizeCell | undefined): boolean {
  if (!cell) return false
  const v = cell.actionvaluejson
  if (v === undefined || v === null || v === '') return false
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'object') return Object.keys(v).length > 0
  return true
}

/** Position of the last cell whose id equals the winning id, letter case aside; -1 for none. */
export function targetOf(cells: PrizeCell[], id: unknown): number {
  const wanted = textOf(id).toLowerCase()
  if (wanted === '') return -1
  let found = -1
  for (const c of cells) if (c.id.toLowerCase() === wanted) found = c.index_num
  return found
}
