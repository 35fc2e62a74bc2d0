// Actions of the "Booking" area.

import type { Actions } from '../reply.ts'

export const actions: Actions = {}
