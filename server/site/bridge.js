// The stand-in site's side of the app bridge: the signed-in user's unpaid orders with their pay buttons, a
// panel that posts each message the app answers, and the page functions the app calls, each logged.
;(function () {
  // The list serves twice: these names are installed on `window`, and a message from the app may
  // call only these.
  var FUNCTIONS = ['getQrvClientInfo', 'pageShow', 'resFather', 'errHandle', 'getText', 'mallCash', 'scanHandle']
  var me = null

  // Inside a frame the referrer names the embedding page, and its origin is used both to address
  // messages and to check incoming ones. No referrer, or one that does not parse, gives '', and
  // then nothing is posted.
  function appOrigin() {
    try {
      return document.referrer ? new URL(document.referrer).origin : ''
    } catch {
      return ''
    }
  }

  // The key is read from the query part of the hash, not from `location.search`. It is decoded
  // twice: `a%252Fb` becomes `a%2Fb`, then `a/b`. A malformed escape makes decodeURIComponent
  // throw, which counts as no key.
  function withinKey() {
    var match = /[?&]withinKey=([^&]*)/.exec(location.hash)
    if (!match) return ''
    try {
      return decodeURIComponent(decodeURIComponent(match[1]))
    } catch {
      return ''
    }
  }

  // Does nothing when the page is opened on its own, where `window.parent` is the window itself.
  // Naming the origin makes the browser drop the message if the parent has moved to another site.
  function post(action) {
    var origin = appOrigin()
    if (window.parent === window || !origin) return
    window.parent.postMessage({ data: [{ action: action }] }, origin)
  }

  // Text goes in through textContent, so names and titles from the service show as plain
  // characters and are not parsed as HTML.
  function el(tag, attrs, text) {
    var node = document.createElement(tag)
    Object.keys(attrs || {}).forEach(function (k) {
      node.setAttribute(k, attrs[k])
    })
    if (text !== undefined) node.textContent = text
    return node
  }

  // `action` is a ready message or a function that makes one. The function runs at the click, so
  // it sees the `me` loaded by then.
  function button(label, action) {
    var b = el('button', { type: 'button', class: 'bridge__button' }, label)
    b.addEventListener('click', function () {
      post(typeof action === 'function' ? action() : action)
    })
    return b
  }

  // The page functions: each call shows in the log, newest last.
  var log = el('ol', { id: 'calls', class: 'bridge__log', 'aria-label': '页面调用' })
  function record(name, arg) {
    var item = el('li', { 'data-call': name }, arg === undefined ? name : name + ' ' + arg)
    log.appendChild(item)
  }
  FUNCTIONS.forEach(function (name) {
    window[name] = function (arg) {
      record(name, arg)
      // These two calls also fetch the orders again, so the list follows what the service now
      // holds.
      if (name === 'resFather' || name === 'scanHandle') load()
    }
  })
  window.addEventListener('message', function (event) {
    // Both tests are needed: the source ties the message to the embedding window, the origin to
    // the site that embedded this page.
    if (event.source !== window.parent || event.origin !== appOrigin()) return
    var call = event.data && event.data.call
    // The lookup in the list keeps a message from reaching other functions of `window`, such as
    // `close`.
    if (FUNCTIONS.indexOf(call) >= 0) window[call](event.data.arg)
  })

  var user = el('p', { id: 'user', class: 'bridge__user' })
  var orders = el('ul', { id: 'orders', class: 'bridge__orders', 'aria-label': '待支付订单' })

  // Gives the id of the first holder of that kind, or the fallback while nothing is loaded or the
  // user has none, so the panel's buttons can still post a complete message.
  function holder(kind, fallback) {
    var found = me && me.holders.filter(function (h) {
      return h.kind === kind
    })[0]
    return found ? found.id : fallback
  }
  function firstOrder() {
    return (me && me.orders[0]) || { orderNo: '', amount: '0' }
  }

  // `type` and `paymentType` tell the kind of order and come from the caller; the payment method
  // and client come from the button pressed. One order thus gets two buttons whose messages differ
  // only in those last two fields.
  function orderRow(order, type, paymentType) {
    var row = el('li', { class: 'bridge__order', 'data-order': order.orderNo })
    row.appendChild(el('span', { class: 'bridge__order-title' }, order.title + ' ¥' + order.amount))
    ;[
      ['支付宝支付', 1, 'JSAPI_PAY'],
      ['微信支付', 2, 'APP'],
    ].forEach(function (way) {
      row.appendChild(
        button(way[0], {
          type: type,
          amount: order.amount,
          orderNo: order.orderNo,
          paymentMethod: way[1],
          paymentType: paymentType,
          tradeClient: way[2],
          orderId: order.orderId,
        }),
      )
    })
    return row
  }

  function render() {
    // Clearing first lets `render` run after each load without doubling the rows.
    orders.textContent = ''
    if (!me) return
    user.textContent = me.user.name + ' · ' + (me.user.deptName || '未绑定社区')
    me.orders.forEach(function (o) {
      orders.appendChild(orderRow(o, 8, 1))
    })
    me.recharges.forEach(function (o) {
      orders.appendChild(orderRow(o, 15, 4))
    })
    // Checked after both lists are drawn, so the empty notice appears only when there are neither
    // orders nor recharges.
    if (!orders.children.length) orders.appendChild(el('li', { class: 'bridge__none' }, '没有待支付的订单'))
  }

  // Without a key no request is made and the page stays as it is.
  function load() {
    var key = withinKey()
    if (!key) return
    fetch('/__site/api/me?withinKey=' + encodeURIComponent(key))
      .then(function (r) {
        // fetch resolves on an HTTP error as well, so a refused key is turned into a rejection
        // here and ends in the same notice as a failed connection.
        return r.ok ? r.json() : Promise.reject(r)
      })
      .then(function (answer) {
        me = answer
        render()
      })
      .catch(function () {
        user.textContent = '登录已失效'
      })
  }

  function panel() {
    var box = el('div', { class: 'bridge__panel', 'aria-label': '消息' })
    // Made absolute because the app receives it in another document, where a bare path would
    // resolve against the app's own address.
    var image = new URL('/__site/assets/goods/1.svg', location.href).href
    var items = [
      ['1 微信直付', function () {
        var o = firstOrder()
        return { type: 1, outTradeNo: o.orderNo, price: o.amount, body: '商城订单' }
      }],
      ['2 支付宝直付', function () {
        var o = firstOrder()
        return { type: 2, outTradeNo: o.orderNo, price: o.amount, subject: '商城订单' }
      }],
      ['3 微信提现', function () {
        return { type: 3, total: 10, shopId: holder('store', '7001') }
      }],
      ['4 支付宝提现', function () {
        return { type: 4, phone: me ? me.user.phone : '', userName: me ? me.user.name : '', price: 10, shopId: holder('store', '7001') }
      }],
      ['5 打印', { type: 5, orderNo: firstOrder().orderNo }],
      ['6 扫一扫', { type: 6 }],
      ['9 团点绑定', function () {
        return { type: 9, pointId: holder('point', '7101'), name: 'wx' }
      }],
      ['11 分享绑定', function () {
        return { type: 11, pointId: me ? me.user.id : '', name: 'ali' }
      }],
      ['13 提货交付', function () {
        return { type: 13, pointId: holder('point', '7101'), client: 'pointService', sendType: 1, groupImg: '', deliveryImg: '' }
      }],
      ['13 提货核销', function () {
        return { type: 13, pointId: holder('point', '7101'), client: 'point' }
      }],
      ['14 店铺绑定', function () {
        return { type: 14, id: holder('store', '7001'), name: 'wx', bindType: '' }
      }],
      ['16 导航', { type: 16, lat: 30.28, lon: 120.15, address: 'Linden社区服务中心' }],
      ['17 分享给好友', { type: 17, img: image, link: '/pages/home/index', title: 'Quorvia 商城' }],
      ['18 分享到朋友圈', function () {
        return { type: 18, link: location.href }
      }],
      ['19 复制', function () {
        return { type: 19, data: firstOrder().orderNo }
      }],
      ['20 电话', { type: 20, number: '13900000101' }],
      ['21 保存图片', { type: 21, img: image }],
      ['22 师傅绑定', function () {
        return { type: 22, id: holder('master', '7201'), name: 'ali', bindType: 'debind' }
      }],
    ]
    items.forEach(function (item) {
      box.appendChild(button(item[0], item[1]))
    })
    return box
  }

  // `main` may not be parsed when the script runs, so the page is put together here. The log, user
  // line and order list were created earlier, so a call that comes in before this point is still
  // recorded and shows once the log is attached.
  document.addEventListener('DOMContentLoaded', function () {
    var main = document.querySelector('main')
    var section = el('section', { class: 'bridge' })
    section.appendChild(user)
    section.appendChild(el('h2', { class: 'bridge__title' }, '待支付订单'))
    section.appendChild(orders)
    section.appendChild(el('h2', { class: 'bridge__title' }, '消息'))
    section.appendChild(panel())
    section.appendChild(el('h2', { class: 'bridge__title' }, '页面调用'))
    section.appendChild(log)
    main.insertBefore(section, main.firstChild)
    load()
  })
})()
