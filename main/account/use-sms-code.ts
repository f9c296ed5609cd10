import { onBeforeUnmount, ref } from 'vue'
import { base } from '../shell/request/catalogue'
import { showToast } from '../shell/messages'
import { sendCodeProblem } from './account-checks'
import { succeeded } from '../shell/request/catalogue-rows'

const CountdownSeconds = 60

/**
 * The send-code button of the registration and password forms: checks the number, asks the server for an
 * SMS code and blocks the button for 60 s. The countdown runs to its end whatever the server answers, and
 * stops with the screen.
 */
export function useSmsCode() {
  const buttonText = ref('发送验证码')
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    let count = CountdownSeconds
    disabled.value = true
    buttonText.value = count + 's后重新获取'
    timer = setInterval(() => {
      count -= 1
      if (count > 0) {
        buttonText.value = count + 's后重新获取'
        return
      }
      buttonText.value = '获取验证码'
      disabled.value = false
      stop()
    }, 1000)
  }

  async function sendCode(phone: string): Promise<void> {
    if (disabled.value) return
    const problem = sendCodeProblem(phone)
    if (problem) {
      showToast(problem)
      return
    }
    startCountdown()
    const reply = await base.GetVerifiCode({ phone })
    if (reply === undefined) return
    showToast(succeeded('GetVerifiCode', reply) ? '发送成功' : '发送失败')
  }

  onBeforeUnmount(stop)

  return { buttonText, disabled, sendCode }
}
