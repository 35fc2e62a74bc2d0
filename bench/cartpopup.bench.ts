// The cart popup with a 100-line cart: "+" on one line sends exactly one pricing request, and the
// 100 priced lines of its reply are drawn within 50 ms of the reply's arrival (budget; the figure
// printed is the slowest redraw and the mean, on the in-memory platform with happy-dom).
import { bench, describe } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import Cart from '@/components/order/cart.vue'

const BUDGET_MS = 50
const STORE = '2001'
const p = createMemoryPlatform()
installPlatform(p)
p.http.unscripted = 'pending'

const line = (i: number) => ({
  menuid: 10,
  menuclasscode: 'C1',
  itemcode: 'ITEM' + i,
  qty: 1 + (i % 3),
  size: null,
  modgroupcodelist: null,
  combolist: null,
  special: i % 4 ? '' : 'No onions',
  ispointsexchange: false,
  redeemid: null,
})

/** The cloud's reply: every line back with names, price and flags. */
function priced(lines: ReturnType<typeof line>[]) {
  return {
    cartinfo: lines.map((l, i) => ({
      ...l,
      namedic: 'Item ' + i,
      sizenamedic: i % 2 ? 'Large' : '',
      modnamedic: i % 3 ? 'Extra cheese, No pickles' : '',
      itemprice: (Number(l.qty) * 4.25).toFixed(2),
      isinshowtime: true,
      iscanpoints: true,
      isnotorderlimit: true,
      ...(i % 10 === 0 ? { discount: 1, olditemsumprice: '8.50', sumpromotiondiscount: '1.25' } : {}),
    })),
    cartprice: 425,
    afterdiscountsumprice: 425,
    taxarray: [{ namedic: 'HST', price: 55.25 }],
    totalsumprice: 480.25,
    nottipspoints: true,
  }
}

p.storage.set('orderhotelid', STORE)
p.storage.set('language', 'en')
p.storage.set(STORE + 'fc', 'up')
p.storage.set(STORE + 'upsubscribe', 'now')
p.storage.set(STORE + 'cartinfo', JSON.stringify(Array.from({ length: 100 }, (_, i) => line(i))))
p.http.respond('Order/GetSetting', { data: { hotelname: 'Bench store', itemspecialdescriptioncheck: true } })
p.http.respond('Order/GetCartInfo', (req: { data: { cartinfo: string } }) => ({ data: priced(JSON.parse(req.data.cartinfo)) }))

const wrapper = mount(Cart, { attachTo: document.body, props: { type: 'center' } })
;(wrapper.vm as unknown as { open: () => void }).open()
const ready = (async () => {
  await p.flush()
  await nextTick()
  // From now on every pricing waits until the bench lets its reply through.
  p.http.hold('Order/GetCartInfo')
})()

const redraws: number[] = []
let wrongCounts = 0

async function plusAndReprice(): Promise<void> {
  await ready
  const before = p.http.find('Order/GetCartInfo').length
  const plus = document.querySelectorAll<HTMLElement>('[data-test="line-plus"]')[50]
  plus.click()
  await nextTick()
  const sent = p.http.find('Order/GetCartInfo').slice(before)
  if (sent.length !== 1) wrongCounts++
  const t0 = performance.now()
  sent.at(-1)?.respond({ data: priced(JSON.parse(sent.at(-1)!.data.cartinfo)) })
  await p.flush()
  await nextTick()
  redraws.push(performance.now() - t0)
}

describe('cart popup', () => {
  bench('"+" on a 100-line cart: one pricing, reply drawn', plusAndReprice, {
    time: 2000,
    teardown: () => {
      if (redraws.length === 0) return
      const slowest = Math.max(...redraws)
      const mean = redraws.reduce((a, b) => a + b, 0) / redraws.length
      const lines = document.querySelectorAll('[data-test="cart-line"]').length
      console.log(
        `cart popup: ${lines} lines redrawn after the pricing reply in ${mean.toFixed(1)} ms mean, ${slowest.toFixed(1)} ms slowest ` +
          `(budget ${BUDGET_MS} ms: ${slowest <= BUDGET_MS ? 'within' : 'OVER'}); pricing requests per "+": ${wrongCounts === 0 ? 'exactly 1' : `${wrongCounts} taps sent another count`}`,
      )
    },
  })
})
