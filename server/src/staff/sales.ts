// Staff actions on distributor applications: see them, approve one (the applicant becomes a
// distributor of the inviter's store, under the inviter), reject one.
import { applicationsForStaff, approveApplication, rejectApplication } from '../main/sales/programme.ts'
import { UsageError, type StaffModule } from './types.ts'

/**
 * Position is the status code: waiting is 0, approved 1, rejected 2. The listing uses the array
 * both ways, from a typed name to a code for the query and from a row's code back to a name, so
 * reordering it would change what is asked for and what is shown. The two decisions take an
 * application id instead and leave the change itself to the sales programme's functions.
 */
const STATUS_NAMES = ['waiting', 'approved', 'rejected']

/**
 * Takes 1 to 16 digits with no leading zero, so "0", "012" and a missing id all end in a
 * UsageError before a decision is attempted.
 */
function applicationId(id: string | undefined): number {
  if (!/^[1-9]\d{0,15}$/.test(id ?? '')) throw new UsageError(`not an application id: ${id ?? '(none)'}`)
  return Number(id)
}

export const salesStaff: StaffModule = {
  'sales-applications': {
    usage: '[waiting|approved|rejected]',
    describe: 'list the newest 50 distributor applications, optionally by status',
    async run({ db, print }, [status]) {
      const code = status === undefined ? undefined : STATUS_NAMES.indexOf(status)
      // indexOf gives -1 for an unknown name, which must stop here or it would go to the query as
      // a code. "approved" gives 1, and no argument stays undefined, meaning no filter.
      if (code === -1) throw new UsageError(`not an application status: ${status}`)
      const rows = await applicationsForStaff(db, code)
      for (const r of rows) print(`${r.id}\t${STATUS_NAMES[r.status]}\t${r.phone}\t${r.username}\t${r.mobile}\t${r.storeName}\tinvited by ${r.inviterPhone}`)
      if (!rows.length) print('no distributor applications')
    },
  },
  'sales-approve': {
    usage: '<application id>',
    describe: 'approve a waiting application: the applicant distributes in the store under his inviter',
    async run({ db, print }, [id]) {
      const n = applicationId(id)
      // The success line is printed only after this resolves; if it throws, nothing is reported as
      // approved.
      const record = await approveApplication(db, n)
      print(`application ${n} approved (sales record ${record.id}, invite id ${record.invite_id})`)
    },
  },
  'sales-reject': {
    usage: '<application id>',
    describe: 'reject a waiting application',
    async run({ db, print }, [id]) {
      const n = applicationId(id)
      await rejectApplication(db, n)
      print(`application ${n} rejected`)
    },
  },
}
