// The department and region trees of the forum screens, and where a user without a region is placed.
import { toPickerNodes, type PickerNode, type RegionNode } from '@/api/types'

/** Province to district: the forum home's region filter. */
export const REGION_LEVELS = '1,2,3'
/** Province to community: the department pickers. */
export const DEPT_LEVELS = '1,2,3,4,5'
/** `region_id` of a user without a region */
export const NO_REGION = '-1'

/** The node `depth` levels down the first branch (1 = the first root), or none when the tree is shallower. */
export function firstAtDepth<T extends { children?: T[] }>(
  tree: T[] | undefined,
  depth: number,
): T | undefined {
  let level = tree ?? []
  let node: T | undefined
  for (let i = 0; i < depth; i++) {
    node = level[0]
    if (!node) return undefined
    level = node.children ?? []
  }
  return node
}

export const pickerNodes = (tree: RegionNode[]): PickerNode[] => toPickerNodes(tree)
