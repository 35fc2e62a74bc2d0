// App settings: name, version, platforms, permissions, splash and status bar, declared plug-ins.

export const appSettings = Object.freeze({
  name: 'Tolvana Canada',
  description: 'Tolvana Canada self-service inquiry system',
  versionName: '1.6.281',
  versionCode: 16281,
  platforms: ['android', 'iphone', 'ipad'] as const,
  locale: 'en',
  permissions: ['push', 'face authentication', 'fingerprint', 'barcode scanning', 'camera', 'geolocation', 'native page renderer'] as const,
  statusBar: { immersive: true, style: 'dark' as const, background: '#F8F8F8' },
  backgroundColor: '#F8F8F8',
  backGesture: 'close-page' as const,
  iosWebViewEngine: 'WKWebView' as const,
  inlineMediaPlayback: true,
  usageStatistics: false,
  /** Word appended to the system user agent of the app's web views. */
  userAgentWord: 'TolvanaApp',
  nativePlugins: [
    { name: 'Keltor-FCM', platform: 'android', purpose: 'push messaging' },
    { name: 'Keltor-StatusManager', platform: 'android', purpose: 'declared; not called' },
  ] as const,
  splash: { waiting: true, closeWhenFirstPageDrawn: true, delay: 0 },
})

/** The icon font's path under Domain (it carries the version code of this release). */
export const iconFontPath = '/Content/offinesystem/iconfont16281/iconfont.ttf'
