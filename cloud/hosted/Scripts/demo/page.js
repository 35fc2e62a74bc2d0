// The shared head of the demo cloud's hosted pages. Every page includes it in its <head>,
// after its charset and title:
//   <head><meta charset="utf-8" /><title>Elavon</title><script src="/Scripts/demo/page.js"></script></head>
// It adds the viewport and the pages' look (demo.css), and sets up the app bridge below.
;(function () {
  'use strict'
  var head = document.head
  var viewport = document.createElement('meta')
  viewport.name = 'viewport'
  viewport.content = 'width=device-width, initial-scale=1'
  head.appendChild(viewport)
  var look = document.createElement('link')
  look.rel = 'stylesheet'
  look.href = '/Scripts/demo/demo.css'
  head.appendChild(look)
})()

// The app bridge.
//
// To the app: postToApp(record) posts the record to the app that shows this page (window.parent),
// with targetOrigin the app's origin, so nothing reaches a page of another origin.
//
// From the app (the web view protocol of the app's browser adapter), accepted only from
// window.parent and only from the app's origin:
//   { tolvana: 'eval', script: '<script text>' }   runs the script in this page
//   { tolvana: 'clearStorage' }                    clears this site's own storage
// What arrived is listed in window.tolvanaBridge.received (for tests).
//
// The app's origin: the demo cloud serves the app itself, so the app and these pages share one
// origin, and only that origin is trusted. Because of the shared origin the app's storage and the
// pages' storage are one localStorage; "this site's own storage" is therefore the keys the demo
// pages write through tolvanaBridge.siteStorage (prefix "demosite."), and clearing removes only
// those. The position page writes `htmllocation` to the app's storage on purpose (plain text).
;(function () {
  'use strict'
  var APP_ORIGIN = location.origin
  var SITE_PREFIX = 'demosite.'
  var received = []

  function clearSiteStorage() {
    ;[window.localStorage, window.sessionStorage].forEach(function (store) {
      try {
        var doomed = []
        for (var i = 0; i < store.length; i++) {
          var key = store.key(i)
          if (key && key.indexOf(SITE_PREFIX) === 0) doomed.push(key)
        }
        doomed.forEach(function (key) {
          store.removeItem(key)
        })
      } catch (e) {
        /* storage not available: nothing to clear */
      }
    })
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return
    if (event.origin !== APP_ORIGIN) return
    var m = event.data
    if (!m || typeof m !== 'object' || typeof m.tolvana !== 'string') return
    if (m.tolvana === 'eval' && typeof m.script === 'string') {
      received.push({ kind: 'eval', script: m.script })
      try {
        ;(0, eval)(m.script)
      } catch (e) {
        console.warn('bridge: the script failed', e)
      }
    } else if (m.tolvana === 'clearStorage') {
      received.push({ kind: 'clearStorage' })
      clearSiteStorage()
    }
  })

  window.postToApp = function (record) {
    if (window.parent === window) {
      console.warn('bridge: this page is not shown by the app', record)
      return false
    }
    window.parent.postMessage(record, APP_ORIGIN)
    return true
  }

  window.tolvanaBridge = {
    appOrigin: APP_ORIGIN,
    received: received,
    siteStorage: {
      get: function (key) {
        return localStorage.getItem(SITE_PREFIX + key)
      },
      set: function (key, value) {
        localStorage.setItem(SITE_PREFIX + key, String(value))
      },
    },
  }
})()
