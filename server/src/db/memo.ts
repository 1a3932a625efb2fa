// Answers of reads kept in memory until a table they read changes. A read runs its queries once;
// the tables are those its statements name, gathered as they run, so a query added to a read
// later is covered without anyone listing it. The answer is kept only when nothing was written
// while it was read (by this process or, through the data version, another one), and is dropped
// at the first write to one of its tables, or at the moment it names (a deadline it shows).
// Rows a statement changes without naming their table count too: a delete here (which may
// cascade) drops every answer; the title index kept by triggers is read only joined with the
// listings it follows. Inside a transaction nothing is kept: the read runs as it is.
import { changeStamp, deleteCount, statementsOfRead, writeCount, type DbOrTx } from './index.ts'

// Answers a memo hands out are shared and never changed by their callers, so the text they are
// sent as can be kept with them (see `sharedAnswerText`): a hit then costs no serialising.
const shared = new WeakSet<object>()

/** Marks `value` as an answer nobody changes (a memo's own answers are marked already). */
export function sharedAnswer<T>(value: T): T {
  if (typeof value === 'object' && value !== null) shared.add(value)
  return value
}

/** Whether `value` is an answer nobody changes, whose text may be kept. */
export function isSharedAnswer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && shared.has(value)
}

interface Entry {
  stamp: string
  tables: string[]
  value: unknown
  until: number
}

const tableNames = new WeakMap<object, Promise<Set<string>>>()

function tablesOf(db: DbOrTx): Promise<Set<string>> {
  let names = tableNames.get(db)
  if (!names) {
    names = db.introspection.getTables().then((tables) => new Set(tables.map((t) => t.name)))
    tableNames.set(db, names)
  }
  return names
}

const IDENTIFIER = /"([^"]+)"|([A-Za-z_][A-Za-z0-9_]*)/g
const namedIn = new Map<string, string[]>()
const NAMED_IN_MAX = 2000

/** The tables of `known` that the statement names. */
function tablesNamed(text: string, known: Set<string>): string[] {
  let names = namedIn.get(text)
  if (!names) {
    const found = new Set<string>()
    for (const m of text.matchAll(IDENTIFIER)) {
      const name = m[1] ?? m[2]
      if (known.has(name)) found.add(name)
    }
    names = [...found]
    if (namedIn.size >= NAMED_IN_MAX) namedIn.clear()
    namedIn.set(text, names)
  }
  return names
}

function stampOf(db: DbOrTx, tables: readonly string[]): string | undefined {
  const stamp = changeStamp(db, tables)
  return stamp === undefined ? undefined : `${stamp}:${deleteCount()}`
}

export interface MemoOptions<T> {
  /** The moment (ms) the answer stops being right by itself: the next deadline it shows. */
  until?: (value: T) => number
  /** The moment the read is for (ms); now unless told. */
  at?: number
}

export interface AnswerMemo {
  /**
   * The answer of `load` for `key`, from memory while none of the tables it read changed and
   * before its `until`. The answer is shared between callers, who must not change it.
   */
  read<T>(db: DbOrTx, key: string, load: () => Promise<T>, options?: MemoOptions<T>): Promise<T>
}

/** A memo of at most `entries` answers per database, the least recently used going first. */
export function answerMemo(entries: number): AnswerMemo {
  const caches = new WeakMap<object, Map<string, Entry>>()
  return {
    async read<T>(db: DbOrTx, key: string, load: () => Promise<T>, options: MemoOptions<T> = {}): Promise<T> {
      const outer = statementsOfRead.getStore()
      let cache = caches.get(db)
      const hit = cache?.get(key)
      if (hit && (options.at ?? Date.now()) < hit.until && stampOf(db, hit.tables) === hit.stamp) {
        cache!.delete(key)
        cache!.set(key, hit)
        // A read around this one depends on these tables too.
        outer?.push(hit.tables.map((t) => `"${t}"`).join(' '))
        return hit.value as T
      }
      const before = changeStamp(db, [])
      if (before === undefined) return load()
      const known = await tablesOf(db)
      const writes = writeCount()
      const statements: string[] = []
      const value = await statementsOfRead.run(statements, load)
      outer?.push(...statements)
      if (writeCount() !== writes || changeStamp(db, []) !== before) return value
      const tables = [...new Set(statements.flatMap((text) => tablesNamed(text, known)))]
      const stamp = stampOf(db, tables)
      if (stamp === undefined) return value
      if (!cache) caches.set(db, (cache = new Map()))
      cache.delete(key)
      sharedAnswer(value)
      cache.set(key, { stamp, tables, value, until: options.until ? options.until(value) : Infinity })
      if (cache.size > entries) cache.delete(cache.keys().next().value as string)
      return value
    },
  }
}
