import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { isOk } from '@/api/client'
import { sendSmsCode, type SmsType } from '@/api/user'
import { showToast } from '@/kit'

/** Seconds shown right after a send; the control is idle again at the tick that reaches 1. */
export const SMS_COUNTDOWN_START = 90

/**
 * The SMS-code control of the sign-in and phone-binding pages: idle ("获取验证码") or counting
 * ("90秒后重试" down to "2秒后重试"), one tick a second. It belongs to its page: the timer
 * stops when the page goes.
 */
export function useSmsCountdown() {
  const seconds = ref(0)
  const isBusy = ref(false)
  /** A send is on its way: a second tap must not send a second text message. */
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  /** Its page has gone: a send answered after that starts no count that nobody sees and nothing ends. */
  let disposed = false

  const label = computed(() => (isBusy.value ? `${seconds.value}秒后重试` : '获取验证码'))

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    if (disposed) return
    seconds.value = SMS_COUNTDOWN_START
    isBusy.value = true
    timer = setInterval(() => {
      const next = seconds.value - 1
      // Idle first, so the label never shows the last number, even for an instant.
      if (next <= 1) {
        isBusy.value = false
        stop()
      }
      seconds.value = next
    }, 1000)
  }

  /**
   * Sends the code to `mobile` and starts counting when the service accepts; a refusal shows
   * the service's message and leaves the control idle. Taps while counting or sending do nothing.
   */
  async function send(mobile: string, smsType: SmsType): Promise<boolean> {
    if (isBusy.value || sending.value) return false
    sending.value = true
    try {
      const res = await sendSmsCode(mobile, smsType)
      if (!isOk(res)) {
        showToast({ title: String(res.msg ?? ''), icon: 'error' })
        return false
      }
      showToast({ title: '验证码已发送', icon: 'success' })
      start()
      return true
    } catch {
      // The client has shown why the call failed (or opened the login page); the control stays idle.
      return false
    } finally {
      sending.value = false
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      stop()
    })

  return { seconds, isBusy, sending, label, start, stop, send }
}
