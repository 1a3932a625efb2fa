// The home tab's online list is made of companions, whose skills belong to the companion area.
// That area installs its provider here at start; without one the list is empty.
import type { OnlineCompanion } from '@qelvor/contract'
import type { Db } from '../db/index.ts'

/** The order-taking companions among the connected members, in the order to show them. */
export type OnlineCompanionsProvider = (memberIds: number[], db: Db) => Promise<OnlineCompanion[]>

let installed: OnlineCompanionsProvider | undefined

export function setOnlineCompanionsProvider(provider: OnlineCompanionsProvider | undefined): void {
  installed = provider
}

export function installedOnlineCompanionsProvider(): OnlineCompanionsProvider | undefined {
  return installed
}
