// Screen metrics of the browser.
//
// The app draws in a frame at most 540 px wide, centred in the window; the frame stands for the
// phone's screen, so screen and window widths are the frame's width and a design unit is
// frameWidth / 750 px (the same as the --rpx property of the styles).
//
// Platform name: "ios" on iPhone, iPad and Safari on a Mac, "android" otherwise. The address
// query "?platform=ios" or "?platform=android" at page load, or setPlatformName(), overrides it.

import type { PlatformName, Screen, SystemInfo } from '../types'

export const MAX_FRAME_WIDTH = 540
export const DESIGN_WIDTH = 750

export function platformOfUserAgent(ua: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Macintosh/.test(ua)) {
    if (maxTouchPoints > 1) return 'ios' // iPad asking for the desktop site
    if (/Safari\//.test(ua) && !/Chrome|Chromium|CriOS|Edg|Firefox|FxiOS|OPR/.test(ua)) return 'ios'
  }
  return 'android'
}

function platformOfQuery(search: string): PlatformName | null {
  const v = new URLSearchParams(search).get('platform')
  return v === 'ios' || v === 'android' ? v : null
}

/** The platform name a window starts with: its address query's, else its user agent's. */
export function platformNameOf(win: Window): PlatformName {
  return platformOfQuery(win.location.search) ?? platformOfUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0)
}

function measureSafeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px : 0
}

export class BrowserScreen implements Screen {
  private name: PlatformName
  private safeTop: number | null = null

  constructor(private readonly win: Window = window) {
    this.name = platformNameOf(win)
  }

  setPlatformName(name: PlatformName): void {
    this.name = name
  }

  private frameWidth(): number {
    return Math.min(this.win.innerWidth || MAX_FRAME_WIDTH, MAX_FRAME_WIDTH)
  }

  getSystemInfo(): SystemInfo {
    if (this.safeTop === null) this.safeTop = measureSafeTop()
    const width = this.frameWidth()
    const height = this.win.innerHeight
    return {
      platform: this.name,
      statusBarHeight: this.safeTop,
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
      safeAreaInsets: { top: this.safeTop },
    }
  }

  upx2px(units: number): number {
    return (units * this.frameWidth()) / DESIGN_WIDTH
  }
}
