// The office's view of one activity: the record, its code picture, the cancelling before the start, the
// grant popup with its one-click grant, and the 5,000 ms pull-down gate.
import { computed, ref } from 'vue'
import type { PointActivity } from '@/api/activity'
import { activityDetail, activityGrant } from '@/api/activityGrant'
import { activityCancel } from '@/api/activityManage'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { useRefreshGate } from '@/composables/useRefreshGate'
import { decodeValue } from '@/platform/query'
import { onLoad } from '@/platform/page'
import { previewImage, showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { staffBar } from './staffActivity'

export const STAFF_TABS = ['活动简介', '招募对象', '报名要求', '报名信息'] as const

export function useManageDetail() {
  const gate = useOfficeGate()
  const store = useUserStore()
  const id = ref('')
  const record = ref<PointActivity>()
  const tab = ref(0)
  const participants = computed(() =>
    Array.isArray(record.value?.activityUserList) ? record.value.activityUserList : [],
  )
  const bar = computed(() => staffBar(record.value, store.permission))
  const canGrant = computed(() => store.permission?.score_grant === true)
  const grantOpen = ref(false)
  /** the bar's or the popup's call is on the wire */
  const busy = ref(false)

  /** the record again; false when it failed (the request layer has said why, and the page keeps it) */
  function load(): Promise<boolean> {
    if (!id.value) return Promise.resolve(true)
    return activityDetail({ id: id.value }).then(
      (answer) => {
        if (answer.data && typeof answer.data === 'object') record.value = answer.data
        return true
      },
      () => false,
    )
  }

  onLoad(async (query) => {
    id.value = decodeValue(query.id)
    if (await gate.ready) void load()
  })
  useRefreshGate(() => (gate.allowed.value ? load() : Promise.resolve(false)))

  function showCode() {
    const link = record.value?.qrUrl
    if (!link) return showToast('暂无活动码')
    previewImage({ urls: [link] })
  }

  // One write at a time: taps while its question, its call or the record loaded after it is open do nothing.
  let acting = false
  async function act(question: string, call: (id: PointActivity['id']) => Promise<unknown>, done: string) {
    const activity = record.value
    if (acting || !activity) return false
    acting = true
    try {
      const { confirm } = await showModal({ title: '提示', content: question })
      if (!confirm) return false
      busy.value = true
      try {
        await call(activity.id)
      } catch {
        return false // the request layer has shown the service's reason; the record stays
      } finally {
        busy.value = false
      }
      showToast(done)
      return true
    } finally {
      acting = false
    }
  }

  async function cancel() {
    if (bar.value?.action !== 'cancel') return
    if (await act('确定要取消活动吗？', activityCancel, '取消活动成功')) void load()
  }

  async function grant() {
    if (!canGrant.value) return
    const question = '确定要一键发放积分吗？（未签到的用户将不会发放积分）'
    if (!(await act(question, activityGrant, '积分开始发放成功'))) return
    grantOpen.value = false
    void load()
  }

  function tapBar() {
    const action = bar.value?.action
    if (action === 'cancel') void cancel()
    else if (action === 'grant') grantOpen.value = true
  }

  return {
    gate,
    record,
    tab,
    participants,
    bar,
    canGrant,
    grantOpen,
    busy,
    showCode,
    tapBar,
    grant,
  }
}
