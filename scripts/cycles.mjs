// Fails when a module of src/ or server/ imports itself back through others. The graph is read from the
// TypeScript and Vue sources: static imports and re-exports, type-only ones included (they tie two files
// together as well). A lazy `import()` is left out: it is how the page table and the platform's stand-ins
// name the screen or sheet they open on demand, and it loads nothing with the module.
//   node scripts/cycles.mjs [folder ...]     (src and server when none is named)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(import.meta.dirname, '..')
const SOURCE = /\.(ts|mts|vue)$/
const TRIES = ['', '.ts', '.mts', '.vue', '/index.ts', '/index.vue']

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules' || name.startsWith('.')) return []
    return statSync(path).isDirectory() ? filesOf(path) : SOURCE.test(name) ? [path] : []
  })
}

/** The script of a file: a Vue file's <script> blocks, joined. */
function scriptOf(path) {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a module imports statically. */
function importedSpecifiers(path, text = scriptOf(path)) {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out = []
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) || (ts.isExportDeclaration(node) && node.moduleSpecifier))
      out.push(node.moduleSpecifier.text)
  }
  return out
}

/** The file a specifier names, or undefined for a package (or a file outside the sources). */
function resolveSpecifier(from, specifier, top) {
  const bare = specifier.replace(/\?.*$/, '')
  let base
  if (bare.startsWith('@/')) base = join(top, 'src', bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return undefined
  const stem = base.replace(/\.(m?js)$/, '')
  for (const candidate of [base, stem].flatMap((b) => TRIES.map((t) => b + t))) {
    if (existsSync(candidate) && statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate
  }
  return undefined
}

/** Each module of the folders with the modules it loads; `@/` names `top`/src. */
export function importGraph(dirs, top = root) {
  const graph = new Map()
  for (const file of dirs.flatMap((d) => filesOf(d))) {
    const targets = importedSpecifiers(file)
      .map((s) => resolveSpecifier(file, s, top))
      .filter((t) => t !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The strongly connected parts of more than one module (or a module importing itself), each as a loop. */
export function cyclesOf(graph) {
  let index = 0
  const order = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const parts = []
  // Tarjan's algorithm, with an explicit stack: the graph is a few thousand modules deep at most, but a
  // recursion per module is not needed.
  for (const start of graph.keys()) {
    if (order.has(start)) continue
    const work = [[start, 0]]
    order.set(start, index)
    low.set(start, index++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const frame = work[work.length - 1]
      const [node, i] = frame
      const next = (graph.get(node) ?? [])[i]
      if (next !== undefined) {
        frame[1]++
        if (!graph.has(next)) continue
        if (!order.has(next)) {
          order.set(next, index)
          low.set(next, index++)
          stack.push(next)
          onStack.add(next)
          work.push([next, 0])
        } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), order.get(next)))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent), low.get(node)))
      }
      if (low.get(node) === order.get(node)) {
        const part = []
        let member
        do {
          member = stack.pop()
          onStack.delete(member)
          part.push(member)
        } while (member !== node)
        if (part.length > 1 || (graph.get(node) ?? []).includes(node)) parts.push(loopIn(graph, part))
      }
    }
  }
  return parts
}

/** One loop through a strongly connected part, found breadth first from its first module. */
function loopIn(graph, part) {
  const members = new Set(part)
  const [first] = [...part].sort()
  const from = new Map([[first, undefined]])
  const queue = [first]
  while (queue.length) {
    const node = queue.shift()
    for (const next of graph.get(node) ?? []) {
      if (next === first) {
        const path = [node]
        while (from.get(path[0]) !== undefined) path.unshift(from.get(path[0]))
        return [...path, first]
      }
      if (members.has(next) && !from.has(next)) {
        from.set(next, node)
        queue.push(next)
      }
    }
  }
  return [first, first]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const named = process.argv.slice(2)
  const dirs = (named.length ? named : ['src', 'server']).map((d) => resolve(root, d))
  const cycles = cyclesOf(importGraph(dirs))
  for (const loop of cycles) console.error(`import cycle: ${loop.map((f) => relative(root, f)).join(' → ')}`)
  if (cycles.length) {
    console.error(`${cycles.length} import cycle(s): break each by moving what both sides need below them`)
    process.exitCode = 1
  } else {
    console.log(`no import cycles in ${dirs.map((d) => relative(root, d)).join(', ')}`)
  }
}
