// Push in the browser. There is no push plug-in and no push service here: the plug-in's start
// call and handlers are kept but nothing ever arrives by itself, and the device has no push ids.
// Local notifications use the Notification API where the user allows it; a tap on one reaches
// the onClick handlers like a tap on a pushed notification.

import type { Push, PushMessage, PushPluginEvent } from '../types'

type Handler = (data: any) => void

export class BrowserPush implements Push {
  /** Start records given to the plug-in, in order. */
  readonly initCalls: Record<string, string>[] = []
  private readonly pluginHandlers = new Map<PushPluginEvent, Set<Handler>>()
  private readonly clickHandlers: ((m: PushMessage) => void)[] = []
  private readonly receiveHandlers: ((m: PushMessage) => void)[] = []

  readonly plugin: Push['plugin'] = {
    on: (event, handler) => {
      if (!this.pluginHandlers.has(event)) this.pluginHandlers.set(event, new Set())
      this.pluginHandlers.get(event)!.add(handler)
    },
    off: (event, handler) => {
      this.pluginHandlers.get(event)?.delete(handler)
    },
    InitAsyncFunc: (settings) => {
      this.initCalls.push({ ...settings })
    },
  }

  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler)
  }

  onReceive(handler: (message: PushMessage) => void): void {
    this.receiveHandlers.push(handler)
  }

  createMessage(content: string, options: { title?: string; payload?: unknown } = {}): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    try {
      const n = new Notification(options.title ?? '', { body: content })
      const message: PushMessage = { title: options.title, content, payload: options.payload }
      n.onclick = () => {
        n.close()
        for (const h of [...this.clickHandlers]) h(message)
      }
    } catch {
      // Some browsers allow notifications only from a service worker.
    }
  }

  getClientInfo(): Promise<{ clientid: string; token: string }> {
    return Promise.resolve({ clientid: '', token: '' })
  }
}
