import { reactive, ref } from 'vue'
import * as common from '@/api/common'
import { informationPage, type InformationRecord } from '@/api/modules/news'
import type { ResourceRecord } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { isNull } from '@/utils/utils'
import { openLink } from '@/features/links/openLink'

// The list portals of the civil-affairs office: the office's banners, the approved items of one column for
// the user's region, and whatever sections a member adds. Each section's answer replaces its own list; an
// answer overtaken by a newer request of the same section is dropped.

export interface PortalMember {
  /** the title drawn in the bar */
  title: string
  /** the banners' `type`; none: no banners */
  bannerType?: number
  /** what a banner tap does: open its `url` as a route, or show its text in the sheet */
  bannerTap?: 'link' | 'popup'
  /** the heading over the rows; none: no heading */
  heading?: string
  /** the column of the rows */
  label: number
  /** only the column's items of `type` 1 */
  newsOnly?: boolean
  /** the page has a pull-down refresh */
  refresh: boolean
  /** the page beneath the open sheet still scrolls */
  scrollsBeneath?: boolean
  /** a pull waits for the banners and the rows, and says "刷新成功" only when both came */
  refreshWaits?: boolean
}

export const MEMBERS = {
  socialWork: {
    title: '社工服务',
    bannerType: 6,
    bannerTap: 'link',
    heading: '社工资讯',
    label: 14,
    refresh: true,
  },
  socialOrgan: {
    title: '社会组织',
    bannerType: 9,
    bannerTap: 'popup',
    heading: '最新资讯',
    label: 15,
    newsOnly: true,
    refresh: true,
  },
  marry: {
    title: '婚姻事务',
    bannerType: 7,
    bannerTap: 'popup',
    heading: '最新资讯',
    label: 17,
    newsOnly: true,
    refresh: true,
    scrollsBeneath: true,
  },
  die: {
    title: '殡葬事务',
    bannerType: 8,
    bannerTap: 'popup',
    heading: '最新资讯',
    label: 16,
    refresh: true,
  },
  yfys: { title: '移风易俗', label: 18, refresh: false },
  provide: {
    title: '智慧养老',
    bannerType: 4,
    bannerTap: 'link',
    heading: '养老资讯',
    label: 11,
    refresh: true,
  },
  charity: {
    title: '慈善总会',
    bannerType: 5,
    bannerTap: 'link',
    heading: '慈善资讯',
    label: 12,
    refresh: true,
    refreshWaits: true,
  },
} as const satisfies Record<string, PortalMember>

/**
 * Loads of one section: only the answer to the latest request is applied; `drop()` discards the answer
 * still on its way (the section was emptied meanwhile).
 */
export function latestOnly() {
  let asked = 0
  const load = <T>(request: Promise<T>, apply: (answer: T) => void): Promise<void> => {
    const mine = ++asked
    return request.then(
      (answer) => {
        if (mine === asked) apply(answer)
      },
      // the request layer has said what failed; the section stays as it was
      () => {},
    )
  }
  return Object.assign(load, { drop: () => void ++asked })
}

/** The user's region, as the public queries send it. */
export function useRegionId() {
  const store = useUserStore()
  return () => String(store.userInfo?.region_id ?? '')
}

export function useListPortal(member: PortalMember, sections: { load(): unknown }[] = []) {
  const regionId = useRegionId()
  const banners = ref<ResourceRecord[]>([])
  const sheet = reactive({ show: false, title: '', content: '' })
  const bannerLoad = latestOnly()

  const list = usePagedList<InformationRecord>(
    (current, size) =>
      common
        .message({
          label: member.label,
          ...(member.newsOnly ? { type: 1 } : {}),
          current,
          size,
          regionId: regionId(),
          examine: 2,
        })
        .then(informationPage),
    {
      size: 10,
      refresh: member.refresh
        ? { toast: member.refreshWaits ? 'loaded' : 'started', run: (): Promise<boolean> => loadAll() }
        : false,
    },
  )

  /** Asks for the banners; the answer to wait on (its failure included), when there are banners. */
  function loadBanners(): Promise<unknown> {
    if (member.bannerType === undefined) return Promise.resolve()
    const request = common.banner({ type: member.bannerType, regionId: regionId() })
    void bannerLoad(request, (answer) => (banners.value = answer.data.records))
    return request
  }

  /**
   * Every section at once; resolves once the first page of rows has (and the banners, when a pull waits):
   * true when all that was waited for has loaded.
   */
  function loadAll(): Promise<boolean> {
    const bannersAnswered = loadBanners()
    for (const section of sections) section.load()
    const rows = list.reload()
    if (!member.refreshWaits) return rows
    return Promise.all([
      bannersAnswered.then(
        () => true,
        () => false,
      ),
      rows,
    ]).then(([banners, loaded]) => banners && loaded)
  }

  onLoad(() => void loadAll())

  function tapBanner(banner: ResourceRecord) {
    if (member.bannerTap === 'link') void openLink(banner.url)
    else if (member.bannerTap === 'popup' && !isNull(banner.content)) {
      sheet.title = banner.title ?? ''
      sheet.content = banner.content ?? ''
      sheet.show = true
    }
  }

  function closeSheet() {
    sheet.show = false
    sheet.title = ''
    sheet.content = ''
  }

  return { banners, list, sheet, tapBanner, closeSheet }
}
