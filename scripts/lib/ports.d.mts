/**
 * Gives TypeScript callers the types of ports.mjs, whose freePorts returns synchronously.
 */
export declare const API_PORT: number;
export declare const APP_PORT: number;
export declare function freePorts(count: number): number[];
