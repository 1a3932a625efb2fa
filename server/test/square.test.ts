/*
 * Exercises the square's posts, feed, likes and comments through the endpoints, then its flood
 * limits and the seeded demo data. Success is code 200 in these calls, with 400 for a refused
 * request and 40001 for a missing login. Writers are identified by their token, and the uid in the
 * body has to agree with it; a visitor reads the feed with uid 0. A successful post answers no id,
 * so tests that need one read it back from the feed or the table. The flood and seed tests that
 * need other settings build a second app and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { COMMENTS_SHOWN_MAX, createSquareRates } from '../src/second/square/service.ts'

/**
 * The author and the reader are separate members, so tests can tell whose post, like or token an
 * answer depends on.
 */
let app: FastifyInstance
let author: TestMember
let reader: TestMember
beforeEach(async () => {
  app = await makeApp()
  author = await makeMember(app, { nickname: '作者' })
  reader = await makeMember(app, { nickname: '读者' })
})
afterEach(async () => app.close())

/**
 * The body is spread last, so a case can replace any default, including the uid that otherwise
 * matches the token.
 */
const post = (member: TestMember, body: Record<string, unknown>) => call(app, 'AddSquare', { member, body: { content: '你好广场', img: [], uid: member.id, ...body } })
/**
 * Without a member the request carries neither a token nor a real uid, only 0, which is the
 * visitor's view.
 */
const feed = (member?: TestMember, page = 1, count = 10) => call(app, 'GetSquares', { member, body: { count, page, uid: member?.id ?? 0 } })

describe('square posts', () => {
  it('should publish a post by the token member and show it first in the public feed', async () => {
    // The surrounding spaces and the tag must come back exactly as sent: text is neither trimmed
    // nor escaped on the way in or out.
    expect(await post(author, { content: '  第一条 <b>不是标签</b>  ', img: ['/uploads/a.png', 'https://cdn.example/b.jpg'] })).toEqual({ code: 200, msg: 'ok', data: null })
    expect(await post(author, { content: '第二条' })).toMatchObject({ code: 200 })

    const visitor = await call(app, 'GetSquares', { body: { count: 10, page: 1, uid: 0 } })
    expect(visitor.code).toBe(200)
    // Comparing whole objects also guards against extra fields slipping into the public feed, such
    // as the author's member id.
    expect(visitor.data).toEqual([
      { id: expect.any(Number), headImage: '', name: '作者', content: '第二条', img: [], likeStatus: 0, likeNum: 0 },
      { id: expect.any(Number), headImage: '', name: '作者', content: '  第一条 <b>不是标签</b>  ', img: ['/uploads/a.png', 'https://cdn.example/b.jpg'], likeStatus: 0, likeNum: 0 },
    ])
  })

  // Twelve posts at ten per page give ten, two and none. A page past the end is an empty list and
  // not an error, so a client can stop there.
  it('should page the feed newest first without repeats and end with an empty page', async () => {
    for (let i = 1; i <= 12; i++) await post(author, { content: `p${i}` })
    const pages = [await feed(reader, 1), await feed(reader, 2), await feed(reader, 3)]
    expect(pages.map((p) => p.data.map((s: { content: string }) => s.content))).toEqual([
      ['p12', 'p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3'],
      ['p2', 'p1'],
      [],
    ])
  })

  // The changes are functions because the table is built before beforeEach has run, when reader
  // has no value yet. Limits are probed one past the edge: 2001 characters against 2000 and ten
  // pictures against nine.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['another member as author', () => ({ uid: reader.id }), '只能以本人身份操作'],
    ['no uid', () => ({ uid: undefined }), '缺少参数 uid'],
    ['an empty text', () => ({ content: '' }), '请输入您想分享的文字'],
    ['an over-long text', () => ({ content: '字'.repeat(2001) }), '您想分享的文字不能超过2000个字'],
    ['ten pictures', () => ({ img: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) }), '图片最多9张'],
    ['a script address as picture', () => ({ img: ['javascript:alert(1)'] }), '图片地址不正确'],
    ['pictures that are no list', () => ({ img: '/uploads/a.png' }), '参数 img 不正确'],
    ['a text that is no text', () => ({ content: { a: 1 } }), '参数 content 不正确'],
  ])('should refuse a post with %s', async (_name, change, msg) => {
    const answer = await post(author, change())
    expect(answer).toMatchObject({ code: 400, msg })
    // The whole table is checked, so a refused post may not leave a row under any member.
    expect(await app.db.selectFrom('square_posts').selectAll().execute()).toEqual([])
  })

  it('should ask a visitor to log in before posting, liking or commenting', async () => {
    // One body holds the fields of the three calls together, and it names a real member's uid,
    // which must not stand in for a login.
    for (const name of ['AddSquare', 'LikeSquare', 'SquareComment'] as const) {
      expect((await call(app, name, { body: { content: 'x', img: [], id: 1, squareId: 1, uid: author.id } })).code).toBe(40001)
    }
  })

  // A foreign uid is refused for a signed-in member and for a visitor alike; otherwise the like
  // marks of somebody else could be asked for.
  it("should refuse a feed asked with another member's uid", async () => {
    expect(await call(app, 'GetSquares', { member: reader, body: { count: 10, page: 1, uid: author.id } })).toMatchObject({ code: 400 })
    expect(await call(app, 'GetSquares', { body: { count: 10, page: 1, uid: author.id } })).toMatchObject({ code: 400 })
  })
})

