// The demo hosted pay pages. A pay page is its title, the shared head (page.js) and this script
// in its body, which draws the page under that title:
//   <body><script src="/Scripts/demo/paydemo.js" data-settles="true"></script></body>
//
// data-settles="true"  - a page whose outcome the app learns from the cloud (Member/GetOrderLog):
//                        "Pay" and "Decline" settle the form (`formid`) in the demo cloud.
// data-settles="false" - a page whose outcome the app learns from its messages only: "Pay" posts
//                        "success", "Decline" posts "decline".
// Every page posts "hideloading" once it is ready, and offers buttons for each message.
;(function () {
  'use strict'
  var script = document.currentScript
  var query = new URLSearchParams(location.search)
  // Sign-in keys and card data are never shown.
  var HIDDEN = { loginkey: true, usertoken: true, user_token: true }

  function el(tag, attrs, text) {
    var node = document.createElement(tag)
    Object.keys(attrs || {}).forEach(function (k) {
      node.setAttribute(k, attrs[k])
    })
    if (text !== undefined) node.textContent = text
    return node
  }

  function post(action) {
    window.postToApp({ action: action })
  }

  function settle(result, status) {
    var formid = query.get('formid') || ''
    if (!formid) {
      status.textContent = 'No form id: nothing to settle.'
      return
    }
    var amount = document.getElementById('demo-amount-input').value
    fetch('/api/System/DemoGatewayResult', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ formid: formid, result: result, amount: amount }),
    })
      .then(function (r) {
        return r.json()
      })
      .then(function (reply) {
        status.textContent = reply.statuscode === 200 ? (result === 'paid' ? 'Paid. Waiting for the app…' : 'Declined.') : reply.msg
      })
      .catch(function () {
        status.textContent = 'The demo cloud did not answer.'
      })
  }

  function render(options) {
    var root = document.body
    root.appendChild(el('h1', {}, options.title))
    root.appendChild(el('p', { class: 'demo-note' }, 'Demo hosted page of the Tolvana demo cloud.'))

    var card = el('div', { class: 'demo-card' })
    var fields = el('dl', { class: 'demo-fields', id: 'demo-fields' })
    query.forEach(function (value, name) {
      fields.appendChild(el('dt', {}, name))
      fields.appendChild(el('dd', { 'data-field': name }, HIDDEN[name] ? (value ? '(given)' : '') : value))
    })
    card.appendChild(fields)
    root.appendChild(card)

    var pay = el('div', { class: 'demo-card' })
    pay.appendChild(el('label', { for: 'demo-amount-input' }, 'Amount '))
    pay.appendChild(el('input', { id: 'demo-amount-input', value: '25.00', inputmode: 'decimal', size: '8' }))
    var status = el('p', { class: 'demo-status', id: 'demo-status' })
    var main = el('div', { class: 'demo-buttons' })
    var payButton = el('button', { type: 'button', class: 'demo-primary' }, 'Pay')
    var declineButton = el('button', { type: 'button' }, 'Decline')
    var cancelButton = el('button', { type: 'button' }, 'Cancel')
    payButton.onclick = function () {
      if (options.settles) settle('paid', status)
      else post('success')
    }
    declineButton.onclick = function () {
      if (options.settles) settle('declined', status)
      else post('decline')
    }
    cancelButton.onclick = function () {
      post('cancel')
    }
    main.appendChild(payButton)
    main.appendChild(declineButton)
    main.appendChild(cancelButton)
    pay.appendChild(main)
    pay.appendChild(status)
    root.appendChild(pay)

    var messages = el('div', { class: 'demo-card' })
    messages.appendChild(el('p', { class: 'demo-note' }, 'Post a message to the app:'))
    var small = el('div', { class: 'demo-buttons demo-small' })
    ;['hideloading', 'success', 'egiftcardsuccess', 'cancel', 'decline'].forEach(function (action) {
      var b = el('button', { type: 'button', 'data-post': action }, action)
      b.onclick = function () {
        post(action)
      }
      small.appendChild(b)
    })
    messages.appendChild(small)
    root.appendChild(messages)

    post('hideloading')
  }

  render({ title: document.title, settles: script.getAttribute('data-settles') === 'true' })
})()
