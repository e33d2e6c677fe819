import type { DeptTreeNode } from '@/api/types'

// Walks over a department child tree: depth-first, each node before its children, in tree order.

function walk(tree: DeptTreeNode[] | null | undefined, visit: (node: DeptTreeNode) => void) {
  const seen = new Set<DeptTreeNode>()
  const go = (nodes: DeptTreeNode[]) => {
    for (const node of nodes) {
      if (!node || typeof node !== 'object' || seen.has(node)) continue
      seen.add(node)
      visit(node)
      if (Array.isArray(node.children)) go(node.children)
    }
  }
  go(Array.isArray(tree) ? tree : [])
}

/** Every id of the tree, as text. */
export function allDeptIds(tree: DeptTreeNode[] | null | undefined): string[] {
  const out: string[] = []
  walk(tree, (node) => out.push(String(node.id)))
  return out
}

/** The names of the nodes whose id (compared as text) is listed, in tree order; others are not named. */
export function deptNamesIn(tree: DeptTreeNode[] | null | undefined, ids: string[]): string[] {
  const wanted = new Set(ids.map(String))
  const out: string[] = []
  walk(tree, (node) => {
    if (wanted.has(String(node.id))) out.push(node.deptName)
  })
  return out
}
