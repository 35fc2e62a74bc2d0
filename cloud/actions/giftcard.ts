// Actions of e-gift cards, stored-value reloads and gift-card redemption.

import type { Actions } from '../reply.ts'

export const actions: Actions = {}
