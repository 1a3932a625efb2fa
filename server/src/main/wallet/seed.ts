// The accounts every demo needs: the customer-service account (chat user id 1) and two demo
// members with a balance and a pay password, printed in the README.
import { JournalType } from '@qelvor/contract'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { credit, setPayPassword } from './service.ts'
import type { Seed } from '../../db/area.ts'

export const CUSTOMER_SERVICE = { id: 1, phone: '13800000000', nickname: 'Qelvor客服', headimg: '/h5/static/img/service.png' }
export const DEMO_MEMBERS = [
  { phone: '13800000001', nickname: '演示会员一', sex: '男', balanceFen: 100_000, payPassword: '123456' },
  { phone: '13800000002', nickname: '演示会员二', sex: '女', balanceFen: 100_000, payPassword: '123456' },
] as const

export const baseSeed: Seed = {
  name: 'base',
  async run(trx, config) {
    await findOrCreateMemberByPhone(trx, CUSTOMER_SERVICE.phone, {
      id: config.serviceMemberId,
      nickname: CUSTOMER_SERVICE.nickname,
      headimg: CUSTOMER_SERVICE.headimg,
    })
    for (const demo of DEMO_MEMBERS) {
      const { member } = await findOrCreateMemberByPhone(trx, demo.phone, { nickname: demo.nickname, sex: demo.sex })
      await credit(trx, { memberId: member.id, amountFen: demo.balanceFen, reason: '演示余额', journalType: JournalType.Adjustment })
      await setPayPassword(trx, member.id, demo.payPassword, config)
    }
  },
}
