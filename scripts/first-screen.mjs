// The first screen's code, named by the page itself. A small script of the build, run by index.html before the
// app, reads the address and asks for the chunks (and styles) of the screen it names, so that they download
// beside the app's own code instead of after the app has started and found them.

/**
 * The script's text for a build. `chunks`: the built JavaScript chunks as
 * `{ file, src?, isEntry?, imports: string[], css: string[] }` (`src` the module a chunk stands for, relative
 * to the project). The entry's own chunks are left out: the page loads them already. An address that names
 * no screen of the build preloads the screen of `entryRoute`, the one the app starts on then.
 */
export function firstScreenScript(chunks, { base = '/', entryRoute }) {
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
  const routes = {}
  for (const chunk of chunks) {
    const route = /(?:^|\/)src\/(pages\/.+)\.vue$/.exec(chunk.src ?? '')?.[1]
    if (!route) continue
    const scripts = [...closure([chunk.file])].filter((file) => !loaded.has(file))
    const styles = [...new Set(scripts.flatMap((file) => byFile.get(file).css))]
    routes[route] = [...scripts, ...styles].map(number)
  }
  const data = `var b=${JSON.stringify(base)},f=${JSON.stringify(files)},r=${JSON.stringify(routes)}`
  return (
    `(function(){${data};` +
    'var h=location.hash.replace(/^#\\/?/,"").split("?")[0],l=r[h]||r[' +
    `${JSON.stringify(entryRoute)}]||[];` +
    'for(var i=0;i<l.length;i++){var u=f[l[i]],n=document.createElement("link");' +
    'if(/\\.css$/.test(u)){n.rel="preload";n.as="style"}else n.rel="modulepreload";' +
    'n.crossOrigin="";n.href=b+u;document.head.appendChild(n)}})();\n'
  )
}
