// Actions of the "Order" area.

import type { Actions } from '../reply.ts'

export const actions: Actions = {}
