export interface Slot {
  /** Port of the slot's reference server. */
  api: number;
  /** Port of the slot's app preview. */
  app: number;
  /** Folder of the build made for the slot's server, relative to the project. */
  dist: string;
}
export declare function defaultWorkers(): number;
export declare function workersFromArgs(args: readonly string[]): number | null;
export declare function newSlots(count: number): Slot[];
export declare function journeySlots(env?: Record<string, string | undefined>): Slot[];
export declare function apiUrl(slot: Slot): string;
export declare function appUrl(slot: Slot): string;
export declare function runQuiet(cmd: string, args: readonly string[], opts?: object): Promise<{ status: number; output: string }>;
export declare function buildSlots(slots: readonly Slot[], env?: Record<string, string | undefined>): Promise<number>;
export declare function removeBuilds(slots: readonly Slot[]): void;
