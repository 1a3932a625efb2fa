// Who is a party to an order: the members its party columns name. A member who is none of them
// is told the order does not exist, so an outsider learns nothing about it.
import { refuse } from './refusal.ts'

type PartyColumns<K extends string> = { [P in K]: number | null }

/** Whether the member is one of the order's parties. */
export function isParty<K extends string>(order: PartyColumns<K>, memberId: number, parties: readonly K[]): boolean {
  return parties.some((column) => order[column] === memberId)
}

/** The party column that names the member (the first, when several do); refuses anyone else with `notFound`. */
export function partyOf<K extends string, O extends PartyColumns<K>>(order: O | undefined, memberId: number, parties: readonly K[], notFound: string): K {
  const column = order && parties.find((c) => order[c] === memberId)
  if (!column) throw refuse(notFound)
  return column
}
