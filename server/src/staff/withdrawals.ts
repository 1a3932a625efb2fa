// Staff review of bank-card withdrawals: list them, approve a transfer made, refuse one (the
// money goes back to the member's balance).
import { approveWithdrawal, rejectWithdrawal, withdrawalsByStatus } from '../main/bankcards/withdrawals.ts'
import { fenToYuanText } from '../money.ts'
import { UsageError, type StaffModule } from './types.ts'

/**
 * Maps the words staff type to the numeric codes stored on a withdrawal. The listing filters by
 * such a code and labels each row through the array below, whose order must therefore match these
 * numbers. The approve and reject actions check the id, hand it on, and report from the row they
 * get back.
 */
const STATUS_NAMES = { reviewing: 0, approved: 1, refused: 2 } as const
const LABELS = ['审核中', '已通过', '已拒绝']

function idArg(value: string | undefined): number {
  // A missing id is tested as an empty string and fails; "0" fits the pattern but fails the second
  // test.
  if (!/^\d{1,12}$/.test(value ?? '') || Number(value) <= 0) throw new UsageError(`not a withdrawal id: ${value ?? '(none)'}`)
  return Number(value)
}

export const withdrawalsStaff: StaffModule = {
  withdrawals: {
    usage: '[reviewing|approved|refused]',
    describe: 'list bank-card withdrawals (all, or of one status)',
    async run({ db, print }, [which]) {
      if (which !== undefined && !(which in STATUS_NAMES)) throw new UsageError(`unknown status: ${which}`)
      // "reviewing" maps to 0, which is a real filter, while undefined asks for every status. Code
      // that handles this value must not treat the two alike.
      const rows = await withdrawalsByStatus(db, which === undefined ? undefined : STATUS_NAMES[which as keyof typeof STATUS_NAMES])
      // A status outside the three labels is printed as its bare number.
      for (const r of rows) print(`${r.id}\t${r.phone}\t${fenToYuanText(r.amountFen)}\t${r.bankName} ${r.holder} ${r.cardNum}\t${LABELS[r.status] ?? r.status}`)
      if (!rows.length) print('no withdrawals')
    },
  },
  'withdrawal-approve': {
    usage: '<id>',
    describe: 'mark a withdrawal under review as paid to its card',
    async run({ db, print }, [id]) {
      const row = await approveWithdrawal(db, idArg(id))
      print(`withdrawal ${row.id} approved: ${fenToYuanText(row.amount_fen)}`)
    },
  },
  'withdrawal-reject': {
    usage: '<id>',
    describe: 'refuse a withdrawal under review; its amount goes back to the balance',
    async run({ db, print }, [id]) {
      // The printed amount comes from the returned row, so the line tells what was refused rather
      // than what was typed.
      const row = await rejectWithdrawal(db, idArg(id))
      print(`withdrawal ${row.id} refused: ${fenToYuanText(row.amount_fen)} given back`)
    },
  },
}
