/*
 * Checks how a single order line is drawn: name, extras, prices, quantity and the separator above
 * it. A small host repeats the row over a list, so the index each row gets is its real position.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderLineRow from './orderline.vue'
import type { OrderLine } from '@/util/orderinfo'

/**
 * A template given as a string needs the Vue build that includes the template compiler.
 */
const rows = (lines: OrderLine[]) =>
  mount({
    components: { OrderLineRow },
    data: () => ({ lines }),
    template: '<div><OrderLineRow v-for="(l, i) in lines" :key="i" :line="l" :index="i" /></div>',
  })

describe('the order line row', () => {
  test('name, the non-empty extras in order, the sale price green beside the struck price, and the quantity', () => {
    // comnamedic is empty on purpose: it must leave no blank extra between Large and No onion.
    const w = rows([{ namedic: 'Combo A', sizenamedic: 'Large', comnamedic: '', modnamedic: 'No onion', special: 'hot', discountprice: 1, itemunitsalediscount: '8.00', itemunitprice: '10.00', qty: 2 }])
    expect(w.find('[data-test="line-name"]').text()).toBe('Combo A')
    expect(w.findAll('[data-test="line-extra"]').map((e) => e.text())).toEqual(['Large', 'No onion', 'hot'])
    const price = w.find('[data-test="line-price"]')
    expect(price.text()).toBe('$8.00')
    expect(price.classes()).toContain('orderline-sale')
    expect(w.find('[data-test="line-struck"]').text()).toBe('$10.00')
    expect(w.find('[data-test="line-qty"]').text()).toBe('x2')
  })

  test('a line without extras shows only its name and price line; a points line keeps its line break', () => {
    const w = rows([{ namedic: 'Cookie', sizenamedic: '', comnamedic: '', modnamedic: '', special: '', itemunitprice: '0.00', redeemunitpoints: 150, qty: 1 }])
    expect(w.findAll('[data-test="line-extra"]')).toHaveLength(0)
    expect(w.find('[data-test="line-struck"]').exists()).toBe(false)
    // The CR LF belongs to the text itself, so textContent is compared exactly.
    expect(w.find('[data-test="line-price"]').element.textContent).toBe('$0.00\r\n(Redeemed by 150 Points)')
  })

  test.each([
    [1, [false]],
    [3, [false, true, true]],
  ])('%i line(s): no separator above the first', (n, seps) => {
    const w = rows(Array.from({ length: n }, (_, i) => ({ namedic: 'I' + i, itemunitprice: 1, qty: 1 })))
    // The separator depends on the index alone: row 0 has none, rows 1 and 2 have one.
    expect(w.findAll('[data-test="order-line"]').map((e) => e.classes().includes('orderline-sep'))).toEqual(seps)
  })
})
