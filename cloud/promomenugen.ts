// The generated sale-promotion menus of the demo (a promotion's "generated" sizes), filled in
// when the state is created (state.ts). No imports but types, so state.ts can use it.

import type { PromoMenusState } from './state.ts'

type Row = Record<string, unknown>

const nd = (en: string, cn = en) => ({ en, cn, tc: cn })

/** The classes and items of a generated menu ("generated" of a promotion), e.g. 1000 items in 20 classes. */
export function generatedMenu(menuid: string, classCount: number, itemCount: number): { classes: Row[]; items: Row[] } {
  const codes = ['FRIESBIG', 'BURGER', 'LATTE']
  const classes = Array.from({ length: classCount }, (_, c) => ({
    id: 9000 + c,
    classcode: `G${c + 1}`,
    namedic: nd(`Class ${c + 1}`, `分类${c + 1}`),
    availabletime: true,
  }))
  const perClass = Math.ceil(itemCount / classCount)
  const items = Array.from({ length: itemCount }, (_, i) => {
    const c = Math.floor(i / perClass)
    return {
      id: 90000 + i,
      menuid,
      menuclasscode: `G${c + 1}`,
      itemcode: codes[i % codes.length],
      namedic: nd(`Dish ${i + 1}`, `菜品${i + 1}`),
      descriptiondic: nd(`Dish ${i + 1} of class ${c + 1}, made fresh to order.`),
      // Every item its own address, so each picture's request can be told apart.
      menuitemimgurl: i % 7 === 6 ? '' : `/Content/promomenu/item.svg?n=${i + 1}`,
      itemstatus: '',
      itemtype: i % codes.length === 0 ? 'N' : 'Z',
      modgroupcodes: '',
      itemdetail: '',
      availabletime: true,
      menuavailabletime: true,
      menuclassavailabletime: true,
      redeemid: '',
      redeemsizecode: '',
      redeempoints: 0,
    }
  })
  return { classes, items }
}

/** Fills in the generated menus of the seed. */
export function withGeneratedMenus(seed: PromoMenusState): PromoMenusState {
  for (const promotion of Object.values(seed.promotions)) {
    if (!promotion.generated) continue
    for (const menu of promotion.menus) {
      const menuid = String(menu.menuid)
      const made = generatedMenu(menuid, promotion.generated.classes, promotion.generated.items)
      seed.classes[menuid] = made.classes
      seed.items[menuid] = made.items
    }
  }
  return seed
}

