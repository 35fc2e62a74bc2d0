// Fixtures of the browser tests. Import `test` and `expect` from here instead of @playwright/test:
//
//   import { test, expect } from './fixtures'
//   test('...', async ({ page, cloud }) => {
//     cloud.patch({ offineconfig: { Template: 'orange' } })
//     await page.goto('/#/pages/index/launch')
//     expect(cloud.requests('Member/GetHotelConfig')).toHaveLength(1)
//   })
//
// Each worker runs its own demo cloud (on a free port), which serves the built app at `baseURL`;
// before every test the cloud is reset to its seed, with no faults and no recorded requests.

import { test as base, expect } from '@playwright/test'
import { startCloud, type Cloud } from '../cloud/server.ts'

export const test = base.extend<{ freshCloud: void }, { cloud: Cloud }>({
  cloud: [
    async ({}, use) => {
      const cloud = await startCloud({ port: 0, quiet: true })
      await use(cloud)
      await cloud.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ cloud }, use) => {
    await use(cloud.url)
  },
  freshCloud: [
    async ({ cloud }, use) => {
      cloud.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }
export type { Cloud }
