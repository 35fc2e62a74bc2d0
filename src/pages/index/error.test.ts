/*
 * Opens the error page with different queries and checks that the mere presence of update, even
 * empty, selects the update text, and that there is nothing to press.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/test/kit'

describe('error page', () => {
  it.each([
    ['without a query', '', 'The app has been stopped'],
    ['with update', '?update=1', 'After the app version is updated, it can be used'],
    ['with an empty update', '?update=', 'After the app version is updated, it can be used'],
    ['with other fields only', '?x=1', 'The app has been stopped'],
  ])('%s', async (_name, query, text) => {
    const { el } = await openPage('/pages/index/error' + query)
    expect(el().textContent?.trim()).toBe(text)
    expect(el().querySelectorAll('button, a, input')).toHaveLength(0)
  })
})
