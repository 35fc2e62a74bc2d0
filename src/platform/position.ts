// The failure of a position request, with its reason (see `Position` in ./types).

import type { PositionFailureReason } from './types'

export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailureReason,
    message = 'getLocation:fail ' + reason,
  ) {
    super(message)
    this.name = 'PositionError'
  }
}

/** The reason of a rejected position request; anything but a `PositionError` counts as 'unavailable'. */
export function positionFailureOf(error: unknown): PositionFailureReason {
  return error instanceof PositionError ? error.reason : 'unavailable'
}
