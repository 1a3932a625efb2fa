// The listing lists under a growing table: a game's page (`KvClassGoods`) and keyword pages
// (`Search`: a common word, a word of one listing in a thousand, no match, within a game, and
// a two-character word, below the title index's reach) with 10,000 and
// then 100,000 listings in the database, through the real app on a temp SQLite file. Each page's
// p50/p99 is printed beside a bare Fastify route at the same concurrency, for both sizes.
//
//   npm run bench -- mall-lists          MALL_LISTS_CALLS=400 MALL_LISTS_CONCURRENCY=8 npm run bench -- mall-lists
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { endpointPath } from '@qelvor/contract'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { engineOf, openDatabase, type Db } from '../../server/src/db/index.ts'
import { benchDatabase, benchEngine } from '../lib/store.ts'
import { migrate } from '../../server/src/migrate.ts'
import { findOrCreateMemberByPhone } from '../../server/src/members/service.ts'
import { ensureStore } from '../../server/src/main/mall/stores.ts'
import { agentFor, call as roadCall, listen, row, Sample } from '../lib/road.ts'

const CALLS = Number(process.env.MALL_LISTS_CALLS ?? 400)
const CONCURRENCY = Number(process.env.MALL_LISTS_CONCURRENCY ?? 8)
const SIZES = [10_000, 100_000]
const GAMES = 10
const BATCH = 500

const agent = agentFor(CONCURRENCY)
const json = { 'content-type': 'application/json' }

async function addListings(db: Db, from: number, to: number, games: Array<{ id: number; name: string }>, storeId: number, sellerId: number) {
  const at = Date.now()
  for (let start = from; start < to; start += BATCH) {
    const end = Math.min(to, start + BATCH)
    await db.transaction().execute(async (trx) => {
      const rows = []
      for (let i = start; i < end; i++) {
        const game = games[i % games.length]
        // One title in a thousand carries the rare word.
        const title = `${game.name} 账号 ${i} 号${i % 1000 === 7 ? ' 稀有典藏' : ''}`
        rows.push({
          store_id: storeId,
          category: game.name,
          document: JSON.stringify({ game: game.name, game_id: String(game.id), title, price: '88', image: [{ imgPath: '/h5/static/home/goods-1.svg' }], 交易类型: '成品号', 客户端: 'PC端', 服务区: '艾欧尼亚', 交易方式: '担保' }),
          created_at: at + i,
          updated_at: at + i,
          seller_id: sellerId,
          game_id: game.id,
          title,
          price_fen: 8800,
          imgs: '["/h5/static/home/goods-1.svg"]',
        })
      }
      const ids = await trx.insertInto('listing_documents').values(rows).returning('id').execute()
      await trx.insertInto('mall_skus').values(ids.map((r) => ({ product_id: r.id, sku_price: 8800, apply_price: 8800 }))).execute()
    })
  }
}

async function measure(port: number, url: string, body: unknown): Promise<Sample> {
  const sample = new Sample()
  const text = JSON.stringify(body)
  let left = CALLS
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (left-- > 0) sample.add(await roadCall(agent, port, 'POST', url, json, text))
    }),
  )
  return sample
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-lists-'))
  const config = { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir }
  const db = openDatabase(benchDatabase(dataDir))
  await migrate(db)
  const { member } = await findOrCreateMemberByPhone(db, '13700000001', { nickname: '卖家' })
  const store = await ensureStore(db, member.id)
  const games: Array<{ id: number; name: string }> = []
  const { id: groupId } = await db.insertInto('mall_categories').values({ parent_id: null, depth: 1, category_name: '游戏' }).returning('id').executeTakeFirstOrThrow()
  for (let g = 0; g < GAMES; g++) {
    const name = `游戏${g}`
    const { id } = await db.insertInto('mall_categories').values({ parent_id: groupId, depth: 2, category_name: name }).returning('id').executeTakeFirstOrThrow()
    games.push({ id, name })
  }

  const app = await buildApp({ config, db })
  const bare = Fastify()
  bare.post('/bare', async () => ({ code: 0, msg: 'ok', data: { MongoDB: [] } }))
  const [port, barePort] = [await listen(app), await listen(bare)]

  const pages: Array<[string, string, unknown]> = [
    ['KvClassGoods page 1', endpointPath('KvClassGoods'), { parentName: games[3].name, status: 1 }],
    ['KvClassGoods page 20', endpointPath('KvClassGoods'), { parentName: games[3].name, status: 20 }],
    ['Search common', endpointPath('Search'), { numbel: 1, parentName: null, table: '账号' }],
    ['Search in a game', endpointPath('Search'), { numbel: 1, parentName: games[3].id, table: '账号' }],
    ['Search 1 in 1000', endpointPath('Search'), { numbel: 1, parentName: null, table: '稀有典藏' }],
    ['Search no match', endpointPath('Search'), { numbel: 1, parentName: null, table: '没有这个词' }],
    // Two characters are below the title index's three: these pages scan the table newest first.
    ['Search 2 chars, rare', endpointPath('Search'), { numbel: 1, parentName: null, table: '稀有' }],
  ]
  console.log(`mall-lists bench: ${CALLS} calls per page at concurrency ${CONCURRENCY}, ${GAMES} games, loopback, ${benchEngine()}, Node ${process.version}`)
  let have = 0
  for (const size of SIZES) {
    await addListings(db, have, size, games, store.id, member.id)
    // PostgreSQL plans from statistics its autovacuum gathers some time after a bulk load.
    if (engineOf(db) === 'postgres') await sql`ANALYZE`.execute(db)
    have = size
    await measure(port, pages[0][1], pages[0][2])
    const bareSample = await measure(barePort, '/bare', {})
    console.log(`\n${size.toLocaleString('en-US')} listings`)
    for (const [name, url, body] of pages) console.log(row(name, await measure(port, url, body), bareSample))
  }
  agent.destroy()
  await app.close()
  await bare.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
