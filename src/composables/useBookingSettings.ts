// The booking settings of the booking store, as the guest page header and footer fetch them: each
// posts `Booking/GetBookingSetting` on its own when it is created. An HTTP 200 reply fills the
// store's payment customer id (only while it is empty) and is kept whole as `hotelsetting`; any
// other status changes nothing, and no reply at all leaves the request client's network dialog.
//
//   const { hotelsetting } = useBookingSettings(() => emit('updatescrollviewheight'))

import { getCurrentInstance, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import { postAction } from '@/util/cloud'
import { bookingStoreId, fieldText, fillPaymentCustomerId } from '@/util/storekey'

export interface BookingLocation {
  StoreTitle?: string
  StoreFullAddress?: string
  StorePhone?: string
  [field: string]: unknown
}

/** The bare reply of `Booking/GetBookingSetting` (the fields the guest header and footer read). */
export interface BookingSettings {
  logo?: string
  paycustomerid?: string
  locationinfo?: BookingLocation
  [field: string]: unknown
}

/** A text of the settings' `locationinfo` ("" when absent). */
export function locationText(settings: BookingSettings | null, name: keyof BookingLocation & string): string {
  return fieldText(settings?.locationinfo, name)
}

export function useBookingSettings(onArrive?: (settings: BookingSettings) => void): {
  storeId: string
  hotelsetting: ShallowRef<BookingSettings | null>
} {
  const storeId = bookingStoreId()
  const hotelsetting = shallowRef<BookingSettings | null>(null)
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  void postAction('Booking/GetBookingSetting', { hid: storeId }).then((reply) => {
    if (!reply.replied || reply.status !== 200) return
    const body: BookingSettings = reply.body
    fillPaymentCustomerId(storeId, body.paycustomerid)
    if (!alive) return
    hotelsetting.value = body
    onArrive?.(body)
  })
  return { storeId, hotelsetting }
}
