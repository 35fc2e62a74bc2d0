// Actions of the "Member" area.

import { ok, type Actions } from '../reply.ts'
import { checkMerchant } from './common.ts'
import { signinActions } from './signin.ts'
import { memberPaymentActions } from '../payments.ts'
import { settingsActions } from '../membersettings.ts'
import { accessActions } from '../memberaccess.ts'

export const actions: Actions = {
  ...signinActions,
  ...memberPaymentActions,
  ...settingsActions,
  ...accessActions,
  'Member/GetHotelConfig': ({ state, body, absolute }) => {
    const bad = checkMerchant(state, body, 'hotelid')
    if (bad) return bad
    // With the configuration removed (tests do this), the reply carries no record.
    return ok(state.offineconfig ? { offineconfig: absolute(state.offineconfig) } : {})
  },
}
