/**
 * Types for chromium.mjs; findChromium gives undefined when no executable is found.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare const chromiumArgs: string[]
