// Demo stand-in for the Google Pay web client: answers every readiness request with "ready",
// unless the page's localStorage holds demogooglepay = "notready".
(function () {
  function PaymentsClient(options) {
    this.environment = (options && options.environment) || 'TEST'
  }
  PaymentsClient.prototype.isReadyToPay = function () {
    var notReady = false
    try {
      notReady = window.localStorage.getItem('demogooglepay') === 'notready'
    } catch (e) {
      notReady = false
    }
    return Promise.resolve({ result: !notReady })
  }
  window.google = window.google || {}
  window.google.payments = window.google.payments || {}
  window.google.payments.api = window.google.payments.api || {}
  window.google.payments.api.PaymentsClient = PaymentsClient
})()
