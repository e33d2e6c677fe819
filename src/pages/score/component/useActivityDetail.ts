// The activity detail: the record, the bottom button's enrolment, cancelling and comment, the comments
// (paged only while their tab is shown) and the pull-down gate.
import { computed, ref } from 'vue'
import type { PointActivity } from '@/api/activity'
import { activityComment, activityDetail, commentPage } from '@/api/activityDetail'
import { activityCancelEnroll, activityEnroll } from '@/api/activityEnroll'
import { usePagedList } from '@/composables/usePagedList'
import { useRefreshGate } from '@/composables/useRefreshGate'
import { decodeValue } from '@/platform/query'
import { onLoad, onReachBottom } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { bottomButton, isFull } from './activity'

export const TAB_NAMES = ['活动简介', '招募对象', '报名要求', '报名信息', '评论'] as const
export const COMMENTS_TAB = 4

export function useActivityDetail() {
  const id = ref('')
  const record = ref<PointActivity>()
  const tab = ref(0)
  const participants = computed(() =>
    Array.isArray(record.value?.activityUserList) ? record.value.activityUserList : [],
  )
  const button = computed(() => (record.value ? bottomButton(record.value) : undefined))

  /** the record again; false when it failed (the request layer has said why, and the page keeps it) */
  function load(): Promise<boolean> {
    if (!id.value) return Promise.resolve(true)
    return activityDetail(id.value).then(
      (answer) => {
        if (answer.data && typeof answer.data === 'object') record.value = answer.data
        return true
      },
      () => false,
    )
  }

  const comments = usePagedList(
    (current, size) =>
      commentPage({ current, size, activityId: record.value?.id ?? id.value }).then((a) => a.data),
    { initialStatus: 'loading', reachBottom: false, refresh: false },
  )

  onLoad((query) => {
    id.value = decodeValue(query.id)
    void load()
  })
  useRefreshGate(load)

  // the comments page on only while their tab is shown
  const moreComments = () => {
    if (tab.value === COMMENTS_TAB) void comments.next()
  }
  onReachBottom(moreComments)

  function chooseTab(index: number) {
    tab.value = index
    if (index === COMMENTS_TAB) void comments.restart()
  }

  /** the button's call is on the wire */
  const busy = ref(false)
  // One action at a time: a tap while its question, its call or the record loaded after it is open does nothing.
  let acting = false
  async function act(question: string, call: () => Promise<unknown>, done: string) {
    if (acting || !record.value) return
    acting = true
    try {
      const { confirm } = await showModal({ title: '提示', content: question })
      if (!confirm) return
      busy.value = true
      try {
        await call()
      } catch {
        return // the request layer has shown the service's reason
      } finally {
        busy.value = false
      }
      showToast(done)
      await load()
    } finally {
      acting = false
    }
  }

  function enroll() {
    if (acting || !record.value) return
    if (isFull(record.value)) return showToast('报名人数已满')
    const activity = record.value
    void act('确定报名活动吗？', () => activityEnroll(activity.id), '报名活动成功')
  }

  function cancel() {
    const activity = record.value
    if (!activity) return
    void act(
      '确定取消报名活动吗？(取消报名后将不可继续参与此活动)',
      () => activityCancelEnroll(activity.id),
      '取消报名活动成功',
    )
  }

  const dialog = ref(false)
  const form = ref({ id: '' as string | number, content: '' })
  function openComment() {
    if (!record.value) return
    form.value = { id: record.value.id, content: '' }
    dialog.value = true
  }

  /** The dialog's confirm: true closes it. A comment of blanks counts as empty. */
  async function sendComment(): Promise<boolean> {
    if (!form.value.content.trim()) {
      showToast('评论内容不能为空')
      return false
    }
    try {
      await activityComment({ id: form.value.id, content: form.value.content })
    } catch {
      return false // kept open with the text
    }
    showToast('评论成功')
    return true
  }

  function tapButton() {
    const action = button.value?.action
    if (action === 'enroll') enroll()
    else if (action === 'cancel') cancel()
    else if (action === 'comment') openComment()
  }

  return {
    record,
    tab,
    participants,
    button,
    busy,
    comments,
    moreComments,
    chooseTab,
    tapButton,
    dialog,
    form,
    sendComment,
  }
}
