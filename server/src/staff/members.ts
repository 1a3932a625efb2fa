// Staff actions on members and their money.
import { JournalType } from '@qelvor/contract'
import { findMemberByPhone, findOrCreateMemberByPhone, isPhone, revokeMemberTokens } from '../members/service.ts'
import { credit, fenToYuanText, getBalance } from '../main/wallet/service.ts'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import type { MemberRow } from '../members/schema.ts'
import { uploadsDir } from '../main/files/index.ts'
import { UsageError, type StaffModule } from './types.ts'

/**
 * Turns phone numbers typed by staff into member rows and acts on them. The actions on an existing
 * member go through memberArg, which calls this check and then looks the number up. The credit
 * action uses this check alone, because it may create the member, and the listing takes no phone
 * at all. Bad input ends in a UsageError before anything is changed.
 */
function phoneArg(value: string | undefined): string {
  if (!isPhone(value)) throw new UsageError(`not a mobile number: ${value ?? '(none)'}`)
  return value
}

/**
 * The format is checked before the lookup, so a malformed number and a well-formed one that nobody
 * has give different messages. Callers get a row, never undefined.
 */
async function memberArg(db: Db, phone: string | undefined): Promise<MemberRow> {
  const member = await findMemberByPhone(db, phoneArg(phone))
  if (!member) throw new UsageError(`no member with the number ${phone}`)
  return member
}

export const membersStaff: StaffModule = {
  members: {
    usage: '',
    describe: 'list members with their balance and frozen funds',
    async run({ db, print }) {
      const rows = await db
        .selectFrom('members')
        .leftJoin('wallets', 'wallets.member_id', 'members.id')
        .select(['members.id', 'members.phone', 'members.nickname', 'wallets.balance_fen', 'wallets.frozen_fen'])
        .orderBy('members.id')
        .execute()
      // The left join keeps members without a wallet row; both their sums come back null and are
      // shown as zero.
      for (const r of rows) print(`${r.id}\t${r.phone}\t${r.nickname}\t余额 ${fenToYuanText(r.balance_fen ?? 0)}\t冻结 ${fenToYuanText(r.frozen_fen ?? 0)}`)
      if (!rows.length) print('no members')
    },
  },
  member: {
    usage: '<phone>',
    describe: 'show one member',
    async run({ db, print }, [phone]) {
      const member = await memberArg(db, phone)
      const balance = await getBalance(db, member.id)
      print(`id ${member.id}, ${member.phone}, ${member.nickname}, 实名 ${member.id_card ? 'yes' : 'no'}`)
      print(`余额 ${fenToYuanText(balance.balanceFen)}, 冻结 ${fenToYuanText(balance.frozenFen)}`)
    },
  },
  'real-name': {
    usage: '<phone>',
    describe: "show a member's real-name record and where its card pictures are (served to nobody)",
    async run({ db, config, print }, [phone]) {
      const member = await memberArg(db, phone)
      const record = await db.selectFrom('member_real_names').selectAll().where('member_id', '=', member.id).executeTakeFirst()
      // Having no record is a normal answer here, not a usage mistake, so it prints a line and
      // returns. The paths below need the record's two file names.
      if (!record) {
        print(`${member.phone} has not verified a real name`)
        return
      }
      // The name and card number are read from the member row; the record supplies only the
      // picture names, which are joined to the configured upload directory.
      print(`${member.phone}: ${member.rel_name}, ${member.id_card}`)
      print(`front ${path.join(uploadsDir(config), record.id_card_img_up)}`)
      print(`back  ${path.join(uploadsDir(config), record.id_card_img_down)}`)
    },
  },
  'revoke-tokens': {
    usage: '<phone>',
    describe: 'end every login of a member (the app asks it to log in again)',
    async run({ db, print }, [phone]) {
      const member = await memberArg(db, phone)
      const count = await revokeMemberTokens(db, member.id)
      print(`revoked ${count} login token${count === 1 ? '' : 's'} of ${member.phone}`)
    },
  },
  credit: {
    usage: '<phone> <fen> [reason]',
    describe: 'add money to a member\'s balance (the member is created when the number is new)',
    // The rest parameter collects the unquoted words of the reason: "<phone> 500 late parcel"
    // gives fen "500" and reason "late parcel". With no words the join is empty and the default
    // text is used.
    async run({ db, print }, [phone, fen, ...reason]) {
      const number = phoneArg(phone)
      // The pattern shuts out signs, decimals and blanks, and the second test catches "0" or
      // "000", which pass the pattern. Twelve digits stay well inside the integers a number holds
      // exactly.
      if (!/^\d{1,12}$/.test(fen ?? '') || Number(fen) <= 0) throw new UsageError(`not a positive whole number of fen: ${fen ?? '(none)'}`)
      // Comes after both checks because it can create a member: a mistyped amount must not leave a
      // new account behind.
      const { member } = await findOrCreateMemberByPhone(db, number)
      const row = await credit(db, { memberId: member.id, amountFen: Number(fen), reason: reason.join(' ') || '人工入账', ref: 'staff', journalType: JournalType.Adjustment })
      print(`credited ${fenToYuanText(Number(fen))} to ${number}; balance ${fenToYuanText(row.balance_after_fen)}`)
    },
  },
}
