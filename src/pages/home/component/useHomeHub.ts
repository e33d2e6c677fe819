// What the home tab loads and keeps: the region and its notices and news, the grids, the pictures, the
// unread count, the binding prompt and the version check.
import { ref } from 'vue'
import * as common from '@/api/common'
import * as message from '@/api/message'
import { userInfo } from '@/api/modules/user'
import { toPickerNodes, type PickerNode, type ResourceRecord } from '@/api/types'
import { config, settings } from '@/config'
import { usePagedList } from '@/composables/usePagedList'
import { openURL, systemName } from '@/platform/device'
import { createLogger } from '@/platform/logger'
import { usePage } from '@/platform/page'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { SessionUser } from '@/api/types'
import { fillFrom } from '@/utils/fillFrom'
import { func } from '@/utils/func'

const log = createLogger('home')

/** One entry of a home grid. */
export interface CategoryItem {
  id: string | number
  categName: string
  categImg?: string
  /** the app route the entry opens */
  linkUrl?: string
  [key: string]: unknown
}

/** A news or notice item as the home lists show it. */
export interface HomeInformation {
  id: string | number
  title?: string
  createTime?: string
  imgList?: string[] | string | null
  images?: string[] | string | null
  [key: string]: unknown
}

export type RegionId = string | number

export const DEFAULT_TIPS = '开辟基层治理“新路径“  服务人民生活“不打烊“'
export const NEWS_SIZE = 10
const UPDATE_FLAG = 'needUpload'
const UPDATE_FLAG_LIFE = 86400
const NEWER_VERSION = 102

/**
 * The region the hub starts on: the first child of every second-level node that has children (the last
 * such wins), unless a signed-in user has a region of their own.
 */
export function defaultRegion(
  tree: PickerNode[],
  user: SessionUser | undefined,
  signedIn: boolean,
): RegionId {
  let region: RegionId = ''
  for (const top of Array.isArray(tree) ? tree : [])
    for (const second of top?.children ?? []) if (second?.children?.[0]) region = second.children[0].value
  const own = user?.region_id
  // "-1" (text or number) and an empty or missing id mean no region of the user's own.
  if (signedIn && own !== undefined && own !== null && String(own) !== '' && String(own) !== '-1')
    region = own
  return region
}

export function chunk<T>(list: T[] | undefined | null, size: number): T[][] {
  const rows = Array.isArray(list) ? list : []
  const pages: T[][] = []
  for (let i = 0; i < rows.length; i += size) pages.push(rows.slice(i, i + size))
  return pages
}

/** The first picture of a news row, whichever form the service gave it in. */
export function firstPicture(row: HomeInformation): string {
  for (const source of [row?.imgList, row?.images]) {
    const first = Array.isArray(source) ? source[0] : typeof source === 'string' ? source.split(',')[0] : ''
    if (typeof first === 'string' && first.trim()) return first.trim()
  }
  return ''
}

