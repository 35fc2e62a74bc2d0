// Places the item options popup, the menu search popup, the order set-up popup, the checkout and the cart popup on an
// empty page and hands them to the browser tests through `window.harness`:
//
//   harness.itemoptions(...openValues)   harness.search(text)   harness.setup(service)   harness.checkout(...openValues)
//   harness.cart(...openValues)
//   harness.pages() (routes the popups opened)
//   harness.events (names in order)
import { createApp, h, ref } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import ItemOptions, { type OpenArgs } from '@/components/order/itemoptions.vue'
import MenuSearch from '@/components/order/search.vue'
import SelectService from '@/components/order/selectservice.vue'
import Checkout from '@/components/order/checkout.vue'
import Cart from '@/components/order/cart.vue'
import { GetClientDictionaries } from '@/util/language'
import { getCurrentPages } from '@/shell/nav'

// Runs before the dictionary call and the mount, so both find the platform in place. The imports
// above have already been evaluated by then, so top-level code in an imported module cannot count
// on it.
installPlatform(createBrowserPlatform())
// As the start-up does: the cloud dictionary.
GetClientDictionaries()

/**
 * The part of a popup that the harness calls. The refs stay null until the app is mounted; only
 * the item options name their argument types, the others take anything.
 */
type Opens<A extends unknown[]> = { open: (...args: A) => void } | null
const itemoptions = ref<Opens<OpenArgs>>(null)
const search = ref<Opens<[unknown]>>(null)
/**
 * This popup is opened through a method with another name, so it does not fit Opens.
 */
const setup = ref<{ OpenItemByTableByCheckout: (service?: unknown) => void } | null>(null)
const checkout = ref<Opens<unknown[]>>(null)
const cart = ref<Opens<unknown[]>>(null)
/**
 * The window object gets this very array, so it must be filled in place. Tests receive a copy
 * through page.evaluate.
 */
const events: string[] = []
/**
 * Makes a handler that notes an event. A plain value is added after a space, so `record('x')(5)`
 * pushes "x 5"; undefined, null and objects leave the name alone, and arguments after the first
 * are dropped.
 */
const record = (name: string) => (arg?: unknown) => events.push(arg === undefined || typeof arg === 'object' ? name : `${name} ${String(arg)}`)

// Vue capitalises only the first letter of an event to find its handler, so onRefreshCart answers
// to both "RefreshCart" and "refreshCart". What lands in events is the string given to record
// here, not the spelling the component emitted.
createApp({
  render: () => [
    h(ItemOptions, {
      ref: itemoptions,
      onRefreshmenuitem: record('refreshmenuitem'),
      onRefreshCart: record('RefreshCart'),
      onCloseChange: record('CloseChange'),
      onUpdaterauserinfo: record('updaterauserinfo'),
    }),
    h(MenuSearch, {
      ref: search,
      onGetMenuItemBySearch: record('GetMenuItemBySearch'),
      onRefreshMenuItem: record('RefreshMenuItem'),
    }),
    h(SelectService, {
      ref: setup,
      onGetmenuList: record('getmenuList'),
      onRefreshCheckout: record('RefreshCheckout'),
      onShowrestart: record('showrestart'),
      onUpdatepricedic: record('updatepricedic'),
      onAutoclearcartfunc: record('autoclearcartfunc'),
    }),
    h(Checkout, {
      ref: checkout,
      type: 'center',
      onCartMenu: record('cartMenu'),
      onRefreshuserinfo: record('refreshuserinfo'),
      onGetmenuList: record('getmenuList'),
      onPrevieworder: record('previeworder'),
      onPrevieworderhasinfo: record('previeworderhasinfo'),
      onWaitackorder: record('waitackorder'),
      onRefreshutablenumber: record('refreshutablenumber'),
      onPayorderurl: record('payorderurl'),
    }),
    h(Cart, {
      ref: cart,
      type: 'center',
      onRefreshCartNumber: record('RefreshCartNumber'),
      onCheckout: record('checkout'),
      onEditcartitem: record('editcartitem'),
      onPrevieworder: record('previeworder'),
      onPrevieworderhasinfo: record('previeworderhasinfo'),
      onRefreshutablenumber: record('refreshutablenumber'),
      onPayorderurl: record('payorderurl'),
    }),
  ],
}).mount('#app')

// Assigned after the mount, when the refs are filled. With `?.` a call on a popup that is not
// there does nothing and throws nothing, so a test notices it only by the popup staying away.
Object.assign(window, {
  harness: {
    events,
    itemoptions: (...args: OpenArgs) => itemoptions.value?.open(...args),
    search: (text: unknown) => search.value?.open(text),
    setup: (service?: unknown) => setup.value?.OpenItemByTableByCheckout(service),
    checkout: (...args: unknown[]) => checkout.value?.open(...args),
    cart: (...args: unknown[]) => cart.value?.open(...args),
    // The pages the popups opened (routes with their query); the harness draws none of them.
    pages: () => getCurrentPages().map((p) => p.route + (p.queryText ? '?' + p.queryText : '')),
  },
})
