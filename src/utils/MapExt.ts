export const MapExt = {
  /** A new map in the same key order without the entries whose value is null or undefined. */
  mapNotNull<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
    const result: Record<string, V> = {};
    for (const [key, value] of Object.entries(map)) {
      if (value != null) result[key] = value;
    }
    return result;
  },
};
