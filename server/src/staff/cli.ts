// `npm run staff -- <action> [args]`: staff actions against the database in DATA_DIR.
import { pathToFileURL } from 'node:url'
import fs from 'node:fs'
import { outsideServicesFor } from '../app.ts'
import { loadConfig } from '../config.ts'
import { databaseTarget, isPostgresUrl, oneAtATime, openDatabase } from '../db/index.ts'
import { migrate } from '../migrate.ts'
import { openDataKeys } from '../plugins/data-keys.ts'
import { isRefusal } from '../refusal.ts'
import { staffModules } from './index.ts'
import { useServiceZone } from '../time.ts'
import { UsageError, type StaffAction, type StaffContext, type StaffModule } from './types.ts'

/**
 * Merges the modules into one lookup by name. A `Map` would silently let the later of two equal
 * names win, hence the throw.
 */
export function staffActions(modules: readonly StaffModule[] = staffModules): Map<string, StaffAction> {
  const actions = new Map<string, StaffAction>()
  for (const mod of modules) {
    for (const [name, action] of Object.entries(mod)) {
      if (actions.has(name)) throw new Error(`staff action "${name}" is defined twice`)
      actions.set(name, action)
    }
  }
  return actions
}

/**
 * Sorts a copy of the entries by name and pads name and arguments to 40 characters to line up the
 * descriptions. A longer pair is not cut; it just pushes its description to the right.
 */
export function usage(actions: Map<string, StaffAction>): string {
  const lines = ['usage: npm run staff -- <action> [args]', '', 'actions:']
  for (const [name, a] of [...actions].sort(([x], [y]) => x.localeCompare(y))) lines.push(`  ${`${name} ${a.usage}`.trim().padEnd(40)} ${a.describe}`)
  return lines.join('\n')
}

/** Runs one action; answers the exit code (0 done, 1 refused or failed, 2 bad command line). */
export async function runStaff(argv: string[], ctx: StaffContext, modules: readonly StaffModule[] = staffModules): Promise<number> {
  // Built before the command line is looked at, so a name defined twice fails every call, even
  // `help`.
  const actions = staffActions(modules)
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    ctx.print(usage(actions))
    // Asking for help is a success; giving no action prints the same list but counts as a bad
    // command line.
    return name ? 0 : 2
  }
  const action = actions.get(name)
  if (!action) {
    ctx.print(`unknown action "${name}"\n\n${usage(actions)}`)
    return 2
  }
  try {
    await action.run(ctx, args)
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      ctx.print(`${err.message}\nusage: npm run staff -- ${name} ${action.usage}`.trimEnd())
      return 2
    }
    if (isRefusal(err)) {
      ctx.print(`refused: ${err.message}`)
      return 1
    }
    // Anything else is unexpected and is not turned into a code here: it goes to the caller, and
    // under `main` it ends in the `catch` at the bottom with exit code 1.
    throw err
  }
}

async function main(): Promise<void> {
  const config = loadConfig(process.env)
  // Set before any action runs, so that times are handled in the configured zone from the start.
  useServiceZone(config.serviceZoneOffsetMinutes)
  const file = databaseTarget(config)
  // Tested before the database is opened, while a missing file can still be told from an existing
  // one. A Postgres URL is no path, so it skips the test.
  if (!isPostgresUrl(file) && !fs.existsSync(file)) console.log(`note: no database at ${file} yet; creating it`)
  const db = openDatabase(file)
  try {
    // The schema is brought up to date before the data keys are opened, both on the same handle.
    // The action itself runs afterwards on `db`.
    await oneAtATime(db, async (one) => {
      await migrate(one)
      await openDataKeys(one, config.dataDir)
    })
    // Sets `exitCode` instead of calling `process.exit`, which would end the process before the
    // `finally` below could close the database.
    process.exitCode = await runStaff(process.argv.slice(2), { db, config, outside: outsideServicesFor(config), print: (line) => console.log(line) })
  } finally {
    await db.destroy()
  }
}

// Runs only when this module is the script that was started; importing it for `runStaff` or
// `usage` opens no database.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error('staff action failed:', err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}
