/** A lazily loaded module a test can hold back or make fail, for the factory of its `vi.mock`. */
export interface HeldChunk {
  fail: boolean;
  gate: Promise<void> | null;
  /** How often the code asked for the module. */
  loads: number;
}

export async function loadHeldChunk<T>(chunk: HeldChunk, importOriginal: () => Promise<T>): Promise<T> {
  chunk.loads++;
  if (chunk.gate) await chunk.gate;
  if (chunk.fail) throw new Error('chunk unavailable');
  return importOriginal();
}
