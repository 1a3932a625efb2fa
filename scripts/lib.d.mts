/**
 * Gives TypeScript callers the signatures of the helpers in lib.mjs. The build ones fit together:
 * buildStamp digests the inputs and settings, ensureAppBuild compares that with builtStamp and
 * builds under withLock, and pruneBuilds drops outdated builds unless a live process marked them
 * through markServed.
 */
export declare const root: string
export declare function pidAlive(pid: number): boolean
export declare function binOf(pkg: string, command?: string, fromDir?: string): string
export declare function runStep(command: string, args: string[], options?: { cwd?: string; env?: NodeJS.ProcessEnv }): Promise<number>
/**
 * Answers 1 for null or a signal outside its small table; runStep adds 128, so SIGTERM (15)
 * becomes exit code 143.
 */
export declare function signalNumber(signal: string | null): number
export declare const BUILD_INPUTS: string[]
export declare const STAMP_FILE: string
export declare function buildStamp(env?: NodeJS.ProcessEnv, base?: string): string
export declare function builtStamp(dist: string): string | undefined
export declare function withLock<T>(lockDir: string, fn: () => Promise<T>, options?: { timeoutMs?: number; pollMs?: number }): Promise<T>
export declare function ensureAppBuild(dist: string, env: NodeJS.ProcessEnv, options?: { log?: (line: string) => void }): Promise<'current' | 'built'>
export declare function listenProblem(host: string, port: number): Promise<string | undefined>
export declare function portsProblem(ports: { HOST: string; PORT: string; CHAT_PORT: string }): Promise<string | undefined>
export declare function buildSummary(dist: string): string
export declare function markServed(dist: string, pid?: number): void
export declare function pruneBuilds(dir: string, keep: string, env?: NodeJS.ProcessEnv, options?: { base?: string; defaultChatPort?: string }): string[]
