/*
 * Checks that a guard accepts just its newest ticket and that two guards keep separate counts.
 */
import { describe, expect, test } from 'vitest'
import { latestGuard } from './latest'

describe('the latest-reply guard', () => {
  test('only the latest ticket passes, whatever order the replies come in', () => {
    const guard = latestGuard()
    const first = guard.next()
    const second = guard.next()
    expect([guard.isLatest(second), guard.isLatest(first)]).toEqual([true, false])
  })

  test('cancel drops every request started so far; guards do not share tickets', () => {
    const menus = latestGuard()
    const classes = latestGuard()
    const menu = menus.next()
    const cls = classes.next()
    // Cancel moves this count from 1 to 2, so ticket 1 no longer matches; the later next() gives
    // 3, which does.
    menus.cancel()
    expect([menus.isLatest(menu), classes.isLatest(cls)]).toEqual([false, true])
    expect(menus.isLatest(menus.next())).toBe(true)
  })
})
