/*
 * Exercises the three page forms that obtain the merchant configuration, against the in-memory
 * platform. A test seeds the app's held record or a canned reply, calls a form, flushes the due
 * replies, and then reads completion, recorded requests, feedback or storage. The standard and
 * indicator forms share one path, so they run through the same tables; the always-fetch form has
 * its own block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform as installed } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { appShow, getApp } from '@/app'
import { GetHotelConfig, GetHotelConfigAlways, GetHotelConfigWithIndicator } from './hotelconfig'

const p = () => installed as MemoryPlatform

function answerConfig(config: unknown, times?: number): void {
  p().http.respond('Member/GetHotelConfig', { data: { statuscode: 200, data: { offineconfig: config } } }, { times })
}

/** Follows a pending result: `done` turns true when it completes. */
function track(promise: Promise<void>): { done: boolean } {
  // Callers must keep this object and read `done` from it later; destructuring it would freeze the
  // value at false.
  const state = { done: false }
  void promise.then(() => (state.done = true))
  return state
}

/** Delivers the replies due and tells whether the result has completed. */
async function completes(promise: Promise<void>): Promise<boolean> {
  const state = track(promise)
  // Awaiting the promise itself would hang whenever no record arrives, so the replies are flushed
  // and the flag is read instead.
  await p().flush()
  return state.done
}

beforeEach(() => {
  vi.useFakeTimers()
  // Supplies the default `hotelid` argument, which the forms read from storage when called without
  // one.
  p().storage.set('hotelid', '1001')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('standard and indicator forms', () => {
  it.each([
    ['standard', GetHotelConfig, true],
    ['with indicator', GetHotelConfigWithIndicator, false],
  ])('%s: completes at once, without a request, when the record is held', async (_name, form, loadingLeft) => {
    getApp().globalData.offineconfig = { Template: 'blue' }
    p().feedback.showLoading({ title: 'loading...' })
    expect(await completes(form())).toBe(true)
    expect(p().http.requests).toHaveLength(0)
    // Only the indicator form hides the loading indicator, and it does so on this short path too.
    expect(p().feedback.loadingShown).toBe(loadingLeft)
  })

  it.each([
    ['standard', GetHotelConfig],
    ['with indicator', GetHotelConfigWithIndicator],
  ])('%s: fetches with the given merchant id alone and holds the record', async (_name, form) => {
    const config = { Template: 'orange' }
    answerConfig(config)
    expect(await completes(form(getApp(), '77'))).toBe(true)
    expect(p().http.last()?.data).toEqual({ hotelid: '77' })
    expect(getApp().globalData.offineconfig).toEqual(config)
    expect(p().feedback.loadingShown).toBe(false)
  })

  it('shares one record by reference: what a page adds is seen by the app and by other pages', async () => {
    answerConfig({ dominantColor: '#000000' })
    expect(await completes(GetHotelConfig())).toBe(true)
    const pageCopy = getApp().globalData.offineconfig!
    // `obtain` hands out no copy, so this write lands on the app's own object. The second call
    // finds the record held and sends no request that could replace it.
    pageCopy.dominantFitColor = '#FFFFFF'
    expect(await completes(GetHotelConfig())).toBe(true)
    expect(getApp().globalData.offineconfig?.dominantFitColor).toBe('#FFFFFF')
    expect(p().http.requests).toHaveLength(1)
  })

  it('a reply without a record offers the restart dialog and keeps the page waiting until a record arrives', async () => {
    // With no record in the reply, `holdConfig` is not called, so the page's waiter stays
    // registered while the dialog opens.
    p().http.respondOnce('Member/GetHotelConfig', { data: { statuscode: 500, msg: 'error', data: null } })
    const page = track(GetHotelConfig())
    await p().flush()
    expect(page.done).toBe(false)
    expect(p().feedback.openModals.map((m) => m.options.confirmText)).toEqual(['Restart'])
    expect(getApp().globalData.offineconfig).toBeNull()
    // The app object's next fetch (its show step) brings the record: the page goes on.
    answerConfig({ Template: 'blue' })
    appShow()
    await p().flush()
    expect(page.done).toBe(true)
  })

  it('a page\'s fetch leaves the loading-picture keys to the app object', async () => {
    // The reply lacks this field, so `storeConfig` would have removed the key; its survival shows
    // that a page's fetch goes through `holdConfig` alone.
    p().storage.set('CustomLoading', 1)
    answerConfig({ Template: 'blue' })
    await completes(GetHotelConfig())
    expect(p().storage.get('CustomLoading')).toBe(1)
  })
})

describe('always-fetch form', () => {
  it('fetches on every call with the extra fields and replaces the held record', async () => {
    const first = { n: 1 }
    getApp().globalData.offineconfig = first
    answerConfig({ n: 2 })
    expect(await completes(GetHotelConfigAlways(getApp(), '1001', { ispc: '' }))).toBe(true)
    expect(getApp().globalData.offineconfig).toEqual({ n: 2 })
    expect(p().http.last()?.data).toEqual({ hotelid: '1001', ispc: '' })
    // A held record does not stop the second request either.
    expect(await completes(GetHotelConfigAlways())).toBe(true)
    expect(p().http.requests).toHaveLength(2)
  })
})
