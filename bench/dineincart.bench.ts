// The dine-in cart page drawing a priced reply of 200 lines, on the in-memory platform: each round
// taps "+" on the first line (the page stores the cart and asks for its price again), then answers
// that pricing with 200 lines; the time from the reply's arrival until the page shows the new
// lines is recorded. Budget: the median within 50 ms (printed after the run).
import { afterAll, bench, describe } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { createMemoryPlatform } from '@/platform/memory'
import { cartLine } from '@/test/cartfixtures'
import { openPage } from '@/test/page'

const BUDGET_MS = 50
const LINES = 200

function pricedLines(round: number): Record<string, unknown>[] {
  return Array.from({ length: LINES }, (_, i) => ({
    ...cartLine('ITEM' + i, {
      menuclasscode: 'C' + (i % 9),
      qty: 1 + ((i + round) % 4),
      size: i % 3 === 0 ? 61 : null,
      modgroupcodelist: i % 2 ? [{ modgroupid: 204, selectcodelist: [{ id: 2041, qty: 1 }, { id: 2042, qty: 2 }] }] : null,
    }),
    namedic: `Item ${i + 1} (round ${round})`,
    sizenamedic: i % 3 === 0 ? 'Small' : '',
    comnamedic: i % 5 === 0 ? 'Fries x2, Soda (Large): Less ice' : '',
    modnamedic: i % 2 ? 'Cheese, Bacon x2' : '',
    itemprice: ((1 + ((i + round) % 4)) * 12.5).toFixed(2),
  }))
}

const reply = (round: number) => ({
  data: { cartinfo: pricedLines(round), cartprice: 5000 + round, taxarray: [{ namedic: 'HST', price: 650 }], totalsumprice: 5650 + round },
})

const p = createMemoryPlatform({
  unscriptedHttp: 'pending',
  storage: {
    hotelid: '1001',
    language: 'en',
    orderhotelid: '2001',
    '2001tableid': 'T5',
    '2001tablenumber': 'A7',
    '2001cartinfo': JSON.stringify(pricedLines(0)),
  },
})
p.http.respond('Order/GetSetting', { data: { hotelname: 'Tolvana King West', submitverify: true } })
getApp().globalData.offineconfig = {}
const opened = await openPage('/pages/order/cart', { platform: p })
await opened.settle()

const drawMs: number[] = []
let round = 0

async function priceOnce(): Promise<void> {
  round++
  const plus = opened.el().querySelector<HTMLButtonElement>('[data-test="line-plus"]')
  plus?.click()
  const request = p.http.find('Order/GetCartInfo').at(-1)!
  const answer = reply(round)
  const start = performance.now()
  request.respond(answer)
  await p.flush()
  await flushPromises()
  drawMs.push(performance.now() - start)
  const names = opened.el().querySelectorAll('[data-test="line-name"]')
  if (names.length !== LINES || !names[LINES - 1].textContent?.includes(`(round ${round})`)) throw new Error('the priced lines were not drawn')
}

describe('dine-in cart page', () => {
  bench(`a priced reply of ${LINES} lines: tap "+", reply, lines drawn`, priceOnce, { iterations: 30, time: 0 })
})

afterAll(() => {
  const sorted = [...drawMs].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN
  console.log(`\nDine-in cart: ${LINES} priced lines, reply arrival to lines drawn (in-memory platform, happy-dom)`)
  console.log(`  ms: median ${median.toFixed(2)}, max ${Math.max(...sorted).toFixed(2)} over ${sorted.length} rounds`)
  console.log(`  budget ${BUDGET_MS} ms: ${median > BUDGET_MS ? 'OVER' : 'within'}`)
})
