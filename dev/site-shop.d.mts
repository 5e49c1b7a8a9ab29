/**
 * Types the two checkout page paths as plain strings, without their values.
 */
export declare const PAY_PATH: string;
export declare const PAY_DONE_PATH: string;
