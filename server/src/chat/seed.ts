// Demo conversations: each demo member has talked with customer service and with a companion,
// with some messages still unread, so the messages tab and its badge have something to show.
import { storedChatText, CHAT_TEXT_CLOSE, CHAT_TEXT_OPEN, escapeChatText } from '@qelvor/contract'
import { findMemberByPhone } from '../members/index.ts'
import { DEMO_MEMBERS } from '../main/wallet/seed.ts'
import { DEMO_COMPANIONS } from '../main/skills/seed.ts'
import type { Seed } from '../db/area.ts'
import { createChatStore } from './store.ts'

/** The app's text form without emoji. */
const text = (t: string) => storedChatText(CHAT_TEXT_OPEN + escapeChatText(t) + CHAT_TEXT_CLOSE)

/**
 * `read` is the receiver's side of the line, whichever of the two sent it.
 */
type Line = [from: 'member' | 'partner', message: string, read: boolean]

const WITH_SERVICE: Line[] = [
  ['member', '你好，请问提现多久到账？', true],
  ['partner', '您好，提现一般在1-3个工作日内到账，请耐心等待。', true],
  ['partner', '如有其他问题，随时联系我们哦。', false],
]
const WITH_COMPANION: Line[] = [
  ['member', '在吗？今晚想约两局', true],
  ['partner', '在的，老板几点开始？', true],
  ['member', '八点可以吗', true],
  ['partner', '可以的，到时候叫我～', false],
  ['partner', '/h5/static/companion/photo-1.svg', false],
]

/**
 * Runs after the companions seed because the companions are looked up by phone below, and a pair
 * that isn't found is skipped without an error.
 */
export const chatSeed: Seed = {
    name: 'chat',
    after: ['companions'],
    async run(trx, config) {
      const serviceMemberId = config.serviceMemberId
      const start = Date.now() - 30 * 3_600_000
      // Shared by all conversations, so times keep rising from one to the next.
      let minute = 0
      const say = async (memberId: number, partnerId: number, lines: Line[]) => {
        for (const [from, message, read] of lines) {
          // Each reading of this clock moves it 7 minutes on: the first gives start + 7 min, the
          // second start + 14.
          const store = createChatStore(trx, () => start + (minute += 7) * 60_000)
          // A leading slash alone marks a picture address, stored bare as type 3; other lines are
          // wrapped as text.
          const picture = message.startsWith('/')
          const [fromUserId, toUserId] = from === 'member' ? [memberId, partnerId] : [partnerId, memberId]
          const saved = await store.saveMessage({ fromUserId, toUserId, messageType: picture ? 3 : 0, message: picture ? message : text(message) })
          // Counts as read the moment it was sent; lines with `read` false are left as saved.
          if (read) await trx.updateTable('chat_messages').set({ read_at: saved.sendTimestamp }).where('id', '=', saved.id).execute()
        }
      }
      for (const [i, demo] of DEMO_MEMBERS.entries()) {
        const member = await findMemberByPhone(trx, demo.phone)
        // Paired by position, so DEMO_COMPANIONS needs at least as many entries as DEMO_MEMBERS,
        // or this throws.
        const companion = await findMemberByPhone(trx, DEMO_COMPANIONS[i]!.phone)
        if (!member || !companion) continue
        await say(member.id, serviceMemberId, WITH_SERVICE)
        await say(member.id, companion.id, WITH_COMPANION)
      }
    },
}
