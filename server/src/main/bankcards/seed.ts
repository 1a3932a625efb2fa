// The wallet of the first demo member: a verified name (so payouts open), a payout card, and a
// little history — a top-up, an Alipay payout and an approved bank-card withdrawal.
import { JournalType } from '@qelvor/contract'
import { findMemberByPhone } from '../../members/index.ts'
import type { PayoutsPort } from '../../outside/ports.ts'
import { addCard } from './service.ts'
import { credit } from '../wallet/service.ts'
import { RECHARGE_REASON } from '../wallet/recharge.ts'
import { confirmPayout, makePayout } from '../wallet/payouts.ts'
import { applyWithdrawal, approveWithdrawal } from './withdrawals.ts'
import { DEMO_MEMBERS } from '../wallet/seed.ts'
import type { Seed } from '../../db/area.ts'

export const DEMO_REAL_NAME = { relName: '演示会员', idCard: '11010519491231002X' }
export const DEMO_CARD = { username: '演示会员', phone: '13800000001', bankName: '招商银行', bankCode: 'CMB', cardNum: '6225880000001234' }

// The demo payout is history only: no provider is asked to send it.
const HISTORY_ONLY: PayoutsPort = { pay: async () => ({ payoutId: 0 }) }

export const walletHistorySeed: Seed = {
  name: 'wallet-history',
  after: ['base'],
  async run(trx) {
    const member = await findMemberByPhone(trx, DEMO_MEMBERS[0].phone)
    if (!member) return
    await trx.updateTable('members').set({ rel_name: DEMO_REAL_NAME.relName, id_card: DEMO_REAL_NAME.idCard }).where('id', '=', member.id).execute()
    const cardId = await addCard(trx, member.id, DEMO_CARD)
    await credit(trx, { memberId: member.id, amountFen: 5000, reason: RECHARGE_REASON, ref: 'demo', journalType: JournalType.Recharge, title: '支付宝' })
    await makePayout(HISTORY_ONLY, trx, { memberId: member.id, channel: 'alipay', amountFen: 2000, account: 'demo@example.com' })
    await confirmPayout(trx, member.id, 2000, 'demo@example.com')
    const withdrawal = await applyWithdrawal(trx, { memberId: member.id, bankcardId: cardId, amountFen: 3000, remark: '' })
    await approveWithdrawal(trx, withdrawal.id)
  },
}
