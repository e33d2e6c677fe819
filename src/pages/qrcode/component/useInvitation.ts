// The invitation page: the QR picture the service makes, the count of invitees, and the scan that binds one.
import { ref } from 'vue'
import { askPictureAccess } from '@/platform/permissions'
import { config } from '@/config'
import * as qrcode from '@/api/modules/qrcode'
import { scanCode } from '@/platform/scan'
import { showModal, showToast } from '@/platform/ui'
import { inviteeOf, ownId } from './invitation'

export const NOT_AN_INVITATION = '不是有效的推广二维码'
export const OWN_CODE = '不能推广自己'

export function useInvitation() {
  const link = ref('')
  const count = ref<string | number>('')
  const scanning = ref(false)

  // A failed call changes nothing here: the picture stays empty, the count as it was.
  function loadCount() {
    qrcode.inviteNum({ userId: ownId() }).then(
      (answer) => {
        if (answer.data !== undefined && answer.data !== null) count.value = answer.data
      },
      () => {},
    )
  }

  function loadCode() {
    qrcode.code({ code: '1', userId: ownId(), clientId: config.clientId }).then(
      (answer) => {
        link.value = answer.data?.link ?? ''
      },
      () => {},
    )
  }

  /** Scans another user's code and, once the user confirms the name it gives, binds that user as an invitee. */
  async function scanToBind() {
    if (scanning.value) return
    scanning.value = true
    try {
      await askPictureAccess()
      let text: string
      try {
        text = (await scanCode({ scanType: ['qrCode'] })).result
      } catch {
        return // closed without a code
      }
      const invitee = inviteeOf(text)
      if (!invitee) return showToast(NOT_AN_INVITATION)
      if (invitee.userId === ownId()) return showToast(OWN_CODE)
      const { confirm } = await showModal({
        title: '提示',
        content: `确定将“${invitee.name}”绑定为您的推广用户吗？`,
      })
      if (!confirm) return
      let msg: string
      try {
        msg = (
          await qrcode.popularize({ pUserId: ownId(), userId: invitee.userId, clientId: config.clientId })
        ).msg
      } catch {
        return // the request layer has shown the service's reason
      }
      showToast(msg)
      loadCount()
    } finally {
      scanning.value = false
    }
  }

  return { link, count, scanning, loadCount, loadCode, scanToBind }
}
