#!/usr/bin/env node
// npm start: install what is missing, build the app for this run's chat port (unless the build
// there is current), then serve the app, both HTTP services and the chat server from one process
// until a signal stops it.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { bootstrapOrExit } from './bootstrap.mjs'
import { ensureAppBuild, markServed, portsProblem, pruneBuilds, root, signalNumber } from './lib.mjs'

function setting(name, fallback) {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

bootstrapOrExit()

function chatPortDist(chatPort) {
  return chatPort === '8778' ? 'dist' : `dist-${chatPort}`
}
const settings = {
  HOST: setting('HOST', '127.0.0.1'),
  PORT: setting('PORT', '8080'),
  CHAT_PORT: setting('CHAT_PORT', '8778'),
  DATA_DIR: resolve(root, setting('DATA_DIR', 'data')),
  SEED: setting('SEED', '1'),
  DEMO_PRESENCE: setting('DEMO_PRESENCE', '1'),
  // One build per chat port: the port is compiled in, and a second stack started from the same
  // checkout on other ports must not replace the files the first one serves.
  APP_DIST: process.env.APP_DIST || join(root, 'app', chatPortDist(setting('CHAT_PORT', '8778'))),
}

const serverMain = join(root, 'server', 'src', 'main.ts')
if (!existsSync(serverMain)) {
  console.error('start: server/src/main.ts is missing, so there is nothing to serve yet')
  process.exit(1)
}

// A taken port is said before the build and the seeding, not as the server's stack after them.
const busy = await portsProblem(settings)
if (busy) {
  console.error(`start: ${busy}`)
  process.exit(1)
}

// The app dials the chat server on a port fixed at build time, so build it for ours; a build
// made from the same files and settings is used as it is.
try {
  const outcome = await ensureAppBuild(settings.APP_DIST, { ...process.env, VITE_CHAT_PORT: settings.CHAT_PORT })
  if (outcome === 'current') console.log(`start: the app build in ${settings.APP_DIST} is current (chat port ${settings.CHAT_PORT})`)
} catch (error) {
  console.error(`start: ${error.message}`)
  process.exit(error.exitCode ?? 1)
}
markServed(settings.APP_DIST)
// Starts on other chat ports leave a build each; those no start would use as they are go.
if (!process.env.APP_DIST) {
  const removed = pruneBuilds(join(root, 'app'), settings.APP_DIST, process.env)
  if (removed.length) console.log(`start: removed ${removed.length} outdated app builds (${removed.join(', ')})`)
}

console.log(`start: starting the server for http://${settings.HOST}:${settings.PORT}/h5/ (data in ${settings.DATA_DIR})`)
// Its own process group: a Ctrl-C then reaches the server once, through us, rather than
// from the terminal and again from us (npm forwards it to us as well). A KILL to our group
// thus misses it: the channel to us closes however we end, and the server stops then.
const server = spawn(process.execPath, ['--import', 'tsx', '--import', join(root, 'scripts', 'launched.mjs'), serverMain], {
  cwd: root,
  env: { ...process.env, ...settings },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  detached: true,
})

let firstSignalAt = 0
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode !== null || server.signalCode !== null) return
    const now = Date.now()
    if (!firstSignalAt) {
      firstSignalAt = now
      server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal)
    } else if (now - firstSignalAt > 2000) {
      // Asked again after a while: the server is stuck in its shutdown.
      server.kill('SIGKILL')
    }
  })
}
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL')
})

server.on('error', (error) => {
  console.error(`start: the server did not start: ${error.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + signalNumber(signal))
})
