// Actions of coupons, rewards, promotions, the lucky draw and referrals.

import type { Actions } from '../reply.ts'

export const actions: Actions = {}
