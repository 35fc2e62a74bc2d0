/*
 * Checks which push identifiers accompany the member's push switch, by reading back the request
 * body recorded by the in-memory platform. A case sets the platform name and the token source
 * first, since UpdateMemberPushInfo reads them when called, and then compares the whole body.
 */
import { describe, expect, it } from 'vitest'
import { platform as live } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { UpdateMemberPushInfo } from './pushinfo'

const platform = () => live as MemoryPlatform

async function sent(): Promise<unknown> {
  const p = platform()
  p.http.respond('UpdateMemberPushInfo', { data: { statuscode: 200 } })
  await UpdateMemberPushInfo(true)
  // UpdateMemberPushInfo does not wait for its post, so the pending work is flushed before the
  // recorded request is read.
  await p.flush()
  return p.http.last('UpdateMemberPushInfo')?.data
}

describe('Member/UpdateMemberPushInfo', () => {
  it('sends the stored Android token and three empty texts', async () => {
    const p = platform()
    p.screen.setPlatformName('android')
    p.storage.set('androidpushtoken', 'fcm-1')
    expect(await sent()).toEqual({ isopenpush: true, pushtoken: 'fcm-1', pushclientid: '', pushappid: '', pushappkey: '' })
  })

  it('sends the iOS identifiers when the push service gives them', async () => {
    const p = platform()
    p.screen.setPlatformName('ios')
    p.push.clientInfo = { clientid: 'cid', token: 'tok' }
    expect(await sent()).toEqual({ isopenpush: true, pushtoken: 'tok', pushclientid: 'cid', pushappid: '', pushappkey: '' })
  })

  it.each([
    ['gives none', () => (platform().push.clientInfo = { clientid: '', token: '' })],
    [
      'fails',
      () =>
        (platform().push.getClientInfo = () => {
          throw new Error('no push')
        }),
    ],
  ])('sends the switch alone when the iOS push service %s', async (_name, arrange) => {
    platform().screen.setPlatformName('ios')
    // Runs inside the test, after the table is built. An empty client info and a thrown error both
    // end in no identifiers, leaving just the switch.
    arrange()
    expect(await sent()).toEqual({ isopenpush: true })
  })
})
