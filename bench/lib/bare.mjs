#!/usr/bin/env node
// The bare route the services are compared with: Fastify with one fixed answer per method and
// nothing else, in a process of its own. Prints "bare <port>" when listening; SIGTERM ends it.
import Fastify from 'fastify'

const app = Fastify()
const read = { code: 0, msg: 'ok', data: [{ icon: '/h5/static/home/icon-1.png', title: '游戏代练' }] }
app.get('/read', async () => read)
app.post('/write', async () => ({ code: 0, msg: 'ok', data: null }))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`bare ${app.server.address().port}`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
