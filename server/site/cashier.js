// The stand-in of a payment provider's cashier: shows the order of its ticket, settles it on "确认付款" and
// tells the app that framed it how the payment ended ({ cashier: "paid" | "cancel" | "fail" }).
;(function () {
  var params = new URLSearchParams(location.search)
  var ticket = params.get('ticket') || ''
  var provider = params.get('provider') === 'wxpay' ? '微信支付' : '支付宝'

  function appOrigin() {
    try {
      return document.referrer ? new URL(document.referrer).origin : ''
    } catch {
      return ''
    }
  }

  // Posts only when the page is framed and the origin is known. Otherwise the outcome stays on
  // screen only and the app hears nothing.
  function answer(outcome) {
    var origin = appOrigin()
    if (window.parent === window || !origin) return
    window.parent.postMessage({ cashier: outcome }, origin)
  }

  function show(id, value) {
    document.getElementById(id).textContent = value
  }

  document.addEventListener('DOMContentLoaded', function () {
    var pay = document.getElementById('pay')
    document.body.setAttribute('data-provider', params.get('provider') === 'wxpay' ? 'wxpay' : 'alipay')
    show('provider', provider)
    fetch('/__site/api/cashier?ticket=' + encodeURIComponent(ticket))
      .then(function (r) {
        // `fetch` resolves on a 4xx or 5xx too, so a refused ticket must be turned into a
        // rejection to reach the `catch` below.
        return r.ok ? r.json() : Promise.reject(r)
      })
      .then(function (order) {
        show('subject', order.subject)
        show('amount', '¥ ' + order.amount)
        show('orderNo', '订单号 ' + order.orderNo)
        pay.disabled = false
      })
      .catch(function () {
        show('state', '支付单已失效')
      })

    pay.addEventListener('click', function () {
      // Disabled before the request leaves, so a second click cannot send the same ticket again.
      // Neither outcome enables it again; another try needs a reload.
      pay.disabled = true
      show('state', '支付中…')
      fetch('/__site/api/cashier/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ticket: ticket }),
      })
        .then(function (r) {
          return r.ok ? r.json() : Promise.reject(r)
        })
        .then(function () {
          show('state', '支付成功')
          answer('paid')
        })
        .catch(function () {
          show('state', '支付失败')
          answer('fail')
        })
    })
    document.getElementById('cancel').addEventListener('click', function () {
      answer('cancel')
    })
  })
})()
