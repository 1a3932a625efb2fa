// Staff audit of companion skills: list the skills under audit with their values, approve one,
// reject one with a reason.
import { decideAudit, pendingAudits } from '../main/skill-audit/service.ts'
import { UsageError, type StaffModule } from './types.ts'

/**
 * Shows staff the skills awaiting a decision and records their verdict. The id printed first on
 * each listed skill is what the approve and reject actions take, and both pass it through this
 * check. They then share one call, decideAudit, which differs only in its approve flag and the
 * reason that goes with a rejection.
 */
function skillIdArg(value: string | undefined): number {
  // Leading zeros are accepted, so "007" means skill 7, while "000" fits the pattern and is
  // refused by the zero test. Fifteen digits always convert exactly.
  if (!value || !/^\d{1,15}$/.test(value) || Number(value) === 0) throw new UsageError(`not a skill id: ${value ?? '(none)'}`)
  return Number(value)
}

const KIND_NAMES: Record<string, string> = { new: '新技能', change: '重新提交' }

export const skillsStaff: StaffModule = {
  'skill-audits': {
    usage: '',
    describe: 'list the companion skills waiting for an audit, with their values',
    async run({ db, print }) {
      const rows = await pendingAudits(db)
      for (const r of rows) {
        // A kind without a label here is printed as it is stored. The time is in UTC, as
        // toISOString writes it, not in the services' zone.
        print(`${r.skillId}\tmember ${r.memberId}\t${r.phone}\t${r.nickname}\t${r.groupName}\t${KIND_NAMES[r.kind] ?? r.kind}\t${new Date(r.submittedAt).toISOString()}`)
        for (const v of r.values) print(`\t${v.title}: ${v.value ?? ''}`)
      }
      if (!rows.length) print('no skills waiting for an audit')
    },
  },
  'skill-approve': {
    usage: '<skillId>',
    describe: 'approve a skill under audit; its member may then take orders with it',
    async run({ db, print }, [id]) {
      const skillId = skillIdArg(id)
      await decideAudit(db, skillId, { approve: true })
      print(`approved skill ${skillId}`)
    },
  },
  'skill-reject': {
    usage: '<skillId> <reason>',
    describe: 'reject a skill under audit with a reason; its member may change it and resubmit',
    async run({ db, print }, [id, ...reason]) {
      const skillId = skillIdArg(id)
      const text = reason.join(' ').trim()
      // Trimming comes first, so a quoted blank counts as no reason. The check stands before
      // decideAudit, so a rejection without words is never recorded.
      if (!text) throw new UsageError('a reason is needed')
      await decideAudit(db, skillId, { approve: false, reason: text })
      print(`rejected skill ${skillId}`)
    },
  },
}
