// The first screen's code, named by the page itself. A small script of the build, run by index.html before the
// app, reads the address and asks for the chunks (and styles) of the screen it names, so that they download
// beside the app's own code instead of after the app has started and found them; it leaves its table of every
// screen's code to the app, for the screens opened later (src/platform/preload.ts). For a screen whose largest
// picture comes with a service call (the home tab's header), it also starts that call and fetches the picture
// the answer names; the app takes the answer instead of calling again (src/platform/early.ts).

/** The call the home tab makes first for its header picture (useHomeHub), below the service's address. */
export const HOME_HEADER_CALL = '/api/blade-resource/img/page?type=2&flag=0'

/** Where the page leaves the calls it started, for the app to take: `[{ method, url, headers, answer }]`. */
export const EARLY_CALLS = '__quorviaEarly'

/** Where the page leaves its table of screens for the app: `(route) => addresses of the route's code`. */
export const SCREEN_CODE = '__quorviaScreens'

// The signed-in session as the app keeps it (its bearer goes with every call, as the request layer sends it).
const SESSION = { key: 'lifeData', token: 'accessToken', header: 'Blade-Auth', scheme: 'bearer ' }

// A screen is the file named as its route, src/pages/<area>/<route>.vue (its parts sit deeper).
const PAGE_MODULE = /(?:^|\/)src\/(pages\/[^/]+\/[^/]+)\.vue$/

/** Each screen's chunk by route: the one made for it, or the one the bundler merged it into (holding its module). */
export function screenChunks(chunks) {
  const found = new Map()
  for (const chunk of chunks) {
    const route = PAGE_MODULE.exec(chunk.src ?? '')?.[1]
    if (route) found.set(route, chunk)
  }
  for (const chunk of chunks)
    for (const module of chunk.modules ?? []) {
      const route = PAGE_MODULE.exec(module)?.[1]
      if (route && !found.has(route)) found.set(route, chunk)
    }
  return found
}

/**
 * The script's text for a build. `chunks`: the built JavaScript chunks as
 * `{ file, src?, modules?, isEntry?, imports: string[], css: string[] }` (`src` the module a chunk stands for,
 * `modules` those it holds, relative to the project). The entry's own chunks are left out: the page loads them
 * already. An address that names no screen of the build preloads the screen of `entryRoute`, the one the app
 * starts on then. `firstCall`: `{ route, url, headers }`, a GET the screen of `route` makes first, signed with
 * `headers` (and the stored session's bearer), whose answer names the screen's picture as
 * `data.records[0].image`.
 */
export function firstScreenScript(chunks, { base = '/', entryRoute, firstCall }) {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]))
  const closure = (roots) => {
    const seen = new Set()
    const visit = (file) => {
      if (seen.has(file) || !byFile.has(file)) return
      seen.add(file)
      byFile.get(file).imports.forEach(visit)
    }
    roots.forEach(visit)
    return seen
  }
  const loaded = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.file))
  const files = []
  const number = (file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
  const routes = []
  for (const [route, chunk] of screenChunks(chunks)) {
    const scripts = [...closure([chunk.file])].filter((file) => !loaded.has(file))
    const styles = [...new Set(scripts.flatMap((file) => byFile.get(file).css))]
    routes.push(`${route}:${[...scripts, ...styles].map((file) => number(file).toString(36)).join('.')}`)
  }
  // Plain strings, searched for the one screen: a table of every screen as an object would cost the page more
  // to read than the little it preloads.
  const data =
    `var b=${JSON.stringify(base)},f=${JSON.stringify(files.join(','))}.split(","),` +
    `r=${JSON.stringify(`|${routes.join('|')}|`)}`
  const call = firstCall
    ? `var c=${JSON.stringify({ ...firstCall, session: SESSION, slot: EARLY_CALLS })};` +
      'if(h===c.route&&typeof fetch==="function")try{var hd={};for(var k in c.headers)hd[k]=c.headers[k];' +
      'try{var s=JSON.parse(localStorage.getItem(c.session.key)),t=s&&s[c.session.token];' +
      'if(typeof t==="string"&&t)hd[c.session.header]=c.session.scheme+t}catch(e){}' +
      'var w=new URL(c.url,location.href).href,a=fetch(w,{headers:hd}).then(function(x){' +
      'return x.text().then(function(y){var o={status:x.status,headers:{},text:y};' +
      'x.headers.forEach(function(v,n){o.headers[n]=v});return o})});' +
      '(window[c.slot]=window[c.slot]||[]).push({method:"GET",url:w,headers:hd,answer:a});' +
      'a.then(function(o){if(o.status<200||o.status>299)return;var d=JSON.parse(o.text).data,' +
      'p=d&&d.records&&d.records[0]&&d.records[0].image;if(typeof p!=="string"||!p)return;' +
      'var m=document.createElement("link");m.rel="preload";m.as="image";m.href=p;' +
      'm.setAttribute("fetchpriority","high");document.head.appendChild(m)})["catch"](function(){})' +
      '}catch(e){};'
    : ''
  return (
    `(function(){${data};` +
    'function g(x){if(/[|:]/.test(x))return null;var i=r.indexOf("|"+x+":");if(i<0)return null;' +
    'var j=r.slice(i+x.length+2,r.indexOf("|",i+1));return j?j.split("."):[]}' +
    // the app asks here for the code of each screen it opens later (src/platform/preload.ts)
    `window[${JSON.stringify(SCREEN_CODE)}]=function(x){return(g(x)||[]).map(function(i){return b+f[parseInt(i,36)]})};` +
    'var h=location.hash.replace(/^#\\/?/,"").split("?")[0],l=g(h)||g(' +
    `${JSON.stringify(entryRoute)})||[];` +
    // the call first: its answer names the picture, and the many small chunks would keep it waiting
    call +
    'var q=document.createDocumentFragment();' +
    'for(var i=0;i<l.length;i++){var u=f[parseInt(l[i],36)],n=document.createElement("link");' +
    'if(/\\.css$/.test(u)){n.rel="preload";n.as="style"}else n.rel="modulepreload";' +
    'n.crossOrigin="";n.href=b+u;q.appendChild(n)}document.head.appendChild(q)})();\n'
  )
}
