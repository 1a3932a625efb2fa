// Small process helpers shared by the scripts and the browser-test harness. Node built-ins only.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** Whether a process still runs (one of another user's counts as running). */
export function pidAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** The file behind a package's command, resolved from a workspace, run with this Node. */
export function binOf(pkg, command = pkg, fromDir = root) {
  const require = createRequire(join(fromDir, 'package.json'))
  const manifestPath = require.resolve(`${pkg}/package.json`)
  const { bin } = require(manifestPath)
  const rel = typeof bin === 'string' ? bin : bin[command]
  if (!rel) throw new Error(`${pkg} has no command ${command}`)
  return join(dirname(manifestPath), rel)
}

/** Children of runStep still running, for a caller that passes a signal on. */
export const runningSteps = new Set()

/** Runs a command with inherited output; resolves with its exit code (128 + n for a signal). */
export function runStep(command, args, { cwd = root, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] })
    runningSteps.add(child)
    child.on('error', (error) => {
      runningSteps.delete(child)
      console.error(`${command}: ${error.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => {
      runningSteps.delete(child)
      resolve(code ?? 128 + signalNumber(signal))
    })
  })
}

const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGQUIT: 3, SIGKILL: 9, SIGTERM: 15 }

export function signalNumber(signal) {
  return SIGNALS[signal] ?? 1
}
