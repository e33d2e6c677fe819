import { computed, ref, shallowRef } from 'vue'
import * as sign from '@/api/sign'
import type { PunchRecord } from '@/api/sign'
import type { MapPoint } from '@/components/map-view/points'
import { getPosition, type LocationAddress } from '@/platform/location'
import { onLoad, useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { dayPunches, dayText } from '@/features/clock/punches'

// The clock-in screen: where the phone is, today's punches and the punch. The permission is awaited
// before the first fix. A punch goes out 1,000 ms after the tap with the place as it stands then; taps
// from the first until the save has answered are dropped, so a slow save is never filed twice.

export const PUNCH_DELAY = 1000
const PARTS: (keyof LocationAddress)[] = ['province', 'city', 'district', 'street', 'streetNum', 'poiName']

export const placeText = (address: LocationAddress | undefined) =>
  PARTS.map((k) => address?.[k] ?? '').join('')

export function useClock() {
  const store = useUserStore()
  const later = useLater()
  const userId = String(store.userInfo?.user_id ?? '')
  const position = shallowRef<MapPoint | null>(null)
  /** every fix moves the view there, even to the same place */
  const center = shallowRef<MapPoint | null>(null)
  const place = ref('')
  const located = ref<'locating' | 'ok' | 'failed'>('locating')
  const today = ref(dayText())
  const punches = ref<PunchRecord[]>([])
  const day = computed(() => dayPunches(punches.value))
  const dateLine = computed(() => day.value.date || today.value)
  const busy = ref(false)

  async function locate() {
    try {
      const fix = await getPosition({ type: 'gcj02', geocode: true })
      position.value = { latitude: fix.latitude, longitude: fix.longitude }
      center.value = { ...position.value }
      place.value = placeText(fix.address)
      located.value = 'ok'
    } catch {
      // the place stays as it was
      if (located.value === 'locating') located.value = 'failed'
    }
  }

  async function loadToday() {
    try {
      punches.value = (await sign.signHomeAPI({ userId })).data
    } catch {
      // the request layer has said why
    }
  }

  onLoad(async () => {
    await Promise.resolve(store.requestPermissions('ACCESS_FINE_LOCATION')).catch(() => 0)
    today.value = dayText()
    void locate()
    void loadToday()
  })

  function refreshPlace() {
    showToast({ title: '刷新成功！', duration: 2000 })
    void locate()
  }

  function punch() {
    if (busy.value) return
    busy.value = true
    later.after(PUNCH_DELAY, async () => {
      const at = position.value
      try {
        await sign.signSaveAPI({
          signAddress: place.value,
          location: at ? `${at.longitude},${at.latitude}` : '',
        })
        showToast({ title: '打卡成功', icon: 'success', duration: 2000 })
        void loadToday()
      } catch {
        // refused (no position, say): the request layer has shown the service's reason
      } finally {
        busy.value = false
      }
    })
  }

  return { position, center, place, located, day, dateLine, busy, refreshPlace, punch }
}