describe('square likes and comments', () => {
  // The newest post comes first in the feed, so entry 0 is the one just written.
  async function onePost(): Promise<number> {
    await post(author, { content: '点赞我' })
    return (await feed()).data[0].id
  }

  // The same call likes and unlikes by turns. The reader and the author bring the count to 2, and
  // the reader's second call takes it back to 1. The count is the same for everyone, while
  // likeStatus depends on who is asking, so a visitor sees 0 next to a count of 2.
  it('should like and unlike with one call, counted once per member', async () => {
    const id = await onePost()
    const like = (member: TestMember) => call(app, 'LikeSquare', { member, body: { id, uid: member.id } })
    expect(await like(reader)).toEqual({ code: 200, msg: 'ok', data: null })
    await like(author)
    expect((await feed(reader)).data[0]).toMatchObject({ likeStatus: 1, likeNum: 2 })
    expect((await feed()).data[0]).toMatchObject({ likeStatus: 0, likeNum: 2 })
    await like(reader)
    expect((await feed(reader)).data[0]).toMatchObject({ likeStatus: 0, likeNum: 1 })
  })

  it('should refuse a like for another member or of a post that does not exist', async () => {
    const id = await onePost()
    expect(await call(app, 'LikeSquare', { member: reader, body: { id, uid: author.id } })).toMatchObject({ code: 400, msg: '只能以本人身份操作' })
    // Only one post exists, so its id plus 99 is certain to miss.
    expect(await call(app, 'LikeSquare', { member: reader, body: { id: id + 99, uid: reader.id } })).toMatchObject({ code: 400, msg: '动态不存在' })
    expect((await feed()).data[0].likeNum).toBe(0)
  })

  it('should keep comments in order with the commenter from the token, readable without a login', async () => {
    const id = await onePost()
    expect(await call(app, 'SquareComment', { member: reader, body: { content: '沙发 <script>', squareId: id, uid: reader.id } })).toEqual({ code: 200, msg: 'ok', data: null })
    await call(app, 'SquareComment', { member: author, body: { content: '谢谢', squareId: id, uid: author.id } })
    // Asked without a member, to show that reading comments needs no login. They come oldest
    // first, the reverse of the feed.
    const comments = await call(app, 'GetComments', { suffix: `/${id}` })
    expect(comments).toEqual({
      code: 200,
      msg: 'ok',
      data: [
        { headImage: '', name: '读者', content: '沙发 <script>', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
        { headImage: '', name: '作者', content: '谢谢', createTime: expect.any(String) },
      ],
    })
  })

  // The table is built before the members exist, so uid -1 is a marker that the test swaps for the
  // author's real id.
  it.each<[string, Record<string, unknown>, string]>([
    ['another member as commenter', { uid: -1 }, '只能以本人身份操作'],
    ['71 characters', { content: '评'.repeat(71) }, '评论不能超过70个字'],
    ['no text', { content: '' }, '请输入评论'],
    ['a post that does not exist', { squareId: 999 }, '动态不存在'],
  ])('should refuse a comment with %s', async (_name, change, msg) => {
    const id = await onePost()
    const body = { content: '好', squareId: id, uid: reader.id, ...change }
    if (body.uid === -1) body.uid = author.id
    expect(await call(app, 'SquareComment', { member: reader, body })).toMatchObject({ code: 400, msg })
    expect(await app.db.selectFrom('square_comments').selectAll().execute()).toEqual([])
  })

  // An emoji takes two units in a JavaScript string, so this text has a length of 140. It passes
  // only if characters are counted by code point.
  it('should take a comment of exactly 70 characters, emoji counted as one', async () => {
    const id = await onePost()
    const content = '😀'.repeat(70)
    expect((await call(app, 'SquareComment', { member: reader, body: { content, squareId: id, uid: reader.id } })).code).toBe(200)
  })
})

describe('square floods', () => {
  // With a burst of 3, six quick writes give three accepted and three refused. The squareId of 0
  // is only a filler, replaced below once the post exists.
  it.each([
    ['posts', 'AddSquare', { squarePostBurst: 3 }, (m: TestMember) => ({ content: '刷屏', img: [], uid: m.id })],
    ['comments', 'SquareComment', { squareCommentBurst: 3 }, (m: TestMember) => ({ content: '刷屏', squareId: 0, uid: m.id })],
  ] as const)('should refuse a member’s %s past the burst with a plain msg, and keep others writing', async (_what, name, limits, body) => {
    // The limits are set when the app is built, so this test cannot use the shared one.
    const limited = await makeApp(limits)
    try {
      const [flooder, other] = [await makeMember(limited), await makeMember(limited)]
      // The post to comment on is written by the other member, which keeps the flooder's allowance
      // untouched and leaves a single row for the lookup below.
      await call(limited, 'AddSquare', { member: other, body: { content: '原帖', img: [], uid: other.id } })
      const { id: squareId } = await limited.db.selectFrom('square_posts').select('id').executeTakeFirstOrThrow()
      const send = (m: TestMember) => call(limited, name, { member: m, body: { ...body(m), ...(name === 'SquareComment' ? { squareId } : {}) } })
      const answers = []
      for (let i = 0; i < 6; i++) answers.push(await send(flooder))
      expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 400, 400, 400])
      expect(answers[3].msg).toBe('操作过于频繁，请稍后再试')
      // The allowance is counted per member: the other one still gets through after the flooder
      // has been stopped.
      expect((await send(other)).code).toBe(200)
      const table = name === 'AddSquare' ? 'square_posts' : 'square_comments'
      // Counts the flooder's rows only, since the other member's writes land in the same table.
      const stored = await limited.db.selectFrom(table).select('id').where('member_id', '=', flooder.id).execute()
      expect(stored).toHaveLength(3)
    } finally {
      await limited.close()
    }
  })

  // Time comes from the function passed in, so the test moves the clock itself. At 60 posts an
  // hour one is regained each minute: after the burst of 2, a try at 59 seconds fails and one at
  // 60 passes, so failed tries do not push the moment back. At 600 comments an hour the wait is 6
  // seconds, and comments have an allowance of their own.
  it('should let a member post again at the steady rate once the burst is used', () => {
    let now = 1_700_000_000_000
    const rates = createSquareRates({ squarePostsPerHour: 60, squarePostBurst: 2, squareCommentsPerHour: 600, squareCommentBurst: 1 }, () => now)
    rates.post(1)
    rates.post(1)
    expect(() => rates.post(1)).toThrow('操作过于频繁，请稍后再试')
    now += 59_000
    expect(() => rates.post(1)).toThrow()
    now += 1_000
    expect(() => rates.post(1)).not.toThrow()
    rates.comment(1)
    expect(() => rates.comment(1)).toThrow()
    now += 6_000
    expect(() => rates.comment(1)).not.toThrow()
  })

  it('should answer only the newest comments of a flooded post, oldest first, ending with the latest', async () => {
    await post(author, {})
    const { id: postId } = await app.db.selectFrom('square_posts').select('id').executeTakeFirstOrThrow()
    const total = COMMENTS_SHOWN_MAX + 50
    // Written straight into the table, because the endpoint's flood limit would stop this many.
    // The times rise by one millisecond per row, which gives the comments a definite order.
    await app.db
      .insertInto('square_comments')
      .values(Array.from({ length: total }, (_, i) => ({ post_id: postId, member_id: reader.id, content: `c${i + 1}`, created_at: 1_700_000_000_000 + i })))
      .execute()
    const shown = (await call(app, 'GetComments', { suffix: `/${postId}` })).data as { content: string }[]
    expect(shown).toHaveLength(COMMENTS_SHOWN_MAX)
    // With 50 rows more than are shown, c1 to c50 fall away and c51 is the oldest left. Taking the
    // oldest rows up to the limit would hide the latest comments instead.
    expect(shown[0].content).toBe('c51')
    expect(shown.at(-1)!.content).toBe(`c${total}`)
    await call(app, 'SquareComment', { member: author, body: { content: '最新的一条', squareId: postId, uid: author.id } })
    const again = (await call(app, 'GetComments', { suffix: `/${postId}` })).data as { content: string }[]
    expect(again.at(-1)!.content).toBe('最新的一条')
    // One more comment moves the window by one, so c51 drops out and c52 becomes the first.
    expect(again[0].content).toBe('c52')
  })
})

