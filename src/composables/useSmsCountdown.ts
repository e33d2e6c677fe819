import { computed, ref } from 'vue'
import { useLater, type PageTimer } from '@/platform/page'

/**
 * The wait before another SMS code can be asked for. `count` equals `seconds` while idle; start() sets it
 * to seconds − 1 at once and lowers it every second; the tick that finds 0 ends the wait. The ticking is
 * bound to the screen: it stops when the screen unloads. `SmsCodeField` draws it.
 */
export function useSmsCountdown(seconds = 60) {
  const count = ref(seconds)
  const waiting = computed(() => count.value !== seconds)
  const later = useLater()
  let ticking: PageTimer | undefined

  function stop() {
    ticking?.cancel()
    ticking = undefined
    count.value = seconds
  }

  function start() {
    if (ticking) return
    count.value = seconds - 1
    ticking = later.every(1000, () => {
      if (count.value <= 0) stop()
      else count.value -= 1
    })
  }

  /** "获取验证码" while idle, else "<n>秒重新获取". */
  const label = computed(() => (waiting.value ? `${count.value}秒重新获取` : '获取验证码'))

  return { count, waiting, label, start, stop }
}
