import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'

export interface StaffContext {
  db: Db
  config: Config
  print(line: string): void
}

export interface StaffAction {
  /** Arguments after the action name, e.g. "<phone> <fen>". */
  usage: string
  describe: string
  run(ctx: StaffContext, args: string[]): Promise<void>
}

/** An area's staff actions by name. */
export type StaffModule = Record<string, StaffAction>

/** A mistake in the command line: printed with the usage, exit code 2. */
export class UsageError extends Error {}
