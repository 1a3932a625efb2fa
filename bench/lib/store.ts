// The database a benchmark runs on: the temp SQLite file, or the PostgreSQL database that
// bench/stores hands in (QELVOR_BENCH_DATABASE_URL) to run the same road on both engines.
import { databaseFile } from '../../server/src/db/index.ts'

export function benchDatabase(dataDir: string): string {
  return process.env.QELVOR_BENCH_DATABASE_URL || databaseFile(dataDir)
}

/** "SQLite" or "PostgreSQL", for the benchmark's first line. */
export function benchEngine(): string {
  return process.env.QELVOR_BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'
}
