/**
 * Declares a list of launch flags and a lookup returning a path.
 */
export declare const LAUNCH_FLAGS: string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string;
