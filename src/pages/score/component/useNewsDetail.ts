// The love news detail: the item, its passed comments (paged at the screen's bottom), the like with its
// pause after each like, and the comment of an approved item.
import { computed, ref } from 'vue'
import type { PointActivity } from '@/api/activity'
import { activityComment, activityDetail, commentPage } from '@/api/activityDetail'
import { like } from '@/api/activityNews'
import { queryValue } from '@/composables/useDetailRecord'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { fillFrom } from '@/utils/fillFrom'
import { pictureLinks } from './news'

/** how long the like stays off after a tap on it while it is off */
export const LIKE_PAUSE_MS = 3000

export function useNewsDetail() {
  const later = useLater()
  const id = ref('')
  const item = ref<PointActivity>()
  const pictures = computed(() => pictureLinks(item.value?.image))

  const comments = usePagedList(
    (current, size) => commentPage({ current, size, activityId: id.value }).then((a) => a.data),
    { refresh: false },
  )

  onLoad((query) => {
    id.value = queryValue(query, 'id')
    if (!id.value) return
    // told by the request layer; the screen keeps what it shows
    void fillFrom(activityDetail(id.value), (answer) => {
      if (answer.data && typeof answer.data === 'object') item.value = answer.data
    })
    void comments.reload()
  })

  const likeEnabled = ref(true)
  let liking = false
  async function tapLike() {
    if (!item.value || liking) return
    if (!likeEnabled.value) {
      later.after(LIKE_PAUSE_MS, () => (likeEnabled.value = true))
      return
    }
    liking = true
    try {
      await like({ id: item.value.id })
    } catch {
      return // the count stays; the like stays on
    } finally {
      liking = false
    }
    showToast({ title: '点赞成功', duration: 2500 })
    item.value = { ...item.value, likesNum: (Number(item.value.likesNum) || 0) + 1 }
    likeEnabled.value = false
  }

  const text = ref('')
  const sending = ref(false)
  async function send() {
    if (!item.value || sending.value) return
    if (!text.value) return showToast('评论内容不能为空')
    sending.value = true
    try {
      await activityComment({ id: item.value.id, content: text.value })
    } catch {
      return // the text stays in the input
    } finally {
      sending.value = false
    }
    text.value = ''
    showToast({ title: '评论成功', duration: 2500 })
  }

  return { id, item, pictures, comments, tapLike, text, sending, send }
}
