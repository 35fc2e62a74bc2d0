// Storing a line into a 300-line cart with choices: read, merge search, write back, order key.
// Budget: 5 ms a line (the mean of the second bench; the first is the bare JSON cost of the cart).
import { bench, describe } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { storeLine, type CartLine } from '@/util/cartline'

const p = installPlatform(createMemoryPlatform())
const STORE = '2001'

function line(i: number): CartLine {
  return {
    menuid: 10 + (i % 3),
    menuclasscode: 'C' + (i % 7),
    itemcode: 'ITEM' + i,
    qty: 1 + (i % 3),
    size: i % 2 ? 'S' + (i % 4) : null,
    // Two modifier groups (two codes and one); every third line also a combo of two exchange items.
    modgroupcodelist: [
      { modgroupid: 'G1', selectcodelist: [{ id: 'M1' + (i % 5), qty: 1 }, { id: 'M2', qty: 1 + (i % 2) }] },
      { modgroupid: 'G2', selectcodelist: [{ id: 'M3', qty: 1 }] },
    ],
    combolist:
      i % 3 === 0
        ? [
            {
              comid: 'K1',
              exchangelist: [
                { id: 'E1', qty: 1, size: null, modlist: [{ modgroupid: 'XG', selectcodelist: [{ id: 'XM1', qty: 1 }] }] },
                { id: 'E2', qty: 1, size: 'L', modlist: null },
              ],
            },
          ]
        : null,
    special: '',
    ispointsexchange: false,
    redeemid: null,
    limitChoiceComboid: null,
    limitChoiceExItemCode: null,
  }
}

// Every stored line has the new line's item code and menu, so the search compares the choice
// lists of all 300 before it appends (the slowest case: no line is identical).
const stored = Array.from({ length: 300 }, (_, i) => ({ ...line(i), itemcode: 'ITEM', menuid: 10, menuclasscode: 'C0', size: null }))
const cart = JSON.stringify(stored)
const fresh: CartLine = { ...line(0), itemcode: 'ITEM', menuid: 10, menuclasscode: 'C0', size: null, qty: 9 }
fresh.modgroupcodelist = [
  { modgroupid: 'G2', selectcodelist: [{ id: 'M3', qty: 1 }] },
  { modgroupid: 'G1', selectcodelist: [{ id: 'M2', qty: 1 }, { id: 'M10', qty: 1 }] },
]

describe('cart line', () => {
  bench('baseline: JSON round trip of the 300-line cart', () => {
    p.storage.set(STORE + 'cartinfo', JSON.stringify(JSON.parse(cart)))
  })
  bench('storeLine into a 300-line cart with choices', () => {
    p.storage.set(STORE + 'cartinfo', cart)
    storeLine(STORE, structuredClone(fresh), '')
  })
})
