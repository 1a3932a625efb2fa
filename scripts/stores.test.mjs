// The throw-away PostgreSQL and Redis of a test run: both answer on loopback, and stop() takes
// PostgreSQL down with its data. Skipped where they are not installed.
import assert from 'node:assert/strict'
import { connect } from 'node:net'
import { test } from 'node:test'
import { missingStores, startStores } from './stores.mjs'

const answers = (url) =>
  new Promise((resolve) => {
    const { hostname, port } = new URL(url)
    const socket = connect(Number(port), hostname)
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

test('starts PostgreSQL and Redis on free loopback ports and stops them', { skip: missingStores().length > 0 && `no ${missingStores().join(', ')}` }, async () => {
  const stores = await startStores()
  try {
    assert.match(stores.databaseUrl, /^postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres$/)
    assert.match(stores.redisUrl, /^redis:\/\/127\.0\.0\.1:\d+$/)
    assert.equal(await answers(stores.databaseUrl), true)
    assert.equal(await answers(stores.redisUrl), true)
  } finally {
    stores.stop()
  }
  // pg_ctl waits for the server to end; Redis is killed and gone a moment later.
  assert.equal(await answers(stores.databaseUrl), false)
})
