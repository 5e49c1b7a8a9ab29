/**
 * Types the build script's paths and functions for TypeScript callers, with the loaded bundle
 * typed from its source entry.
 */
export declare const SCRIPT_FILE: string;
export declare const MODULE_FILE: string;
export declare function buildBridge(options?: { outDir?: string }): Promise<void>;
export declare function ensureBridge(): Promise<void>;
export declare function loadBridge(): Promise<typeof import('./src/index')>;
