import { defineConfig } from 'vitest/config'

// QELVOR_TEST_DATABASE_URL (a throw-away PostgreSQL server, see scripts/stores.mjs) runs every
// suite on PostgreSQL instead of in-memory SQLite.
const onPostgres = Boolean(process.env.QELVOR_TEST_DATABASE_URL)

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['test/tree-guard.ts', ...(onPostgres ? ['test/postgres-setup.ts'] : [])],
  },
})
