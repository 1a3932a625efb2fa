// Staff actions on after-sale cases, taken for the seller: see them, approve, reject, confirm a
// returned item's arrival, refuse the refund of a return.
import { fenToYuanText } from '../main/wallet/service.ts'
import { approve, received, recordsForStaff, refuseRefund, reject, unpaidRefundNote } from '../main/after-sale/service.ts'
import { refuse } from '../refusal.ts'
import { afterSaleSettings } from '../main/after-sale/settings.ts'
import { unavailableServices } from '../outside/unavailable.ts'
import { UsageError, type StaffAction, type StaffContext, type StaffModule } from './types.ts'

/**
 * Takes 1 to 16 digits with no leading zero, so `0`, `07` and `-3` are usage errors. A missing id
 * is tested as empty text and reported as `(none)`.
 */
function caseId(id: string | undefined): number {
  if (!/^[1-9]\d{0,15}$/.test(id ?? '')) throw new UsageError(`not an after-sale id: ${id ?? '(none)'}`)
  return Number(id)
}

/**
 * Turns one after-sale service call into a staff action: check the id, run the step, look for an
 * unpaid refund, then print. `run` answers the case's status, and `done` is the word for the
 * success line.
 */
function step(describe: string, run: (ctx: StaffContext, id: number) => Promise<unknown>, done: string): StaffAction {
  return {
    usage: '<after-sale id>',
    describe,
    async run(ctx, [id]) {
      const n = caseId(id)
      // The step runs before the refund is looked up, because the note has to reflect what this
      // step did.
      const status = await run(ctx, n)
      // A refund that did not go through is no success: the case waits to be paid again.
      const unpaid = await unpaidRefundNote(ctx.db, n)
      // Nothing here wraps the step and this check in one transaction, so the refusal reports the
      // unpaid refund without undoing the step. `runStaff` turns it into exit code 1.
      if (unpaid !== undefined) throw refuse(`after-sale ${n} not refunded (status ${status}): ${unpaid}`)
      ctx.print(`after-sale ${n} ${done}${typeof status === 'number' ? ` (status ${status})` : ''}`)
    },
  }
}

/**
 * Built anew for each action from its context. When the context brings no outside services, the
 * cashier is the one from `unavailableServices()`.
 */
const settings = (ctx: StaffContext) => afterSaleSettings(ctx.config, (ctx.outside ?? unavailableServices()).cashier)

/**
 * The keys are the action names typed on the command line, and `staffActions` refuses a name that
 * another module uses too.
 */
export const afterSaleStaff: StaffModule = {
  aftersales: {
    usage: '[status]',
    describe: 'list the newest 50 after-sale cases (type 1 refund, 2 return), optionally by status',
    // A status is a single digit; without one, the query gets `undefined` and does not filter by
    // status.
    async run({ db, print }, [status]) {
      if (status !== undefined && !/^\d$/.test(status)) throw new UsageError(`not an after-sale status: ${status}`)
      const rows = await recordsForStaff(db, status === undefined ? undefined : Number(status))
      for (const r of rows) print(`${r.id}\t${r.returnCode}\ttype ${r.returnType}\tstatus ${r.status}\t¥${fenToYuanText(r.applySum)}\t${r.buyerPhone}`)
      if (!rows.length) print('no after-sale cases')
    },
  },
  'aftersale-approve': step('approve a case: a refund is paid back (again, after a failed one), a return gets its address', (ctx, id) => approve(ctx.db, id, settings(ctx)), 'approved'),
  'aftersale-reject': step('reject a case under review', (ctx, id) => reject(ctx.db, id, settings(ctx)), 'rejected'),
  'aftersale-received': step('confirm the returned goods arrived; the refund is paid back', (ctx, id) => received(ctx.db, id, settings(ctx)), 'received'),
  'aftersale-refuse-refund': step('refuse the refund of a returned item', (ctx, id) => refuseRefund(ctx.db, id, settings(ctx)), 'refund refused'),
}
