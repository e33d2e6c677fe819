import { ref } from 'vue'
import { getDeptTree } from '@/api/common'
import type { PickerNode, RegionNode } from '@/api/types'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { DEPT_LEVELS, NO_REGION, firstAtDepth, pickerNodes } from './forumTree'

/** A community is the fifth level: province, city, district, street, community. */
const COMMUNITY_DEPTH = 5

type Picked = { text: string; value: string | number }

/**
 * The department of a list that the picker's "切换" changes (the hub's news, a topic's posts). It starts at
 * the user's own department; a user without a region gets the first community of the tree instead, or keeps
 * the stored department where the tree has none. A tapped level empties the list and shows its name; a
 * completed choice asks for the list again; closing the picker before that brings the last choice back.
 */
export function useDeptSwitch(list: { empty: () => void; reload: () => unknown }) {
  const store = useUserStore()
  const ownDept = () => String(store.userInfo?.dept_id ?? '')
  const ownLabel = () => String(storage.get('deptName') ?? '')

  const nodes = ref<PickerNode[]>([])
  const label = ref(ownLabel())
  const createDept = ref<string | number>(ownDept())
  let settled: Picked = { text: label.value, value: createDept.value }
  let pending = false

  /** Loads the tree; for a user without a region the department is the first community again. */
  async function load(): Promise<void> {
    let tree: RegionNode[] | undefined
    try {
      tree = (await getDeptTree({ deptCategory: DEPT_LEVELS })).data
      nodes.value = pickerNodes(tree)
    } catch {
      // the request layer has said why; the picker keeps its nodes
    }
    if (tree && String(store.userInfo?.region_id ?? '') === NO_REGION) {
      const community = firstAtDepth(tree, COMMUNITY_DEPTH)
      createDept.value = community ? community.id : ownDept()
      label.value = community ? community.title : ownLabel()
    }
    settled = { text: label.value, value: createDept.value }
  }

  function tapped(node: Picked) {
    pending = true
    label.value = node.text
    list.empty()
  }

  function chosen(event: { detail: { value: Picked[] } }) {
    const last = event.detail.value.at(-1)
    if (!last) return
    pending = false
    createDept.value = last.value
    label.value = last.text
    settled = { ...last }
    void list.reload()
  }

  function closed() {
    if (!pending) return
    pending = false
    label.value = settled.text
    createDept.value = settled.value
    void list.reload()
  }

  return { nodes, label, createDept, load, tapped, chosen, closed }
}
