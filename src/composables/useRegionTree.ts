import { ref } from 'vue'
import * as common from '@/api/common'
import { toPickerNodes, type PickerNode } from '@/api/types'

/**
 * The region tree for a `RegionPicker`: `load()` asks the service for the given department categories and
 * turns the answer into picker nodes. A failure leaves the tree as it was (the layer has said why).
 */
export function useRegionTree(deptCategory: string) {
  const tree = ref<PickerNode[]>([])

  function load(): Promise<PickerNode[]> {
    return common.getDeptTree({ deptCategory }).then(
      (res) => (tree.value = toPickerNodes(res.data ?? [])),
      () => tree.value,
    )
  }

  /** The node of a value anywhere in the tree. */
  function find(value: string | number, nodes: PickerNode[] = tree.value): PickerNode | undefined {
    for (const node of nodes) {
      if (String(node.value) === String(value)) return node
      const inner = node.children?.length ? find(value, node.children) : undefined
      if (inner) return inner
    }
    return undefined
  }

  return { tree, load, find }
}
