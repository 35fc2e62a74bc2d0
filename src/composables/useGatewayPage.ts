// The behaviour the gateway pay pages share: the hosted pay page's address from the page's query,
// its place on screen, the loading overlay and the outcome the page posts (see util/gatewaypages
// for what differs per gateway).

import { ref } from 'vue'
import { platform, type WebViewMessage } from '@/platform'
import { onLoad, onUnload } from '@/shell/hooks'
import { getCurrentPages, navigateBack, redirectTo } from '@/shell/nav'
import { EGIFT_SUCCESS, GATEWAYS, gatewayAddress, type GatewayKind, type Query } from '@/util/gatewaypages'
import { titleForOrderingSite } from '@/util/hostedpages'
import { decodeValue } from '@/util/address'

/** State and handlers of a gateway pay page; called from the page's <script setup>. */
export function useGatewayPage(kind: GatewayKind) {
  const spec = GATEWAYS[kind]
  const src = ref('')
  const height = ref(0)
  const top = ref(0)
  const statusBarHeight = ref(0)
  const showloading = ref(spec.overlayAtStart)
  const query: Query = {}
  // Once the page leaves (or is gone), later messages change nothing.
  let left = false

  onLoad((q) => {
    for (const name of spec.reads) query[name] = decodeValue(q[name])
    if (kind === 'stored') titleForOrderingSite(query.onlineorder)
    const info = platform.screen.getSystemInfo()
    const address = gatewayAddress(kind, query, info.statusBarHeight)
    if (address === null) return
    const place = spec.place(info)
    statusBarHeight.value = info.statusBarHeight
    top.value = place.top
    height.value = place.height
    src.value = address
  })

  onUnload(() => {
    left = true
    showloading.value = false
    if (spec.hideIndicatorAtUnload) platform.feedback.hideLoading()
  })

  function handlePostMessage(record: WebViewMessage): void {
    if (left) return
    switch (record?.action) {
      case 'hideloading':
        showloading.value = false
        if (spec.hideIndicator) platform.feedback.hideLoading()
        return
      case 'cancel':
      case 'decline':
        if (spec.backOnCancel) back()
        return
      case 'success':
        left = true
        spec.success(query)
        return
      case 'egiftcardsuccess':
        if (!spec.egiftSuccess) return
        left = true
        void redirectTo(EGIFT_SUCCESS)
        return
      default:
      // Actions the page does not name leave it unchanged.
    }
  }

  /** One page back; a page opened as the only page has nothing below and stays as it is. */
  function back(): void {
    if (getCurrentPages().length > 1) left = true
    void navigateBack()
  }

  function goback(): void {
    if (!left) back()
  }

  return { src, height, top, statusBarHeight, showloading, backBar: spec.backBar, handlePostMessage, goback }
}
