/*
 * Checks the loading cover against a fresh in-memory platform per mount. Storage decides between
 * the default look, a custom colour and a custom picture, and a picture takes the place of the
 * platform's loading indicator. The cover itself follows the `startShow` flag, while the indicator
 * starts with a flag already on at mounting or through the exposed `open`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import WLoading from './wloading.vue'

let wrapper: VueWrapper | null = null

async function make(storage: Record<string, unknown>, startShow: boolean): Promise<{ w: VueWrapper; p: MemoryPlatform }> {
  // Installed before mounting, so the component finds this storage and window size when it is
  // created, and the recorded indicators start empty for each test.
  const p = installPlatform(createMemoryPlatform({ storage, systemInfo: { statusBarHeight: 24, windowHeight: 800 }, unscriptedHttp: 'pending' })) as MemoryPlatform
  wrapper = mount(WLoading, { props: { startShow } })
  await nextTick()
  return { w: wrapper, p }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const PICTURE = 'https://cdn.example/loading.gif'

describe('loading cover', () => {
  // Colour and picture count only while `CustomLoading` is filled, and each works without the
  // other. The last column is the indicator: only a picture in use suppresses it, a colour alone
  // does not.
  it.each([
    ['default look', {}, '#FFFFFF', null, true],
    ['custom picture and colour', { CustomLoading: '1', CustomLoadingPath: PICTURE, CustomLoadingbackgroundColor: '#112233' }, '#112233', PICTURE, false],
    ['custom colour without picture', { CustomLoading: '1', CustomLoadingbackgroundColor: '#112233' }, '#112233', null, true],
    ['custom picture without colour', { CustomLoading: '1', CustomLoadingPath: PICTURE }, '#FFFFFF', PICTURE, false],
    ['keys ignored while CustomLoading is empty', { CustomLoadingPath: PICTURE, CustomLoadingbackgroundColor: '#112233' }, '#FFFFFF', null, true],
  ])('%s', async (_name, storage, colour, picture, indicator) => {
    const { w, p } = await make(storage, true)
    const bg = w.find('[data-test="wloading-bg"]').element as HTMLElement
    expect(bg.style.background.toLowerCase()).toBe(colour.toLowerCase())
    const img = w.find('[data-test="wloading-img"]')
    expect(img.exists() ? img.attributes('src') : null).toBe(picture)
    expect(p.feedback.loadingShown).toBe(indicator)
    if (indicator) expect(p.feedback.loadings).toEqual([{ title: 'loading...' }])
  })

  it('covers the window below the status bar', async () => {
    const { w } = await make({}, true)
    for (const layer of w.findAll('.wloading-layer')) {
      const style = (layer.element as HTMLElement).style
      expect(style.marginTop).toBe('24px')
      // 800 of window height less 24 of status bar leaves 776; the margin moves the layer down by
      // the same 24.
      expect(style.height).toBe('776px')
    }
  })

  it('is drawn exactly while the flag is on; a flag turned on later shows no indicator', async () => {
    const { w, p } = await make({}, false)
    expect(w.find('[data-test="wloading"]').exists()).toBe(false)
    await w.setProps({ startShow: true })
    expect(w.find('[data-test="wloading"]').exists()).toBe(true)
    // The first test gets an indicator from a flag that is on at mounting; switching it on
    // afterwards only draws the cover.
    expect(p.feedback.loadingShown).toBe(false)
    await w.setProps({ startShow: false })
    expect(w.find('[data-test="wloading"]').exists()).toBe(false)
  })

  it('open and close drive the indicator; leaving the page hides it', async () => {
    const { w, p } = await make({}, false)
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    expect(p.feedback.loadingShown).toBe(true)
    vm.close()
    expect(p.feedback.loadingShown).toBe(false)
    // Opened once more so that unmounting has a visible indicator to hide.
    vm.open()
    w.unmount()
    wrapper = null
    expect(p.feedback.loadingShown).toBe(false)
  })

  it('open shows nothing more when the picture stands in', async () => {
    const { w, p } = await make({ CustomLoading: '1', CustomLoadingPath: PICTURE }, false)
    ;(w.vm as unknown as { open(): void }).open()
    // The list records every request for an indicator, so an empty one shows that neither mounting
    // nor `open` asked for it.
    expect(p.feedback.loadings).toEqual([])
  })
})
