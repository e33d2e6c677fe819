import { ref } from 'vue'
import * as event from '@/api/event'
import type { EventRecord } from '@/api/event'
import { useLater } from '@/platform/page'
import { shareToChat } from '@/platform/share'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/platform/logger'

// One matter of the 说事 list: its record as the service sends it, its like and its share.
const log = createLogger('event/detail')
const LIKE_LOCK_MS = 3000

export function useMatterDetail() {
  const id = ref('')
  const record = ref<EventRecord>({ id: '' })

  /** loading until the first answer; failed when it brought no matter (the layer has said why) */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')

  function load() {
    if (!id.value) {
      state.value = 'failed'
      return Promise.resolve()
    }
    return event.detail(id.value).then(
      (res) => {
        if (res.data) {
          record.value = res.data
          state.value = 'ready'
        } else if (state.value !== 'ready') state.value = 'failed'
      },
      // a failed reload (after an evaluation) keeps the matter shown
      () => {
        if (state.value !== 'ready') state.value = 'failed'
      },
    )
  }

  function retry() {
    state.value = 'loading'
    void load()
  }

  // A like stays locked while it is sent and for a while after it went through.
  let likeLocked = false
  const later = useLater()
  async function like() {
    if (likeLocked || !id.value) return
    likeLocked = true
    try {
      await event.like({ id: id.value })
    } catch {
      likeLocked = false
      return
    }
    showToast('点赞成功')
    record.value = { ...record.value, likes: (Number(record.value.likes) || 0) + 1 }
    later.after(LIKE_LOCK_MS, () => (likeLocked = false))
  }

  let sharing = false
  async function share() {
    if (sharing || !id.value) return
    sharing = true
    try {
      await event.share({ id: id.value })
      try {
        const answer = await shareToChat({ scene: 'session', type: 'text', text: record.value.title ?? '' })
        log.info('share', answer.errMsg)
        showToast('分享成功')
        record.value = { ...record.value, shares: (Number(record.value.shares) || 0) + 1 }
      } catch (e) {
        log.info('share failed', (e as { errMsg?: string })?.errMsg ?? '')
        showToast('分享失败')
      }
    } catch {
      // the request layer has shown why
    } finally {
      sharing = false
    }
  }

  return { id, record, state, load, retry, like, share }
}