export function useHomeHub(options: { onRegion?: (region: RegionId) => void } = {}) {
  const store = useUserStore()
  const page = usePage()
  // A hub that has been closed (a relaunch) starts no further loads.
  const closed = () => !!page && !page.alive

  const currentRegion = ref<RegionId>('')
  const regionName = ref('')
  const regionTree = ref<PickerNode[]>([])
  /** the chooser's bound value; set back to the current region when its dialog closes */
  const chooserValue = ref<RegionId>('')

  const headerPicture = ref('')
  const tips = ref(DEFAULT_TIPS)
  const ribbon = ref<CategoryItem[]>([])
  const civilPages = ref<CategoryItem[][]>([])
  const morePages = ref<CategoryItem[][]>([])
  const banners = ref<ResourceRecord[]>([])
  const partyPicture = ref('')
  const notices = ref<HomeInformation[]>([])
  const unread = ref(0)
  /** true from the region tree's call until its news have answered: what hangs on them keeps its place */
  const regionPending = ref(false)
  const bindingMask = ref(false)
  const updatePopup = ref(false)

  // The news list owns the page events: the bottom asks for its next page, and a pull runs the whole
  // refresh, whose toast shows as soon as the loads are started (the refresh waits for no answer).
  const news = usePagedList<HomeInformation>(
    (current, size) =>
      common
        .homeMessage({ current, size, regionId: currentRegion.value, type: 1, status: 1, examine: 2 })
        .then(
          (answer) =>
            answer.data as { records: HomeInformation[]; total: number; pages: number; current: number },
        ),
    { size: NEWS_SIZE, refresh: { run: () => refresh(), toast: 'started' } },
  )

  // Regions tapped quickly: only the notices of the last one are kept.
  let noticeTicket = 0
  function loadNotices() {
    const ticket = ++noticeTicket
    void fillFrom(
      common.message({ status: 1, type: 2, regionId: currentRegion.value, current: 1, size: 2, examine: 2 }),
      (answer) => {
        if (ticket === noticeTicket) notices.value = (answer.data?.records ?? []) as HomeInformation[]
      },
    )
  }

  function loadRegionContent() {
    loadNotices()
    const settled = () => (regionPending.value = false)
    void news.reload().then(settled)
    if (currentRegion.value !== '') options.onRegion?.(currentRegion.value)
  }

  function loadRegion() {
    regionPending.value = true
    common
      .getDeptTree({ deptCategory: '1,2,3' })
      .then((answer) => {
        if (closed()) return
        regionTree.value = toPickerNodes(answer.data ?? [])
        currentRegion.value = defaultRegion(regionTree.value, store.userInfo, !!store.accessToken)
        chooserValue.value = currentRegion.value
        loadRegionContent()
      })
      .catch(() => (regionPending.value = false))
  }

  const records = <T>(answer: { data?: { records?: T[] } | null }) => answer.data?.records ?? []

  function loadSections() {
    void fillFrom(common.banner({ type: 2, flag: 0 }), (answer) => {
      const picture = records(answer)[0]?.image
      if (picture) headerPicture.value = picture
    })
    void fillFrom(common.text({ paramKey: 'app_tips' }), (answer) => {
      if (answer.data?.paramValue) tips.value = answer.data.paramValue
    })
    const category = (code: string, size: number) =>
      common.category({ code, isUseApp: 1, size }).then((answer) => records(answer) as CategoryItem[])
    void fillFrom(category('index', 4), (rows) => (ribbon.value = rows))
    void fillFrom(category('mzyw', 20), (rows) => (civilPages.value = chunk(rows, 8)))
    void fillFrom(category('more', 20), (rows) => (morePages.value = chunk(rows, 4)))
    void fillFrom(common.banner({ type: 1, flag: 0 }), (answer) => (banners.value = records(answer)))
    void fillFrom(
      common.text({ paramKey: 'app_spb' }),
      (answer) => (partyPicture.value = answer.data?.picture ?? ''),
    )
  }

  function loadUser() {
    void fillFrom(
      message.unRead({ receiveUserId: storage.get<string | number>('userId') }),
      (answer) => (unread.value = Number(answer.data) || 0),
    )
    // A failure has been shown by the request layer, as the service's message or a fixed text.
    void fillFrom(userInfo(), (answer) => {
      if (!answer.success || !answer.data) return
      storage.set('userInfoDetail', answer.data)
      storage.set('deptName', answer.data.deptName ?? '')
    })
  }

  /** Starts every load of the hub at once and waits for none of them. */
  function refresh() {
    void fillFrom(common.text({ paramKey: 'app_version' }), (answer) => {
      if (typeof answer.data?.paramValue === 'string') storage.set('version', answer.data.paramValue)
    })
    // The guest record has no dept_id, so a guest never sees the prompt.
    bindingMask.value = store.userInfo?.dept_id === ''
    // The news go back to page 1 only when their reload runs: a failed region tree leaves them, and the
    // page they have reached, as they were.
    loadRegion()
    loadSections()
    if (store.accessToken) loadUser()
  }

  /** A node tapped in the region chooser, at any level. */
  function chooseRegion(node: { text: string; value: RegionId }) {
    currentRegion.value = node.value
    regionName.value = node.text
    loadRegionContent()
  }

  /** The chooser's dialog closed: its field shows the last node tapped. */
  function chooserClosed() {
    chooserValue.value = currentRegion.value
  }

  /** Once per page load: a newer version opens the update notice, at most once per day. */
  function checkVersionCode() {
    void fillFrom(common.checkVersion({ paramKey: 'version_list', version: config.version }), (answer) => {
      if (answer.data?.code !== NEWER_VERSION) {
        updatePopup.value = false
        return
      }
      if (func.myCache(UPDATE_FLAG) === 1) return
      updatePopup.value = true
      func.myCache(UPDATE_FLAG, 1, UPDATE_FLAG_LIFE)
    })
  }

  /** "立即更新": the app's page in the phone's app store. */
  function goUploadApp() {
    try {
      if (systemName() === 'android') openURL(`market://details?id=${settings.androidPackage}`)
      else openURL(settings.appStoreUrl)
    } catch (error) {
      log.warn('app store not opened', error instanceof Error ? error.message : '')
    }
    updatePopup.value = false
  }

  return {
    currentRegion,
    regionName,
    regionTree,
    chooserValue,
    headerPicture,
    tips,
    ribbon,
    civilPages,
    morePages,
    banners,
    partyPicture,
    notices,
    unread,
    regionPending,
    bindingMask,
    updatePopup,
    news,
    refresh,
    chooseRegion,
    chooserClosed,
    checkVersionCode,
    goUploadApp,
  }
}
