import { computed, onUnmounted, ref } from 'vue'

/**
 * The wait before another SMS code can be asked for. `count` equals `seconds` while idle; start() sets it
 * to seconds − 1 at once and lowers it every second; the tick that finds 0 ends the wait.
 */
export function useSmsCountdown(seconds = 60) {
  const count = ref(seconds)
  const waiting = computed(() => count.value !== seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    count.value = seconds
  }

  function start() {
    if (timer !== undefined) return
    count.value = seconds - 1
    timer = setInterval(() => {
      if (count.value <= 0) stop()
      else count.value -= 1
    }, 1000)
  }

  onUnmounted(stop)

  /** "获取验证码" while idle, else "<n>秒重新获取". */
  const label = computed(() => (waiting.value ? `${count.value}秒重新获取` : '获取验证码'))

  return { count, waiting, label, start, stop }
}
