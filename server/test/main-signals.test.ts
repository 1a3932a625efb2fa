/*
 * Starts the real server as a child process, waits for its ready line, then sends SIGINT every 2
 * ms until it has gone. The exit must still be a regular one, with the stop announced in the
 * output. The temporary data folder is shared with the cleanup, which removes it after the test.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
let dataDir = ''
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('stopping the server process', () => {
  it('should finish its stop when the signal comes again and again', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qelvor-signals-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', CHAT_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, QELVOR_SANDBOX: '0', SEED: '0', NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    // Listening starts before the wait for readiness, so an early exit is not missed.
    const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })))
    await new Promise<void>((resolve, reject) => {
      // The collected output is searched, not the single chunk, because the ready line may arrive
      // split.
      child.stdout.on('data', () => output.includes('Qelvor is running') && resolve())
      void exited.then(() => reject(new Error('the server ended before it was ready:\n' + output)))
    })
    // Keep signalling until the process is gone: every signal after the first falls into the stop.
    const repeat = setInterval(() => child.kill('SIGINT'), 2)
    const end = await exited
    clearInterval(repeat)
    // A process killed by the signal itself would report code null and signal 'SIGINT'. The output
    // is passed along as the failure message.
    expect(end, output).toEqual({ code: 0, signal: null })
    expect(output).toContain('SIGINT: stopping')
  }, 30_000)
})
