// The receiver of an order, from the member's address book.
import type { MemberAddressRecord } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'

/**
 * The member's chosen address. Without an address book every checkout goes without a receiver
 * (game accounts are handed over through the platform), so an id is accepted and left unused.
 */
export async function memberAddressOf(_db: DbOrTx, _memberId: number, _addressId: number | undefined): Promise<MemberAddressRecord | null> {
  return null
}
