// The receiver of an order, from the member's address book.
import type { MemberAddress } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { ADDRESS_NOT_FOUND, defaultAddress, ownAddress } from '../address/service.ts'

/** The member's chosen address (only the member's own), else the default one, else none. */
export async function memberAddressOf(db: DbOrTx, memberId: number, addressId: number | undefined): Promise<MemberAddress | null> {
  if (addressId === undefined) return (await defaultAddress(db, memberId)) ?? null
  const chosen = await ownAddress(db, memberId, addressId)
  if (!chosen) throw refuse(ADDRESS_NOT_FOUND)
  return chosen
}
