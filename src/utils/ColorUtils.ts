/** Colours are 32-bit ARGB numbers (0xFFBA8E60). */
export const ColorUtils = {
  /** Light when the perceived brightness is above 0.6 (alpha ignored). */
  isColorLight(color: number): boolean {
    const { r, g, b } = channels(color);
    // Integer form of (0.299R + 0.587G + 0.114B) / 255 > 0.6, exact at the boundary.
    return 299 * r + 587 * g + 114 * b > 153_000;
  },

  /** CSS text for an ARGB colour: "rgba(186, 142, 96, 1)". */
  toRgba(color: number): string {
    const { a, r, g, b } = channels(color);
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  },
};

function channels(color: number): { a: number; r: number; g: number; b: number } {
  const c = color >>> 0;
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** Shorthand for inline styles. */
export const css = ColorUtils.toRgba;
