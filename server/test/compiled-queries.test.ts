/*
 * Checks that a compiled read builds its query once per shape, gives the same rows as the freshly
 * built query, and works inside a transaction. Each test wraps its query builder in a counter,
 * runs the read with changing arguments, and compares both the rows and the number of builds. The
 * rows live in a small in-memory table that is made anew for each test.
 */
import { sql, type Compilable, type Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { compiledRead } from '../src/db/compiled.ts'
import { openDatabase, withTransaction, type Db } from '../src/db/index.ts'

// A table of its own, outside the schema, so the test needs no migration.
interface T {
  t: { id: number; owner: number; v: string }
}

let db: Db
/**
 * Table t is not part of the database's declared type, so the handle is cast for queries on it.
 */
const typed = () => db as unknown as Kysely<T>
beforeEach(async () => {
  db = openDatabase(':memory:')
  await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, v TEXT NOT NULL)`.execute(db)
  await sql`INSERT INTO t (owner, v) VALUES (1, 'a'), (1, 'b'), (2, 'c'), (3, 'd')`.execute(db)
})
afterEach(async () => db.destroy())

/**
 * Puts a counter inside the builder, so it rises only when compiledRead really builds. The count
 * is returned as a function because a plain number would stay at its value from the moment of
 * return.
 */
function counting<A extends Record<string, unknown>, R, S extends string | number | boolean | undefined = undefined>(
  build: (db: Kysely<T>, p: A, shape: S) => Compilable<unknown>,
) {
  let builds = 0
  const read = compiledRead<A, R, S>((d, p, shape) => {
    builds++
    return build(d as unknown as Kysely<T>, p, shape) as Compilable<R>
  })
  return { read, builds: () => builds }
}

describe('compiled reads', () => {
  it('builds a query once and answers each run with its own arguments, as the built query does', async () => {
    const { read, builds } = counting<{ owner: number; limit: number }, { id: number; v: string }>((d, p) =>
      d.selectFrom('t').select(['id', 'v']).where('owner', '=', p.owner).orderBy('id', 'desc').limit(p.limit),
    )
    // Owner 1 has two rows, so a limit of 1 cuts the answer short; owner 9 has none and must give
    // an empty list.
    for (const [owner, limit] of [
      [1, 5],
      [1, 1],
      [2, 5],
      [9, 5],
    ]) {
      const built = await typed().selectFrom('t').select(['id', 'v']).where('owner', '=', owner).orderBy('id', 'desc').limit(limit).execute()
      expect(await read.all(db, { owner, limit })).toEqual(built)
    }
    // Ids run downwards, so the first of owner 1's rows is id 2.
    expect(await read.first(db, { owner: 1, limit: 5 })).toEqual({ id: 2, v: 'b' })
    expect(await read.first(db, { owner: 9, limit: 5 })).toBeUndefined()
    expect(builds()).toBe(1)
  })

  it('keeps a shape per list length and per given shape, and reads the rows as they are now', async () => {
    const { read, builds } = counting<{ ids: number[]; v: string }, { id: number }, boolean>((d, p, withV) => {
      let q = d.selectFrom('t').select('id').where('id', 'in', p.ids)
      if (withV) q = q.where('v', '=', p.v)
      return q.orderBy('id')
    })
    expect(await read.all(db, { ids: [1, 2, 3], v: '' }, false)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    // The same length as before but other ids in another order: no new build, and the new
    // arguments must take effect.
    expect(await read.all(db, { ids: [4, 1, 2], v: '' }, false)).toEqual([{ id: 1 }, { id: 2 }, { id: 4 }])
    expect(await read.all(db, { ids: [4], v: '' }, false)).toEqual([{ id: 4 }])
    expect(await read.all(db, { ids: [3, 4], v: '' }, false)).toEqual([{ id: 3 }, { id: 4 }])
    // The list length is known already, but the changed shape flag adds a condition, so this is
    // the fourth build.
    expect(await read.all(db, { ids: [1, 2, 3], v: 'b' }, true)).toEqual([{ id: 2 }])
    // Lengths 1, 2 and 3 take three shapes (1, 2 and 4 slots); 4 takes the shape of 3.
    expect(builds()).toBe(4)
    expect(await read.all(db, { ids: [1, 2, 3, 4], v: '' }, false)).toHaveLength(4)
    expect(builds()).toBe(4)
    // Only the data changes here. The next read must find row 3 without a new build, which shows
    // that queries are kept and rows are not.
    await sql`UPDATE t SET v = 'b' WHERE id = 3`.execute(db)
    expect(await read.all(db, { ids: [1, 2, 3], v: 'b' }, true)).toEqual([{ id: 2 }, { id: 3 }])
    expect(builds()).toBe(4)
  })

  it('runs inside a transaction on its connection, sharing the compiled query', async () => {
    const { read, builds } = counting<{ owner: number }, { n: number }>((d, p) => d.selectFrom('t').select((eb) => eb.fn.countAll<number>().as('n')).where('owner', '=', p.owner))
    expect(await read.first(db, { owner: 1 })).toEqual({ n: 2 })
    await expect(
      withTransaction(db, async (trx) => {
        await sql`INSERT INTO t (owner, v) VALUES (1, 'e')`.execute(trx)
        // Sees the uncommitted insert, so the read ran on the transaction's connection and not on
        // the one it was first used with.
        expect(await read.first(trx, { owner: 1 })).toEqual({ n: 3 })
        // Forces the rollback; the count outside must then be 2 again.
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    expect(await read.first(db, { owner: 1 })).toEqual({ n: 2 })
    expect(builds()).toBe(1)
  })
})
