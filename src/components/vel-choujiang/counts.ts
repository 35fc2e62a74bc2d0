// The chance popup's counting: how many chances the member's points buy, and the count bounds.

/** Chances the usable points buy (rounded down); 1 when that is not a whole number above 0. */
export function maxDrawCount(config: Record<string, unknown> | null | undefined): number {
  if (!config) return 1
  const points = Number(config.canUseScore)
  const price = Number(config.redeemPoints)
  if (!Number.isFinite(points) || !Number.isFinite(price) || price <= 0) return 1
  const most = Math.floor(points / price)
  return most > 0 ? most : 1
}

/** The count after a tap on "-" (step -1) or "+" (step 1), kept within 1 and the maximum. */
export function adjustedCount(count: number | string, step: -1 | 1, max: number): number {
  const now = Number(count)
  let next = (Number.isFinite(now) ? now : 1) + step
  if (next <= 0) next = 1
  return next > max ? max : next
}

/** The count once the field is left: lowered to the maximum, otherwise kept as typed. */
export function boundedCount(count: number | string, max: number): number | string {
  return Number(count) > max ? max : count
}
