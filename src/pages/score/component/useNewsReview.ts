// The review bar of a love news detail: reject after one question, or pass with the points typed (none, or
// a whole number from 1). After a decision the service's `msg` shows and the review list opens on top.
import { ref, type Ref } from 'vue'
import type { PointActivity } from '@/api/activity'
import { examine } from '@/api/activityNews'
import { useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { go } from '@/utils/navigate'
import { pointsValid } from './news'

export const OPEN_LIST_MS = 1000

export function useNewsReview(item: Ref<PointActivity | undefined>) {
  const later = useLater()
  /** 2 pass, 3 reject: the last of the two tapped */
  const decision = ref<2 | 3>()
  const score = ref('')
  const rejectShown = ref(false)
  const passShown = ref(false)
  /** set once a decision went through: the bar is gone, whatever the item still says */
  const decided = ref(false)
  let sending = false

  function reject() {
    decision.value = 3
    rejectShown.value = true
  }
  function pass() {
    decision.value = 2
    passShown.value = true
  }

  async function send(query: Parameters<typeof examine>[0]) {
    if (sending) return
    sending = true
    try {
      const answer = await examine(query)
      decided.value = true
      showToast(answer.msg ?? '')
      later.after(OPEN_LIST_MS, () => go('pages/score/newsExamine'))
    } catch {
      // the request layer has shown the service's reason; the bar stays
    } finally {
      sending = false
    }
  }

  function confirmReject() {
    rejectShown.value = false
    if (item.value) void send({ id: item.value.id, status: 3 })
  }

  function confirmPass() {
    passShown.value = false
    if (!item.value) return
    if (!pointsValid(score.value)) {
      showToast('积分须为整数')
      score.value = ''
      return
    }
    void send({ id: item.value.id, status: 2, score: score.value })
  }

  return { decision, score, rejectShown, passShown, decided, reject, pass, confirmReject, confirmPass }
}
export type NewsReview = ReturnType<typeof useNewsReview>
