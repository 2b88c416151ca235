/** The SMS code button's countdown: 60 s after a code was sent, ticking once a second. */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform, type TimerId } from '@/platform'

const SMS_COUNTDOWN_SECONDS = 60

export function useSmsCountdown() {
  const seconds = ref(0)
  /** A code request is on its way; a second tap meanwhile must not send another SMS. */
  const sending = ref(false)
  let timer: TimerId | undefined

  const counting = computed(() => seconds.value > 0)
  const label = computed(() => (counting.value ? `${seconds.value}s 后再获取` : '获取验证码'))

  function stop() {
    platform.clock.clear(timer)
    timer = undefined
    seconds.value = 0
  }

  function start(total = SMS_COUNTDOWN_SECONDS) {
    stop()
    seconds.value = total
    timer = platform.clock.setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { seconds, sending, counting, label, start, stop }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>
