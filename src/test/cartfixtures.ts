// A stored cart line of the demo menu for tests (page, cloud and browser tests share it): the
// fields in their stored order, a plain item unless `extra` sets choices.
//
//   cartLine('LATTE', { qty: 3, size: 62 })

export function cartLine(itemcode: string, extra: Record<string, unknown> = {}): Record<string, unknown> & { itemcode: string; qty: unknown } {
  return {
    menuid: 1,
    menuclasscode: 'MAIN',
    itemcode,
    qty: 1,
    size: null,
    modgroupcodelist: null,
    combolist: null,
    special: '',
    ispointsexchange: false,
    redeemid: null,
    limitChoiceComboid: null,
    limitChoiceExItemCode: null,
    ...extra,
  }
}
