import { reactive } from 'vue'
import * as qrvNotice from '@/api/modules/qrvNotice'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isNull } from '@/utils/utils'
import { useRegionId } from '@/features/portal/useListPortal'

// The charity federation's policy and process texts, each opened in the sheet; a text the region has not
// published is told by a toast, and the sheet stays closed.

export const CHARITY_TEXTS = {
  policy: { type: 15, caption: '慈善政策' },
  process: { type: 16, caption: '慈善流程' },
} as const
export type CharityText = keyof typeof CHARITY_TEXTS

export function useCharityTexts() {
  const regionId = useRegionId()
  const sheet = reactive({ show: false, title: '', content: '' })
  let opening = false

  async function open(which: CharityText) {
    if (opening) return
    const { type, caption } = CHARITY_TEXTS[which]
    opening = true
    showLoading({ title: '加载中', mask: true })
    try {
      const data = (await qrvNotice.noticeDetail({ type, regionId: regionId() }))?.data
      if (isNull(data)) {
        showToast(`暂未发布${caption}`)
        return
      }
      sheet.title = data?.title ?? ''
      sheet.content = data?.content ?? ''
      sheet.show = true
    } catch {
      // the request layer has said why
    } finally {
      hideLoading()
      opening = false
    }
  }

  function close() {
    sheet.show = false
    sheet.title = ''
    sheet.content = ''
  }

  return { sheet, open, close }
}
