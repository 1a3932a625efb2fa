// The wallet's flows: the funds and the moves of the chosen tab (an answer overtaken by a later
// tab is dropped), the Alipay and WeChat payouts and the Alipay top-up, one at a time so a
// second tap sends nothing.
import { ref } from 'vue'
import type { FundsSummary, WalletEntry } from '@qelvor/contract'
import { showToast, withLoading } from '@/platform'
import * as wallet from '@/api/wallet'
import { useBusy } from '@/composables/useBusy'
import { refusalMsg } from '@/composables/useSalesBinding'
import { payWithAlipay } from '@/utils/alipay'
import { latestOnly } from '@/utils/latestOnly'
import { log } from '@/utils/log'
import { NO_ALIPAY_ACCOUNT, payoutAmount, rechargeAmount, walletRows, type WalletTab } from '@/utils/wallet'

const PAYOUT_DONE = '提现请求成功，您将在24小时内收到提现金额'
const say = (title: string, duration = 1500) => showToast({ title, icon: 'none', duration })

export function useWallet() {
  const money = ref<Partial<FundsSummary>>({})
  const moneyInfo = ref<WalletEntry[]>([])
  /** The open overlay: 0 none, 1 payout form, 2 recharge form, 6 payout-method chooser. */
  const flag = ref<0 | 1 | 2 | 6>(0)
  const current = ref<WalletTab>(0)
  const rechargePrice = ref<number | string>(5)
  const zfbId = ref('')
  const zfbMoney = ref('')
  const wxMoney = ref('')
  const relName = ref('')
  const openId = ref('')
  const phone = ref('')
  const id = ref('')
  const { busy, run } = useBusy()
  const tickets = latestOnly()

  function getMerchan() {
    wallet.funds(phone.value).then((reply) => (money.value = reply.data ?? {}), (failure) => log('GetMerchan failed', failure))
  }

  function SelectOrderPrice() {
    const ticket = tickets.next()
    const tab = current.value
    wallet.walletEntries(id.value).then(
      (reply) => {
        if (tickets.isLatest(ticket)) moneyInfo.value = walletRows(reply.data, tab)
      },
      (failure) => log('SelectOrderPrice failed', failure),
    )
  }

  function chooseTab(tab: WalletTab) {
    current.value = tab
    moneyInfo.value = []
    SelectOrderPrice()
  }

  function tixian() {
    const account = zfbId.value.trim()
    if (!account) return say(NO_ALIPAY_ACCOUNT)
    const amount = payoutAmount(zfbMoney.value)
    if (!amount.ok) return say(amount.message)
    return run(async () => {
      const body = { amount: zfbMoney.value.trim(), account, relName: relName.value, phone: phone.value }
      const result = await withLoading('提现中...', () => wallet.alipayPayout(body))
      if (result.kind === 'refused') return say(result.message, 2000)
      if (result.kind === 'silent') return
      say(PAYOUT_DONE, 2000)
      await wallet.tenantWithdraw(amount.fen, account).then(
        () => (flag.value = 0),
        (failure) => log('TenantWithdraw failed', failure),
      )
    })
  }

  function wxtixian() {
    const amount = payoutAmount(wxMoney.value)
    if (!amount.ok) return say(amount.message)
    return run(async () => {
      try {
        await withLoading('提现中...', () => wallet.wechatPayout({ money: wxMoney.value.trim(), openId: openId.value, phone: phone.value }))
      } catch (failure) {
        log('MemberAccountWithdrawWX failed', failure)
        return say('提现失败2', 2000)
      }
      say(PAYOUT_DONE, 2000)
      flag.value = 0
      wallet.tenantWithdraw(amount.fen, phone.value).catch((failure) => log('TenantWithdraw failed', failure))
    })
  }

  function recgarge() {
    const amount = rechargeAmount(rechargePrice.value)
    if (!amount.ok) return say(amount.message)
    return run(async () => {
      let order: unknown
      try {
        order = (await withLoading('提交中...', () => wallet.recharge(amount.fen))).data
      } catch (failure) {
        log('Recharge failed', failure)
        // A refused amount (above the single top-up cap) says why; a failed request stays quiet.
        const refused = refusalMsg(failure) ?? ''
        if (refused) say(refused)
        return
      }
      if (await payWithAlipay(order)) {
        flag.value = 0
        say('充值成功')
      }
    })
  }

  return { money, moneyInfo, flag, current, rechargePrice, zfbId, zfbMoney, wxMoney, relName, openId, phone, id, busy, getMerchan, SelectOrderPrice, chooseTab, tixian, wxtixian, recgarge }
}
