import { shallowRef, type Ref } from 'vue'
import * as party from '@/api/party'
import { APPROVED, PARTY_COLUMNS, type PartyRecord } from '@/api/party'
import { usePagedList } from '@/composables/usePagedList'
import { createLogger } from '@/platform/logger'
import { onLoad, useLater } from '@/platform/page'

// The party home: notices, the gallery, activities and the news, loaded one after the other (a failed one
// is logged and the next still runs); the news pages on by the answer's page count. A pull reloads all of it
// a second later, without a toast, and never while a reload runs. Failures are told to the console only.

const log = createLogger('party')
const SILENT = { toast: false } as const

/** Rows asked for on the home, by column. */
export const HOME_SIZES = { notices: 7, gallery: 6, activities: 3, news: 10 } as const
const REFRESH_DELAY = 1000

export function usePartyHome() {
  const later = useLater()
  const notices = shallowRef<PartyRecord[]>([])
  const gallery = shallowRef<PartyRecord[]>([])
  const activities = shallowRef<PartyRecord[]>([])

  const news = usePagedList<PartyRecord>(
    (current, size) =>
      party
        .partyListAPI({ current, size, status: APPROVED, type: PARTY_COLUMNS.党建动态 }, SILENT)
        .then((answer) => answer.data),
    {
      size: HOME_SIZES.news,
      endBy: 'pages',
      refresh: { throttle: 0, toast: false, run: () => after(REFRESH_DELAY).then(loadAll) },
    },
  )

  const after = (ms: number) => new Promise<void>((resolve) => later.after(ms, resolve))

  async function column(type: number, size: number, into: Ref<PartyRecord[]>) {
    try {
      into.value = (
        await party.partyListAPI({ current: 1, size, status: APPROVED, type }, SILENT)
      ).data.records
    } catch (e) {
      log.warn(`column ${type} not loaded`, (e as { errMsg?: string })?.errMsg ?? '')
    }
  }

  async function loadAll() {
    await column(PARTY_COLUMNS.通知公告, HOME_SIZES.notices, notices)
    await column(PARTY_COLUMNS.党建风采, HOME_SIZES.gallery, gallery)
    await column(PARTY_COLUMNS.党务活动, HOME_SIZES.activities, activities)
    if (!(await news.reload())) log.warn('news not loaded')
  }

  onLoad(() => void loadAll())

  return { notices, gallery, activities, news }
}
