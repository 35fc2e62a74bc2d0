// The app bridge of the ordering site: a page of the ordering site shown inside the app's web view
// loads this script (script element id "jsTheme") and posts records to the app through it:
//   window.appBridge.postMessage({ action: 'applepay', url: '<percent-encoded address>' })
// The record goes to the page that shows this one (window.parent), wrapped as { data: record }
// and with targetOrigin the app's origin, so it reaches no page of another origin. A page that
// is not shown inside another one has nobody to post to: postMessage answers false.
//
// The app's origin: the demo cloud serves the app and the ordering site itself, so both share
// this origin.
;(function () {
  'use strict'
  var APP_ORIGIN = location.origin
  var posted = []

  window.appBridge = {
    posted: posted,
    postMessage: function (record) {
      if (!record || typeof record !== 'object') return false
      posted.push(record)
      if (window.parent === window) return false
      window.parent.postMessage({ data: record }, APP_ORIGIN)
      return true
    },
  }
})()
