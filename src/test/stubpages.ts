// Test helper: puts a plain stand-in in the place of the pages a test only passes through, so
// the test does not depend on what those pages do when they load.
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { setPageComponent } from '@/shell/stack'

const StandIn = defineComponent({ name: 'StandInPage', render: () => h('div', { class: 'stand-in-page' }) })

/** Call at the top of a test file (or a describe block): these routes open the stand-in. */
export function standInPages(routes: readonly string[]): void {
  beforeEach(() => routes.forEach((r) => setPageComponent(r, StandIn)))
  afterEach(() => routes.forEach((r) => setPageComponent(r, null)))
}
