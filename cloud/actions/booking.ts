// Actions of the "Booking" area.

import { field, raw, type Actions } from '../reply.ts'

export const actions: Actions = {
  // The store's booking settings, as a bare record (HTTP 200); an unknown store answers 404.
  'Booking/GetBookingSetting': ({ state, body, absolute }) => {
    const hid = field(body, 'hid').trim()
    const settings = Object.hasOwn(state.bookingsettings ?? {}, hid) ? state.bookingsettings[hid] : undefined
    if (!settings) return raw(404, { msg: 'Unknown store ' + hid })
    return absolute(structuredClone(settings))
  },
}
