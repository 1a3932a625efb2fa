// Preloaded into the server that npm start launches. The server runs in a process group of its
// own, so a KILL to the launcher's group does not reach it; the IPC channel to the launcher
// closes however the launcher ends, and the server then stops as on a SIGTERM (or at once, if
// its stop hangs).
const STOP_GRACE_MS = 5000

if (process.channel) {
  // The channel carries nothing; it must not keep the server alive by itself.
  process.channel.unref()
  process.once('disconnect', () => {
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref()
    process.kill(process.pid, 'SIGTERM')
  })
}
