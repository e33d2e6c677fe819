// Walks over the service's trees: flat records linked by `parentId` (departments, menus) and nested nodes
// with `children` (the event domains). Every walk stops at a cycle in the data instead of looping.

export interface Linked {
  id: unknown
  parentId?: unknown
}

export interface Nested {
  id: unknown
  children?: Nested[]
}

const key = (v: unknown) => String(v ?? '')

/** The records directly below `parentId`, in the order given (or by `order`). */
export function childrenOf<T extends Linked>(
  items: T[],
  parentId: unknown,
  order?: (a: T, b: T) => number,
): T[] {
  const rows = items.filter((d) => key(d.parentId) === key(parentId))
  return order ? rows.sort(order) : rows
}

/** The id and the ids of every record below it. */
export function subtree(items: Linked[], rootId: unknown): Set<string> {
  const below = new Map<string, string[]>()
  for (const d of items) {
    const parent = key(d.parentId)
    const list = below.get(parent)
    if (list) list.push(key(d.id))
    else below.set(parent, [key(d.id)])
  }
  const out = new Set<string>([key(rootId)])
  const queue = [key(rootId)]
  while (queue.length) {
    for (const child of below.get(queue.pop()!) ?? [])
      if (!out.has(child)) {
        out.add(child)
        queue.push(child)
      }
  }
  return out
}

/** The record with that id and its ancestors, nearest first. */
export function ancestry<T extends Linked>(items: T[], id: unknown): T[] {
  const byId = new Map(items.map((d) => [key(d.id), d]))
  const out: T[] = []
  const seen = new Set<string>()
  for (let d = byId.get(key(id)); d && !seen.has(key(d.id)); d = byId.get(key(d.parentId))) {
    seen.add(key(d.id))
    out.push(d)
  }
  return out
}

/** Nested nodes built from flat records: `make` turns a record and its built children into a node. */
export function grow<T extends Linked, N>(
  items: T[],
  parentId: unknown,
  make: (item: T, children: N[]) => N,
  order?: (a: T, b: T) => number,
  seen = new Set<string>(),
): N[] {
  return childrenOf(items, parentId, order)
    .filter((d) => !seen.has(key(d.id)))
    .map((d) => {
      seen.add(key(d.id))
      return make(d, grow(items, d.id, make, order, seen))
    })
}

/** In nested nodes, the node with that id and the chain of its ancestors, top first. */
export function pathTo<N extends Nested>(nodes: N[], id: unknown, trail: N[] = []): N[] | undefined {
  for (const node of nodes) {
    const here = [...trail, node]
    if (key(node.id) === key(id)) return here
    const inner = node.children?.length ? pathTo(node.children as N[], id, here) : undefined
    if (inner) return inner
  }
  return undefined
}

/** A nested node's id and the ids of every node below it. */
export function idsUnder(node: Nested): string[] {
  return [key(node.id), ...(node.children ?? []).flatMap(idsUnder)]
}
