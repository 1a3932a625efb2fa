import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { OutsideServices } from '../outside/ports.ts'

export interface StaffContext {
  db: Db
  config: Config
  /** The outside services the launcher chose (the sandbox's when it is on); refusing ones when not given. */
  outside?: OutsideServices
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
