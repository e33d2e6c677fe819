import { ref } from 'vue'
import * as common from '@/api/common'
import { informationPage, type InformationRecord } from '@/api/modules/news'
import { firstLink } from '@/components/info-row/thumbnail'
import { latestOnly, useRegionId } from '@/features/portal/useListPortal'

// The marriage portal's own sections: the picture strip (label 19, asked without paging, at most five
// pictures) and the customs-reform box (the first two titles of label 18).

export const STRIP_MAX = 5
export const CUSTOMS_MAX = 2

export function useMarrySections() {
  const regionId = useRegionId()
  const strip = ref<string[]>([])
  const customs = ref<InformationRecord[]>([])
  const stripLoad = latestOnly()
  const customsLoad = latestOnly()

  function load() {
    void stripLoad(
      common.message({ label: 19, regionId: regionId(), examine: 2 }).then(informationPage),
      (page) =>
        (strip.value = page.records
          .slice(0, STRIP_MAX)
          .map((r) => firstLink(r.titleImg))
          .filter(Boolean)),
    )
    void customsLoad(
      common
        .message({ label: 18, current: 1, size: 10, regionId: regionId(), examine: 2 })
        .then(informationPage),
      (page) => (customs.value = page.records.slice(0, CUSTOMS_MAX)),
    )
  }

  return { strip, customs, load }
}

export type MarrySections = ReturnType<typeof useMarrySections>
