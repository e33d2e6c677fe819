import { ref, watch } from 'vue'
import * as meeting from '@/api/meeting'
import type { MeetingQuery, MeetingRecord } from '@/api/meeting'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { openAttachment } from '@/utils/attachment'
import { sessionIds } from './session'

export const TAB_MINE = 0
export const TAB_HISTORY = 1

/**
 * The meeting home's two lists, each with its own paging. The tab shown loads page 1 on every show; the
 * other one loads page 1 when it is next shown. A list is done once the answer's `current` reaches its
 * `pages`.
 */
export function useMeetingHome() {
  const current = ref(TAB_MINE)

  function tabList(tab: number): PagedList<MeetingRecord> {
    return usePagedList<MeetingRecord>(
      async (page, size) => {
        const { userId, deptId } = sessionIds()
        const query: MeetingQuery =
          tab === TAB_MINE
            ? { confFlag: 4, deptId, current: page, size }
            : { confFlag: 6, useId: userId, current: page, size }
        const data = (await meeting.getMeetingData(query)).data
        // the paging ends where the service says its pages end
        return { ...data, total: data.current >= data.pages ? 0 : Number.MAX_SAFE_INTEGER }
      },
      { size: 10, initialStatus: 'loading', reachBottom: false },
    )
  }

  const tabs = [
    { index: TAB_MINE, title: '我的会议', icon: 'friends-o', list: tabList(TAB_MINE), pulling: ref(false) },
    {
      index: TAB_HISTORY,
      title: '历史会议',
      icon: 'clock-o',
      list: tabList(TAB_HISTORY),
      pulling: ref(false),
    },
  ]
  type Tab = (typeof tabs)[number]
  /** whether a tab has been loaded since the page was last shown */
  const loaded = new Set<Tab>()

  function loadTab(tab: Tab | undefined) {
    if (!tab) return
    loaded.add(tab)
    void tab.list.restart().then((ok) => {
      // a failed tab is asked again when it is next chosen or the page shown
      if (!ok) loaded.delete(tab)
    })
  }

  /** On every show: page 1 of the tab shown, and the other tab afresh once chosen. */
  function shown() {
    loaded.clear()
    loadTab(tabs[current.value])
  }

  watch(current, (index) => {
    const tab = tabs[index]
    if (tab && !loaded.has(tab)) loadTab(tab)
  })

  function reachBottom(tab: Tab) {
    void tab.list.next()
  }

  /** The list's own pull: page 1 and "刷新成功"; the indicator ends whatever the answer. */
  async function pull(tab: Tab) {
    try {
      await tab.list.refresh()
    } finally {
      tab.pulling.value = false
    }
  }

  /** The minutes open as any attachment does: "下载中", then the document viewer. */
  function minutes(record: MeetingRecord) {
    if (record.textUrl) return openAttachment(record.textUrl)
  }

  return { current, tabs, shown, reachBottom, pull, minutes }
}
