// Runs before every unit test: a fresh in-memory platform, an empty page stack and a fresh app object.
// The app object is loaded inside the hook, so test files that mock modules it imports still get their mocks.
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { resetStack } from '@/shell/stack'
import { resetRequestClient } from '@/util/request'

beforeEach(async () => {
  installPlatform(createMemoryPlatform())
  resetStack()
  resetRequestClient()
  ;(await import('@/app')).resetApp()
})
