// The PIN payment every paying page runs: whether a pay password is set (asked once), the
// prompt to set one, the confirmation, the six-digit pad, and one debit at a time.
//
//   const pin = usePinPayment({ pay: async (password) => { ...; pin.close() } })
//   <pay-password-popup :ref="pin.bindPad" v-model:show="pin.show.value" @finish="pin.finish" @clear="pin.clear" />
import { ref, type Ref } from 'vue'
import { navigateTo, showModal, showToast, withQuery } from '@/platform'
import { hasPayPassword, memberInfo } from '@/api/member'
import { ROUTES } from '@/routeNames'
import { failureMessage } from '@/utils/failure'

/** "您还未设置支付密码": "跳转" opens the personal page, from which the pay password is set. */
export async function offerPayPasswordSetup(): Promise<void> {
  const { confirm } = await showModal({ content: '您还未设置支付密码\n前往个人主页修改或设置', cancelText: '取消', confirmText: '跳转' })
  if (!confirm) return
  try {
    const reply = await memberInfo()
    await navigateTo(withQuery(ROUTES.personalDetails, { infoitem: reply.data }))
  } catch (failure) {
    showToast({ title: failureMessage(failure), icon: 'none' })
  }
}

export interface PinPad {
  clear(): void
}

export interface PinPaymentOptions {
  /** The debit with the typed PIN; the pad stays as the step leaves it (see `close`, `clear`). */
  pay: (password: string) => Promise<void> | void
  /** Before `HasPayPsw` has answered: offer the setup (default) or open the pad anyway. */
  whileUnknown?: 'offer' | 'open'
  /** Ask `HasPayPsw` right away (default); otherwise the page calls `refresh`. */
  askNow?: boolean
}

export interface ConfirmText {
  title?: string
  content: string
}

export function usePinPayment(options: PinPaymentOptions) {
  /** `HasPayPsw`'s answer; undefined until it arrives. */
  const hasPsw = ref<boolean>()
  const show = ref(false)
  const psw = ref('')
  const busy = ref(false)
  const pad: Ref<PinPad | undefined> = ref()

  async function refresh(): Promise<boolean> {
    const has = await hasPayPassword()
    hasPsw.value = has
    return has
  }

  /**
   * Opens the pad: without a pay password the setup prompt shows instead; with `confirm` the
   * member confirms first. Resolves whether the pad opened.
   */
  async function open(confirm?: ConfirmText): Promise<boolean> {
    const none = hasPsw.value === false || (hasPsw.value === undefined && options.whileUnknown !== 'open')
    if (none) {
      await offerPayPasswordSetup()
      return false
    }
    if (confirm) {
      const answer = await showModal({ title: confirm.title, content: confirm.content })
      if (!answer.confirm) return false
    }
    show.value = true
    return true
  }

  /** The pad's sixth digit: one debit at a time; a second entry meanwhile is ignored. */
  async function finish(digits: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    psw.value = digits
    try {
      await options.pay(digits)
    } finally {
      busy.value = false
    }
  }

  /** Empties the pad and the page's copy for a new attempt. */
  function clear(): void {
    psw.value = ''
    pad.value?.clear()
  }

  function close(): void {
    clear()
    show.value = false
  }

  /** For `:ref` on the pad, so the page needs no ref of its own. */
  function bindPad(instance: unknown): void {
    pad.value = (instance as PinPad | null) ?? undefined
  }

  if (options.askNow !== false) void refresh()

  return { hasPsw, show, psw, busy, pad, bindPad, refresh, open, finish, clear, close }
}
