// A filled square for the demo: posts of the demo members and companions, some pictures, likes
// and comments, the newest first in the feed.
import { findMemberByPhone } from '../../members/index.ts'
import { DEMO_MEMBERS } from '../../main/wallet/seed.ts'
import { DEMO_COMPANIONS } from '../../main/skills/seed.ts'
import type { Seed } from '../../db/area.ts'
import { addComment, addPost, toggleLike } from './service.ts'

/**
 * Both prefixes are joined to file names by plain concatenation, so the closing slash is needed.
 * The results pass through the picture check in `addPost`, and an address it turns down stops the
 * seed.
 */
const PHOTOS = '/h5/static/companion/'
const GOODS = '/h5/static/home/'

/**
 * People are named by phone because their ids are known only once the seed runs. The list goes
 * from oldest to newest: the first entry gets the lowest id and so ends at the bottom of the feed.
 * A phone must not stand twice in one `likedBy`, since the second `toggleLike` would take the like
 * back.
 */
const POSTS: { author: string; content: string; img: string[]; likedBy: string[]; comments: [string, string][] }[] = [
  { author: DEMO_COMPANIONS[0]!.phone, content: '今晚八点开黑，峡谷等你，来一起上分！', img: [PHOTOS + 'photo-1.svg', PHOTOS + 'photo-2.svg'], likedBy: [DEMO_MEMBERS[0].phone, DEMO_MEMBERS[1].phone], comments: [[DEMO_MEMBERS[0].phone, '带我一个！'], [DEMO_COMPANIONS[1]!.phone, '冲冲冲']] },
  { author: DEMO_MEMBERS[0].phone, content: '终于上王者了，感谢陪练小姐姐的耐心指导 [赞]', img: [], likedBy: [DEMO_COMPANIONS[0]!.phone], comments: [[DEMO_COMPANIONS[0]!.phone, '恭喜恭喜～']] },
  { author: DEMO_COMPANIONS[1]!.phone, content: '新皮肤到手，颜值在线', img: [GOODS + 'goods-1.svg', GOODS + 'goods-2.svg', GOODS + 'goods-3.svg'], likedBy: [], comments: [] },
  { author: DEMO_COMPANIONS[2]!.phone, content: '周末接单啦，温柔辅助，语音聊天也可以～', img: [PHOTOS + 'photo-3.svg'], likedBy: [DEMO_MEMBERS[1].phone], comments: [] },
  { author: DEMO_MEMBERS[1].phone, content: '有没有一起玩原神的朋友？互相帮忙刷材料', img: [GOODS + 'goods-4.svg'], likedBy: [], comments: [[DEMO_MEMBERS[0].phone, '我我我，加个好友']] },
  { author: DEMO_COMPANIONS[3]!.phone, content: '分享一个打野小技巧：前期多观察小地图，反蹲比硬刚更有效。', img: [], likedBy: [DEMO_MEMBERS[0].phone], comments: [] },
  { author: DEMO_COMPANIONS[0]!.phone, content: '今日份的好心情 [太阳]', img: [PHOTOS + 'photo-4.svg', PHOTOS + 'photo-5.svg', PHOTOS + 'photo-6.svg', GOODS + 'goods-5.svg'], likedBy: [DEMO_MEMBERS[1].phone], comments: [[DEMO_MEMBERS[1].phone, '好看！']] },
  { author: DEMO_MEMBERS[0].phone, content: '求推荐好用的游戏耳机，预算五百以内', img: [], likedBy: [], comments: [[DEMO_COMPANIONS[3]!.phone, '可以看看头戴式的，听声辨位很清楚']] },
  { author: DEMO_COMPANIONS[1]!.phone, content: '和平精英四排缺一，有没有刚枪的兄弟', img: [GOODS + 'goods-6.svg'], likedBy: [DEMO_MEMBERS[1].phone], comments: [] },
  { author: DEMO_COMPANIONS[2]!.phone, content: '谢谢老板们一直以来的支持，本周下单送一局 [爱心]', img: [PHOTOS + 'photo-2.svg'], likedBy: [DEMO_MEMBERS[0].phone, DEMO_MEMBERS[1].phone], comments: [] },
  { author: DEMO_MEMBERS[1].phone, content: '第一次用广场，大家好呀', img: [], likedBy: [], comments: [[DEMO_COMPANIONS[0]!.phone, '欢迎欢迎']] },
  { author: DEMO_COMPANIONS[3]!.phone, content: '凌晨的峡谷格外安静，适合练英雄', img: [], likedBy: [], comments: [] },
]

/**
 * Looks up the demo members and companions by phone, so it has to run after the seeds that create
 * them.
 */
export const squareSeed: Seed = {
  name: 'square',
  // Goes through the service functions instead of inserting rows, so the demo texts meet the same
  // length checks and `like_num` is counted along with the likes.
  async run(trx) {
    const idOf = new Map<string, number>()
    // Looks each phone up once and then answers from `idOf`. An unknown phone throws, which under
    // `seedIfEmpty` rolls back all the seeds.
    const member = async (phone: string): Promise<number> => {
      const known = idOf.get(phone)
      if (known !== undefined) return known
      const row = await findMemberByPhone(trx, phone)
      if (!row) throw new Error(`square seed: no member ${phone}`)
      idOf.set(phone, row.id)
      return row.id
    }
    // Spreads the posts one hour apart, ending in the past: with 12 posts the first is dated 12
    // hours ago and the last, at index 11, one hour ago.
    const start = Date.now() - POSTS.length * 3_600_000
    for (const [i, post] of POSTS.entries()) {
      const at = start + i * 3_600_000
      // The post comes first because its likes and comments need the returned id.
      const id = await addPost(trx, await member(post.author), { content: post.content, img: post.img }, at)
      for (const phone of post.likedBy) await toggleLike(trx, await member(phone), id)
      // Comments follow their post by one minute each, so the first post's two are dated 60 and
      // 120 seconds after it. They are awaited in turn, so their ids rise in the same order.
      for (const [j, [phone, text]] of post.comments.entries()) await addComment(trx, await member(phone), id, text, at + (j + 1) * 60_000)
    }
  },
}
