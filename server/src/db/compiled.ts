// Queries built once and run many times. Building a query through Kysely (its immutable nodes,
// then the compiler's walk to SQL) costs more than running the small statements the services
// make, so a hot query is written as a function of named slots, compiled on its first run, and
// afterwards only has its parameters bound: the same SQL text, and so the same prepared
// statement, every time.
//
// Nothing here knows the dialect: the query is compiled by the connection it first runs on, and
// kept per dialect adapter (a transaction shares its database's). Different shapes of one query
// (an optional filter, a list of ids of some length) are kept side by side under their own key.
// A list argument stands for a set (an `in` list): its slots come in powers of two, the last
// value repeated, so that a page of ids of any length takes one of a few shapes.
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database, DbOrTx } from './index.ts'

/** A value to be bound at each run: `name` of the arguments, `index` into it when it is a list. */
class Slot {
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}
}

/** Shapes kept per query and dialect; past this a shape is compiled at each run (still right). */
const MAX_SHAPES = 128

type Args = Record<string, unknown>
type Shape = string | number | boolean | undefined

export interface CompiledRead<A extends Args, R, S extends Shape = undefined> {
  /** Every row. */
  all(db: DbOrTx, args: A, shape?: S): Promise<R[]>
  /** The first row, or undefined. */
  first(db: DbOrTx, args: A, shape?: S): Promise<R | undefined>
}

/** The slots of a list of `length` items. */
function listSlots(length: number): number {
  let n = 1
  while (n < length) n *= 2
  return n
}

/** The slots standing for `args`: one per value, one per item of a list. */
function slotsOf(args: Args): Args {
  const slots: Args = {}
  for (const [name, value] of Object.entries(args)) {
    slots[name] = Array.isArray(value) ? Array.from({ length: listSlots(value.length) }, (_, i) => new Slot(name, i)) : new Slot(name, -1)
  }
  return slots
}

function keyOf(args: Args, shape: Shape): string {
  let key = String(shape)
  for (const name in args) {
    const value = args[name]
    if (Array.isArray(value)) key += `|${name}:${listSlots(value.length)}`
  }
  return key
}

function bind(parameters: readonly unknown[], args: Args): unknown[] {
  return parameters.map((p) => {
    if (!(p instanceof Slot)) return p
    const value = args[p.name]
    if (p.index < 0) return value
    const list = value as unknown[]
    return list[Math.min(p.index, list.length - 1)]
  })
}

/**
 * A read query built by `build` from slots of the same names as its arguments (a list argument,
 * never empty, gives a list of slots for an `in`). `build` may branch on `shape`, never on the
 * slots.
 */
export function compiledRead<A extends Args, R, S extends Shape = undefined>(
  build: (db: Kysely<Database>, p: A, shape: S) => Compilable<R>,
): CompiledRead<A, R, S> {
  const byAdapter = new WeakMap<object, Map<string, CompiledQuery<R>>>()

  function compiledFor(db: DbOrTx, args: A, shape: S): CompiledQuery<R> {
    const executor = db.getExecutor()
    // A plugin may rewrite the query as it is compiled: such a connection compiles every time.
    const shapes = executor.plugins.length ? undefined : (byAdapter.get(executor.adapter) ?? new Map<string, CompiledQuery<R>>())
    const key = keyOf(args, shape)
    const kept = shapes?.get(key)
    if (kept) return kept
    const query = build(db as Kysely<Database>, slotsOf(args) as A, shape).compile()
    if (shapes && shapes.size < MAX_SHAPES) {
      shapes.set(key, query)
      byAdapter.set(executor.adapter, shapes)
    }
    return query
  }

  async function all(db: DbOrTx, args: A, shape?: S): Promise<R[]> {
    const query = compiledFor(db, args, shape as S)
    const result = await db.executeQuery<R>({ query: query.query, queryId: query.queryId, sql: query.sql, parameters: bind(query.parameters, args) })
    return result.rows
  }

  return {
    all,
    async first(db, args, shape) {
      return (await all(db, args, shape))[0]
    },
  }
}
