// The two boxes under a sign-up form: the terms (`ckpolicy`, the sign-up works only while it is
// ticked) and the consent to promotional messages (`contact_consent`, 3 agreed, 0 not). Both start
// ticked. A change of a box sets its value; a tap on a box's text turns the value over, and the box
// follows.
//
//   const boxes = useConsentBoxes()
//   <input type="checkbox" :checked="boxes.ckpolicy.value" @change="boxes.checkboxtermsChange" />
//   <span @click.prevent="boxes.ckpolicyMethod">...</span>

import { ref, type Ref } from 'vue'
import { ckcontant, type ContactConsent } from '@/util/phone'

export interface ConsentBoxes {
  ckpolicy: Ref<boolean>
  contact_consent: Ref<ContactConsent>
  checkboxtermsChange(e: Event): void
  ckpolicyMethod(): void
  checkboxcontactChange(e: Event): void
  ckcontant(): void
}

export function useConsentBoxes(): ConsentBoxes {
  const ckpolicy = ref(true)
  const contact_consent = ref<ContactConsent>(3)
  const ticked = (e: Event) => (e.target as HTMLInputElement).checked
  return {
    ckpolicy,
    contact_consent,
    checkboxtermsChange: (e) => (ckpolicy.value = ticked(e)),
    ckpolicyMethod: () => (ckpolicy.value = !ckpolicy.value),
    checkboxcontactChange: (e) => (contact_consent.value = ticked(e) ? 3 : 0),
    ckcontant: () => (contact_consent.value = ckcontant(contact_consent.value)),
  }
}
