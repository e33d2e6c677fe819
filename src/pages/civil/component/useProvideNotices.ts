import { reactive } from 'vue'
import * as qrvNotice from '@/api/modules/qrvNotice'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isNull } from '@/utils/utils'
import { useRegionId } from '@/features/portal/useListPortal'

// The elderly-care portal's texts (the care rules, the procedure): the region's notice of a type in the
// sheet, or "暂未发布" and the tile's name while none is published.

export function useProvideNotices() {
  const regionId = useRegionId()
  const sheet = reactive({ show: false, title: '', content: '' })
  let asking = false

  async function open(type: number, name: string) {
    if (asking) return
    asking = true
    showLoading({ title: '加载中' })
    try {
      const { data } = await qrvNotice.noticeDetail({ type, regionId: regionId() })
      if (!data || isNull(data)) {
        showToast({ title: `暂未发布${name}`, icon: 'none' })
        return
      }
      sheet.title = data.title ?? ''
      sheet.content = data.content ?? ''
      sheet.show = true
    } catch {
      // the request layer has said what failed
    } finally {
      hideLoading()
      asking = false
    }
  }

  function close() {
    sheet.show = false
    sheet.title = ''
    sheet.content = ''
  }

  return { sheet, open, close }
}
