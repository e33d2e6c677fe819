import { ref } from 'vue'
import * as assistInformation from '@/api/assistInformation'
import type { AssistInformationItem } from '@/api/assistInformation'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { latestOnly, useRegionId } from '@/features/portal/useListPortal'

// The social-assistance portal: the region's first three publicity items (never paged) and its forum,
// paged by 10. The two list routes carry the user's community, read once when the screen is created.

export const PUBLICITY_SIZE = 3

export function useHelpPortal() {
  const regionId = useRegionId()
  const deptId = String(useUserStore().userInfo?.dept_id ?? '')
  const publicity = ref<AssistInformationItem[]>([])
  const publicityLoad = latestOnly()

  const ask = (assistModel: 1 | 2, current: number, size: number) =>
    assistInformation.list({ deptId: regionId(), isDeleted: 0, assistModel, status: 2, current, size })

  const forum = usePagedList<AssistInformationItem>(
    (current, size) => ask(2, current, size).then((a) => a.data),
    {
      size: 10,
      refresh: { toast: 'started', run: () => loadAll() },
    },
  )

  function loadAll(): Promise<boolean> {
    void publicityLoad(ask(1, 1, PUBLICITY_SIZE), (answer) => {
      publicity.value = answer.data.records.slice(0, PUBLICITY_SIZE)
    })
    return forum.reload()
  }

  onLoad(() => void loadAll())

  const columnRoute = (assistModel: 1 | 2, name: string) => ({ assistModel, deptId, name })

  return { publicity, forum, columnRoute }
}
