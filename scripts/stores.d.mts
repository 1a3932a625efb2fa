/**
 * Declares the throw-away PostgreSQL and Redis servers of stores.mjs for TypeScript. Starting
 * either rejects when its program is not installed; startStores also ties stop() to the exit of
 * the process.
 */
export declare function postgresBinDir(): string | undefined
export declare function redisServerPath(): string | undefined
export declare function missingStores(): string[]
export declare function ensureStores(say?: (line: string) => void): string[]
export declare function freePort(): Promise<number>
export declare function startPostgres(): Promise<{ url: string; port: number; stop(): void }>
export declare function startRedis(): Promise<{ url: string; port: number; stop(): void }>
export declare function startStores(): Promise<{ databaseUrl: string; redisUrl: string; stop(): void }>
