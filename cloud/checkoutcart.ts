// What the checkout's pricing adds to Order/GetCartInfo (actions/order.ts): the checks of its own
// request fields and the reply fields it reads.
//
// Request: `ordertime` 0 (now), 1 (later, with `pickupordertime`) or -1 (dine-in or no service);
// a delivery (`isdelivery` true) sends its `cuslocation`. A later order without its time, or a
// delivery without its point, is refused with 400.
// Reply: every line carries `isinshowtime` (false for the item codes of `checkoutcart.outoftime`),
// the totals carry `afterdiscountsumprice` (the cart amount when no promotion lowers it),
// `promotiondiscount` and `cartpoints`, and `nochangefreeitem` when `checkoutcart.nochangefreeitem`.
//
// Scenario switches (cloud.patch): `checkoutcart.outoftime` (item codes), `checkoutcart.nochangefreeitem`.

import { isRawReply, raw, type ActionContext, type Handler, type Reply } from './reply.ts'
import type { CloudState } from './state.ts'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** A refusal for checkout request fields that do not fit together; null when they do. */
export function checkoutFieldsRefused(body: Rec): Reply | null {
  if (given(body.ordertime)) {
    const ordertime = String(body.ordertime).trim()
    if (!['0', '1', '-1'].includes(ordertime)) return raw(400, { error: 'ordertime must be 0, 1 or -1' })
    if (ordertime === '1' && !given(body.pickupordertime)) return raw(400, { error: 'Missing request field: pickupordertime' })
  }
  if ((body.isdelivery === true || body.isdelivery === 'true') && !given(body.cuslocation)) {
    return raw(400, { error: 'Missing request field: cuslocation' })
  }
  return null
}

/** The priced cart with the fields the checkout reads. */
export function withCheckoutFields(state: CloudState, reply: Rec): Rec {
  const scenario = state.checkoutcart
  const outoftime = new Set((scenario.outoftime ?? []).map(String))
  const lines = Array.isArray(reply.cartinfo) ? reply.cartinfo.filter(isRec) : []
  for (const line of lines) line.isinshowtime = !outoftime.has(String(line.itemcode ?? ''))
  reply.afterdiscountsumprice ??= reply.cartprice
  reply.promotiondiscount ??= 0
  reply.cartpoints ??= 0
  if (scenario.nochangefreeitem) reply.nochangefreeitem = true
  return reply
}

/** The pricing action with the checkout's checks before it and its fields added to a priced cart. */
export function withCheckoutPricing(pricing: Handler): Handler {
  const added = (ctx: ActionContext, reply: Reply): Reply =>
    isRec(reply) && !isRawReply(reply) && Array.isArray(reply.cartinfo) ? withCheckoutFields(ctx.state, reply) : reply
  return (ctx: ActionContext) => {
    const refused = checkoutFieldsRefused(ctx.body as Rec)
    if (refused) return refused
    const reply = pricing(ctx)
    return reply instanceof Promise ? reply.then((r) => added(ctx, r)) : added(ctx, reply)
  }
}
