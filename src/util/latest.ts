// Replies that arrive out of order: a page that asks the cloud again before an earlier reply came
// (a quick "+" tap repricing the cart, a menu chosen while the previous one still loads) must let
// only the reply to its latest request change what the guest sees and what is stored.
//
//   const pricing = latestGuard()
//   const ticket = pricing.next()
//   postAction('Order/GetCartInfo', record).then((reply) => {
//     if (!pricing.isLatest(ticket)) return   // an older request's reply: dropped
//     …
//   })
//
// Guards are independent: one per kind of request (the menu list, a menu's classes, the pricing …).

export interface LatestGuard {
  /** Starts a request; its ticket stays the latest until `next` or `cancel` is called again. */
  next(): number
  /** True while `ticket` belongs to the latest request started. */
  isLatest(ticket: number): boolean
  /** No request started so far is the latest any more (a closed popup, a page left). */
  cancel(): void
}

export function latestGuard(): LatestGuard {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
    cancel: () => {
      latest++
    },
  }
}
