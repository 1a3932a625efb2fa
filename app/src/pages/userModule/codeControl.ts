// The get-code control shared by the login, account-login and registration pages:
// open → asking → counting (60 s) → open, or asking → shut until the page loads again.
import { reactive } from 'vue'

/** What the page makes of the code request's answer. */
export type CodeAnswer = 'count' | 'open' | 'shut'

export const CODE_LABEL_FIRST = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'
export const COUNTDOWN_SECONDS = 60

export function countdownLabel(count: number): string {
  return '剩余 ' + count + 's'
}

export interface CodeControl {
  /** Gate of the control: closed from a request until its countdown ends. */
  readonly kvJudge: boolean
  /** True while the countdown runs; the control is drawn disabled. */
  readonly disabled: boolean
  readonly text: string
  /**
   * A tap: nothing while the gate is closed; a number the page refuses leaves the gate open;
   * otherwise the gate closes before the request goes out, so a second tap sends nothing.
   */
  tap(accept: () => boolean, send: () => Promise<CodeAnswer>): Promise<void>
  /** Starts the countdown unless one is running. */
  sendCode(): void
  /** Ends a running countdown (the page is unloading). */
  stop(): void
}

export function createCodeControl(): CodeControl {
  let timer: ReturnType<typeof setInterval> | undefined
  const state = reactive({ kvJudge: true, disabled: false, text: CODE_LABEL_FIRST })

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function sendCode() {
    if (state.disabled) return
    state.disabled = true
    let count = COUNTDOWN_SECONDS
    state.text = countdownLabel(count)
    timer = setInterval(() => {
      count -= 1
      if (count >= 0) {
        state.text = countdownLabel(count)
        return
      }
      stop()
      state.text = CODE_LABEL_AGAIN
      state.disabled = false
      state.kvJudge = true
    }, 1000)
  }

  async function tap(accept: () => boolean, send: () => Promise<CodeAnswer>) {
    if (!state.kvJudge) return
    if (!accept()) return
    state.kvJudge = false
    const answer = await send()
    if (answer === 'count') sendCode()
    else if (answer === 'open') state.kvJudge = true
  }

  return Object.assign(state, { tap, sendCode, stop }) as CodeControl
}
