// Staff review of booster registrations: list them, approve one, reject one with a reason.
import { approveBooster, listBoosterRecords, parseBoosterTarget, rejectBooster, type BoosterTarget } from '../second/boosting/boosters.ts'
import { registrationDetail } from '../second/boosting/registration.ts'
import { refuse } from '../refusal.ts'
import { UsageError, type StaffModule } from './types.ts'

/**
 * A status that is not listed here is printed as its number by the actions below.
 */
const STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

/**
 * At most 15 digits, which keeps the result below 2^53 and therefore exact. Zero and leading zeros
 * pass: `007` becomes 7.
 */
function wholeNumber(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new UsageError(`not a ${what}: ${value ?? '(none)'}`)
  return Number(value)
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * A malformed argument is thrown as `UsageError`, which makes `runStaff` print the usage and exit
 * with 2. What the booster functions turn down becomes a refusal, with exit code 1.
 */
export const boostersStaff: StaffModule = {
  boosters: {
    usage: '[1|2|3]',
    describe: 'list booster records (1 under review, 2 approved, 3 rejected)',
    async run({ db, print }, [status]) {
      const rows = await listBoosterRecords(db, status === undefined ? undefined : wholeNumber(status, 'status'))
      for (const r of rows) {
        // The reason brings its own tab, so a row without one ends at the status and has no empty
        // last column.
        const reason = r.rejectReason ? `\t${r.rejectReason}` : ''
        print(`${r.id}\tmember ${r.memberId}\t${r.phone}\t${r.name}\tgame ${r.gameId}\t${STATUS_NAMES[r.status] ?? r.status}${reason}`)
      }
      if (!rows.length) print('no booster records')
    },
  },
  'booster-show': {
    usage: '<recordId>',
    describe: 'show a booster record as the member applied: photo, screenshots, declaration, values',
    async run({ db, print }, [id]) {
      const detail = await registrationDetail(db, wholeNumber(id, 'record id'))
      // The id was well formed and merely matches no record, so this is a refusal and not a usage
      // error.
      if (!detail) throw refuse(`no booster record ${id}`)
      print(`${detail.id}\tmember ${detail.memberId}\t${detail.name}\tgame ${detail.gameId} ${detail.gameName}\t${STATUS_NAMES[detail.status] ?? detail.status}`)
      print(`photo\t${detail.photo}`)
      print(`introduce\t${detail.introduce}`)
      // `entries()` counts from 0, while the printed screenshots are numbered from 1.
      for (const [n, address] of detail.images.entries()) print(`screenshot ${n + 1}\t${address}`)
      for (const v of detail.values) print(`${v.name} (${v.propertyId})\t${v.value}`)
    },
  },
  'booster-approve': {
    usage: '<recordId|member:<memberId>|phone:<number>> [gameId]',
    describe: 'approve a booster record under review (a member without one gets an approved record)',
    async run({ db, print }, [target, game]) {
      let parsed: BoosterTarget
      try {
        // Parsed in a `try` of its own, so that a bad target counts as a usage error and not as a
        // failed approval.
        parsed = parseBoosterTarget(target)
      } catch (err) {
        throw new UsageError(message(err))
      }
      // Checked before the `try` below: inside it, the `UsageError` for a bad game id would be
      // caught and rewrapped as a refusal, changing the exit code from 2 to 1.
      const gameId = game === undefined ? undefined : wholeNumber(game, 'game id')
      try {
        const row = await approveBooster(db, parsed, gameId)
        print(`approved booster record ${row.id} of member ${row.member_id}`)
      } catch (err) {
        // Whatever the approval throws is passed on by its message alone, and staff see it as
        // `refused: ...`.
        throw refuse(message(err))
      }
    },
  },
  'booster-reject': {
    usage: '<recordId> <reason>',
    describe: 'reject a booster record under review; the member may apply again',
    // All words after the id form the reason, so it needs no quotes: `booster-reject 12 photo too
    // dark` gives "photo too dark". With no words the reason is an empty string, and
    // `rejectBooster` gets it as such.
    async run({ db, print }, [id, ...reason]) {
      const recordId = wholeNumber(id, 'record id')
      try {
        const row = await rejectBooster(db, recordId, reason.join(' '))
        print(`rejected booster record ${row.id} of member ${row.member_id}`)
      } catch (err) {
        throw refuse(message(err))
      }
    },
  },
}
