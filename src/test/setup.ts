// Runs before every unit test: a fresh in-memory platform, an empty page stack and a fresh app object.
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { resetStack } from '@/shell/stack'
import { resetRequestClient } from '@/util/request'
import { resetApp } from '@/app'

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  resetStack()
  resetRequestClient()
  resetApp()
})