describe('the demo square and conversations', () => {
  it('should seed a filled square and conversations with customer service under its configured id', async () => {
    const { seedIfEmpty } = await import('../src/seed.ts')
    const { createChatStore } = await import('../src/chat/store.ts')
    const { DEMO_MEMBERS } = await import('../src/main/wallet/seed.ts')
    // The id is set to 7 so that the seed has to follow the configuration and not simply take the
    // next free id.
    const fresh = await makeApp({ serviceMemberId: 7 })
    try {
      // True means that the seed ran, as the new database was empty.
      expect(await seedIfEmpty(fresh.db, fresh.config)).toBe(true)
      const service = await fresh.db.selectFrom('members').select(['id', 'nickname', 'headimg']).where('phone', '=', '13800000000').executeTakeFirstOrThrow()
      expect(service).toEqual({ id: 7, nickname: 'Qelvor客服', headimg: '/h5/static/img/service.png' })

      const square = await call(fresh, 'GetSquares', { body: { count: 10, page: 1, uid: 0 } })
      expect(square.data).toHaveLength(10)
      // At least one post must have several pictures and likes together, so the demo shows both on
      // the same entry.
      expect(square.data.some((p: { img: string[]; likeNum: number }) => p.img.length > 1 && p.likeNum > 0)).toBe(true)

      const member = await fresh.db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBERS[0].phone).executeTakeFirstOrThrow()
      const list = await createChatStore(fresh.db).conversations(member.id)
      expect(list.map((c) => c.id)).toContain(7)
      // This check would also pass on an empty list; the line before it rules that out by
      // requiring the conversation with id 7.
      expect(list.every((c) => c.unreadMessageTotal > 0)).toBe(true)
      // The optional access turns a missing second conversation into undefined, which fails the
      // comparison instead of throwing.
      expect(list.find((c) => c.id !== 7)?.messageType).toBe(3)
    } finally {
      await fresh.close()
    }
  })
})
