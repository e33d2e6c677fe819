// The points home: the user's card with the love score, the carousel, the tiles, the strip of activities
// and the love news list. Every show loads the four parts side by side; each answer fills only its own.
import { ref } from 'vue'
import { userInfo } from '@/api/modules/user'
import { banner, page, type PointActivity } from '@/api/activity'
import type { UserDetail } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { onShow } from '@/platform/page'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { Route } from '@/pages'
import { firstPicture } from './activity'
import { useCommunityName } from './useCommunityName'

export const STRIP_SIZE = 15
export const NEWS_SIZE = 10

export interface Tile {
  caption: string
  picture: string
  /** a screen, or the shop site */
  opens: Route | 'shop'
}

export const TILES: Tile[] = [
  { caption: '爱心发布', picture: '/static/images/score/t1.png', opens: 'pages/score/release' },
  { caption: '积分榜单', picture: '/static/images/score/t2.png', opens: 'pages/score/list' },
  { caption: '爱心捐赠', picture: '/static/images/score/t3.png', opens: 'pages/score/donate' },
  { caption: '积分商城', picture: '/static/images/score/t4.png', opens: 'shop' },
]

/** The second row, for work users. */
export const STAFF_TILES: Tile[] = [
  { caption: '活动管理', picture: '/static/images/score/t5.png', opens: 'pages/score/activityManage' },
  { caption: '消息审核', picture: '/static/images/score/t6.png', opens: 'pages/score/newsExamine' },
  { caption: '积分充值', picture: '/static/images/score/t7.png', opens: 'pages/score/recharge' },
  { caption: '公益入驻', picture: '/static/images/score/t8.png', opens: 'pages/score/settle' },
]

export function usePointsHome() {
  const store = useUserStore()
  // the stored name, else the user detail's (a page opened by its address)
  const deptName = useCommunityName().name
  const detail = storage.get<UserDetail>('userInfoDetail')
  const staff = Number(detail?.type) === 3
  const loveScore = ref<string | number>(detail?.loveScore ?? '')

  const carousel = ref<PointActivity[]>([])
  const strip = ref<PointActivity[]>([])
  // true until the first answer of each (or its failure): the screen holds their places meanwhile
  const carouselPending = ref(true)
  const stripPending = ref(true)
  const news = usePagedList<PointActivity>(
    (current, size) => page({ current, size, activityType: 2 }).then((answer) => answer.data),
    // no throttle; "刷新成功" once every part has come back
    { size: NEWS_SIZE, refresh: { throttle: 0, run: () => load() } },
  )

  /** every part again; false as soon as one has failed (the request layer has said why) */
  function load(): Promise<boolean> {
    const parts: Promise<unknown>[] = [
      banner()
        .then((answer) => {
          carousel.value = answer.data.records.filter((item) => firstPicture(item.image))
        })
        .finally(() => (carouselPending.value = false)),
      page({ current: 1, size: STRIP_SIZE, activityType: 1 })
        .then((answer) => {
          strip.value = answer.data.records
        })
        .finally(() => (stripPending.value = false)),
      news.restart().then((loaded) => loaded || Promise.reject(new Error('news not loaded'))),
    ]
    // a guest has no detail to ask for
    if (store.accessToken)
      parts.push(
        userInfo().then((answer) => {
          if (answer.data) loveScore.value = answer.data.loveScore ?? ''
        }),
      )
    return Promise.all(parts).then(
      () => true,
      () => false,
    )
  }

  onShow(() => void load())

  return { store, deptName, staff, loveScore, carousel, carouselPending, strip, stripPending, news }
}
