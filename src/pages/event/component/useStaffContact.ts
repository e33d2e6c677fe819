import { reactive, ref } from 'vue'
import * as event from '@/api/event'
import type { StaffRecord } from '@/api/event'
import { makePhoneCall } from '@/platform/device'
import { hideLoading, previewImage, showActionSheet, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { phoneHide } from '@/utils/utils'

// The "私信联系" tab: the community's staff, a call to one of them, and the private letter.

type Id = string | number

/** A letter as it goes out: the text followed directly by the sender's contact. */
export function letterBody(letter: { receiveUserId: Id; content: string; phone: string; remark: string }) {
  return {
    receiveUserId: letter.receiveUserId,
    content: `${letter.content}(联系方式: ${letter.phone})`,
    remark: letter.remark,
    type: 3 as const,
  }
}

export function useStaffContact() {
  const store = useUserStore()
  const staff = ref<StaffRecord[]>([])
  /** true once a load has been answered */
  const answered = ref(false)
  /** ids of the cards whose résumé is open */
  const opened = ref(new Set<Id>())
  let generation = 0

  /**
   * The staff list anew, every card closed; a late answer of an earlier load is dropped. Resolves false
   * when it failed (the request layer has said why, and the list stays).
   */
  function load(): Promise<boolean> {
    const mine = ++generation
    opened.value = new Set()
    return event.user({ deptId: store.userInfo.dept_id ?? '', isStaff: 1 }).then(
      (res) => {
        if (mine !== generation) return true
        staff.value = res.data ?? []
        opened.value = new Set()
        answered.value = true
        return true
      },
      () => false,
    )
  }

  function toggle(member: StaffRecord) {
    const next = new Set(opened.value)
    if (!next.delete(member.id)) next.add(member.id)
    opened.value = next
  }

  function portrait(member: StaffRecord) {
    if (member.staffAvatar) previewImage({ urls: [member.staffAvatar] })
  }

  /** The sheet offers the number masked; the entry dials the real one. */
  async function call(member: StaffRecord) {
    const number = member.staffContact
    if (!number) return
    const index = await showActionSheet([phoneHide(number)])
    if (index !== 0) return
    try {
      makePhoneCall(number)
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error))
    }
  }

  const firstLetter = () => ({ content: '', remark: '', phone: store.userInfo.phone ?? '' })
  const letter = reactive(firstLetter())
  const receiver = ref<Id>()
  const receiverName = ref('')
  const writing = ref(false)
  const sending = ref(false)

  /** The form for a letter to this member; what was typed for another stays. */
  function write(member: StaffRecord) {
    receiver.value = member.id
    receiverName.value = member.staffName ?? ''
    writing.value = true
  }

  /** Confirmed: the dialog has closed; an empty text sends nothing. */
  async function send() {
    writing.value = false
    if (sending.value || receiver.value === undefined) return
    if (!letter.content.trim()) {
      showToast('请输入私信内容')
      return
    }
    sending.value = true
    showLoading({ title: '' })
    try {
      await event.send(letterBody({ ...letter, receiveUserId: receiver.value }))
    } catch {
      // the request layer has said why; the text stays in the form
      return
    } finally {
      hideLoading()
      sending.value = false
    }
    showToast('提交成功')
    Object.assign(letter, firstLetter())
  }

  return {
    staff,
    answered,
    opened,
    load,
    toggle,
    portrait,
    call,
    letter,
    receiver,
    receiverName,
    writing,
    write,
    send,
  }
}
