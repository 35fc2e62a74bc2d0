// The action registry: every "Area/Action" the demo cloud answers, collected from the area files.
// To add an action, add its handler to the `actions` map of its area's file.

import type { Actions, Handler } from '../reply.ts'
import { actions as system } from './system.ts'
import { actions as member } from './member.ts'
import { actions as order } from './order.ts'
import { actions as booking } from './booking.ts'

const areas: Record<string, Actions> = { System: system, Member: member, Order: order, Booking: booking }

/** Merges action maps; a name given twice, or one filed under another area, is a programming error. */
export function buildRegistry(maps: Record<string, Actions>): Map<string, Handler> {
  const registry = new Map<string, Handler>()
  for (const [area, map] of Object.entries(maps)) {
    for (const [name, handler] of Object.entries(map)) {
      if (!name.startsWith(area + '/')) throw new Error(`Action ${name} is filed under ${area}`)
      if (registry.has(name)) throw new Error(`Action ${name} is registered twice`)
      registry.set(name, handler)
    }
  }
  return registry
}

export const registry: ReadonlyMap<string, Handler> = buildRegistry(areas)
