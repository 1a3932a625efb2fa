export declare const root: string
export declare function pidAlive(pid: number): boolean
export declare function binOf(pkg: string, command?: string, fromDir?: string): string
