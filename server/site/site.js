// The stand-in site page: shows what the app handed over in the address, and posts "back" to the app.
;(function () {
  function decodeOnce(value) {
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }

  // "#/route?key=value&…" → the route and the values as written.
  function readHash() {
    var hash = location.hash.replace(/^#/, '')
    var mark = hash.indexOf('?')
    var route = mark < 0 ? hash : hash.slice(0, mark)
    var query = mark < 0 ? '' : hash.slice(mark + 1)
    var params = {}
    query.split('&').forEach(function (piece) {
      if (!piece) return
      var eq = piece.indexOf('=')
      if (eq < 0) params[piece] = ''
      else params[piece.slice(0, eq)] = piece.slice(eq + 1)
    })
    return { route: route || '/', params: params }
  }

  function show(id, value, raw) {
    var el = document.getElementById(id)
    if (!el) return
    el.textContent = value
    if (raw !== undefined) el.setAttribute('data-raw', raw)
  }

  function render() {
    var read = readHash()
    var p = read.params
    show('route', read.route)
    show('fromPlat', p.fromPlat || '—')
    // The key (and the shop page's path) arrive encoded twice.
    show(
      'withinKey',
      p.withinKey === undefined ? '—' : decodeOnce(decodeOnce(p.withinKey)),
      p.withinKey || '',
    )
    show('path', p.path === undefined ? '—' : decodeOnce(decodeOnce(p.path)), p.path || '')
  }

  function appOrigin() {
    try {
      return document.referrer ? new URL(document.referrer).origin : '*'
    } catch {
      return '*'
    }
  }

  document.addEventListener('DOMContentLoaded', function () {
    render()
    window.addEventListener('hashchange', render)
    document.getElementById('back').addEventListener('click', function () {
      if (window.parent === window) return
      window.parent.postMessage({ data: [{ action: 'back' }] }, appOrigin())
    })
  })
})()
