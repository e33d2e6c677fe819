import { ref, shallowRef } from 'vue'
import * as common from '@/api/common'
import type { ResourceRecord } from '@/api/types'
import * as workGuide from '@/api/workGuide'
import type { WorkGuideRecord } from '@/api/workGuide'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { openLink } from '@/features/links/openLink'
import { latestOnly, useRegionId } from '@/features/portal/useListPortal'

// The work-guide portal: the office's banners, the guides of the user's region, and a guide opened in the
// sheet (fetched anew each time, behind a masked "加载中").

export const GUIDE_BANNER_TYPE = 11

export function useGuidePortal() {
  const regionId = useRegionId()
  const banners = ref<ResourceRecord[]>([])
  const bannerLoad = latestOnly()
  const open = ref(false)
  const guide = shallowRef<WorkGuideRecord>()

  const list = usePagedList<WorkGuideRecord>(
    (current, size) => workGuide.list({ regionId: regionId(), current, size }).then((answer) => answer.data),
    { size: 10, refresh: false },
  )

  onLoad(() => {
    void bannerLoad(
      common.banner({ type: GUIDE_BANNER_TYPE, regionId: regionId() }),
      (answer) => (banners.value = answer.data.records),
    )
    list.reload()
  })

  const tapBanner = (banner: ResourceRecord) => void openLink(banner.urlLink)

  async function openGuide(row: WorkGuideRecord) {
    showLoading({ title: '加载中', mask: true })
    try {
      const data = (await workGuide.detail(row.id)).data
      if (data && typeof data === 'object' && Object.keys(data).length) {
        guide.value = data
        open.value = true
      }
    } catch {
      // the request layer has said what failed; the sheet stays closed
    } finally {
      hideLoading()
    }
  }

  function closeGuide() {
    open.value = false
    guide.value = undefined
  }

  return { banners, list, open, guide, tapBanner, openGuide, closeGuide }
}
