// The action registry: every "Area/Action" the demo cloud answers, collected from the area files.
// To add an action: append its name to its area's list in src/util/actions.ts (the app builds its
// addresses from the same lists), then add its handler to the `actions` map of the file of its
// subject below (the type check refuses names that are not in the lists).

import type { Actions, AnyActions, Handler } from '../reply.ts'
import { ActionAreas } from '../../src/util/actions.ts'
import { actions as system } from './system.ts'
import { actions as member } from './member.ts'
import { actions as signin } from './signin.ts'
import { actions as payment } from './payment.ts'
import { actions as order } from './order.ts'
import { actions as booking } from './booking.ts'
import { actions as giftcard } from './giftcard.ts'
import { actions as coupon } from './coupon.ts'
import { actions as hub } from './hub.ts'
import { actions as card } from './card.ts'
import { actions as referral } from './referral.ts'
import { actions as lineup } from './lineup.ts'
import { actions as luckydraw } from './luckydraw.ts'
import { actions as storeaccount } from './storeaccount.ts'

/** The area files, by subject. */
export const actionFiles: Record<string, Actions> = { system, member, signin, payment, order, booking, giftcard, coupon, hub, card, referral, lineup, luckydraw, storeaccount }

const AREAS = Object.keys(ActionAreas)

/** Merges action maps; a name given twice, or one outside the cloud's areas, is a programming error. */
export function buildRegistry(maps: Record<string, Actions | AnyActions>): Map<string, Handler> {
  const registry = new Map<string, Handler>()
  for (const [file, map] of Object.entries(maps)) {
    for (const [name, handler] of Object.entries(map)) {
      if (!handler) continue
      const area = name.split('/')[0]
      if (!AREAS.includes(area) || !name.includes('/')) throw new Error(`Action ${name} (${file}) is in no area of the cloud`)
      if (registry.has(name)) throw new Error(`Action ${name} is registered twice`)
      registry.set(name, handler)
    }
  }
  return registry
}

export const registry: ReadonlyMap<string, Handler> = buildRegistry(actionFiles)

/** Every handler, keyed by its name (for tests that call handlers directly). */
export const allActions: AnyActions = Object.fromEntries(registry)
