// Actions of the "Member" area.

import { ok, type Actions } from '../reply.ts'
import { checkMerchant } from './common.ts'

export const actions: Actions = {
  'Member/GetHotelConfig': ({ state, body, absolute }) => {
    const bad = checkMerchant(state, body, 'hotelid')
    if (bad) return bad
    // With the configuration removed (tests do this), the reply carries no record.
    return ok(state.offineconfig ? { offineconfig: absolute(state.offineconfig) } : {})
  },
}
