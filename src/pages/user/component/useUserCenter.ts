// What the user centre loads on every show: the user's detail record (kept in storage for other screens)
// and the summary of the user's accounts on the maker's sites.
import { computed, reactive, shallowRef } from 'vue'
import { onShow } from '@/platform/page'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { userInfo } from '@/api/modules/user'
import { userCenter, type SiteAccount } from '@/api/modules/center'
import type { UserDetail } from '@/api/types'
import { fillFrom } from '@/utils/fillFrom'
import { isWorkUser, toolEntries, typeLabel, type SiteEntries } from './entries'

/** A record with at least one field. */
const hasAccount = (record: SiteAccount | null | undefined) =>
  !!record && typeof record === 'object' && !Array.isArray(record) && Object.keys(record).length > 0

/** What the card shows under a caption whose value is missing. */
export const BLANK = '-'

export function useUserCenter() {
  const store = useUserStore()
  const detail = shallowRef<UserDetail | null>(null)
  const sites = reactive<SiteEntries>({ store: false, point: false, master: false })

  // Whose card is shown: another user's card is never shown while the new one loads.
  let shownFor = ''
  const who = () => (store.accessToken ? String(store.userInfo.user_id ?? '') : '')

  function forget() {
    detail.value = null
    Object.assign(sites, { store: false, point: false, master: false })
  }

  function refresh() {
    const user = who()
    if (user !== shownFor) forget()
    shownFor = user
    // A guest has nothing to load: the service would only refuse and send the guest to the login page.
    if (!store.accessToken) return
    // An answer that arrives after the user changed is dropped.
    const current = () => who() === user
    // The request layer has shown the failure already; card and storage stay as they were.
    void fillFrom(userInfo(), (answer) => {
      if (!current() || !answer.success || !answer.data) return
      detail.value = answer.data
      storage.set('userInfoDetail', answer.data)
      storage.set('deptName', answer.data.deptName ?? '')
    })
    // the request layer has said why; the accounts stay as they were
    void fillFrom(userCenter(), (answer) => {
      if (!current()) return
      const summary = answer.data ?? {}
      Object.assign(sites, {
        store: hasAccount(summary.storeUser),
        point: hasAccount(summary.point),
        master: hasAccount(summary.master),
      })
    })
  }

  onShow(refresh)

  // A caption never stands over an empty value (a guest's card, a record still loading).
  const orBlank = (value: unknown) =>
    value === undefined || value === null || value === '' ? BLANK : String(value)
  const card = computed(() => {
    const d = detail.value
    const u = store.userInfo
    return {
      avatar: d?.avatar || (d ? '' : u.avatar) || '',
      name: d?.realName || d?.name || u.real_name || u.nick_name || '',
      type: orBlank(typeLabel(d?.type)),
      deptName: orBlank(d?.deptName),
      phone: orBlank(d?.phone),
    }
  })
  const tools = computed(() => toolEntries(detail.value?.type, sites))
  const officeShown = computed(() => isWorkUser(detail.value?.type))

  return { detail, sites, card, tools, officeShown, refresh }
}
