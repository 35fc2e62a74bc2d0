/*
 * Drives the wallet checks through the in-memory platform: each test sets the runtime, the wallet
 * answers or a stored key, calls the check, then looks at the result or at what the platform
 * recorded. The tests that leave `orderingSite` alone rely on it starting out false, which stands
 * for the app.
 */
import { describe, expect, test } from 'vitest'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { GooglePayEnvironment, GooglePayScriptUrl } from '@/util/config'
import { applePaySupport, GOOGLE_PAY_SCRIPT_ID, googlePayReadiness } from './wallets'

/**
 * Read on each call, not captured once when the module loads.
 */
const memory = () => platform as MemoryPlatform

describe('Apple Pay support', () => {
  // On the site the stored platform is ignored, so 'ios' with an unwilling browser gives false. In
  // the app the comparison is case-sensitive, so 'IOS' gives false.
  test.each([
    // ordering site, browser offers it, stored platform, expected
    [true, true, '', true],
    [true, false, 'ios', false],
    [false, true, '', false],
    [false, false, 'ios', true],
    [false, false, 'android', false],
    [false, false, 'IOS', false],
  ])('site %s, browser %s, orderplatform %j → %s', (site, browser, stored, expected) => {
    memory().runtime.orderingSite = site
    memory().wallets.applePay = browser
    // An empty column leaves the key unset, so storage must start empty for each row: an 'ios'
    // left from the second row would turn the third one true.
    if (stored) platform.storage.set('orderplatform', stored)
    expect(applePaySupport()).toBe(expected)
  })

  test('in the app the browser is never asked', () => {
    platform.storage.set('orderplatform', 'ios')
    applePaySupport()
    expect(memory().wallets.applePayTests).toBe(0)
  })
})

describe('Google Pay readiness', () => {
  test('asks the client once on the ordering site with the card request', async () => {
    memory().runtime.orderingSite = true
    memory().wallets.googlePay = { result: true }
    await expect(googlePayReadiness()).resolves.toBe(true)
    // Comparing the whole list also proves that exactly one request was made.
    expect(memory().wallets.googlePayRequests).toEqual([
      {
        scriptId: GOOGLE_PAY_SCRIPT_ID,
        src: GooglePayScriptUrl,
        environment: GooglePayEnvironment,
        request: {
          apiVersion: 2,
          apiVersionMinor: 0,
          allowedPaymentMethods: [
            {
              type: 'CARD',
              parameters: {
                allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
                allowedCardNetworks: ['AMEX', 'DISCOVER', 'INTERAC', 'JCB', 'MASTERCARD', 'MIR', 'VISA'],
              },
            },
          ],
        },
      },
    ])
    // The comparison above uses these same constants on both sides, so only literals can catch a
    // changed value.
    expect(GOOGLE_PAY_SCRIPT_ID).toBe('googlejsTheme')
    expect(GooglePayEnvironment).toBe('TEST')
  })

  // Only a strict true counts; the truthy 'yes' is refused.
  test.each([
    [{ result: false }, false],
    [{}, false],
    [{ result: 'yes' }, false],
    ['fail', false],
  ] as const)('answer %j → %s', async (answer, expected) => {
    memory().runtime.orderingSite = true
    memory().wallets.googlePay = answer
    await expect(googlePayReadiness()).resolves.toBe(expected)
  })

  test('the app never asks and is never ready', async () => {
    // A positive answer is prepared so that false can only come from the site check.
    memory().wallets.googlePay = { result: true }
    await expect(googlePayReadiness()).resolves.toBe(false)
    expect(memory().wallets.googlePayRequests).toHaveLength(0)
  })
})
