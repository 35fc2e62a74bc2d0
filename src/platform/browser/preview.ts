// The full-screen picture preview (Vant's image preview) and the action sheet of its long press.
// Loaded on demand by the picture viewer, with the styles only these two use.

import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'
import type { PictureViewer } from '../types'

type LongPressActions = NonNullable<Parameters<PictureViewer['preview']>[0]['longPressActions']>

export function showPreview(doc: Document, urls: string[], start: number, actions: LongPressActions | undefined): void {
  let index = start
  showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    onChange: (i: number) => {
      index = i
    },
    // Vant passes unlisted options on to the component as listeners.
    ...(actions?.itemList?.length ? { onLongPress: () => offer(doc, actions, index) } : {}),
  } as Parameters<typeof showImagePreview>[0])
}

/** The action sheet of a long press. */
function offer(doc: Document, actions: LongPressActions, index: number): void {
  const host = doc.createElement('div')
  doc.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: actions.itemList.map((name) => ({ name })),
        cancelText: actions.cancelText || 'Cancel',
        closeOnClickAction: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: (_action: unknown, tapIndex: number) => actions.success?.({ index, tapIndex }),
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
