/*
 * Loads the live video's choices step by step, each answer feeding the next: office gate,
 * department tree, estates, then cameras of the chosen estate. The department id is the state the
 * steps share, so it has to be set before estates are asked for. Picking a department restarts the
 * chain at the estates, picking an estate at the cameras.
 */
import { ref, shallowRef } from 'vue'
import * as common from '@/api/common'
import * as estate from '@/api/estate'
import type { CameraRecord, EstateRecord } from '@/api/estate'
import { toPickerNodes, type PickerNode } from '@/api/types'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { onLoad } from '@/platform/page'
import { go } from '@/utils/navigate'
import { decodeValue } from '@/platform/query'
import { latestOnly } from '@/features/portal/useListPortal'

// The community live video's chooser: a community (unless the opener names where it comes from), its
// estates, the chosen estate's cameras. Work users only; an answer overtaken by a later choice is dropped.

export function useCameraChooser() {
  const gate = useOfficeGate()
  const from = ref('')
  const deptId = ref<string | number>('')
  const deptName = ref('')
  const items = ref<PickerNode[]>([])
  const chosenDept = ref<string | number>('')
  const estates = shallowRef<EstateRecord[]>([])
  const chosen = ref(0)
  const cameras = shallowRef<CameraRecord[]>([])
  const estateLoad = latestOnly()
  const cameraLoad = latestOnly()

  function choose(index: number) {
    // An index outside the loaded estates finds no row and leaves the choice and cameras alone.
    const row = estates.value[index]
    if (!row) return
    chosen.value = index
    void cameraLoad(estate.getCamera({ estateId: row.id }), (answer) => (cameras.value = answer.data.records))
  }

  function loadEstates() {
    void estateLoad(estate.getList({ type: 1, deptId: deptId.value }), (answer) => {
      estates.value = answer.data.records
      chosen.value = 0
      if (estates.value.length) choose(0)
      else {
        // With no estate there is no new camera request to overtake an earlier one, so that one is
        // dropped by hand; its late answer would otherwise refill the emptied list.
        cameraLoad.drop()
        cameras.value = []
      }
    })
  }

  onLoad(async (query) => {
    from.value = decodeValue(query.from)
    if (!(await gate.ready)) return
    deptId.value = gate.detail.value?.deptId ?? ''
    // A named origin skips the tree: `items` stays empty and the user's own department decides the
    // estates.
    if (from.value) return loadEstates()
    common.ownDeptChild().then(
      (answer) => {
        items.value = toPickerNodes(answer.data)
        loadEstates()
      },
      () => {},
    )
  })

  /** Any node of any level: that department's estates. */
  function pick(node: { text: string; value: string | number }) {
    // Set first, because loadEstates reads the id from here and takes no argument.
    deptId.value = node.value
    deptName.value = node.text
    loadEstates()
  }

  function watchCamera(camera: CameraRecord) {
    void go('pages/politicalPower/hkws', { accessToken: camera.accessToken, url: camera.url })
  }

  return { gate, from, deptName, items, chosenDept, estates, chosen, cameras, choose, pick, watchCamera }
}
