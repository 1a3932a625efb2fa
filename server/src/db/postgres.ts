// The database on a PostgreSQL server (DATABASE_URL=postgres://…). The services build the same
// queries as on SQLite; what differs is kept here: column types wide enough for millisecond
// times, integers answered as numbers, and serial ids that follow explicitly inserted ones.
import pg from 'pg'
import {
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  type ColumnDefinitionNode,
  type DataTypeNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import type { Database } from './schema.ts'

/** The notification channel the change triggers (see migrate.ts) send table names on. */
export const CHANGE_CHANNEL = 'qelvor_changes'

export function isPostgresUrl(target: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(target)
}

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

// Money and times are integers well inside 2^53; counts and sums come back as int8/numeric,
// which pg hands over as strings. Truth values read as 1/0 as they do on SQLite.
const types: pg.CustomTypesConfig = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    if (oid === BOOL) return (value: string) => (value === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
} as pg.CustomTypesConfig

// SQLite's INTEGER holds 64 bits; PostgreSQL's integer 32, too few for millisecond times.
const WIDER: Partial<Record<string, DataTypeNode['dataType']>> = { integer: 'bigint', real: 'double precision', blob: 'bytea' }

class PortableColumns extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const wider = WIDER[node.dataType]
    return wider ? { ...node, dataType: wider } : node
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (!column.autoIncrement) return column
    return { ...column, autoIncrement: undefined, dataType: { kind: 'DataTypeNode', dataType: 'bigserial' } as DataTypeNode }
  }
}

/** The migrations' table definitions in PostgreSQL's types; other queries pass untouched. */
class PortableSchemaPlugin implements KyselyPlugin {
  readonly #columns = new PortableColumns()

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind === 'CreateTableNode' || node.kind === 'AlterTableNode') return this.#columns.transformNode(node)
    return node
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

export interface WriteWatch {
  /** Called before a statement that may change data runs, and again when its transaction commits. */
  written(text: string): void
}

// A serial column's sequence does not move when a row brings its own id (seeds, copies): it is
// moved past the largest id then, or the next plain insert would meet a taken id.
const EXPLICIT_ID = /^\s*insert\s+into\s+"?(\w+)"?\s*\((?:[^)]*,\s*)?"?id"?\s*[,)]/i

/** A pool whose clients tell `watch` of every write, and keep serial sequences past explicit ids. */
function watchedPool(pool: pg.Pool, watch: WriteWatch): pg.Pool {
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>
  const wrapped = new Set<pg.PoolClient>()
  ;(pool as { connect: unknown }).connect = async () => {
    const client = await connect()
    if (wrapped.has(client)) return client
    wrapped.add(client)
    const query = client.query.bind(client) as (text: string, values?: unknown[]) => Promise<pg.QueryResult>
    let pending: string[] = []
    let inTransaction = false
    ;(client as { query: unknown }).query = async (text: unknown, values?: unknown[]) => {
      if (typeof text !== 'string') return (query as (q: unknown) => unknown)(text)
      const head = text.trimStart().slice(0, 20).toLowerCase()
      if (head.startsWith('begin') || head.startsWith('start transaction')) {
        inTransaction = true
        pending = []
      } else if (head.startsWith('commit') || head.startsWith('rollback') || head.startsWith('end')) {
        if (!head.startsWith('rollback to')) {
          const committed = head.startsWith('rollback') ? [] : pending
          inTransaction = false
          pending = []
          const result = await query(text, values)
          for (const t of committed) watch.written(t)
          return result
        }
      } else {
        watch.written(text)
        if (inTransaction) pending.push(text)
      }
      let result: pg.QueryResult
      for (let attempt = 1; ; attempt++) {
        try {
          result = await query(text, values)
          break
        } catch (err) {
          // A statement of its own is its own transaction: run again, as withTransaction does.
          if (inTransaction || attempt >= STATEMENT_TRIES || !isSerializationFailure(err)) throw err
          await pause(attempt)
        }
      }
      const explicit = EXPLICIT_ID.exec(text)
      if (explicit && result.rowCount) {
        await query(`SELECT setval(pg_get_serial_sequence($1, 'id'), (SELECT max(id) FROM "${explicit[1]}"))`, [`"${explicit[1]}"`])
      }
      return result
    }
    return client
  }
  return pool
}

function socketOf(client: pg.Client): { ref?(): void; unref?(): void } | undefined {
  return (client as unknown as { connection?: { stream?: { ref?(): void; unref?(): void } } }).connection?.stream
}

export interface PostgresStore {
  db: Kysely<Database>
  /** Counts, per table, the changes other connections announced. */
  listen(onChange: (table: string) => void): Promise<void>
}

/** How many connections one process keeps to the server. */
export const POOL_SIZE = 16

export function openPostgres(url: string, watch: WriteWatch): PostgresStore {
  const pool = watchedPool(
    new pg.Pool({
      connectionString: url,
      max: POOL_SIZE,
      allowExitOnIdle: true,
      types,
      // Every transaction, and every statement run on its own, sees the database as if no other
      // ran beside it; withTransaction runs one again when the server reports a conflict.
      options: '-c default_transaction_isolation=serializable',
    }),
    watch,
  )
  pool.on('error', () => {
    // An idle client lost its connection (server restart); the pool makes a new one when asked.
  })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new PortableSchemaPlugin()] })
  let listener: pg.Client | undefined
  const destroy = db.destroy.bind(db)
  let destroyed = false
  db.destroy = async () => {
    destroyed = true
    const l = listener
    listener = undefined
    // Held again while it closes, or the process could end with the close still awaited.
    if (l) socketOf(l)?.ref?.()
    await l?.end().catch(() => {})
    await destroy()
  }
  return {
    db,
    async listen(onChange) {
      const client = new pg.Client({ connectionString: url })
      client.on('error', () => {})
      await client.connect()
      client.on('notification', (message) => {
        if (message.channel === CHANGE_CHANNEL && message.payload) onChange(message.payload)
      })
      await client.query(`LISTEN ${CHANGE_CHANNEL}`)
      if (destroyed) {
        await client.end().catch(() => {})
        return
      }
      // Listening alone does not keep a process alive (a tool that ends without destroying the
      // database still exits), as the pool's idle connections do not.
      socketOf(client)?.unref?.()
      listener = client
    },
  }
}

const STATEMENT_TRIES = 20

/** A short wait that grows with the attempt, so that runs that met do not meet again. */
export function pause(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)))
}

/** Whether `err` is PostgreSQL giving up a transaction that ran beside another; run it again. */
export function isSerializationFailure(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code
  return code === '40001' || code === '40P01'
}
