/*
 * Checks which stored traces of a sign-in each kind of sign-out removes, and which it must leave.
 * Storage keys, secure secrets and global fields are all filled beforehand, so both a missed
 * removal and an excessive one show up. The last group ties the member key's two copies to the
 * signed-in state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp, resetApp } from '@/app'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { SignOutSets, isSignedIn, memberKey, setMemberKey, signOut, type SignOutSet } from './session'

/**
 * Some of these, such as hotelid and language, belong to no set below; they are seeded to catch a
 * sign-out that removes too much.
 */
const ALL = ['loginkey', 'loginname', 'loginVerify', 'soteraccount', 'ckrememberpassword', 'ckautologin', 'checksoter', 'loginback', 'hotelid', 'language']

let p: MemoryPlatform
beforeEach(async () => {
  p = createMemoryPlatform()
  installPlatform(p)
  for (const k of ALL) p.storage.set(k, 'v-' + k)
  await p.secure.set('pdcache', 'c')
  await p.secure.set('repd', 'r')
  getApp().globalData.loginkey = 'k'
  getApp().globalData.LoginBack = 'back'
})

describe('sign-out sets', () => {
  // The columns after the name are storage keys, secrets and global fields. A set may touch only
  // one kind: accountPage clears just the global key.
  it.each<[SignOutSet, string[], string[], Array<'loginkey' | 'LoginBack'>]>([
    ['ended', ['loginkey', 'loginback'], [], []],
    ['unverified', ['loginVerify', 'loginkey'], [], []],
    ['signInPage', ['loginkey', 'loginVerify'], [], ['loginkey']],
    ['accountPage', [], [], ['loginkey']],
    ['passwordChanged', ['loginkey', 'loginback', 'checksoter', 'ckautologin'], ['pdcache', 'repd'], ['loginkey', 'LoginBack']],
    ['passwordSet', ['ckautologin', 'checksoter'], ['repd'], []],
    ['recoveryStarted', ['checksoter', 'ckautologin'], ['pdcache', 'repd'], []],
    ['accountDeleted', ['loginname', 'loginkey', 'loginback', 'checksoter', 'ckautologin', 'soteraccount'], ['pdcache', 'repd'], []],
  ])('%s removes its keys, secrets and global fields, and nothing else', async (set, keys, secrets, globals) => {
    await signOut(set)
    // A removed storage key reads as an empty text, whereas a removed secret reads as null.
    for (const k of ALL) expect(p.storage.get(k), k).toBe(keys.includes(k) ? '' : 'v-' + k)
    expect(await p.secure.get('pdcache')).toBe(secrets.includes('pdcache') ? null : 'c')
    expect(await p.secure.get('repd')).toBe(secrets.includes('repd') ? null : 'r')
    expect(getApp().globalData.loginkey).toBe(globals.includes('loginkey') ? '' : 'k')
    expect(getApp().globalData.LoginBack).toBe(globals.includes('LoginBack') ? '' : 'back')
  })

  // The promise is deliberately not awaited. The request client also calls signOut without
  // waiting, and relies on the key being gone when the next 416 reply is compared with it.
  it('removes the storage keys before it returns, in the set\'s order', () => {
    const order: string[] = []
    const remove = p.storage.remove.bind(p.storage)
    p.storage.remove = (k: string) => {
      order.push(k)
      remove(k)
    }
    void signOut('accountDeleted')
    expect(order.slice(0, 3)).toEqual(['loginname', 'loginkey', 'loginback'])
    expect(order.filter((k) => ALL.includes(k))).toEqual(
      SignOutSets.accountDeleted.flatMap((s) => ('key' in s ? [s.key] : [])),
    )
  })
})

describe('the member key', () => {
  it('is held in storage and global data together', () => {
    resetApp()
    setMemberKey('new')
    expect(p.storage.get('loginkey')).toBe('new')
    expect(getApp().globalData.loginkey).toBe('new')
    expect(memberKey()).toBe('new')
    expect(isSignedIn()).toBe(true)
    // This set leaves the global copy of the key in place, so the signed-in state has to follow
    // storage.
    void signOut('ended')
    expect(isSignedIn()).toBe(false)
  })
})
