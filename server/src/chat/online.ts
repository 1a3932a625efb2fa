// The home tab's online list is made of companions, whose skills belong to the companion area;
// the launcher hands that area's query to the chat server. Without one the list is empty.
import type { OnlineCompanion } from '@qelvor/contract'
import type { Db } from '../db/index.ts'

/** The order-taking companions among the connected members, in the order to show them. */
export type OnlineCompanionsProvider = (memberIds: number[], db: Db) => Promise<OnlineCompanion[]>
