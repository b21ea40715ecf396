/**
 * Null-tolerant helpers for reading lists: a missing list is treated like an empty one, and a
 * missing element comes back as null instead of undefined.
 */
type MaybeList<T> = readonly T[] | null | undefined;

export const ListExt = {
  getOrNull<T>(list: MaybeList<T>, index: number): T | null {
    // isInteger also turns away NaN and fractions, which the range checks alone would let through.
    if (list == null || !Number.isInteger(index) || index < 0 || index >= list.length) return null;
    // An element stored as undefined becomes null too.
    return list[index] ?? null;
  },

  /** The first element that passes the test (not necessarily the only one). */
  singleOrNull<T>(list: MaybeList<T>, test: (element: T) => boolean): T | null {
    if (list == null) return null;
    for (const element of list) {
      if (test(element)) return element;
    }
    return null;
  },

  isNullOrEmpty<T>(list: MaybeList<T>): boolean {
    return list == null || list.length === 0;
  },

  // As a type guard it spares the caller a null check in the true branch.
  isNotNullOrEmpty<T>(list: MaybeList<T>): list is readonly T[] {
    return list != null && list.length > 0;
  },
};
