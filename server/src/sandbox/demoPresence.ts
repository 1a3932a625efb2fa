// Demo runs only: the seeded companions count as connected to the chat server, so that a new
// user of `npm start` sees the home tab's online strip filled without logging the companions in
// on other devices. Real connections still join and leave as usual.
import { createLocalPresence, type ChatPresence } from '../chat/index.ts'
import type { Db } from '../db/index.ts'
import { DEMO_COMPANIONS } from '../main/skills/seed.ts'

/** `connected`: the presence of real connections (this process's, or the nodes' shared one). */
export async function demoCompanionPresence(db: Db, connected: ChatPresence = createLocalPresence()): Promise<ChatPresence> {
  const rows = await db
    .selectFrom('members')
    .select('id')
    .where(
      'phone',
      'in',
      DEMO_COMPANIONS.map((c) => c.phone),
    )
    .execute()
  const demoIds = rows.map((r) => r.id)
  return {
    join: (memberId) => connected.join(memberId),
    leave: (memberId) => connected.leave(memberId),
    async onlineMemberIds() {
      return [...new Set([...demoIds, ...(await connected.onlineMemberIds())])]
    },
  }
}
