/*
 * Runs the member hub's offer on the in-memory platform, seeding storage with the reader flags,
 * answering the open modal and reading back the stored preference.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { offerBiometricSignIn } from './biometric'

const mem = () => platform as MemoryPlatform

describe('the offer to sign in with the reader next time', () => {
  // With both flags stored the offer names Face ID, although the probe tries the fingerprint
  // first.
  it.each([
    [{ SupportTouchID: 'SupportTouchID' }, 'Whether to use the Touch ID to log in next time?'],
    [{ SupportFaceID: 'SupportFaceID' }, 'Whether to use the Face ID to log in next time?'],
    [{ SupportTouchID: 'SupportTouchID', SupportFaceID: 'SupportFaceID' }, 'Whether to use the Face ID to log in next time?'],
  ])('with %j asks "%s" and stores the answer', async (flags, text) => {
    for (const [confirm, stored] of [[true, 'enable'], [false, 'disable']] as const) {
      // The first pass stores `checksoter`; left in place, it would make the second offer return
      // without a modal.
      mem().storage.clear()
      for (const [k, v] of Object.entries(flags)) mem().storage.set(k, v)
      const done = offerBiometricSignIn()
      await mem().flush()
      const modal = mem().feedback.openModals[0]
      expect(modal.options).toMatchObject({ title: 'Message', content: text, showCancel: true, confirmText: 'Confirm', cancelText: 'Cancel' })
      modal.answer(confirm)
      await done
      expect(mem().storage.get('checksoter')).toBe(stored)
    }
  })

  // A stored "disable" counts as an answer just as "enable" does, so a refusal is not asked about
  // again.
  it.each([
    ['an answer is stored', { checksoter: 'disable', SupportTouchID: 'SupportTouchID' }],
    ['no reader was found', {}],
  ])('asks nothing when %s', async (_name, storage) => {
    for (const [k, v] of Object.entries(storage)) mem().storage.set(k, v)
    await offerBiometricSignIn()
    expect(mem().feedback.modals).toHaveLength(0)
  })
})
