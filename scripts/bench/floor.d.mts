/**
 * Derives a script-free page and the boot script paths from a build.
 */
export declare const FLOOR_PAGE: string;
export declare function writeFloorPage(appDir: string): string;
export declare function bootScripts(appDir: string): string[];
