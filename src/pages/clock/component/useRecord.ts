import { computed, ref } from 'vue'
import * as sign from '@/api/sign'
import type { MonthFigures, PunchRecord } from '@/api/sign'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { chineseDay, dayPunches, dayText } from '@/features/clock/punches'

// The record screen: the chosen day's punches and the figures of its month. Choosing a day empties the
// block at once; an answer for a day that is no longer chosen is dropped.

export function usePunchRecord() {
  const userId = String(useUserStore().userInfo?.user_id ?? '')
  const chosen = ref(dayText())
  const punches = ref<PunchRecord[]>([])
  const figures = ref<MonthFigures>({})
  const day = computed(() => dayPunches(punches.value))
  const dateLine = computed(() => day.value.date || chosen.value)
  const title = computed(() => chineseDay(chosen.value))

  async function loadDay(time: string) {
    try {
      const list = (await sign.signStatisticsDayAPI({ id: userId, time })).data
      if (time === chosen.value) punches.value = list
    } catch {
      // the request layer has said why
    }
  }

  async function loadMonth(time: string) {
    try {
      const data = (await sign.signStatisticsMonthAPI({ id: userId, time })).data ?? {}
      if (time === chosen.value) figures.value = data
    } catch {
      // the request layer has said why
    }
  }

  onLoad(() => {
    const today = dayText()
    chosen.value = today
    void loadDay(today)
    void loadMonth(today)
  })

  /** A day chosen in the calendar, YYYY-MM-DD. */
  async function choose(time: string) {
    chosen.value = time
    punches.value = []
    await loadMonth(time)
    await loadDay(time)
  }

  return { chosen, title, day, dateLine, figures, choose }
}
